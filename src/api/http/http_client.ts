import { parseJson } from '../../models/json/parse_json';
import { stringifyJson } from '../../models/json/stringify_json';
import { HttpError, ResponseDecodingError } from './http_error';
import type { HttpErrorReason } from './http_error';
import type {
  HttpHeaders,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  Interceptor,
  QueryValue,
} from './http_types';
import { InterceptorList } from './interceptors';

export type {
  HttpHeaders,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  Interceptor,
  QueryValue,
} from './http_types';
export { HttpError, ResponseDecodingError, isHttpError } from './http_error';
export type { HttpErrorKind, HttpErrorReason } from './http_error';
export { InterceptorList } from './interceptors';

// A stalled door network must end in an error the page can show, never in an endless wait.
export const DEFAULT_TIMEOUT_MS = 20_000;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const BODY_METHODS: ReadonlySet<HttpMethod> = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

export type HttpClientOptions = {
  // Ends with "/"; request paths are appended to it as they stand.
  readonly baseUrl: string;
  readonly interceptors?: Iterable<Interceptor>;
  // Total limit per request, from the start of sending to the last byte of the answer.
  // Zero or a non-finite value sets none.
  readonly timeoutMs?: number;
};

export type RequestOptions = {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  // Serialised as JSON; sent only for POST, PUT, PATCH and DELETE.
  readonly body?: unknown;
  readonly headers?: HttpHeaders;
  // Aborting it fails the request with a cancel error.
  readonly signal?: AbortSignal;
};

// Shared by every client so that one interceptor instance in several clients never sees a
// repeated id.
let lastRequestId = 0;

function encodeQuery(query: Readonly<Record<string, QueryValue>>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function buildUrl(request: Pick<HttpRequest, 'baseUrl' | 'path' | 'query'>): string {
  const url = request.baseUrl + request.path;
  const query = encodeQuery(request.query);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// application/json, text/json and any type whose subtype ends in +json; parameters and case
// do not matter.
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (contentType == null) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  // The subtype needs a name before its suffix.
  return slash > 0 && mediaType.endsWith('+json') && mediaType.length - slash - 1 > '+json'.length;
}

function sendsBody(request: HttpRequest): boolean {
  return BODY_METHODS.has(request.method) && request.body !== undefined;
}

// HTTP over the platform's fetch with an ordered, run-time changeable interceptor chain.
// Redirects are followed by fetch itself; the platform sets their limit (20 in browsers and
// Node, similar in the native stacks) and fetch offers no way to lower it portably.
export class HttpClient {
  readonly baseUrl: string;
  readonly interceptors: InterceptorList;
  readonly timeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.interceptors = new InterceptorList(options.interceptors ?? []);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async request(options: RequestOptions): Promise<HttpResponse> {
    // A change of the list during this request affects only later requests.
    const chain = this.interceptors.toArray();
    const body = BODY_METHODS.has(options.method) ? options.body : undefined;
    let request: HttpRequest = {
      id: ++lastRequestId,
      method: options.method,
      baseUrl: this.baseUrl,
      path: options.path,
      query: options.query ?? {},
      headers: {
        ...(body !== undefined ? { 'Content-Type': JSON_CONTENT_TYPE } : {}),
        ...options.headers,
      },
      body,
    };
    for (const interceptor of chain) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }

    let response: HttpResponse;
    try {
      response = await this._send(request, options.signal);
    } catch (error) {
      for (const interceptor of chain) await interceptor.onError?.(error, request);
      throw error;
    }
    for (const interceptor of chain) await interceptor.onResponse?.(response, request);
    return response;
  }

  private async _send(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const url = buildUrl(request);
    const fail = (reason: HttpErrorReason) => new HttpError(reason, request, url);
    if (signal?.aborted) throw fail({ kind: 'cancel' });

    const controller = new AbortController();
    // The first cause of an abort wins; fetch only reports that it was aborted.
    let abortedBy: 'timeout' | 'cancel' | undefined;
    const limited = Number.isFinite(this.timeoutMs) && this.timeoutMs > 0;
    const timer = limited
      ? setTimeout(() => {
          abortedBy ??= 'timeout';
          controller.abort();
        }, this.timeoutMs)
      : undefined;
    const onCancel = () => {
      abortedBy ??= 'cancel';
      controller.abort();
    };
    signal?.addEventListener('abort', onCancel, { once: true });

    try {
      let status: number;
      let text: string;
      const headers: Record<string, string> = {};
      try {
        const answer = await fetch(url, {
          method: request.method,
          headers: { ...request.headers },
          body: sendsBody(request) ? stringifyJson(request.body) : undefined,
          redirect: 'follow',
          signal: controller.signal,
        });
        status = answer.status;
        answer.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        // Inside the limit too: a server that sends its headers and then stalls must not hang us.
        text = await answer.text();
      } catch (cause) {
        if (abortedBy === 'timeout') throw fail({ kind: 'timeout', limitMs: this.timeoutMs });
        if (abortedBy === 'cancel') throw fail({ kind: 'cancel' });
        throw fail({ kind: 'transport', cause });
      }

      const ok = status >= 200 && status <= 299;
      let data: unknown = text;
      let isJson = false;
      if (text.trim() !== '' && isJsonContentType(headers['content-type'])) {
        try {
          data = parseJson(text);
          isJson = true;
        } catch (cause) {
          // An error answer keeps its text so that the status still reaches the caller.
          if (ok) {
            throw new ResponseDecodingError(`The answer to ${request.method} ${url} is not valid JSON`, {
              cause,
              response: { status, headers, data: text, isJson: false, text },
            });
          }
        }
      }
      const response: HttpResponse = { status, headers, data, isJson, text };
      if (!ok) throw fail({ kind: 'badResponse', response });
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }
}
