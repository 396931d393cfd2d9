/*
 * Drives the camera controller without a mounted view: a fake preview counts pauses and resumes,
 * and a local variable plays the view's torch state. The feed is listened to during setup, because
 * a code pushed while nobody listens is dropped, not kept for later. The tests then report codes
 * as the view would and read what came through.
 */
import { CameraViewController } from '../camera_view_controller';

function setup() {
  let torch = false;
  const preview = { pauses: 0, resumes: 0 };
  // Applies the controller's updater to the current value at once, as a state setter would, so two
  // toggles go false, true, false.
  const controller = new CameraViewController((update) => {
    torch = update(torch);
  });
  controller.attach({
    pausePreview: async () => {
      preview.pauses++;
    },
    resumePreview: async () => {
      preview.resumes++;
    },
  });
  const codes: (string | undefined)[] = [];
  let ended = false;
  controller.scannedCodes.listen(
    (code) => codes.push(code.text),
    () => {
      ended = true;
    },
  );
  return { controller, preview, codes, torch: () => torch, ended: () => ended };
}

describe('CameraViewController', () => {
  it('passes decodings on, but none while paused (a paused web video still shows its last frame)', async () => {
    const { controller, preview, codes } = setup();
    controller.report('1');
    await controller.pauseCamera();
    controller.report('2');
    await controller.resumeCamera();
    controller.report('3');
    expect(codes).toEqual(['1', '3']);
    expect(preview).toEqual({ pauses: 1, resumes: 1 });
  });

  it('inverts the torch of the view on each toggle', async () => {
    const { controller, torch } = setup();
    await controller.toggleTorch();
    expect(torch()).toBe(true);
    await controller.toggleTorch();
    expect(torch()).toBe(false);
  });

  it('ends the feed on dispose and then ignores the camera', async () => {
    const { controller, preview, codes, ended, torch } = setup();
    controller.dispose();
    expect(ended()).toBe(true);
    controller.report('4');
    // The preview is still attached here, so the resume count stays 0 only because the controller
    // checks its disposed flag first.
    await controller.resumeCamera();
    await controller.toggleTorch();
    expect(codes).toEqual([]);
    expect(preview.resumes).toBe(0);
    expect(torch()).toBe(false);
  });
});
