import { int64ToString } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { readDoorCode, type DoorCode } from '../ticket/ticket_lookup';
import type { DoorCheckInResult } from './door_check_in';

export type ExternalScannerDeps = {
  // The ticket the code names in the list as it is when the code's turn comes.
  readonly find: (code: DoorCode) => Ticket | undefined;
  // Checks the code in against that list.
  readonly checkIn: (code: DoorCode) => Promise<DoorCheckInResult>;
  // Each verdict, in the order the codes were read.
  readonly onVerdict: (result: DoorCheckInResult, text: string) => void;
  // Once no code is waiting any more, after at least one visitor was let in.
  readonly onSettled: () => void;
};

// Codes typed by a hardware scanner (a keyboard that types the code and Enter), checked in one
// after another in the order read, none dropped however close they come. A text that is no
// whole number is looked up by its text. A visitor let in here is told as used when scanned again, before
// the list has caught up, and nothing is sent a second time.
export class ExternalScannerQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly letInIds = new Set<string>();
  private waiting = 0;
  private letIn = false;
  private closed = false;

  constructor(private readonly deps: ExternalScannerDeps) {}

  submit(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '' || this.closed) return;
    this.waiting++;
    this.tail = this.tail.then(async () => {
      const result = await this.handle(trimmed);
      this.waiting--;
      if (this.closed) return;
      if (result.verdict === 'checkedIn') {
        this.letIn = true;
        if (result.ticket !== undefined) this.letInIds.add(int64ToString(result.ticket.id));
      }
      this.deps.onVerdict(result, trimmed);
      if (this.waiting === 0 && this.letIn) {
        this.letIn = false;
        this.deps.onSettled();
      }
    });
  }

  private async handle(text: string): Promise<DoorCheckInResult> {
    const code = readDoorCode(text);
    const known = this.deps.find(code);
    if (known !== undefined && this.letInIds.has(int64ToString(known.id))) {
      return { verdict: 'alreadyUsed', ticket: known };
    }
    return this.deps.checkIn(code).catch(() => ({ verdict: 'failure' as const, ticket: undefined }));
  }

  // The page has gone: answers still under way tell nothing.
  close(): void {
    this.closed = true;
  }
}
