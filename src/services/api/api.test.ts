/*
 * Checks that one Api keeps its base address, time limit and bearer consistent whether they are
 * set before or after its HTTP client exists. The client is built at first use, so a value set
 * earlier has to be stored and applied at that point, while a later one has to reach the existing
 * client. The last block covers the rule that decides which base addresses are accepted.
 */
import { Api, isAllowedBaseUrl } from './api';
import { DEFAULT_API_CONFIG, PROD_EndPoint } from './apiConfig';
import { AssessmentService } from './assessmentService';
import { installFakeTransport } from '../testing/fakeTransport';

function setup() {
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 1234 });
  const sent = installFakeTransport(api, () => ({ status: 200, data: [] }));
  return { api, sent };
}

describe('Api', () => {
  it('takes the production configuration by default', () => {
    const api = new Api();
    // Identity, not equality: the shared default object itself is kept as the config.
    expect(api.config).toBe(DEFAULT_API_CONFIG);
    expect(DEFAULT_API_CONFIG).toEqual({ url: PROD_EndPoint, timeout: 60000 });
    expect(PROD_EndPoint).toMatch(/^https:\/\/[^/]+\/MobileHalvixApiPROD$/);
  });

  it('sets up the client with the base address, the time limit and the service over it', () => {
    const { api } = setup();
    expect(api.httpClient.getBaseURL()).toBe('https://kovra.test/MobileHalvixApiPROD');
    expect(api.httpClient.axiosInstance.defaults.timeout).toBe(1234);
    expect(api.assessmentService).toBeInstanceOf(AssessmentService);
    // The service has to hold the very client that setAuthToken and setBaseURL modify; a second
    // client would miss later changes of token or address.
    expect(api.assessmentService.httpClient).toBe(api.httpClient);
  });

  // The client already exists here, so each setAuthToken has to update its default header, and the
  // second token replaces the first.
  it('sends Accept and no Authorization before the first setAuthToken, the bearer after it', async () => {
    const { api, sent } = setup();
    await api.httpClient.get('/api/GetAllProcedures');
    api.setAuthToken('first');
    await api.httpClient.get('/api/GetAllProcedures');
    api.setAuthToken('second');
    await api.httpClient.post('/api/UploadKovras', '[]');
    expect(sent.map((r) => [r.headers.Accept, r.headers.Authorization])).toEqual([
      ['application/json', undefined],
      ['application/json', 'Bearer first'],
      ['application/json', 'Bearer second'],
    ]);
  });

  // The order is the point: token and address are given while there is no client yet, so they can
  // arrive only if the getter applies the stored values when it builds one.
  it('sends the bearer and the base address given before the client was first used', async () => {
    const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 1234 });
    api.setAuthToken('restored');
    expect(api.setBaseURL('https://other.test/base')).toBe(true);
    const sent = installFakeTransport(api, () => ({ status: 200, data: [] }));
    await api.httpClient.get('/api/GetAllProcedures');
    expect(sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://other.test/base/api/GetAllProcedures', 'Bearer restored'],
    ]);
  });

  it('moves later requests to a new base address', async () => {
    const { api, sent } = setup();
    // The trailing slash is cut before the address is stored, so /base/ becomes /base and the
    // joined path has a single slash.
    expect(api.setBaseURL('https://other.test/base/')).toBe(true);
    await api.httpClient.get('/api/GetAllProcedures');
    expect(sent[0].url).toBe('https://other.test/base/api/GetAllProcedures');
  });

  it('refuses a base address that would send the token in the clear', () => {
    const { api } = setup();
    expect(api.setBaseURL('http://kovra.test/base')).toBe(false);
    // The check runs before anything is assigned, so a refusal leaves the former address in force.
    expect(api.httpClient.getBaseURL()).toBe('https://kovra.test/MobileHalvixApiPROD');
  });
});

describe('isAllowedBaseUrl', () => {
  it.each([
    ['https://kovra.test/MobileHalvixApiPROD', true],
    ['HTTPS://kovra.test', true],
    ['http://localhost:8080/MobileHalvixApiPROD', true],
    ['http://127.0.0.1:3000', true],
    ['http://[::1]:3000/x', true],
    ['http://kovra.test', false],
    ['http://localhost.evil.test', false],
    ['http://127.0.0.1.evil.test/', false],
    ['http://localhost@evil.test/', false],
    ['ftp://kovra.test', false],
    ['/MobileHalvixApiPROD', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedBaseUrl(url)).toBe(allowed);
  });
});
