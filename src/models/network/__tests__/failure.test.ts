/*
 * Sends real calls to a local server and checks what a Failure keeps of the error and which text
 * is shown for it. failureOf sets the reply, makes one call and converts whatever the client
 * throws, so the client's own error has to match the name and shape that failure.ts looks for.
 * Later tests build their errors by hand and pass them to Failure directly.
 */
import { HttpClient } from '@/api/http/http_client';
import {
  json,
  startLocalServer,
  type LocalServer,
  type Reply,
} from '@/api/http/__tests__/local_server';
import { Failure, failureText } from '../failure';

const SESSION_ENDED = 'Сессия закончилась. Войдите снова.';
const NOT_KEPT = 'Проверка не сохранена: память устройства заполнена';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

async function failureOf(reply: Reply, headers: Record<string, string>): Promise<Failure> {
  server.reply(() => reply);
  const client = new HttpClient({ baseUrl: `${server.origin}/` });
  try {
    await client.request({ method: 'GET', path: 'app/events', headers });
  } catch (error) {
    return Failure.fromException(error);
  }
  // Kept outside the try: thrown inside, it would be caught and turned into a Failure with
  // sessionEnded false, and the cases expecting false would pass on a successful call.
  throw new Error('expected the call to fail');
}

describe('a failure tells whether the service ended the session', () => {
  const token = { Authorization: 'Bearer abc' };
  // Both a 401 and a sent token are needed; the body plays no part.
  it.each<[string, Reply, Record<string, string>, boolean]>([
    ['a 401 to a call made with the token', json('{"error":"unauthorized"}', 401), token, true],
    [
      'a 401 with any body',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<h1>401</h1>' },
      token,
      true,
    ],
    ['a 401 to a call made without a token', json('{}', 401), {}, false],
    ['a 403 to a call made with the token', json('{}', 403), token, false],
    ['a 500', json('{}', 500), token, false],
    ['a dropped connection', 'drop', token, false],
  ])('%s: %s', async (_case, reply, headers, ended) => {
    const failure = await failureOf(reply, headers);
    expect(failure.sessionEnded).toBe(ended);
    expect(failure.title).toBe('Ошибка');
    // The session's end is told only while its switch is on; off, it is an ordinary failure.
    expect([failureText(failure, false), failureText(failure, true)]).toEqual([
      'Не удалось загрузить данные',
      ended ? SESSION_ENDED : 'Не удалось загрузить данные',
    ]);
    expect(failure.message).toBe('Не удалось загрузить данные');
  });

  it.each([false, true])('a check-in the device could not keep says so, switch on: %s', (told) => {
    const full = Object.assign(new Error('full'), { name: 'JournalFullError' });
    expect(failureText(Failure.fromException(full), told)).toBe(NOT_KEPT);
  });

  it("an error that is not the HTTP client's never ends the session", () => {
    expect(Failure.fromException(new Error('401')).sessionEnded).toBe(false);
    // Status and headers match a refused call, but the name is still 'Error', and the name is
    // checked first.
    const lookalike = Object.assign(new Error('401'), {
      status: 401,
      request: { headers: { Authorization: 'Bearer abc' } },
    });
    expect(Failure.fromException(lookalike).sessionEnded).toBe(false);
  });
});
