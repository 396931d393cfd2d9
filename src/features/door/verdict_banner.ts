/*
 * Turns a verdict into a banner at the top of the screen and passes on the promise of the call
 * that shows it. The three answers about a ticket use ready-made ticket banners, while a failure
 * brings its own colour and text.
 */
import { S } from '../../generated/l10n';
import type { Verdict } from '../../platform/verdict_feedback/types';
import { colors } from '../../ui/colors';
import type { RootNavigatorKey } from '../../ui/root_navigator';
import { showTicketTopBanner, showTopBanner, TopBannerState } from '../../ui/top_banner_state';

// The banner of an auto check-in's verdict, as the scanner shows it.
export function showVerdictBanner(key: RootNavigatorKey, verdict: Verdict): Promise<void> {
  // There is no default on purpose of type checking: under strict settings a verdict without a
  // case fails to compile.
  switch (verdict) {
    case 'checkedIn':
      return showTicketTopBanner(key, TopBannerState.ticketActivated);
    case 'alreadyUsed':
      return showTicketTopBanner(key, TopBannerState.ticketWasActivatedBefore);
    case 'notFound':
      return showTicketTopBanner(key, TopBannerState.ticketNotFound);
    case 'failure':
      return showTopBanner(key, colors.bannerRed, S.current.activationFailure);
  }
}
