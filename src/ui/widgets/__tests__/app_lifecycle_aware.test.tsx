/*
 * Drives the widget with lifecycle states sent by hand and compares the pause and resume callbacks
 * that come out. Most tests use an in-memory lifecycle whose listener set is exposed, so a test
 * can both emit states and see who is still subscribed. The last test goes through the real
 * platform lifecycle instead, with React Native's AppState subscription mocked. Rendering has to
 * come before emitting, because the widget subscribes when it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { createAppLifecycle } from '@/platform/lifecycle';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '@/platform/lifecycle/types';
import { AppLifecycleAware } from '../app_lifecycle_aware';

function fakeLifecycle() {
  const listeners = new Set<AppLifecycleListener>();
  const lifecycle: AppLifecycle = {
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (...states: AppLifecycleState[]) =>
    act(() => {
      // Each state reaches the listeners in turn before the next state is sent. The copy of the
      // set keeps the loop steady when a listener unsubscribes while it is being called.
      for (const state of states) for (const l of [...listeners]) l(state);
    });
  return { lifecycle, emit, listeners };
}

function setup() {
  const fake = fakeLifecycle();
  const calls: string[] = [];
  const utils = render(
    <AppLifecycleAware lifecycle={fake.lifecycle} onPause={() => calls.push('pause')} onResume={() => calls.push('resume')}>
      <Text>camera</Text>
    </AppLifecycleAware>,
  );
  return { ...fake, calls, ...utils };
}

describe('AppLifecycleAware', () => {
  it('shows its child unchanged', () => {
    setup();
    expect(screen.getByText('camera')).toBeOnTheScreen();
  });

  // Only a change between paused and resumed is reported: in the last row the second 'resumed' is
  // dropped because 'inactive' between the two does not count as a pause. A first 'resumed' is
  // reported even with no pause before it.
  it.each<[AppLifecycleState[], string[]]>([
    [['paused', 'paused', 'resumed'], ['pause', 'resume']],
    [['paused', 'inactive', 'resumed'], ['pause', 'resume']],
    [['resumed'], ['resume']],
    [['inactive', 'hidden', 'detached'], []],
    [['resumed', 'inactive', 'resumed', 'paused', 'hidden', 'paused', 'resumed'], ['resume', 'pause', 'resume']],
  ])('%j calls %j', (states, expected) => {
    const { emit, calls } = setup();
    emit(...states);
    expect(calls).toEqual(expected);
  });

  it('stops listening when removed', () => {
    const { emit, calls, listeners, unmount } = setup();
    unmount();
    emit('paused');
    expect(calls).toEqual([]);
    // An empty call list alone could come from a subscription that merely ignores events; the
    // empty set shows that the listener was really taken out.
    expect(listeners.size).toBe(0);
  });

  it('calls the callbacks of the latest render', () => {
    const fake = fakeLifecycle();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<AppLifecycleAware lifecycle={fake.lifecycle} onResume={first} />);
    rerender(<AppLifecycleAware lifecycle={fake.lifecycle} onResume={second} />);
    fake.emit('resumed');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hears the app state of React Native through the platform lifecycle: background pauses, active resumes', () => {
    let handler: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // The mock keeps the listener so that the test can play the system's part, and hands back a
    // subscription whose remove can be counted.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener;
      return { remove };
    });
    const calls: string[] = [];
    const { unmount } = render(
      <AppLifecycleAware
        lifecycle={createAppLifecycle()}
        onPause={() => calls.push('pause')}
        onResume={() => calls.push('resume')}
      />,
    );
    act(() => {
      // The second 'background' must stay silent although 'unknown' came in between, so five
      // statuses give one pause and one resume.
      for (const status of ['inactive', 'background', 'unknown', 'background', 'active'] as AppStateStatus[]) {
        handler?.(status);
      }
    });
    expect(calls).toEqual(['pause', 'resume']);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
