import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { EVENT_IDS, HUGE_TICKET_ID } from '../fixtures';
import { ANALYTICS_API_KEY, SERVICE_LOGIN } from '../state';
import { CODE_A, CODE_B, startHarness, type Harness, type WireTicket } from './harness';

let h: Harness;

// The big event's answers are 25 MB, built, compressed and parsed here: slow on a busy machine.
const BIG_EVENT_TIMEOUT_MS = 60_000;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.sandbox.close();
});

beforeEach(async () => {
  await h.control('reset', 'POST');
});

async function tickets(eventId: number): Promise<WireTicket[]> {
  return (await (await h.control(`tickets?event_id=${eventId}`)).json()) as WireTicket[];
}

function put(token: string, id: bigint | number, kind: number, unix = 1_700_000_000): Promise<Response> {
  return h.call(`app/ticket-activation/${id}/${kind}/${unix}`, { method: 'PUT', token, body: '{}' });
}

describe('sign-in', () => {
  it("gives a fresh token per sign-in that opens only its organiser's events", async () => {
    const res = await h.call('user_access_tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ user_access_token: { email: SERVICE_LOGIN, password: CODE_A } }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as {
      user_access_token: { id: string; user_id: number };
      users: { id: number; email: string }[];
    };
    expect(body.user_access_token.id).toMatch(/^[0-9a-f]{32}$/);
    expect(body.users).toEqual([{ id: body.user_access_token.user_id, email: SERVICE_LOGIN }]);
    expect(await h.signIn(CODE_A)).not.toBe(body.user_access_token.id);

    const idsOf = async (token: string): Promise<number[]> =>
      ((await (await h.call('app/events', { token })).json()) as { id: number }[]).map((e) => e.id).sort();
    expect(await idsOf(body.user_access_token.id)).toContain(EVENT_IDS.laterToday);
    expect(await idsOf(await h.signIn(CODE_B))).toEqual([
      EVENT_IDS.organiserBToday,
      EVENT_IDS.organiserBLater,
    ]);
  });

  it.each([
    ['a wrong code', SERVICE_LOGIN, '111111', 401],
    ['the code without its leading zeros', SERVICE_LOGIN, '777', 401],
    ['the code with spaces around it', SERVICE_LOGIN, ' 000777 ', 401],
    ['another login', 'someone@example.com', CODE_A, 401],
    ['no password at all', SERVICE_LOGIN, undefined, 400],
  ])('refuses %s with a JSON error', async (_case, email, password, status) => {
    const res = await h.call('user_access_tokens', {
      method: 'POST',
      body: JSON.stringify({ user_access_token: { email, password } }),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toHaveProperty('error');
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef0123456789abcdef' }],
    ['another scheme', { Authorization: 'Basic Zm9vOmJhcg==' }],
  ])('answers 401 to every /app call with %s', async (_case, headers) => {
    const calls = [
      h.call('app/events', { headers }),
      h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { headers }),
      h.call('app/ticket-activation/110101/1/1700000000', { method: 'PUT', headers, body: '{}' }),
    ];
    for (const res of await Promise.all(calls)) expect(res.status).toBe(401);
    expect((await tickets(EVENT_IDS.laterToday)).find((t) => t.Id === 110101)?.typeOfActivation).toBe(0);
  });

  it('ends every granted token on expire-sessions, keeping the data; a new sign-in works again', async () => {
    const token = await h.signIn(CODE_A);
    expect((await h.call('app/events', { token })).status).toBe(200);
    const ended = await h.control('expire-sessions', 'POST');
    expect(ended.status).toBe(200);
    expect(((await ended.json()) as { ended: number }).ended).toBeGreaterThanOrEqual(1);
    expect((await h.call('app/events', { token })).status).toBe(401);
    expect((await h.call('app/events', { token: await h.signIn(CODE_A) })).status).toBe(200);
  });
});

describe('tickets', () => {
  it("lists an event's tickets with the wire keys, and no other organiser's", async () => {
    const token = await h.signIn(CODE_A);
    const res = await h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = (await res.json()) as Record<string, unknown>[];
    expect(Object.keys(list[0] ?? {})).toEqual([
      'Id',
      'Number',
      'Number2',
      'LastName',
      'Name',
      'Email',
      'Tel',
      'Active',
      'Cost',
      'Place',
      'typeOfActivation',
    ]);
    expect(new Set(list.map((t) => t['typeOfActivation']))).toEqual(new Set([-1, 0, 1, 2, 3]));

    for (const eventId of [EVENT_IDS.organiserBToday, 999999]) {
      expect((await h.call(`app/tickets?event_id=${eventId}`, { token })).status).toBe(404);
    }
  });

  it('writes the id beyond 2^53 literally', async () => {
    const token = await h.signIn(CODE_A);
    const text = await (await h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token })).text();
    expect(text).toContain(`{"Id":${HUGE_TICKET_ID},`);
    expect(text).toContain('{"Id":0,');
  });

  it('builds the big event only when it is asked for', async () => {
    const token = await h.signIn(CODE_A);
    const events = (await (await h.call('app/events', { token })).json()) as {
      id: number;
      ActionNum: number;
    }[];
    expect(events.find((e) => e.id === EVENT_IDS.bigFestival)?.ActionNum).toBe(100_000);
    // Found (200 or 400, by its state), not 404, and without building the big event.
    expect([200, 400]).toContain((await put(token, 1102000, 1)).status);
    expect(h.sandbox.state.event(BigInt(EVENT_IDS.bigFestival))?.built).toBe(false);
  });

  it(
    'serves the big event in full',
    async () => {
      const token = await h.signIn(CODE_A);
      const list = (await (
        await h.call(`app/tickets?event_id=${EVENT_IDS.bigFestival}`, { token })
      ).json()) as WireTicket[];
      expect(list).toHaveLength(100_000);
      expect(new Set(list.map((t) => t.Number2)).size).toBe(100_000);
    },
    BIG_EVENT_TIMEOUT_MS,
  );
});

