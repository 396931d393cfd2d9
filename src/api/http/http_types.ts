import type { InterceptorList } from './interceptors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | bigint | boolean;

export type HttpHeaders = Readonly<Record<string, string>>;

// One request as the interceptors see it. Interceptors return a new value instead of changing
// this one; the URL is built from the final value, so an interceptor may also change the path.
export type HttpRequest = {
  // Unique within the process, kept through the chain, so observers can pair request and answer.
  readonly id: number;
  readonly method: HttpMethod;
  readonly baseUrl: string;
  // Relative to baseUrl, without a leading slash.
  readonly path: string;
  readonly query: Readonly<Record<string, QueryValue>>;
  readonly headers: HttpHeaders;
  // The JSON body to send; always undefined for GET.
  readonly body: unknown;
};

export type HttpResponse = {
  readonly status: number;
  // Lower-case names, as the platform's fetch gives them.
  readonly headers: HttpHeaders;
  // The decoded JSON value when isJson (unless the request asked to keep the JSON text), otherwise
  // the body text itself.
  readonly data: unknown;
  readonly isJson: boolean;
  // The body as received.
  readonly text: string;
};

// Hooks run in list order. onResponse sees answers with a 2xx status; every failure after the
// request chain (bad status, time-out, cancel, transport, undecodable JSON) goes to onError.
export type Interceptor = {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse, request: HttpRequest): void | Promise<void>;
  onError?(error: unknown, request: HttpRequest): void | Promise<void>;
  // Told when the interceptor enters or leaves a client's list (once per occurrence).
  onAttach?(list: InterceptorList): void;
  onDetach?(list: InterceptorList): void;
};
