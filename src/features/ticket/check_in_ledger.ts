import type { Int64 } from '../../models/int64';
import { int64ToString } from '../../models/int64';
import { TypeOfActivation } from '../../models/internal/type_of_activation';

// What this app itself sent for each ticket during the run, so that a 400 can be told apart:
// an answer to our own request that the network or the HTTP stack delivered twice, or an answer
// to a fresh attempt on a ticket used before. One ledger per run, shared by every check-in.
export class CheckInLedger {
  private readonly _tickets = new Map<string, TicketRecord>();

  constructor(private readonly capacity = 5000) {}

  // An attempt about to be sent, whose outcome is not yet known.
  sent(ticketId: Int64, kind: TypeOfActivation, unixTime: Int64): void {
    const record = this._record(ticketId);
    record.unconfirmed.push({ kind, unixTime: Number(unixTime) });
  }

  // The service confirmed the ticket in this state (checked in, or cancelled).
  confirmed(ticketId: Int64, kind: TypeOfActivation): void {
    const record = this._record(ticketId);
    record.checkedInByUs = kind !== TypeOfActivation.noActivation;
    record.unconfirmed.length = 0;
  }

  // Whether a check-in of ours was confirmed (and shown) earlier in this run.
  checkedInByUs(ticketId: Int64): boolean {
    return this._tickets.get(int64ToString(ticketId))?.checkedInByUs ?? false;
  }

  // Whether one of our attempts not yet confirmed sent exactly this kind at this second.
  isOurs(ticketId: Int64, kind: TypeOfActivation, unixTime: number): boolean {
    const record = this._tickets.get(int64ToString(ticketId));
    return record?.unconfirmed.some((a) => a.kind === kind && a.unixTime === unixTime) ?? false;
  }

  private _record(ticketId: Int64): TicketRecord {
    const key = int64ToString(ticketId);
    let record = this._tickets.get(key);
    if (record === undefined) {
      // Oldest first out: a door shift never holds this many tickets in doubt at once.
      if (this._tickets.size >= this.capacity) {
        const oldest = this._tickets.keys().next().value;
        if (oldest !== undefined) this._tickets.delete(oldest);
      }
      record = { checkedInByUs: false, unconfirmed: [] };
      this._tickets.set(key, record);
    }
    return record;
  }
}

type TicketRecord = {
  checkedInByUs: boolean;
  unconfirmed: { kind: TypeOfActivation; unixTime: number }[];
};
