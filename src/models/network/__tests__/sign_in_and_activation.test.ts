/*
 * Checks the records of the sign-in and ticket activation calls: decoding, encoding, comparison
 * and text forms. Bodies enter as text through parseJson and leave through stringifyJson, so
 * number handling and nested records are tested together with the JSON helpers.
 */
import { User } from '@/models/internal/user';
import { DecodingError } from '@/models/json/decoding';
import { parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
import { SignInRequest, UserCredentials } from '../requests/sign_in_request';
import { ActivateTicketResponse } from '../responses/activate_ticket_response';
import { SignInResponse, UserToken } from '../responses/sign_in_response';

/**
 * Starts from text because object literals would lose the cases tested below: in JavaScript 1e3 is
 * simply 1000, and 9223372036854775807 is rounded.
 */
const signIn = (text: string) => SignInResponse.fromJson(parseJson(text));

describe('SignInResponse', () => {
  // Only the token's id decides. A missing id reads as an empty string, so it counts as no sign-in
  // rather than as a decoding error, and a user_id or a list of users does not make up for it.
  it.each([
    ['a token with an empty id', '{"user_access_token":{"user_id":1,"id":""}}', false],
    ['a token without an id', '{"user_access_token":{"user_id":1}}', false],
    ['no token', '{"users":[{"id":1,"email":"a@b.ru"}]}', false],
    ['a null token', '{"user_access_token":null}', false],
    ['a token id', '{"user_access_token":{"id":"t0k3n"}}', true],
    ['a token id and no users', '{"user_access_token":{"id":"t"},"users":[]}', true],
    ['a token id and null users', '{"user_access_token":{"id":"t"},"users":null}', true],
  ])('with %s, isSuccess is %p', (_case, text, success) => {
    expect(signIn(text).isSuccess).toBe(success);
  });

  it('decodes the token and the users', () => {
    const response = signIn(
      '{"user_access_token":{"user_id":9223372036854775807,"id":"abc"},"users":[{"id":1,"email":"a@b.ru"},{}]}',
    );
    // 9223372036854775807 is 2^63 - 1, above the 2^53 - 1 up to which a number is exact, so it
    // must arrive as a bigint. The empty user object falls back to id 0 and an empty email.
    expect(response.token).toEqual(new UserToken(9223372036854775807n, 'abc'));
    expect(response.users).toEqual([new User(1, 'a@b.ru'), new User(0, '')]);
  });

  it('keeps absent parts absent and writes them as null', () => {
    const response = signIn('{}');
    expect(response.token).toBeUndefined();
    expect(response.users).toBeUndefined();
    expect(stringifyJson(response.toJson())).toBe('{"user_access_token":null,"users":null}');
  });

  it('writes nested records as JSON objects', () => {
    const response = new SignInResponse(new UserToken(5, 'abc'), [new User(1, 'a@b.ru')]);
    // The very same UserToken instance is handed over; turning it into a nested object is left to
    // stringifyJson.
    expect(response.toJson().user_access_token).toBe(response.token);
    expect(stringifyJson(response.toJson())).toBe(
      '{"user_access_token":{"user_id":5,"id":"abc"},"users":[{"id":1,"email":"a@b.ru"}]}',
    );
  });

  // The last column is the key the error must carry. It names the nearest field, not the full
  // path: a bad id inside a user gives 'id', while a list element that is no object gives the
  // list's name with its zero-based index, here users[1].
  it.each([
    ['a token that is a string', '{"user_access_token":"abc"}', 'user_access_token'],
    ['a token that is an array', '{"user_access_token":[]}', 'user_access_token'],
    ['users that are an object', '{"users":{}}', 'users'],
    ['a user that is not an object', '{"users":[{"id":1},"x"]}', 'users[1]'],
    ['a user id with a fraction', '{"users":[{"id":1.5}]}', 'id'],
    ['a token id that is a number', '{"user_access_token":{"id":12}}', 'id'],
    ['a token user id with an exponent', '{"user_access_token":{"user_id":1e3}}', 'user_id'],
  ])('fails on %s', (_case, text, key) => {
    // The matcher compares the key alone; the cast is there for the type checker.
    expect(() => signIn(text)).toThrow(expect.objectContaining({ key }) as DecodingError);
  });

  it('exposes the users read-only', () => {
    const source = [new User(1, 'a')];
    const response = new SignInResponse(undefined, source);
    // The cast drops the readonly type so that push compiles; the list itself must then refuse the
    // change at run time.
    expect(() => (response.users as User[]).push(new User(2, 'b'))).toThrow(TypeError);
    expect(response.users).toHaveLength(1);
  });

  it('compares by value, users element by element', () => {
    // Two separately built but equal records, so identity cannot explain the match. Equal records
    // must also share a hash code, and swapping the two users is enough to make them differ.
    const a = new SignInResponse(new UserToken(1, 't'), [new User(1, 'a'), new User(2, 'b')]);
    const b = new SignInResponse(new UserToken(1, 't'), [new User(1, 'a'), new User(2, 'b')]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SignInResponse(new UserToken(1, 't'), [new User(2, 'b'), new User(1, 'a')]))).toBe(
      false,
    );
    expect(a.equals(new SignInResponse(new UserToken(1, 't'), undefined))).toBe(false);
    // Reuses a's own users, so the missing token is the one difference.
    expect(a.equals(new SignInResponse(undefined, a.users))).toBe(false);
    expect(new SignInResponse().equals(new SignInResponse())).toBe(true);
  });

  // The text forms keep their literals, but never show a secret: the token and the access code
  // are masked (an empty one stays visibly empty).
  it('has text forms that mask the token', () => {
    expect(
      String(new SignInResponse(new UserToken(7, 'secret'), [new User(1, 'a@b.ru'), new User(2, 'c')])),
    ).toBe(
      'SignInResponse(token: UserToken(userId: 7, token: ***), users: [User(id: 1, email: a@b.ru), User(id: 2, email: c)])',
    );
    expect(String(new SignInResponse())).toBe('SignInResponse(token: null, users: null)');
    expect(String(new UserToken(7, ''))).toBe('UserToken(userId: 7, token: )');
  });
});

