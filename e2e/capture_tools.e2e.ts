// The capture screen's tools in Chromium with a fake camera: a spot sampled on either half
// of a frame whose halves differ, the whole frame again, a hold while the frames alternate,
// a tile copied to the clipboard, and a picked PNG of known colours in place of the camera.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../src/color/camera_frame';
import type { Palette } from '../src/color/palette';
import { colorToShortHex } from '../src/color/hex_codes';
import { getColorPalette } from '../src/color/color_palette';
import { getRgbaRegionPalette } from '../src/color/region_average';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { tileColors, uniformFramePalette, uniformPicturePalette } from '../src/test_support/palette_oracle';
import { writeY4m, type SplitFrame, type YuvSample } from '../src/test_support/y4m';
import { pngBytes, writeTempFile, type Rgb } from './support/png';
import { hex, screenshotPixels } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

/**
 * The two halves differ in all three channels, so a spot that lands on the wrong half, or takes in
 * some of both, gives codes the tests can tell apart.
 */
const LEFT: YuvSample = { y: 70, u: 110, v: 190 };
const RIGHT: YuvSample = { y: 160, u: 190, v: 100 };
/**
 * The order matters: labelled pairs these with the codes by index, so index 2 is Background and
 * index 3 is Detail, and it must match the order tileColors returns.
 */
const LABELS = ['Primary', 'Secondary', 'Background', 'Detail'] as const;
const THEME_KEY = 'tintrove.theme_provider.default';

/**
 * A null palette throws here, so a test stops with a clear error instead of comparing the tiles
 * with nothing.
 */
function codesOf(palette: Palette | null): string[] {
  if (palette === null) throw new Error('no palette');
  return tileColors(palette).map(colorToShortHex);
}

/** A 4:2:0 frame of the given size, its left and right halves of one colour each. */
function splitFrame(width: number, height: number, left: YuvSample, right: YuvSample): CameraFrame {
  // Builds one plane with no padding, so the row stride equals the width. The width must be even,
  // or the two halves have no whole byte to meet at.
  const plane = (w: number, h: number, a: number, b: number) => {
    const bytes = new Uint8Array(w * h);
    // The end of fill is exclusive, and fill returns the array, so the calls chain. In a plane 640
    // wide, row 1 gets the left value in bytes 640 to 959 and the right one in 960 to 1279.
    for (let r = 0; r < h; r++) bytes.fill(a, r * w, r * w + w / 2).fill(b, r * w + w / 2, r * w + w);
    return { bytes, rowStride: w, pixelStride: 1 };
  };
  // The chroma planes have half the width and height. At 640 wide the luma changes at column 320
  // and the chroma at 160, which is the same place in the picture.
  return {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [plane(width, height, left.y, right.y), plane(width / 2, height / 2, left.u, right.u), plane(width / 2, height / 2, left.v, right.v)],
  };
}

/**
 * A spot well inside one half sees a single colour, so the expected codes are those of a frame
 * filled with that colour. They come from uniformFramePalette, not from getColorPalette.
 */
const uniformCodes = (sample: YuvSample) => uniformFramePalette(sample).map(colorToShortHex);
/**
 * Gives strings such as "Primary #C9278B", the form of the aria-label that tileCodes reads, so a
 * code shown on the wrong tile fails the comparison too.
 */
const labelled = (codes: string[]) => LABELS.map((label, i) => `${label} ${codes[i]}`);

const setup = setUpAppTests();
/**
 * Shared by the tests and replaced at each launch. This works because the tests here run one after
 * another; a test that launches for itself must assign it before using its page.
 */
let app: LaunchedApp | null = null;

/**
 * Goes from launch to a running capture screen. Waiting for the capture body at the end matters,
 * because tapBody measures that element to work out where to click.
 */
async function startCapture(frames: Parameters<typeof writeY4m>[0], theme: 'dark_theme' | 'light_theme' = 'dark_theme'): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m(frames), localStorage: { [THEME_KEY]: theme } });
  // The grant needs the app's address, so it comes after the launch, and it comes before Start so
  // that no permission prompt can hold up the camera. The tests read the clipboard back from the
  // page, hence clipboard-read.
  await app.context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.getByTestId('capture-body').waitFor();
  return app.page;
}

