import { readDoorCode, type DoorCode } from './ticket_lookup';
import type { DoorCheckInResult } from './door_check_in';

export type HardwareScannerQueueDeps<C> = {
  // Checks the code in against the list as it is when the code is read.
  readonly checkIn: (code: DoorCode) => Promise<DoorCheckInResult>;
  // Each verdict as its check-in ends, with what the code was submitted with.
  readonly onVerdict: (result: DoorCheckInResult, text: string, context: C) => void;
  // Once no code is waiting any more, after at least one code whose check-in may have left the
  // list behind the service (sent, queued, or ended in doubt).
  readonly onIdle: () => void;
};

// Codes typed by a hardware scanner (a keyboard that types the code and Enter), none dropped
// however close they come. Each code's check-in starts as it is read, in its own exchange, so a
// code whose answer is slow (or never ends) holds up no later visitor; only a repeat of the same
// code waits for the one before it, so one showing of a ticket is never sent twice at once. A text
// that is no whole number is looked up by its text. Whether a ticket was used is the list's word
// (and the service's) with the door's own confirmed check-ins over an older list, never a memory
// of this queue: a visitor let in, then cancelled elsewhere, is let in again once a list shows it.
export class HardwareScannerQueue<C = undefined> {
  // The last check-in of each code text still under way.
  private readonly tails = new Map<string, Promise<void>>();
  private waiting = 0;
  private listBehind = false;
  private closed = false;

  constructor(private readonly deps: HardwareScannerQueueDeps<C>) {}

  submit(text: string, context?: C): void {
    const code = readScannerCode(text);
    if (code === undefined || this.closed) return;
    this.waiting++;
    const before = this.tails.get(code.text);
    const run = async () => {
      const result = await this.handle(code);
      this.waiting--;
      if (this.closed) return;
      if (leavesListBehind(result)) this.listBehind = true;
      this.deps.onVerdict(result, code.text, context as C);
      if (this.waiting === 0 && this.listBehind) {
        this.listBehind = false;
        this.deps.onIdle();
      }
    };
    const tail: Promise<void> = before === undefined ? run() : before.then(run, run);
    this.tails.set(code.text, tail);
    void tail.finally(() => {
      if (this.tails.get(code.text) === tail) this.tails.delete(code.text);
    });
  }

  private async handle(code: DoorCode): Promise<DoorCheckInResult> {
    try {
      return await this.deps.checkIn(code);
    } catch (error) {
      return { outcome: { kind: 'failure', error } };
    }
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
function leavesListBehind({ outcome }: DoorCheckInResult): boolean {
  switch (outcome.kind) {
    case 'notFound':
      return false;
    case 'alreadyUsed':
      return outcome.decidedOn === 'service';
    default:
      return true;
  }
}
