// The sandbox ticketing service: the ticketing wire, the remote-config document and the
// analytics collector on one loopback port, plus a control API under /__sandbox/ for tests.

import { STATUS_CODES, createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, createGzip, gzipSync } from 'node:zlib';

import { isNamedBody, parseFaultSpec, replacesAnswer, type Fault } from './faults';
import { hostileEventFixture, parseHostileSpec } from './hostile';
import { largeEventFixture, parseLargeEventSize } from './large_event';
import type { ActivationWire } from './fixtures';
import {
  ANALYTICS_API_KEY,
  LOGGED_BODY_LIMIT,
  REMOTE_CONFIG_FUNCTION,
  SERVICE_LOGIN,
  SandboxState,
  type AnalyticsRecord,
  type Json,
  type Session,
} from './state';

export type SandboxOptions = {
  port?: number;
  host?: string;
  /**
   * Silences the line printed per call; internal errors still reach console.error.
   */
  quiet?: boolean;
  /**
   * The clock given to SandboxState and, through it, to the large and hostile fixtures. Durations
   * in the log come from Date.now(), so a frozen clock here does not freeze them.
   */
  now?: () => Date;
  // Told of every answered call (whether or not it is printed), e.g. for a summary.
  onAnswer?: (answer: SandboxAnswer) => void;
};

/**
 * `ms` starts once the body has been read and the call logged, so it includes the set latency and
 * a fault's delay. It stops when the answer is handed to the response, not when the client has
 * received it.
 */
export type SandboxAnswer = { method: string; path: string; status: number; ms: number };

export type Sandbox = {
  // Base URL with a trailing "/", the form the app's build settings take.
  url: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  /**
   * May be called more than once: later calls get the promise of the first.
   */
  close: () => Promise<void>;
  state: SandboxState;
};

export const DEFAULT_PORT = 8787;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Counted in bytes as they arrive. A body of exactly 1,048,576 bytes is accepted; one byte more
 * makes readBody give null and the call ends in a 413.
 */
const BODY_LIMIT = 1024 * 1024;
/**
 * Calls under this prefix skip the offline switch, the faults, the latency and the request log, so
 * a test can still steer the sandbox while the service itself is unreachable.
 */
const CONTROL_PREFIX = '/__sandbox';

/**
 * Handlers return this instead of writing to the response, which lets `handle` alter, delay or
 * withhold an answer after the service has done its work. A Buffer body is also the key of the
 * etag and compression caches; a string body becomes a new Buffer on each send and gains nothing
 * from them.
 */
type Reply = {
  status: number;
  contentType?: string;
  headers?: Record<string, string>;
  body: Buffer | string;
};

function json(status: number, value: Json): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/**
 * Passes the Buffer through by reference. Copying it, or turning it into text, would give a new
 * key each time and defeat the caches of etagOf and encode.
 */
function jsonBytes(status: number, body: Buffer): Reply {
  return { status, contentType: JSON_TYPE, body };
}

function errorReply(status: number, error: string, message: string, headers?: Record<string, string>): Reply {
  return { ...json(status, { error, message }), headers };
}

/**
 * With 'GET' and 'POST' the message reads "use GET or POST" and the Allow header "GET, POST".
 */
function methodNotAllowed(...allowed: string[]): Reply {
  return errorReply(405, 'method_not_allowed', `use ${allowed.join(' or ')}`, { Allow: allowed.join(', ') });
}

function notFound(): Reply {
  return errorReply(404, 'not_found', 'no such resource');
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Looks at the peer of a connection. The "::ffff:127." form is how an IPv4 loopback client appears
 * on an IPv6 socket. The address is undefined once the client has gone, and that counts as not
 * local.
 */
function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

// The web app is served from another local port; only local origins are let in.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Echoes the origin instead of sending "*", so Vary must name Origin; Accept-Encoding is there
 * because `send` picks the coding from it. A foreign origin still gets the answer, but without the
 * allow header a browser keeps it from the page. ETag must be exposed, since scripts cannot read
 * it across origins otherwise.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin, Accept-Encoding' };
  if (origin !== undefined && LOCAL_ORIGIN.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Expose-Headers'] = 'ETag';
  }
  return headers;
}

/**
 * A request header the web app starts to send has to be added here, or the browser stops the call
 * at the preflight. Browsers may reuse a preflight answer for 600 seconds, so a change can take
 * ten minutes to show.
 */
const PREFLIGHT_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Api-Key, If-None-Match',
  'Access-Control-Max-Age': '600',
};

/**
 * `name` must be in lower case, as Node stores the header names that way.
 */
function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Arrays are ruled out by hand because typeof calls them objects too; without that, a body of `[]`
 * would pass as a record with no fields.
 */
function isRecord(v: unknown): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns a tagged result rather than null on failure, since `null` is itself valid JSON and must
 * stay distinct from broken text.
 */
function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

