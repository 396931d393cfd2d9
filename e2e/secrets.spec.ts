// Where the sign-in token and the access code may go: the token into the protected store
// (sealed) and into requests to the ticketing service only; neither into plain storage, the
// console, the screen, the inspector, analytics or any other host.
import type { Page, Request } from '@playwright/test';

import { defaultBuildSettings } from '../src/config/default_build_settings';
import {
  alertButton,
  backButton,
  codeField,
  openSettings,
  settingsSwitch,
  signInButton,
  signOutButton,
  ticketAction,
} from './support/app_driver';
import {
  ACCESS_CODES,
  CODE_A,
  FRESH_TICKET,
  crashes,
  expectNoSecretsIn,
  openEvent,
  signIn,
  ticketTile,
  tokensSeen,
  readNewLabel,
} from './support/door';
import { SANDBOX, expect, openApp, test, type SandboxControl } from './support/fixtures';
import { retype } from './support/person';

/**
 * The localStorage entry for the sealed token. Its value is two base64 parts joined by a dot, the
 * IV and then the ciphertext, which is how the first test splits it.
 */
const SEALED_TOKEN_KEY = 'tavol.sealed.auth_token';

// The one token of this test (a single sign-in).
async function theToken(sandbox: SandboxControl): Promise<string> {
  // Call this before any second sign-in, which would make the count two and fail here. Tests that
  // sign in twice read tokensSeen themselves.
  const tokens = await tokensSeen(sandbox);
  expect(tokens).toHaveLength(1);
  return tokens[0] ?? '';
}

type Seen = { url: string; headers: Record<string, string>; body: string };

// Every request the page sends, with all its headers, as the browser sends them.
function recordRequests(page: Page): Seen[] {
  // Filled in the order in which the headers arrive, which may differ from the order of sending.
  // Requests sent before this call are not recorded, so start it ahead of the traffic under test.
  const seen: Seen[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    // Headers are read asynchronously, so an entry lands in the list some time after its request.
    // The promises are kept for settled() to await; without that, the checks could run over an
    // incomplete list and miss a leak. Playwright gives the header names in lower case, which the
    // lookups of 'authorization' rely on.
    pending.push(
      request.allHeaders().then((headers) => {
        seen.push({ url: request.url(), headers, body: request.postData() ?? '' });
      }),
    );
  });
  // Hangs the wait on the array itself as a non-enumerable property, so loops and comparisons over
  // the entries don't meet it. The pending list is read at the moment of the call: requests
  // started later are not waited for.
  Object.defineProperty(seen, 'settled', { value: () => Promise.all(pending) });
  return seen;
}

async function settled(seen: Seen[]): Promise<Seen[]> {
  // Works only on the very array recordRequests returned; a filtered or copied one lacks the
  // property and the call throws.
  await (seen as unknown as { settled: () => Promise<void> }).settled();
  return seen;
}

