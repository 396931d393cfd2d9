import { PROGRESS_SIGN_DELAY_MS } from '@/config/timing';

export type ProgressSign = { show(): void; hide(): void };

// Runs a check-in under a progress sign: the sign shows once the check-in has run for `delayMs`
// or as soon as its lost answer is being resolved, at most once, and goes when it ends, however
// it ends. Quick answers never flash it.
export async function withProgressSign<T>(
  run: (onResolving: () => void) => Promise<T>,
  sign: ProgressSign,
  delayMs = PROGRESS_SIGN_DELAY_MS,
): Promise<T> {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    sign.show();
  };
  const slow = setTimeout(show, delayMs);
  try {
    return await run(show);
  } finally {
    clearTimeout(slow);
    if (shown) sign.hide();
  }
}
