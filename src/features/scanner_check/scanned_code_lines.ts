import { SCANNER_CHECK_SLOW_KEY_MS } from '@/config/timing';
import { S } from '@/generated/l10n';
import {
  adviceFor,
  codeReadingText,
  keyPace,
  shownCharacters,
  type ScannedCode,
  type ScannerAdvice,
  type ShownCharacter,
} from './scanned_code';

// One code as the check page writes it.
export type ScannedCodeLines = {
  readonly characters: readonly ShownCharacter[];
  readonly count: string;
  readonly pace: string;
  readonly ending: string;
  readonly reading: string;
  // What to change on the scanner, one line per fault; none when the scanner suits the door.
  readonly advice: readonly { readonly kind: ScannerAdvice; readonly text: string }[];
  // Said only when nothing is to be changed and the code reads as one.
  readonly good: string | undefined;
};

export function scannedCodeLines(code: ScannedCode): ScannedCodeLines {
  const pace = keyPace(code);
  const advice = adviceFor(code).map((kind) => ({ kind, text: adviceText(kind, pace?.usualMs ?? 0) }));
  return {
    characters: shownCharacters(code.text),
    count: S.current.scannerCheckCharacters(Array.from(code.text).length),
    pace:
      pace === undefined
        ? S.current.scannerCheckOneKey
        : S.current.scannerCheckKeyPace(pace.usualMs, pace.longestMs),
    ending: endingText(code),
    reading: readingText(code),
    advice,
    good: advice.length === 0 && code.reading.kind !== 'blank' ? S.current.scannerCheckGood : undefined,
  };
}

function endingText({ ending }: ScannedCode): string {
  switch (ending.kind) {
    case 'enter':
      return S.current.scannerCheckEndingEnter;
    case 'tab':
      return S.current.scannerCheckEndingTab;
    case 'none':
      return S.current.scannerCheckEndingNone(ending.quietMs);
  }
}

// A code text with its invisible characters named, so the line shows what the look-up compares.
// A plain space stays itself: trimmed away at the ends, it shows as a gap between characters.
function visibleText(text: string): string {
  return shownCharacters(text)
    .map((c) => (c.name === undefined || c.char === ' ' ? c.char : `[${c.name}]`))
    .join('');
}

function readingText({ reading }: ScannedCode): string {
  switch (reading.kind) {
    case 'number':
      return S.current.scannerCheckReadNumber(codeReadingText(reading));
    case 'text':
      return S.current.scannerCheckReadText(visibleText(codeReadingText(reading)));
    case 'blank':
      return S.current.scannerCheckBlank;
  }
}

function adviceText(kind: ScannerAdvice, usualMs: number): string {
  switch (kind) {
    case 'slowKeys':
      return S.current.scannerCheckSlowKeys(usualMs, SCANNER_CHECK_SLOW_KEY_MS);
    case 'endsWithTab':
      return S.current.scannerCheckTabEnding;
    case 'endsWithoutKey':
      return S.current.scannerCheckNoEnding;
  }
}
