// The camera's own controls in Chromium, whose fake camera playing a file has none: with a
// phone camera's capabilities and settings stubbed on its tracks, the lock, torch and exposure
// controls appear and send exactly their constraints to the track the preview shows, a refusal
// leaves them as the camera is, a spot becomes the point of interest, and a flip follows the
// other camera. With the plain fake camera none of them appears; Chromium's own pattern camera
// shows the one it has, as its settings read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { answerRequests, PHONE_CAMERA as PHONE, recordedConstraints, stubCameraControls, type StubbedCamera } from '../src/test_support/camera_controls_stub';
import { writeTempFile, pngBytes } from './support/png';
import { saveScreenshot } from './support/screenshots';
import { emulateSafeArea } from './support/safe_area';

/**
 * The local storage key startCapture fills before the app opens, so the theme is settled from the
 * first paint and needs no press of the theme button.
 */
const THEME_KEY = 'tintrove.theme_provider.default';
const LOCK = 'Lock exposure and white balance';
/**
 * One list for both directions: the tests loop over it to show the buttons are there with a phone
 * camera and gone with the plain one or under a photo.
 */
const CONTROLS = [LOCK, 'Torch', 'Exposure'] as const;

// A front camera with a white balance lock and nothing else.
const FRONT: StubbedCamera = {
  capabilities: { whiteBalanceMode: ['continuous', 'manual'] },
  settings: { whiteBalanceMode: 'continuous', colorTemperature: 5200 },
};

/**
 * The default camera for launches here, a uniform picture. A test that passes a device count drops
 * the file again in startCapture.
 */
const setup = setUpAppTests({ camera: { y: 120, u: 110, v: 150, name: 'controls.y4m' } });

/**
 * Brings the app to a running preview. The stub goes between launch and open, because the app asks
 * for its camera soon after Start and must meet the stubbed tracks then. An empty camera list
 * leaves the tracks as Chromium made them, yet the requests sent to them can still be read back.
 */
async function startCapture(
  cameras: readonly StubbedCamera[],
  options: { deviceCount?: number; theme?: 'dark_theme' | 'light_theme' } = {},
): Promise<{ app: LaunchedApp; page: Page }> {
  const app = await setup.launch({
    // Chromium offers a single camera when it plays a file: several cameras show its own pattern.
    ...(options.deviceCount === undefined ? {} : { deviceCount: options.deviceCount, y4mFile: undefined }),
    localStorage: { [THEME_KEY]: options.theme ?? 'dark_theme' },
  });
  await stubCameraControls(app.context, cameras);
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.getByTestId('capture-body').waitFor();
  // The body alone does not prove a preview, so the video is waited for as well; tests then read
  // its size or its stream without a wait of their own.
  await app.page.locator('video').waitFor();
  return { app, page: app.page };
}

/**
 * The exact match matters: by default Playwright matches part of a name and ignores case, so
 * 'Exposure' would also find the lock, whose name contains that word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives the attribute's text, so expectations compare with 'true' and 'false' as strings, not
 * booleans.
 */
const pressed = (page: Page, name: string) => button(page, name).getAttribute('aria-pressed');

/** The advanced sets sent so far, after `from` earlier ones; every one must have gone to the live track the preview shows. */
async function sentSets(page: Page, from = 0): Promise<unknown[]> {
  // The offset counts calls, not single constraints: after four lock and torch presses, 4 leaves
  // just what the slider sent.
  const calls = (await recordedConstraints(page)).slice(from);
  for (const call of calls) {
    // The advanced list must stand alone at the top level; a width or device id slipped in beside
    // it fails here.
    expect(Object.keys(call.constraints)).toEqual(['advanced']);
    expect([call.live, call.onPreview]).toEqual([true, true]);
  }
  // One entry per call, each being that call's whole list. That is why expected values are nested:
  // the outer array holds calls, the inner one constraint sets.
  return calls.map((call) => call.constraints.advanced);
}

/**
 * A button follows the camera's answer some time after the press, so states that depend on the
 * camera are polled instead of read once.
 */
const poll = { timeout: 10_000 };

