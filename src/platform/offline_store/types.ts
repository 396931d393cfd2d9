// Whole text documents kept on the device under short names: the stored lists and the queue of
// working without the network. A write replaces a document as a whole, so a document read back
// is always one that was written completely, never a mix or a cut-off one.
export type DocumentStore = {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  // Every document of the store (sign-out).
  clear(): Promise<void>;
};

// The device refused to keep something because its storage is full: an expected condition of a
// door phone, handled where it happens (a list not kept, a back-off remembered), never reported
// as a fault. The browser's quota error, the phones' "no space" and the journal stores' own.
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, message } = error as { name?: string; message?: string };
  return (
    name === 'QuotaExceededError' ||
    name === 'JournalFullError' ||
    /ENOSPC|SQLITE_FULL|no space left|disk is full|quota/i.test(message ?? '')
  );
}

// Names become file names: letters, digits, dot, dash and underscore only, so no name can reach
// outside the store's folder.
const NAME = /^[a-z0-9][a-z0-9._-]{0,99}$/;

export function checkDocumentName(name: string): string {
  if (!NAME.test(name) || name.endsWith('.tmp')) throw new RangeError(`Not a document name: ${JSON.stringify(name)}`);
  return name;
}

// Runs operations one after another in the order issued, whatever each one's outcome.
export class SerialRunner {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.then(operation, operation);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.documents.get(checkDocumentName(name)) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    checkDocumentName(name);
    if (this.failWrites) throw new Error('write failed');
    this.documents.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.documents.delete(checkDocumentName(name));
  }

  async names(): Promise<string[]> {
    return [...this.documents.keys()].sort();
  }

  async clear(): Promise<void> {
    this.documents.clear();
  }
}