// A service call in, an answer out. `state` is the service's memory; nothing here waits.
function serve(
  state: SandboxState,
  method: string,
  url: URL,
  headers: IncomingHttpHeaders,
  bodyText: string,
): Reply {
  // Paths must match exactly: "/user_access_tokens/" with a trailing slash is a 404, although
  // control paths tolerate one. The path is matched before the method, so a known path with the
  // wrong method gives 405.
  const path = url.pathname;
  if (path === '/user_access_tokens')
    return method === 'POST' ? signIn(state, bodyText) : methodNotAllowed('POST');
  if (path === `/functions/${REMOTE_CONFIG_FUNCTION}`) {
    return method === 'GET' ? json(200, state.remoteConfig) : methodNotAllowed('GET');
  }
  if (path === '/analytics/events') {
    return method === 'POST' ? collect(state, headers, bodyText) : methodNotAllowed('POST');
  }
  if (path.startsWith('/app/')) {
    // The session is checked before the route, so an unknown path under /app/ gives 401 without a
    // valid token and 404 with one.
    const session = bearerSession(state, headerText(headers, 'authorization'));
    if (session === null) {
      return errorReply(401, 'unauthorized', 'a valid bearer token is required', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    if (path === '/app/events')
      return method === 'GET' ? listEvents(state, session) : methodNotAllowed('GET');
    if (path === '/app/tickets')
      return method === 'GET' ? listTickets(state, session, url, headers) : methodNotAllowed('GET');
    // Takes exactly three non-empty segments and leaves their contents to `activate`, so a
    // malformed id or time gets its own error instead of the general 404.
    // "/app/ticket-activation/60000000/1/1700000000" yields id "60000000", kind "1" and unix
    // "1700000000".
    const activation = /^\/app\/ticket-activation\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(path);
    if (activation !== null) {
      const [, id = '', kind = '', unix = ''] = activation;
      return method === 'PUT' ? activate(state, session, id, kind, unix) : methodNotAllowed('PUT');
    }
  }
  return notFound();
}

/**
 * The scheme is matched in any case. A missing header becomes an empty text, which fails the
 * pattern and gives null without asking the state.
 */
function bearerSession(state: SandboxState, authorization: string | undefined): Session | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return m?.[1] === undefined ? null : state.session(m[1]);
}

/**
 * Wants {"user_access_token": {"email": ..., "password": ...}}. Broken JSON, a body that is not an
 * object and a missing key all end in the same 400; 401 is kept for well-formed credentials that
 * the state refuses.
 */
function signIn(state: SandboxState, bodyText: string): Reply {
  const parsed = parseJson(bodyText);
  const credentials = parsed.ok && isRecord(parsed.value) ? parsed.value['user_access_token'] : undefined;
  if (!isRecord(credentials)) {
    return errorReply(400, 'bad_request', 'param is missing or the value is empty: user_access_token');
  }
  const { email, password } = credentials;
  if (typeof email !== 'string' || typeof password !== 'string') {
    return errorReply(400, 'bad_request', 'email and password must be texts');
  }
  const session = state.signIn(email, password);
  if (session === null) return errorReply(401, 'invalid_credentials', 'invalid login or access code');
  // A careless service: every code answered with one id, or with none at all.
  const userId = state.userIds === 'shared' ? state.codes[0]!.userId : session.userId;
  // In the 'missing' mode the user_id key is left out altogether rather than sent as null, and the
  // entry in `users` loses its id likewise. The token is the session's own in every mode, so later
  // calls work the same.
  const token: Record<string, Json> =
    state.userIds === 'missing' ? { id: session.token } : { id: session.token, user_id: userId };
  return json(200, {
    user_access_token: token,
    users: state.userIds === 'missing' ? [{ email: SERVICE_LOGIN }] : [{ id: userId, email: SERVICE_LOGIN }],
  });
}

function listEvents(state: SandboxState, session: Session): Reply {
  return json(
    200,
    state.eventsOf(session.organizerId).map((d) => d.eventJson()),
  );
}

function listTickets(state: SandboxState, session: Session, url: URL, headers: IncomingHttpHeaders): Reply {
  const raw = url.searchParams.get('event_id');
  // The digits are tested first because BigInt throws on other text and turns an empty one into 0.
  // BigInt also keeps ids above 2^53 exact, which Number would round.
  if (raw === null || !/^\d+$/.test(raw))
    return errorReply(400, 'bad_request', 'event_id must be a whole number');
  const data = state.event(BigInt(raw));
  // An event of another organiser gets the same 404 as an unknown one, so the answer does not
  // reveal that it exists.
  if (data === null || data.event.organizerId !== session.organizerId) {
    return errorReply(404, 'not_found', 'no such event');
  }
  const body = data.ticketsBody();
  const etag = etagOf(body);
  // A list unchanged since the client's copy: no body, as a real service answers.
  if (matchesEtag(headerText(headers, 'if-none-match'), etag))
    return { status: 304, headers: { ETag: etag }, body: '' };
  return { ...jsonBytes(200, body), headers: { ETag: etag } };
}

// A strong validator from the body itself, so every change of the list changes it. Kept per body:
// the list's bytes are rebuilt only when a ticket changes.
const etags = new WeakMap<Buffer, string>();

/**
 * Keeps 27 base64url characters of the digest, 162 of its 256 bits. The quotes belong to the tag
 * and take part in the comparison in matchesEtag. A body must never be changed in place once it
 * has a tag: the cache goes by the Buffer's identity and would keep giving the old one. The weak
 * map lets a replaced body be collected together with its tag.
 */
function etagOf(body: Buffer): string {
  let etag = etags.get(body);
  if (etag === undefined) {
    etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    etags.set(body, etag);
  }
  return etag;
}

// If-None-Match holds "*" or a list of entity tags, weak ones compared by their opaque part.
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  // `W/"abc", "def"` becomes the candidates `"abc"` and `"def"`. Splitting at commas cannot break
  // our own tags, since base64url has no comma.
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

// Unix seconds that a JS date can hold.
const MAX_UNIX = 8_640_000_000_000;

/**
 * All three path values are checked before the state is touched, so a refused call changes
 * nothing.
 */
function activate(state: SandboxState, session: Session, id: string, kind: string, unix: string): Reply {
  if (!/^-?\d+$/.test(id)) return errorReply(404, 'not_found', 'no such ticket');
  if (!/^[0-3]$/.test(kind)) return errorReply(422, 'unprocessable', 'the activation kind is 0, 1, 2 or 3');
  const seconds = /^-?\d+$/.test(unix) ? Number(unix) : NaN;
  // Written as a negated `<=` so that NaN, which stands for a text that is not a number, is
  // refused too; `> MAX_UNIX` would let it through. Negative times are accepted within the same
  // range.
  if (!(Math.abs(seconds) <= MAX_UNIX)) return errorReply(422, 'unprocessable', 'the time is unix seconds');
  // The cast to ActivationWire rests on the pattern above, which lets through only the digits 0 to
  // 3. The id goes as a BigInt so that long ids are not rounded.
  const outcome = state.activate(session.organizerId, BigInt(id), Number(kind) as ActivationWire, seconds);
  // Has no default on purpose of the types: with strict null checks, a new outcome kind without
  // its own case makes the compiler complain that a return is missing.
  switch (outcome.kind) {
    case 'done':
      return json(200, { status: 1 });
    case 'alreadyInState':
      // Kind 0 takes a check-in back, so being in that state already means the ticket was not
      // checked in; for kinds 1 to 3 it means the opposite. Both are a 400 with status 0, against
      // status 1 on success.
      return kind === '0'
        ? json(400, { status: 0, error: 'not_activated', message: 'the ticket is not checked in' })
        : json(400, { status: 0, error: 'already_activated', message: 'the ticket is already checked in' });
    case 'notFound':
      return errorReply(404, 'not_found', 'no such ticket');
  }
}

function collect(state: SandboxState, headers: IncomingHttpHeaders, bodyText: string): Reply {
  if (headerText(headers, 'x-api-key') !== ANALYTICS_API_KEY) {
    return errorReply(403, 'forbidden', 'unknown API key');
  }
  const parsed = parseJson(bodyText);
  if (!parsed.ok || !isRecord(parsed.value))
    return errorReply(400, 'bad_request', 'the body is a JSON object');
  const batch = parsed.value['events'];
  // {events: [a, b]} gives two events, and an object without `events` is itself the single event.
  // An `events` that is no array becomes an empty list and so falls into the 400 below, as does an
  // empty array.
  const events: Json[] = Array.isArray(batch) ? batch : batch === undefined ? [parsed.value] : [];
  if (events.length === 0)
    return errorReply(400, 'bad_request', 'no events: send {name, attributes} or {events: [...]}');
  // Events are collected here and stored only after the loop, so one bad event refuses the whole
  // batch and leaves no part of it recorded. A client can then send the batch again without making
  // duplicates.
  const records: Omit<AnalyticsRecord, 'receivedAt'>[] = [];
  for (const raw of events) {
    const record = analyticsRecord(raw);
    if (record === null) {
      return errorReply(
        400,
        'bad_request',
        'each event has a "name" text and "attributes" as an object or its JSON text',
      );
    }
    records.push(record);
  }
  state.recordAnalytics(records);
  return json(202, { accepted: records.length });
}

// The reporter may send the attributes as an object or as the JSON text of one.
function analyticsRecord(raw: Json): Omit<AnalyticsRecord, 'receivedAt'> | null {
  if (!isRecord(raw)) return null;
  const { name, attributes } = raw;
  if (typeof name !== 'string' || name === '') return null;
  // Absent and null attributes both become null and are accepted. `raw` keeps the event as it
  // came, so a test can still tell which of the forms was sent.
  if (attributes === undefined || attributes === null) return { name, attributes: null, raw };
  if (isRecord(attributes)) return { name, attributes, raw };
  if (typeof attributes === 'string') {
    const parsed = parseJson(attributes);
    // The text must hold an object: "[1]" or "5" parses, yet is refused just like broken JSON.
    if (parsed.ok && isRecord(parsed.value)) return { name, attributes: parsed.value, raw };
  }
  return null;
}

/**
 * Imitates a web server's stock error page, for clients that expect JSON. 502 gives the title "502
 * Bad Gateway"; a status that Node has no text for gets "Error".
 */
function htmlPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return (
    `<!DOCTYPE html>\n<html>\n<head><title>${title}</title></head>\n<body>\n` +
    `<center><h1>${title}</h1></center>\n<hr><center>nginx</center>\n</body>\n</html>\n`
  );
}