// A short shift: sign in, open the event, check a visitor in and out again, the settings.
async function shortShift(page: Page): Promise<void> {
  await signIn(page);
  await openEvent(page);
  await ticketTile(page, FRESH_TICKET).click();
  const action = ticketAction(page);
  await action.click();
  // The changed label is the sign that the check-in went through. Clicking again before it appears
  // could hit the button while the first action is still running. The second click undoes the
  // check-in, so the shift ends with the ticket ready to activate, as it began.
  await expect(action).toHaveText('Отменить активацию');
  await readNewLabel(page);
  await action.click();
  await expect(action).toHaveText('Активировать');
  await backButton(page, 'ticket').click();
  await backButton(page, 'tickets').click();
  await openSettings(page);
  await expect(settingsSwitch(page, 'debugApi')).toBeVisible();
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

// Runs after each test here, so console output from the whole test is covered without the tests
// repeating the check.
test.afterEach(async ({ consoleLines, sandbox }) => {
  expect(crashes(consoleLines)).toEqual([]);
  await expectNoSecretsIn(consoleLines, sandbox);
});

test('the token is kept only in the protected store, sealed with AES-GCM under a key script cannot read', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  const token = await theToken(sandbox);

  // Runs in the page, and only plain data comes back from it, so storage is flattened into strings
  // and simple objects first.
  const storage = await page.evaluate(async () => {
    const local = Object.fromEntries(Object.entries(localStorage));
    const session = Object.fromEntries(Object.entries(sessionStorage));
    // Everything in every IndexedDB database, as far as it can be written down.
    const databases: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error);
        });
        // JSON.stringify would turn a CryptoKey into an empty object, so its algorithm and
        // extractable flag are written out instead. The result is filed under database and store,
        // for example 'tavol-secure/keys'.
        databases[`${name}/${storeName}`] = JSON.stringify(
          values.map((v) =>
            v instanceof CryptoKey ? { cryptoKey: v.algorithm, extractable: v.extractable } : v,
          ),
        );
      }
      db.close();
    }
    return { local, session, cookie: document.cookie, databases };
  });

  // The sealed entry is the only trace of the sign-in; nothing holds the token in the clear.
  expect(Object.keys(storage.local)).toContain(SEALED_TOKEN_KEY);
  // On an array toContain compares whole elements, so the sealed key's name, which ends in the
  // same word, does not count as a match.
  expect(Object.keys(storage.local)).not.toContain('auth_token');
  expect(JSON.stringify(storage)).not.toContain(token);
  expect(storage.cookie).toBe('');
  // A comparison of strings: the store must hold exactly one value, and the order of the
  // properties matters too.
  expect(storage.databases['tavol-secure/keys']).toBe(
    JSON.stringify([{ cryptoKey: { name: 'AES-GCM', length: 256 }, extractable: false }]),
  );

  // The entry opens with that key to the very token the service issued; the key cannot be exported.
  const opened = await page.evaluate(async (entryKey) => {
    const sealed = localStorage.getItem(entryKey) ?? '';
    const [iv = '', data = ''] = sealed.split('.');
    // atob yields a string with one character per byte; charCodeAt turns each back into its
    // number.
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('tavol-secure');
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('sealing-key');
      get.onsuccess = () => resolve(get.result as CryptoKey);
    });
    // AES-GCM also authenticates the data, so a wrong key or an altered entry rejects here instead
    // of giving garbled text.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data));
    // Both outcomes become a plain string, so a refused export is a result to compare and not an
    // error that ends the evaluation. Web Crypto rejects with InvalidAccessError when the key is
    // not extractable.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );
    return { token: new TextDecoder().decode(plain), ivBytes: bytes(iv).length, exported };
  }, SEALED_TOKEN_KEY);
  // The 12 bytes are a 96-bit IV, which takes 16 base64 characters before the dot.
  expect(opened).toEqual({ token, ivBytes: 12, exported: 'InvalidAccessError' });

  // A new seal on every write: signing in again stores other ciphertext.
  const firstSeal = storage.local[SEALED_TOKEN_KEY];
  await page.reload();
  await expect(page.getByTestId('events.list')).toBeVisible();
  await signOutButton(page).click();
  await alertButton(page, 'Выход').click();
  await expect(codeField(page)).toBeVisible();
  // Sign-out must remove the entry; otherwise the value read after the next sign-in might be a
  // leftover of the first.
  expect(await page.evaluate((k) => localStorage.getItem(k), SEALED_TOKEN_KEY)).toBeNull();
  await retype(codeField(page), CODE_A);
  await signInButton(page).click();
  await expect(page.getByTestId('events.list')).toBeVisible();
  const secondSeal = await page.evaluate((k) => localStorage.getItem(k), SEALED_TOKEN_KEY);
  expect(secondSeal).not.toBeNull();
  expect(secondSeal).not.toBe(firstSeal);
});

