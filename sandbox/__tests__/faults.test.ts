/*
 * Runs one sandbox server for all the tests here and checks how it misbehaves on request. A test
 * first arms a fault, a latency or the offline switch through the control API, then calls the
 * service as a client would and looks at the status, body, timing or lost connection. Many tests
 * end with an ordinary call, to show that the service has recovered. The harness and its token are
 * shared, so the tests rely on the reset before each one for a known state.
 */
import { EVENT_IDS } from '../fixtures';
import { CODE_A, startHarness, type Harness, type WireTicket } from './harness';

let h: Harness;
/**
 * Signed in once and used by every test, so it has to stay valid across the resets between them.
 */
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn(CODE_A);
});

afterAll(async () => {
  await h.sandbox.close();
});

// Several tests check in ticket 110101 and others expect it not yet checked in, so the tickets
// must go back to their starting state before each test.
beforeEach(async () => {
  await h.control('reset', 'POST');
});

const events = (): Promise<Response> => h.call('app/events', { token });

/**
 * Throws on anything but 201, so that a mistyped fault stops the test here instead of looking like
 * a service that ignored it. Tests of refused faults call h.control directly for that reason.
 */
async function arm(fault: Record<string, unknown>): Promise<void> {
  const res = await h.control('faults', 'POST', fault);
  if (res.status !== 201) throw new Error(`arming failed: ${await res.text()}`);
}

describe('one-shot faults', () => {
  // The fault here carries no path, because the test adds app/events to each case. The content
  // type is compared exactly, charset included.
  type Case = {
    fault: Record<string, unknown>;
    status: number;
    contentType: string | null;
    check: (text: string) => void;
  };
  const cases: [string, Case][] = [
    [
      'a status with a JSON error',
      {
        fault: { status: 500 },
        status: 500,
        contentType: 'application/json; charset=utf-8',
        // toMatchObject lets the error carry further fields; only its status has to repeat the
        // HTTP status.
        check: (text) => expect(JSON.parse(text)).toMatchObject({ status: 500 }),
      },
    ],
    [
      "a proxy's HTML error page",
      {
        fault: { status: 502, body: 'html' },
        status: 502,
        contentType: 'text/html; charset=utf-8',
        check: (text) => expect(text).toContain('<title>502 Bad Gateway</title>'),
      },
    ],
    [
      'a malformed JSON body',
      {
        fault: { body: 'malformed' },
        status: 200,
        contentType: 'application/json; charset=utf-8',
        check: (text) => expect(() => JSON.parse(text)).toThrow(SyntaxError),
      },
    ],
    [
      'the real JSON sent as text/plain',
      {
        fault: { body: 'text-json' },
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        // Finding a known event id shows that this is the service's own list under another content
        // type, not a made-up body.
        check: (text) =>
          expect((JSON.parse(text) as { id: number }[]).map((e) => e.id)).toContain(EVENT_IDS.noDate),
      },
    ],
    [
      'an empty body',
      {
        fault: { body: 'empty' },
        status: 200,
        contentType: 'application/json; charset=utf-8',
        check: (text) => expect(text).toBe(''),
      },
    ],
    [
      'a literal body',
      {
        fault: { body: '{"not":"a list"}' },
        status: 200,
        contentType: 'application/json; charset=utf-8',
        check: (text) => expect(JSON.parse(text)).toEqual({ not: 'a list' }),
      },
    ],
    [
      'a gzip bomb: a gzip-encoded JSON answer that inflates to bombBytes spaces',
      {
        fault: { body: 'gzip-bomb', bombBytes: 3_000_001 },
        status: 200,
        contentType: 'application/json; charset=utf-8',
        // fetch undoes the gzip encoding itself, so the text is the inflated body, and the
        // comparison fails if it is even one space short or long.
        check: (text) => expect(text).toBe(' '.repeat(3_000_001)),
      },
    ],
    [
      'a status of its own on an auth failure',
      {
        fault: { status: 401 },
        status: 401,
        contentType: 'application/json; charset=utf-8',
        check: (text) => expect(JSON.parse(text)).toMatchObject({ status: 401 }),
      },
    ],
  ];

  // No case sets times, so this also fixes the default: a fault without a count is used up by one
  // call, and the second call gets the real list.
  it.each(cases)('answers %s once, then the service answers again', async (_name, c) => {
    await arm({ path: 'app/events', ...c.fault });
    const res = await events();
    expect(res.status).toBe(c.status);
    expect(res.headers.get('content-type')).toBe(c.contentType);
    c.check(await res.text());

    const next = await events();
    expect(next.status).toBe(200);
    expect(Array.isArray(await next.json())).toBe(true);
  });
});

