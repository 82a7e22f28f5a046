import { type ApisauceConfig, type ApisauceInstance, create } from 'apisauce';

/*
 * The HTTP client over axios. A phone's bundle holds the library, run when the
 * first request builds the client. (The browser fetches it apart: the .web twin.)
 */
export const createHttpClient = (config: ApisauceConfig): ApisauceInstance => create(config);
