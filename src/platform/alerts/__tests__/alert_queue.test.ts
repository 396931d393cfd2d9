/*
 * Drives AlertQueue by hand, playing the part of the view: show queues an alert, press or dismiss
 * closes it, and viewGone reports that it has left the screen. Actions write to a log, so a case
 * can tell when a button acted as well as which one. The last case checks that the web presenter
 * feeds such a queue.
 */
import type { AlertRequest } from '../types';
import { createAlertPresenter } from '..';
import { AlertQueue } from '../alert_queue';

function request(message: string, dismissible: boolean, log: string[]): AlertRequest {
  return {
    message,
    dismissible,
    onDismiss: () => log.push(`${message}: dismissed`),
    buttons: [
      { text: 'OK', isDefault: true, onPress: () => log.push(`${message}: OK`) },
      { text: 'Отмена', style: 'cancel', onPress: () => log.push(`${message}: Отмена`) },
    ],
  };
}

describe('AlertQueue', () => {
  it('shows alerts one at a time in the order asked for', () => {
    const log: string[] = [];
    const queue = new AlertQueue();
    const a = request('a', false, log);
    const b = request('b', false, log);
    queue.show(a);
    queue.show(b);
    expect(queue.current).toBe(a);
    queue.press(a, a.buttons[0]!);
    expect(queue.current).toBe(b);
    // By now b is current, yet a's action is still held; it runs in this call.
    queue.viewGone(a);
    queue.press(b, b.buttons[1]!);
    expect(queue.current).toBeNull();
    queue.viewGone(b);
    expect(log).toEqual(['a: OK', 'b: Отмена']);
  });

  it('acts only once the closed alert has gone from the screen, and only once', () => {
    const log: string[] = [];
    const queue = new AlertQueue();
    const a = request('a', true, log);
    queue.show(a);
    queue.press(a, a.buttons[0]!);
    expect(queue.current).toBeNull();
    expect(log).toEqual([]);
    queue.viewGone(a);
    // The first call took the held action out of the queue's map, so this one finds nothing to
    // run.
    queue.viewGone(a);
    expect(log).toEqual(['a: OK']);
  });

  it('closes the alert before the button acts, so the action may show the next alert', () => {
    const queue = new AlertQueue();
    const next: AlertRequest = { message: 'next', dismissible: true, buttons: [] };
    const first: AlertRequest = {
      message: 'first',
      dismissible: false,
      buttons: [{ text: 'OK', onPress: () => queue.show(next) }],
    };
    queue.show(first);
    queue.press(first, first.buttons[0]!);
    queue.viewGone(first);
    // The queue was empty when the action ran, so next went straight to the head instead of
    // waiting behind first.
    expect(queue.current).toBe(next);
  });

  // Each row gives the flag, the expected log and the message left on show, null meaning an empty
  // queue. A refused dismissal holds no action, so viewGone then logs nothing.
  it.each([
    [true, ['a: dismissed'], null],
    [false, [], 'a'],
  ])('dismissible %s: a tap outside or back gives %j', (dismissible, expectedLog, left) => {
    const log: string[] = [];
    const queue = new AlertQueue();
    const a = request('a', dismissible, log);
    queue.show(a);
    queue.dismiss(a);
    queue.viewGone(a);
    expect(log).toEqual(expectedLog);
    expect(queue.current?.message ?? null).toBe(left);
  });

  it('ignores a second tap on an alert that is already closed', () => {
    const log: string[] = [];
    const queue = new AlertQueue();
    const a = request('a', true, log);
    const b = request('b', true, log);
    queue.show(a);
    queue.show(b);
    queue.press(a, a.buttons[0]!);
    // With b now at the head, a press or dismissal naming a is refused; without that comparison
    // this tap would close b unanswered.
    queue.press(a, a.buttons[0]!);
    queue.dismiss(a);
    queue.viewGone(a);
    expect(log).toEqual(['a: OK']);
    expect(queue.current).toBe(b);
  });

  it('tells subscribers when the alert on show changes, not when one waits behind it', () => {
    const queue = new AlertQueue();
    const heard: (string | null)[] = [];
    queue.subscribe(() => heard.push(queue.current?.message ?? null));
    const a: AlertRequest = { message: 'a', dismissible: true, buttons: [] };
    const b: AlertRequest = { message: 'b', dismissible: true, buttons: [] };
    queue.show(a);
    queue.show(b);
    queue.dismiss(a);
    queue.dismiss(b);
    // Showing b adds no entry, since a is still at the head; the null comes from closing the last
    // alert.
    expect(heard).toEqual(['a', 'b', null]);
  });
});

describe('the web alert presenter', () => {
  it('puts what it is asked to show in the queue that the app root draws, in order', () => {
    const presenter = createAlertPresenter();
    const log: string[] = [];
    presenter.show(request('first', false, log));
    presenter.show(request('second', false, log));
    expect(presenter.inAppQueue?.current?.message).toBe('first');
  });
});
