import { useEffect, useRef, useState, type ComponentType } from 'react';

import { useListen, useViewModel, useWatch } from '@/core/react';
import { platformProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { CameraAccess, CameraBarcodeViewProps, CameraController } from '@/platform/camera/types';
import { useScreenAwake } from '@/platform/keep_awake/use_screen_awake';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import { doorCheckIn } from '@/door/door_check_in';
import { doorVerdictsProvider } from '@/verdicts/door_verdicts_provider';
import { announceVerdict } from '@/verdicts/door_verdicts';
import { verdictOfScan } from '@/verdicts/verdict';
import { verdictStageProvider } from '@/verdicts/verdict_stage';
import { TicketPage, type ScannerPage } from '@/navigation/tavol_page';
import { checkInProvider } from '@/door/check_in_provider';
import { doorCodeOf, ticketLookupFor } from '@/door/ticket_lookup';
import { withProgressSign } from './progress_sign';
import type { ScannerState } from './scanner_state';
import { scannerStateProvider } from './scanner_view_model';
import { routerStateProvider } from '@/navigation/router_view_model';

// Where a refused camera is allowed: the app's page of the phone's settings, or the browser's
// own controls (the page can then only ask again).
export type CameraAllowedBy = 'phoneSettings' | 'browser';

export type ScannerPageBinding = {
  readonly state: ScannerState;
  // Whether the camera may be used: still being found out, allowed, or refused.
  readonly cameraAccess: CameraAccess['status'];
  readonly cameraAllowedBy: CameraAllowedBy;
  readonly BarcodeView: ComponentType<CameraBarcodeViewProps>;
  // An auto check-in runs long or is resolving a lost answer: the progress sign shows.
  readonly checkInUnderWay: boolean;
  // The app's trips to the background, which pause the camera.
  readonly lifecycle: AppLifecycle;
  cameraCreated(controller: CameraController): void;
  toggleFlash(): void;
  // The app went to the background and came back; nothing happens before the camera is ready.
  pauseCamera(): void;
  resumeCamera(): void;
  openCameraSettings(): void;
  retryCamera(): void;
  back(): void;
  // No camera: back to the scanning tab, whose field takes a typed code.
  typeCode(): void;
};

// The camera page's decisions: an accepted ticket number opens its ticket page in this page's
// place, or, in auto check-in, is checked in right here with a banner while scanning goes on.
export function useScannerPage(page: ScannerPage): ScannerPageBinding {
  const viewModel = useViewModel(scannerStateProvider);
  const state = useWatch(scannerStateProvider);
  const router = useViewModel(routerStateProvider);
  const { haptics, camera, screenAwake, lifecycle } = useViewModel(platformProvider);
  const access = camera.useAccess();
  const checkIn = useViewModel(checkInProvider(page.event.id));
  const verdicts = useViewModel(doorVerdictsProvider);
  const stage = useViewModel(verdictStageProvider);
  // The screen stays on for as long as the camera page is shown.
  useScreenAwake(screenAwake, true);
  // Auto check-ins that run long or are resolving a lost answer; while any does, a progress sign shows.
  const [underWay, setUnderWay] = useState(0);
  const progressSign = {
    show: () => setUnderWay((n) => n + 1),
    hide: () => setUnderWay((n) => n - 1),
  };

  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const openTicketPage = (ticketId: Int64, code: string) => {
    router.replacePage(
      TicketPage({
        activation: TypeOfActivation.scannedWithCamera,
        event: page.event,
        tickets: page.tickets,
        ticketId,
        code,
        fromScanner: true,
      }),
    );
  };

  // Looks the code up in this page's own snapshot, which no check-in here updates: a ticket let
  // in a moment ago is sent again and the service's 400 says it was used.
  const activateTicket = async (ticketId: Int64, text: string) => {
    // A new code takes the last verdict off the screen at once; if a later code comes before this
    // one's answer, this verdict is heard and listed but not shown over the later one.
    const check = stage.begin();
    const result = await withProgressSign(
      (onResolving) => doorCheckIn(checkIn, page.tickets, doorCodeOf(ticketId, text), { onResolving }),
      progressSign,
    );
    // The page has gone (left, or signed out from): nobody is told, and nothing joins the recent
    // checks of whoever comes next.
    if (gone.current) return;
    // What was scanned.
    void announceVerdict(check, verdicts, page.event.id, verdictOfScan(result, text));
  };

  // The snapshot's code index is built while the camera starts, not on the first scan (tens of
  // milliseconds for 100,000 tickets); the ticket pages opened from here share it.
  useEffect(() => {
    ticketLookupFor(page.tickets);
    verdicts.prepare();
  }, [page.tickets, verdicts]);

  useListen(scannerStateProvider, (_previous, next) => {
    // A code with letters goes the way of a number, looked up by its text (its number is 0).
    if (next.kind !== 'success' && next.kind !== 'textCode') return;
    const [ticketId, code] = next.kind === 'success' ? [next.ticketId, viewModel.codeText] : [0, next.code];
    haptics.lightImpact();
    if (page.autoCheckIn) void activateTicket(ticketId, code);
    else openTicketPage(ticketId, code);
  });

  const settings = camera.settings;
  return {
    state,
    cameraAccess: access.status,
    cameraAllowedBy: settings.kind === 'system' ? 'phoneSettings' : 'browser',
    BarcodeView: camera.BarcodeView,
    checkInUnderWay: underWay > 0,
    lifecycle,
    cameraCreated: (controller) => {
      void viewModel.onQRViewCreated(controller);
    },
    toggleFlash: () => {
      void viewModel.toggleFlash();
    },
    pauseCamera: () => {
      void viewModel.controller?.pauseCamera();
    },
    resumeCamera: () => {
      void viewModel.controller?.resumeCamera();
    },
    openCameraSettings: () => {
      if (settings.kind === 'system') settings.open();
    },
    retryCamera: access.retry,
    back: () => {
      router.pop();
    },
    typeCode: () => {
      router.pop();
    },
  };
}
