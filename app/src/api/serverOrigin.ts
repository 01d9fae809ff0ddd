import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The server's origin, a build setting; a web build without one talks to the origin serving it. */
export function serverOrigin(): string {
  const configured: unknown = Constants.expoConfig?.extra?.serverUrl;
  const origin = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  if (origin === '' && Platform.OS === 'web' && typeof window !== 'undefined') {
    return window.location.origin;
  }
  return origin;
}
