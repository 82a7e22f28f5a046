import { type ApisauceInstance, create } from 'apisauce';

import { isAllowedBaseUrl } from '../../config/settings';
import { type ApiConfig, DEFAULT_API_CONFIG } from './apiConfig';
import { AssessmentService } from './assessmentService';

export { isAllowedBaseUrl };

/** The one connection to the server: base address, time limit, default headers, bearer header. */
export class Api {
  httpClient!: ApisauceInstance;
  assessmentService!: AssessmentService;

  constructor(readonly config: ApiConfig = DEFAULT_API_CONFIG) {}

  setup(): void {
    this.httpClient = create({
      baseURL: this.config.url,
      timeout: this.config.timeout,
      headers: { Accept: 'application/json' },
    });
    this.assessmentService = new AssessmentService(this.httpClient);
  }

  /** Applies to every request started after the call. */
  setAuthToken(token: string): void {
    this.httpClient.setHeader('Authorization', `Bearer ${token}`);
  }

  /**
   * Replaces the base address of later requests. An address that would send the
   * bearer token in the clear (http to another machine) is refused: false.
   */
  setBaseURL(url: string): boolean {
    if (!isAllowedBaseUrl(url)) return false;
    this.httpClient.setBaseURL(url.replace(/\/+$/, ''));
    return true;
  }
}
