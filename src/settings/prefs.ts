import { provider } from '../core/container';
import type { KeyValueStore, SettingsStores } from '../platform/storage/types';
import { SWITCHES, SWITCH_NAMES, type SwitchName } from './switches';

const AUTH_TOKEN = 'auth_token';
// The account the stored token belongs to (the sign-in answer's `userId` and a fingerprint of
// the access code, features/auth/account_identity.ts); not a secret.
const ACCOUNT = 'account';
// This device's random salt of those fingerprints, made at the first sign-in.
const ACCOUNT_SALT = 'account_salt';

type Stored = string | boolean | number | null | undefined | object;

// Plain-store entries are kept as JSON so their type survives; an entry written by an older
// build as bare text is read as that text.
function decodePlain(raw: string | null): Stored {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as Stored;
  } catch {
    return raw;
  }
}

// Writes to one store go out one after another, in the order they were issued.
class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(write, write);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

// The app's persistent settings: the sign-in token (protected storage) and the switches of the
// table in switches.ts (plain store), answered from memory.
export class Prefs {
  private readonly plainWrites = new WriteQueue();
  private readonly secureWrites = new WriteQueue();
  private readonly switchListeners = new Set<(name: SwitchName) => void>();

  private constructor(
    private readonly stores: SettingsStores,
    private token: string | undefined,
    private readonly switches: Map<SwitchName, Stored>,
    private account: Stored,
    private salt: Stored,
  ) {}

  static async init(stores: SettingsStores): Promise<Prefs> {
    const [secureToken, legacyToken, account, accountSalt, ...stored] = await Promise.all([
      stores.secure.getItem(AUTH_TOKEN),
      stores.plain.getItem(AUTH_TOKEN),
      stores.plain.getItem(ACCOUNT),
      stores.plain.getItem(ACCOUNT_SALT),
      ...SWITCH_NAMES.map((name) => stores.plain.getItem(SWITCHES[name].key)),
    ]);
    let token = secureToken ?? undefined;
    if (legacyToken !== null && legacyToken !== undefined) {
      // Earlier installations kept the token in the plain store: move it.
      const legacy = decodePlain(legacyToken);
      token = typeof legacy === 'string' ? legacy : legacyToken;
      await stores.secure.setItem(AUTH_TOKEN, token);
      await stores.plain.removeItem(AUTH_TOKEN);
    }
    const switches = new Map(SWITCH_NAMES.map((name, i) => [name, decodePlain(stored[i] ?? null)] as const));
    return new Prefs(stores, token, switches, decodePlain(account ?? null), decodePlain(accountSalt ?? null));
  }

  getAuthToken(): string | undefined {
    return this.token;
  }

  setAuthToken(token: string | undefined): Promise<void> {
    this.token = token;
    const secure: KeyValueStore = this.stores.secure;
    return this.secureWrites.run(() =>
      token === undefined ? secure.removeItem(AUTH_TOKEN) : secure.setItem(AUTH_TOKEN, token),
    );
  }

  // The signed-in account as a decimal text; undefined when none is recorded.
  getAccount(): string | undefined {
    return typeof this.account === 'string' ? this.account : undefined;
  }

  setAccount(account: string | undefined): Promise<void> {
    this.account = account;
    const { plain } = this.stores;
    return this.plainWrites.run(() =>
      account === undefined ? plain.removeItem(ACCOUNT) : plain.setItem(ACCOUNT, JSON.stringify(account)),
    );
  }

  // The device's salt of account fingerprints; made (and kept) the first time it is asked for.
  async accountSalt(make: () => string): Promise<string> {
    if (typeof this.salt === 'string' && this.salt !== '') return this.salt;
    const salt = make();
    this.salt = salt;
    const { plain } = this.stores;
    await this.plainWrites.run(() => plain.setItem(ACCOUNT_SALT, JSON.stringify(salt)));
    return salt;
  }

  isSignedIn(): boolean {
    const token = this.getAuthToken();
    return token !== undefined && token.length > 0;
  }

  // A switch of the table; its default when nothing is stored. A stored value of another type
  // fails the read.
  isOn(name: SwitchName): boolean {
    const value = this.switches.get(name);
    if (value === undefined || value === null) return SWITCHES[name].absent;
    if (typeof value !== 'boolean') throw new TypeError(`Stored "${SWITCHES[name].key}" is not a boolean`);
    return value;
  }

  // The new value is read at once (and heard by watchSwitches) and then stored.
  setOn(name: SwitchName, value: boolean): Promise<void> {
    this.switches.set(name, value);
    for (const listener of [...this.switchListeners]) listener(name);
    const key = SWITCHES[name].key;
    return this.plainWrites.run(() => this.stores.plain.setItem(key, JSON.stringify(value)));
  }

  // Hears the name of each switch written, whoever writes it; the switches' state follows this.
  watchSwitches(listener: (name: SwitchName) => void): () => void {
    const entry = (name: SwitchName) => listener(name);
    this.switchListeners.add(entry);
    return () => {
      this.switchListeners.delete(entry);
    };
  }

  // The settings store's named operations of request debugging and auto check-in: the same road
  // as isOn and setOn.
  isDebugApi(): boolean {
    return this.isOn('debugApi');
  }

  setDebugApi(value: boolean): Promise<void> {
    return this.setOn('debugApi', value);
  }

  isAutoCheckIn(): boolean {
    return this.isOn('autoCheckIn');
  }
}

// The opened settings store; start-up overrides this with the value of Prefs.init.
export const prefsProvider = provider<Prefs>(
  () => {
    throw new Error('Prefs not provided');
  },
  { name: 'prefsProvider' },
);
