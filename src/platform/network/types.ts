// Whether the device has a network connection at all, as the operating system (or the browser)
// sees it. It cannot tell whether the ticketing service answers: request outcomes do that.
export type DeviceNetwork = {
  // True or false when known; undefined when the platform cannot tell.
  connected(): Promise<boolean | undefined>;
  // Told of every change; returns the unsubscribe function.
  subscribe(listener: (connected: boolean | undefined) => void): () => void;
};
