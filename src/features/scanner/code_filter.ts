import type { CodeFeed } from '@/platform/camera/types';
import { CAMERA_CODE_QUIET_MS } from '@/config/timing';

// A code held in front of the camera is decoded several times a second; the scanner wants it
// once. A code passes only when nothing at all was decoded during the quiet time before it, and
// every decoding, passed or dropped, starts the quiet time again. Dropped codes are gone: the end
// of a quiet time delivers nothing.
export function filterCodes(source: CodeFeed, quietTimeMs: number = CAMERA_CODE_QUIET_MS): CodeFeed {
  return {
    listen(onCode, onDone) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;
      const stopTimer = () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timer = undefined;
      };
      const subscription = source.listen(
        (code) => {
          if (stopped) return;
          const quiet = timer === undefined;
          stopTimer();
          timer = setTimeout(() => {
            timer = undefined;
          }, quietTimeMs);
          if (quiet) onCode(code);
        },
        () => {
          if (stopped) return;
          stopped = true;
          stopTimer();
          onDone?.();
        },
      );
      return {
        cancel: () => {
          stopped = true;
          stopTimer();
          return subscription.cancel();
        },
      };
    },
  };
}
