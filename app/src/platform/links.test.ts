import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { mapSearchLink, openLink, telLink } from './links';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

describe('openLink on a device', () => {
  beforeEach(() => openURL.mockReset());

  it('hands the link to the platform and reports that it opened', async () => {
    openURL.mockResolvedValue(true);
    await expect(openLink('tel:+97699112233')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+97699112233');
  });

  it('reports false when no application takes the link', async () => {
    openURL.mockRejectedValue(new Error("Could not open URL 'tel:99112233': No Activity found to handle Intent"));
    await expect(openLink('tel:99112233')).resolves.toBe(false);
  });
});

describe('openLink on the web', () => {
  const os = Platform.OS;
  const windowOpen = window.open;
  const open = jest.fn<Window | null, Parameters<typeof window.open>>();
  beforeEach(() => {
    Platform.OS = 'web';
    openURL.mockReset();
    open.mockReset();
    window.open = open;
  });
  afterEach(() => {
    Platform.OS = os;
    window.open = windowOpen;
  });

  it('opens a web link in a tab of its own, cut off from the app', async () => {
    const tab = { opener: {} } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(openLink('https://www.google.com/maps/search/?api=1&query=x')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=x', '_blank');
    expect(tab.opener).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports false when the browser blocks the tab', async () => {
    open.mockReturnValue(null);
    await expect(openLink('https://www.google.com/maps')).resolves.toBe(false);
  });
});

describe('links', () => {
  it.each([
    [
      'БЗД, 8-р хороо',
      'www.google.com',
      'https://www.google.com/maps/search/?api=1&query=%D0%91%D0%97%D0%94%2C%208-%D1%80%20%D1%85%D0%BE%D1%80%D0%BE%D0%BE%2C%20%D0%A3%D0%BB%D0%B0%D0%B0%D0%BD%D0%B1%D0%B0%D0%B0%D1%82%D0%B0%D1%80%2C%20%D0%9C%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB',
    ],
    [
      'a&b=c #5/6?',
      'maps.example.mn',
      'https://maps.example.mn/maps/search/?api=1&query=a%26b%3Dc%20%235%2F6%3F%2C%20%D0%A3%D0%BB%D0%B0%D0%B0%D0%BD%D0%B1%D0%B0%D0%B0%D1%82%D0%B0%D1%80%2C%20%D0%9C%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB',
    ],
  ])('searches the map for %j', (place, host, link) => {
    expect(mapSearchLink(place, host)).toBe(link);
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('query')).toBe(`${place}, Улаанбаатар, Монгол`);
  });

  it('uses the built-in map host when the build sets none', () => {
    expect(mapSearchLink('x')).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=x%2C%20/);
  });

  it('dials through tel:', () => {
    expect(telLink('+97699112233')).toBe('tel:+97699112233');
  });
});
