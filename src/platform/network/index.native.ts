export { expoDeviceNetwork as deviceNetwork } from './expo_device_network';
export type { DeviceNetwork } from './types';