// What an armed fault answers. Without a body kind: the status (500 by default) with a JSON
// error. With one: status 200 unless given. Only "text-json" lets the service handle the call.
function faultReply(fault: Fault, real: () => Reply): Reply {
  // A fault with neither status nor body gives 500, and one with just the body 'html' gives 200.
  // The 'text-json' case does not use this value: without a status in the fault it keeps the one
  // the service answered.
  const status = fault.status ?? (fault.body === null ? 500 : 200);
  const reply = ((): Reply => {
    if (fault.body === null) return json(status, { error: STATUS_CODES[status] ?? 'Error', status });
    // Text that is not one of the named kinds is sent word for word, labelled as JSON whether or
    // not it is.
    if (!isNamedBody(fault.body)) return { status, contentType: JSON_TYPE, body: fault.body };
    switch (fault.body) {
      case 'malformed':
        // Ends in the middle of a string, so parsing fails although the status and the content
        // type look right.
        return { status, contentType: JSON_TYPE, body: '{"status":1,"items":[{"Id":1,"Name":"Обр' };
      case 'html':
        return { status, contentType: 'text/html; charset=utf-8', body: htmlPage(status) };
      case 'text-json': {
        const answer = real();
        // The service's own headers, such as ETag, are carried over; the type is replaced, and the
        // status only if the fault names one.
        return { ...answer, status: fault.status ?? answer.status, contentType: 'text/plain; charset=utf-8' };
      }
      case 'empty':
        return { status, contentType: JSON_TYPE, body: '' };
      case 'gzip-bomb':
        // Sent by sendGzipBomb; this is what the request log records.
        return { status, contentType: JSON_TYPE, body: '' };
    }
  })();
  // Applied last, so a content type given in the fault wins over that of every body kind,
  // 'text-json' included.
  return fault.contentType === null ? reply : { ...reply, contentType: fault.contentType };
}

