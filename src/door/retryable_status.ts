// Statuses that say "not now" rather than "never": the service is there but could not take the
// request at this moment (busy, restarting, timed out, too early, too many requests). A check-in
// answered so is asked again while its answer is being resolved, and stays in doubt; a journal
// entry answered so waits its back-off.
export function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 425 || status === 429;
}
