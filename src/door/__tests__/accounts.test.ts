/*
 * Runs a device's offline path against a sandbox server and checks that a queued check-in stays
 * with the account that made it. device() builds the HTTP client, offline runtime and sign-in
 * around one settings store, so a change of access code reaches the auth interceptor and the
 * account lookup alike. Each test cuts off the activation path, lets a check-in fall into the
 * journal and changes the signed-in code. The server's request log then tells which token carried
 * which activation. The server is shared and reset before each test, while journals live in memory
 * and belong to one device.
 */
import { AuthInterceptor } from '@/api/http/auth_interceptor';
import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient } from '@/api/tavol_api_client';
import { AuthViewModel } from '@/features/auth/auth_view_model';
import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { GuardedContext } from '@/platform/guarded/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import type { Prefs } from '@/settings/prefs';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn } from '../check_in';
import { OfflineRuntime } from '../offline_runtime';

// Accounts that cannot cross: the entries one access code queued never go out with another
// code's token, whatever the sign-in answers say of the user id (the same for both, or none).

const EVENT = 1101;
const FRESH = 110101;
const LOGIN = 'door-scanner@sandbox.tavol.app';

let sandbox: Sandbox;

async function control(path: string, body: unknown, method = 'POST') {
  const res = await fetch(`${sandbox.url}__sandbox/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/**
 * Reads back the activation PUTs the server logged, with the bearer prefix cut off so that a token
 * compares directly with what signIn returned. A request without the header yields an empty token
 * instead of throwing.
 */
async function activations(): Promise<{ path: string; token: string }[]> {
  const res = await fetch(`${sandbox.url}__sandbox/requests?path=app/ticket-activation&method=PUT`);
  return ((await res.json()) as { path: string; headers: Record<string, string> }[]).map((r) => ({
    path: r.path,
    token: (r.headers['authorization'] ?? '').replace(/^Bearer /, ''),
  }));
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => control('reset', {}));

const runtimes: OfflineRuntime[] = [];
// splice(0) empties the array while handing over its items, so a runtime is disposed once and the
// next test starts with an empty list.
afterEach(() => {
  for (const rt of runtimes.splice(0)) rt.replay.dispose();
});

// One device: its settings store, its client (with the stored token), its sign-in and journal.
async function device() {
  const { prefs } = await testPrefs({ offlineMode: true });
  const client = new HttpClient({ baseUrl: sandbox.url, firstByteTimeoutMs: 2000 });
  client.interceptors.push(new AuthInterceptor(prefs));
  const api = new TavolApiClient(client);
  const runtime = new OfflineRuntime({
    api,
    prefs,
    documents: new MemoryDocumentStore(),
    journalStore: new MemoryJournalStore(),
    guarded: new GuardedContext(),
  });
  runtimes.push(runtime);
  // This interceptor can join only now: the runtime that owns it is built from the API client,
  // which is built from this HTTP client.
  client.interceptors.push(runtime.connectivity.interceptor);
  const auth = new AuthViewModel({
    apiClient: api,
    prefs,
    keyboard: { dismiss: () => {} },
    navigatorKey: new RecordingNavigator().key(),
    serviceLogin: LOGIN,
    signedIn: () => runtime.signedIn(),
  });
  // Goes through the view model as a typed code would, then returns the token it stored. The tests
  // use that token to recognise this sign-in's requests in the server log.
  const signIn = async (code: string) => {
    auth.codeController.text = code;
    await auth.signIn();
    return prefs.getAuthToken()!;
  };
  const account = () => accountOf(prefs);
  return { prefs, api, runtime, auth, signIn, account };
}

/**
 * Signed out gives undefined, while signed in without a stored account gives an empty string, so
 * the two states stay distinct. It reads the settings at call time, which is why CheckIn receives
 * the function and not a value.
 */
function accountOf(prefs: Prefs): string | undefined {
  return prefs.isSignedIn() ? (prefs.getAccount() ?? '') : undefined;
}

/**
 * Replay is kicked only after the runtime is ready, and the kick is awaited, so a following
 * assertion that nothing was sent is made after replay had its chance.
 */
async function settle(runtime: OfflineRuntime) {
  await runtime.ready;
  await runtime.replay.kick();
}

describe('accounts by what cannot collide', () => {
  it.each([
    ['the same user id for both codes', 'shared'],
    ['no user id at all', 'missing'],
  ] as const)('%s: the first code’s queued check-in never goes with the second code’s token', async (_name, mode) => {
    await control('user-ids', { mode });
    const d = await device();
    const first = await d.signIn('482913');
    const list: readonly Ticket[] = await d.runtime.api.getTickets(EVENT);
    const checkIn = new CheckIn({ api: d.api, journal: d.runtime.door, eventId: EVENT, account: d.account });
    // The service out of reach: decided on the device and queued under the first account.
    await control('faults', { path: 'app/ticket-activation', drop: true, times: -1 });
    expect((await checkIn.send(list.find((t) => t.id === FRESH)!, TypeOfActivation.manualInputCode)).kind).toBe(
      'queued',
    );
    const firstAccount = d.account();
    expect(d.runtime.journal.state.entries.map((e) => e.account)).toEqual([firstAccount]);
    // Signed out keeping the entries; the second code signs in on this device, the service back.
    await d.auth.signOut();
    await control('faults', {}, 'DELETE');
    // Empties the request log, so the activations read below date from after the first account
    // signed out and exclude its original failed sends.
    await fetch(`${sandbox.url}__sandbox/requests`, { method: 'DELETE' });
    const second = await d.signIn('135790');
    expect(second).not.toBe(first);
    expect(d.account()).not.toBe(firstAccount);
    await settle(d.runtime);
    expect(await activations()).toEqual([]);
    // The entry must still be there: an empty request log alone would also fit a journal that had
    // dropped it.
    expect(d.runtime.journal.state.entries).toHaveLength(1);
    // The first code again: its entry goes, with its own new token.
    await d.auth.signOut();
    const again = await d.signIn('482913');
    expect(d.account()).toBe(firstAccount);
    await settle(d.runtime);
    // One activation goes out, carrying the token of the latest sign-in. The entry is therefore
    // tied to the account, which is the same as before, and not to the token held when it was
    // queued.
    expect((await activations()).map((a) => a.token)).toEqual([again]);
    expect(d.runtime.journal.state.entries).toHaveLength(0);
  });

  it('a check-in under way across a sign-out and another sign-in is journaled under the account it began with, never repeated with the next token', async () => {
    const d = await device();
    await d.signIn('482913');
    const firstAccount = d.account();
    const list = await d.runtime.api.getTickets(EVENT);
    const checkIn = new CheckIn({
      api: d.api,
      journal: d.runtime.door,
      eventId: EVENT,
      account: d.account,
      lostAnswerPausesMs: [0, 300],
    });
    await control('faults', { path: 'app/ticket-activation', drop: true, times: -1 });
    // Deliberately not awaited: the sign-out and the next sign-in have to happen while this send
    // is between its tries. The 300 ms pause set above leaves time for that.
    const underWay = checkIn.send(list.find((t) => t.id === FRESH)!, TypeOfActivation.manualInputCode);
    // While its lost answer is being resolved, the door changes hands.
    await d.auth.signOut();
    const next = await d.signIn('000777');
    const outcome = await underWay;
    expect(outcome.kind).toBe('queued');
    expect(d.runtime.journal.state.entries.map((e) => e.account)).toEqual([firstAccount]);
    // Filtered by the new token because requests sent under the first account may be in the log
    // too, and those are allowed.
    expect((await activations()).filter((a) => a.token === next)).toEqual([]);
  });
});
