/*
 * Runs ticketStatus over a table of tickets, each built from a moment and a way of activation, and
 * compares the kind and the Russian line it returns. The rows cover the wording for each way of
 * entry, a cancellation, and what is left of the line when the moment is empty or cannot be read.
 */
import { S } from '@/generated/l10n';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { ticketStatus } from '../ticket_status';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// Local wall-clock moments, so the table reads the same in every time zone.
const at = (h: number, m: number, day = 20) => new Date(2026, 11, day, h, m).toISOString();
/**
 * Handed in as the clock, so the result does not hang on the day of the run. An entry on the 20th
 * reads as 18:02 alone, while one on the 19th gains its date, 19.12 18:02.
 */
const now = new Date(2026, 11, 20, 21, 0);

describe('the ticket status line', () => {
  it.each([
    [
      'let in by the camera',
      at(18, 2),
      TypeOfActivation.scannedWithCamera,
      'checkedIn',
      'Вход в 18:02, сканером',
    ],
    [
      'let in by a typed code',
      at(18, 3),
      TypeOfActivation.manualInputCode,
      'checkedIn',
      'Вход в 18:03, по коду',
    ],
    [
      'let in from the list',
      at(9, 5),
      TypeOfActivation.manualUserSelect,
      'checkedIn',
      'Вход в 09:05, из списка',
    ],
    ['let in, the way unknown', at(18, 4), TypeOfActivation.unknown, 'checkedIn', 'Вход в 18:04'],
    [
      'let in on another day',
      at(18, 2, 19),
      TypeOfActivation.scannedWithCamera,
      'checkedIn',
      'Вход в 19.12 18:02, сканером',
    ],
    ['let in, no moment kept', '', TypeOfActivation.manualUserSelect, 'checkedIn', 'Вход'],
    ['cancelled', at(18, 5), TypeOfActivation.noActivation, 'cancelled', 'Вход отменён в 18:05'],
    ['never let in', '', TypeOfActivation.noActivation, 'notCheckedIn', 'Входа не было'],
    ['a moment that does not read', 'soon', TypeOfActivation.noActivation, 'notCheckedIn', 'Входа не было'],
  ])('%s', (_case, active, typeOfActivation, kind, text) => {
    const status = ticketStatus(Ticket.create({ id: 1, active, typeOfActivation }), now);
    expect([status.kind, status.text]).toEqual([kind, text]);
  });
});
