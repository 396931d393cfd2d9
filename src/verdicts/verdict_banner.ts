import type { Verdict } from '../platform/verdict_feedback/types';
import { VERDICT_FACES } from './verdict_table';
import type { VerdictBanner } from './verdict_stage';

// The banner of an auto check-in's verdict, as the scanner shows it.
export function verdictBanner(verdict: Verdict): VerdictBanner {
  return VERDICT_FACES[verdict].banner();
}
