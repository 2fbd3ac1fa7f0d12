// Scene colors in Chromium: a fake camera showing five flat bands of known widths, and a
// picked photo of five bands; the tiles must show each band's exact colour, largest first,
// captioned with its share, and copy, the details sheet and the heart take the five.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../src/color/camera_frame';
import { colorToShortHex } from '../src/color/hex_codes';
import { sceneColorsOfFrame, shareLabel } from '../src/color/scene_colors';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { storedRows } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { paintedCameraFrame, writeY4m, type YuvSample } from '../src/test_support/y4m';
import { pngBytes, writeTempFile, type Rgb } from './support/png';
import { saveScreenshot } from './support/screenshots';

/**
 * Builds its own input, so the right answer is known in advance. In the camera test BANDS paints
 * both the fake camera's video and a frame handed straight to sceneColorsOfFrame; that result is
 * first checked against each band's uniform palette, then used as the expected tile labels. The
 * photo test compares a painted PNG with labels written out by hand. Both begin with startCapture,
 * which leaves the app on the capture screen with its tiles, and stores the launched app in a
 * shared variable.
 */
const THEME_KEY = 'tintrove.theme_provider.default';
const WIDTH = 640;
const HEIGHT = 480;
// Widths in multiples of 4, so that no 2 × 2 chroma block spans two bands; narrowest in the middle, where the preview shows it.
const BANDS: readonly (readonly [YuvSample, number])[] = [
  [{ y: 60, u: 110, v: 190 }, 96],
  [{ y: 150, u: 80, v: 90 }, 144],
  [{ y: 200, u: 128, v: 128 }, 64],
  [{ y: 100, u: 190, v: 110 }, 208],
  [{ y: 40, u: 140, v: 120 }, 128],
];

/**
 * Adds up the widths until the right edge passes x. The edges are 96, 240, 304, 512 and 640, each
 * excluded: column 95 is in the first band, column 96 in the second.
 */
function bandAt(x: number): YuvSample {
  let left = 0;
  for (const [sample, width] of BANDS) {
    left += width;
    if (x < left) return sample;
  }
  throw new Error('outside the frame');
}

const paint = (x: number) => bandAt(x);

/**
 * Uses the same paint function as the camera file, so the expected colours and the preview come
 * from one picture.
 */
function paintedFrame(): CameraFrame {
  return paintedCameraFrame(paint, WIDTH, HEIGHT);
}

const setup = setUpAppTests({ catalogue: catalogueRoutes([]) });
let app: LaunchedApp | null = null;
/**
 * Tiles follow a live preview and change some time after a click, so they are polled, with far
 * more time than Vitest's default of one second.
 */
const poll = { timeout: 15_000 };

/**
 * The caller's entries are spread after the theme, so they can add settings or replace it.
 */
async function startCapture(localStorage: Record<string, string> = {}): Promise<Page> {
  app = await setup.launch({
    y4mFile: await writeY4m({ y: 0, u: 0, v: 0, frames: [{ paint }], frameCount: 1 }),
    localStorage: { [THEME_KEY]: 'dark_theme', ...localStorage },
  });
  // Granted before the app opens, so no prompt can block the camera, and the test can read back
  // the clipboard.
  await app.context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.getByTestId('capture-body').waitFor();
  return app.page;
}

