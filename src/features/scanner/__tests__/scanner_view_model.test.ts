/*
 * Checks how a scanner view model turns decoded camera codes into published states, with a fake
 * camera controller standing in for the device. Tests push codes, or make the fake's resume,
 * cancel or torch call wait or fail, then compare the current state with the list of states a
 * listener heard. Codes are heard only once onQRViewCreated has subscribed, so many tests start
 * from a view model that is already scanning. Identity counts as well as content: shared states
 * are compared with toBe, while two successes for one ticket must be distinct objects.
 */
import { Container, overrideWithValue } from '@/core/container';
import { platformProvider } from '@/di';
import { FakeCameraController } from '@/test_support/fake_camera_controller';
import type { OperatingSystem } from '@/platform/types';
import { fakePlatform } from '@/test_support/fake_platform';
import { ScannerState } from '../scanner_state';
import { ScannerViewModel, scannerStateProvider } from '../scanner_view_model';
import { deferred } from '@/test_support/deferred';

/**
 * Builds a view model with no camera attached. The listener is added before anything happens, so
 * `published` holds the states told from the first one on.
 */
function setup(os: OperatingSystem = 'ios') {
  const vm = new ScannerViewModel({ os });
  const camera = new FakeCameraController();
  const published: ScannerState[] = [];
  vm.addListener((_previous, next) => published.push(next));
  // A function rather than an array, so the texts are taken from `published` as it stands when the
  // assertion runs.
  const texts = () => published.map(String);
  return { vm, camera, published, texts };
}

/**
 * Brings a view model to scanning with the torch flag off, then forgets that first announcement,
 * so a test sees only what its own steps publish.
 */
async function scanning(os: OperatingSystem = 'ios') {
  const s = setup(os);
  await s.vm.onQRViewCreated(s.camera);
  // Emptied in place: the listener and `texts` hold this same array, and a new one would stay
  // empty for ever.
  s.published.length = 0;
  return s;
}

describe('ScannerViewModel reading codes', () => {
  // The quiet time between codes runs on setTimeout, so fake timers let these tests pass seconds
  // at once and hit exact gaps.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['0001234', 'ScannerState.success(ticketId: 1234)'],
    [' 42 ', 'ScannerState.success(ticketId: 42)'],
    ['0x1F', 'ScannerState.success(ticketId: 31)'],
    ['-7', 'ScannerState.success(ticketId: -7)'],
    ['9223372036854775807', 'ScannerState.success(ticketId: 9223372036854775807)'],
    // Codes that are no whole number are looked up by their text, trimmed.
    ['12A', 'ScannerState.textCode(code: 12A)'],
    [' a12\t', 'ScannerState.textCode(code: a12)'],
    ['99999999999999999999', 'ScannerState.textCode(code: 99999999999999999999)'],
    ['9223372036854775808', 'ScannerState.textCode(code: 9223372036854775808)'],
    ['1.5', 'ScannerState.textCode(code: 1.5)'],
    ['', 'ScannerState.failure()'],
    ['  ', 'ScannerState.failure()'],
  ])('reads %j as %s', async (text, expected) => {
    // Each row gets a new view model, so a quiet time started by an earlier row cannot drop its
    // code.
    const { vm, camera } = await scanning();
    camera.push(text);
    expect(String(vm.state)).toBe(expected);
  });

  // A decoding without text passes the filter but ends in _onCode before anything is read or
  // published, unlike a blank text, which gives a failure.
  it('keeps the state when the decoded code has no text', async () => {
    const { vm, camera, published } = await scanning();
    camera.push(undefined);
    expect(vm.state).toBe(ScannerState.scanning(false));
    expect(published).toEqual([]);
  });

  it('delivers a code held in view for 5 seconds once', async () => {
    const { camera, texts } = await scanning();
    // Pushes at 0, 100, up to 4900 ms, 50 in all. Each one restarts the quiet time, so only the
    // push at 0 finds no timer running and passes.
    for (let t = 0; t < 5000; t += 100) {
      camera.push('1234');
      jest.advanceTimersByTime(100);
    }
    // Lets the last quiet time run out, to show that its end delivers no held-back code.
    jest.advanceTimersByTime(2000);
    expect(texts()).toEqual(['ScannerState.success(ticketId: 1234)']);
  });

  it('takes only the first of two codes decoded 0.5 s apart', async () => {
    const { camera, texts } = await scanning();
    camera.push('111');
    // 500 ms is still inside the quiet time begun by "111", so "222" is dropped, and the wait
    // after it shows that it is not delivered late either.
    jest.advanceTimersByTime(500);
    camera.push('222');
    jest.advanceTimersByTime(2000);
    expect(texts()).toEqual(['ScannerState.success(ticketId: 111)']);
  });

  it('tells the listeners again of the same ticket shown after a quiet second', async () => {
    const { camera, published } = await scanning();
    camera.push('77');
    // 1200 ms outlasts the quiet time, so the second "77" reaches the view model.
    jest.advanceTimersByTime(1200);
    camera.push('77');
    expect(published).toHaveLength(2);
    // Every success is a new object, which is why the listener hears of an equal ticket again; a
    // shared object would be told once.
    expect(published[1]).not.toBe(published[0]);
    expect(published[1]!.equals(published[0])).toBe(true);
  });

  it('tells the listeners of a second blank code only once', async () => {
    const { vm, camera, texts } = await scanning();
    camera.push(' ');
    // The second blank does pass the filter here. It goes unheard because failure is one shared
    // constant, and publishing the value already held tells nobody.
    jest.advanceTimersByTime(1500);
    camera.push('');
    expect(texts()).toEqual(['ScannerState.failure()']);
    expect(vm.state).toBe(ScannerState.failure());
  });

  it('goes on watching after a blank code: a later text code and a numeric one are told', async () => {
    const { camera, texts } = await scanning();
    camera.push(' ');
    // Each gap of 1500 ms lets the next code through the filter, so what is checked is that the
    // failure state itself does not end the subscription.
    jest.advanceTimersByTime(1500);
    camera.push('abc');
    jest.advanceTimersByTime(1500);
    camera.push('5');
    expect(texts()).toEqual([
      'ScannerState.failure()',
      'ScannerState.textCode(code: abc)',
      'ScannerState.success(ticketId: 5)',
    ]);
    expect(camera.pauseCalls).toBe(0);
  });
});

