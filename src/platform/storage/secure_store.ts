/*
 * Keeps each value in localStorage as two base64 parts joined by a dot: the IV, then the
 * ciphertext. Reading reverses this, and a missing entry, a malformed one and one that does not
 * unseal all come back as null.
 */
import type { KeyValueStore } from './types';
import { seal, unseal } from './web_sealing';

// Browsers have no keychain: the value is sealed (see web_sealing) and kept in localStorage.
const PREFIX = 'tavol.sealed.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore: KeyValueStore = {
  async getItem(name) {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    // Base64 never contains a dot, so the split is unambiguous.
    const [iv, data] = sealed.split('.');
    if (iv === undefined || data === undefined) return null;
    let parts: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    try {
      // Bad base64 makes atob throw; fromBase64 allocates its own array, so its buffer holds
      // exactly the ciphertext.
      parts = { iv: fromBase64(iv), data: fromBase64(data).buffer };
    } catch {
      return null;
    }
    return unseal(parts);
  },
  async setItem(name, value) {
    const sealed = await seal(value);
    localStorage.setItem(PREFIX + name, toBase64(sealed.iv) + '.' + toBase64(new Uint8Array(sealed.data)));
  },
  async removeItem(name) {
    localStorage.removeItem(PREFIX + name);
  },
};
