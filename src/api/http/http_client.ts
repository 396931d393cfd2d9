import { parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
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
import {
  platformFetch,
  platformRedirects,
  type PlatformFetch,
  type PlatformResponse,
  type RedirectMode,
} from './transport';
import { FIRST_BYTE_TIMEOUT_MS, IDLE_TIMEOUT_MS } from '@/config/timing';
import { DevMark, devMark } from '@/core/performance_marks';
import { streamingBodyText, type BodyTextDecoder } from './body_text';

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
export type { BodyText, BodyTextDecoder } from './body_text';

// The largest answer body read, counted in bytes as they arrive (after the transfer's own
// decompression): far above the largest real list (a 200,000-ticket event is about 40 MB), low
// enough that a hostile or broken answer (a gzip bomb, an endless body) fails like any other
// error before it fills the device's memory.
export const MAX_BODY_BYTES = 256 * 1024 * 1024;

// Redirects followed in a row; one more fails the call (where the platform lets the client count
// them: everywhere but in browsers, which follow redirects themselves).
export const MAX_REDIRECTS = 5;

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
  // The bound on an answer's body in bytes; MAX_BODY_BYTES unless given.
  readonly maxBodyBytes?: number;
  // The platform's fetch; tests may pass another.
  readonly fetch?: PlatformFetch;
  // Who follows redirects: the client itself (manual) or the platform; the platform's way unless given.
  readonly redirects?: RedirectMode;
  // Where the body's bytes become text; the platform's TextDecoder, chunk by chunk, unless given.
  readonly bodyText?: BodyTextDecoder;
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
  // Called as each body is read: the listener it gives hears the body's text part by part, where
  // the text is made on this thread (the caller's own work on it then overlaps the download).
  readonly watchText?: () => (part: string) => void;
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
// Redirects are followed by the client itself, at most MAX_REDIRECTS in a row, where the platform
// hands them back (Node, the phones); a browser follows them itself with its own limit.
export class HttpClient {
  readonly baseUrl: string;
  readonly interceptors: InterceptorList;
  readonly firstByteTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly maxBodyBytes: number;
  readonly redirects: RedirectMode;
  private readonly _fetch: PlatformFetch;
  private readonly _bodyText: BodyTextDecoder;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.interceptors = new InterceptorList(options.interceptors ?? []);
    this.firstByteTimeoutMs = options.firstByteTimeoutMs ?? options.timeoutMs ?? FIRST_BYTE_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? options.timeoutMs ?? IDLE_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._fetch = options.fetch ?? platformFetch;
    this.redirects = options.redirects ?? platformRedirects;
    this._bodyText = options.bodyText ?? streamingBodyText;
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
      response = await this._send(request, options.signal, options.keepJsonText === true, options.watchText);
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
    watchText: (() => (part: string) => void) | undefined,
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
        const answer = await this._fetchFollowing(url, request, controller.signal, () =>
          arm('firstByte', this.firstByteTimeoutMs),
        );
        status = answer.status;
        answer.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        text = await readBody(answer, this.maxBodyBytes, this._bodyText, watchText?.(), {
          progress: () => arm('idle', this.idleTimeoutMs),
          // Every byte is in: what is left is the decoder's, under no limit of the network's.
          complete: () => arm('idle', 0),
        });
      } catch (cause) {
        if (cause instanceof BodyTooLarge) throw fail({ kind: 'tooLarge', limitBytes: cause.limitBytes });
        if (cause instanceof TooManyRedirects) throw fail({ kind: 'tooManyRedirects', limit: MAX_REDIRECTS });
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

  // Sends the request; in manual mode follows each redirect as fetch would (303, and 301/302 after
  // a POST, go on as GET without a body; the credentials are not sent to another origin), and
  // fails past MAX_REDIRECTS. `hop` restarts the first-byte limit for each new request.
  private async _fetchFollowing(
    url: string,
    request: HttpRequest,
    signal: AbortSignal,
    hop: () => void,
  ): Promise<PlatformResponse> {
    let target = url;
    let method: string = request.method;
    let headers: Record<string, string> = { ...request.headers };
    let body = sendsBody(request) ? stringifyJson(request.body) : undefined;
    for (let redirects = 0; ; redirects++) {
      const answer = await this._fetch(target, { method, headers, body, redirect: this.redirects, signal });
      const location =
        this.redirects === 'manual' && REDIRECTS.has(answer.status) ? answer.headers.get('location') : null;
      if (location === null) return answer;
      await answer.body?.cancel().catch(() => undefined);
      if (redirects === MAX_REDIRECTS) throw new TooManyRedirects();
      const next = new URL(location, target);
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, ['content-type']);
      }
      if (next.origin !== new URL(target).origin) {
        headers = withoutHeaders(headers, ['authorization', 'proxy-authorization', 'cookie']);
      }
      target = next.toString();
      hop();
    }
  }
}

type TimeoutPhase = 'firstByte' | 'idle';

const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function withoutHeaders(headers: Record<string, string>, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}

class TooManyRedirects extends Error {
  constructor() {
    super(`more than ${MAX_REDIRECTS} redirects`);
  }
}

class BodyTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`body larger than ${limitBytes} bytes`);
  }
}

// The body read chunk by chunk; `progress` is told before the first read and after every chunk,
// so the idle limit restarts each time bytes arrive. The bound is checked as each chunk arrives:
// past it the stream is cancelled (the rest is never inflated or downloaded). Each chunk goes to
// the decoder as it arrives, which keeps a UTF-8 sequence split across two chunks whole.
async function readBody(
  answer: PlatformResponse,
  limitBytes: number,
  bodyText: BodyTextDecoder,
  onPart: ((part: string) => void) | undefined,
  { progress, complete }: { progress: () => void; complete: () => void },
): Promise<string> {
  progress();
  const body = answer.body;
  // A platform without a streamed body: the whole body is one chunk under the idle limit, and
  // the bound can only be checked once it is there.
  if (body === null || typeof body.getReader !== 'function') {
    const whole = await answer.text();
    if (whole.length > limitBytes) throw new BodyTooLarge(limitBytes);
    return whole;
  }
  const reader = body.getReader();
  const decoding = bodyText.open(onPart);
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      progress();
      size += value.byteLength;
      if (size > limitBytes) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLarge(limitBytes);
      }
      decoding.push(value);
    }
  } catch (error) {
    decoding.abandon();
    throw error;
  } finally {
    reader.releaseLock();
  }
  complete();
  devMark(DevMark.bodyRead);
  const text = await decoding.finish();
  devMark(DevMark.bodyText);
  return text;
}
