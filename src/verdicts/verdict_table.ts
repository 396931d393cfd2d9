import { S } from '../generated/l10n';
import type { Verdict } from '../platform/verdict_feedback/types';
import { colors } from '../ui/colors';
import { TopBannerState } from '../ui/top_banner_state';
import type { VerdictBanner } from './verdict_stage';

// Everything that tells one verdict at the door, in one row: the banner, the big card's colour
// and headline, the recent row's word and dot, and the sound and vibration (the platform's
// feedback plays the verdict's own). Texts are read when asked for: the message table loads at
// start-up.
export type VerdictFace = {
  readonly banner: () => VerdictBanner;
  readonly cardColor: string;
  readonly headline: () => string;
  readonly word: () => string;
  readonly dot: string;
  readonly sound: Verdict;
};

export const VERDICT_FACES: { readonly [V in Verdict]: VerdictFace } = Object.freeze({
  // Green: let in.
  checkedIn: {
    banner: () => TopBannerState.ticketActivated,
    cardColor: colors.primary,
    headline: () => S.current.topBannerTicketActivated,
    word: () => S.current.recentScanCheckedIn,
    dot: colors.primary,
    sound: 'checkedIn',
  },
  // Amber: used before.
  alreadyUsed: {
    banner: () => TopBannerState.ticketWasActivatedBefore,
    cardColor: colors.bannerAmber,
    headline: () => S.current.topBannerTicketWasActivatedBefore,
    word: () => S.current.recentScanAlreadyUsed,
    dot: colors.bannerAmber,
    sound: 'alreadyUsed',
  },
  // Red: the code names no ticket.
  notFound: {
    banner: () => TopBannerState.ticketNotFound,
    cardColor: colors.bannerRed,
    headline: () => S.current.topBannerTicketNotFound,
    word: () => S.current.recentScanNotFound,
    dot: colors.bannerRed,
    sound: 'notFound',
  },
  // Red: no word from the service that resolves it.
  failure: {
    banner: () => ({ color: colors.bannerRed, text: S.current.activationFailure }),
    cardColor: colors.bannerRed,
    headline: () => S.current.activationFailure,
    word: () => S.current.recentScanFailure,
    dot: colors.failureRed,
    sound: 'failure',
  },
});
