import { resolveApiBaseUrl } from './settings';

describe('resolveApiBaseUrl', () => {
  const apiHost = 'api.kovra.test';

  it.each([
    [null, 'https://api.kovra.test/MobileHalvixApiPROD'],
    [
      'https://staging.kovra.test/MobileHalvixApiPROD/',
      'https://staging.kovra.test/MobileHalvixApiPROD',
    ],
    ['http://127.0.0.1:8080/MobileHalvixApiPROD', 'http://127.0.0.1:8080/MobileHalvixApiPROD'],
    ['http://localhost:3000/MobileHalvixApiPROD', 'http://localhost:3000/MobileHalvixApiPROD'],
    ['http://[::1]:3000/MobileHalvixApiPROD', 'http://[::1]:3000/MobileHalvixApiPROD'],
    // plain http off loopback would send the password in the clear
    ['http://10.0.0.5/MobileHalvixApiPROD', 'https://api.kovra.test/MobileHalvixApiPROD'],
    ['ftp://127.0.0.1/x', 'https://api.kovra.test/MobileHalvixApiPROD'],
    ['not a url', 'https://api.kovra.test/MobileHalvixApiPROD'],
  ])('override %p gives %p', (apiBaseUrl, expected) => {
    expect(resolveApiBaseUrl({ apiHost, apiBaseUrl })).toBe(expected);
  });
});
