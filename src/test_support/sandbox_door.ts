import { HttpClient } from '../api/http/http_client';
import { TavolApiClient } from '../api/tavol_api_client';

// A door signed in at the sandbox with an access code of its organiser: an API client that sends
// the answer's token with every call.
export async function sandboxDoor(
  baseUrl: string,
  code: string,
  options: { readonly firstByteTimeoutMs?: number } = {},
): Promise<TavolApiClient> {
  const res = await fetch(`${baseUrl}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: code } }),
  });
  const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  return new TavolApiClient(
    new HttpClient({
      baseUrl,
      ...options,
      interceptors: [
        { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) },
      ],
    }),
  );
}
