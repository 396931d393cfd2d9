/*
 * Sends real calls through an HttpClient to a local server and checks what the inspector's log
 * keeps of them, above all that no credential survives in it. The first group runs whole calls,
 * from the auth header to the recorded outcome; the next covers adding and removing the
 * interceptor on a live client, and the last calls formatJson directly. Each test gets a new
 * server, but the release flag and the __DEV__ global outlive a test, so the hooks around the
 * tests set and reset them.
 */
import { AuthInterceptor } from '@/api/http/auth_interceptor';
import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import { parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
import { TavolApiClient } from '@/api/tavol_api_client';
import { HttpClient, HttpError } from '@/api/http/http_client';
import { json, startLocalServer } from '@/api/http/__tests__/local_server';
import type { LocalServer, Reply } from '@/api/http/__tests__/local_server';
import { MAX_BODY_CHARS, MAX_MEMBER_CHARS, formatJson } from '../inspector_format';
import {
  InspectorInterceptor,
  inspectorInstalled,
  inspectorInterceptor,
  inspectorLog,
  setInspectorEnabledInRelease,
} from '../inspector_interceptor';
import { InspectorLog } from '../inspector_log';

/**
 * Three different values, one for each way a secret travels: in the Authorization header, in the
 * sign-in body, and back in the server's answer. A failed check then shows by its value which path
 * leaked.
 */
const TOKEN = 'SECRET-TOKEN-111';
const CODE = 'ACCESS-CODE-222';
const ANSWER_TOKEN = 'ANSWER-TOKEN-333';

let server: LocalServer;

// With the release flag on, isInspectorActive() is true whatever __DEV__ holds, so recording does
// not depend on the test environment.
beforeEach(async () => {
  server = await startLocalServer();
  setInspectorEnabledInRelease(true);
});

// Both switches are process state. A __DEV__ left at true would make the release case record calls
// it expects to be ignored.
afterEach(async () => {
  setInspectorEnabledInRelease(false);
  delete (globalThis as { __DEV__?: unknown }).__DEV__;
  await server.close();
});

// The ticketing chain as the app builds it with request debugging on.
function setup(options: { token?: string; capacity?: number; timeoutMs?: number } = {}) {
  const inspector = new InspectorInterceptor(new InspectorLog(options.capacity));
  // Hooks run in list order, so the inspector must come after AuthInterceptor; placed before it,
  // it would record requests that carry no Authorization header yet, and would not learn the token
  // it has to scrub.
  const http = new HttpClient({
    baseUrl: `${server.origin}/`,
    interceptors: [new AuthInterceptor({ getAuthToken: () => options.token ?? TOKEN }), inspector],
    // Short only where a test waits for a hung call; an answer must never lose a race against it.
    timeoutMs: options.timeoutMs ?? 20_000,
  });
  return { inspector, http, api: new TavolApiClient(http), log: inspector.log };
}

/**
 * Waits for a call that may fail and drops the rejection, because these tests judge the log and
 * not the caller's result.
 */
async function settle(promise: Promise<unknown>): Promise<void> {
  await promise.catch(() => undefined);
}

/**
 * Holds two members named "id": the one inside user_access_token is secret, the one inside users
 * is plain data. Masking every "id" would fail the sign-in test just as masking none would.
 */
const signInAnswer = `{"user_access_token":{"user_id":5,"id":"${ANSWER_TOKEN}"},"users":[{"id":5,"email":"a@b"}]}`;

describe('recording a call', () => {
  it('keeps the sign-in call with every secret masked, seen after the auth header is set', async () => {
    const { api, log } = setup();
    server.reply(() => json(signInAnswer));
    await api.signIn(new SignInRequest(new UserCredentials('door@sandbox.tavol.app', CODE)));

    expect(log.calls).toHaveLength(1);
    const [call] = log.calls;
    expect(call).toMatchObject({
      method: 'POST',
      url: `${server.origin}/user_access_tokens`,
      path: 'user_access_tokens',
      state: 'done',
      status: 200,
      error: undefined,
    });
    expect(call?.requestHeaders).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer ***',
    });
    // The log keeps pretty-printed text, so it is parsed back: the check is then about content,
    // not layout.
    expect(parseJson(call?.requestBody ?? '')).toEqual({
      user_access_token: { email: 'door@sandbox.tavol.app', password: '***' },
    });
    expect(parseJson(call?.responseBody ?? '')).toEqual({
      user_access_token: { user_id: 5, id: '***' },
      users: [{ id: 5, email: 'a@b' }],
    });
    expect(call?.responseHeaders?.['content-type']).toBe('application/json; charset=utf-8');
    // The duration comes from a millisecond clock, so a quick local answer may well give 0.
    expect(call?.durationMs).toBeGreaterThanOrEqual(0);

    // Searches the whole log as one text, so a secret in a field not checked above, such as the
    // URL, is found too.
    const kept = stringifyJson(log.calls);
    for (const secret of [TOKEN, CODE, ANSWER_TOKEN]) expect(kept).not.toContain(secret);
  });

  // The inspector learns a granted token only from a 2xx answer marked isJson. In these cases the
  // masking has to come from formatting the body, which goes by member names.
  it.each<[string, Reply]>([
    ['as text/plain', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: signInAnswer }],
    [
      'with an error status',
      { status: 422, headers: { 'Content-Type': 'application/json' }, body: signInAnswer },
    ],
  ])('masks the answer token also in an answer %s', async (_name, reply) => {
    const { api, log } = setup();
    server.reply(() => reply);
    await settle(api.signIn(new SignInRequest(new UserCredentials('e', CODE))));
    // The space after the colon exists only in the formatted text; the server sent "id":" without
    // it, so this also proves the body was parsed and written anew.
    expect(log.calls[0]?.responseBody).toContain('"id": "***"');
    expect(stringifyJson(log.calls)).not.toContain(ANSWER_TOKEN);
  });

  // The third column lists the fields expected besides state and path. An answer with status 200
  // still counts as failed when its JSON cannot be decoded, and its raw text is kept; a hung or
  // dropped connection has no answer, so its status stays undefined.
  it.each<[string, Reply, Partial<Record<'status' | 'responseBody', unknown>>, RegExp]>([
    [
      'a 500 page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Down</h1>' },
      { status: 500, responseBody: '<h1>Down</h1>' },
      /HTTP 500/,
    ],
    ['JSON that does not parse', json('[{"id":'), { status: 200, responseBody: '[{"id":' }, /not valid JSON/],
    ['a hung connection', 'hang', { status: undefined, responseBody: undefined }, /No answer within 150 ms/],
    ['a dropped connection', 'drop', { status: undefined }, /Transport failure/],
  ])('records %s as a failed call', async (_name, reply, fields, error) => {
    const { api, log } = setup({ timeoutMs: reply === 'hang' ? 150 : undefined });
    server.reply(() => reply);
    await settle(api.getEvents());
    expect(log.calls[0]).toMatchObject({ state: 'failed', path: 'app/events', ...fields });
    expect(log.calls[0]?.error).toMatch(error);
  });

  // A header value may not contain a line feed, so the request is refused before it is sent, and
  // the refusal can quote the value. The checks look for the part after the line feed, so a mask
  // that stops at the end of the line would not pass.
  it('keeps a token quoted by a refused header out of the log and the error', async () => {
    const { api, log } = setup({ token: 'abc\ndef-SECRET' });
    let thrown: unknown;
    // If the call succeeded, thrown would stay undefined and the instance check below would fail.
    await api.getEvents().catch((e: unknown) => (thrown = e));
    expect(thrown).toBeInstanceOf(HttpError);
    expect((thrown as HttpError).kind).toBe('transport');
    expect((thrown as HttpError).message).not.toContain('def-SECRET');
    expect(log.calls[0]?.error).toMatch(/Transport failure/);
    expect(stringifyJson(log.calls)).not.toContain('def-SECRET');
  });

  // In these places no member name gives the token away: an HTML page, a JSON field called "seen",
  // and an answer header. Only the value learned from the request's own Authorization header lets
  // the scrubbing find it.
  it.each<[string, Reply]>([
    [
      'a 401 page that repeats the Authorization header',
      {
        status: 401,
        headers: { 'Content-Type': 'text/html' },
        body: `<pre>Authorization: Bearer ${TOKEN}</pre><p>token ${TOKEN} is not valid</p>`,
      },
    ],
    [
      'a JSON error that quotes the token under a field of its own',
      {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
        body: `{"detail":{"seen":"Bearer ${TOKEN}"}}`,
      },
    ],
    [
      'a header of the answer that echoes the token',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json', 'X-Echo': `Bearer ${TOKEN}` },
        body: '[]',
      },
    ],
  ])('scrubs the current token from %s', async (_case, reply) => {
    const { api, log } = setup();
    server.reply(() => reply);
    await settle(api.getEvents());
    // An empty log would pass the next check as well, so this first proves that a call was
    // recorded.
    expect(log.calls[0]?.state).toBeDefined();
    expect(stringifyJson(log.calls)).not.toContain(TOKEN);
    expect(stringifyJson(log.calls)).toContain('***');
  });

  // The learned secrets belong to the interceptor, not to one call. Sign-in teaches it the code
  // from the request body and the token from the answer; the second call then gets both back as
  // plain text, where no JSON member marks them.
  it('scrubs the access code and the granted token from every later call, wherever they appear', async () => {
    const { api, log } = setup();
    server.reply(() => json(signInAnswer));
    await api.signIn(new SignInRequest(new UserCredentials('door@sandbox.tavol.app', CODE)));
    server.reply(() => ({
      status: 500,
      headers: { 'Content-Type': 'text/plain' },
      body: `code ${CODE} and token ${ANSWER_TOKEN} and ${encodeURIComponent(CODE)}`,
    }));
    await settle(api.getTickets(1));
    expect(log.calls[0]?.responseBody).toBe('code *** and token *** and ***');
    const kept = stringifyJson(log.calls);
    for (const secret of [TOKEN, CODE, ANSWER_TOKEN]) expect(kept).not.toContain(secret);
  });

  // With capacity 3, begin() puts the new call in front of the first two kept ones: [n3, n2, n1]
  // becomes [n4, n3, n2], then [n5, n4, n3]. Awaiting each call keeps the order fixed.
  it('keeps the newest calls, newest first, up to its capacity', async () => {
    const { http, log } = setup({ capacity: 3 });
    for (const n of [1, 2, 3, 4, 5]) await http.request({ method: 'GET', path: `n${n}` });
    expect(log.calls.map((c) => c.path)).toEqual(['n5', 'n4', 'n3']);
    log.clear();
    expect(log.calls).toEqual([]);
  });

  // __DEV__ is read anew on each request, not once at load, so switching it halfway through the
  // test takes effect on the same client.
  it('records nothing in a release build until it is enabled there; a dev build always records', async () => {
    const { http, log } = setup();
    setInspectorEnabledInRelease(false);
    await http.request({ method: 'GET', path: 'release' });
    expect(log.calls).toHaveLength(0);
    (globalThis as { __DEV__?: unknown }).__DEV__ = true;
    await http.request({ method: 'GET', path: 'dev' });
    expect(log.calls.map((c) => c.path)).toEqual(['dev']);
  });
});

