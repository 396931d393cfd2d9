/*
 * Drives TavolApiClient over real HTTP against a small local server, from the request it writes to
 * the value or error it gives back. setup() joins a token store, the auth interceptor and an
 * HttpClient aimed at that server; a test says with server.reply what comes back, calls the
 * client, then reads server.received or the result. Expected errors are mostly caught as values
 * through failure(), so that their class and fields can be checked. The server is replaced before
 * each test, and setup() reads its origin, so it must be called inside a test.
 */
import { AuthInterceptor } from '../http/auth_interceptor';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation, typeOfActivationIndex } from '@/models/internal/type_of_activation';
import { ArgumentError, DecodingError } from '@/models/json/decoding';
import { Failure, failureText } from '@/models/network/failure';
import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import { HttpClient, HttpError, ResponseDecodingError } from '../http/http_client';
import { json, startLocalServer } from '../http/__tests__/local_server';
import type { LocalServer, Reply } from '../http/__tests__/local_server';
import { scanTicketIntegers } from '@/models/internal/ticket_list_text';
import { streamingBodyText, type BodyTextDecoder } from '../http/body_text';
import {
  BACKGROUND_SCAN_MIN_CHARS,
  TavolApiClient,
  isAlreadyInRequestedState,
  unixDateTime,
} from '../tavol_api_client';

let server: LocalServer;

// A new server for each test means that server.received starts empty, which the checks on its
// length and on its first entry rely on.
beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

// The ticketing client as the app builds it: the auth interceptor over a token store.
function setup(options: { token?: string | undefined; timeoutMs?: number } = {}) {
  // The in check tells a token given as undefined from one not given at all. With a plain default
  // value, setup({ token: undefined }) would get the default token, and the signed-out cases would
  // send a header.
  const token = 'token' in options ? options.token : 'T0KEN-abc';
  const timeoutMs = options.timeoutMs;
  // getAuthToken looks at store.token when it is called, so a test can sign in or out between two
  // requests by assigning to the store it got from setup().
  const store = { token, getAuthToken: () => store.token };
  const http = new HttpClient({
    baseUrl: `${server.origin}/`,
    interceptors: [new AuthInterceptor(store)],
    timeoutMs,
  });
  return { api: new TavolApiClient(http), http, store };
}

/**
 * Turns a rejection into a returned value. The throw for a call that succeeded stands after the
 * try block; inside it, the catch would hand that error back as if the call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

const signInRequest = new SignInRequest(new UserCredentials('door@sandbox.tavol.app', '4711'));

/**
 * The first Id is 2^63 - 1, far above the 2^53 - 1 up to which a JavaScript number is exact, so it
 * is expected back as a bigint, while the second stays the plain number 2. The first ticket also
 * carries -1, which decodes to TypeOfActivation.unknown, and the second leaves both names out.
 */
const TICKETS_JSON =
  '[{"Id":9223372036854775807,"Number":17,"Number2":"00123","LastName":"Иванова","Name":"Анна","typeOfActivation":-1},' +
  '{"Id":2,"Number":18,"Number2":"124","typeOfActivation":0}]';

type Operation = 'signIn' | 'getEvents' | 'getTickets' | 'activateTicket';

/**
 * Lets a table name an operation by a string. The arguments are fixed, because the tables that use
 * this vary the answer and not the request. There is no default branch: the cases cover the whole
 * Operation type, and each of them returns.
 */
function call(api: TavolApiClient, operation: Operation): Promise<unknown> {
  switch (operation) {
    case 'signIn':
      return api.signIn(signInRequest);
    case 'getEvents':
      return api.getEvents();
    case 'getTickets':
      return api.getTickets(42);
    case 'activateTicket':
      return api.activateTicket(1234, 1, 1700000000);
  }
}

