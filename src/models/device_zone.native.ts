// The device's zone on the phones. Hermes's own local time applies today's offset (and an hour
// for daylight saving) to every date and never notices a change of the device's zone, so the
// zone is asked of the system by name at each moment shown, and its offsets come from the IANA
// rules shipped with the app (moment-timezone's data for 1970-2037: scripts/gen_zone_rules.mjs).
import { getCalendars } from 'expo-localization';
import moment from 'moment-timezone/moment-timezone';

import zoneRules from '../generated/zone_rules.json';
import type { LocalZone } from './device_zone';

moment.tz.load(zoneRules);

export type { LocalZone } from './device_zone';

const zones = new Map<string, LocalZone>();

function zoneNamed(name: string): LocalZone | undefined {
  const known = zones.get(name);
  if (known !== undefined) return known;
  const rules = moment.tz.zone(name);
  if (rules === null) return undefined;
  const zone: LocalZone = Object.freeze({
    name,
    offsetAt: (epochMs: number) => -rules.utcOffset(epochMs) || 0,
  });
  zones.set(name, zone);
  return zone;
}

// A zone the rules do not name (newer than the app's data) keeps the engine's arithmetic,
// right for today at least.
const ENGINE_ZONE: LocalZone = Object.freeze({
  name: 'engine',
  offsetAt: (epochMs: number) => -new Date(epochMs).getTimezoneOffset() || 0,
});

export function deviceZone(): LocalZone {
  const name = getCalendars()[0]?.timeZone;
  return (name !== undefined && name !== null && zoneNamed(name)) || ENGINE_ZONE;
}
