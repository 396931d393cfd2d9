/*
 * Checks the sign-in view model at three depths: with hand-made collaborators, over the real HTTP
 * client against a local server, and as the container provides it. Most tests set the code on the
 * controller, await signIn or signOut, then compare published states, alerts and stored values.
 * The order of effects is the main subject: loading comes first, the token is written and the
 * field cleared before signedIn, and a failure publishes signedOut before its alert. The last
 * group pins down the state values that the other tests compare by identity.
 */
import { HttpClient } from '@/api/http/http_client';
import { json, startLocalServer } from '@/api/http/__tests__/local_server';
import type { LocalServer } from '@/api/http/__tests__/local_server';
import { TavolApiClient } from '@/api/tavol_api_client';
import { defaultBuildSettings } from '@/config/default_build_settings';
import { Container, overrideWithValue } from '@/core/container';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import type { SignInRequest } from '@/models/network/requests/sign_in_request';
import { SignInResponse, UserToken } from '@/models/network/responses/sign_in_response';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import type { RootNavigatorKey } from '@/ui/root_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { AuthInterceptor } from '@/api/http/auth_interceptor';
import { AuthState } from '../auth_state';
import { AuthViewModel, authStateProvider } from '../auth_view_model';
import { deferred } from '@/test_support/deferred';
import { Prefs, prefsProvider } from '@/settings/prefs';

const LOGIN = 'door@example.test';

const granted = (token: string) => new SignInResponse(new UserToken(7, token), []);

/**
 * Builds a view model around one sign-in function; leaving out storedToken starts with no token
 * stored. Keyboard dismissal and state changes go into the same log, so a test can check their
 * order relative to each other and not just that each took place.
 */
async function setup(signIn: (request: SignInRequest) => Promise<SignInResponse>, storedToken?: string) {
  const { prefs, stores } = await testPrefs({ token: storedToken });
  const platform = fakePlatform();
  const navigator = new RecordingNavigator();
  const apiClient = { signIn: jest.fn(signIn) };
  const log: string[] = [];
  const viewModel = new AuthViewModel({
    apiClient,
    prefs,
    keyboard: {
      dismiss: () => {
        platform.keyboard.dismiss();
        log.push('keyboard dismissed');
      },
    },
    navigatorKey: navigator.key(),
    serviceLogin: LOGIN,
  });
  // The listener is added after construction, so the initial state is not in the log and the first
  // entry comes from the first action.
  viewModel.addListener((_, next) => log.push(String(next)));
  // Reads the secure store underneath prefs, so the tests see what was really written and not what
  // prefs may hold in memory.
  const storedNow = () => stores.secure.entries.get('auth_token');
  return { viewModel, apiClient, prefs, stores, navigator, log, storedNow };
}

