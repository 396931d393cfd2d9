// A sandbox on a free port and small helpers to talk to it as a client would.

import { PUBLISHED_ACCESS_CODES } from '../fixtures';
import { startSandbox, type Sandbox } from '../server';
import { SERVICE_LOGIN } from '../state';

export type Harness = {
  sandbox: Sandbox;
  url: (path: string) => string;
  signIn: (code: string) => Promise<string>;
  call: (path: string, init?: RequestInit & { token?: string }) => Promise<Response>;
  control: (path: string, method?: string, body?: unknown) => Promise<Response>;
};

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The caller owns the
 * sandbox and must close it; passing now replaces the clock it is given.
 */
export async function startHarness(now?: () => Date): Promise<Harness> {
  const sandbox = await startSandbox({ port: 0, quiet: true, now });
  const url = (path: string): string => new URL(path, sandbox.url).toString();
  // Takes the token out of the options before they reach fetch. When given, it replaces any
  // Authorization header; when left out, none is added.
  const call = (path: string, init: RequestInit & { token?: string } = {}): Promise<Response> => {
    const { token, headers, ...rest } = init;
    const all = new Headers(headers);
    if (token !== undefined) all.set('Authorization', `Bearer ${token}`);
    return fetch(url(path), { ...rest, headers: all });
  };
  // Throws unless the answer is 200, so a failed sign-in shows up here and not as a puzzling 401
  // later.
  const signIn = async (code: string): Promise<string> => {
    const res = await call('user_access_tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ user_access_token: { email: SERVICE_LOGIN, password: code } }),
    });
    if (res.status !== 200) throw new Error(`sign-in with ${code} answered ${res.status}`);
    const body = (await res.json()) as { user_access_token: { id: string } };
    return body.user_access_token.id;
  };
  // Returns any status without throwing, since tests also assert refusals. An undefined body is
  // left out because fetch rejects a GET that has one.
  const control = (path: string, method = 'GET', body?: unknown): Promise<Response> =>
    fetch(url(`__sandbox/${path}`), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { sandbox, url, signIn, call, control };
}

export const CODE_A = PUBLISHED_ACCESS_CODES.mayakMain;
export const CODE_B = PUBLISHED_ACCESS_CODES.glina;

export type WireTicket = {
  Id: number;
  Number: number;
  Number2: string;
  LastName: string;
  Name: string;
  Active: string;
  typeOfActivation: number;
};
