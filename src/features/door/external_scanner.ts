import { parseInt64 } from '../../models/int64';
import type { DoorCheckInResult } from './door_check_in';

export type ExternalScannerDeps = {
  // Checks the code in against the list as it is when the code's turn comes.
  readonly checkIn: (code: NonNullable<ReturnType<typeof parseInt64>>) => Promise<DoorCheckInResult>;
  // Each verdict, in the order the codes were read.
  readonly onVerdict: (result: DoorCheckInResult, text: string) => void;
  // Once no code is waiting any more, after at least one visitor was let in.
  readonly onSettled: () => void;
};

// Codes typed by a hardware scanner (a keyboard that types the code and Enter), checked in one
// after another in the order read, none dropped however close they come. A text that is no
// whole number names no ticket.
export class ExternalScannerQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private letIn = false;
  private closed = false;

  constructor(private readonly deps: ExternalScannerDeps) {}

  submit(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '' || this.closed) return;
    this.waiting++;
    this.tail = this.tail.then(async () => {
      const code = parseInt64(trimmed);
      const result: DoorCheckInResult =
        code === undefined
          ? { verdict: 'notFound', ticket: undefined }
          : await this.deps.checkIn(code).catch(() => ({ verdict: 'failure' as const, ticket: undefined }));
      this.waiting--;
      if (this.closed) return;
      if (result.verdict === 'checkedIn') this.letIn = true;
      this.deps.onVerdict(result, trimmed);
      if (this.waiting === 0 && this.letIn) {
        this.letIn = false;
        this.deps.onSettled();
      }
    });
  }

  // The page has gone: answers still under way tell nothing.
  close(): void {
    this.closed = true;
  }
}
