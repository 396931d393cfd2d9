import { BIG_VERDICT_DISPLAY_MS } from '../config/timing';
import { provider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { navigatorKeyProvider } from '../di';
import { S } from '../generated/l10n';
import type { RootNavigatorKey } from '../ui/root_navigator';
import { showTopBanner, topBannerText, type TopBannerState } from '../ui/top_banner_state';
import { prefsProvider } from '../settings/prefs';
import type { CheckVerdict } from './verdict';
import { VERDICT_FACES } from './verdict_table';

// What a check shows on screen: one of the outcome banners, or a banner of its own colour and text.
export type VerdictBanner = TopBannerState | { readonly color: string; readonly text: string };

// What a check's verdict was about, shown with its banner: the verdict itself (the big card
// draws it).
export type VerdictDetails = CheckVerdict;

// A verdict with a card: every one but a cancellation.
export type CardVerdict = Exclude<CheckVerdict, { readonly verdict: 'cancelled' }>;

// The big card on show: its verdict and details, and the colour it takes.
export type BigVerdictCard = CardVerdict & {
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
  // A null banner shows the card alone (the ticket page's not-found view has no banner, the
  // failure alert is its own): it completes when that card has gone, at once with no card.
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
  // Settles the promise of the card on show when it goes.
  private _gone: (() => void) | undefined;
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
        const card =
          details !== undefined && details.verdict !== 'cancelled' && this.bigVerdictOn()
            ? this._showBig(id, details)
            : Promise.resolve();
        if (banner === null) return card;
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
    const gone = this._gone;
    this._gone = undefined;
    gone?.();
  }

  // Completes when the card has gone.
  private _showBig(id: number, details: CardVerdict): Promise<void> {
    this.closeBig();
    const face = VERDICT_FACES[details.verdict].card;
    const gone = new Promise<void>((resolve) => {
      this._gone = resolve;
    });
    this.big.set({ ...details, id, color: face.color });
    if (!face.stays) {
      this._timer = setTimeout(() => {
        if (this.big.state?.id === id) this.closeBig();
      }, BIG_VERDICT_DISPLAY_MS);
    }
    return gone;
  }
}

// Green let in, amber used before, red for an unknown code or a failure.
export function verdictColor(verdict: CardVerdict['verdict']): string {
  return VERDICT_FACES[verdict].card.color;
}

export const verdictStageProvider = provider(
  (ref) => {
    const prefs = ref.watch(prefsProvider);
    return new VerdictStage(ref.read(navigatorKeyProvider), () => prefs.isOn('bigVerdict'));
  },
  { name: 'verdictStageProvider' },
);
