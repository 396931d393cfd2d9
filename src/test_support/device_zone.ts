// The zone the tests run in, for cases whose expectation depends on it. `npm test` runs the
// time-related files in zones far from UTC too (scripts/test.mjs); each such case lists its
// expectation for those zones, and any other zone gets it from Intl's own conversion.
export const DEVICE_ZONE: string = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The zones `npm test` runs the time-related files in, besides the machine's own.
export const FAR_ZONES = ['Asia/Kolkata', 'America/Los_Angeles'] as const;

type Listed = 'UTC' | 'Europe/Moscow' | (typeof FAR_ZONES)[number];

function isListed(zone: string): zone is Listed {
  return zone === 'UTC' || zone === 'Europe/Moscow' || (FAR_ZONES as readonly string[]).includes(zone);
}

// The expectation for the device's zone: its row, or what `otherwise` derives for an unlisted zone.
export function inDeviceZone<T>(rows: Record<Listed, T>, otherwise: () => T): T {
  const zone = DEVICE_ZONE === 'Etc/UTC' ? 'UTC' : DEVICE_ZONE;
  return isListed(zone) ? rows[zone] : otherwise();
}

// A moment's wall clock in the device's zone, read by Intl rather than by Date's local fields.
export function wallClock(epochMs: number): { date: string; time: string; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: '2-digit',
      year: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(epochMs)
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.day}.${parts.month}.${parts.year}`,
    time: `${parts.hour}:${parts.minute}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}
