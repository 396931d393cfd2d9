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
import { platformFetch, type PlatformFetch, type PlatformResponse } from './transport';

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

// A stalled door network must end in an error the page can show, never in an endless wait; a
// slow one that keeps delivering must never be cut. So there is no limit on the whole request:
// one limit to connect and receive the first byte of the answer (its status line and headers),
// and one on the silence between two received chunks of the body, reset by every chunk.
export const FIRST_BYTE_TIMEOUT_MS = 20_000;
export const IDLE_TIMEOUT_MS = 20_000;
// The longest either limit waits by default: past it, any stalled request has failed.
export const DEFAULT_TIMEOUT_MS = Math.max(FIRST_BYTE_TIMEOUT_MS, IDLE_TIMEOUT_MS);

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const BODY_METHODS: ReadonlySet<HttpMethod> = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

export type HttpClientOptions = {
  // Ends with "/"; request paths are appended to it as they stand.
  readonly baseUrl: string;
  readonly interceptors?: Iterable<Interceptor>;
  // From the start of sending to the first byte of the answer. Zero or a non-finite value sets none.
  readonly firstByteTimeoutMs?: number;
  // Between two chunks of the body (and from the headers to the first chunk). Zero or a
  // non-finite value sets none.
  readonly idleTimeoutMs?: number;
  // Sets both limits at once, where the two above are not given.
  readonly timeoutMs?: number;
  // The platform's fetch; tests may pass another.
  readonly fetch?: PlatformFetch;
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
  // A 2xx JSON answer is left unparsed: `isJson` tells its content type, `data` is its text, and
  // the caller reads it with a reader of its own (a large list decodes faster so).
  readonly keepJsonText?: boolean;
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
  readonly firstByteTimeoutMs: number;
  readonly idleTimeoutMs: number;
  private readonly _fetch: PlatformFetch;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.interceptors = new InterceptorList(options.interceptors ?? []);
    this.firstByteTimeoutMs = options.firstByteTimeoutMs ?? options.timeoutMs ?? FIRST_BYTE_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? options.timeoutMs ?? IDLE_TIMEOUT_MS;
    this._fetch = options.fetch ?? platformFetch;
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
      response = await this._send(request, options.signal, options.keepJsonText === true);
    } catch (error) {
      for (const interceptor of chain) await interceptor.onError?.(error, request);
      throw error;
    }
    for (const interceptor of chain) await interceptor.onResponse?.(response, request);
    return response;
  }

  private async _send(
    request: HttpRequest,
    signal: AbortSignal | undefined,
    keepJsonText: boolean,
  ): Promise<HttpResponse> {
    const url = buildUrl(request);
    const fail = (reason: HttpErrorReason) => new HttpError(reason, request, url);
    if (signal?.aborted) throw fail({ kind: 'cancel' });

    const controller = new AbortController();
    // The first cause of an abort wins; fetch only reports that it was aborted.
    let abortedBy: { kind: 'timeout'; phase: TimeoutPhase; limitMs: number } | { kind: 'cancel' } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: TimeoutPhase, limitMs: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (!(Number.isFinite(limitMs) && limitMs > 0)) return;
      timer = setTimeout(() => {
        abortedBy ??= { kind: 'timeout', phase, limitMs };
        controller.abort();
      }, limitMs);
    };
    const onCancel = () => {
      abortedBy ??= { kind: 'cancel' };
      controller.abort();
    };
    signal?.addEventListener('abort', onCancel, { once: true });

    try {
      let status: number;
      let text: string;
      const headers: Record<string, string> = {};
      try {
        arm('firstByte', this.firstByteTimeoutMs);
        const answer = await this._fetch(url, {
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
        text = await readBody(answer, () => arm('idle', this.idleTimeoutMs));
      } catch (cause) {
        if (abortedBy?.kind === 'timeout') {
          throw fail({ kind: 'timeout', phase: abortedBy.phase, limitMs: abortedBy.limitMs });
        }
        if (abortedBy?.kind === 'cancel') throw fail({ kind: 'cancel' });
        throw fail({ kind: 'transport', cause });
      }

      const ok = status >= 200 && status <= 299;
      let data: unknown = text;
      let isJson = false;
      if (text.trim() !== '' && isJsonContentType(headers['content-type'])) {
        if (ok && keepJsonText) {
          isJson = true;
        } else {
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

type TimeoutPhase = 'firstByte' | 'idle';

// The body read chunk by chunk; `progress` is told before the first read and after every chunk,
// so the idle limit restarts each time bytes arrive. Decoded once at the end: a UTF-8 sequence
// split across two chunks stays whole.
async function readBody(answer: PlatformResponse, progress: () => void): Promise<string> {
  progress();
  const body = answer.body;
  // A platform without a streamed body: the whole body is one chunk under the idle limit.
  if (body === null || typeof body.getReader !== 'function') return answer.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      progress();
      chunks.push(value);
      size += value.byteLength;
    }
  } finally {
    reader.releaseLock();
  }
  let bytes: Uint8Array;
  if (chunks.length === 1) bytes = chunks[0]!;
  else {
    bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
  }
  return new TextDecoder().decode(bytes);
}
