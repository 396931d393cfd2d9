import { useMemo } from 'react';

import { useViewModel, useWatch } from '@/core/react';
import { S } from '@/generated/l10n';
import { routerStateProvider } from '@/navigation/router_view_model';
import { switchLabel } from '@/settings/switches';
import { switchesStateProvider } from '@/settings/switches_view_model';
import type { EndingKey } from './scan_probe';
import { scannedCodeLines, type ScannedCodeLines } from './scanned_code_lines';
import { scannerCheckStateProvider } from './scanner_check_view_model';

export type ScannerCheckPageBinding = {
  // The latest codes, newest first, as the page writes them.
  readonly codes: readonly ScannedCodeLines[];
  // How many codes have ended so far on this page: the field starts empty after each.
  readonly ended: number;
  // The code being typed, as a line; none between codes.
  readonly typing: string | undefined;
  // Where the door's own scanner switch stands, when it is off.
  readonly switchOff: string | undefined;
  typed(chars: string): void;
  endingKey(key: EndingKey): void;
  clear(): void;
  back(): void;
};

// What the scanner check page draws and does. Nothing here reaches a check-in.
export function useScannerCheckPage(): ScannerCheckPageBinding {
  const viewModel = useViewModel(scannerCheckStateProvider);
  const state = useWatch(scannerCheckStateProvider);
  const router = useViewModel(routerStateProvider);
  const { hardwareScanner } = useWatch(switchesStateProvider);
  const codes = useMemo(() => state.codes.map(scannedCodeLines), [state.codes]);
  return {
    codes,
    ended: state.ended,
    typing: state.typing === '' ? undefined : S.current.scannerCheckTyping(state.typing),
    switchOff: hardwareScanner
      ? undefined
      : S.current.scannerCheckSwitchOff(S.current.scanning, switchLabel('hardwareScanner')),
    typed: (chars) => viewModel.typed(chars),
    endingKey: (key) => viewModel.endingKey(key),
    clear: () => viewModel.clear(),
    back: () => router.pop(),
  };
}
