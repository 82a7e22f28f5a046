import type { ApiResponse, ApisauceConfig, ApisauceInstance } from 'apisauce';

type Request = (client: ApisauceInstance) => Promise<ApiResponse<unknown>>;

/** What the client answers when the HTTP library's own file could not be fetched. */
function unreachable(config: ApisauceConfig, error: unknown): ApiResponse<never> {
  return {
    ok: false,
    problem: 'NETWORK_ERROR',
    originalError: error as ApiResponse<never>['originalError'],
    data: undefined,
    status: undefined,
    headers: undefined,
    config: { baseURL: config.baseURL },
    duration: 0,
  } as ApiResponse<never>;
}

/**
 * In the browser the HTTP library (axios, under apisauce) is a file of its
 * own, fetched at the first request rather than with the first screen. The
 * client handed out takes the requests at once and sends each through the
 * real one when it has come, built with the base address and headers set on
 * this one before. A file that could not be fetched answers as a network
 * failure does, and the next request asks for it again.
 */
export function createHttpClient(
  config: ApisauceConfig,
  loadLibrary: () => Promise<Pick<typeof import('apisauce'), 'create'>> = () => import('apisauce'),
): ApisauceInstance {
  let client: ApisauceInstance | undefined;
  let loading: Promise<ApisauceInstance> | undefined;
  let baseURL = config.baseURL;
  const headers = new Map<string, string>();

  const real = (): Promise<ApisauceInstance> => {
    if (client) return Promise.resolve(client);
    loading ??= loadLibrary().then(
      ({ create }) => {
        client = create({ ...config, baseURL });
        for (const [name, value] of headers) client.setHeader(name, value);
        return client;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const send = (request: Request) =>
    real().then(request, (error: unknown) => unreachable({ ...config, baseURL }, error));

  const deferred = {
    get: (...args: Parameters<ApisauceInstance['get']>) => send((c) => c.get(...args)),
    post: (...args: Parameters<ApisauceInstance['post']>) => send((c) => c.post(...args)),
    put: (...args: Parameters<ApisauceInstance['put']>) => send((c) => c.put(...args)),
    delete: (...args: Parameters<ApisauceInstance['delete']>) => send((c) => c.delete(...args)),
    setHeader(name: string, value: string) {
      if (client) client.setHeader(name, value);
      else headers.set(name, value);
      return deferred;
    },
    setBaseURL(url: string) {
      if (client) client.setBaseURL(url);
      else baseURL = url;
      return deferred;
    },
    getBaseURL: () => client?.getBaseURL() ?? baseURL,
  };
  return deferred as unknown as ApisauceInstance;
}
