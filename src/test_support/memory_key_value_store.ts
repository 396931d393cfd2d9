/*
 * Keeps entries as strings in a public Map, so a test can read exactly what was stored.
 */
import type { KeyValueStore } from '../platform/storage/types';

// An in-memory store for tests; `failWrites` makes every write fail.
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Thrown before the Map is touched, so a failed write leaves the old entry in place.
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.delete(key);
  }
}
