import { BIG_VERDICT_DISPLAY_MS } from '../config/timing';
import { provider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { navigatorKeyProvider } from '../di';
import { S } from '../generated/l10n';
import type { Ticket } from '../models/internal/ticket';
import type { Verdict } from '../platform/verdict_feedback/types';
import type { RootNavigatorKey } from '../ui/root_navigator';
import { showTopBanner, topBannerText, type TopBannerState } from '../ui/top_banner_state';
import { prefsProvider } from '../settings/prefs';
import { VERDICT_FACES } from './verdict_table';

// What a check shows on screen: one of the outcome banners, or a banner of its own colour and text.
export type VerdictBanner = TopBannerState | { readonly color: string; readonly text: string };

// What the verdict was about, for the big card: the ticket (none when the code named none), the
// code as read, and whether it was decided on this device and waits in the queue.
export type VerdictDetails = {
  // None for what is no verdict at the door (a cancellation): no card then.
  readonly verdict: Verdict | undefined;
  readonly ticket: Ticket | undefined;
  readonly code: string;
  readonly queued: boolean;
};

// The big card on show: its verdict and details, and the banner colour it takes.
export type BigVerdictCard = VerdictDetails & {
  readonly verdict: Verdict;
  readonly id: number;
  readonly color: string;
};

class BigVerdictHolder extends StateHolder<BigVerdictCard | null> {
  constructor() {
    super(null);
  }

  set(card: BigVerdictCard | null): void {
    this.publish(card);
  }
}

// One check at the door (a typed code, a scan, a pick, a hardware scanner's code): its verdict
// shows only while no later check has begun.
export type VerdictCheck = {
  readonly current: boolean;
  // Waits for the end of the current step (so a state change that asked for it has reached every
  // listener), then shows the banner if the check is still the latest, and with the details the
  // big card too when it is switched on; completes when the banner has gone.
  // A null banner shows the card alone (the ticket page's not-found view has no banner).
  show(banner: VerdictBanner | null, details?: VerdictDetails): Promise<void>;
};

// A banner's colour and text, with "в очереди" after the text when decided on the device.
export function bannerParts(banner: VerdictBanner, queued = false): { color: string; text: string } {
  const parts = 'messageKey' in banner ? { color: banner.color, text: topBannerText(banner) } : banner;
  return queued ? { color: parts.color, text: `${parts.text} · ${S.current.checkInQueued}` } : parts;
}

// The one place where verdicts meet the screen. Every new check takes whatever verdict is on show
// away at once (the banner and the big card), and a verdict whose check has been overtaken by a
// later one is never shown: at the door, a green strip left over from the last visitor must not
// stand over the next one's.
export class VerdictStage {
  private _latest = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // The big card on show, if any.
  readonly big = new BigVerdictHolder();

  constructor(
    private readonly navigatorKey: RootNavigatorKey,
    // Whether «Крупный результат» is on, read at each verdict.
    private readonly bigVerdictOn: () => boolean = () => false,
  ) {}

  begin(): VerdictCheck {
    const id = ++this._latest;
    this.navigatorKey.current?.hideBanner();
    this.closeBig();
    const isCurrent = () => id === this._latest;
    return {
      get current() {
        return isCurrent();
      },
      show: async (banner, details) => {
        await Promise.resolve();
        if (!isCurrent()) return;
        if (details?.verdict !== undefined && this.bigVerdictOn()) {
          this._showBig(id, { ...details, verdict: details.verdict });
        }
        if (banner === null) return;
        const { color, text } = bannerParts(banner, details?.queued ?? false);
        return showTopBanner(this.navigatorKey, color, text);
      },
    };
  }

  // A tap on the card, or the next check.
  closeBig(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    if (this.big.state !== null) this.big.set(null);
  }

  private _showBig(id: number, details: VerdictDetails & { readonly verdict: Verdict }): void {
    this.closeBig();
    this.big.set({ ...details, id, color: verdictColor(details.verdict) });
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this.big.state?.id === id) this.big.set(null);
    }, BIG_VERDICT_DISPLAY_MS);
  }
}

// Green let in, amber used before, red for an unknown code or a failure.
export function verdictColor(verdict: Verdict): string {
  return VERDICT_FACES[verdict].cardColor;
}

export const verdictStageProvider = provider(
  (ref) => {
    const prefs = ref.watch(prefsProvider);
    return new VerdictStage(ref.read(navigatorKeyProvider), () => prefs.isOn('bigVerdict'));
  },
  { name: 'verdictStageProvider' },
);