describe('ScannerViewModel.onQRViewCreated', () => {
  // Only Android needs the resume call before codes are watched; the second column is the number
  // of calls expected.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s resumes the camera %d time(s), then watches codes', async (os, resumes) => {
    const { vm, camera, texts } = setup(os);
    await vm.onQRViewCreated(camera);
    expect(camera.resumeCalls).toBe(resumes);
    expect(camera.listening).toBe(true);
    expect(vm.controller).toBe(camera);
    expect(vm.state).toBe(ScannerState.scanning(false));
    expect(texts()).toEqual(['ScannerState.scanning(flashEnabled: false)']);
  });

  // The old subscription has to end before the new one starts, or two cameras could feed one
  // state. The torch is turned on first so that the reset of the flag is visible.
  it('a second controller: the first subscription is cancelled before the new one, flash reset', async () => {
    const { vm, camera: first, texts } = await scanning();
    await vm.toggleFlash();
    expect(vm.state.toString()).toBe('ScannerState.scanning(flashEnabled: true)');

    const second = new FakeCameraController();
    const order: string[] = [];
    // Runs inside the cancellation and notes whether the second camera is already being listened
    // to at that moment.
    first.onCancel = async () => {
      order.push(`cancel first (second listening: ${second.listening})`);
    };
    await vm.onQRViewCreated(second);
    order.push(`second listening: ${second.listening}`);

    expect(order).toEqual(['cancel first (second listening: false)', 'second listening: true']);
    expect(first.listening).toBe(false);
    expect(first.disposed).toBe(false);
    expect(vm.controller).toBe(second);
    expect(vm.state).toBe(ScannerState.scanning(false));
    expect(texts()).toEqual([
      'ScannerState.scanning(flashEnabled: true)',
      'ScannerState.scanning(flashEnabled: false)',
    ]);

    // The old camera's code goes nowhere. The new subscription has a filter of its own with no
    // quiet time running, so "2" is accepted at once.
    first.push('1');
    second.push('2');
    expect(String(vm.state)).toBe('ScannerState.success(ticketId: 2)');
  });

  // The controller is stored before the resume is awaited, while subscribing and publishing come
  // after it, so a rejection leaves just the controller set.
  it('a failing resume ends the call with its error: controller kept, no subscription, state left', async () => {
    const { vm, camera, published } = setup('android');
    camera.onResume = async () => {
      throw new Error('camera busy');
    };
    await expect(vm.onQRViewCreated(camera)).rejects.toThrow('camera busy');
    expect(vm.controller).toBe(camera);
    expect(vm.scanSubscription).toBeUndefined();
    expect(camera.listening).toBe(false);
    expect(vm.state).toBe(ScannerState.initial());
    expect(published).toEqual([]);
  });

  // On iOS there is no resume, so the cancellation is the first awaited step. The new controller
  // is already stored by then, and the success for 9 stays the current state.
  it('a failing cancellation of the old subscription ends the call before subscribing', async () => {
    const { vm, camera: first, published } = await scanning();
    first.push('9');
    const before = vm.state;
    first.onCancel = async () => {
      throw new Error('cannot cancel');
    };
    const second = new FakeCameraController();
    await expect(vm.onQRViewCreated(second)).rejects.toThrow('cannot cancel');
    expect(vm.controller).toBe(second);
    expect(second.listening).toBe(false);
    expect(vm.state).toBe(before);
    expect(published).toHaveLength(1);
  });

  // With the view model no longer mounted, onQRViewCreated releases the camera it is given and
  // returns before the Android resume.
  it('after dispose, a late camera view is released and not watched', async () => {
    const { vm, camera } = setup('android');
    vm.dispose();
    await vm.onQRViewCreated(camera);
    expect(camera.disposed).toBe(true);
    expect(camera.listening).toBe(false);
    expect(camera.resumeCalls).toBe(0);
  });

  it('a dispose during the resume leaves no subscription behind', async () => {
    const { vm, camera } = setup('android');
    const resume = deferred();
    camera.onResume = () => resume.promise;
    // Runs as far as the pending resume and has stored the controller by then, so the dispose on
    // the next line can release it. Once resumed, the call finds itself unmounted and does not
    // subscribe.
    const created = vm.onQRViewCreated(camera);
    vm.dispose();
    resume.resolve();
    await created;
    expect(camera.disposed).toBe(true);
    expect(camera.listening).toBe(false);
    expect(vm.state).toBe(ScannerState.initial());
  });
});

