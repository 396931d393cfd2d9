import { JOURNAL_REPLAY_FIRST_BACK_OFF_MS, JOURNAL_REPLAY_MAX_BACK_OFF_MS } from '../config/timing';


// The wait after the given number of failed attempts in a row (1 for the first failure).
export function backOffDelayMs(failures: number): number {
  if (failures <= 1) return JOURNAL_REPLAY_FIRST_BACK_OFF_MS;
  // Capped before it could overflow: 2^5 * 2 s already passes the limit.
  return Math.min(JOURNAL_REPLAY_MAX_BACK_OFF_MS, JOURNAL_REPLAY_FIRST_BACK_OFF_MS * 2 ** Math.min(failures - 1, 16));
}