/**
 * Promise.all keeps the order of LABELS whichever read ends first. The four reads are separate
 * calls, so with changing frames they may straddle two of them; callers poll until all four match.
 * A missing label becomes an empty string, which matches no expected code.
 */
async function tileCodes(page: Page): Promise<string[]> {
  return Promise.all(LABELS.map(async (label) => (await page.locator(`[data-color-tile="${label}"]`).getAttribute('aria-label')) ?? ''));
}

/** The code of the colour drawn mid-way through the reticle's ring, at its top. */
async function ringPixel(page: Page): Promise<string> {
  // boundingBox gives null for an element that isn't visible, and the next line then throws, so
  // the reticle must be on screen before this is called.
  const ring = (await page.getByTestId('spot-reticle').boundingBox())!;
  // For a ring at (100, 200) and 48 wide, this takes the single pixel at (124, 202): the middle of
  // the width, two pixels below the top edge.
  const pixels = await screenshotPixels(page, { x: Math.round(ring.x + ring.width / 2), y: Math.round(ring.y + 2), width: 1, height: 1 });
  return hex(pixels.at(0, 0));
}

/** Taps the capture body at a fraction of its width and height. */
async function tapBody(page: Page, fx: number, fy: number): Promise<void> {
  // The box and the mouse both use viewport pixels, so the offset can be added directly. In a body
  // 400 wide that starts at x = 10, a fraction of 0.2 clicks at x = 90.
  const box = (await page.getByTestId('capture-body').boundingBox())!;
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

/**
 * With one unchanging frame, a change in the tiles can come only from the spot or the mode, not
 * from the camera picture.
 */
const split = { frames: [{ left: LEFT, right: RIGHT }], frameCount: 1 };
/**
 * The tiles follow a tap with some delay, and the default limit of expect.poll is one second,
 * which a browser with a camera starting up can exceed.
 */
const poll = { timeout: 15_000 };

describe('spot sampling', () => {
  it('follows the half of the frame under the spot, and the whole frame again on "Whole frame" or a tap on the reticle', async () => {
    const page = await startCapture(split);
    // The whole-frame expectation comes from calling getColorPalette directly on a frame built in
    // memory, so the camera, the preview and the screen are what the comparison puts to the test.
    const whole = labelled(codesOf(getColorPalette(splitFrame(640, 480, LEFT, RIGHT))));
    await expect.poll(() => tileCodes(page), poll).toEqual(whole);
    // This count does not wait, which is fine only because the poll above has already seen the
    // tiles settle.
    expect(await page.getByTestId('spot-reticle').count()).toBe(0);

    // The preview crops the frame's sides: a fifth of the way in is still well inside the left half.
    await tapBody(page, 0.2, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));
    const reticle = page.getByTestId('spot-reticle');
    // The ring is drawn in the colour sampled under it; the preview is hidden for a moment,
    // since it shows that very colour around the spot.
    const [sampled] = uniformFramePalette(LEFT);
    // Setting visibility keeps the video's box in the layout, where removing the element would
    // shift things. The void keeps the assigned string from being returned to the test.
    await page.locator('video').evaluate((video) => void (video.style.visibility = 'hidden'));
    await expect.poll(() => ringPixel(page), poll).toEqual(colorToShortHex(sampled!));
    await page.locator('video').evaluate((video) => void (video.style.visibility = ''));
    // 0.8 is as far from the right edge as 0.2 is from the left, so the crop of the sides leaves
    // it inside the right half for the same reason.
    await tapBody(page, 0.8, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));

    await page.getByRole('button', { name: 'Whole frame' }).click();
    await expect.poll(() => tileCodes(page), poll).toEqual(whole);
    expect(await reticle.count()).toBe(0);

    // Dragging the reticle moves the spot; a tap on it gives the whole frame back.
    await tapBody(page, 0.8, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));
    // Measured only after the tiles have changed, so the box is that of the reticle in its new
    // place, and the drag below starts at its centre.
    const ring = (await reticle.boundingBox())!;
    expect([Math.round(ring.width), Math.round(ring.height)]).toEqual([48, 48]);
    const cx = ring.x + ring.width / 2;
    const cy = ring.y + ring.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Ten moves of 25 px carry the ring 250 px to the left, in small steps as a finger would.
    // Starting at 0.8 of the width, it passes the middle only if the body is narrower than about
    // 833 px, since 0.3 of the width must be less than 250.
    for (let step = 1; step <= 10; step++) await page.mouse.move(cx - step * 25, cy);
    await page.mouse.up();
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));
    // A drag on the picture can open the sheet, so this checks that dragging the reticle was not
    // taken for one.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await reticle.click();
    await expect.poll(() => tileCodes(page), poll).toEqual(whole);
  });

  it('maps the spot through a mirrored preview, live and held', async () => {
    const page = await startCapture(split);
    // The transform flips only what is shown, not the frame's data, so a tap at 0.2 of the screen
    // has to be read at 0.8 of the frame.
    await page.locator('video').evaluate((video) => {
      video.style.transform = 'scaleX(-1)';
    });
    // Mirrored, the left of the screen shows the frame's right half.
    await tapBody(page, 0.2, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));
    await page.getByRole('button', { name: 'Hold' }).click();
    // The first tap after Hold goes to the other side, so the tiles have to change. Tapping 0.2
    // again would pass on the old tiles without proving that the held frame is mirrored too.
    await tapBody(page, 0.8, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));
    await tapBody(page, 0.2, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));
  });

  it('keeps the spot in its place across a flip, and a vertical drag still opens the sheet', async () => {
    // Launched here and not through startCapture, which has no way to ask for the second camera
    // that the flip needs.
    app = await setup.launch({ y4mFile: await writeY4m(split), deviceCount: 2 });
    await app.open();
    const page = app.page;
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByTestId('capture-body').waitFor();
    // This button brings up the reticle without a tap on the picture, which gives a starting
    // position to compare the later tap with.
    await page.getByRole('button', { name: 'Spot' }).click();
    const before = (await page.getByTestId('spot-reticle').boundingBox())!;
    await tapBody(page, 0.2, 0.5);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));
    const placed = (await page.getByTestId('spot-reticle').boundingBox())!;
    expect(placed.x).toBeLessThan(before.x);
    await page.getByRole('button', { name: 'Flip Camera' }).click();
    await page.getByTestId('capture-body').waitFor();
    // Compares x, y, width and height exactly, so even a small shift of the reticle during the
    // flip fails.
    expect(await page.getByTestId('spot-reticle').boundingBox()).toEqual(placed);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));

    const box = (await page.getByTestId('capture-body').boundingBox())!;
    // The drag starts at 0.6 of the width, away from the reticle at 0.2, so it is a drag on the
    // picture and not of the spot. The five steps give the page moves to recognise the direction
    // by.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('dialog').waitFor();
  });
});

