import { checkMapHost, checkServerUrl } from './settings';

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