/**
 * The held responses live inside startSandbox and not in the state, so the routes that must end
 * them are handed this function.
 */
type ControlHooks = { releaseHung: () => void };

function control(
  state: SandboxState,
  method: string,
  url: URL,
  bodyText: string,
  hooks: ControlHooks,
): Reply {
  // "/__sandbox" and "/__sandbox/" both come to an empty text, the index; "/__sandbox/faults/"
  // comes to "/faults".
  const path = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, '');
  // A blank body counts as {}, so a plain POST to /reset needs none. The body is parsed before the
  // route is looked at, so broken JSON gives 400 on every control path, whatever the method.
  const body = bodyText.trim() === '' ? { ok: true as const, value: {} } : parseJson(bodyText);
  if (!body.ok) return errorReply(400, 'bad_request', 'the body is not JSON');
  const input = body.value;

  switch (path) {
    case '':
      if (method !== 'GET') return methodNotAllowed('GET');
      return json(200, {
        service: 'tavol sandbox',
        login: SERVICE_LOGIN,
        codes: codesJson(state),
        control: [
          'POST /__sandbox/reset {sessions?: boolean}',
          'POST /__sandbox/expire-sessions',
          'POST /__sandbox/large-event {tickets}',
          'GET|POST|DELETE /__sandbox/faults',
          'GET|POST /__sandbox/latency {ms}',
          'GET|POST /__sandbox/offline {on}',
          'GET|POST /__sandbox/compression {enabled}',
          'GET|POST /__sandbox/clock {activeOffsetSeconds}',
          'GET|POST /__sandbox/user-ids {mode}',
          'GET|DELETE /__sandbox/requests ?path=&method=',
          'GET /__sandbox/events',
          'GET /__sandbox/tickets ?event_id=',
          'GET|DELETE /__sandbox/analytics ?name=',
          'GET|POST /__sandbox/remote-config',
          'GET /__sandbox/codes',
          'POST /__sandbox/hostile {duplicateIds?, bidiNames?, hugeNameChars?}',
        ],
      });
    case '/reset':
      if (method !== 'POST') return methodNotAllowed('POST');
      hooks.releaseHung();
      // Only a literal true sets the flag; a missing key, or the text "true", gives false.
      state.reset({ sessions: isRecord(input) && input['sessions'] === true });
      return json(200, { reset: true });
    case '/large-event': {
      if (method !== 'POST') return methodNotAllowed('POST');
      // {"tickets": 50000} is accepted; "50000" as a text, 0 or 1.5 gives a 400 with the reason in
      // the message.
      const size = parseLargeEventSize(input);
      if (!size.ok) return errorReply(400, 'bad_request', size.error);
      const data = state.putEvent(largeEventFixture(size.value, state.now()));
      return json(201, { event_id: data.event.id, tickets: data.ticketCount });
    }
    case '/expire-sessions':
      if (method !== 'POST') return methodNotAllowed('POST');
      return json(200, { ended: state.expireSessions() });
    case '/faults':
      if (method === 'GET') return json(200, state.faults.list());
      if (method === 'DELETE') {
        state.faults.clear();
        // Clearing the list affects later calls only. A call already held took its fault earlier,
        // so it has to be ended here or its client would go on waiting.
        hooks.releaseHung();
        return json(200, { cleared: true });
      }
      if (method === 'POST') {
        const spec = parseFaultSpec(input);
        if (!spec.ok) return errorReply(400, 'bad_request', spec.error);
        return json(201, state.faults.arm(spec.value));
      }
      return methodNotAllowed('GET', 'POST', 'DELETE');
    case '/clock':
      if (method === 'GET') return json(200, { activeOffsetSeconds: state.activeClockOffsetS });
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      // null must be sent explicitly. A missing or misspelt key is a 400, so a typing error cannot
      // silently change the setting.
      if (
        !isRecord(input) ||
        !(input['activeOffsetSeconds'] === null || Number.isInteger(input['activeOffsetSeconds']))
      ) {
        return errorReply(
          400,
          'bad_request',
          '"activeOffsetSeconds" must be a whole number of seconds or null',
        );
      }
      state.activeClockOffsetS = input['activeOffsetSeconds'] as number | null;
      return json(200, { activeOffsetSeconds: state.activeClockOffsetS });
    case '/user-ids':
      if (method === 'GET') return json(200, { mode: state.userIds });
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      if (!isRecord(input) || !(input['mode'] === null || input['mode'] === 'shared' || input['mode'] === 'missing')) {
        return errorReply(400, 'bad_request', '"mode" must be "shared", "missing" or null');
      }
      // With null, signIn goes back to reporting the user id of each session.
      state.userIds = input['mode'] as 'shared' | 'missing' | null;
      return json(200, { mode: state.userIds });
    case '/compression':
      if (method === 'GET') return json(200, { enabled: state.compression });
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      if (!isRecord(input) || typeof input['enabled'] !== 'boolean') {
        return errorReply(400, 'bad_request', '"enabled" must be true or false');
      }
      // Takes effect with the next answer, as `handle` passes Accept-Encoding on to `send` only
      // while this is true. Control answers go out uncompressed either way.
      state.compression = input['enabled'];
      return json(200, { enabled: state.compression });
    case '/latency':
      if (method === 'GET') return json(200, { ms: state.latencyMs });
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      // The finite check matters even for JSON: 1e999 parses to Infinity. The new value applies to
      // calls that have not begun their wait; those already waiting keep the old one.
      if (
        !isRecord(input) ||
        typeof input['ms'] !== 'number' ||
        !(input['ms'] >= 0) ||
        !Number.isFinite(input['ms'])
      ) {
        return errorReply(400, 'bad_request', '"ms" must be a number of milliseconds >= 0');
      }
      state.latencyMs = input['ms'];
      return json(200, { ms: state.latencyMs });
    case '/offline':
      if (method === 'GET') return json(200, { on: state.offline });
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      if (!isRecord(input) || typeof input['on'] !== 'boolean') {
        return errorReply(400, 'bad_request', '"on" must be true or false');
      }
      state.offline = input['on'];
      // Calls held by a hanging fault go down with the network too.
      if (state.offline) hooks.releaseHung();
      return json(200, { on: state.offline });
    case '/requests': {
      if (method === 'DELETE') {
        state.clearRequests();
        return json(200, { cleared: true });
      }
      if (method !== 'GET') return methodNotAllowed('GET', 'DELETE');
      // Leading slashes are dropped on both sides, so "app/tickets" and "/app/tickets" ask for the
      // same. It is a prefix match: "app/ticket" also finds the activation calls, and an absent
      // filter finds everything.
      const prefix = (url.searchParams.get('path') ?? '').replace(/^\/+/, '');
      const verb = url.searchParams.get('method')?.toUpperCase();
      const matching = state.requests.filter(
        (r) => r.path.replace(/^\/+/, '').startsWith(prefix) && (verb === undefined || r.method === verb),
      );
      return json(200, matching);
    }
    case '/events':
      if (method !== 'GET') return methodNotAllowed('GET');
      return json(
        200,
        state.events.map((d) => ({ ...d.eventJson(), organiser: organiserName(state, d.event.organizerId) })),
      );
    case '/tickets': {
      if (method !== 'GET') return methodNotAllowed('GET');
      const raw = url.searchParams.get('event_id');
      // Needs no session and looks at the events of all organisers, unlike /app/tickets. A missing
      // or non-numeric event_id gives the same 404 as an unknown event.
      const data = raw !== null && /^\d+$/.test(raw) ? state.event(BigInt(raw)) : null;
      return data === null
        ? errorReply(404, 'not_found', 'no such event')
        : jsonBytes(200, data.ticketsBody());
    }
    case '/analytics': {
      if (method === 'DELETE') {
        state.clearAnalytics();
        return json(200, { cleared: true });
      }
      if (method !== 'GET') return methodNotAllowed('GET', 'DELETE');
      const name = url.searchParams.get('name');
      return json(
        200,
        state.analytics.filter((a) => name === null || a.name === name),
      );
    }
    case '/remote-config':
      if (method === 'GET') return json(200, state.remoteConfig);
      if (method !== 'POST') return methodNotAllowed('GET', 'POST');
      return setRemoteConfig(state, input);
    case '/hostile': {
      if (method !== 'POST') return methodNotAllowed('POST');
      const spec = parseHostileSpec(input);
      if (!spec.ok) return errorReply(400, 'bad_request', spec.error);
      const data = state.putEvent(hostileEventFixture(spec.value, state.now()));
      return json(201, { event_id: data.event.id, tickets: data.ticketCount });
    }
    case '/codes':
      if (method !== 'GET') return methodNotAllowed('GET');
      return json(200, codesJson(state));
    default:
      return notFound();
  }
}

