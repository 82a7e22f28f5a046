import { resolveApiBaseUrl } from '../../config/settings';

export type ApiConfig = {
  /** Base address of every request. */
  url: string;
  /** Time limit of one request, in milliseconds. */
  timeout: number;
};

/** https on the production host, or the validated development override. */
export const PROD_EndPoint = resolveApiBaseUrl();

export const DEFAULT_API_CONFIG: ApiConfig = {
  url: PROD_EndPoint,
  timeout: 60000,
};

/** The most photos one assessment may hold. */
export const MAX_IMAGES = 100;

export const AppName = 'Kovra';