describe('hold', () => {
  it('keeps the tiles while the frames change, samples spots on the held frame, and lets go on a second press', async () => {
    // Ten frames of each at 30 a second: the halves swap three times a second.
    const frames = [...Array<SplitFrame>(10).fill({ left: LEFT, right: RIGHT }), ...Array<SplitFrame>(10).fill({ left: RIGHT, right: LEFT })];
    const page = await startCapture({ frames });
    const left = labelled(uniformCodes(LEFT));
    const right = labelled(uniformCodes(RIGHT));
    await tapBody(page, 0.2, 0.4);
    // Seeing one colour and then the other at a fixed spot proves that the tiles follow the live
    // frames. Without that, unchanging tiles after Hold would say nothing.
    await expect.poll(() => tileCodes(page), poll).toEqual(left);
    await expect.poll(() => tileCodes(page), poll).toEqual(right);

    const hold = page.getByRole('button', { name: 'Hold' });
    await hold.click();
    expect(await hold.getAttribute('aria-pressed')).toBe('true');
    const held = await tileCodes(page);
    // Which colour is caught depends on the moment of the press, so either is accepted, but the
    // four tiles must all belong to the same one.
    expect([left, right]).toContainEqual(held);
    // Six waits of 200 ms make 1.2 seconds, time for at least three swaps of the live frames, so
    // tiles that still followed them would change in the loop.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(200);
      expect(await tileCodes(page)).toEqual(held);
    }
    // The other half of the held frame is the other colour, however long it is looked at.
    const other = held[0] === left[0] ? right : left;
    await tapBody(page, 0.8, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(other);
    // 400 ms is longer than the 333 ms between swaps, so a spot that read live frames would have
    // changed colour by now.
    await page.waitForTimeout(400);
    expect(await tileCodes(page)).toEqual(other);
    await page.getByRole('button', { name: 'Whole frame' }).click();
    // The held frame may be either way round, yet one expected value serves for both, so this
    // counts on the whole-frame palette not depending on which side a colour is on.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(codesOf(getColorPalette(splitFrame(640, 480, LEFT, RIGHT)))));

    await hold.click();
    expect(await hold.getAttribute('aria-pressed')).toBe('false');
    // "Whole frame" took the spot away, so it has to be placed again before the alternation can be
    // seen at one point.
    await tapBody(page, 0.2, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(left);
    await expect.poll(() => tileCodes(page), poll).toEqual(right);
  });
});

describe('copy', () => {
  it('puts a tile code on the clipboard and says so', async () => {
    const page = await startCapture(split);
    const whole = codesOf(getColorPalette(splitFrame(640, 480, LEFT, RIGHT)));
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(whole));
    await page.locator('[data-color-tile="Background"]').click();
    // Waiting for the message first gives the click time to take effect before the clipboard is
    // read. The exact match rules out a longer text that merely contains the code.
    await page.getByText(`Copied ${whole[2]}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(whole[2]);
    // A tap on a tile is not a tap on the picture.
    expect(await page.getByTestId('spot-reticle').count()).toBe(0);
    // From the keyboard too.
    await page.locator('[data-color-tile="Primary"]').focus();
    // Uses a different tile from the click above, so what that click left on the clipboard can't
    // stand in for this copy.
    await page.keyboard.press('Enter');
    await page.getByText(`Copied ${whole[0]}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(whole[0]);
  });
});

describe('on a touch screen', () => {
  it('samples a spot and copies a tile on a tap of the finger', async () => {
    // Playwright's tap calls need a context with touch turned on, which startCapture doesn't ask
    // for.
    app = await setup.launch({ y4mFile: await writeY4m(split), hasTouch: true });
    await app.context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.appUrl });
    await app.open();
    const page = app.page;
    await page.getByRole('button', { name: 'Start' }).tap();
    const body = page.getByTestId('capture-body');
    await body.waitFor();
    const box = (await body.boundingBox())!;
    // Taps by coordinates as tapBody does, but through the touchscreen, because tapBody would send
    // mouse events.
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height * 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));
    await page.locator('[data-color-tile="Detail"]').tap();
    const detail = uniformCodes(RIGHT)[3]!;
    await page.getByText(`Copied ${detail}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail);
    await page.getByTestId('spot-reticle').tap();
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(codesOf(getColorPalette(splitFrame(640, 480, LEFT, RIGHT)))));
  });
});

describe('colours from a photo', () => {
  // Each channel of the two colours adds up to an odd number (221, 159, 379), so every channel of
  // the average ends in a half and tests the rounding.
  const PINK: Rgb = [201, 39, 139];
  const BLUE: Rgb = [20, 120, 240];
  const WIDTH = 200;
  const HEIGHT = 100;
  const pixel = (_: number, c: number): Rgb => (c < WIDTH / 2 ? PINK : BLUE);
  // The same picture as the PNG, as raw RGBA: both take their colours from pixel, so the expected
  // palettes can't drift from the file that is picked.
  const pictureData = () => {
    const data = new Uint8Array(WIDTH * HEIGHT * 4);
    // Pixel i sits in column i % 200 and starts at byte i * 4. Pixel 250, for example, is column
    // 50 of row 1, so it is pink and fills bytes 1000 to 1003.
    for (let i = 0; i < WIDTH * HEIGHT; i++) data.set([...pixel(0, i % WIDTH), 255], i * 4);
    return { width: WIDTH, height: HEIGHT, data };
  };
  const region = (left: number, width: number) => ({ left, top: 0, width, height: HEIGHT });

  async function pickFile(page: Page, path: string): Promise<void> {
    // The wait has to start before the click, or the chooser could open before anyone listens. It
    // is awaited only afterwards, since the click is what brings it about.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(path);
  }

  it('shows the picture on black with its exact average, samples spots on it, copies, and goes back to the camera', async () => {
    const page = await startCapture(split);
    // Makes sure the camera picture was there first, so that its absence later means it was closed
    // and not that it never opened.
    await page.locator('video').waitFor();
    await pickFile(page, await writeTempFile('halves.png', pngBytes(WIDTH, HEIGHT, pixel)));
    // The full channels are 110.5, 79.5 and 189.5, which round to 111, 80 and 190, or 6F, 50 and
    // BE in hex.
    const average = codesOf(getRgbaRegionPalette(pictureData(), region(0, WIDTH)));
    // (201 + 20) / 2 = 110.5 rounds up.
    expect(average[0]).toBe('#6F50BE');
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(average));
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    // The camera is closed while the photo is shown.
    expect(await page.locator('video').count()).toBe(0);
    await page.getByRole('button', { name: 'Back to camera' }).waitFor();

    await tapBody(page, 0.25, 0.5);
    // The half is one solid pink, so the average of the whole half equals that of any smaller area
    // the spot takes in it.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(codesOf(getRgbaRegionPalette(pictureData(), region(0, WIDTH / 2)))));
    expect((await tileCodes(page))[0]).toBe('Primary #C9278B');
    await page.locator('[data-color-tile="Primary"]').click();
    await page.getByText('Copied #C9278B', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#C9278B');
    // The message shows just above the tile strip and the heart and Details row on it, clear of the
    // tools column and the chips at the top.
    const message = (await page.getByRole('alert').filter({ hasText: 'Copied #C9278B' }).boundingBox())!;
    const rowTop = (await page.getByRole('button', { name: 'Details', exact: true }).boundingBox())!.y;
    // Finds the lowest edge of the buttons in the capture body, leaving out the tiles and the
    // controls on the strip, which lie below the message. The edges are in viewport pixels, like
    // the boxes they are compared with.
    const toolsBottom = Math.max(
      ...(await page.getByTestId('capture-body').getByRole('button').evaluateAll((buttons) =>
        buttons
          .filter((b) => !b.hasAttribute('data-color-tile') && b.closest('[data-testid="strip-controls"]') === null)
          .map((b) => b.getBoundingClientRect().bottom),
      )),
    );
    expect(message.y + message.height).toBeLessThanOrEqual(rowTop);
    expect(message.y).toBeGreaterThan(toolsBottom);
    // A tap on the black below the picture changes nothing; one on the picture moves the spot.
    await tapBody(page, 0.75, 0.72);
    // When nothing should change there is nothing to poll for, so a fixed wait gives a wrong
    // change time to appear.
    await page.waitForTimeout(300);
    expect((await tileCodes(page))[0]).toBe('Primary #C9278B');
    // Same distance across as the tap before, with only the height changed, so the edge of the
    // picture alone decides the different result.
    await tapBody(page, 0.75, 0.5);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(codesOf(getRgbaRegionPalette(pictureData(), region(WIDTH / 2, WIDTH / 2)))));

    // Another photo picked from the photo view takes its place; the spot stays where it was.
    const green: Rgb = [40, 160, 90];
    await pickFile(page, await writeTempFile('green.png', pngBytes(WIDTH, HEIGHT, () => green)));
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformPicturePalette(green).map(colorToShortHex)));
    await page.getByRole('button', { name: 'Back to camera' }).waitFor();

    await page.getByRole('button', { name: 'Back to camera' }).click();
    await page.locator('video').waitFor();
    // The right half's codes, not the whole frame's: the spot placed on the first photo at 0.75 of
    // the width is still in force after the second photo and the return to the camera.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(RIGHT)));
    await page.getByRole('button', { name: 'Pick a photo' }).waitFor();
    expect(await page.getByRole('button', { name: 'Back to camera' }).count()).toBe(0);
  });

  it('shrinks a picture above 16 megapixels by averaging areas, not by picking pixels', async () => {
    // 5000 × 4000 = 20 MP, halved to 2500 × 2000. Columns alternate between two colours, so
    // every 2 × 2 block averages to their mean, where a picked pixel would give one of them.
    const even: Rgb = [200, 10, 50];
    const odd: Rgb = [100, 30, 51];
    const page = await startCapture(split);
    await pickFile(page, await writeTempFile('huge.png', pngBytes(5000, 4000, (_, c) => (c % 2 === 0 ? even : odd))));
    const photo = page.getByRole('img', { name: 'Picked photo' });
    // Reading and shrinking 20 million pixels takes longer than a small picture, hence the longer
    // limit.
    await photo.waitFor({ timeout: 30_000 });
    // A canvas's width and height are its own pixel counts, not its size on screen, so they show
    // the size the picture was reduced to.
    expect(await photo.evaluate((n) => [(n as HTMLCanvasElement).width, (n as HTMLCanvasElement).height])).toEqual([2500, 2000]);
    // (150, 20, 50.5): the half rounds up, in each block and in the average alike.
    await expect.poll(() => tileCodes(page), poll).toEqual(
      labelled(uniformPicturePalette([150, 20, 51]).map(colorToShortHex)),
    );
  });

  it('is offered when the camera is refused, and "Back to camera" tries the camera again', async () => {
    // startCapture can't be used here: it grants the camera and waits for a capture body, while
    // this test needs the refusal.
    app = await setup.launch({ y4mFile: await writeY4m(split), grantCamera: false });
    await app.open();
    const page = app.page;
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('Camera access was refused').waitFor();
    await pickFile(page, await writeTempFile('refused.png', pngBytes(WIDTH, HEIGHT, pixel)));
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(codesOf(getRgbaRegionPalette(pictureData(), region(0, WIDTH)))));
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    await saveScreenshot(page, 'capture-tools-photo-without-camera-dark');
    await page.getByRole('button', { name: 'Back to camera' }).click();
    // The camera is still refused, so the new try ends at the same message, with the photo button
    // on offer again.
    await page.getByText('Camera access was refused').waitFor();
    await page.getByRole('button', { name: 'Pick a photo' }).waitFor();
  });

  it('says so when the file is not an image, and changes nothing', async () => {
    const page = await startCapture(split);
    const whole = labelled(codesOf(getColorPalette(splitFrame(640, 480, LEFT, RIGHT))));
    await expect.poll(() => tileCodes(page), poll).toEqual(whole);
    // The name ends in .png but the content is plain text, so only an attempt to decode the file
    // can reveal that it isn't an image.
    await pickFile(page, await writeTempFile('notes.png', 'These are not the pixels you are looking for.\n'));
    await page.getByText('That file is not an image this browser can open', { exact: true }).waitFor();
    // Read once without polling: the tiles had settled before the pick, and they must still be the
    // same when the message is up.
    expect(await tileCodes(page)).toEqual(whole);
    expect(await page.locator('video').count()).toBe(1);
    await page.getByRole('button', { name: 'Pick a photo' }).waitFor();
  });
});

describe.each(['dark_theme', 'light_theme'] as const)('screenshots in the %s', (theme) => {
  // Part of each screenshot's name, so the run in one theme doesn't overwrite the pictures of the
  // other.
  const name = theme === 'dark_theme' ? 'dark' : 'light';

  it('of a spot, a hold and a photo', async () => {
    const page = await startCapture(split, theme);
    await tapBody(page, 0.2, 0.4);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(uniformCodes(LEFT)));
    // Moves the pointer to the corner, so that no hover effect from the last click gets into the
    // screenshot.
    await page.mouse.move(0, 0);
    await saveScreenshot(page, `capture-tools-spot-${name}`);
    await page.getByRole('button', { name: 'Hold' }).click();
    await page.mouse.move(0, 0);
    await saveScreenshot(page, `capture-tools-hold-${name}`);
    // The second press lets go of the held frame, so the photo is picked from the live camera.
    await page.getByRole('button', { name: 'Hold' }).click();
    // The same order as in pickFile, which is local to the photo tests and can't be reached from
    // here.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    // Red runs from 0 to 255 across the 300 columns and green down the 200 rows, with blue fixed
    // at 128; column 150 gives 127.9, rounded to 128. The cast is needed because map returns a
    // plain number array, not a triple.
    await (await chooser).setFiles(
      await writeTempFile(`stripes-${name}.png`, pngBytes(300, 200, (r, c) => [(c * 255) / 299, (r * 255) / 199, 128].map(Math.round) as unknown as Rgb)),
    );
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    await page.mouse.move(0, 0);
    await saveScreenshot(page, `capture-tools-photo-${name}`);
  });
});
