import type { Clock } from '../core/clock';
import type { Ticket } from '../models/internal/ticket';
import type { CheckIn } from './check_in';
import { doorCheckIn, type DoorCheckInResult } from './door_check_in';
import { HardwareScannerQueue } from './hardware_scanner_queue';
import { ScannerReloads } from './scanner_reloads';

export type HardwareScannerDeps<C> = {
  // The event's one check-in.
  readonly checkIn: Pick<CheckIn, 'run'>;
  // The list as the door shows it when a code's turn comes.
  readonly tickets: () => readonly Ticket[];
  // Loads the list afresh; settles when the load has ended, whatever its outcome.
  readonly reload: () => Promise<unknown>;
  readonly clock: Clock;
  // No code for this long: the codes have stopped for now.
  readonly quietMs: number;
  // The least time between the starts of two reloads.
  readonly spacingMs: number;
  // Each code's verdict, once, as its check-in ends, with what the code was read with.
  readonly onVerdict: (result: DoorCheckInResult, text: string, context: C) => void;
};

// The codes a hardware scanner types at the door, checked in one by one as they are read (only a
// repeat of a code waits for the one before it; see HardwareScannerQueue), and the list brought
// in afresh seldom: once the codes have stopped for a while, never more often than once per
// spacing (see ScannerReloads). The door state lays each check-in over the list meanwhile, so the
// counts follow without a load of a large list per code.
export class HardwareScanner<C> {
  private readonly reloads: ScannerReloads;
  private readonly queue: HardwareScannerQueue<C>;

  constructor(deps: HardwareScannerDeps<C>) {
    this.reloads = new ScannerReloads({
      reload: deps.reload,
      clock: deps.clock,
      quietMs: deps.quietMs,
      spacingMs: deps.spacingMs,
    });
    this.queue = new HardwareScannerQueue<C>({
      checkIn: (code) => doorCheckIn(deps.checkIn, deps.tickets(), code),
      onVerdict: deps.onVerdict,
      onIdle: () => this.reloads.listBehind(),
    });
  }

  // A line the scanner typed. Each code read is a new check, begun as the queue takes it (a
  // blank line is none, though it still says that codes are coming).
  codeRead(text: string, begin: () => C): void {
    this.reloads.codeRead();
    if (text.trim() !== '') this.queue.submit(text, begin());
  }

  // The page has gone: answers still under way tell nothing, and nothing more is reloaded.
  close(): void {
    this.queue.close();
    this.reloads.close();
  }
}