test('the token goes to the ticketing service only, in the Authorization header only', async ({
  page,
  sandbox,
}) => {
  // Started before the sign-in so that the request carrying the access code is recorded as well.
  const seen = recordRequests(page);
  await shortShift(page);
  const token = await theToken(sandbox);
  const requests = await settled(seen);

  const ticketing = (url: string) =>
    url.startsWith(`${SANDBOX}/app/`) || url.startsWith(`${SANDBOX}/user_access_tokens`);
  const carrying = requests.filter((r) => r.headers['authorization'] !== undefined);
  // Keeps the loop below from passing on an empty or nearly empty list: at least six requests must
  // carry the header.
  expect(carrying.length).toBeGreaterThan(5);
  for (const r of carrying) {
    expect(ticketing(r.url), `token sent to ${r.url}`).toBe(true);
    expect(r.headers['authorization']).toBe(`Bearer ${token}`);
  }
  // Nowhere else: not in a URL, not in a body, not in any other header.
  for (const r of requests) {
    expect(r.url).not.toContain(token);
    expect(r.body).not.toContain(token);
    const others = Object.entries(r.headers).filter(([name]) => name !== 'authorization');
    expect(JSON.stringify(others)).not.toContain(token);
  }
  // The access code travels once, in the sign-in body.
  const withCode = requests.filter((r) => r.body.includes(CODE_A) || r.url.includes(CODE_A));
  // Comparing the whole list checks the count and the address at once: a second request with the
  // code, in its body or its URL, would add an entry and fail.
  expect(withCode.map((r) => r.url)).toEqual([`${SANDBOX}/user_access_tokens`]);

  // The service's side agrees, path by path: analytics and the remote configuration get no token.
  const log = await sandbox.requests();
  // Preflight requests are left out because browsers send them without the Authorization header or
  // the API key, which would break the checks below.
  const byPath = (prefix: string) => log.filter((r) => r.path.startsWith(prefix) && r.method !== 'OPTIONS');
  expect(byPath('/analytics/').length).toBeGreaterThan(0);
  for (const r of [...byPath('/analytics/'), ...byPath('/functions/')]) {
    expect(r.headers['authorization'], r.path).toBeUndefined();
    expect(JSON.stringify(r)).not.toContain(token);
  }
  for (const r of byPath('/app/')) expect(r.headers['authorization']).toBe(`Bearer ${token}`);
  // The analytics key goes to the collector alone.
  const apiKey = defaultBuildSettings.analyticsApiKey;
  for (const r of log) {
    if (r.headers['x-api-key'] !== undefined) expect(r.path).toBe('/analytics/events');
  }
  // The converse of the loop above: that one ties the key to a single path, this one demands it on
  // every analytics request. An empty list would pass too, but the earlier count rules that out.
  expect(byPath('/analytics/').every((r) => r.headers['x-api-key'] === apiKey)).toBe(true);
});

test('the inspector masks the token and the access code, on screen and when copied', async ({
  page,
  sandbox,
  context,
}) => {
  // Without these permissions the page could be refused when the test reads the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  // Request debugging on, then a sign-in it records.
  await openSettings(page);
  await settingsSwitch(page, 'debugApi').click();
  await expect(page.getByTestId('top_banner')).toHaveText('Отладка запросов включена');
  await backButton(page, 'settings').click();
  await signOutButton(page).click();
  await alertButton(page, 'Выход').click();
  await retype(codeField(page), CODE_A);
  await signInButton(page).click();
  await expect(page.getByTestId('events.list')).toBeVisible();
  const tokens = await tokensSeen(sandbox);
  // Two sign-ins, two tokens, and both count as secrets from here on.
  expect(tokens).toHaveLength(2);

  await page.getByRole('button', { name: 'Инспектор запросов', exact: true }).click();
  // The anchored pattern matches the rows alone, such as inspector.call.3, and not test ids that
  // continue after the number.
  const callList = page.getByTestId(/^inspector\.call\.\d+$/);
  await callList.filter({ hasText: 'user_access_tokens' }).first().click();
  await expect(page.getByTestId('inspector.request.body')).toContainText('"password": "***"');
  await expect(page.getByTestId('inspector.response.body')).toContainText('"id": "***"');
  await page.getByRole('button', { name: 'Копировать', exact: true }).click();
  // Wait for the confirmation before reading, or the clipboard might not hold the copied text yet.
  await expect(page.getByText('Скопировано')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('user_access_tokens');
  expect(copied).toContain('"password": "***"');
  await expectNothingSecretOnScreen(page, tokens);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await callList.filter({ hasText: 'app/events' }).first().click();
  await expect(page.getByTestId('inspector.request.headers')).toContainText('Bearer ***');
  await page.getByRole('button', { name: 'Копировать', exact: true }).click();
  const copiedEvents = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiedEvents).toContain('Bearer ***');
  await expectNothingSecretOnScreen(page, tokens);

  for (const text of [copied, copiedEvents]) {
    for (const secret of [...tokens, CODE_A]) expect(text).not.toContain(secret);
  }
});

