import * as Network from 'expo-network';

import type { DeviceNetwork } from './types';

// expo-network: the system's connectivity on Android and iOS, navigator.onLine and its events
// in the browser.
export const expoDeviceNetwork: DeviceNetwork = {
  async connected() {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected ?? undefined;
  },
  subscribe(listener) {
    const subscription = Network.addNetworkStateListener((state) => listener(state.isConnected ?? undefined));
    return () => subscription.remove();
  },
};
