import { provider } from '../../core/container';
import { navigatorKeyProvider } from '../../di';
import type { RootNavigatorKey } from '../../ui/root_navigator';
import { showTopBanner, topBannerText, type TopBannerState } from '../../ui/top_banner_state';

// What a check shows on screen: one of the outcome banners, or a banner of its own colour and text.
export type VerdictBanner = TopBannerState | { readonly color: string; readonly text: string };

// One check at the door (a typed code, a scan, a pick, a hardware scanner's code): its verdict
// shows only while no later check has begun.
export type VerdictCheck = {
  readonly current: boolean;
  // Waits for the end of the current step (so a state change that asked for it has reached every
  // listener), then shows the banner if the check is still the latest; completes when it has gone.
  show(banner: VerdictBanner): Promise<void>;
};

// The one place where verdicts meet the screen. Every new check takes whatever verdict is on show
// away at once, and a verdict whose check has been overtaken by a later one is never shown: at the
// door, a green strip left over from the last visitor must not stand over the next one's.
export class VerdictStage {
  private _latest = 0;

  constructor(private readonly navigatorKey: RootNavigatorKey) {}

  begin(): VerdictCheck {
    const id = ++this._latest;
    this.navigatorKey.current?.hideBanner();
    const isCurrent = () => id === this._latest;
    return {
      get current() {
        return isCurrent();
      },
      show: async (banner) => {
        await Promise.resolve();
        if (!isCurrent()) return;
        const { color, text } = 'messageKey' in banner ? { color: banner.color, text: topBannerText(banner) } : banner;
        return showTopBanner(this.navigatorKey, color, text);
      },
    };
  }
}

export const verdictStageProvider = provider((ref) => new VerdictStage(ref.read(navigatorKeyProvider)), {
  name: 'verdictStageProvider',
});
