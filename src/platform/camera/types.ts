import type { ComponentType } from 'react';

// The camera barcode view as the scanner sees it: a feed of decoded codes and a few camera
// operations. The view adapter (expo-camera) and the tests' fake (test_support) implement this port.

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

// Whether the app may use the camera: still being found out, allowed, or refused.
// Whether the app may use the camera: still being found out, allowed, refused, or there is no
// camera to allow (a computer without one).
export type CameraAccess = {
  readonly status: 'checking' | 'granted' | 'denied' | 'missing';
  // Asks again (a browser asks anew once the user has changed the site's setting).
  retry(): void;
};

// Where the user allows the camera: the app's page of the system settings on a phone; in a
// browser there is no such page to open, the site's permission is set in the browser itself.
export type CameraSettings = { readonly kind: 'system'; open(): void } | { readonly kind: 'browser' };

export type CameraBarcodeViewProps = {
  // Called once, when the camera surface is ready, with the controller of this view.
  onCreated: (controller: CameraController) => void;
};

// The camera as the scanner page uses it: the barcode view, the permission and where to allow it.
export type CameraFacility = {
  readonly BarcodeView: ComponentType<CameraBarcodeViewProps>;
  // A hook: the camera permission of the page that calls it.
  readonly useAccess: () => CameraAccess;
  readonly settings: CameraSettings;
};
