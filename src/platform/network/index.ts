import type { DeviceNetwork } from './types';

// Where no platform reports the network (Node, tests): unknown, and no changes.
export function createDeviceNetwork(): DeviceNetwork {
  return { connected: async () => undefined, subscribe: () => () => {} };
}
