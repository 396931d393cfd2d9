import { systemClock, type Clock } from '@/core/clock';
import { stateProvider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import type { ScannedCode } from './scanned_code';
import { ScanProbe, type EndingKey } from './scan_probe';
import { ScannerCheckState } from './scanner_check_state';

// Enough codes to compare a few scans, few enough to read on a phone.
export const SCANNER_CHECK_CODES_KEPT = 20;

export type ScannerCheckViewModelDeps = { readonly clock: Pick<Clock, 'now' | 'after'> };

// The codes a hardware scanner types on the check page, as the page lists them. It checks
// nothing in: it only reads.
export class ScannerCheckViewModel extends StateHolder<ScannerCheckState> {
  private readonly probe: ScanProbe;

  constructor(deps: ScannerCheckViewModelDeps) {
    super(ScannerCheckState.empty());
    this.probe = new ScanProbe({
      clock: deps.clock,
      onCode: (code) => this.codeEnded(code),
      onTyping: (typing) => this.publish(this.state.copyWith({ typing }) as ScannerCheckState),
    });
  }

  typed(chars: string): void {
    this.probe.typed(chars);
  }

  endingKey(key: EndingKey): void {
    this.probe.endingKey(key);
  }

  // The list starts again empty.
  clear(): void {
    this.publish(this.state.copyWith({ codes: [] }) as ScannerCheckState);
  }

  private codeEnded(code: ScannedCode): void {
    const codes = [code, ...this.state.codes].slice(0, SCANNER_CHECK_CODES_KEPT);
    this.publish(ScannerCheckState.of({ codes, typing: '', ended: this.state.ended + 1 }));
  }

  override dispose(): void {
    this.probe.close();
    super.dispose();
  }
}

export const scannerCheckStateProvider = stateProvider(
  () => new ScannerCheckViewModel({ clock: systemClock }),
  { name: 'scannerCheckStateProvider', autoDispose: true },
);