describe('AuthViewModel.signIn', () => {
  it('sends the code as typed with the service login, stores the token, clears the field, then signs in', async () => {
    const { viewModel, apiClient, log, storedNow, navigator } = await setup(async () => granted('tok-1'));
    expect(viewModel.state).toBe(AuthState.initial());
    // The spaces and leading zeros show that the code is neither trimmed nor parsed: the same six
    // characters must arrive as the password.
    viewModel.codeController.text = ' 0042 ';

    await viewModel.signIn();

    // signIn has to be finished when its promise resolves: the log is read straight after the
    // await, with no extra waiting for late state changes.
    expect(log).toEqual(['keyboard dismissed', 'AuthState.loading()', 'AuthState.signedIn()']);
    const request = apiClient.signIn.mock.calls[0]![0];
    expect(request.credentials.email).toBe(LOGIN);
    expect(request.credentials.password).toBe(' 0042 ');
    expect(storedNow()).toBe('tok-1');
    expect(viewModel.codeController.text).toBe('');
    expect(navigator.alerts).toEqual([]);
  });

  it("keeps the account of the sign-in answer with the token, and forgets both at sign-out", async () => {
    const { viewModel, prefs } = await setup(async () => granted('tok-1'));
    viewModel.codeController.text = '482913';
    await viewModel.signIn();
    // The account is the user id 7, a colon, and the first 32 hex digits of the salted SHA-256 of
    // the code. The salt is random, so the test can match only the shape of the fingerprint.
    expect(prefs.getAccount()).toMatch(/^7:[0-9a-f]{32}$/);
    await viewModel.signOut();
    expect(prefs.getAccount()).toBeUndefined();
  });

  it('tells accounts apart by what cannot collide: the id with a fingerprint of the code, never the code itself', async () => {
    // All sign-ins below share one prefs, and with it one salt, while each gets a fresh view
    // model. Without the shared salt the same code would give a new fingerprint each time and the
    // comparisons would prove nothing.
    const { prefs, stores } = await testPrefs({});
    const accountAfter = async (code: string, userId: number | undefined) => {
      const viewModel = new AuthViewModel({
        apiClient: { signIn: async () => new SignInResponse(new UserToken(userId, 'tok'), []) },
        prefs,
        keyboard: { dismiss: () => {} },
        navigatorKey: new RecordingNavigator().key(),
        serviceLogin: LOGIN,
      });
      viewModel.codeController.text = code;
      await viewModel.signIn();
      return prefs.getAccount()!;
    };
    const first = await accountAfter('482913', 5101);
    // Two codes answered with the same id, or with none: never one account.
    expect(await accountAfter('135790', 5101)).not.toBe(first);
    // Without an id the account starts with "-:" in place of a number, so the fingerprint alone
    // has to separate the two codes.
    const noId = await accountAfter('482913', undefined);
    expect(noId).not.toBe(await accountAfter('135790', undefined));
    expect(noId).not.toMatch(/^0/);
    // An id of 0 counts as no id. Both turn into '0' inside accountOf and take the "-:" form, so
    // with the same code and salt the results are identical.
    expect(await accountAfter('482913', 0)).toBe(noId);
    // The same code again is the same account, also after a restart (the salt is kept).
    expect(await accountAfter('482913', 5101)).toBe(first);
    // A second Prefs over the same stores plays the part of a restart. The two salt factories
    // return different strings, so equal results mean that both calls got one kept salt and did
    // not each make their own.
    const restarted = await Prefs.init(stores);
    expect(await restarted.accountSalt(() => 'another')).toBe(await prefs.accountSalt(() => 'x'));
    // The code is nowhere in what is stored.
    const stored = JSON.stringify([...stores.plain.entries.entries(), ...stores.secure.entries.entries()]);
    // The search covers the keys and values of both the plain and the secure store, so a code that
    // slipped into either one would be found.
    expect(stored).not.toContain('482913');
    expect(stored).not.toContain('135790');
  });

  it('publishes signedIn only after the token write has completed, with the field already cleared', async () => {
    // Holds the token write open for as long as the test likes, which makes the moment between the
    // answer and the finished write observable.
    const write = deferred();
    const setAuthToken = jest.fn(() => write.promise);
    const viewModel = new AuthViewModel({
      apiClient: { signIn: async () => granted('tok-2') },
      prefs: { setAuthToken, setAccount: async () => {}, accountSalt: async () => 'salt' },
      keyboard: { dismiss: () => {} },
      navigatorKey: new RecordingNavigator().key(),
      serviceLogin: LOGIN,
    });
    const seen: { state: string; field: string }[] = [];
    // Records the field's text at the moment of each state change. Reading it only at the end
    // could not tell whether the field was cleared before or after signedIn went out.
    viewModel.addListener((_, next) =>
      seen.push({ state: String(next), field: viewModel.codeController.text }),
    );
    viewModel.codeController.text = '123';

    const done = viewModel.signIn();
    // setImmediate fires after the queued promise callbacks have run, so by then signIn has gone
    // as far as it can and is waiting for the write. The state must still be loading and the code
    // still in the field.
    await new Promise((r) => setImmediate(r));
    expect(setAuthToken).toHaveBeenCalledWith('tok-2');
    expect(viewModel.state).toBe(AuthState.loading());
    expect(viewModel.codeController.text).toBe('123');

    // Releasing the write lets signIn run on to its end: the field is cleared first, then signedIn
    // is published.
    write.resolve();
    await done;
    expect(seen).toEqual([
      { state: 'AuthState.loading()', field: '123' },
      { state: 'AuthState.signedIn()', field: '' },
    ]);
  });

  // Each row gives a function and not a ready promise, so the rejection or the throw happens
  // inside signIn. The token is later sent in the Authorization header, and ids with control
  // characters or letters outside ASCII are refused just like an empty one.
  it.each<[string, () => Promise<SignInResponse>]>([
    ['a token with an empty id', async () => granted('')],
    ['a token with a line feed', async () => granted('abc\ndef')],
    ['a token with a carriage return', async () => granted('abc\r')],
    ['a token with a tab', async () => granted('abc\tdef')],
    ['a token with a character outside ASCII', async () => granted('токен')],
    ['a token with a DEL character', async () => granted('abc\u007f')],
    ['no token object', async () => new SignInResponse(undefined, [])],
    ['a transport or status error', async () => Promise.reject(new Error('HTTP 401'))],
    [
      'a throw before any promise',
      () => {
        throw new Error('sync');
      },
    ],
  ])('%s: signs out, alerts once, keeps the code and the old token', async (_, answer) => {
    const { viewModel, log, navigator, storedNow } = await setup(answer, 'old-token');
    viewModel.codeController.text = '999';

    // signIn resolves even when the sign-in fails. Callers learn the outcome from the state and
    // the alert, so they need no catch for these cases.
    await expect(viewModel.signIn()).resolves.toBeUndefined();

    expect(log).toEqual(['keyboard dismissed', 'AuthState.loading()', 'AuthState.signedOut()']);
    expect(navigator.alerts).toEqual([
      { message: 'Ошибка авторизации', buttons: [{ text: 'OK', isDefault: true }], dismissible: false },
    ]);
    expect(navigator.alerts[0]!.title).toBeUndefined();
    expect(viewModel.codeController.text).toBe('999');
    // A refused answer must not touch the store: the token put there by setup is still the one
    // found afterwards.
    expect(storedNow()).toBe('old-token');
  });

  it('a token that cannot be stored takes the failure path', async () => {
    const { viewModel, stores, navigator, log } = await setup(async () => granted('tok-3'));
    // The answer itself is good here and the write is what fails. The code stays in the field
    // because clearing comes only after a completed write.
    stores.secure.failWrites = true;
    viewModel.codeController.text = '5';

    await viewModel.signIn();

    // The first entry, the keyboard dismissal, is cut off; only the states matter here.
    expect(log.slice(1)).toEqual(['AuthState.loading()', 'AuthState.signedOut()']);
    expect(navigator.alerts).toHaveLength(1);
    expect(viewModel.codeController.text).toBe('5');
  });

  it('shows the alert after signedOut is published, and fails quietly with no navigator mounted', async () => {
    const order: string[] = [];
    // A null current stands for no navigator on screen. The failure must still publish signedOut
    // and resolve, with the alert simply left out.
    const key: RootNavigatorKey = { current: null };
    const viewModel = new AuthViewModel({
      apiClient: { signIn: async () => granted('') },
      prefs: { setAuthToken: async () => {}, setAccount: async () => {}, accountSalt: async () => 'salt' },
      keyboard: { dismiss: () => {} },
      navigatorKey: key,
      serviceLogin: LOGIN,
    });
    await expect(viewModel.signIn()).resolves.toBeUndefined();
    expect(viewModel.state).toBe(AuthState.signedOut());

    // The navigator is put into the key long after the view model was built. The alert reaches it,
    // so the key must be read when the alert is due and not once in the constructor.
    key.current = {
      showAlert: () => order.push(`alert while ${String(viewModel.state)}`),
      showBanner: async () => {},
      hideBanner: () => {},
    };
    // Added only now, so the order list holds nothing from the first sign-in. The second one
    // starts from signedOut and has to pass through loading again.
    viewModel.addListener((_, next) => order.push(String(next)));
    await viewModel.signIn();
    expect(order).toEqual([
      'AuthState.loading()',
      'AuthState.signedOut()',
      'alert while AuthState.signedOut()',
    ]);
  });
});

