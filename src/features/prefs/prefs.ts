import type { KeyValueStore, SettingsStores } from '../../platform/storage/types';

const AUTH_TOKEN = 'auth_token';
const DEBUG_API = 'debug_api';
const AUTO_CHECK_IN = 'auto_check_in';
// Working without the network: keeping lists on the device and queueing check-ins.
const OFFLINE_MODE = 'offline_mode';
const SOUND_AND_VIBRATION = 'sound_and_vibration';
const EXTERNAL_SCANNER = 'external_scanner';
// The account (`userId` of the sign-in answer) the stored token belongs to; not a secret.
const ACCOUNT = 'account';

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

// The app's persistent settings: the sign-in token (protected storage) and two switches
// (plain store), answered from memory.
export class Prefs {
  private readonly plainWrites = new WriteQueue();
  private readonly secureWrites = new WriteQueue();

  private constructor(
    private readonly stores: SettingsStores,
    private token: string | undefined,
    private debugApi: Stored,
    private autoCheckIn: Stored,
    private offlineMode: Stored,
    private soundAndVibration: Stored,
    private externalScanner: Stored,
    private account: Stored,
  ) {}

  static async init(stores: SettingsStores): Promise<Prefs> {
    const [secureToken, legacyToken, debugApi, autoCheckIn, offlineMode, soundAndVibration, externalScanner, account] =
      await Promise.all([
        stores.secure.getItem(AUTH_TOKEN),
        stores.plain.getItem(AUTH_TOKEN),
        stores.plain.getItem(DEBUG_API),
        stores.plain.getItem(AUTO_CHECK_IN),
        stores.plain.getItem(OFFLINE_MODE),
        stores.plain.getItem(SOUND_AND_VIBRATION),
        stores.plain.getItem(EXTERNAL_SCANNER),
        stores.plain.getItem(ACCOUNT),
      ]);
    let token = secureToken ?? undefined;
    if (legacyToken !== null) {
      // Earlier installations kept the token in the plain store: move it.
      const legacy = decodePlain(legacyToken);
      token = typeof legacy === 'string' ? legacy : legacyToken;
      await stores.secure.setItem(AUTH_TOKEN, token);
      await stores.plain.removeItem(AUTH_TOKEN);
    }
    return new Prefs(
      stores,
      token,
      decodePlain(debugApi),
      decodePlain(autoCheckIn),
      decodePlain(offlineMode),
      decodePlain(soundAndVibration),
      decodePlain(externalScanner),
      decodePlain(account),
    );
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

  isSignedIn(): boolean {
    const token = this.getAuthToken();
    return token !== undefined && token.length > 0;
  }

  isDebugApi(): boolean {
    return readBool(DEBUG_API, this.debugApi);
  }

  setDebugApi(value: boolean): Promise<void> {
    this.debugApi = value;
    return this.plainWrites.run(() => this.stores.plain.setItem(DEBUG_API, JSON.stringify(value)));
  }

  isAutoCheckIn(): boolean {
    return readBool(AUTO_CHECK_IN, this.autoCheckIn);
  }

  isOfflineMode(): boolean {
    return readBool(OFFLINE_MODE, this.offlineMode);
  }

  setOfflineMode(value: boolean): Promise<void> {
    this.offlineMode = value;
    return this.plainWrites.run(() => this.stores.plain.setItem(OFFLINE_MODE, JSON.stringify(value)));
  }

  // A sound and a haptic for every verdict at the door; on unless switched off.
  isSoundAndVibration(): boolean {
    return readBool(SOUND_AND_VIBRATION, this.soundAndVibration, true);
  }

  setSoundAndVibration(value: boolean): Promise<void> {
    this.soundAndVibration = value;
    return this.plainWrites.run(() => this.stores.plain.setItem(SOUND_AND_VIBRATION, JSON.stringify(value)));
  }

  // A hardware scanner types codes into the scanning tab; off unless switched on.
  isExternalScanner(): boolean {
    return readBool(EXTERNAL_SCANNER, this.externalScanner);
  }

  setExternalScanner(value: boolean): Promise<void> {
    this.externalScanner = value;
    return this.plainWrites.run(() => this.stores.plain.setItem(EXTERNAL_SCANNER, JSON.stringify(value)));
  }
}

function readBool(key: string, value: Stored, absent = false): boolean {
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'boolean') throw new TypeError(`Stored "${key}" is not a boolean`);
  return value;
}
