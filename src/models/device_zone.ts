// The device's zone in a browser and in Node: their engines keep the zone rules and follow the
// system's zone themselves, so the engine's own local time is the device's.
export type LocalZone = {
  // What the offsets belong to; two zones of one name give the same offsets.
  readonly name: string;
  // Minutes east of UTC at an instant.
  readonly offsetAt: (epochMs: number) => number;
};

const ENGINE_ZONE: LocalZone = Object.freeze({
  // Read when asked (it costs a formatter): a cache keyed by it is dropped when the zone changes.
  get name(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'engine';
  },
  offsetAt: (epochMs: number) => -new Date(epochMs).getTimezoneOffset() || 0,
});

export function deviceZone(): LocalZone {
  return ENGINE_ZONE;
}
