/*
 * Sends one POST through a client with an AuthInterceptor to a local server and checks the request
 * as it arrived. The query, body and caller's header must come through unchanged beside the added
 * bearer header.
 */
import { HttpClient } from '../http/http_client';
import { startLocalServer } from '../http/__tests__/local_server';
import type { LocalServer } from '../http/__tests__/local_server';
import { AuthInterceptor } from '../http/auth_interceptor';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

it('adds only the bearer header and leaves the rest of the request as it was', async () => {
  const client = new HttpClient({
    baseUrl: `${server.origin}/`,
    interceptors: [new AuthInterceptor({ getAuthToken: () => 'xyz' })],
  });
  await client.request({
    method: 'POST',
    path: 'p',
    query: { a: 1 },
    body: { b: 2 },
    headers: { 'X-Extra': 'kept' },
  });
  const [seen] = server.received;
  expect(seen?.headers.authorization).toBe('Bearer xyz');
  expect(seen?.headers['x-extra']).toBe('kept');
  // The caller set no content type, so this value comes from the client and must survive the
  // interceptor.
  expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(seen?.url).toBe('/p?a=1');
  expect(seen?.body).toBe('{"b":2}');
});
