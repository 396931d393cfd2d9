import { inStore, openDatabase, seal, unseal, type Sealed } from '../storage/web_sealing';
import { IdbJournalStore } from './journal_idb';
import type { JournalStore } from './journal_types';
import { SerialRunner, checkDocumentName, type DocumentStore } from './types';

export type { DocumentStore } from './types';

const DB_NAME = 'tavol-offline';
const STORE = 'documents';

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

// IndexedDB, one record per document, each sealed with the key that protects the sign-in token:
// the lists hold visitors' names, e-mails and phones. A put is one transaction, so a document
// is replaced whole or not at all.
class WebDocumentStore implements DocumentStore {
  private db: Promise<IDBDatabase> | undefined;
  private readonly serial = new SerialRunner();

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DB_NAME, STORE);
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  read(name: string): Promise<string | null> {
    checkDocumentName(name);
    return this.serial.run(async () => {
      const value = await inStore<unknown>(await this.open(), STORE, 'readonly', (s) => s.get(name));
      return isSealed(value) ? unseal(value) : null;
    });
  }

  write(name: string, text: string): Promise<void> {
    checkDocumentName(name);
    return this.serial.run(async () => {
      const sealed = await seal(text);
      await inStore(await this.open(), STORE, 'readwrite', (s) => s.put(sealed, name));
    });
  }

  remove(name: string): Promise<void> {
    checkDocumentName(name);
    return this.serial.run(async () => {
      await inStore(await this.open(), STORE, 'readwrite', (s) => s.delete(name));
    });
  }

  names(): Promise<string[]> {
    return this.serial.run(async () => {
      const keys = await inStore<IDBValidKey[]>(await this.open(), STORE, 'readonly', (s) => s.getAllKeys());
      return keys.map(String).sort();
    });
  }

  clear(): Promise<void> {
    return this.serial.run(async () => {
      await inStore(await this.open(), STORE, 'readwrite', (s) => s.clear());
    });
  }
}

export function createDocumentStore(): DocumentStore {
  return new WebDocumentStore();
}

// The journal: not sealed. Its records hold ids, kinds and seconds only, and must outlive a lost
// session key (a sign-in ended elsewhere), or the check-ins they carry would vanish with it.
export function createJournalStore(): JournalStore {
  return new IdbJournalStore();
}
