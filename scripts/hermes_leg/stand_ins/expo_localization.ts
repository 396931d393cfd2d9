// expo-localization's calendar on the host's VM: the device's zone is the one the run names,
// until a case moves the device (CASE_ZONE).
declare const CASE_INPUT: { readonly zone: string };

export function getCalendars(): { timeZone: string | null }[] {
  const moved = (globalThis as { CASE_ZONE?: string }).CASE_ZONE;
  return [{ timeZone: moved ?? CASE_INPUT.zone }];
}
