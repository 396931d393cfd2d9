// Texts of working without the network. They are not in the message table: that table is the
// app's fixed set, and these come with a switch that is off by default.
export const OFFLINE_MODE_LABEL = 'Работа без сети';
export const NO_NETWORK = 'Нет сети';
export const DISCREPANCIES_TITLE = 'Расхождения';
export const CLEAR_DISCREPANCIES = 'Очистить';

export function queuedText(count: number): string {
  return `В очереди: ${count}`;
}

export function discrepanciesRowText(count: number): string {
  return `Расхождения: ${count}`;
}

// "HH:mm" of the moment the stored list was received, in the device's time zone.
export function storedListText(receivedAt: Date): string {
  const hh = String(receivedAt.getHours()).padStart(2, '0');
  const mm = String(receivedAt.getMinutes()).padStart(2, '0');
  return `Список от ${hh}:${mm}`;
}

export function confirmSignOut(count: number): string {
  return `В очереди ${count} проверок. Выйти и удалить их?`;
}