/** What the tiles say, in strip order. */
async function tileLabels(page: Page): Promise<string[]> {
  return page.locator('[data-color-tile]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/**
 * Drags up 150 pixels from the middle of the preview. The capture screen must be visible, since
 * boundingBox gives null otherwise.
 */
async function openSheet(page: Page): Promise<ReturnType<Page['getByRole']>> {
  const box = (await page.getByTestId('capture-body').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 150, { steps: 12 });
  await page.mouse.up();
  const sheet = page.getByRole('region', { name: 'Palette Details' });
  await sheet.waitFor();
  return sheet;
}

describe('scene colors', () => {
  it('shows the five bands of the camera, largest first with their shares, and the sheet and the heart take the five', async () => {
    const page = await startCapture();
    const scene = sceneColorsOfFrame(paintedFrame())!;
    const bandCodes = BANDS.map(([sample]) => colorToShortHex(uniformFramePalette(sample)[0]!));
    // Sorts the band indices by width and then maps them to codes: 208, 144, 128, 96, 64 gives the
    // order 3, 1, 4, 0, 2.
    const widest = [...BANDS.keys()].sort((a, b) => BANDS[b]![1] - BANDS[a]![1]).map((i) => bandCodes[i]!);
    // Each band's own colour, exactly, in order of width.
    expect(scene.colors.map((c) => colorToShortHex(c.color))).toEqual(widest);
    const expected = scene.colors.map((c) => `${shareLabel(c.share)} ${colorToShortHex(c.color)}`);

    const toggle = page.getByRole('button', { name: 'Scene colors' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    // The spot is switched on first, so that its absence after the toggle means something.
    await page.getByRole('button', { name: 'Spot' }).click();
    await page.getByTestId('spot-reticle').waitFor();
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => tileLabels(page), poll).toEqual(expected);
    // No spot meanwhile: the reticle and the Spot, Spot size and Steady buttons are gone, and a tap places none.
    expect(await page.getByTestId('spot-reticle').count()).toBe(0);
    for (const name of ['Spot', 'Steady', 'Whole frame']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    await page.mouse.click(body.x + body.width / 2, body.y + body.height / 3);
    // An absence cannot be polled for, as a count of zero holds at once. The fixed pause gives a
    // reticle time to appear if the tap did place one.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('spot-reticle').count()).toBe(0);

    // Five tiles fit the 412-wide screen.
    const boxes = await page.locator('[data-color-tile]').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(5);
    expect(Math.min(...boxes.map((b) => b.left))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(412);
    await saveScreenshot(page, 'scene-colors-camera');

    // The second tile is tapped, so copying the first colour regardless of the tap would fail.
    await page.locator('[data-color-tile]').nth(1).click();
    await page.getByText(`Copied ${widest[1]}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(widest[1]);

    const sheet = await openSheet(page);
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    const swatches = sheet.getByRole('list', { name: 'Palette colors' }).getByRole('img');
    expect(await swatches.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual(widest);
    const heart = sheet.getByRole('button', { name: 'Like palette' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The pressed heart alone does not show that the row is stored. Waiting for it keeps the
    // reload below from overtaking the write.
    await expect.poll(async () => (await storedRows(page)).length).toBe(1);

    // The switch is kept: after a reload the five colours come back, and the sheet knows them as liked.
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => tileLabels(page), poll).toEqual(expected);
    expect(await page.getByRole('button', { name: 'Scene colors' }).getAttribute('aria-pressed')).toBe('true');
    const again = await openSheet(page);
    // The liked state has to be found again from the stored row, so it may turn true a little
    // after the sheet opens.
    await expect.poll(() => again.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed'), poll).toBe('true');
    await page.goBack();
    await again.waitFor({ state: 'detached' });

    // Off again: the four tiles of the average.
    await page.getByRole('button', { name: 'Scene colors' }).click();
    // Only the first word is compared. Scene labels start with a share, so the poll cannot pass
    // until the average's tiles have replaced them.
    await expect.poll(async () => (await tileLabels(page)).map((label) => label.split(' ')[0]), poll).toEqual(['Primary', 'Secondary', 'Background', 'Detail']);
    await page.getByRole('button', { name: 'Spot' }).waitFor();
  });

  it('shows the five bands of a picked photo with their exact shares', async () => {
    // 200 × 50: every pixel is sampled, so the shares are the band widths exactly.
    const photo: readonly (readonly [Rgb, number])[] = [
      [[20, 40, 60], 20],
      [[250, 128, 10], 80],
      [[0, 160, 90], 10],
      [[120, 30, 200], 50],
      [[240, 240, 240], 40],
    ];
    // The row is ignored, which gives vertical bands with right edges at 20, 100, 110, 160 and
    // 200. Column 100 is thus the first of the third band.
    const pixel = (_: number, c: number): Rgb => {
      let left = 0;
      for (const [rgb, width] of photo) {
        left += width;
        if (c < left) return rgb;
      }
      throw new Error('outside the photo');
    };
    // The stored setting turns scene colours on from the start, so this test does not need the
    // button.
    const page = await startCapture({ 'tintrove.capture.scene_colors': 'on' });
    await page.locator('video').waitFor();
    // The wait begins before the click, without await, because the event could otherwise fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(await writeTempFile('bands.png', pngBytes(200, 50, pixel)));
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    // Shares are width over 200: 80 gives 40 %, 50 gives 25 %, 40 gives 20 %, 20 gives 10 % and 10
    // gives 5 %. The codes are the painted values in hex, so 250, 128, 10 reads #FA800A.
    await expect.poll(() => tileLabels(page), poll).toEqual(['40 % #FA800A', '25 % #781EC8', '20 % #F0F0F0', '10 % #14283C', '5 % #00A05A']);
  });
});
