/*
 * Checks YaApiClient against a local HTTP server: how it builds the URL from a base and a function
 * id, what it sends, and how it decodes or refuses the remote configuration. Each test sets the
 * server's answer, makes one getRemoteConfig call and looks at the recorded request, the decoded
 * value or the caught error. The server is new for each test, so the first entry of
 * server.received belongs to that test's own call.
 */
import { RemoteConfig } from '@/models/internal/remote_config';
import { DecodingError } from '@/models/json/decoding';
import { HttpError, ResponseDecodingError } from '../http/http_client';
import { json, startLocalServer } from '../http/__tests__/local_server';
import type { LocalServer, Reply } from '../http/__tests__/local_server';
import { YaApiClient } from '../ya_api_client';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

const platform = (version: string) =>
  `{"version":"${version}","update_url":"https://store.example/${version}"}`;
/**
 * The empty web entry and the unknown extra key are there to be tolerated: the document must still
 * decode with them.
 */
const DOCUMENT = `{"minimum_supported_version":{"android":${platform('1.4.0')},"ios":${platform('2.0.1')},"web":{}},"extra":1}`;

// A short limit only where no answer comes: an answer must never lose a race against it.
function setup(timeoutMs = 20_000) {
  return YaApiClient.create({
    baseUrl: `${server.origin}/functions/`,
    functionPath: 'tavol-remote-config',
    timeoutMs,
  });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

// The slash between base and id is added where it is missing and not doubled where it is present.
// The id is escaped as one segment: unescaped, a/b?c would become two path segments and a query,
// while here it arrives as a%2Fb%3Fc.
it.each([
  ['a base URL without its trailing slash', (origin: string) => `${origin}/functions`, 'fn-id', '/functions/fn-id'],
  ['a host-only base URL', (origin: string) => origin, 'fn-id', '/fn-id'],
  ['a function id with a slash and a query mark', (origin: string) => `${origin}/functions/`, 'a/b?c', '/functions/a%2Fb%3Fc'],
])('joins the function id to %s as one path segment', async (_case, base, functionPath, expected) => {
  const client = YaApiClient.create({ baseUrl: base(server.origin), functionPath, timeoutMs: 20_000 });
  server.reply(() => json(DOCUMENT));
  await client.getRemoteConfig();
  expect(server.received[0]?.url).toBe(expected);
});

it('GETs the function path with nothing of the app attached and decodes the document', async () => {
  const client = setup();
  server.reply(() => json(DOCUMENT));
  const config = await client.getRemoteConfig();
  // Both sides of this comparison go through RemoteConfig.fromJson, so the next check ties one
  // field to the literal text of the document.
  expect(config.equals(RemoteConfig.fromJson(JSON.parse(DOCUMENT)))).toBe(true);
  expect(config.minimumSupportedVersion.ios.version).toBe('2.0.1');
  expect(client.httpClient.interceptors.length).toBe(0);
  const [seen] = server.received;
  expect(seen?.method).toBe('GET');
  expect(seen?.url).toBe('/functions/tavol-remote-config');
  expect(seen?.body).toBe('');
  expect(seen?.headers.authorization).toBeUndefined();
  expect(seen?.headers['content-type']).toBeUndefined();
});

// A body that is JSON but lacks a required entry or has a wrong type gives DecodingError; one that
// is empty or not labelled as JSON gives ResponseDecodingError; a bad status or no answer gives
// HttpError.
it.each<[string, Reply, new (...args: never[]) => Error]>([
  [
    'a missing "ios" entry',
    json(`{"minimum_supported_version":{"android":${platform('1.0.0')}}}`),
    DecodingError,
  ],
  [
    'a version given as a number',
    json(`{"minimum_supported_version":{"android":${platform('1')},"ios":{"version":1,"update_url":"u"}}}`),
    DecodingError,
  ],
  ['an array instead of the object', json('[]'), DecodingError],
  [
    'an empty body',
    { status: 200, headers: { 'Content-Type': 'application/json' }, body: '' },
    ResponseDecodingError,
  ],
  [
    'the document as text/plain',
    { status: 200, headers: { 'Content-Type': 'text/plain' }, body: DOCUMENT },
    ResponseDecodingError,
  ],
  ['404', json('{}', 404), HttpError],
  ['500', { status: 500, body: 'oops' }, HttpError],
  ['no answer within the limit', 'hang', HttpError],
])('fails on %s', async (_name, reply, errorClass) => {
  server.reply(() => reply);
  // Passing undefined makes setup() fall back to its default of 20 s; only the unanswered case
  // gets 150 ms.
  expect(await failure(setup(reply === 'hang' ? 150 : undefined).getRemoteConfig())).toBeInstanceOf(errorClass);
});