describe('ScannerViewModel.toggleFlash', () => {
  // The rows hold factories, so each view model is built inside its own test and not while the
  // table is read.
  it.each([
    ['initial', async () => setup()],
    [
      'success',
      async () => {
        const s = await scanning();
        s.camera.push('1');
        return s;
      },
    ],
    [
      'failure',
      async () => {
        const s = await scanning();
        s.camera.push('x');
        return s;
      },
    ],
  ])('in %s changes nothing and leaves the torch alone', async (_variant, make) => {
    const { vm, camera } = await make();
    const before = vm.state;
    await vm.toggleFlash();
    expect(vm.state).toBe(before);
    expect(camera.torchToggles).toBe(0);
  });

  it('twice in scanning turns the torch on and off again', async () => {
    const { vm, camera, texts } = await scanning();
    await vm.toggleFlash();
    await vm.toggleFlash();
    expect(camera.torchToggles).toBe(2);
    expect(camera.torchOn).toBe(false);
    expect(texts()).toEqual([
      'ScannerState.scanning(flashEnabled: true)',
      'ScannerState.scanning(flashEnabled: false)',
    ]);
  });

  // toggleFlash keeps the state it saw at the call. With the flag off then, it publishes scanning
  // with the flag on once the torch answers, even though success for 55 came in between.
  it('a code accepted while the torch switches is published, then replaced by the inverted flag', async () => {
    const { vm, camera, texts } = await scanning();
    const torch = deferred();
    camera.onToggleTorch = () => torch.promise;
    const toggled = vm.toggleFlash();
    // The torch call is still pending here, and codes go on being accepted during it.
    camera.push('55');
    torch.resolve();
    await toggled;
    expect(texts()).toEqual([
      'ScannerState.success(ticketId: 55)',
      'ScannerState.scanning(flashEnabled: true)',
    ]);
  });

  // The new flag is published only after the torch call succeeds, so a rejection leaves the state
  // as it was.
  it('a failing torch ends the call with its error and keeps the flag', async () => {
    const { vm, camera, published } = await scanning();
    camera.onToggleTorch = async () => {
      throw new Error('no torch');
    };
    await expect(vm.toggleFlash()).rejects.toThrow('no torch');
    expect(vm.state).toBe(ScannerState.scanning(false));
    expect(published).toEqual([]);
  });
});

describe('ScannerViewModel.dispose', () => {
  it('cancels the subscription, releases the camera and publishes nothing more', async () => {
    const { vm, camera, published } = await scanning();
    vm.dispose();
    expect(camera.cancelCalls).toBe(1);
    expect(camera.disposed).toBe(true);
    camera.push('1');
    // dispose does not wait for the cancellation, so one microtask turn is given before checking
    // that the camera is no longer listened to.
    await Promise.resolve();
    expect(camera.listening).toBe(false);
    // dispose has cleared the controller, so there is no torch left to switch and the call ends
    // quietly.
    await vm.toggleFlash();
    expect(published).toEqual([]);
    expect(camera.torchToggles).toBe(0);
  });

  it('is what the container runs when the scanner page stops observing', async () => {
    const container = new Container({
      overrides: [overrideWithValue(platformProvider, fakePlatform({ os: 'android' }))],
    });
    // This subscription plays the mounted page: it keeps the auto-disposed provider alive until
    // release() is called.
    const release = container.subscribe(scannerStateProvider);
    const vm = container.read(scannerStateProvider);
    const camera = new FakeCameraController();
    await vm.onQRViewCreated(camera);
    expect(camera.resumeCalls).toBe(1);

    release();
    // Disposal is not expected within release() itself; two microtask turns pass before its
    // effects are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(camera.disposed).toBe(true);
    expect(container.exists(scannerStateProvider)).toBe(false);
    // The next visit starts afresh.
    expect(container.read(scannerStateProvider)).not.toBe(vm);
    expect(container.read(scannerStateProvider).state).toBe(ScannerState.initial());
  });
});
