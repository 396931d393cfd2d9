import { shown, variant, type Variant } from '@/core/value';
import type { ScannedCode } from './scanned_code';

// What the scanner check page shows: the latest codes, newest first, the one being typed, and how
// many have ended on the page (the cleared ones too), so the field starts empty after each.
export type ScannerCheckFields = {
  readonly codes: readonly ScannedCode[];
  readonly typing: string;
  readonly ended: number;
};

export type ScannerCheckState = Variant<'scannerCheck', ScannerCheckFields>;

const scannerCheck = variant<'scannerCheck', ScannerCheckFields>('ScannerCheckState', 'scannerCheck', {
  codes: shown,
  typing: (text) => JSON.stringify(text),
  ended: shown,
});

export const ScannerCheckState = {
  empty: (): ScannerCheckState => scannerCheck.share({ codes: [], typing: '', ended: 0 }),
  of: (fields: ScannerCheckFields): ScannerCheckState => scannerCheck(fields),
};