describe('activation', () => {
  it('checks in and cancels, refusing with 400 what is already so', async () => {
    const token = await h.signIn(CODE_A);
    const unix = 1_700_000_123;
    const state = async (): Promise<WireTicket | undefined> =>
      (await tickets(EVENT_IDS.laterToday)).find((t) => t.Id === 110101);

    expect((await put(token, 110101, 0)).status).toBe(400);
    const done = await put(token, 110101, 3, unix);
    expect(done.status).toBe(200);
    expect(done.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await done.json()).toEqual({ status: 1 });
    expect(await state()).toMatchObject({ typeOfActivation: 3, Active: '2023-11-14T22:15:23.000Z' });

    const again = await put(token, 110101, 1);
    expect(again.status).toBe(400);
    expect(await again.json()).toHaveProperty('error');

    expect((await put(token, 110101, 0, unix + 60)).status).toBe(200);
    expect(await state()).toMatchObject({ typeOfActivation: 0, Active: '2023-11-14T22:16:23.000Z' });
  });

  it('counts a ticket of an unknown kind as checked in', async () => {
    const token = await h.signIn(CODE_A);
    expect((await put(token, 110105, 2)).status).toBe(400);
    expect((await put(token, 110105, 0)).status).toBe(200);
  });

  it.each([
    ["another organiser's ticket", 2201000, 1, 404],
    ['an unknown ticket', 424242, 1, 404],
    ['an unknown kind', 110101, 4, 422],
  ])('refuses %s', async (_case, id, kind, status) => {
    expect((await put(await h.signIn(CODE_A), id, kind)).status).toBe(status);
  });

  it('checks in the tickets with id 0 and with an id beyond 2^53, each alone', async () => {
    const token = await h.signIn(CODE_A);
    expect((await put(token, HUGE_TICKET_ID, 1)).status).toBe(200);
    expect((await put(token, 0, 2)).status).toBe(200);
    const text = await (await h.control(`tickets?event_id=${EVENT_IDS.laterToday}`)).text();
    expect(text).toMatch(new RegExp(`\\{"Id":${HUGE_TICKET_ID},[^}]*"typeOfActivation":1\\}`));
    expect(text).toMatch(/\{"Id":0,[^}]*"typeOfActivation":2\}/);
    // 2^53 + 1 read as a JS number would be 2^53, a different ticket id that does not exist.
    expect((await put(token, 9007199254740992n, 1)).status).toBe(404);
  });

  it(
    "shows a check-in in the big event's next listing",
    async () => {
      const token = await h.signIn(CODE_A);
      const before = await tickets(EVENT_IDS.bigFestival);
      const target = before.find((t) => t.typeOfActivation === 0);
      if (target === undefined) throw new Error('no ticket to check in');
      expect((await put(token, target.Id, 1)).status).toBe(200);
      const after = await tickets(EVENT_IDS.bigFestival);
      expect(after.find((t) => t.Id === target.Id)?.typeOfActivation).toBe(1);
      expect(after.filter((t) => t.typeOfActivation !== 0)).toHaveLength(
        before.filter((t) => t.typeOfActivation !== 0).length + 1,
      );
    },
    BIG_EVENT_TIMEOUT_MS,
  );
});

