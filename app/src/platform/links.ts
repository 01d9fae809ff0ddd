import Constants from 'expo-constants';
import { openURL } from 'expo-linking';
import { Platform } from 'react-native';

/**
 * Opens a `tel:` or https link in another application; false when nothing took it.
 * React Native rejects when no application handles the link, and its reason is an
 * English text holding the link itself, so a rejection counts as "not opened".
 */
export async function openLink(url: string): Promise<boolean> {
  if (Platform.OS === 'web') return openInBrowser(url);
  try {
    await openURL(url);
    return true;
  } catch {
    return false;
  }
}

// On the web a web link gets a tab of its own so the app keeps its state;
// a blocked pop-up gives null. Other schemes go to the browser's handler.
function openInBrowser(url: string): boolean {
  if (typeof window === 'undefined') return false;
  if (!/^https:/i.test(url)) {
    window.open(url, '_self');
    return true;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** The public web map service's host, fixed when the app is built. */
export function mapHost(): string {
  const configured: unknown = Constants.expoConfig?.extra?.mapHost;
  const host = typeof configured === 'string' ? configured.trim() : '';
  return host === '' ? 'www.google.com' : host;
}

/** The web map search for a place in Ulaanbaatar. */
export function mapSearchLink(place: string, host: string = mapHost()): string {
  const query = encodeURIComponent(`${place}, Улаанбаатар, Монгол`);
  return `https://${host}/maps/search/?api=1&query=${query}`;
}

/** The dialler link for a cleaned phone number. */
export function telLink(number: string): string {
  return `tel:${number}`;
}
