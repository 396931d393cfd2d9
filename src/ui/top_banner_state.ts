import { S, type TextMessageKey } from '../generated/l10n';
import { colors } from './colors';
import type { RootNavigatorKey } from './root_navigator';

// The outcome banners and the banner operations, free of the UI toolkit: view models show
// banners through the navigator key and run in plain Node under test.

export type TopBannerStateName =
  | 'ticketActivated'
  | 'ticketWasActivatedBefore'
  | 'ticketActivationCancelled'
  | 'ticketNotFound';

// The outcome banners of a check-in; the colour tells the outcome at a glance.
export class TopBannerState {
  static readonly ticketActivated = new TopBannerState(
    'ticketActivated',
    colors.primary,
    'topBannerTicketActivated',
  );
  static readonly ticketWasActivatedBefore = new TopBannerState(
    'ticketWasActivatedBefore',
    colors.bannerAmber,
    'topBannerTicketWasActivatedBefore',
  );
  static readonly ticketActivationCancelled = new TopBannerState(
    'ticketActivationCancelled',
    colors.bannerSlate,
    'topBannerTicketActivationCancelled',
  );
  static readonly ticketNotFound = new TopBannerState(
    'ticketNotFound',
    colors.bannerRed,
    'topBannerTicketNotFound',
  );

  private constructor(
    readonly name: TopBannerStateName,
    readonly color: string,
    readonly messageKey: TextMessageKey,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TopBannerState.${this.name}`;
  }
}

export function topBannerText(state: TopBannerState): string {
  return S.current[state.messageKey];
}

// Shows a banner over the root of the app; completes when it has gone. Before the app shell
// has mounted there is nowhere to show it, and it completes at once.
export function showTopBanner(key: RootNavigatorKey, color: string, text: string): Promise<void> {
  const navigator = key.current;
  if (navigator === null) return Promise.resolve();
  return navigator.showBanner({ color, text });
}

// Waits for the end of the current step first, so a state change that asked for the banner has
// reached every listener before it shows.
export async function showTicketTopBanner(key: RootNavigatorKey, state: TopBannerState): Promise<void> {
  await Promise.resolve();
  return showTopBanner(key, state.color, topBannerText(state));
}