function organiserName(state: SandboxState, organizerId: string): string {
  return state.organisers.find((o) => o.organizerId === organizerId)?.name ?? '';
}

/**
 * Shows the user id of each code as the state holds it, whatever the user-ids mode makes signIn
 * report.
 */
function codesJson(state: SandboxState): Json {
  return state.codes.map((c) => ({
    code: c.code,
    organizer_id: c.organizerId,
    organiser: organiserName(state, c.organizerId),
    user_id: c.userId,
    label: c.label,
    event_ids: state.eventsOf(c.organizerId).map((d) => d.event.id),
  }));
}

// {document: <any JSON>} replaces the whole document (broken ones included, for the app's
// decoding); {android?, ios?} sets the minimum versions, each a version text or
// {version?, update_url?}.
function setRemoteConfig(state: SandboxState, input: Json): Reply {
  if (!isRecord(input)) return errorReply(400, 'bad_request', 'send {document} or {android?, ios?}');
  // Tested with `in`, so {"document": null} counts as a replacement by null and not as a missing
  // document.
  if ('document' in input) {
    state.remoteConfig = input['document'] ?? null;
    return json(200, state.remoteConfig);
  }
  const current = state.remoteConfig;
  const versions = isRecord(current) ? current['minimum_supported_version'] : undefined;
  // Built completely before the state is assigned, so a bad `ios` value leaves the `android`
  // change unapplied as well.
  const next: { [key: string]: Json } = {};
  for (const platform of ['android', 'ios'] as const) {
    const old = isRecord(versions) ? versions[platform] : undefined;
    // Starts from a copy of the old entry, so what the request does not mention survives:
    // {version: "1.0", update_url: "u"} with the change "2.0" becomes {version: "2.0", update_url:
    // "u"}. A platform absent from the request keeps its entry, or gets {} if it had none.
    const entry: { [key: string]: Json } = isRecord(old) ? { ...old } : {};
    const change = input[platform];
    if (typeof change === 'string') entry['version'] = change;
    else if (isRecord(change)) Object.assign(entry, change);
    else if (change !== undefined)
      return errorReply(400, 'bad_request', `"${platform}" is a version text or an object`);
    next[platform] = entry;
  }
  // Other keys of the document are kept, but minimum_supported_version now holds just the two
  // platforms. A document that was not an object, for instance a broken one set earlier, is
  // replaced by a fresh object.
  state.remoteConfig = { ...(isRecord(current) ? current : {}), minimum_supported_version: next };
  return json(200, state.remoteConfig);
}

