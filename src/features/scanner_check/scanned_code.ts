import { shown, unitVariant, variant, type Variant } from '@/core/value';
import { SCANNER_CHECK_SLOW_KEY_MS } from '@/config/timing';
import { readScannerCode } from '@/door/hardware_scanner_queue';
import { int64ToString, type Int64 } from '@/models/int64';
import { S } from '@/generated/l10n';

// The key that ended a code: Enter or Tab, or none, the code closed by a quiet time.
export type CodeEnding = Variant<'enter'> | Variant<'tab'> | Variant<'none', { readonly quietMs: number }>;

const enter = unitVariant('CodeEnding.enter', 'enter');
const tab = unitVariant('CodeEnding.tab', 'tab');
const none = variant<'none', { readonly quietMs: number }>('CodeEnding.none', 'none', { quietMs: shown });

export const CodeEnding = {
  enter: (): CodeEnding => enter,
  tab: (): CodeEnding => tab,
  none: (quietMs: number): CodeEnding => none({ quietMs }),
};

// How the door would read the code: a whole number, a code text looked up as the tickets' code
// texts hold it, or nothing (a blank code is never checked).
export type CodeReading =
  | Variant<'number', { readonly number: Int64 }>
  | Variant<'text', { readonly text: string }>
  | Variant<'blank'>;

const numberReading = variant<'number', { readonly number: Int64 }>('CodeReading.number', 'number', {
  number: shown,
});
const textReading = variant<'text', { readonly text: string }>('CodeReading.text', 'text', { text: shown });
const blankReading = unitVariant('CodeReading.blank', 'blank');

// The hardware scanner's own reading of a typed code, so this page cannot tell a different story.
export function codeReadingOf(text: string): CodeReading {
  const code = readScannerCode(text);
  if (code === undefined) return blankReading;
  return code.number === undefined
    ? textReading({ text: code.text })
    : numberReading({ number: code.number });
}

export function codeReadingText(reading: CodeReading): string {
  switch (reading.kind) {
    case 'number':
      return int64ToString(reading.number);
    case 'text':
      return reading.text;
    case 'blank':
      return '';
  }
}

// One character as the page shows it: itself, or, for one that cannot be seen, its name.
export type ShownCharacter = { readonly char: string; readonly name: string | undefined };

const CONTROL_NAMES = [
  'NUL',
  'SOH',
  'STX',
  'ETX',
  'EOT',
  'ENQ',
  'ACK',
  'BEL',
  'BS',
  'Tab',
  'LF',
  'VT',
  'FF',
  'CR',
  'SO',
  'SI',
  'DLE',
  'DC1',
  'DC2',
  'DC3',
  'DC4',
  'NAK',
  'SYN',
  'ETB',
  'CAN',
  'EM',
  'SUB',
  'ESC',
  'FS',
  'GS',
  'RS',
  'US',
];

const SPACE_NAMES: Readonly<Record<string, () => string>> = {
  ' ': () => S.current.scannerCheckSpace,
  '\u00a0': () => S.current.scannerCheckNoBreakSpace,
  '\u200b': () => S.current.scannerCheckZeroWidthSpace,
  '\u200c': () => 'ZWNJ',
  '\u200d': () => 'ZWJ',
  '\u2060': () => 'WJ',
  '\ufeff': () => 'BOM',
  '\u00ad': () => S.current.scannerCheckSoftHyphen,
};

function codePointText(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

// Characters nobody sees on a screen: controls, blanks and format marks (a GS between the parts
// of a GS1 code, a space at the end, a byte-order mark at the start).
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Z}]$/u;

export function nameOfCharacter(char: string): string | undefined {
  const named = SPACE_NAMES[char];
  if (named !== undefined) return named();
  const point = char.codePointAt(0)!;
  if (point < 0x20) return CONTROL_NAMES[point];
  if (point === 0x7f) return 'DEL';
  if (INVISIBLE.test(char)) return codePointText(char);
  return undefined;
}

export function shownCharacters(text: string): readonly ShownCharacter[] {
  return Object.freeze(Array.from(text, (char) => Object.freeze({ char, name: nameOfCharacter(char) })));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2);
}

export type ScannedCodeFields = {
  // The characters as they came, invisible ones included.
  readonly text: string;
  // Milliseconds between each key and the next, in order (one fewer than the keys).
  readonly gapsMs: readonly number[];
  readonly ending: CodeEnding;
  readonly reading: CodeReading;
};

export type ScannedCode = Variant<'scannedCode', ScannedCodeFields>;

const scannedCode = variant<'scannedCode', ScannedCodeFields>('ScannedCode', 'scannedCode', {
  text: (text) => JSON.stringify(text),
  gapsMs: shown,
  ending: shown,
  reading: shown,
});

export function ScannedCode(fields: Omit<ScannedCodeFields, 'reading'>): ScannedCode {
  return scannedCode({ ...fields, reading: codeReadingOf(fields.text) });
}

// The usual time between two keys of the code (the median, so one late key does not decide),
// and the longest; none for a code of one key or none.
export function keyPace(
  code: ScannedCode,
): { readonly usualMs: number; readonly longestMs: number } | undefined {
  if (code.gapsMs.length === 0) return undefined;
  return { usualMs: median(code.gapsMs), longestMs: Math.max(...code.gapsMs) };
}

// What is wrong with how the scanner sends this code, for the setting to change on it.
export type ScannerAdvice = 'slowKeys' | 'endsWithTab' | 'endsWithoutKey';

export function adviceFor(code: ScannedCode): readonly ScannerAdvice[] {
  const advice: ScannerAdvice[] = [];
  const pace = keyPace(code);
  if (pace !== undefined && pace.usualMs > SCANNER_CHECK_SLOW_KEY_MS) advice.push('slowKeys');
  if (code.ending.kind === 'tab') advice.push('endsWithTab');
  if (code.ending.kind === 'none') advice.push('endsWithoutKey');
  return advice;
}
