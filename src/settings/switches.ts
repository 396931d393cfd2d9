import { S } from '../generated/l10n';

// Where a switch's row sits on the settings page: rows follow this order, then the table's.
export type SwitchGroup = 'debugging' | 'door' | 'list' | 'network';
const GROUP_ORDER: readonly SwitchGroup[] = ['debugging', 'door', 'list', 'network'];

export type SwitchRow = {
  // The stored entry (plain store, JSON boolean).
  readonly key: string;
  // What the switch reads when nothing is stored.
  readonly absent: boolean;
  // The settings row's title; without one the switch has no row (it is set elsewhere).
  readonly label: (() => string) | undefined;
  readonly group: SwitchGroup;
  // Who reads it, and what it changes.
  readonly affects: string;
  // A switch that acts only while another is on, and the line its row says while that one is off.
  readonly needs?: { readonly name: string; readonly note: () => string };
};

// Every boolean setting of the app, declared once: the store, the switches' state and the
// settings rows are derived from this table. A new switch is one row here plus the code that
// reads it (`prefs.isOn(name)` or the switches' state); a switch that must act the moment it
// is flipped adds its action in switchActions (switches_view_model.ts).
export const SWITCHES = {
  debugApi: {
    key: 'debug_api',
    absent: false,
    label: () => S.current.settingsDebugApi,
    group: 'debugging',
    affects: 'the HTTP inspector in the ticketing client: read at start, added or removed at once',
  },
  autoCheckIn: {
    key: 'auto_check_in',
    absent: false,
    label: undefined,
    group: 'door',
    affects: "the first position of the scanning tab's auto check-in switch; nothing writes it",
  },
  soundAndVibration: {
    key: 'sound_and_vibration',
    absent: true,
    label: () => S.current.settingsSoundAndVibration,
    group: 'door',
    affects: 'a sound and a haptic for every verdict at the door',
  },
  hardwareScanner: {
    key: 'external_scanner',
    absent: false,
    label: () => S.current.settingsHardwareScanner,
    group: 'door',
    affects: "a hardware scanner types codes into the scanning tab's field, each checked in there",
  },
  bigVerdict: {
    key: 'big_verdict',
    absent: false,
    label: () => S.current.settingsBigVerdict,
    group: 'door',
    affects:
      'a full-screen card after each check at the door: green for about a second, amber and red until a tap or the next check',
  },
  sessionEnded: {
    key: 'session_ended',
    absent: false,
    label: () => S.current.settingsSessionEnded,
    group: 'door',
    affects:
      'a 401 to a call made with the token shows that the session ended and offers the sign-in instead of the retry',
  },
  extendedSearch: {
    key: 'extended_search',
    absent: false,
    label: () => S.current.settingsExtendedSearch,
    group: 'list',
    affects:
      'the visitors search also forgives yo written as ye, spaces, name order, and finds e-mail and phone digits',
  },
  offlineMode: {
    key: 'offline_mode',
    absent: false,
    label: () => S.current.settingsOfflineMode,
    group: 'network',
    affects: 'lists kept on the device and check-ins queued without the network; off deletes the lists',
  },
  otherEventTicket: {
    key: 'other_event_ticket',
    absent: true,
    label: () => S.current.settingsOtherEventTicket,
    group: 'door',
    affects:
      "a code of no ticket of this event that another list of the account on the device holds names that list's event under the not-found verdict",
  },
  highContrast: {
    key: 'high_contrast',
    absent: false,
    label: () => S.current.settingsHighContrast,
    group: 'door',
    affects:
      'every colour deepened to WCAG AA contrast, and a sign beside each verdict: the theme at the root',
  },
  doorCount: {
    key: 'door_count',
    absent: false,
    label: () => S.current.settingsDoorCount,
    group: 'list',
    affects:
      "the tickets page reloads its list every 20 s while shown (conditionally), and its counter tells all doors' figure, its age and this device's check-ins",
  },
  slowService: {
    key: 'slow_service',
    absent: false,
    label: () => S.current.settingsSlowService,
    group: 'network',
    affects:
      'with working without the network on: a check-in unanswered for 3 s is decided on the device and its late answer settles the entry; while the service is slow every check-in is, until three quick answers',
    needs: { name: 'offlineMode', note: () => S.current.settingsSlowServiceNeedsOffline },
  },
} as const satisfies Readonly<Record<string, SwitchRow>>;

export type SwitchName = keyof typeof SWITCHES;

export const SWITCH_NAMES = Object.freeze(Object.keys(SWITCHES) as SwitchName[]);

// The switches with a settings row, in the page's order.
export const SETTINGS_ROW_NAMES: readonly SwitchName[] = Object.freeze(
  GROUP_ORDER.flatMap((group) =>
    SWITCH_NAMES.filter((name) => SWITCHES[name].group === group && SWITCHES[name].label !== undefined),
  ),
);

// The line under a switch's row while the switch it needs is off; undefined while it acts.
export function switchNote(name: SwitchName, values: SwitchValues): string | undefined {
  const row: SwitchRow = SWITCHES[name];
  const needs = row.needs;
  if (needs === undefined) return undefined;
  return values[needs.name as SwitchName] ? undefined : needs.note();
}

export function switchLabel(name: SwitchName): string {
  const label: (() => string) | undefined = SWITCHES[name].label;
  return label === undefined ? name : label();
}

// Each switch's value, by name.
export type SwitchValues = { readonly [name in SwitchName]: boolean };
