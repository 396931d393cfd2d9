/*
 * Pins down the text of the all-doors counter and the share of check-ins credited to this device.
 * Ready-made counts and a list age go into the text, while the device's own part is worked out
 * separately from the tickets and a test for which of them are its own.
 */
import { S } from '@/generated/l10n';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { doorCountText, groupedCount, ownCheckInsIn } from '../door_count';
import { ListAge } from '../periodic_reload';
import { countTickets } from '../ticket_counts';

// The door texts below are expected in Russian although the language loaded here is en.
beforeAll(() => S.load({ languageCode: 'en' }));

describe('the counter of all doors', () => {
  it.each([
    [0, '0'],
    [87, '87'],
    [999, '999'],
    [1234, '1 234'],
    [2000, '2 000'],
    [100_000, '100 000'],
    [1_234_567, '1 234 567'],
  ])('groups %d as %s', (value, text) => {
    expect(groupedCount(value)).toBe(text);
  });

  it('says the figure, its moment in local time and this device’s part; past a minute it says so', () => {
    const counts = { total: 2000, activated: 1234, manual: 0, scanned: 1234 };
    // Built from local parts, so 18:02 holds in whatever zone the test runs. The 59 seconds are
    // cut off, not rounded up to 18:03.
    const at = new Date(2027, 0, 4, 18, 2, 59).getTime();
    expect(doorCountText(counts, ListAge.asOf(at, false), 87)).toEqual({
      figure: 'Все двери: 1 234 из 2 000',
      at: 'в 18:02',
      stale: false,
      ours: 'это устройство: 87',
      whole: 'Все двери: 1 234 из 2 000 · в 18:02 · это устройство: 87',
    });
    const stale = doorCountText(counts, ListAge.asOf(at, true), 87);
    expect(stale.stale).toBe(true);
    expect(stale.whole).toBe('Все двери: 1 234 из 2 000 · в 18:02, больше минуты назад · это устройство: 87');
    // With an unknown age the moment is left out together with its separator, and a zero for this
    // device is still shown.
    expect(doorCountText(counts, ListAge.unknown, 0).whole).toBe('Все двери: 1 234 из 2 000 · это устройство: 0');
  });

  it('counts only the checked-in tickets of the list that this device checked in', () => {
    const tickets = [
      Ticket.create({ id: 1, typeOfActivation: TypeOfActivation.scannedWithCamera }),
      Ticket.create({ id: 2, typeOfActivation: TypeOfActivation.manualInputCode }),
      // Ours once, cancelled since at another door.
      Ticket.create({ id: 3, typeOfActivation: TypeOfActivation.noActivation }),
      Ticket.create({ id: 4, typeOfActivation: TypeOfActivation.unknown }),
    ];
    const ours = new Set([2, 3, 4]);
    // Of the three ids, ticket 3 is cancelled and drops out, leaving 2 and 4. The id is converted
    // because a Set of numbers finds only numbers.
    expect(ownCheckInsIn(tickets, (t) => ours.has(Number(t.id)))).toBe(2);
    expect(countTickets(tickets).activated).toBe(3);
  });
});