describe('CORS', () => {
  it('answers a preflight from a local origin and echoes it on the answer', async () => {
    const origin = 'http://localhost:8081';
    const pre = await h.call('app/ticket-activation/1/1/1', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

    const res = await h.call('app/events', { headers: { Origin: 'http://127.0.0.1:19006' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  });

  it('does not let in another site', async () => {
    const res = await h.call('app/events', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost.evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('remote config', () => {
  it('serves the document without a token and follows the control API', async () => {
    const doc = async (): Promise<unknown> => (await h.call('functions/tavol-remote-config')).json();
    expect(await doc()).toEqual({
      minimum_supported_version: {
        android: {
          version: '1.0.0',
          update_url: 'https://play.google.com/store/apps/details?id=app.tavol.scanner',
        },
        ios: { version: '1.0.0', update_url: 'https://apps.apple.com/app/id0000000000' },
      },
    });
    await h.control('remote-config', 'POST', { ios: '2.5.0' });
    expect(await doc()).toMatchObject({
      minimum_supported_version: { android: { version: '1.0.0' }, ios: { version: '2.5.0' } },
    });
    await h.control('remote-config', 'POST', { document: { minimum_supported_version: { android: {} } } });
    expect(await doc()).toEqual({ minimum_supported_version: { android: {} } });
  });
});

describe('analytics', () => {
  const attributes = { environment: 'dev()', os: 'web', os_version: '1', app_version: '1.0.0' };

  it('takes single events and batches with the key, and lists them', async () => {
    const send = (body: unknown, key = ANALYTICS_API_KEY): Promise<Response> =>
      h.call('analytics/events', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Api-Key': key },
        body: JSON.stringify(body),
      });
    expect((await send({ name: 'app_start', attributes }, 'not-the-key')).status).toBe(403);
    expect((await send({ name: 'app_start', attributes })).status).toBe(202);
    const batch = await send({
      events: [
        { name: 'app_update', attributes: JSON.stringify(attributes) },
        { name: 'app_start', attributes },
      ],
    });
    expect(batch.status).toBe(202);
    expect((await send({ events: [{ attributes }] })).status).toBe(400);

    const listed = (await (await h.control('analytics')).json()) as { name: string; attributes: unknown }[];
    expect(listed.map((e) => [e.name, e.attributes])).toEqual([
      ['app_start', attributes],
      ['app_update', attributes],
      ['app_start', attributes],
    ]);
    expect(await (await h.control('analytics?name=app_update')).json()).toHaveLength(1);
  });
});

describe('control API', () => {
  it('logs service calls with their headers and bodies', async () => {
    const token = await h.signIn(CODE_A);
    await put(token, 110101, 1, 1_700_000_000);
    const logged = (await (await h.control('requests?path=app/ticket-activation')).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
      status: number;
    }[];
    expect(logged).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/app/ticket-activation/110101/1/1700000000',
        body: '{}',
        status: 200,
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
      }),
    ]);
  });

  it('resets data, faults and latency, keeping sessions unless asked', async () => {
    const token = await h.signIn(CODE_A);
    expect((await put(token, 110101, 1)).status).toBe(200);
    await h.control('faults', 'POST', { path: 'app/events', status: 500, times: -1 });
    await h.control('latency', 'POST', { ms: 50 });

    await h.control('reset', 'POST');
    expect((await tickets(EVENT_IDS.laterToday)).find((t) => t.Id === 110101)?.typeOfActivation).toBe(0);
    expect(await (await h.control('faults')).json()).toEqual([]);
    expect(await (await h.control('latency')).json()).toEqual({ ms: 0 });
    expect((await h.call('app/events', { token })).status).toBe(200);

    await h.control('reset', 'POST', { sessions: true });
    expect((await h.call('app/events', { token })).status).toBe(401);
  });

  it('lists the access codes with their events', async () => {
    const codes = (await (await h.control('codes')).json()) as { code: string; event_ids: number[] }[];
    expect(codes.map((c) => c.code)).toEqual([CODE_A, '135790', CODE_B]);
    expect(codes[2]?.event_ids).toEqual([EVENT_IDS.organiserBLater, EVENT_IDS.organiserBToday]);
  });
});

describe('sending less', () => {
  // Raw bytes as they cross the wire (fetch would decompress them).
  function rawGet(path: string, headers: Record<string, string>) {
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((resolve, reject) => {
      get(h.url(path), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
  }

  it('compresses with br or gzip as the request accepts, and not at all otherwise', async () => {
    const token = await h.signIn(CODE_A);
    const path = `app/tickets?event_id=${EVENT_IDS.laterToday}`;
    const auth = { Authorization: `Bearer ${token}` };
    const plain = await rawGet(path, auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, coding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await rawGet(path, { ...auth, 'Accept-Encoding': accept });
      expect(res.headers['content-encoding']).toBe(coding);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(plain.body.length);
      expect(decode(res.body).equals(plain.body)).toBe(true);
    }
    // Switched off (to measure the plain wire), the answer goes out as it is.
    await h.control('compression', 'POST', { enabled: false });
    const off = await rawGet(path, { ...auth, 'Accept-Encoding': 'gzip, br' });
    expect(off.headers['content-encoding']).toBeUndefined();
    expect(off.body.equals(plain.body)).toBe(true);
  });

  it('tags the list with an ETag, answers 304 while it holds, and a new tag once a ticket changes', async () => {
    const token = await h.signIn(CODE_A);
    const path = `app/tickets?event_id=${EVENT_IDS.laterToday}`;
    const first = await h.call(path, { token });
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await h.call(path, { token, headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect((await h.call(path, { token, headers: { 'If-None-Match': `"other", W/${etag}` } })).status).toBe(
      304,
    );

    const list = (await first.json()) as WireTicket[];
    const open = list.find((t) => t.typeOfActivation === 0)!;
    expect((await put(token, open.Id, 3)).status).toBe(200);
    const changed = await h.call(path, { token, headers: { 'If-None-Match': etag! } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('logs a request whose client went away before the answer as closed early', async () => {
    const token = await h.signIn(CODE_A);
    await h.control('faults', 'POST', { path: 'app/tickets', delayMs: 300 });
    const controller = new AbortController();
    const call = h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token, signal: controller.signal });
    const logged = async () =>
      ((await (await h.control('requests')).json()) as { path: string; closedEarly: boolean; status: number | null }[])
        .filter((r) => r.path === '/app/tickets');
    // Gone once the service has the call, before its answer.
    while ((await logged()).length === 0) await new Promise((r) => setImmediate(r));
    controller.abort();
    await expect(call).rejects.toThrow();
    // Once the service has been through the call (its status is logged), it is marked closed early.
    while ((await logged())[0]?.status == null) await new Promise((r) => setImmediate(r));
    expect((await logged()).map((r) => r.closedEarly)).toEqual([true]);
  });
});
