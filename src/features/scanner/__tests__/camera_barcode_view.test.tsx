/*
 * Checks that CameraBarcodeView turns native camera events into a single controller and a stream
 * of codes. Each test fires view events by hand, and the assertions read either the view model's
 * state or the props the view passes down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerState } from '../scanner_state';
import { ScannerViewModel } from '../scanner_view_model';
import { CameraBarcodeView } from '@/platform/camera/camera_barcode_view';
import type { CameraController } from '@/platform/camera/types';

// The adapter over expo-camera's CameraView (its native side is jest-expo's stand-in) feeding the
// real scanner view model.
function setup() {
  const vm = new ScannerViewModel({ os: 'ios' });
  const created: CameraController[] = [];
  render(
    <CameraBarcodeView
      onCreated={(controller) => {
        created.push(controller);
        void vm.onQRViewCreated(controller);
      }}
    />,
  );
  // Queries again on each call, so the torch test reads enableTorch from the latest render instead
  // of a stale element.
  const view = () => screen.getByTestId('camera.view');
  return { vm, created, view };
}

describe('CameraBarcodeView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands its controller over once, when the camera is ready, and feeds it the decoded codes', async () => {
    const { vm, created, view } = setup();
    expect(created).toHaveLength(0);
    // The async act also lets the promise started by onQRViewCreated settle before the state is
    // asserted.
    await act(async () => fireEvent(view(), 'cameraReady', { nativeEvent: {} }));
    // A repeated ready event must not produce a second controller.
    await act(async () => fireEvent(view(), 'cameraReady', { nativeEvent: {} }));
    expect(created).toHaveLength(1);
    expect(vm.state).toBe(ScannerState.scanning(false));
    await act(async () =>
      fireEvent(view(), 'barcodeScanned', { nativeEvent: { type: 'qr', data: '000125' } }),
    );
    // The scanned text '000125' arrives as the number 125, without its leading zeros.
    expect(String(vm.state)).toBe('ScannerState.success(ticketId: 125)');
  });

  it('switches the view’s torch through the controller', async () => {
    const { vm, view } = setup();
    await act(async () => fireEvent(view(), 'cameraReady', { nativeEvent: {} }));
    expect(view().props.enableTorch).toBe(false);
    await act(() => vm.toggleFlash());
    expect(view().props.enableTorch).toBe(true);
  });
});
