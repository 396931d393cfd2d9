import type { HttpRequest, Interceptor } from './http_client';

// Where the bearer token comes from; the settings store provides it.
export type AuthTokenSource = {
  getAuthToken(): string | undefined;
};

export const AUTHORIZATION_HEADER = 'Authorization';

// Adds the bearer token to every request. The token is read at each request, so signing in
// or out takes effect on the next call without rebuilding the client.
export class AuthInterceptor implements Interceptor {
  constructor(private readonly _tokens: AuthTokenSource) {}

  onRequest(request: HttpRequest): HttpRequest {
    const token = this._tokens.getAuthToken();
    if (token === undefined || token === '') return request;
    return { ...request, headers: { ...request.headers, [AUTHORIZATION_HEADER]: `Bearer ${token}` } };
  }
}
