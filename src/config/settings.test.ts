/*
 * Pins how the base address of requests is chosen: an allowed override wins without its trailing
 * slashes, and a refused or missing one yields https on the production host. The settings object
 * is passed in, so no EXPO_PUBLIC_* variable affects a result.
 */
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
    expect(resolveApiBaseUrl({ apiHost, apiBaseUrl }, undefined)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/MobileHalvixApiPROD'],
    ['https://kovra.example.net', 'https://kovra.example.net/MobileHalvixApiPROD'],
    ['http://192.168.1.20:8080', 'https://api.kovra.test/MobileHalvixApiPROD'],
    [undefined, 'https://api.kovra.test/MobileHalvixApiPROD'],
  ])('a path alone is resolved against the page origin %p', (origin, expected) => {
    // An undefined argument selects the parameter's default, globalThis.location?.origin, so the
    // last row holds only where that origin is absent or refused; a loopback page origin would be
    // accepted and returned with the path.
    expect(resolveApiBaseUrl({ apiHost, apiBaseUrl: '/MobileHalvixApiPROD' }, origin)).toBe(
      expected,
    );
  });
});