describe('SignInRequest', () => {
  it('is the one object the service expects, email before password', () => {
    // The spaces in ' 12 34 ' must reach the body unchanged: the request does not trim the code.
    // Since the comparison is on text, the order of the keys counts too.
    const request = new SignInRequest(new UserCredentials('door@tavol.app', ' 12 34 '));
    expect(stringifyJson(request.toJson())).toBe(
      '{"user_access_token":{"email":"door@tavol.app","password":" 12 34 "}}',
    );
  });

  it('has text forms that mask the access code', () => {
    const request = new SignInRequest(new UserCredentials('door@tavol.app', '1234'));
    expect(String(request)).toBe(
      'SignInRequest(credentials: UserCredentials(email: door@tavol.app, password: ***))',
    );
    expect(String(new UserCredentials('e', ''))).toBe('UserCredentials(email: e, password: )');
  });

  it('compares by value', () => {
    const a = new SignInRequest(new UserCredentials('e', 'p'));
    expect(a.equals(new SignInRequest(new UserCredentials('e', 'p')))).toBe(true);
    expect(a.hashCode()).toBe(new SignInRequest(new UserCredentials('e', 'p')).hashCode());
    expect(a.equals(new SignInRequest(new UserCredentials('e', 'q')))).toBe(false);
  });
});

describe('ActivateTicketResponse', () => {
  // An absent status and a null one both decode to undefined, while 0 stays 0, so "not given" can
  // be told from zero.
  it.each<[string, number | bigint | undefined]>([
    ['{}', undefined],
    ['{"status":null}', undefined],
    ['{"status":0}', 0],
    ['{"status":200}', 200],
    ['{"status":9223372036854775807}', 9223372036854775807n],
  ])('%s decodes with status %p', (text, status) => {
    const response = ActivateTicketResponse.fromJson(parseJson(text));
    expect(response.status).toBe(status);
    // With ?? a status of 0 is expected as "0"; || would turn it into "null". A bigint prints its
    // digits without the n suffix.
    expect(String(response)).toBe(`ActivateTicketResponse(status: ${status ?? 'null'})`);
  });

  // 1.0 is refused although its value is whole, because an integer must be written without a
  // fraction. The array fails earlier, where an object is required.
  it.each(['{"status":"ok"}', '{"status":1.0}', '{"status":true}', '[]'])('fails on %s', (text) => {
    expect(() => ActivateTicketResponse.fromJson(parseJson(text))).toThrow(DecodingError);
  });

  it('writes an absent status as null and compares by value', () => {
    expect(stringifyJson(new ActivateTicketResponse().toJson())).toBe('{"status":null}');
    expect(new ActivateTicketResponse(1).equals(new ActivateTicketResponse(1))).toBe(true);
    expect(new ActivateTicketResponse(0).equals(new ActivateTicketResponse())).toBe(false);
  });
});
