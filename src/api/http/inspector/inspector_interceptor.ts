import { buildUrl } from '../http_client';
import { HttpError, ResponseDecodingError } from '../http_error';
import type { HttpRequest, HttpResponse, Interceptor } from '../http_types';
import type { InterceptorList } from '../interceptors';
import { stringifyJson } from '@/models/json/stringify_json';
import { maskHeaders, scrubCredentials } from '../credentials';
import { formatBodyText, formatJson } from './inspector_format';
import { InspectorLog, ObservableFlag } from './inspector_log';
import { InspectorSecrets } from './inspector_secrets';
import type { InspectorOutcome } from './inspector_log';
import { S } from '@/generated/l10n';

let enabledInRelease = false;

function isDevBuild(): boolean {
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}

// Start-up turns this on so the inspector also works in release builds whenever its
// interceptor is installed (installing it is the request-debugging setting's job).
export function setInspectorEnabledInRelease(enabled: boolean): void {
  enabledInRelease = enabled;
}

// Whether the inspector records and shows itself in this build.
export function isInspectorActive(): boolean {
  return isDevBuild() || enabledInRelease;
}

function responseBody(response: HttpResponse): string {
  return response.isJson ? formatJson(response.data) : formatBodyText(response.text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// Records each call of the clients it is installed in. Everything it keeps is masked; a fault
// of its own never fails the request it watches.
export class InspectorInterceptor implements Interceptor {
  // How many interceptor lists hold this instance (an instance may sit in several).
  private _attachments = 0;

  constructor(
    readonly log: InspectorLog = new InspectorLog(),
    // True while the instance sits in at least one client's chain.
    readonly installed: ObservableFlag = new ObservableFlag(),
    // Tokens and access codes seen so far, removed from every text the log keeps.
    readonly secrets: InspectorSecrets = new InspectorSecrets(),
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (!isInspectorActive()) return request;
    const secrets = this.secrets;
    secrets.learnFromHeaders(request.headers);
    secrets.learnFromBody(request.body);
    let requestBody: string | undefined;
    if (request.body !== undefined) {
      try {
        requestBody = formatBodyText(stringifyJson(request.body));
      } catch {
        requestBody = S.current.inspectorRequestBodyUnshown;
      }
    }
    this.log.begin({
      id: request.id,
      method: request.method,
      url: secrets.scrub(buildUrl(request)),
      path: secrets.scrub(buildUrl({ ...request, baseUrl: '' })),
      startedAt: Date.now(),
      requestHeaders: secrets.scrubHeaders(maskHeaders(request.headers)),
      requestBody: secrets.scrub(requestBody),
      state: 'pending',
      status: undefined,
      responseHeaders: undefined,
      responseBody: undefined,
      durationMs: undefined,
      error: undefined,
    });
    return request;
  }

  onResponse(response: HttpResponse, request: HttpRequest): void {
    if (response.isJson) this.secrets.learnFromBody(response.data);
    this._finish(request, () => ({
      state: 'done',
      status: response.status,
      responseHeaders: maskHeaders(response.headers),
      responseBody: responseBody(response),
      error: undefined,
      finishedAt: Date.now(),
    }));
  }

  onError(error: unknown, request: HttpRequest): void {
    this._finish(request, () => {
      const response =
        error instanceof HttpError || error instanceof ResponseDecodingError ? error.response : undefined;
      return {
        state: 'failed',
        status: response?.status,
        responseHeaders: response ? maskHeaders(response.headers) : undefined,
        responseBody: response ? responseBody(response) : undefined,
        error: scrubCredentials(errorText(error), request.headers),
        finishedAt: Date.now(),
      };
    });
  }

  onAttach(_list: InterceptorList): void {
    this._attachments++;
    this.installed.set(true);
  }

  onDetach(_list: InterceptorList): void {
    this._attachments = Math.max(0, this._attachments - 1);
    this.installed.set(this._attachments > 0);
  }

  private _finish(request: HttpRequest, outcome: () => InspectorOutcome): void {
    if (!this.log.calls.some((c) => c.id === request.id)) return;
    let value: InspectorOutcome;
    try {
      const raw = outcome();
      value = {
        ...raw,
        responseHeaders: this.secrets.scrubHeaders(raw.responseHeaders),
        responseBody: this.secrets.scrub(raw.responseBody),
        error: this.secrets.scrub(raw.error),
      };
    } catch (cause) {
      value = {
        state: 'failed',
        status: undefined,
        responseHeaders: undefined,
        responseBody: undefined,
        error: `Inspector: ${errorText(cause)}`,
        finishedAt: Date.now(),
      };
    }
    this.log.finish(request.id, value);
  }
}

// The one process-wide instance: the request-debugging switch adds and removes this very
// object, and the overlay reads its log.
export const inspectorInterceptor = new InspectorInterceptor();
export const inspectorLog = inspectorInterceptor.log;
export const inspectorInstalled = inspectorInterceptor.installed;
