// Browsers have no keychain. Data worth protecting is sealed with AES-GCM under one
// non-extractable key that lives in IndexedDB, so web storage holds only ciphertext and script
// cannot read the key out. The sign-in token and the lists kept for working without the network
// share the key.
const DB_NAME = 'tavol-secure';
const KEY_ID = 'sealing-key';

export function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = run(transaction.objectStore(store));
    let result: T;
    request.onsuccess = () => {
      result = request.result as T;
    };
    // Resolved once the transaction is committed, not when the request is done: a write is on
    // disk when this settles.
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let sealingKey: Promise<CryptoKey> | undefined;

export function webSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const db = await openDatabase(DB_NAME, 'keys');
    const existing = await inStore<CryptoKey | undefined>(db, 'keys', 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await inStore(db, 'keys', 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  })();
  // A failed opening is tried again next time instead of failing every later call.
  sealingKey.catch(() => {
    sealingKey = undefined;
  });
  return sealingKey;
}

export type Sealed = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

export async function seal(text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await webSealingKey(), new TextEncoder().encode(text));
  return { iv, data };
}

// The text, or null when it was sealed under a key that is gone (site data partly cleared) or
// was changed: as good as absent.
export async function unseal(sealed: Sealed): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await webSealingKey(), sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
