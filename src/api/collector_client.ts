import { ANALYTICS_FIRST_BYTE_TIMEOUT_MS, ANALYTICS_IDLE_TIMEOUT_MS } from '../config/timing';
import type { AnalyticsCollector } from '../platform/analytics/types';
import { HttpClient } from './http/http_client';
import type { PlatformFetch } from './http/transport/types';

export type CollectorClientOptions = {
  // The collector's whole URL (a build setting); batches are POSTed to it as it stands.
  readonly url: string;
  // The collector's own limits; the analytics ones of timing.ts unless given.
  readonly firstByteTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  // The platform's fetch unless given (tests pass one that fails).
  readonly fetch?: PlatformFetch;
};

// The analytics collector over the app's HTTP client: the same transport and time limits as
// the ticketing service's calls, with limits of its own. Its client has no interceptors: neither
// the sign-in token nor the inspector reaches the collector.
export class CollectorClient implements AnalyticsCollector {
  constructor(readonly httpClient: HttpClient) {}

  static create(options: CollectorClientOptions): CollectorClient {
    return new CollectorClient(
      new HttpClient({
        baseUrl: options.url,
        firstByteTimeoutMs: options.firstByteTimeoutMs ?? ANALYTICS_FIRST_BYTE_TIMEOUT_MS,
        idleTimeoutMs: options.idleTimeoutMs ?? ANALYTICS_IDLE_TIMEOUT_MS,
        fetch: options.fetch,
      }),
    );
  }

  // Fails with the client's HttpError when the batch was not taken (a status outside 2xx, a
  // time limit passed, no connection).
  async send(apiKey: string, events: readonly object[]): Promise<void> {
    await this.httpClient.request({
      method: 'POST',
      path: '',
      headers: { 'X-Api-Key': apiKey },
      body: { events },
    });
  }
}
