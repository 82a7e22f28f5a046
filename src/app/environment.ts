import { Api } from '../services/api/api';
import { DEFAULT_API_CONFIG } from '../services/api/apiConfig';

/** What every store of the tree reaches through its `environment` view: the one API client. */
export class Environment {
  api!: Api;
}

export async function createEnvironment(): Promise<Environment> {
  const environment = new Environment();
  environment.api = new Api(DEFAULT_API_CONFIG);
  environment.api.setup();
  return environment;
}
