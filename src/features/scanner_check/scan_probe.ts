import type { Clock } from '@/core/clock';
import { SCANNER_CHECK_QUIET_MS } from '@/config/timing';
import { CodeEnding, ScannedCode } from './scanned_code';

export type EndingKey = 'Enter' | 'Tab';

export type ScanProbeDeps = {
  readonly clock: Pick<Clock, 'now' | 'after'>;
  // Each code once it has ended, in the order typed.
  readonly onCode: (code: ScannedCode) => void;
  // The code being typed, after each of its keys.
  readonly onTyping: (text: string) => void;
};

// Cuts what a keyboard types into codes as a hardware scanner sends them: each with its
// characters, the moments of its keys and the key that ended it. A code no key ends is taken as
// ended after a quiet time, so a scanner set to send no suffix still shows its codes.
export class ScanProbe {
  private text = '';
  private keyTimes: number[] = [];
  private stopQuiet: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: ScanProbeDeps) {}

  // Characters the field received: one key, or several at once. A return or a tab among them
  // (a platform that types the ending key into the field) ends the code right there.
  typed(chars: string): void {
    if (this.closed) return;
    const at = this.deps.clock.now();
    for (const char of chars) {
      if (char === '\r' || char === '\n') this.end(CodeEnding.enter());
      else if (char === '\t') this.end(CodeEnding.tab());
      else {
        this.text += char;
        this.keyTimes.push(at);
      }
    }
    if (this.text === '') return;
    this.deps.onTyping(this.text);
    this.stopQuiet?.();
    this.stopQuiet = this.deps.clock.after(SCANNER_CHECK_QUIET_MS, () => {
      this.stopQuiet = undefined;
      this.end(CodeEnding.none(SCANNER_CHECK_QUIET_MS));
    });
  }

  // An ending key the field reported as a key rather than as a character.
  endingKey(key: EndingKey): void {
    if (this.closed) return;
    this.end(key === 'Enter' ? CodeEnding.enter() : CodeEnding.tab());
  }

  private end(ending: CodeEnding): void {
    this.stopQuiet?.();
    this.stopQuiet = undefined;
    const gapsMs = this.keyTimes.slice(1).map((at, i) => at - this.keyTimes[i]!);
    const code = ScannedCode({ text: this.text, gapsMs, ending });
    this.text = '';
    this.keyTimes = [];
    this.deps.onCode(code);
  }

  // The page has gone: a code half typed is dropped, and no timer is left behind.
  close(): void {
    this.closed = true;
    this.stopQuiet?.();
    this.stopQuiet = undefined;
  }
}
