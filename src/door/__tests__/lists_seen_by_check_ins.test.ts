/*
 * Checks when the lists wrapper passes on the ETag its caller gives. The stub records the ETag of
 * each request and answers "not modified" whenever one is sent, while a clock moved by hand places
 * the lists before or after the check-in in the ledger.
 */
import type { TicketsAnswer, TicketsRequestOptions } from '@/api/tavol_api_client';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { CheckInClock } from '../check_in_clock';
import { CheckInLedger } from '../check_in_ledger';
import { listsSeenByCheckIns } from '../check_in_provider';

// A service whose ETag does not change with our own check-in ("unchanged" for ever): the list
// held from before the check-in is asked for whole, so the counter follows our own green.
describe('lists after a check-in of ours', () => {
  it('a list held from before our confirmed check-in is asked for without its ETag; otherwise with it', async () => {
    let now = 1_000_000;
    const clock: CheckInClock = { now: () => now, after: () => () => undefined };
    const ledger = new CheckInLedger(clock);
    const asked: (string | undefined)[] = [];
    const api = {
      getTicketsIfChanged: async (_eventId: number | bigint, options?: TicketsRequestOptions): Promise<TicketsAnswer> => {
        asked.push(options?.etag);
        return options?.etag === undefined
          ? { kind: 'changed', tickets: [Ticket.create({ id: 1, number: 1 })], text: '', etag: '"v1"' }
          : { kind: 'notModified' };
      },
    };
    const lists = listsSeenByCheckIns(api, ledger);
    await lists.getTicketsIfChanged(1101);
    now += 1000;
    await lists.getTicketsIfChanged(1101, { etag: '"v1"' });
    now += 1000;
    // The clock counts milliseconds and the ledger takes unix seconds: 1,002,000 becomes 1002.
    const attempt = ledger.begin(1, TypeOfActivation.scannedWithCamera, now / 1000);
    ledger.confirmed(attempt);
    now += 1000;
    // The held list is older than the check-in, so its ETag is left out and the whole list comes.
    // That list is newer than the check-in, so the next call sends the ETag again.
    await lists.getTicketsIfChanged(1101, { etag: '"v1"' });
    await lists.getTicketsIfChanged(1101, { etag: '"v1"' });
    expect(asked).toEqual([undefined, '"v1"', undefined, '"v1"']);
  });
});
