import { countOf } from '@/core/russian_plural';
import type { Finding } from '@/door/journal_records';
import { S } from '@/generated/l10n';
import { hourMinuteSecondText, hourMinuteText } from '@/models/local_time';

// Texts of working without the network that are made from a count, a moment or a finding.

export function queuedText(count: number): string {
  return S.current.offlineQueued(countOf(count, S.current.checks));
}

export function signInAgainText(count: number): string {
  return S.current.offlineSignInAgain(countOf(count, S.current.checksAccusative));
}

// "HH:mm" of the moment the stored list was received, in the device's time zone.
export function storedListText(receivedAt: Date): string {
  return S.current.offlineStoredList(hourMinuteText(receivedAt.getTime()));
}

// Sign-out with entries waiting: they stay by default and go when the same code signs in again;
// deleting them is a choice of its own. The pronoun follows the number, not the noun's form:
// "1 проверка … Она … её", but "21 проверка … Они … их".
export function confirmSignOut(count: number): string {
  const checks = countOf(count, S.current.checks);
  return count === 1
    ? S.current.offlineConfirmSignOutOne(checks)
    : S.current.offlineConfirmSignOutMany(checks);
}
export function signOutDeleting(count: number): string {
  return count === 1 ? S.current.offlineSignOutDeletingOne : S.current.offlineSignOutDeletingMany;
}

// "HH:mm:ss" of a Unix second, in the device's time zone.
export function clockText(unixTime: number): string {
  return hourMinuteSecondText(unixTime * 1000);
}

// What we sent, and what the service holds, in a line each.
export function findingLines(f: Finding): { readonly ours: string; readonly theirs: string } {
  const texts = S.current;
  const sent = f.kind === 0 ? texts.offlineFindingCancel : texts.offlineFindingCheckIn;
  const ours = texts.offlineFindingOurs(sent, clockText(f.unixTime));
  const at = f.held?.unixTime === undefined ? '' : ` ${texts.offlineFindingAt(clockText(f.held.unixTime))}`;
  switch (f.reason) {
    case 'usedByOther':
      return { ours, theirs: texts.offlineFindingUsedByOther(at) };
    case 'maybeOurs':
      return { ours, theirs: texts.offlineFindingMaybeOurs(at) };
    case 'cancelNotOurs':
      return { ours, theirs: texts.offlineFindingCancelNotOurs(at) };
    case 'refused':
      return { ours, theirs: texts.offlineFindingRefused(f.status ?? '?') };
    case 'notInList':
      return { ours, theirs: texts.offlineFindingNotInList };
  }
}