describe('installing at run time', () => {
  it('records only while it is in the chain', async () => {
    const { http, inspector, log } = setup();
    http.interceptors.remove(inspector);
    await http.request({ method: 'GET', path: 'off' });
    http.interceptors.push(inspector);
    await http.request({ method: 'GET', path: 'on', query: { event_id: 42 } });
    // The recorded path is the URL built with an empty base, so it includes the query.
    expect(log.calls.map((c) => c.path)).toEqual(['on?event_id=42']);
  });

  // The interceptor counts its lists: b makes 1, a makes 2, leaving b gives 1 and leaving a gives
  // 0. The flag is set to true three times on the way, yet listeners hear only real changes, and
  // removing it from a list it has already left reports nothing.
  it('tells whether it sits in any chain', () => {
    const inspector = new InspectorInterceptor();
    const seen: boolean[] = [];
    inspector.installed.addListener((_, next) => seen.push(next));
    const a = new HttpClient({ baseUrl: 'http://127.0.0.1/' });
    const b = new HttpClient({ baseUrl: 'http://127.0.0.1/', interceptors: [inspector] });
    expect(inspector.installed.state).toBe(true);
    a.interceptors.push(inspector);
    b.interceptors.remove(inspector);
    expect(inspector.installed.state).toBe(true);
    a.interceptors.remove(inspector);
    expect(inspector.installed.state).toBe(false);
    a.interceptors.remove(inspector);
    expect(seen).toEqual([true, false]);
  });

  // Identity matters here: a view subscribed to a different log or flag object would never see the
  // recorded calls.
  it('the shared instance is one object with its log and flag', () => {
    expect(inspectorInterceptor.log).toBe(inspectorLog);
    expect(inspectorInterceptor.installed).toBe(inspectorInstalled);
  });
});

