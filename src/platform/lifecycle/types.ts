// The app's lifecycle as the views see it. `inactive` (a call or the app switcher over the app),
// `hidden` and `detached` are passing states that the app does not act on.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export type AppLifecycle = {
  // Tells of each change after the call; returns the unsubscription.
  addListener(listener: AppLifecycleListener): () => void;
};
