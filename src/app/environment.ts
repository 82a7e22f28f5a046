import { Api } from '../services/api/api';
import { DEFAULT_API_CONFIG } from '../services/api/apiConfig';
import { type AppEnvironment, appEnvironment } from '../services/environment';

/** The environment of the running app: the one API client, the platform's dialogs and notices. */
export function createEnvironment(): AppEnvironment {
  const api = new Api(DEFAULT_API_CONFIG);
  return appEnvironment(api);
}
