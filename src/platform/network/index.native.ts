/*
 * Hands out the one shared expo-network object, the same on each call.
 */
import { expoDeviceNetwork } from './expo_device_network';
import type { DeviceNetwork } from './types';

export function createDeviceNetwork(): DeviceNetwork {
  return expoDeviceNetwork;
}
