import { createCodeSource, type CameraController, type CodeFeed } from './types';

// What the controller needs of the camera view: expo-camera's CameraView handle.
export type CameraPreview = {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
};

// The camera port over a mounted camera view. The view reports each decoding through `report`;
// while paused (the app in the background, or a still picture on the web, which a paused video
// element still is) nothing is passed on.
export class CameraViewController implements CameraController {
  private readonly source = createCodeSource();
  readonly scannedCodes: CodeFeed = this.source.feed;
  private paused = false;
  private disposed = false;
  // The view's handle while it is mounted.
  private preview: CameraPreview | null = null;

  // The torch is a property of the view: the view keeps it and re-renders.
  constructor(private readonly setTorch: (update: (on: boolean) => boolean) => void) {}

  attach(preview: CameraPreview | null): void {
    this.preview = preview;
  }

  report(text: string | undefined): void {
    if (this.paused || this.disposed) return;
    this.source.push({ text });
  }

  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    this.paused = false;
    await this.preview?.resumePreview();
  }

  async pauseCamera(): Promise<void> {
    if (this.disposed) return;
    this.paused = true;
    await this.preview?.pausePreview();
  }

  async toggleTorch(): Promise<void> {
    if (this.disposed) return;
    this.setTorch((on) => !on);
  }

  // The camera itself goes with its view; here the feed ends and the torch stays as it is.
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.source.end();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