/**
 * Gives null for a body over the limit. Such a body is still read to its end, without being kept,
 * so memory stays bounded and the 413 goes out after the client has finished sending. The chunks
 * are joined before decoding, because a character of several bytes may be split between two of
 * them.
 */
function readBody(req: NodeJS.ReadableStream): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Compressed forms of the bodies sent, kept per body: the big list is compressed once per change.
const compressed = new WeakMap<Buffer, { gzip?: Buffer; br?: Buffer }>();

// Bodies below this size are sent as they are, as real servers do.
const COMPRESS_FROM_BYTES = 1024;

type Coding = 'br' | 'gzip';

// The coding the request accepts, br first; q=0 refuses one.
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  // Weights other than zero are ignored: "gzip, br;q=0" gives gzip, while "gzip;q=1, br;q=0.1"
  // still gives br. With no header, or just "identity", the result is undefined and the body goes
  // as it is.
  if (acceptEncoding === undefined) return undefined;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/**
 * Each form is made at first use and then kept with the Buffer, which must therefore never be
 * changed in place. The compression is synchronous, so the first request for a big list holds up
 * all other calls while it runs.
 */
function encode(body: Buffer, coding: Coding): Buffer {
  let forms = compressed.get(body);
  if (forms === undefined) compressed.set(body, (forms = {}));
  if (coding === 'br') {
    // Quality 4, as CDNs use for answers made on the fly (11 takes many seconds for a big list).
    return (forms.br ??= brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }));
  }
  return (forms.gzip ??= gzipSync(body));
}

/**
 * One shared block written over and over, so memory use does not grow with the size asked for. It
 * must never be modified.
 */
const BOMB_CHUNK = Buffer.alloc(1024 * 1024, 0x20);

// A JSON answer compressed with gzip that inflates to `inflatedBytes` spaces. Compressed as it is
// sent, at the pace the client reads it: a client that stops reading stops the work.
function sendGzipBomb(
  res: ServerResponse,
  reply: Reply,
  extra: Record<string, string>,
  inflatedBytes: number,
): void {
  if (res.destroyed || res.headersSent) return;
  // Sends no Content-Length, since the compressed size is not known until the end; Node then uses
  // chunked transfer.
  res.writeHead(reply.status, {
    ...extra,
    'Cache-Control': 'no-store',
    'Content-Type': reply.contentType ?? JSON_TYPE,
    'Content-Encoding': 'gzip',
  });
  const gzip = createGzip({ level: 1 });
  gzip.pipe(res);
  // pipe() does not stop its source when the destination closes, so the compressor has to be
  // destroyed by hand when the client leaves.
  res.on('close', () => gzip.destroy());
  let left = inflatedBytes;
  // Writes until the compressor's buffer is full, then continues on 'drain'. For 2.5 MiB the
  // pieces are 1, 1 and 0.5 MiB. `left` is reduced before the write because a write that returns
  // false has still taken its piece; resuming must go on with the next one.
  const feed = (): void => {
    while (left > 0 && !gzip.destroyed) {
      const piece = left >= BOMB_CHUNK.length ? BOMB_CHUNK : BOMB_CHUNK.subarray(0, left);
      left -= piece.length;
      if (!gzip.write(piece)) {
        gzip.once('drain', feed);
        return;
      }
    }
    if (!gzip.destroyed) gzip.end();
  };
  feed();
}

