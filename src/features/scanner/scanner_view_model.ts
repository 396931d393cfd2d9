import { stateProvider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { platformProvider } from '@/di';
import { readDoorCode } from '@/door/ticket_lookup';
import type { CameraController, CodeSubscription, DecodedCode } from '@/platform/camera/types';
import type { OperatingSystem } from '@/platform/types';
import { filterCodes } from './code_filter';
import { ScannerState } from './scanner_state';

export type ScannerViewModelDeps = { readonly os: OperatingSystem };

// Turns the camera's decoded codes into the scanner state and holds the camera while the
// scanner page exists. What to do with an accepted ticket number is the page's decision.
export class ScannerViewModel extends StateHolder<ScannerState> {
  controller: CameraController | undefined;
  scanSubscription: CodeSubscription | undefined;

  constructor(private readonly deps: ScannerViewModelDeps) {
    super(ScannerState.initial());
  }

  async onQRViewCreated(controller: CameraController): Promise<void> {
    if (!this.mounted) {
      // The page is gone: nobody else will release this camera.
      controller.dispose();
      return;
    }
    this.controller = controller;
    // Android's camera view starts paused after it is (re)created.
    if (this.deps.os === 'android') await controller.resumeCamera();
    if (this.scanSubscription !== undefined) await this.scanSubscription.cancel();
    // dispose() ran meanwhile and released the controller: subscribe to nothing.
    if (!this.mounted) return;
    this.scanSubscription = filterCodes(controller.scannedCodes).listen((code) => this._onCode(code));
    this.publish(ScannerState.scanning(false));
  }

  async toggleFlash(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'scanning') return;
    const controller = this.controller;
    if (controller === undefined) return;
    await controller.toggleTorch();
    // From the value at the call, even if a code was accepted meanwhile.
    this.publish(current.copyWith({ flashEnabled: !current.flashEnabled }));
  }

  // The latest accepted code as read (trimmed), set before the state that carries it: a code
  // read as a number ("000777") is shown as it was read, not as the number (777).
  codeText = '';

  private _onCode(code: DecodedCode): void {
    if (code.text === undefined) return;
    const read = readDoorCode(code.text);
    this.codeText = read.text;
    if (read.number !== undefined) this.publish(ScannerState.success(read.number));
    else this.publish(read.text === '' ? ScannerState.failure() : ScannerState.textCode(read.text));
  }

  override dispose(): void {
    const subscription = this.scanSubscription;
    const controller = this.controller;
    this.scanSubscription = undefined;
    this.controller = undefined;
    // Not waited for: a failed cancellation ends in the app's uncaught-error handler.
    subscription?.cancel();
    controller?.dispose();
    super.dispose();
  }
}

export const scannerStateProvider = stateProvider(
  (ref) => new ScannerViewModel({ os: ref.read(platformProvider).appInfo.os }),
  { name: 'scannerStateProvider', autoDispose: true },
);
