import { useCallback, useEffect, useRef } from 'react';

import { useViewModel } from '@/core/react';
import { systemClock } from '@/core/clock';
import { HARDWARE_SCANNER_RELOAD_QUIET_MS, HARDWARE_SCANNER_RELOAD_SPACING_MS } from '@/config/timing';
import type { CheckIn } from '@/door/check_in';
import type { DoorState } from '@/door/door_state';
import { HardwareScanner } from '@/door/hardware_scanner';
import type { Int64 } from '@/models/int64';
import { announceVerdict, OFF_STAGE } from '@/verdicts/door_verdicts';
import { doorVerdictsProvider } from '@/verdicts/door_verdicts_provider';
import { verdictOfScan } from '@/verdicts/verdict';
import { verdictStageProvider, type VerdictCheck } from '@/verdicts/verdict_stage';
import type { TicketsViewModel } from './tickets_view_model';

// The hardware scanner's codes, checked in right here against the list as the door shows it,
// each verdict told as its check-in ends; gives what the code field calls with each line typed.
export function useHardwareScanner(
  eventId: Int64,
  checkIn: CheckIn,
  doorState: DoorState,
  viewModel: TicketsViewModel,
): (text: string) => void {
  const verdicts = useViewModel(doorVerdictsProvider);
  const stage = useViewModel(verdictStageProvider);
  const scanner = useRef<HardwareScanner<VerdictCheck> | null>(null);
  useEffect(() => {
    const made = new HardwareScanner<VerdictCheck>({
      checkIn,
      tickets: () => doorState.state?.tickets ?? [],
      reload: () => viewModel.loadTickets(),
      clock: systemClock,
      quietMs: HARDWARE_SCANNER_RELOAD_QUIET_MS,
      spacingMs: HARDWARE_SCANNER_RELOAD_SPACING_MS,
      onVerdict: (result, text, check) => {
        void announceVerdict(check ?? OFF_STAGE, verdicts, eventId, verdictOfScan(result, text));
      },
    });
    scanner.current = made;
    return () => {
      made.close();
      if (scanner.current === made) scanner.current = null;
    };
  }, [checkIn, doorState, viewModel, verdicts, eventId]);
  // The sounds load with the door's page, so the first verdict is heard with its banner.
  useEffect(() => {
    verdicts.prepare();
  }, [verdicts]);

  return useCallback(
    (text: string) => {
      scanner.current?.codeRead(text, () => stage.begin());
      // Cleared at once for the next code; the field keeps the focus.
      viewModel.barcodeChanged('');
    },
    [stage, viewModel],
  );
}