describe('what reaches the service', () => {
  // The columns after the call are the server's answer, then the method, URL, body and content
  // type it should have received. The activation id 9007199254740993 is 2^53 + 1, the first whole
  // number a double cannot hold: passed through Number it would reach the URL as 9007199254740992.
  // The requests without a body expect no content type either.
  it.each<
    [string, (api: TavolApiClient) => Promise<unknown>, Reply, string, string, string, string | undefined]
  >([
    [
      'signIn',
      (api) => api.signIn(signInRequest),
      json('{"user_access_token":{"user_id":5,"id":"granted"}}'),
      'POST',
      '/user_access_tokens',
      '{"user_access_token":{"email":"door@sandbox.tavol.app","password":"4711"}}',
      'application/json; charset=utf-8',
    ],
    ['getEvents', (api) => api.getEvents(), json('[]'), 'GET', '/app/events', '', undefined],
    [
      'getTickets(42)',
      (api) => api.getTickets(42),
      json('[]'),
      'GET',
      '/app/tickets?event_id=42',
      '',
      undefined,
    ],
    [
      'getTickets of a 64-bit id',
      (api) => api.getTickets(9223372036854775807n),
      json('[]'),
      'GET',
      '/app/tickets?event_id=9223372036854775807',
      '',
      undefined,
    ],
    [
      'activateTicket',
      (api) => api.activateTicket(9007199254740993n, 3, 1700000000),
      json('{"status":1}'),
      'PUT',
      '/app/ticket-activation/9007199254740993/3/1700000000',
      '{}',
      'application/json; charset=utf-8',
    ],
  ])('%s', async (_name, run, reply, method, url, body, contentType) => {
    const { api } = setup();
    server.reply(() => reply);
    await run(api);
    // One call makes exactly one request, so a repeated or additional one would fail here.
    expect(server.received).toHaveLength(1);
    const [seen] = server.received;
    expect(seen?.method).toBe(method);
    expect(seen?.url).toBe(url);
    expect(seen?.body).toBe(body);
    expect(seen?.headers['content-type']).toBe(contentType);
    expect(seen?.headers.authorization).toBe('Bearer T0KEN-abc');
  });

  it('cancelling a check-in sends kind 0 and the current Unix time in seconds', async () => {
    const { api } = setup();
    // The clock is read before and after the call, both times rounded down to seconds, so the time
    // sent must lie between the two even when a second turns over during the test. A value in
    // milliseconds would be far above the upper bound.
    const before = Math.floor(Date.now() / 1000);
    await api.activateTicket(1234, typeOfActivationIndex(TypeOfActivation.noActivation), unixDateTime());
    const after = Math.floor(Date.now() / 1000);
    // The pattern fixes the kind at 0 and accepts digits only up to the end of the URL, so a
    // fractional time would not match.
    const match = /^\/app\/ticket-activation\/1234\/0\/(\d+)$/.exec(server.received[0]?.url ?? '');
    expect(match).not.toBeNull();
    const sent = Number(match?.[1]);
    expect(sent).toBeGreaterThanOrEqual(before);
    expect(sent).toBeLessThanOrEqual(after);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.DEF-123', 'Bearer abc.DEF-123'],
  ])('with %s the authorisation header is as expected, on sign-in too', async (_name, token, header) => {
    const { api } = setup({ token });
    // The answer depends on the URL because sign-in decodes an object and the events call an
    // array; one answer for both would make one of them fail.
    server.reply((r) => json(r.url === '/user_access_tokens' ? '{}' : '[]'));
    await api.signIn(signInRequest);
    await api.getEvents();
    // An empty token counts as none: the header is left out, not sent as a bare "Bearer ".
    expect(server.received.map((r) => r.headers.authorization)).toEqual([header, header]);
  });

  // All three requests go through the same client, so a token remembered from an earlier request
  // would show up in the second or the third.
  it('reads the token afresh for every request', async () => {
    const { api, store } = setup({ token: undefined });
    server.reply(() => json('[]'));
    await api.getEvents();
    store.token = 'after-sign-in';
    await api.getEvents();
    store.token = undefined;
    await api.getEvents();
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer after-sign-in',
      undefined,
    ]);
  });

  it('activation refuses a kind it never sends instead of building a request', async () => {
    const { api } = setup();
    // The kinds sent are 0 to 3, so 4 is the first one above the range. The refusal comes as a
    // rejected promise, and the empty server.received shows that it came before anything was sent.
    await expect(api.activateTicket(1, 4, 1)).rejects.toThrow(RangeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('decoded answers', () => {
  it('tickets keep the service order and 64-bit ids; the raw text comes along', async () => {
    const { api } = setup();
    server.reply(() => json(TICKETS_JSON));
    const { tickets, text } = await api.getTicketsWithText(7);
    expect(text).toBe(TICKETS_JSON);
    // Ids come back in two types within one list: a bigint where a number would lose digits, a
    // number elsewhere. Code that compares ids has to expect both.
    expect(tickets.map((t) => t.id)).toEqual([9223372036854775807n, 2]);
    expect(
      tickets[0]?.equals(
        Ticket.create({
          id: 9223372036854775807n,
          number: 17,
          number2: '00123',
          lastName: 'Иванова',
          name: 'Анна',
          typeOfActivation: TypeOfActivation.unknown,
        }),
      ),
    ).toBe(true);
    expect((await api.getTickets(7)).length).toBe(2);
  });

  // A decoder that makes the text elsewhere (as the phones' background runtime does): the client
  // never hears its parts.
  const madeElsewhere: BodyTextDecoder = { open: () => streamingBodyText.open() };

  // The last column is how often the injected scanner should be called over the whole test.
  it.each([
    ['made elsewhere: the scanner scans it while it is parsed', madeElsewhere, 3],
    ['made here part by part: its parts are scanned as they come, the scanner never asked', streamingBodyText, 0],
  ])('a large tickets answer, its text %s, with the same rules', async (_case, bodyText, scans) => {
    const store = { getAuthToken: () => 'T' };
    const http = new HttpClient({
      baseUrl: `${server.origin}/`,
      interceptors: [new AuthInterceptor(store)],
      bodyText,
    });
    const scanned: number[] = [];
    const api = new TavolApiClient(http, {
      // Stands in for the background scan: it does the real scan on this thread and notes the
      // length of each text it was asked about.
      scanTicketIntegers: async (text) => {
        scanned.push(text.length);
        return scanTicketIntegers(text);
      },
    });
    // The padding sits inside a string value of the first ticket, so it takes the text past the
    // threshold without adding any number for the scan to find.
    const filler = ',"Place":"' + 'x'.repeat(BACKGROUND_SCAN_MIN_CHARS) + '"';
    const big = `[{"Id":9223372036854775807${filler}},{"Id":2,"typeOfActivation":1}]`;
    server.reply(() => json(big));
    const tickets = await api.getTickets(7);
    expect(tickets.map((t) => t.id)).toEqual([9223372036854775807n, 2]);
    expect(tickets[1]!.typeOfActivation).toBe(TypeOfActivation.scannedWithCamera);
    // JSON.parse reads 2.0 as plain 2, so the parsed value cannot show the fraction. The refusal
    // has to come from the scan of the text.
    server.reply(() => json(big.replace('"Id":2,', '"Id":2.0,')));
    expect(await failure(api.getTickets(7))).toBeInstanceOf(DecodingError);
    // Without its closing bracket the text no longer parses, which is a different error from a
    // value of the wrong kind.
    server.reply(() => json(big.slice(0, -1)));
    expect(await failure(api.getTickets(7))).toBeInstanceOf(ResponseDecodingError);
    // Small answers never wait for the background.
    server.reply(() => json(TICKETS_JSON));
    expect((await api.getTickets(7)).length).toBe(2);
    // Made elsewhere, the three large answers give three scans, the one that does not parse
    // included, since its scan is already asked for while parsing runs. The small answer adds
    // none.
    expect(scanned).toHaveLength(scans);
    if (scans > 0) expect(scanned[0]).toBe(big.length);
  });

  it('events in the service order; an empty array is an empty list', async () => {
    const { api } = setup();
    server.reply(() => json('[{"id":3,"ActionName":"Б"},{"id":1,"ActionName":"А"}]'));
    // Neither the ids 3, 1 nor the names are in ascending order, so sorting by either would be
    // noticed.
    const events = await api.getEvents();
    expect(events.map((e) => e.id)).toEqual([3, 1]);
    expect(events[0]?.equals(Event.create({ id: 3, actionName: 'Б' }))).toBe(true);
    server.reply(() => json('[]'));
    expect(await api.getEvents()).toEqual([]);
  });

  it('sign-in answer and activation answer', async () => {
    const { api } = setup();
    server.reply(() =>
      json('{"user_access_token":{"user_id":5,"id":"granted"},"users":[{"id":5,"email":"a@b"}]}'),
    );
    const answer = await api.signIn(signInRequest);
    expect(answer.isSuccess).toBe(true);
    expect(answer.token?.token).toBe('granted');
    server.reply(() => json('{}'));
    // An activation answer without a status is accepted and leaves the field undefined; it is not
    // an error.
    expect((await api.activateTicket(1, 1, 1)).status).toBeUndefined();
  });
});

describe('answers that fail', () => {
  const html: Reply = {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Bad gateway</body></html>',
  };
  // The body is valid JSON and only the content type is wrong, so this case shows that the header
  // decides whether the body is decoded.
  const plainJson: Reply = {
    status: 200,
    headers: { 'Content-Type': 'text/plain' },
    body: '{"user_access_token":{}}',
  };
  const empty: Reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '' };

  // The classes tell apart where an answer failed. ResponseDecodingError means that no JSON value
  // came out of the body: it was empty, malformed or not labelled as JSON. DecodingError means
  // that the JSON was read but has the wrong shape, or a number with a fraction where an id
  // belongs. ArgumentError is a whole number outside the known activation kinds.
  it.each<[string, Operation, Reply, new (...args: never[]) => Error]>([
    ['an object where the events array belongs', 'getEvents', json('{"events":[]}'), DecodingError],
    ['an array where the sign-in object belongs', 'signIn', json('[]'), DecodingError],
    ['an array where the activation object belongs', 'activateTicket', json('[{}]'), DecodingError],
    ['a ticket list with a non-object element', 'getTickets', json('[{"Id":1},7]'), DecodingError],
    ['a ticket whose Id is a string', 'getTickets', json('[{"Id":"1"}]'), DecodingError],
    ['a ticket whose Number2 is a number', 'getTickets', json('[{"Number2":123}]'), DecodingError],
    ['an id with a fraction', 'getEvents', json('[{"id":1.0}]'), DecodingError],
    ['an unknown activation number', 'getTickets', json('[{"Id":1},{"typeOfActivation":7}]'), ArgumentError],
    ['an empty sign-in answer', 'signIn', empty, ResponseDecodingError],
    ['an empty activation answer', 'activateTicket', empty, ResponseDecodingError],
    ['JSON sent as text/plain', 'signIn', plainJson, ResponseDecodingError],
    ['an HTML page with 200', 'getEvents', html, ResponseDecodingError],
    ['JSON that does not parse', 'getTickets', json('[{"Id":1},'), ResponseDecodingError],
  ])('%s', async (_name, operation, reply, errorClass) => {
    const { api } = setup();
    server.reply(() => reply);
    expect(await failure(call(api, operation))).toBeInstanceOf(errorClass);
  });

  it('an unknown activation number is named in the message', async () => {
    const { api } = setup();
    server.reply(() => json('[{"typeOfActivation":7}]'));
    // The message lists the accepted numbers in this order, with -1 last, so adding a kind changes
    // this text too.
    await expect(api.getTickets(1)).rejects.toThrow('`7` is not one of the supported values: 0, 1, 2, 3, -1');
  });

  it.each<[number, Reply, string]>([
    [
      500,
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Internal Server Error</h1>' },
      'Не удалось загрузить данные',
    ],
    [502, json('{"error":"upstream"}', 502), 'Не удалось загрузить данные'],
    // Made with the token: the service has ended the session.
    [401, json('{"error":"unauthorised"}', 401), 'Сессия закончилась. Войдите снова.'],
  ])('status %i fails with an HttpError carrying it; the user sees "%s"', async (status, reply, message) => {
    const { api } = setup();
    server.reply(() => reply);
    // setup() supplies a token by default, and the 401 row depends on that to be shown as an ended
    // session.
    const error = await failure(api.getEvents());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
    // As shown with «Сообщать о конце сессии» on; off, every one of them is the generic failure.
    const shown = Failure.fromException(error);
    // The second argument of failureText switches the session message on. With true a 401 gives
    // its own text; with false it gives the same one as 500 and 502.
    expect([shown.title, failureText(shown, true), failureText(shown, false)]).toEqual([
      'Ошибка',
      message,
      'Не удалось загрузить данные',
    ]);
  });

  it('a hung connection ends with a time-out', async () => {
    const { api } = setup({ timeoutMs: 120 });
    server.reply(() => 'hang');
    const error = await failure(api.getTickets(1));
    expect(error).toBeInstanceOf(HttpError);
    // A time-out is an HttpError like a bad status, so callers tell the two apart by kind and not
    // by class.
    expect((error as HttpError).kind).toBe('timeout');
  });
});

describe('isAlreadyInRequestedState', () => {
  // Only status 400 counts as already being in the requested state, with or without a body. Other
  // statuses, and a time-out, which has no answer to judge by, stay real failures.
  it.each<[string, Reply | 'hang', boolean]>([
    ['400', json('{"error":"already"}', 400), true],
    ['400 without a body', { status: 400 }, true],
    ['404', json('{}', 404), false],
    ['409', json('{}', 409), false],
    ['500', json('{}', 500), false],
    ['a time-out', 'hang', false],
  ])('%s', async (_name, reply, expected) => {
    // A short limit only where no answer comes, so that an answer never loses a race against it.
    const { api } = setup({ timeoutMs: reply === 'hang' ? 120 : undefined });
    server.reply(() => reply);
    expect(isAlreadyInRequestedState(await failure(api.activateTicket(1, 1, 1)))).toBe(expected);
  });

  it('is false for errors that are not HTTP answers', () => {
    // The number 400 in a message, or a plain object with a matching status field, is not enough:
    // the error must be an HTTP one.
    expect(isAlreadyInRequestedState(new Error('400'))).toBe(false);
    expect(isAlreadyInRequestedState({ status: 400 })).toBe(false);
  });
});
