import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Api } from '../api/api';

/** One request as it left the client: what a server would receive. */
export type SentRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

/** A canned answer, or an exchange that ends without one. */
export type FakeReply =
  | { status: number; data?: unknown; headers?: Record<string, string> }
  | { failure: 'network' | 'refused' | 'timeout' };

/**
 * Replaces the transport under `api.httpClient` (tests only): every request is
 * recorded and answered by `reply`, failing the way the real transports fail,
 * so the client's own response record and problem codes are what callers see;
 * an answer may be a promise, which holds the exchange open until it settles.
 * The fake transport request object holds the raw headers and body and points at
 * itself, as an XMLHttpRequest does.
 */
export function installFakeTransport(
  api: Api,
  reply: (request: SentRequest) => FakeReply | Promise<FakeReply>,
): SentRequest[] {
  const sent: SentRequest[] = [];
  api.httpClient.axiosInstance.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const headers = Object.fromEntries(
      Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)]),
    );
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers,
      body: config.data,
    };
    sent.push(request);
    const transport: Record<string, unknown> = { _headers: headers, _body: config.data };
    transport.self = transport;
    // An answer given as a promise arrives when it settles: a slow server.
    const answer = await reply(request);
    if ('failure' in answer) {
      const [message, code] =
        answer.failure === 'network'
          ? ['Network Error', AxiosError.ERR_NETWORK]
          : answer.failure === 'refused'
            ? ['connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED']
            : [`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED];
      throw new AxiosError(message, code, config, transport);
    }
    const response: AxiosResponse = {
      data: answer.data ?? '',
      status: answer.status,
      statusText: '',
      headers: answer.headers ?? {},
      config,
      request: transport,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      transport,
      response,
    );
  };
  return sent;
}
