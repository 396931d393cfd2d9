import { createElement } from 'react';

import { AlertDialogHost } from './alert_host';
import { AlertQueue } from './alert_queue';
import type { AlertPresenter } from './types';

export type { AlertPresenter } from './types';

// The web has no alert dialog of its own (react-native-web's Alert does nothing): alerts are
// drawn by AlertHost, mounted once at the root.
const queues = new WeakMap<AlertPresenter, AlertQueue>();

export function createAlertPresenter(): AlertPresenter {
  const queue = new AlertQueue();
  const presenter: AlertPresenter = { show: (request) => queue.show(request) };
  queues.set(presenter, queue);
  return presenter;
}

export function AlertHost({ presenter }: { presenter: AlertPresenter }) {
  const queue = queues.get(presenter);
  if (queue === undefined) throw new Error('AlertHost needs a presenter made by createAlertPresenter');
  return createElement(AlertDialogHost, { queue });
}
