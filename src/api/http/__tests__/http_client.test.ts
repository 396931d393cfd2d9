/*
 * Tests the HTTP client over real sockets: building the request, following redirects, decoding the
 * answer, time and size limits, failure kinds and the interceptor chain. A test scripts the local
 * server's reply, sends a request through a client from setup() and then compares the result with
 * what the server recorded. Failures are read through httpFailure(), which checks the error class
 * first so that kind and reason can be compared. The last parts test the interceptor list and the
 * content-type check without a server.
 */
import {
  HttpClient,
  HttpError,
  InterceptorList,
  MAX_BODY_BYTES,
  MAX_REDIRECTS,
  ResponseDecodingError,
  isJsonContentType,
} from '../http_client';
import type { HttpRequest, Interceptor } from '../http_client';
import { json, startLocalServer } from './local_server';
import type { LocalServer, Reply } from './local_server';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

function setup(
  options: {
    interceptors?: Interceptor[];
    timeoutMs?: number;
    firstByteTimeoutMs?: number;
    idleTimeoutMs?: number;
    maxBodyBytes?: number;
    redirects?: 'manual' | 'follow';
  } = {},
) {
  // The base has a path of its own, so request path x reaches the server as /api/x. Options a test
  // leaves out are not passed, which keeps the client's defaults in force.
  return new HttpClient({ baseUrl: `${server.origin}/api/`, ...options });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/**
 * Checks the class before the cast, so a test that goes on to read kind or reason fails with a
 * clear message when some other error arrives.
 */
async function httpFailure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('what reaches the server', () => {
  it('joins base URL, path and the encoded query; a GET carries neither body nor content type', async () => {
    const client = setup();
    await client.request({
      method: 'GET',
      path: 'app/tickets',
      query: { event_id: 9223372036854775807n, q: 'Анна & Co/?', n: 42 },
      body: { ignored: true },
    });
    const [seen] = server.received;
    expect(seen?.method).toBe('GET');
    // The bigint is written out digit by digit, without the n suffix or rounding. The space
    // becomes %20 rather than a plus sign, and the ampersand and slash inside the value are
    // encoded so that they cannot split the query.
    expect(seen?.url).toBe(
      '/api/app/tickets?event_id=9223372036854775807&q=%D0%90%D0%BD%D0%BD%D0%B0%20%26%20Co%2F%3F&n=42',
    );
    expect(seen?.body).toBe('');
    expect(seen?.headers['content-type']).toBeUndefined();
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    '%s sends its JSON body with the JSON content type',
    async (method) => {
      const client = setup();
      await client.request({
        method,
        path: 'x',
        body: { a: 1, big: -9223372036854775808n, nested: { s: 'т' } },
      });
      const [seen] = server.received;
      expect(seen?.method).toBe(method);
      expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8');
      // JSON.stringify throws on a bigint, so the client needs its own way to write one. It
      // appears as a bare number, not a string, and the Cyrillic letter is sent unescaped.
      expect(seen?.body).toBe('{"a":1,"big":-9223372036854775808,"nested":{"s":"т"}}');
    },
  );

  it('sends the headers the caller gives', async () => {
    await setup().request({ method: 'GET', path: 'x', headers: { 'X-Trace': 'abc' } });
    expect(server.received[0]?.headers['x-trace']).toBe('abc');
  });

  describe('redirects: at most 5 in a row, counted by the client', () => {
    // /api/hop/N redirects to /api/hop/N-1; /api/hop/0 answers.
    function chain(status = 302) {
      // Answers from the number in the URL: hop/2 leads to hop/1, then to hop/0, which gives the
      // final body, so N redirects cost N + 1 requests. A URL that does not match counts as 0 and
      // gets the final answer.
      server.reply((r) => {
        const hop = /^\/api\/hop\/(\d+)$/.exec(r.url);
        const left = Number(hop?.[1] ?? 0);
        return left > 0 ? { redirect: `/api/hop/${left - 1}`, status } : json('{"at":"end"}');
      });
    }

    it.each([
      [0, true],
      [1, true],
      [5, true],
      [6, false],
      [12, false],
    ])('a chain of %i redirects: followed to the answer %s', async (hops, followed) => {
      chain();
      const pending = setup().request({ method: 'GET', path: `hop/${hops}` });
      if (followed) {
        expect((await pending).data).toEqual({ at: 'end' });
        expect(server.received).toHaveLength(hops + 1);
        return;
      }
      const error = await httpFailure(pending);
      // With six hops the server sees hop/6 down to hop/1. Five redirects are followed and the
      // sixth ends the request, so hop/0 is never asked for. A chain of twelve stops after the
      // same six requests.
      expect(error.reason).toEqual({ kind: 'tooManyRedirects', limit: 5 });
      // The sixth redirect is not followed.
      expect(server.received).toHaveLength(MAX_REDIRECTS + 1);
    });

    it.each([301, 302, 303, 307, 308])('status %i is followed', async (status) => {
      chain(status);
      expect((await setup().request({ method: 'GET', path: 'hop/2' })).data).toEqual({ at: 'end' });
    });

    // 302 and 303 turn the POST into a GET without a body, while 307 and 308 repeat the method and
    // body. Replaying the body after a 303 would submit the same data twice.
    it.each<[number, string, string]>([
      [303, 'GET', ''],
      [302, 'GET', ''],
      [307, 'POST', '{"a":1}'],
      [308, 'POST', '{"a":1}'],
    ])('after a POST, %i goes on as %s with the body "%s"', async (status, method, body) => {
      chain(status);
      await setup().request({ method: 'POST', path: 'hop/1', body: { a: 1 } });
      const [, second] = server.received;
      expect([second?.method, second?.body]).toEqual([method, body]);
      // The content type has to go together with the body: it is present on the repeated POST and
      // absent on the GET.
      expect(second?.headers['content-type'] !== undefined).toBe(method === 'POST');
    });

    it('keeps the authorisation header on its own origin and never sends it to another', async () => {
      // A second server listens on another port, which already makes it another origin although
      // the host is the same. The afterEach hook closes the shared server alone, hence the finally
      // block below.
      const other = await startLocalServer();
      try {
        server.reply((r) => {
          if (r.url === '/api/near') return { redirect: '/api/end' };
          if (r.url === '/api/far') return { redirect: `${other.origin}/away` };
          return json('{}');
        });
        const client = setup();
        const headers = { Authorization: 'Bearer T0KEN' };
        await client.request({ method: 'GET', path: 'near', headers });
        await client.request({ method: 'GET', path: 'far', headers });
        // The request to /api/far still carries the header, since it goes to the client's own
        // origin. It is dropped on the step to the other server, where the next check expects
        // undefined.
        expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([
          ['/api/near', 'Bearer T0KEN'],
          ['/api/end', 'Bearer T0KEN'],
          ['/api/far', 'Bearer T0KEN'],
        ]);
        expect(other.received.map((r) => [r.url, r.headers.authorization])).toEqual([['/away', undefined]]);
      } finally {
        await other.close();
      }
    });

    it('where the platform follows them (browsers), their own limit holds: 12 hops are followed', async () => {
      chain();
      // Twelve hops are more than the client's own limit of five, so the success shows that its
      // count does not apply in this mode.
      const response = await setup({ redirects: 'follow' }).request({ method: 'GET', path: 'hop/12' });
      expect(response.data).toEqual({ at: 'end' });
    });
  });

  it('follows a redirect to the final answer', async () => {
    server.reply((r) =>
      r.url === '/api/old' ? { status: 302, headers: { Location: '/api/new' } } : json('{"at":"new"}'),
    );
    const response = await setup().request({ method: 'GET', path: 'old' });
    expect(response.data).toEqual({ at: 'new' });
    expect(server.received.map((r) => r.url)).toEqual(['/api/old', '/api/new']);
  });
});

describe('reading the answer', () => {
  // The content type decides, not the look of the body: JSON text sent as text/plain stays a
  // string. An empty body is not parsed even under a JSON type, so data is the empty string and
  // isJson is false instead of the request failing.
  it.each<[string, Reply, unknown, boolean]>([
    ['application/json', json('{"a":[1,2]}'), { a: [1, 2] }, true],
    ['text/json', { headers: { 'Content-Type': 'text/json' }, body: '[true]' }, [true], true],
    [
      'a +json subtype',
      { headers: { 'Content-Type': 'application/problem+json' }, body: '{"t":1}' },
      { t: 1 },
      true,
    ],
    [
      'upper case with parameters',
      { headers: { 'Content-Type': 'Application/JSON;charset=UTF-8' }, body: '1' },
      1,
      true,
    ],
    [
      'text/plain holding JSON',
      { headers: { 'Content-Type': 'text/plain' }, body: '{"a":1}' },
      '{"a":1}',
      false,
    ],
    ['no content type', { body: '{"a":1}' }, '{"a":1}', false],
    [
      'an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html></html>' },
      '<html></html>',
      false,
    ],
    [
      'an empty JSON answer',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '' },
      '',
      false,
    ],
    ['204 No Content', { status: 204, headers: { 'Content-Type': 'application/json' } }, '', false],
  ])('%s', async (_name, reply, data, isJson) => {
    server.reply(() => reply);
    const response = await setup().request({ method: 'GET', path: 'x' });
    expect(response.data).toEqual(data);
    expect(response.isJson).toBe(isJson);
  });

  it('keeps 64-bit integers exact', async () => {
    server.reply(() => json('{"id":9223372036854775807,"small":7}'));
    const response = await setup().request({ method: 'GET', path: 'x' });
    // The type depends on the size: the large id becomes a bigint, while 7 stays an ordinary
    // number.
    expect(response.data).toEqual({ id: 9223372036854775807n, small: 7 });
  });

  it('gives the status, lower-case headers and the raw text', async () => {
    server.reply(() => ({
      status: 201,
      headers: { 'Content-Type': 'application/json', 'X-Id': '5' },
      body: '{"a":1}',
    }));
    const response = await setup().request({ method: 'POST', path: 'x', body: {} });
    expect(response.status).toBe(201);
    // The server sends X-Id, but headers are looked up by their lower-case name.
    expect(response.headers['x-id']).toBe('5');
    expect(response.text).toBe('{"a":1}');
  });

  it('fails a 2xx answer whose JSON does not parse', async () => {
    server.reply(() => json('{"a":'));
    // Raised although the status is a success, so a caller never gets a half-read object. Under an
    // error status the same kind of body does not raise this class; see the 503 row below.
    expect(await failure(setup().request({ method: 'GET', path: 'x' }))).toBeInstanceOf(
      ResponseDecodingError,
    );
  });
});

