import { createCodeSource, type CameraController, type CodeFeed } from '../platform/camera/types';

// For tests: a controller whose feed the test pushes codes into, which counts the camera
// operations and lets a test make them fail or hold them open.
export class FakeCameraController implements CameraController {
  private readonly source = createCodeSource();
  readonly scannedCodes: CodeFeed;

  resumeCalls = 0;
  pauseCalls = 0;
  torchToggles = 0;
  torchOn = false;
  disposed = false;
  cancelCalls = 0;

  // Replace these to fail or delay an operation; each runs before the fake records its effect.
  onResume: () => Promise<void> = async () => {};
  onPause: () => Promise<void> = async () => {};
  onToggleTorch: () => Promise<void> = async () => {};
  onCancel: () => Promise<void> = async () => {};

  constructor() {
    const feed = this.source.feed;
    this.scannedCodes = {
      listen: (onCode, onDone) => {
        const subscription = feed.listen(onCode, onDone);
        return {
          cancel: async () => {
            this.cancelCalls++;
            await this.onCancel();
            await subscription.cancel();
          },
        };
      },
    };
  }

  // Whether someone is subscribed and not cancelled.
  get listening(): boolean {
    return this.source.listening;
  }

  push(text: string | undefined): void {
    this.source.push({ text });
  }

  endFeed(): void {
    this.source.end();
  }

  async resumeCamera(): Promise<void> {
    this.resumeCalls++;
    await this.onResume();
  }

  async pauseCamera(): Promise<void> {
    this.pauseCalls++;
    await this.onPause();
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
    await this.onToggleTorch();
    this.torchOn = !this.torchOn;
  }

  dispose(): void {
    this.disposed = true;
  }
}
