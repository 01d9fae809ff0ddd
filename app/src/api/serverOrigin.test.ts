import { beforeAll, describe, expect, it, jest } from '@jest/globals';

function originWith(serverUrl: unknown, os: string): string {
  let origin = '';
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { serverUrl } } } }));
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    const { serverOrigin } = jest.requireActual<typeof import('./serverOrigin')>('./serverOrigin');
    origin = serverOrigin();
  });
  return origin;
}

const served = 'http://192.168.1.5:8080';

describe('serverOrigin', () => {
  beforeAll(() => {
    Object.defineProperty(window, 'location', { value: { origin: served }, configurable: true });
  });

  it.each([
    ['https://orvik.mn', 'android', 'https://orvik.mn'],
    [' https://orvik.mn/ ', 'ios', 'https://orvik.mn'],
    ['https://orvik.mn', 'web', 'https://orvik.mn'],
    ['', 'android', ''],
    [undefined, 'ios', ''],
    ['', 'web', served],
    [undefined, 'web', served],
  ])('%p on %s gives %p', (serverUrl, os, origin) => {
    expect(originWith(serverUrl, os)).toBe(origin);
  });
});