describe('formatJson', () => {
  it('writes exact numbers and masks secrets at any depth', () => {
    // Both numbers would change under plain JSON.parse: the integer lies above 2^53 and would be
    // rounded, and 1.50 would come back as 1.5.
    const tree = parseJson(
      '{"a":[{"password":"x","n":9223372036854775807,"f":1.50}],"user_access_token":null}',
    );
    expect(formatJson(tree)).toBe(
      '{\n  "a": [\n    {\n      "password": "***",\n      "n": 9223372036854775807,\n      "f": 1.50\n    }\n  ],\n  "user_access_token": null\n}',
    );
  });

  // Each text member is cut on its own, so five million characters shrink to 300 plus an ellipsis
  // and leave room within the body limit for Name.
  it('shows a huge text member cut to its first characters, and the members after it', () => {
    const text = formatJson([{ LastName: 'x'.repeat(5_000_000), Name: 'Пётр' }]);
    expect(text).toContain(`"LastName": "${'x'.repeat(MAX_MEMBER_CHARS)}…"`);
    expect(text).toContain('"Name": "Пётр"');
    expect(text.length).toBeLessThan(MAX_MEMBER_CHARS + 100);
  });

  // U+202E makes the text after it display right to left, so "exe.gnp" would look like "png.exe".
  // The doubled backslash in the expected literal is a single one in the output.
  it('writes bidirectional controls in a text member as escapes', () => {
    expect(formatJson({ LastName: 'ИВАНОВ\u202Eexe.gnp' })).toBe(
      '{\n  "LastName": "ИВАНОВ\\u202Eexe.gnp"\n}',
    );
  });

  // A ticket takes about 50 characters, so the walk stops after roughly 1,300 of the 50,000. The
  // allowance of 100 covers the line break and the marker added after the cut.
  it('cuts a huge body near the limit', () => {
    const tickets = Array.from({ length: 50_000 }, (_, i) => ({ Id: i, Name: 'Анна Иванова' }));
    const text = formatJson(tickets);
    expect(text.length).toBeLessThan(MAX_BODY_CHARS + 100);
    expect(text.endsWith('… (обрезано)')).toBe(true);
  });
});
