import type { ApisauceInstance } from 'apisauce';

import { isAllowedBaseUrl } from '../../config/settings';
import { type ApiConfig, DEFAULT_API_CONFIG } from './apiConfig';
import { AssessmentService } from './assessmentService';
import { createHttpClient } from './httpClient';

export { isAllowedBaseUrl };

/**
 * The one connection to the server: base address, time limit, default headers, bearer header.
 *
 * The HTTP client is built at the first request, not with the app: the start
 * (which restores the bearer and shows home) then runs none of the HTTP
 * library's code, and in the browser does not fetch it (`httpClient.web.ts`).
 * The bearer and base address set before then go into it.
 */
export class Api {
  private client: ApisauceInstance | undefined;
  private service: AssessmentService | undefined;
  private baseURL: string;
  private bearer: string | undefined;

  constructor(readonly config: ApiConfig = DEFAULT_API_CONFIG) {
    this.baseURL = config.url;
  }

  get httpClient(): ApisauceInstance {
    if (!this.client) {
      this.client = createHttpClient({
        baseURL: this.baseURL,
        timeout: this.config.timeout,
        headers: { Accept: 'application/json' },
      });
      if (this.bearer !== undefined) this.client.setHeader('Authorization', this.bearer);
    }
    return this.client;
  }

  get assessmentService(): AssessmentService {
    this.service ??= new AssessmentService(this.httpClient);
    return this.service;
  }

  /** The service over other photo files (the tests' and the bench's). */
  set assessmentService(service: AssessmentService) {
    this.service = service;
  }

  /** Applies to every request started after the call. */
  setAuthToken(token: string): void {
    this.bearer = `Bearer ${token}`;
    this.client?.setHeader('Authorization', this.bearer);
  }

  /**
   * Replaces the base address of later requests. An address that would send the
   * bearer token in the clear (http to another machine) is refused: false.
   */
  setBaseURL(url: string): boolean {
    if (!isAllowedBaseUrl(url)) return false;
    this.baseURL = url.replace(/\/+$/, '');
    this.client?.setBaseURL(this.baseURL);
    return true;
  }
}
