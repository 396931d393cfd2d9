import type { CheckVerdictKind } from './verdict';
import { VERDICT_FACES } from './verdict_table';
import type { VerdictBanner } from './verdict_stage';

// The banner of a verdict, from its row of the table.
export function verdictBanner(verdict: CheckVerdictKind): VerdictBanner {
  return VERDICT_FACES[verdict].banner();
}
