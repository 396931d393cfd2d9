/*
 * Tests how alert requests turn into dialogs, both in the dialog the app draws itself and in the
 * platform's own. The first group queues requests for a rendered host, answers or closes what
 * appears, and checks the screen together with a log of the callbacks. The second checks which
 * presenters make the root host draw anything. The last looks at the arguments that reach React
 * Native's mocked Alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertQueue } from '@/platform/alerts/alert_queue';
import { createAlertPresenter as createNativePresenter } from '@/platform/alerts/index.native';
import type { AlertRequest } from '@/ui/root_navigator';
import { AlertDialogHost, AlertHost } from '../alert_host';

/**
 * Gives each test its own queue and log. The host is rendered while the queue is still empty, so
 * the tests also cover its reaction to requests that arrive later.
 */
function setup() {
  const queue = new AlertQueue();
  render(<AlertDialogHost queue={queue} />);
  const log: string[] = [];
  // Runs inside act so that the host has redrawn before the test looks at the screen.
  const show = (request: Partial<AlertRequest> & { message: string }) =>
    act(() =>
      queue.show({
        dismissible: false,
        buttons: [],
        // The message in the entry tells which alert was dismissed. The request is spread after
        // these defaults, so a test can replace any of them.
        onDismiss: () => log.push(`${request.message}: dismissed`),
        ...request,
      }),
    );
  return { queue, show, log };
}

describe('the in-app alert dialog', () => {
  it('shows the title, the message and the buttons; a button closes it and then acts', () => {
    const { show, log } = setup();
    show({
      title: 'Ошибка',
      message: 'Не удалось загрузить данные',
      buttons: [
        { text: 'Отмена', style: 'cancel', onPress: () => log.push('cancel') },
        { text: 'Выход', style: 'destructive', isDefault: true, onPress: () => log.push('sign out') },
      ],
    });
    expect(screen.getByTestId('alert.title').props.children).toBe('Ошибка');
    expect(screen.getByTestId('alert.message').props.children).toBe('Не удалось загрузить данные');
    fireEvent.press(screen.getByTestId('alert.button.Выход'));
    // Comparing the whole log also shows that pressing a button does not count as a dismissal,
    // which would have added an entry through the default onDismiss.
    expect(log).toEqual(['sign out']);
    expect(screen.queryByTestId('alert.message')).toBeNull();
  });

  it('offers OK when the request names no button', () => {
    const { show } = setup();
    // The helper passes an empty button list, so the OK pressed below comes from the dialog
    // itself.
    show({ message: 'Готово' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Готово')).toBeNull();
  });

  // The ways to close are functions because the elements they look up exist only once the alert is
  // shown.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('alert.backdrop'))],
    ['Escape or back', () => fireEvent(screen.getByTestId('alert.modal'), 'requestClose')],
  ])('%s closes a dismissible alert and tells onDismiss', (_how, close) => {
    const { show, log } = setup();
    show({ message: 'm', dismissible: true, buttons: [{ text: 'OK' }] });
    close();
    expect(screen.queryByTestId('alert.message')).toBeNull();
    expect(log).toEqual(['m: dismissed']);
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('alert.backdrop'))],
    ['Escape or back', () => fireEvent(screen.getByTestId('alert.modal'), 'requestClose')],
  ])('%s leaves an alert that is not dismissible', (_how, close) => {
    const { show, log } = setup();
    show({ message: 'm', dismissible: false, buttons: [{ text: 'OK' }] });
    close();
    expect(screen.getByTestId('alert.message')).toBeOnTheScreen();
    // A refused close must not reach onDismiss either.
    expect(log).toEqual([]);
  });

  it('shows the next alert once the first is answered', () => {
    const { show } = setup();
    show({ message: 'first', buttons: [{ text: 'OK' }] });
    show({ message: 'second', buttons: [{ text: 'Понятно' }] });
    // Both requests are queued by now, yet only the older one is drawn.
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(screen.getByTestId('alert.message').props.children).toBe('second');
  });
});

describe('the app root alert host', () => {
  it('draws the alerts of a presenter that queues them in the app, and nothing where the platform has a dialog', () => {
    const queue = new AlertQueue();
    const { unmount } = render(<AlertHost presenter={{ show: (r) => queue.show(r), inAppQueue: queue }} />);
    act(() => queue.show({ message: 'Готово', dismissible: false, buttons: [] }));
    expect(screen.getByTestId('alert.message').props.children).toBe('Готово');
    // The first alert is still unanswered, so its host is taken down before the native case
    // begins.
    unmount();

    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const native = createNativePresenter();
    render(<AlertHost presenter={native} />);
    act(() => native.show({ message: 'Нативно', dismissible: false, buttons: [] }));
    expect(screen.queryByTestId('alert.modal')).toBeNull();
    // The single call proves that the request reached the platform, so the absent modal does not
    // mean a lost alert.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('the native alert presenter', () => {
  // Running both values catches a presenter that passes a fixed cancelable.
  it.each([true, false])('passes dismissible %s as cancelable, with the buttons and their styles', (dismissible) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    createNativePresenter().show({
      title: 'Ошибка',
      message: 'Не удалось загрузить данные',
      dismissible,
      onDismiss,
      buttons: [
        { text: 'Отмена', style: 'cancel' },
        { text: 'OK', isDefault: true, onPress },
      ],
    });
    const [title, message, buttons, options] = spy.mock.calls[0]!;
    expect([title, message]).toEqual(['Ошибка', 'Не удалось загрузить данные']);
    // The default button arrives as the preferred one, and what a button leaves out stays
    // undefined.
    expect(buttons?.map((b) => [b.text, b.style, b.isPreferred])).toEqual([
      ['Отмена', 'cancel', undefined],
      ['OK', undefined, true],
    ]);
    // No real dialog opens, so the press is imitated by calling the handler that was passed on.
    buttons?.[1]?.onPress?.();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(options).toEqual({ cancelable: dismissible, onDismiss });
    // Spying on a method that is already spied returns the same spy with its earlier calls, so
    // without this the second run could read the first run's arguments at calls[0].
    spy.mockRestore();
  });
});