async function expectNothingSecretOnScreen(page: Page, tokens: readonly string[]): Promise<void> {
  // innerText covers rendered text only, so hidden elements and the values of input fields are
  // outside this check. It sees the page as it is now, hence a call for each inspector entry
  // opened.
  const shown = await page.locator('body').innerText();
  for (const secret of [...tokens, ...ACCESS_CODES]) expect(shown).not.toContain(secret);
}

test('analytics get the four common attributes and nothing personal', async ({ page, sandbox }) => {
  await shortShift(page);
  const token = await theToken(sandbox);
  // Reports go out in batches about a second apart.
  await expect
    .poll(async () => (await sandbox.call<unknown[]>('GET', 'analytics?name=app_start')).length)
    .toBe(1);
  type Received = { name: string; attributes: unknown; raw: { session_id?: unknown } };
  const received = await sandbox.call<Received[]>('GET', 'analytics');
  // The session opened at start, then the start report, both with the session's id.
  expect(received.map((e) => e.name)).toEqual(['session_start', 'app_start']);
  const sessions = new Set(received.map((e) => e.raw.session_id));
  expect(sessions.size).toBe(1);
  // Two missing ids would also make a set of size one, so the type is checked as well.
  expect(typeof [...sessions][0]).toBe('string');
  const start = received.find((e) => e.name === 'app_start');
  expect(start?.attributes).toEqual({
    environment: 'dev()',
    os: 'web',
    os_version: expect.any(String),
    app_version: '1.0.0',
  });

  // Nothing of the door: no token, code, service login, nor any visitor's data.
  const tickets = JSON.stringify(await sandbox.call<unknown>('GET', 'tickets?event_id=1101'));
  const visitor = JSON.parse(tickets) as { Id: number; LastName: string; Email: string; Tel: string }[];
  const fresh = visitor.find((t) => t.Id === FRESH_TICKET);
  const personal = [
    token,
    ...ACCESS_CODES,
    defaultBuildSettings.serviceLogin,
    fresh?.LastName,
    fresh?.Email,
    fresh?.Tel,
  ];
  for (const event of received) {
    const text = JSON.stringify(event);
    // Missing or empty values are skipped: every string contains the empty string, so such a value
    // would fail the check for no reason.
    for (const secret of personal) if (secret) expect(text).not.toContain(secret);
  }
});

test('after a reload the stored token still goes to the ticketing service only', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await retype(codeField(page), CODE_A);
  await signInButton(page).click();
  await expect(page.getByTestId('events.list')).toBeVisible();
  // Recording starts after the sign-in, so the reloaded page can have the token only from storage.
  // That is also why just the /app/ prefix is accepted below, without the sign-in address.
  const seen = recordRequests(page);
  await page.reload();
  await expect(page.getByTestId('events.list')).toBeVisible();
  const token = await theToken(sandbox);
  const requests = await settled(seen);
  // Proves the token was really sent after the reload; without it the loop could pass with no
  // authorized request at all.
  expect(requests.some((r) => r.headers['authorization'] === `Bearer ${token}`)).toBe(true);
  for (const { headers, ...rest } of requests) {
    // Splits the one permitted header off, so the token is searched for in everything that
    // remains: URL, body and the other headers.
    const { authorization, ...others } = headers;
    if (authorization !== undefined) expect(rest.url.startsWith(`${SANDBOX}/app/`)).toBe(true);
    expect(JSON.stringify({ ...rest, others })).not.toContain(token);
  }
});
