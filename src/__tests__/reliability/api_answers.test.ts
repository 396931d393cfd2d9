// Whatever a server answers (any status, content type or body), each call of the ticketing
// client completes with its records or fails with one of the errors its callers turn into a
// Failure: an HTTP error, a response decoding error, or a record's decoding error.
import fc from 'fast-check';

import { HttpClient, HttpError, ResponseDecodingError, isJsonContentType } from '@/api/http/http_client';
import { startLocalServer, type LocalServer } from '@/api/http/__tests__/local_server';
import { TavolApiClient } from '@/api/tavol_api_client';
import { YaApiClient } from '@/api/ya_api_client';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { ArgumentError, DecodingError } from '@/models/json/decoding';
import { jsonText } from '@/models/json/__tests__/json_arbitraries';
import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import { ActivateTicketResponse } from '@/models/network/responses/activate_ticket_response';
import { SignInResponse } from '@/models/network/responses/sign_in_response';
import { RemoteConfig } from '@/models/internal/remote_config';

/**
 * The server and both clients are shared by every suite in this file. Each run replaces the
 * server's reply before it makes its call, so runs must follow one another; two at once could get
 * each other's answers.
 */
let server: LocalServer;
let api: TavolApiClient;
let ya: YaApiClient;

beforeAll(async () => {
  // The server has to be up first, because both clients take its origin into their base URL.
  server = await startLocalServer();
  api = new TavolApiClient(new HttpClient({ baseUrl: `${server.origin}/`, timeoutMs: 20_000 }));
  ya = YaApiClient.create({
    baseUrl: `${server.origin}/functions/`,
    functionPath: 'config',
    timeoutMs: 20_000,
  });
});

afterAll(() => server.close());

// Bodies a real service, a proxy or a broken deployment sends.
const recordLike = fc.constantFrom(
  '[]',
  '{}',
  '[{"Id": 1, "Number": 2, "typeOfActivation": 1}]',
  '[{"id": 1101, "ActionName": "Джаз"}]',
  '{"user_access_token": {"user_id": 1, "id": "t"}, "users": []}',
  '{"status": 1}',
  '{"minimum_supported_version": {"android": {"version": "1.0.0", "update_url": "u"}, "ios": {"version": "1", "update_url": "u"}}}',
  '[{"Id": 9223372036854775808}]',
  '[{"typeOfActivation": 9}]',
  '[1, 2]',
  'null',
);
/**
 * An entry without a weight counts as 1, so record-like bodies make up about 4 in 8. Cutting the
 * last character usually breaks the JSON but not always: `12` becomes `1`, which still parses.
 */
const body = fc.oneof(
  { arbitrary: recordLike, weight: 4 },
  jsonText,
  jsonText.map((t) => t.slice(0, Math.max(0, t.length - 1))),
  fc.constantFrom('', ' ', '<html><body>502 Bad Gateway</body></html>', '{"a":', '\u0000', '\ufeff{}'),
  fc.string(),
);
/**
 * The separate constant keeps plain `application/json` at over half of the draws. `undefined`
 * stands for an answer with no Content-Type header.
 */
const contentType = fc.oneof(
  fc.constant('application/json'),
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'APPLICATION/JSON',
    'text/json',
    'application/problem+json',
    'text/plain',
    'text/html; charset=utf-8',
    'application/octet-stream',
    undefined,
  ),
);
/**
 * About two answers in three are 2xx: half come from the constant 200, and 4 of the 13 listed
 * codes add to that.
 */
const status = fc.oneof(
  fc.constant(200),
  fc.constantFrom(200, 201, 202, 299, 301, 400, 401, 403, 404, 409, 500, 502, 503),
);

// `good` is an answer the call reads as records, so that both outcomes are reached.
type Call = {
  name: string;
  good: string;
  /**
   * A function rather than a started call: the table is built while the file loads, before
   * `beforeAll` has assigned the clients.
   */
  run: () => Promise<unknown>;
  /**
   * Checks the class of what came back, not its fields. An empty list passes, since `every` is
   * true for no elements, so the body `[]` counts as a result for the list calls.
   */
  isResult: (value: unknown) => boolean;
};

const calls: Call[] = [
  {
    name: 'signIn',
    good: '{"user_access_token": {"user_id": 1, "id": "t"}, "users": [{"id": 2}]}',
    run: () => api.signIn(new SignInRequest(new UserCredentials('door@example.test', '1'))),
    isResult: (v) => v instanceof SignInResponse,
  },
  {
    name: 'getEvents',
    good: '[{"id": 1101, "ActionName": "Джаз", "ActionNum": 12}]',
    run: () => api.getEvents(),
    isResult: (v) => Array.isArray(v) && v.every((e) => e instanceof Event),
  },
  {
    name: 'getTickets',
    good: '[{"Id": 9007199254740993, "Number": 7002, "Number2": "0007002", "typeOfActivation": -1}]',
    run: () => api.getTickets(1101),
    isResult: (v) => Array.isArray(v) && v.every((t) => t instanceof Ticket),
  },
  {
    name: 'activateTicket',
    good: '{"status": 1}',
    run: () => api.activateTicket(110101, 3, 1_700_000_000),
    isResult: (v) => v instanceof ActivateTicketResponse,
  },
  {
    name: 'getRemoteConfig',
    good: '{"minimum_supported_version": {"android": {"version": "1.0.0", "update_url": "u"}, "ios": {"version": "1", "update_url": "u"}}, "x": 1}',
    run: () => ya.getRemoteConfig(),
    isResult: (v) => v instanceof RemoteConfig,
  },
];

describe.each(calls)('$name', ({ good, run, isResult }) => {
  it('completes with its records or fails with an error its caller knows', async () => {
    // Both ends are reached: some answers decode, some fail.
    const seen = { records: 0, failures: 0 };
    await fc.assert(
      fc.asyncProperty(status, contentType, fc.oneof(fc.constant(good), body), async (code, type, text) => {
        // With no type the key is left out altogether, so the header is missing rather than
        // holding the text "undefined".
        const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
        server.reply(() => ({ status: code, headers, body: text }));
        const ok = code >= 200 && code <= 299;
        try {
          const value = await run();
          seen.records++;
          // Only a 2xx answer declared as JSON can be read as records.
          return ok && isJsonContentType(type) && isResult(value);
        } catch (error) {
          seen.failures++;
          // A `badResponse` must come from a status outside 200–299 and carry that same status: a
          // 503 has to be reported as 503. Any other kind of HttpError fails the property, because
          // the server is given an answer for each run.
          if (error instanceof HttpError)
            return error.kind === 'badResponse' ? !ok && error.status === code : false;
          // Decoding errors are accepted for 2xx answers only, so a 404 with an unreadable body
          // must still surface as an HttpError. Anything else thrown, such as a TypeError, gives
          // false here.
          return (
            ok &&
            (error instanceof ResponseDecodingError ||
              error instanceof DecodingError ||
              error instanceof ArgumentError)
          );
        }
      }),
      { numRuns: 120 },
    );
    // Chance alone makes an empty count very unlikely: a 2xx status (0.65), plain JSON type (0.56)
    // and the `good` body (0.5) meet in about 0.18 of runs, some 20 of the 120.
    expect(seen.records).toBeGreaterThan(0);
    expect(seen.failures).toBeGreaterThan(0);
  });
});
