import { readDoorCode, type DoorCode } from './ticket_lookup';
import type { DoorCheckInResult } from './door_check_in';

export type ExternalScannerDeps = {
  // Checks the code in against the list as it is when the code's turn comes.
  readonly checkIn: (code: DoorCode) => Promise<DoorCheckInResult>;
  // Each verdict, in the order the codes were read.
  readonly onVerdict: (result: DoorCheckInResult, text: string) => void;
  // Once no code is waiting any more, after at least one code whose check-in may have left the
  // list behind the service (sent, queued, or ended in doubt).
  readonly onIdle: () => void;
};

// Codes typed by a hardware scanner (a keyboard that types the code and Enter), checked in one
// after another in the order read, none dropped however close they come. A text that is no
// whole number is looked up by its text. Whether a ticket was used is the list's word (and the
// service's) with the door's own confirmed check-ins over an older list, never a memory of this
// queue: a visitor let in, then cancelled elsewhere, is let in again once a list shows it.
export class ExternalScannerQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private listBehind = false;
  private closed = false;

  constructor(private readonly deps: ExternalScannerDeps) {}

  submit(text: string): void {
    const code = readScannerCode(text);
    if (code === undefined || this.closed) return;
    this.waiting++;
    this.tail = this.tail.then(async () => {
      const result = await this.handle(code);
      this.waiting--;
      if (this.closed) return;
      if (leavesListBehind(result)) this.listBehind = true;
      this.deps.onVerdict(result, code.text);
      if (this.waiting === 0 && this.listBehind) {
        this.listBehind = false;
        this.deps.onIdle();
      }
    });
  }

  private async handle(code: DoorCode): Promise<DoorCheckInResult> {
    return this.deps.checkIn(code).catch(() => ({ verdict: 'failure' as const, ticket: undefined }));
  }

  // The page has gone: answers still under way tell nothing.
  close(): void {
    this.closed = true;
  }
}

// How a code the scanner typed is read: nothing for a blank one, else its text, trimmed, and the
// whole number it reads as, if any.
export function readScannerCode(text: string): DoorCode | undefined {
  const code = readDoorCode(text);
  return code.text === '' ? undefined : code;
}

// Whether the list may no longer be what the service holds after this check-in.
function leavesListBehind({ verdict, outcome }: DoorCheckInResult): boolean {
  if (outcome === undefined) return verdict === 'checkedIn' || verdict === 'failure';
  switch (outcome.kind) {
    case 'notFound':
      return false;
    case 'alreadyUsed':
      return outcome.decidedOn === 'service';
    default:
      return true;
  }
}
