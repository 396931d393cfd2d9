import type { DeviceNetwork } from './types';

export type { DeviceNetwork } from './types';

// Where no platform reports the network (Node, tests): unknown, and no changes.
export const deviceNetwork: DeviceNetwork = {
  connected: async () => undefined,
  subscribe: () => () => {},
};
