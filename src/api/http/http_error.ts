import { scrubCredentials } from './credentials';
import type { HttpRequest, HttpResponse } from './http_types';

// Why a request failed. Closed: every caller can tell these apart with an exhaustive switch.
export type HttpErrorReason =
  // An answer arrived with a status outside 200..299; it is kept whole (status, headers, body).
  | { readonly kind: 'badResponse'; readonly response: HttpResponse }
  // A time limit of the client ran out: no first byte of the answer in time (firstByte), or
  // the body stopped arriving for longer than the idle limit (idle).
  | { readonly kind: 'timeout'; readonly phase: 'firstByte' | 'idle'; readonly limitMs: number }
  // The answer's body grew past the client's bound; reading stopped there.
  | { readonly kind: 'tooLarge'; readonly limitBytes: number }
  // More redirects in a row than the client follows.
  | { readonly kind: 'tooManyRedirects'; readonly limit: number }
  // The caller's abort signal fired.
  | { readonly kind: 'cancel' }
  // No usable answer: no network, name resolution, TLS, a dropped connection, a refused header.
  | { readonly kind: 'transport'; readonly cause: unknown };

export type HttpErrorKind = HttpErrorReason['kind'];

function describe(reason: HttpErrorReason, request: HttpRequest, url: string): string {
  const target = `${request.method} ${url}`;
  switch (reason.kind) {
    case 'badResponse':
      return `HTTP ${reason.response.status} for ${target}`;
    case 'timeout':
      return reason.phase === 'firstByte'
        ? `No answer within ${reason.limitMs} ms for ${target}`
        : `The answer stopped arriving for ${reason.limitMs} ms for ${target}`;
    case 'tooLarge':
      return `The answer to ${target} is larger than ${reason.limitBytes} bytes`;
    case 'tooManyRedirects':
      return `More than ${reason.limit} redirects for ${target}`;
    case 'cancel':
      return `Cancelled: ${target}`;
    case 'transport': {
      const cause = reason.cause instanceof Error ? reason.cause.message : String(reason.cause);
      return `Transport failure for ${target}: ${scrubCredentials(cause, request.headers)}`;
    }
  }
}

// The message names the method and URL, never headers or bodies: they may hold credentials.
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly reason: HttpErrorReason,
    readonly request: HttpRequest,
    readonly url: string,
  ) {
    super(describe(reason, request, url), reason.kind === 'transport' ? { cause: reason.cause } : undefined);
  }

  get kind(): HttpErrorKind {
    return this.reason.kind;
  }

  // The answer of a badResponse; undefined for the other kinds.
  get response(): HttpResponse | undefined {
    return this.reason.kind === 'badResponse' ? this.reason.response : undefined;
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

// A 2xx answer whose body is not what the operation reads: text where JSON belongs, JSON that
// does not parse, or JSON of another shape than the record expects.
export class ResponseDecodingError extends Error {
  override readonly name = 'ResponseDecodingError';

  constructor(
    message: string,
    options?: {
      cause?: unknown;
      // The answer whose body did not parse, when the HTTP client itself refused it.
      response?: HttpResponse;
    },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.response = options?.response;
  }

  readonly response: HttpResponse | undefined;
}
