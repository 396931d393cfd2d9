/*
 * Checks how activation kinds are sorted into totals, and when a finished count may be reused for
 * the same list.
 */
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { ticketCounts } from '../ticket_counts';

/**
 * One scanned, one unknown, two manual and six not checked in: 4 activated out of 10.
 */
const kinds = [
  TypeOfActivation.scannedWithCamera,
  TypeOfActivation.unknown,
  TypeOfActivation.manualInputCode,
  TypeOfActivation.manualUserSelect,
  ...Array<TypeOfActivation>(6).fill(TypeOfActivation.noActivation),
];

describe('ticketCounts', () => {
  it('counts unknown as checked in and as scanned, the typed and picked kinds as manual', () => {
    const list = Object.freeze(kinds.map((typeOfActivation, id) => Ticket.create({ id, typeOfActivation })));
    expect(ticketCounts(list)).toEqual({ total: 10, activated: 4, manual: 2, scanned: 2 });
  });

  it('counts a loaded (frozen) list once, and a list that may still change every time', () => {
    const frozen = Object.freeze([Ticket.create({ id: 1 })]);
    // toBe demands the same object, not merely equal figures.
    expect(ticketCounts(frozen)).toBe(ticketCounts(frozen));
    const open = [Ticket.create({ id: 1 })];
    expect(ticketCounts(open).total).toBe(1);
    // The array changes in place, so a count remembered by reference would still say 1.
    open.push(Ticket.create({ id: 2, typeOfActivation: TypeOfActivation.scannedWithCamera }));
    expect(ticketCounts(open)).toEqual({ total: 2, activated: 1, manual: 0, scanned: 1 });
  });
});