describe('camera controls', () => {
  it('none appears, and nothing is asked of the camera, with the plain fake camera', async () => {
    const { page } = await startCapture([]);
    // The Spot button shows the controls have been drawn, so the later count of zero is not just a
    // look taken too early.
    await button(page, 'Spot').waitFor();
    // Long enough for a second reading of the controls.
    await page.waitForTimeout(1500);
    for (const name of CONTROLS) expect(await button(page, name).count(), name).toBe(0);
    // Picking a spot would send a point of interest on a camera that takes one. 'Whole frame'
    // appearing proves the press counted, which gives the empty list of requests below its
    // meaning.
    await page.mouse.click(150, 300);
    await page.getByRole('button', { name: 'Whole frame' }).waitFor();
    expect(await recordedConstraints(page)).toEqual([]);
  });

  it('show the camera\'s own state: Chromium\'s pattern camera keeps its manual exposure when asked for continuous', async () => {
    // Not stubbed: the lock reads the fake device's own settings and asks the device itself.
    const { page } = await startCapture([], { deviceCount: 1 });
    await button(page, LOCK).waitFor();
    expect([await button(page, 'Torch').count(), await button(page, 'Exposure').count()]).toEqual([0, 0]);
    // Reads the mode from the track behind the preview, not from the page's controls, so the
    // button can be checked against the device itself.
    const exposureMode = () =>
      page.locator('video').evaluate((v: HTMLVideoElement) => ((v.srcObject as MediaStream).getVideoTracks()[0]!.getSettings() as { exposureMode?: string }).exposureMode);
    expect([await pressed(page, LOCK), await exposureMode()]).toEqual(['true', 'manual']);
    // The lock starts pressed, so this press asks to unlock. The device stays in manual mode, and
    // the button has to stay pressed along with it.
    await button(page, LOCK).click();
    await page.getByText('The camera would not unlock', { exact: true }).waitFor();
    expect([await pressed(page, LOCK), await exposureMode()]).toEqual(['true', 'manual']);
    // One request with exposure alone: no white balance mode is sent to this camera, while the
    // phone camera in the next test gets both modes.
    expect(await sentSets(page)).toEqual([[{ exposureMode: 'continuous' }]]);
  });

  it('lock, torch and exposure send exactly their constraints, and show what the camera reports', async () => {
    const { page } = await startCapture([PHONE]);
    for (const name of CONTROLS) {
      const box = (await button(page, name).boundingBox())!;
      expect([box.width, box.height], name).toEqual([48, 48]);
      expect(await pressed(page, name), name).toBe('false');
    }

    // Each press waits for its result before the next one, which fixes the order of the four
    // recorded calls and lets every toggle start from a settled state.
    await button(page, LOCK).click();
    await expect.poll(() => pressed(page, LOCK), poll).toBe('true');
    await button(page, LOCK).click();
    await expect.poll(() => pressed(page, LOCK), poll).toBe('false');
    await button(page, 'Torch').click();
    await expect.poll(() => pressed(page, 'Torch'), poll).toBe('true');
    await button(page, 'Torch').click();
    await expect.poll(() => pressed(page, 'Torch'), poll).toBe('false');
    // Locking sends the manual modes together with the values to hold, here 250 and 4650.
    // Unlocking sends the modes alone, since a continuous camera picks its own values.
    expect(await sentSets(page)).toEqual([
      [{ exposureMode: 'manual', exposureTime: 250, whiteBalanceMode: 'manual', colorTemperature: 4650 }],
      [{ exposureMode: 'continuous', whiteBalanceMode: 'continuous' }],
      [{ torch: true }],
      [{ torch: false }],
    ]);

    // A locator is looked up afresh at each use, so this one can be made while the slider is still
    // absent and serve again after it opens.
    const slider = page.getByRole('slider', { name: 'Exposure compensation' });
    expect(await slider.count()).toBe(0);
    await button(page, 'Exposure').click();
    // For this button, pressed means that the slider is open. It says nothing about the camera's
    // compensation, which is still 0 here.
    expect(await pressed(page, 'Exposure')).toBe('true');
    expect(await slider.getAttribute('aria-valuetext')).toBe('0 EV');
    expect([await slider.getAttribute('aria-valuemin'), await slider.getAttribute('aria-valuemax')]).toEqual(['-2', '2']);
    await slider.focus();
    // One key press is one step of the camera's range: 0 becomes 0.333333, shown rounded as +0.33
    // EV.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuetext'), poll).toBe('+0.33 EV');
    // Two steps down from +0.33 pass through 0 and end at -0.33.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => slider.getAttribute('aria-valuetext'), poll).toBe('-0.33 EV');
    // The first four calls belong to the lock and the torch. The last one is polled because the
    // slider's text can be ahead of the request.
    await expect.poll(async () => (await sentSets(page, 4)).at(-1), poll).toEqual([{ exposureCompensation: -0.333333 }]);
    // Steps sent while one was under way may have been folded into the newest.
    for (const sets of await sentSets(page, 4)) expect([[{ exposureCompensation: 0.333333 }], [{ exposureCompensation: 0 }], [{ exposureCompensation: -0.333333 }]]).toContainEqual(sets);
    await saveScreenshot(page, 'camera-controls-exposure');
    // A slide that wanders up and down is the slider's, not a drag for the details sheet.
    const thumb = (await slider.boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // The pointer first goes 60 down and only 2 across, the sort of start that opens a sheet when
    // it is made on the preview.
    await page.mouse.move(thumb.x + thumb.width / 2 + 2, thumb.y + 60, { steps: 4 });
    // Then far to the right, past the end of the scale, where the value stops at the maximum of 2.
    await page.mouse.move(thumb.x + 300, thumb.y + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => slider.getAttribute('aria-valuetext'), poll).toBe('+2 EV');
    await expect.poll(async () => (await sentSets(page, 4)).at(-1), poll).toEqual([{ exposureCompensation: 2 }]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await button(page, 'Exposure').click();
    expect(await slider.count()).toBe(0);
  });

  it('leaves a refused control as the camera is, and says so', async () => {
    const { page } = await startCapture([PHONE]);
    // The answers can be changed on a running page. Refusing exposureMode is enough to turn down
    // the whole lock request, although that also carries white balance.
    await answerRequests(page, { refuse: ['torch', 'exposureMode', 'exposureCompensation'] });
    await button(page, 'Torch').click();
    await page.getByText('The torch could not be switched on', { exact: true }).waitFor();
    expect(await pressed(page, 'Torch')).toBe('false');
    await button(page, LOCK).click();
    await page.getByText('The camera would not lock', { exact: true }).waitFor();
    expect(await pressed(page, LOCK)).toBe('false');
    await button(page, 'Exposure').click();
    const slider = page.getByRole('slider', { name: 'Exposure compensation' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByText('The exposure could not be changed', { exact: true }).waitFor();
    // The slider has to return to the camera's value after the refused step and not stay at +0.33.
    await expect.poll(() => slider.getAttribute('aria-valuetext'), poll).toBe('0 EV');

    // The camera takes the lock but keeps its torch on: the button stays pressed.
    await answerRequests(page, { ignore: ['torch'] });
    await button(page, LOCK).click();
    await expect.poll(() => pressed(page, LOCK), poll).toBe('true');
  });

  it('meters and focuses where the spot is, and on the centre again for the whole frame', async () => {
    const { page } = await startCapture([PHONE]);
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    // The picture's own size in pixels, which differs from the size of the element on the page;
    // the mapping below needs both.
    const video = await page.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    const [vw, vh] = video as [number, number];
    // The preview covers the body: the picture is scaled to fill it, its overflow cut off evenly.
    const scale = Math.max(body.width / vw, body.height / vh);
    // A place off the centre on both axes and different on each, so swapped axes or a fixed centre
    // point would not pass.
    const at = { x: body.width * 0.3, y: body.height * 0.4 };
    // Points of interest are fractions of the whole picture, cut-off parts included. With a body
    // of 400 × 800 and a picture of 640 × 480 the scale is 1.667 and the drawn width 1067, so 333
    // are hidden on the left; a press at x 120 gives (120 + 333) / 1067, about 0.425, and one at y
    // 320 gives 0.4.
    const expected = {
      x: (at.x - (body.width - vw * scale) / 2) / (vw * scale),
      y: (at.y - (body.height - vh * scale) / 2) / (vh * scale),
    };
    await page.mouse.click(body.x + at.x, body.y + at.y);
    await expect.poll(async () => (await sentSets(page)).length, poll).toBe(1);
    const [[first]] = (await sentSets(page)) as [[{ pointsOfInterest: { x: number; y: number }[]; focusMode: string }]];
    expect(first.focusMode).toBe('continuous');
    expect(first.pointsOfInterest).toHaveLength(1);
    // Two decimals, a difference below 0.005, leave room for rounding of the pointer's position.
    expect(first.pointsOfInterest[0]!.x).toBeCloseTo(expected.x, 2);
    expect(first.pointsOfInterest[0]!.y).toBeCloseTo(expected.y, 2);
    await page.getByRole('button', { name: 'Whole frame' }).click();
    // Skips the spot's own call. The centre is 0.5 on both axes whatever the crop, so no mapping
    // is needed.
    await expect.poll(() => sentSets(page, 1), poll).toEqual([[{ pointsOfInterest: [{ x: 0.5, y: 0.5 }], focusMode: 'continuous' }]]);
  });

  it('follows the other camera after a flip, its new track holding no lock or torch', async () => {
    const { page } = await startCapture([PHONE, FRONT], { deviceCount: 2 });
    await button(page, LOCK).click();
    await button(page, 'Torch').click();
    await expect.poll(() => pressed(page, 'Torch'), poll).toBe('true');
    expect(await pressed(page, LOCK)).toBe('true');

    await page.getByRole('button', { name: 'Flip Camera' }).click();
    await page.getByTestId('capture-body').waitFor();
    // The front camera has no torch, so the button's going away is the sign that the controls now
    // belong to the other camera.
    await expect.poll(() => button(page, 'Torch').count(), poll).toBe(0);
    expect(await button(page, 'Exposure').count()).toBe(0);
    expect(await pressed(page, LOCK)).toBe('false');
    await button(page, LOCK).click();
    await expect.poll(() => pressed(page, LOCK), poll).toBe('true');
    const calls = await recordedConstraints(page);
    // Camera and track numbers show where each request went: the first two to the phone camera's
    // track, the lock after the flip to the new track and not to the old one.
    expect(calls.map((call) => [call.camera, call.track, call.constraints.advanced])).toEqual([
      [0, 0, [{ exposureMode: 'manual', exposureTime: 250, whiteBalanceMode: 'manual', colorTemperature: 4650 }]],
      [0, 0, [{ torch: true }]],
      // The lock of the camera that has only its white balance half.
      [1, 1, [{ whiteBalanceMode: 'manual', colorTemperature: 5200 }]],
    ]);
    // Called for its checks alone: all three requests reached a live track that was on the
    // preview.
    await sentSets(page);

    await page.getByRole('button', { name: 'Flip Camera' }).click();
    await page.getByTestId('capture-body').waitFor();
    await expect.poll(() => button(page, 'Torch').count(), poll).toBe(1);
    // Both were on when this camera was left. Coming back opens it anew, so neither state may be
    // carried over from before the flips.
    expect([await pressed(page, LOCK), await pressed(page, 'Torch')]).toEqual(['false', 'false']);
  });

  it('are hidden while a photo is shown, and back with the camera', async () => {
    const { page } = await startCapture([PHONE]);
    await button(page, 'Torch').waitFor();
    // The wait starts before the press and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pick a photo').click();
    await (await chooser).setFiles(await writeTempFile('controls.png', pngBytes(8, 8, () => [90, 140, 200])));
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    for (const name of CONTROLS) expect(await button(page, name).count(), name).toBe(0);
    await button(page, 'Back to camera').click();
    await page.locator('video').waitFor();
    // Returning to the camera brings its controls back without a new Start.
    await button(page, 'Torch').waitFor();
    expect(await pressed(page, 'Torch')).toBe('false');
  });
});

describe.each(['dark_theme', 'light_theme'] as const)('in the %s', (theme) => {
  it('the controls and the slider stay inside the body, clear of the column and of the display\'s cut-outs', async () => {
    const { page } = await startCapture([PHONE], { theme });
    await button(page, 'Exposure').click();
    const panel = page.getByTestId('exposure-slider');
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    // Both boxes are measured again on each call, so the same helper serves before and after the
    // layout changes.
    const place = async () => ({ panel: (await panel.boundingBox())!, exposure: (await button(page, 'Exposure').boundingBox())! });
    const plain = await place();
    expect(plain.panel.x).toBeGreaterThanOrEqual(body.x);
    expect(plain.panel.x + plain.panel.width).toBeLessThan(plain.exposure.x);
    // The slider lies in line with its button: same top edge, same height of 48.
    expect([plain.panel.y, plain.panel.height]).toEqual([plain.exposure.y, 48]);
    await saveScreenshot(page, `camera-controls-${theme}`);

    // A phone on its side, its cut-outs left and right: the column moves in, the slider narrows.
    await page.setViewportSize({ width: 360, height: 640 });
    await emulateSafeArea(page, { top: 0, right: 40, bottom: 0, left: 60 });
    // The button's right edge should settle at 360 - 40 - 12 = 308: viewport less cut-out less
    // margin. Polling gives the layout time to take up the new insets.
    await expect.poll(async () => (await place()).exposure.x + 48, poll).toBeCloseTo(360 - 40 - 12, 0);
    const inset = await place();
    // On the left the limit is the 60 of the cut-out plus the margin of 12, with half a pixel for
    // rounding.
    expect(inset.panel.x).toBeGreaterThanOrEqual(60 + 12 - 0.5);
    expect(inset.panel.x + inset.panel.width).toBeCloseTo(inset.exposure.x - 12, 0);
  });
});