describe('fault scope and count', () => {
  // The armed path is only the start of the called one, so a fault matches by prefix, here with a
  // leading slash. The GET to app/events neither fails nor uses up the count: the two PUTs after
  // it get 503 and the third gets 200.
  it('hits only its path and method, the given number of times', async () => {
    await arm({ path: '/app/ticket-activation', method: 'PUT', status: 503, times: 2 });
    expect((await events()).status).toBe(200);
    const activate = (): Promise<Response> =>
      h.call('app/ticket-activation/110101/1/1700000000', { method: 'PUT', token, body: '{}' });
    expect((await activate()).status).toBe(503);
    expect((await activate()).status).toBe(503);
    // The replaced answers never reached the service: the first real call checks the ticket in.
    expect((await activate()).status).toBe(200);
  });

  // A count of -1 never runs out, so only the DELETE ends the failures. Three calls in a row tell
  // it apart from the one-shot default.
  it('keeps failing with times -1 until cleared', async () => {
    await arm({ path: 'app/events', status: 500, times: -1 });
    for (let i = 0; i < 3; i++) expect((await events()).status).toBe(500);
    await h.control('faults', 'DELETE');
    expect((await events()).status).toBe(200);
  });

  // Posted without arm, which would throw on the expected 400. Zero times is refused although -1
  // is accepted.
  it.each([
    ['without a path', { status: 500 }],
    ['with an impossible status', { path: 'app/events', status: 99 }],
    ['with a bomb of no bytes', { path: 'app/events', body: 'gzip-bomb', bombBytes: 0 }],
    ['with zero times', { path: 'app/events', times: 0 }],
  ])('refuses a fault %s', async (_case, fault) => {
    expect((await h.control('faults', 'POST', fault)).status).toBe(400);
  });
});

describe('slow and stuck answers', () => {
  it('answers normally after the armed delay', async () => {
    await arm({ path: 'app/events', delayMs: 150 });
    const started = Date.now();
    const res = await events();
    // Leaves 10 ms of slack below the armed 150 ms, since a timer and Date.now() need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(200);
  });

  it('delays every service answer by the latency', async () => {
    await h.control('latency', 'POST', { ms: 120 });
    const started = Date.now();
    // The calls run side by side, so the elapsed time is that of the slower one: about 120 ms, not
    // 240.
    await Promise.all([events(), h.call('functions/tavol-remote-config')]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('holds a hung call until the fault is cleared, then drops it', async () => {
    await arm({ path: 'app/tickets', hang: true });
    const pending = h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token });
    // Both endings become a string at once, so the later rejection is already handled and the
    // state can be looked at without awaiting the call itself.
    const outcome = pending.then(
      (res) => `answered ${res.status}`,
      () => 'dropped',
    );
    // Wait until the sandbox has the call, and see that it is still unanswered then.
    for (;;) {
      const logged = (await (await h.control('requests?path=app/tickets')).json()) as unknown[];
      if (logged.length > 0) break;
    }
    expect((await events()).status).toBe(200);
    // Promise.race takes the first settled promise in list order. Had the call ended already, its
    // outcome would win; 'pending' wins only while it is still open.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');

    // Clearing the faults does not answer a held call, it cuts its connection, so fetch rejects
    // and the outcome reads 'dropped'.
    await h.control('faults', 'DELETE');
    expect(await outcome).toBe('dropped');
    expect((await h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token })).status).toBe(200);
  });

  describe('answers lost after the service applied the call', () => {
    const fresh = 110101;
    const activation = () =>
      h.call(`app/ticket-activation/${fresh}/3/${Math.trunc(Date.now() / 1000)}`, {
        token,
        method: 'PUT',
        body: '{}',
      });
    // Asks the control API, not app/tickets, so it reads the sandbox's own record whatever became
    // of the client's answer.
    const checkedIn = async () => {
      const list = (await (await h.control(`tickets?event_id=${EVENT_IDS.laterToday}`)).json()) as {
        Id: number;
        typeOfActivation: number;
      }[];
      return list.find((t) => t.Id === fresh)?.typeOfActivation !== 0;
    };

    // The client sees the same failure as for a call lost on its way; only the record and the 400
    // on a second try show that the check-in took place.
    it('apply-then-drop checks the ticket in and drops the connection without an answer', async () => {
      await arm({ path: 'app/ticket-activation', afterApply: 'drop' });
      await expect(activation()).rejects.toThrow();
      expect(await checkedIn()).toBe(true);
      // Asked again, the service says it already is.
      expect((await activation()).status).toBe(400);
    });

    // The counterpart of apply-then-drop: the record is unchanged, so the repeated call is the
    // first to count and gets 200.
    it('drop loses the call on its way: the connection goes, nothing is applied', async () => {
      await arm({ path: 'app/ticket-activation', drop: true });
      await expect(activation()).rejects.toThrow();
      expect(await checkedIn()).toBe(false);
      expect((await activation()).status).toBe(200);
    });

    // With null the written time is the one sent in the URL. With -3 the sent time is ignored and
    // the service's own clock less three seconds is written.
    it.each([
      [null, (unix: number) => unix],
      [-3, () => Math.trunc(Date.now() / 1000) - 3],
    ])('with the clock switch at %s, a check-in is written at the right second', async (offset, second) => {
      expect((await h.control('clock', 'POST', { activeOffsetSeconds: offset })).status).toBe(200);
      // Ten minutes back, so the two cases cannot be confused: at -3 the expected second lies
      // about 597 seconds after the one sent, far outside the tolerance of one.
      const unix = Math.trunc(Date.now() / 1000) - 600;
      const res = await h.call(`app/ticket-activation/${fresh}/3/${unix}`, {
        token,
        method: 'PUT',
        body: '{}',
      });
      expect(res.status).toBe(200);
      const list = (await (await h.control(`tickets?event_id=${EVENT_IDS.laterToday}`)).json()) as {
        Id: number;
        Active: string;
      }[];
      const written = Math.trunc(Date.parse(list.find((t) => t.Id === fresh)!.Active) / 1000);
      // The service's own clock may tick between the call and the check.
      expect(Math.abs(written - second(unix))).toBeLessThanOrEqual(1);
    });

    // Unlike a plain hang, the ticket changes before the call is held, so the record can serve as
    // the sign that the call has arrived.
    it('apply-then-hang checks the ticket in and holds the call until the faults are cleared', async () => {
      await arm({ path: 'app/ticket-activation', afterApply: 'hang' });
      const outcome = activation().then(
        (res) => `answered ${res.status}`,
        () => 'dropped',
      );
      // Applied (the service's record says so), and still unanswered once a later call is answered.
      while (!(await checkedIn()));
      expect((await events()).status).toBe(200);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await h.control('faults', 'DELETE');
      expect(await outcome).toBe('dropped');
    });
  });

  it('trickles the real answer in pieces over the given time', async () => {
    await arm({ path: 'app/tickets', trickleMs: 600, pieces: 6 });
    const started = Date.now();
    const res = await h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token });
    expect(res.status).toBe(200);
    const arrivals: number[] = [];
    // Reads the stream piece by piece, because res.text() would hide when each part arrived.
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arrivals.push(Date.now() - started);
      chunks.push(value);
    }
    // Neighbouring pieces may be joined on the way, so fewer than six reads are accepted, but one
    // or two would mean the body was not spread out.
    expect(arrivals.length).toBeGreaterThanOrEqual(3);
    expect(arrivals[arrivals.length - 1]).toBeGreaterThanOrEqual(500);
    // Joined before decoding, since a piece may end in the middle of a multi-byte UTF-8 character.
    const text = Buffer.concat(chunks).toString('utf8');
    const whole = await (await h.call(`app/tickets?event_id=${EVENT_IDS.laterToday}`, { token })).text();
    expect(text).toBe(whole);
  });

  // The path is valid in every case, so the one bad field is the reason for the refusal, and the
  // exact message shows which rule caught it.
  it.each([
    [{ afterApply: 'lost' }, '"afterApply" must be "drop" or "hang"'],
    [{ drop: 'yes' }, '"drop" must be true or false'],
    [{ trickleMs: -1 }, '"trickleMs" must be a number of milliseconds >= 0'],
    [{ pieces: 0 }, '"pieces" must be a whole number >= 1'],
  ])('refuses a fault of %j', async (fault, message) => {
    const res = await h.control('faults', 'POST', { path: 'app/tickets', ...fault });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });
});

