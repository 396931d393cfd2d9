/*
 * Turns a verdict into a preset banner state, except a failure, which gets its own colour and a
 * text read from S.current at each call.
 */
import { S } from '../generated/l10n';
import type { Verdict } from '../platform/verdict_feedback/types';
import { colors } from '../ui/colors';
import { TopBannerState } from '../ui/top_banner_state';
import type { VerdictBanner } from './verdict_stage';

// The banner of an auto check-in's verdict, as the scanner shows it.
export function verdictBanner(verdict: Verdict): VerdictBanner {
  // With no default branch, strict null checks reject a new Verdict value until it has a case
  // here.
  switch (verdict) {
    case 'checkedIn':
      return TopBannerState.ticketActivated;
    case 'alreadyUsed':
      return TopBannerState.ticketWasActivatedBefore;
    case 'notFound':
      return TopBannerState.ticketNotFound;
    case 'failure':
      return { color: colors.bannerRed, text: S.current.activationFailure };
  }
}