describe('AuthViewModel.signOut', () => {
  // Signing out with nothing stored is no special case: it publishes the same two states and ends
  // with no token.
  it.each([
    ['with a stored token', 'tok'],
    ['with no stored token', undefined],
  ])('%s publishes loading then signedOut and leaves no token', async (_, token) => {
    const { viewModel, log, storedNow, prefs } = await setup(async () => granted('x'), token);
    await viewModel.signOut();
    expect(log).toEqual(['AuthState.loading()', 'AuthState.signedOut()']);
    expect(storedNow()).toBeUndefined();
    expect(prefs.isSignedIn()).toBe(false);
  });

  it('a failed removal fails the call and leaves the state loading', async () => {
    const { viewModel, stores, log } = await setup(async () => granted('x'), 'tok');
    // Switched on after setup, which still had to store 'tok'. Removing a token counts as a write
    // for this store, so the removal is what fails.
    stores.secure.failWrites = true;
    // Unlike signIn, signOut passes the failure on to its caller. signedOut is published only once
    // the removal has gone through, so the log stops at loading.
    await expect(viewModel.signOut()).rejects.toThrow('write failed');
    expect(log).toEqual(['AuthState.loading()']);
    expect(viewModel.state).toBe(AuthState.loading());
  });
});

describe('sign-in over the real client', () => {
  let server: LocalServer;
  // A new server for each test means that the list of received requests starts empty and no reply
  // is carried over.
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(async () => {
    await server.close();
  });

  async function realSetup(storedToken: string) {
    const { prefs, stores } = await testPrefs({ token: storedToken });
    // The interceptor reads the same prefs that the view model writes to, so the bearer header and
    // the token replacement are tested against one store.
    const http = new HttpClient({ baseUrl: `${server.origin}/`, interceptors: [new AuthInterceptor(prefs)] });
    const viewModel = new AuthViewModel({
      apiClient: new TavolApiClient(http),
      prefs,
      keyboard: { dismiss: () => {} },
      navigatorKey: new RecordingNavigator().key(),
      serviceLogin: LOGIN,
    });
    return { viewModel, stores };
  }

  it('sends the old token as the bearer header and replaces it on success', async () => {
    const { viewModel, stores } = await realSetup('old');
    server.reply(() => json('{"user_access_token":{"user_id":1,"id":"new"},"users":[]}'));
    viewModel.codeController.text = '0042';

    await viewModel.signIn();

    expect(server.received).toHaveLength(1);
    const received = server.received[0]!;
    // The header carries the old token because the request leaves before the answer's token is
    // written; the store holds 'new' only afterwards.
    expect(received.headers.authorization).toBe('Bearer old');
    expect(received.url).toBe('/user_access_tokens');
    expect(JSON.parse(received.body)).toEqual({ user_access_token: { email: LOGIN, password: '0042' } });
    expect(stores.secure.entries.get('auth_token')).toBe('new');
    expect(viewModel.state).toBe(AuthState.signedIn());
  });

  // The second row shows that a success status is not enough: with no token in the body, the
  // sign-in fails just as it does after a 401.
  it.each([
    ['a 401 answer', json('{"error":"bad code"}', 401)],
    ['an empty 200 body', { status: 200 }],
  ])('keeps the old token after %s', async (_, reply) => {
    const { viewModel, stores } = await realSetup('old');
    server.reply(() => reply);
    viewModel.codeController.text = '1';
    await viewModel.signIn();
    expect(stores.secure.entries.get('auth_token')).toBe('old');
    expect(viewModel.state).toBe(AuthState.signedOut());
  });
});

