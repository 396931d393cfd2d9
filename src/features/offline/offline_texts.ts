import { CHECKS, CHECKS_ACCUSATIVE, countOf } from '../../core/russian_plural';
import type { Finding } from '../../door/journal_records';
import { hourMinuteSecondText, hourMinuteText } from '../../models/local_time';

// Texts of working without the network. They are not in the message table: that table is the
// app's fixed set, and these come with a switch that is off by default.
export const NO_NETWORK = 'Нет сети';
export const LIST_TOO_LARGE = 'Список слишком большой, чтобы хранить на устройстве';
// The device has its network, but the service cannot be reached.
export const SERVICE_UNREACHABLE = 'Сервис недоступен';

export function serviceFailingText(count: number): string {
  return `Сервис отвечает ошибкой, проверки ждут: ${count}`;
}
export const DISCREPANCIES_TITLE = 'Расхождения';
export const CLEAR_DISCREPANCIES = 'Очистить';

export function queuedText(count: number): string {
  return `В очереди: ${countOf(count, CHECKS)}`;
}

export function signInAgainText(count: number): string {
  return `Войдите снова, чтобы отправить ${countOf(count, CHECKS_ACCUSATIVE)}`;
}

export function discrepanciesRowText(count: number): string {
  return `Расхождения: ${count}`;
}

export function unreadableText(count: number): string {
  return `не удалось прочитать: ${count}`;
}

// "HH:mm" of the moment the stored list was received, in the device's time zone.
export function storedListText(receivedAt: Date): string {
  return `Список от ${hourMinuteText(receivedAt.getTime())}`;
}

// Sign-out with entries waiting: they stay by default and go when the same code signs in again;
// deleting them is a choice of its own. The pronoun follows the number, not the noun's form:
// "1 проверка … Она … её", but "21 проверка … Они … их".
export function confirmSignOut(count: number): string {
  const them = count === 1 ? 'Она уйдёт' : 'Они уйдут';
  return `В очереди ${countOf(count, CHECKS)}. ${them} на сервис, когда вы снова войдёте с этим же кодом.`;
}
export const SIGN_OUT_KEEPING = 'Выйти';
export function signOutDeleting(count: number): string {
  return `Выйти и удалить ${count === 1 ? 'её' : 'их'}`;
}

// "HH:mm:ss" of a Unix second, in the device's time zone.
export function clockText(unixTime: number): string {
  return hourMinuteSecondText(unixTime * 1000);
}

// What we sent, and what the service holds, in a line each.
export function findingLines(f: Finding): { readonly ours: string; readonly theirs: string } {
  const sent = f.kind === 0 ? 'отмена' : 'вход';
  const ours = `Мы: ${sent} в ${clockText(f.unixTime)}`;
  const heldAt = f.held?.unixTime === undefined ? '' : ` в ${clockText(f.held.unixTime)}`;
  switch (f.reason) {
    case 'usedByOther':
      return { ours, theirs: `Сервис: вход с другого устройства${heldAt}` };
    case 'maybeOurs':
      return { ours, theirs: `Сервис: вход${heldAt}, возможно, наш` };
    case 'cancelNotOurs':
      return { ours, theirs: `Сервис: вход с другого устройства${heldAt}; отмена не отправлена` };
    case 'refused':
      return { ours, theirs: `Сервис отказал (${f.status ?? '?'})` };
    case 'notInList':
      return { ours, theirs: 'Сервис: билета нет в списке' };
  }
}
