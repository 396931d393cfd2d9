// The camera barcode view as the scanner sees it: a feed of decoded codes and a few camera
// operations. The view adapter (expo-camera) and the tests' fake both implement this port.

// One decoding by the camera. The text is absent when the symbol carries no readable text.
export type DecodedCode = { readonly text: string | undefined };

export type CodeSubscription = {
  // Stops the deliveries; completes once no further code will arrive.
  cancel(): Promise<void>;
};

// Each decoded code as it arrives; `onDone` when the feed ends (the camera view went away).
// A feed is listened to once: a second listen is a programming error.
export type CodeFeed = {
  listen(onCode: (code: DecodedCode) => void, onDone?: () => void): CodeSubscription;
};

export type CameraController = {
  readonly scannedCodes: CodeFeed;
  // (Re)starts preview and decoding.
  resumeCamera(): Promise<void>;
  pauseCamera(): Promise<void>;
  // Inverts the torch; the new torch state is not reported.
  toggleTorch(): Promise<void>;
  // Releases the camera.
  dispose(): void;
};

export type CodeSource = {
  readonly feed: CodeFeed;
  push(code: DecodedCode): void;
  // Ends the feed; later pushes are ignored.
  end(): void;
  readonly listening: boolean;
  readonly ended: boolean;
};

// A single-listener feed fed by hand: the adapter pushes what the camera view reports.
export function createCodeSource(): CodeSource {
  let listener: { onCode: (code: DecodedCode) => void; onDone?: () => void } | undefined;
  let listened = false;
  let ended = false;
  return {
    feed: {
      listen(onCode, onDone) {
        if (listened) throw new Error('The code feed has already been listened to');
        listened = true;
        const entry = { onCode, onDone };
        listener = entry;
        if (ended) queueMicrotask(() => entry.onDone?.());
        return {
          cancel: async () => {
            if (listener === entry) listener = undefined;
          },
        };
      },
    },
    push(code) {
      if (!ended) listener?.onCode(code);
    },
    end() {
      if (ended) return;
      ended = true;
      const current = listener;
      listener = undefined;
      current?.onDone?.();
    },
    get listening() {
      return listener !== undefined;
    },
    get ended() {
      return ended;
    },
  };
}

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
