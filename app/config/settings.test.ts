import { buildNumbers, checkBuildProfile, checkMapHost, checkServerUrl, nativeServerUrl } from './settings';

describe('server address setting', () => {
  it.each([
    ['', true, ''],
    ['https://api.orvik.mn', true, 'https://api.orvik.mn'],
    ['https://api.orvik.mn/', true, 'https://api.orvik.mn'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
    ['http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
    ['http://172.20.0.5', false, 'http://172.20.0.5'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
  ])('accepts %j (production %s)', (value, production, expected) => {
    expect(checkServerUrl(value, { production })).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://api.orvik.mn', false],
    ['http://172.32.0.1', false],
    ['https://api.orvik.mn/api', true],
    ['ftp://api.orvik.mn', false],
    ['api.orvik.mn', true],
  ])('refuses %j (production %s)', (value, production) => {
    expect(() => checkServerUrl(value, { production })).toThrow();
  });
});

describe('map host setting', () => {
  it.each([
    ['', 'www.google.com'],
    ['Maps.Example.MN', 'maps.example.mn'],
  ])('reads %j as %j', (value, expected) => {
    expect(checkMapHost(value)).toBe(expected);
  });

  it('refuses a host with a path', () => {
    expect(() => checkMapHost('evil.example/x')).toThrow();
  });
});

describe('phone build settings', () => {
  it.each([
    ['https://api.orvik.mn', true, 'https://api.orvik.mn'],
    ['http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
  ])('takes %j as the server of a phone build (production %s)', (value, production, expected) => {
    expect(nativeServerUrl(value, { production })).toBe(expected);
  });

  it.each([
    ['', true],
    ['  ', false],
    ['http://192.168.1.20:8080', true],
  ])('refuses %j as the server of a phone build (production %s)', (value, production) => {
    expect(() => nativeServerUrl(value, { production })).toThrow(/ORVIK_SERVER_URL/);
  });

  it.each([
    [undefined, 'production'],
    ['', 'production'],
    [' development ', 'development'],
    ['preview', 'preview'],
  ])('reads the build profile %j as %j', (value, expected) => {
    expect(checkBuildProfile(value)).toBe(expected);
  });

  it.each(['staging', 'Production'])('refuses the build profile %j', (value) => {
    expect(() => checkBuildProfile(value)).toThrow(/ORVIK_BUILD_PROFILE/);
  });

  it.each([
    ['1.0.0', 10000],
    ['0.1.0', 100],
    ['2.15.7', 21507],
    ['1.99.99', 19999],
  ])('numbers version %j as build %d on both platforms', (version, code) => {
    expect(buildNumbers(version)).toEqual({ versionCode: code, buildNumber: String(code) });
  });

  it.each(['1.0', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0', ''])('refuses the version %j', (version) => {
    expect(() => buildNumbers(version)).toThrow();
  });
});
