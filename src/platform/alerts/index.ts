import { AlertQueue } from './alert_queue';
import type { AlertPresenter } from './types';

// The web has no alert dialog of its own (react-native-web's Alert does nothing): alerts wait in
// a queue that the app's alert host, mounted once at the root, draws.
export function createAlertPresenter(): AlertPresenter {
  const queue = new AlertQueue();
  return { show: (request) => queue.show(request), inAppQueue: queue };
}