describe('failures', () => {
  // The body is decoded where possible and kept as raw text otherwise, so the unparseable 503
  // answer is still a badResponse and its status is not lost. A 300 without a location counts as a
  // failure too, not as a redirect.
  it.each([
    [404, json('{"error":"not found"}', 404), { error: 'not found' }],
    [500, { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' }, '<h1>Oops</h1>'],
    [503, json('{broken', 503), '{broken'],
    [300, { status: 300 }, ''],
  ] as const)('status %i is a bad response carrying status and body', async (status, reply, data) => {
    server.reply(() => reply);
    const error = await httpFailure(setup().request({ method: 'GET', path: 'x' }));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(status);
    expect(error.response?.data).toEqual(data);
  });

  describe('time limits: a stalled network fails, a slow one is never cut', () => {
    // A limit the test must not reach is generous: a busy machine may hold a loopback answer up.
    it.each([
      ['no answer at all ends at the first-byte limit', 'hang', { firstByteTimeoutMs: 150, idleTimeoutMs: 5000 }, 'firstByte', 150],
      ['headers, then a stalled body, end at the idle limit', 'stallBody', { firstByteTimeoutMs: 5000, idleTimeoutMs: 250 }, 'idle', 250],
    ] as const)('%s', async (_case, reply, limits, phase, limitMs) => {
      server.reply(() => reply);
      const client = setup(limits);
      const error = await httpFailure(client.request({ method: 'GET', path: 'x' }));
      // The reason names the phase that ran out and its limit, which tells a server that never
      // answered from one that stopped in the middle. The other limit is 5,000 ms and cannot be
      // the one reported.
      expect(error.reason).toEqual({ kind: 'timeout', phase, limitMs });
    });

    it('a body that keeps arriving for far longer than both limits is read whole', async () => {
      // Cyrillic text in byte-exact pieces: some pieces end inside a character.
      const items = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Посетитель ${i}` }));
      const body = JSON.stringify(items);
      // Pieces 200 ms apart against limits of 1.5 s: a busy machine's pauses stay inside them.
      server.reply(() => ({
        trickle: body,
        pieces: 40,
        overMs: 8000,
        headers: { 'Content-Type': 'application/json' },
      }));
      const client = setup({ firstByteTimeoutMs: 1500, idleTimeoutMs: 1500 });
      const started = Date.now();
      const response = await client.request({ method: 'GET', path: 'x' });
      // Forty pieces over 8 s take far longer than either limit of 1.5 s. The check on 6 s makes
      // sure the body really was slow; a reply sent at once would pass the other checks and prove
      // nothing.
      expect(Date.now() - started).toBeGreaterThanOrEqual(6000);
      // An exact match also shows that a character split between two pieces is put together again
      // rather than replaced.
      expect(response.text).toBe(body);
      expect(response.data).toEqual(items);
    });

    it('a body that stops half-way fails at the idle limit, however long it ran before', async () => {
      server.reply(() => ({ trickle: 'x'.repeat(1000), pieces: 10, overMs: 10_000 }));
      // The first pieces come 1 s apart: well inside the limit only if the limit counts silence.
      const client = setup({ firstByteTimeoutMs: 5000, idleTimeoutMs: 400 });
      const error = await httpFailure(client.request({ method: 'GET', path: 'x' }));
      expect(error.reason).toEqual({ kind: 'timeout', phase: 'idle', limitMs: 400 });
    });

    it('timeoutMs sets both limits; the defaults are 20 seconds each', () => {
      // One value of 70 has to reach both fields; without it each falls back to 20,000 ms.
      const both = setup({ timeoutMs: 70 });
      expect([both.firstByteTimeoutMs, both.idleTimeoutMs]).toEqual([70, 70]);
      const plain = setup();
      expect([plain.firstByteTimeoutMs, plain.idleTimeoutMs]).toEqual([20_000, 20_000]);
    });
  });

  describe('an answer has a size bound, counted as the bytes arrive', () => {
    const endless = { gzipBomb: { inflatedBytes: Infinity } } as const;
    // The bound is inclusive: 1,000 bytes pass and 1,001 fail. For gzip it applies to the inflated
    // data, so a small compressed answer cannot slip under it: 64 MiB inflated is stopped at 4
    // MiB. The endless row could not finish at all if the size were checked after reading.
    it.each<[string, Reply, number, boolean]>([
      ['a body at the bound is read whole', { body: 'x'.repeat(1000) }, 1000, true],
      ['a body one byte over it fails', { body: 'x'.repeat(1001) }, 1000, false],
      // 'я' is two bytes in UTF-8: 600 characters are 1,200 bytes.
      ['the bound counts bytes, not characters', { body: 'я'.repeat(600) }, 1000, false],
      ['a gzip body that never ends fails at the bound', endless, 1024 * 1024, false],
      [
        'a gzip bomb of 64 MiB fails at a bound of 4 MiB',
        { gzipBomb: { inflatedBytes: 64 << 20 } },
        4 << 20,
        false,
      ],
    ])('%s', async (_case, reply, maxBodyBytes, ok) => {
      server.reply(() => reply);
      const pending = setup({ maxBodyBytes }).request({ method: 'GET', path: 'x' });
      if (ok) {
        expect((await pending).text).toHaveLength(1000);
        return;
      }
      const error = await httpFailure(pending);
      // The reason carries the configured bound, not the number of bytes read so far.
      expect(error.reason).toEqual({ kind: 'tooLarge', limitBytes: maxBodyBytes });
    });

    it('by default the bound is 256 MiB: an endless gzip answer fails there', async () => {
      server.reply(() => endless);
      const client = setup();
      expect(client.maxBodyBytes).toBe(MAX_BODY_BYTES);
      // 256 * 1024 * 1024 is 268,435,456, the number the error message is expected to show below.
      expect(MAX_BODY_BYTES).toBe(256 * 1024 * 1024);
      const error = await httpFailure(client.request({ method: 'GET', path: 'x' }));
      expect(error.reason).toEqual({ kind: 'tooLarge', limitBytes: 256 * 1024 * 1024 });
      expect(error.message).toMatch(/larger than 268435456 bytes/);
    });
  });

  it('a caller abort is a cancel', async () => {
    server.reply(() => 'hang');
    const controller = new AbortController();
    const pending = setup().request({ method: 'GET', path: 'x', signal: controller.signal });
    // The server never answers, so the abort after 20 ms is what ends the request; the default
    // time limits are far away. A caller's own abort must not be reported as a time-out.
    setTimeout(() => controller.abort(), 20);
    expect((await httpFailure(pending)).kind).toBe('cancel');
  });

  it('a dropped connection is a transport failure with its cause', async () => {
    server.reply(() => 'drop');
    const error = await httpFailure(setup().request({ method: 'GET', path: 'x' }));
    expect(error.kind).toBe('transport');
    // fetch's errors come from another realm here, so no instanceof.
    expect(error.reason.kind === 'transport' && error.reason.cause).toBeTruthy();
    // The cause can be reached in two places and has to be the same object in both. The condition
    // is there for the type checker, since cause exists on the transport variant of reason.
    expect(error.cause).toBe(error.reason.kind === 'transport' ? error.reason.cause : undefined);
  });

  it('a refused connection is a transport failure', async () => {
    // The address is kept before the server closes, so that the client aims at a port where
    // nothing listens any more.
    const origin = server.origin;
    await server.close();
    const client = new HttpClient({ baseUrl: `${origin}/` });
    expect((await httpFailure(client.request({ method: 'GET', path: 'x' }))).kind).toBe('transport');
    // Puts a running server back, because the afterEach hook closes whatever this variable holds.
    server = await startLocalServer();
  });
});

describe('interceptors', () => {
  // Builds an interceptor that logs its calls under its name. The request entry lists the header
  // names it sees, which reveals what earlier interceptors added. With a header given, it returns
  // a copy of the request holding that header and leaves the original untouched.
  function recorder(name: string, log: string[], header?: string): Interceptor {
    return {
      onRequest(request: HttpRequest) {
        log.push(`${name}.request ${Object.keys(request.headers).join(',')}`);
        return header ? { ...request, headers: { ...request.headers, [header]: name } } : request;
      },
      onResponse(response) {
        log.push(`${name}.response ${response.status}`);
      },
      onError(error) {
        log.push(`${name}.error ${error instanceof HttpError ? error.kind : 'other'}`);
      },
    };
  }

  it('run in list order, each seeing what the one before it returned', async () => {
    const log: string[] = [];
    const client = setup({ interceptors: [recorder('a', log, 'X-A'), recorder('b', log, 'X-B')] });
    await client.request({ method: 'GET', path: 'x' });
    // The first entry ends in a space because no header is set yet; b already sees X-A. Responses
    // run in list order as well, not in reverse as in nested middleware.
    expect(log).toEqual(['a.request ', 'b.request X-A', 'a.response 200', 'b.response 200']);
    expect(server.received[0]?.headers['x-a']).toBe('a');
    expect(server.received[0]?.headers['x-b']).toBe('b');
  });

  it('hear of a bad status through onError, not onResponse', async () => {
    const log: string[] = [];
    server.reply(() => json('{}', 500));
    const client = setup({ interceptors: [recorder('a', log), recorder('b', log)] });
    await failure(client.request({ method: 'GET', path: 'x' }));
    // Both interceptors hear of the error, in list order, and neither logs a response entry for
    // the 500.
    expect(log).toEqual(['a.request ', 'b.request ', 'a.error badResponse', 'b.error badResponse']);
  });

  it('may be async and may change the path', async () => {
    const client = setup({
      interceptors: [{ onRequest: async (r) => ({ ...r, path: 'moved', query: { v: 2 } }) }],
    });
    await client.request({ method: 'GET', path: 'x' });
    // The replaced path is still joined to the base URL, so an interceptor gives a relative path
    // and not a full address.
    expect(server.received[0]?.url).toBe('/api/moved?v=2');
  });

  it('can be added and removed at run time; a request keeps the chain it started with', async () => {
    const log: string[] = [];
    const late = recorder('late', log);
    // Replaced by the real resolver when onRequest runs. There is no await between request() and
    // release(), so the client has to call its first interceptor synchronously; otherwise this
    // empty function would be called and the request would wait for good.
    let release: () => void = () => {};
    const client = setup({
      interceptors: [{ onRequest: (r) => new Promise((resolve) => (release = () => resolve(r))) }],
    });
    const first = client.request({ method: 'GET', path: 'x' });
    client.interceptors.push(late);
    release();
    await first;
    // late was added while the first request was held, yet it saw neither that request nor its
    // response: the chain is fixed at the start.
    expect(log).toEqual([]);

    // The holding interceptor has to go first, since nothing would release the next request.
    client.interceptors.remove(client.interceptors.at(0)!);
    await client.request({ method: 'GET', path: 'x' });
    expect(log).toEqual(['late.request ', 'late.response 200']);

    client.interceptors.remove(late);
    await client.request({ method: 'GET', path: 'x' });
    // Still the two entries from the request before, so a removed interceptor hears nothing of new
    // requests.
    expect(log).toHaveLength(2);
  });
});

describe('InterceptorList', () => {
  it('removes the first occurrence of the very instance and tells it each time', () => {
    const events: string[] = [];
    const a: Interceptor = {
      onAttach: () => events.push('attach a'),
      onDetach: () => events.push('detach a'),
    };
    const b: Interceptor = {};
    const list = new InterceptorList([a, b]);
    // push returns the new length, as an array does, and accepts an instance that is already in
    // the list.
    expect(list.push(a)).toBe(3);
    expect(list.remove({ ...a })).toBe(false); // equal hooks, another object
    expect(list.remove(a)).toBe(true);
    // The list was a, b, a. Taking out the first a leaves b, a; removing the last one would have
    // left a, b.
    expect([...list]).toEqual([b, a]);
    expect(list.includes(a)).toBe(true);
    expect(list.remove(a)).toBe(true);
    expect(list.includes(a)).toBe(false);
    expect(list.length).toBe(1);
    // The hooks run per occurrence, not per instance: once for the constructor's entry and once
    // for the push, then once for each removal. The failed removal of the copy adds no entry, and
    // b shows that both hooks are optional.
    expect(events).toEqual(['attach a', 'attach a', 'detach a', 'detach a']);
  });
});

// The whole subtype counts, so application/jsonp does not pass for starting with json. A +json
// suffix needs a name before the plus sign, which is why application/+json is refused, and
// parameters after the semicolon are ignored.
it.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['text/json', true],
  ['application/vnd.tavol+json', true],
  ['application/+json', false],
  ['application/jsonp', false],
  ['text/plain', false],
  ['', false],
])('isJsonContentType(%j) is %s', (type, expected) => {
  expect(isJsonContentType(type)).toBe(expected);
});