describe('the offline switch', () => {
  it('drops every service call unanswered while on, keeps the control API, and reset turns it off', async () => {
    expect(await (await h.control('offline', 'POST', { on: true })).json()).toEqual({ on: true });
    // Emptied after the switch is on, so the empty log further down speaks for the four dropped
    // calls alone.
    await h.control('requests', 'DELETE');
    for (const call of [
      () => events(),
      () => h.call('app/ticket-activation/110101/2/1797760800', { method: 'PUT', token, body: '{}' }),
      () => h.call('app/events', { method: 'OPTIONS' }),
      () => h.call('functions/tavol-remote-config'),
    ]) {
      await expect(call()).rejects.toThrow();
    }
    expect(await (await h.control('offline')).json()).toEqual({ on: true });
    expect(await (await h.control('requests')).json()).toEqual([]);
    expect((await h.control('offline', 'POST', { on: false })).status).toBe(200);
    expect((await events()).status).toBe(200);
    // Nothing reached the service: the ticket is still not checked in.
    const tickets = (await (await h.call('app/tickets?event_id=1101', { token })).json()) as WireTicket[];
    expect(tickets.find((t) => t.Id === 110101)?.typeOfActivation).toBe(0);
    // Switched on again so that reset has something to turn off.
    await h.control('offline', 'POST', { on: true });
    await h.control('reset', 'POST');
    expect((await events()).status).toBe(200);
  });

  it('refuses a switch value that is not a boolean', async () => {
    expect((await h.control('offline', 'POST', { on: 'yes' })).status).toBe(400);
    // A wrong method gets 405 even with a valid value, while a wrong value sent by POST gets 400.
    expect((await h.control('offline', 'PUT', { on: true })).status).toBe(405);
  });
});
