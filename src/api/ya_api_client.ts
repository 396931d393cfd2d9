import { RemoteConfig } from '../models/internal/remote_config';
import { HttpClient } from './http/http_client';
import { directoryUrl, pathSegment } from './http/url_join';
import { jsonBody } from './tavol_api_client';

export type YaApiClientOptions = {
  // The remote-configuration host; a missing trailing "/" is supplied.
  readonly baseUrl: string;
  // The cloud function's identifier, appended to the base URL as one path segment.
  readonly functionPath: string;
  readonly timeoutMs?: number;
};

// Reads the remote configuration document. Its HTTP client is its own and has no interceptors:
// no token and no inspector ever reach this host.
export class YaApiClient {
  constructor(
    readonly httpClient: HttpClient,
    readonly functionPath: string,
  ) {}

  static create(options: YaApiClientOptions): YaApiClient {
    return new YaApiClient(
      new HttpClient({ baseUrl: directoryUrl(options.baseUrl), timeoutMs: options.timeoutMs }),
      pathSegment(options.functionPath),
    );
  }

  async getRemoteConfig(): Promise<RemoteConfig> {
    const response = await this.httpClient.request({ method: 'GET', path: this.functionPath });
    return RemoteConfig.fromJson(jsonBody(response, 'the remote configuration'));
  }
}
