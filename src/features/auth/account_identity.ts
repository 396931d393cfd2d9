import { sha256Hex } from '@/core/sha256';
import { int64ToString, type Int64 } from '@/models/int64';

// Who the door's queued check-ins, kept lists and discrepancies belong to. The sign-in answer's
// `userId` alone is not enough: two access codes may be answered with the same id (or with
// none), and the first one's entries must never go out with the second one's token. So an
// account is the id together with a fingerprint of the access code it signed in with: a salted
// SHA-256, so the code itself is never stored. A missing id (absent, or 0) is never a value
// shared between codes: the fingerprint alone tells them apart.
//
// The salt is this device's own: the same code signing in again on this device is the same
// account (its waiting entries go), another device's fingerprints mean nothing here. It keeps
// the code out of storage and logs; it is no lock against someone who holds the device's
// storage (six digits are quickly tried), who holds the token there anyway.
export function accountOf(userId: Int64 | undefined, accessCode: string, salt: string): string {
  const fingerprint = sha256Hex(`tavol-account\u0000${salt}\u0000${accessCode}`).slice(0, 32);
  const id = userId === undefined ? '0' : int64ToString(userId);
  return id === '0' ? `-:${fingerprint}` : `${id}:${fingerprint}`;
}

// A fresh random salt (128 bits as hex).
export function newAccountSalt(): string {
  const bytes = new Uint8Array(16);
  const c = globalThis.crypto as { getRandomValues?: (a: Uint8Array) => Uint8Array } | undefined;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
