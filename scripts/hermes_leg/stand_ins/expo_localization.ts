// expo-localization's calendar on the host's VM: the device's zone is the one the run names.
declare const CASE_INPUT: { readonly zone: string };

export function getCalendars(): { timeZone: string | null }[] {
  return [{ timeZone: CASE_INPUT.zone }];
}