describe('authStateProvider', () => {
  it("is kept, and signs in with the build settings' service login", async () => {
    const { prefs } = await testPrefs();
    const signIn = jest.fn(async (_: SignInRequest) => granted('t'));
    const container = new Container({
      overrides: [
        overrideWithValue(prefsProvider, prefs),
        overrideWithValue(platformProvider, fakePlatform()),
        overrideWithValue(navigatorKeyProvider, new RecordingNavigator().key()),
        overrideWithValue(tavolApiClientProvider, { signIn } as unknown as TavolApiClient),
      ],
    });
    const viewModel = container.read(authStateProvider);
    // Two turns of the microtask queue with no listener attached: a provider dropped as soon as it
    // is unused would be gone by now, and the next read would build a different view model.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(authStateProvider)).toBe(viewModel);
    // The field is empty, and signIn on the view model still sends the request; only the login in
    // it matters here.
    await viewModel.signIn();
    expect(signIn.mock.calls[0]![0].credentials.email).toBe(defaultBuildSettings.serviceLogin);
    container.dispose();
  });
});

describe('AuthState', () => {
  it('is four shared values, equal only to themselves', () => {
    const all = [AuthState.initial(), AuthState.loading(), AuthState.signedIn(), AuthState.signedOut()];
    expect(all.map(String)).toEqual([
      'AuthState.initial()',
      'AuthState.loading()',
      'AuthState.signedIn()',
      'AuthState.signedOut()',
    ]);
    expect(AuthState.signedIn()).toBe(AuthState.signedIn());
    // For each value, counts how many of the four it equals. A count of 1 everywhere means that
    // each matches itself and none of the others.
    expect(all.map((a) => all.filter((b) => a.equals(b)).length)).toEqual([1, 1, 1, 1]);
    expect(new Set(all.map((s) => s.hashCode())).size).toBe(4);
  });
});