function send(
  res: ServerResponse,
  reply: Reply,
  extra: Record<string, string>,
  acceptEncoding?: string,
): void {
  // The client may have gone during a wait, and the internal-error path may come here after an
  // answer has begun; writing headers then would throw.
  if (res.destroyed || res.headersSent) return;
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  // On a clash the reply's headers win over the extra ones, and Cache-Control wins over both.
  const headers: Record<string, string> = {
    ...extra,
    ...reply.headers,
    'Cache-Control': 'no-store',
  };
  const coding = body.length >= COMPRESS_FROM_BYTES ? chooseCoding(acceptEncoding) : undefined;
  if (coding !== undefined) {
    body = encode(body, coding);
    headers['Content-Encoding'] = coding;
  }
  // Counted on the Buffer after any compression. The length of the text would be too small, as a
  // Cyrillic letter takes two bytes in UTF-8.
  headers['Content-Length'] = String(body.length);
  if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
  res.writeHead(reply.status, headers);
  res.end(body);
}

/**
 * Resolves once the port is open and rejects if the host is not loopback or the port cannot be
 * bound. Each call has its own state, timers and held responses, so several sandboxes can run side
 * by side in one process on different ports.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the sandbox listens on loopback only, not on ${host}`);
  const now = options.now ?? (() => new Date());
  const state = new SandboxState(now);
  // Holds each pending timer of this sandbox, so that `close` can cancel them; a timer takes
  // itself out when it fires.
  const timers = new Set<NodeJS.Timeout>();
  const hung = new Set<ServerResponse>();

  // Zero or less needs no timer. If `close` clears the timer, the promise never settles, so a call
  // waiting on it does not carry on after the shutdown.
  const sleep = (ms: number): Promise<void> =>
    ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  // A held call ends as a dropped connection once its fault is cleared or the sandbox resets.
  const releaseHung = (): void => {
    for (const res of hung) res.destroy();
    hung.clear();
  };

  // The status line and headers at once, then the body in pieces spread evenly over `overMs`.
  const trickle = (
    res: ServerResponse,
    reply: Reply,
    extra: Record<string, string>,
    overMs: number,
    pieces: number | null,
  ): void => {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const headers: Record<string, string> = {
      ...extra,
      ...reply.headers,
      'Cache-Control': 'no-store',
      'Content-Length': String(body.length),
    };
    if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
    res.writeHead(reply.status, headers);
    // Without this Node holds the headers back until the first piece of the body, and the client
    // would not see the status at once.
    res.flushHeaders();
    // 1000 ms without a given number makes 4 pieces, at 250, 500, 750 and 1000 ms. There is at
    // least one piece, since the last one is what ends the response.
    const count = Math.max(1, pieces ?? Math.ceil(overMs / 250));
    // The timers of this answer alone, kept beside the shared set so that a client leaving cancels
    // its own pieces and nobody else's.
    const own = new Set<NodeJS.Timeout>();
    res.on('close', () => {
      for (const timer of own) {
        clearTimeout(timer);
        timers.delete(timer);
      }
    });
    let sent = 0;
    for (let i = 1; i <= count; i++) {
      const timer = setTimeout(
        () => {
          own.delete(timer);
          timers.delete(timer);
          // Rounds the running end and not the size of a piece, so no byte is lost or sent twice:
          // 10 bytes in 3 pieces end at 3, 7 and 10. This relies on the timers firing in order, as
          // `sent` is shared between them.
          const end = Math.round((body.length * i) / count);
          res.write(body.subarray(sent, end));
          sent = end;
          if (i === count) res.end();
        },
        (overMs * i) / count,
      );
      own.add(timer);
      timers.add(timer);
    }
  };

  const say = (line: string): void => {
    if (options.quiet !== true) console.log(line);
  };

  const server = createServer((req, res) => {
    // Checks the peer of each connection in addition to the bound address, and drops others
    // without an answer.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      req.socket.destroy();
      return;
    }
    // `handle` is async, so whatever it throws, a URL that does not parse or a broken body stream
    // included, arrives here as a rejection. `send` does nothing if the answer has already begun.
    handle(req.method ?? 'GET', req.url ?? '/', req.headers, req, res).catch((error: unknown) => {
      console.error('sandbox: internal error', error);
      send(res, errorReply(500, 'internal', 'sandbox failure'), {});
    });
  });
  // Node's 5 s keep-alive lets a client reuse a connection the server is just closing, and on a
  // busy machine that race ends a call with ECONNRESET; idle connections are kept for a minute.
  server.keepAliveTimeout = 60_000;
  // Kept above the keep-alive time; raise the two together, because on some Node versions a
  // shorter header limit can cut off a connection that is being reused.
  server.headersTimeout = 65_000;

  async function handle(
    method: string,
    rawUrl: string,
    headers: IncomingHttpHeaders,
    req: NodeJS.ReadableStream,
    res: ServerResponse,
  ): Promise<void> {
    // The base only makes the relative request path parseable; its host is never used.
    const url = new URL(rawUrl, 'http://sandbox.invalid');
    // The slash is part of the test so that a path such as "/__sandboxed" is still an ordinary
    // service call.
    const isControl = url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`);
    if (state.offline && !isControl) {
      // No answer and no status: the connection goes as soon as the call arrives.
      res.socket?.destroy();
      return;
    }
    const cors = corsHeaders(headerText(headers, 'origin'));
    const bodyText = await readBody(req);
    if (bodyText === null) {
      send(res, errorReply(413, 'too_large', 'the body is too large'), { ...cors, Connection: 'close' });
      return;
    }
    if (isControl) {
      const reply: Reply =
        method === 'OPTIONS'
          ? { status: 204, body: '' }
          : control(state, method, url, bodyText, { releaseHung });
      send(res, reply, method === 'OPTIONS' ? { ...cors, ...PREFLIGHT_HEADERS } : cors);
      return;
    }

    // Further fields are filled in as the call proceeds: the fault id, the status, whether it
    // closed early and when it ended. Of a query name given twice, the last value is kept.
    const entry = state.logRequest({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(headers),
      body: bodyText.slice(0, LOGGED_BODY_LIMIT),
      bodyTruncated: bodyText.length > LOGGED_BODY_LIMIT,
    });
    // Preflights are logged but take no faults and no latency: the browser would report a
    // failed preflight as a network error, hiding the status a test armed for the call itself.
    if (method === 'OPTIONS') {
      entry.status = 204;
      send(res, { status: 204, body: '' }, { ...cors, ...PREFLIGHT_HEADERS });
      return;
    }
    // 'close' follows a complete answer as well as a broken one; writableFinished tells them
    // apart. After a complete one 'finish' has come first, and `??=` keeps its time.
    res.on('close', () => {
      if (!res.writableFinished) entry.closedEarly = true;
      entry.endedMs ??= Date.now();
    });
    res.on('finish', () => {
      entry.endedMs ??= Date.now();
    });
    const started = Date.now();
    // Chosen before any wait, so a fault armed while this call is sleeping does not affect it.
    const fault = state.faults.take(url.pathname, method);
    entry.faultId = fault?.id ?? null;
    await sleep(state.latencyMs);
    // The service has not run at this point: a held activation leaves the ticket as it was. The
    // response stays open until releaseHung destroys it or the client gives up.
    if (fault?.hang === true) {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      say(`${method} ${url.pathname} held (fault ${fault.id})`);
      return;
    }
    // Comes on top of the general latency: 200 ms there and 300 ms here make 500.
    await sleep(fault?.delayMs ?? 0);
    if (fault?.drop === true) {
      res.socket?.destroy();
      say(`${method} ${url.pathname} dropped before the service saw it (fault ${fault.id})`);
      return;
    }
    // Wrapped in a function so that faultReply decides whether the service runs at all; calling it
    // applies the change.
    const real = (): Reply => serve(state, method, url, headers, bodyText);
    // A fault that only delays, trickles or cuts the connection leaves the real answer in place.
    const reply = fault !== null && replacesAnswer(fault) ? faultReply(fault, real) : real();
    // Set before the after-apply cases, so the log shows the status the service gave even when the
    // client never receives it.
    entry.status = reply.status;
    if (fault?.afterApply === 'drop') {
      // Applied, and the connection goes without a byte of the answer.
      res.socket?.destroy();
      say(`${method} ${url.pathname} applied, then dropped (fault ${fault.id})`);
      return;
    }
    if (fault?.afterApply === 'hang') {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      say(`${method} ${url.pathname} applied, then held (fault ${fault.id})`);
      return;
    }
    if (fault?.body === 'gzip-bomb') {
      sendGzipBomb(res, reply, cors, fault.bombBytes);
      say(
        `${method} ${url.pathname} ${reply.status} gzip bomb of ${fault.bombBytes} bytes (fault ${fault.id})`,
      );
      return;
    }
    if (fault !== null && fault.trickleMs > 0) {
      trickle(res, reply, cors, fault.trickleMs, fault.pieces);
      say(
        `${method} ${url.pathname} ${reply.status} trickling over ${fault.trickleMs} ms (fault ${fault.id})`,
      );
      return;
    }
    send(res, reply, cors, state.compression ? headerText(headers, 'accept-encoding') : undefined);
    const ms = Date.now() - started;
    say(`${method} ${url.pathname} ${reply.status} ${ms} ms${fault === null ? '' : ` (fault ${fault.id})`}`);
    options.onAnswer?.({ method, path: url.pathname, status: reply.status, ms });
  }

  // The error listener goes on before listen(), so a port already in use rejects the promise
  // instead of ending the process. It comes off again once the server is listening.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  // Pending timers and held calls go first. server.close() then stops new connections, but its
  // callback waits for the open ones, so they are closed by force; otherwise an idle keep-alive
  // connection could delay the end by up to a minute. The kept promise spares a second call the
  // error Node gives for closing a stopped server.
  const close = (): Promise<void> =>
    (closing ??= new Promise<void>((resolve, reject) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      releaseHung();
      server.close((error) => (error === undefined ? resolve() : reject(error)));
      server.closeAllConnections();
    }));

  return { url: `http://${urlHost}:${port}/`, port, close, state };
}
