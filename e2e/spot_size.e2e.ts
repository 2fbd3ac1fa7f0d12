// The spot's size and evenness, and the spot at the edge of the picture, in Chromium with a
// fake camera: a frame with a small disc in its middle sampled with each ring size, the
// size kept across a reload, and the square cut where it leaves the camera's frame or a photo.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../src/color/camera_frame';
import type { Palette } from '../src/color/palette';
import { colorToShortHex } from '../src/color/hex_codes';
import { framePipeline } from '../src/color/frame_pipeline';
import { getRegionPalette, getRgbaRegionPalette, type PixelRegion } from '../src/color/region_average';
import { EvennessMeter, evennessLabel, frameRegionEvenness, rgbaRegionEvenness } from '../src/color/region_evenness';
import { spotRegion, type PictureFit, type Point } from '../src/capture_tools/spot_mapping';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { tileColors, uniformFramePalette } from '../src/test_support/palette_oracle';
import { paintedCameraFrame, writeY4m, type PaintedFrame, type YuvSample } from '../src/test_support/y4m';
import { pngBytes, writeTempFile, type Rgb } from './support/png';
import { saveScreenshot } from './support/screenshots';

const LABELS = ['Primary', 'Secondary', 'Background', 'Detail'] as const;
const THEME_KEY = 'tintrove.theme_provider.default';
const WIDTH = 640;
const HEIGHT = 480;
const DISC: YuvSample = { y: 180, u: 80, v: 170 };
const AROUND: YuvSample = { y: 60, u: 150, v: 110 };
const TOP: YuvSample = { y: 230, u: 100, v: 100 };
const poll = { timeout: 15_000 };

// A disc of radius 30 frame pixels in the middle of the frame: 54 CSS pixels across the
// cover-fitted preview, so the 24 and 48 px rings see only the disc and the larger ones more.
const disc: PaintedFrame['paint'] = (x, y) => (Math.hypot(x + 0.5 - WIDTH / 2, y + 0.5 - HEIGHT / 2) < 30 ? DISC : AROUND);
// Eight rows of another colour along the top of the frame.
const topBand: PaintedFrame['paint'] = (_, y) => (y < 8 ? TOP : AROUND);

function cameraFrame(paint: PaintedFrame['paint']): CameraFrame {
  return paintedCameraFrame(paint, WIDTH, HEIGHT);
}

const labelled = (palette: Palette | null): string[] => {
  if (palette === null) throw new Error('no palette');
  return tileColors(palette).map((color, i) => `${LABELS[i]} ${colorToShortHex(color)}`);
};

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

async function startCapture(
  paint: PaintedFrame['paint'],
  theme: 'dark_theme' | 'light_theme' = 'dark_theme',
  { worker = true }: { worker?: boolean } = {},
): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m({ frames: [{ paint }] }), localStorage: { [THEME_KEY]: theme } });
  // A browser without workers: the frames are read and measured on the page.
  if (!worker) await app.context.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
  await app.open();
  await enterCapture(app.page);
  return app.page;
}

async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByTestId('capture-body').waitFor();
  await page.locator('video').waitFor();
}

async function tileCodes(page: Page): Promise<string[]> {
  return Promise.all(LABELS.map(async (label) => (await page.locator(`[data-color-tile="${label}"]`).getAttribute('aria-label')) ?? ''));
}

/** How the camera's video or the photo's canvas shows its picture, and where its box starts in the capture body. */
async function shownPicture(page: Page, selector: string): Promise<{ fit: PictureFit; offset: Point }> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel) as HTMLVideoElement | HTMLCanvasElement;
    const body = document.querySelector('[data-testid="capture-body"]')!.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const picture =
      element instanceof HTMLVideoElement ? { width: element.videoWidth, height: element.videoHeight } : { width: element.width, height: element.height };
    return {
      fit: { box: { width: rect.width, height: rect.height }, picture, fit: getComputedStyle(element).objectFit as 'cover' | 'contain', mirrored: false },
      offset: { x: rect.left - body.left, y: rect.top - body.top },
    };
  }, selector);
}

/** The reticle's centre in capture body coordinates and its diameter, from the styles the app set. */
async function reticle(page: Page): Promise<{ centre: Point; side: number }> {
  return page.getByTestId('spot-reticle').evaluate((node) => {
    const style = (node as HTMLElement).style;
    const side = parseFloat(style.width);
    return { centre: { x: parseFloat(style.left) + side / 2, y: parseFloat(style.top) + side / 2 }, side };
  });
}

/** The frame pixels the reticle covers now, as the app maps it. */
async function regionUnderReticle(page: Page, selector: string, frame: { width: number; height: number }): Promise<PixelRegion> {
  const [{ fit, offset }, { centre, side }] = await Promise.all([shownPicture(page, selector), reticle(page)]);
  const region = spotRegion({ x: centre.x - offset.x, y: centre.y - offset.y }, fit, frame, side);
  if (region === null) throw new Error('the reticle is off the picture');
  return region;
}

const evenness = (page: Page) => page.getByTestId('spot-evenness');

describe('spot size', () => {
  it('samples the square each ring size covers, says how even it is, and keeps the size across a reload', async () => {
    const page = await startCapture(disc);
    const frame = cameraFrame(disc);
    const meter = new EvennessMeter();
    expect(await page.getByRole('button', { name: /^Spot size/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Spot', exact: true }).click();
    const seen: [number, boolean][] = [];
    for (const size of [48, 96, 160, 24]) {
      const button = page.getByRole('button', { name: `Spot size ${size} px`, exact: true });
      await button.waitFor();
      expect(await button.textContent()).toBe(String(size));
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
      const ring = (await page.getByTestId('spot-reticle').boundingBox())!;
      expect([Math.round(ring.width), Math.round(ring.height)]).toEqual([size, size]);

      const region = await regionUnderReticle(page, 'video', frame);
      const palette = getRegionPalette(frame, region)!;
      await expect.poll(() => tileCodes(page), poll).toEqual(labelled(palette));
      const label = evennessLabel(frameRegionEvenness(frame, region, palette.primary, framePipeline(), meter)!);
      await expect.poll(() => evenness(page).textContent(), poll).toBe(label);
      seen.push([size, colorToShortHex(palette.primary) === colorToShortHex(uniformFramePalette(DISC)[0]!)]);
      if (size === 24 || size === 48) expect(label).toBe('Even · ΔE 0.0');
      else expect(label).toMatch(/^Mixed · ΔE \d+\.\d$/);

      // Beside the ring, or below it where the screen is too narrow for that, and on screen.
      const text = (await evenness(page).boundingBox())!;
      const beside =
        Math.abs(text.y + text.height / 2 - (ring.y + ring.height / 2)) < 1 && (text.x >= ring.x + ring.width || text.x + text.width <= ring.x);
      expect(size === 160 ? text.y >= ring.y + ring.height : beside).toBe(true);
      expect(text.x).toBeGreaterThanOrEqual(0);
      expect(text.x + text.width).toBeLessThanOrEqual(412);
      if (size === 160) await saveScreenshot(page, 'spot-size-160-dark');
      await button.click();
    }
    // Only the two smaller rings lie wholly on the disc.
    expect(seen).toEqual([
      [48, true],
      [96, false],
      [160, false],
      [24, true],
    ]);

    await page.getByRole('button', { name: 'Spot size 48 px', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 96 px', exact: true }).waitFor();
    await page.reload();
    await enterCapture(page);
    await page.getByRole('button', { name: 'Spot', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 96 px', exact: true }).waitFor();
    expect((await reticle(page)).side).toBe(96);
    // Back to the whole frame: the label goes with the spot.
    await page.getByRole('button', { name: 'Whole frame' }).click();
    expect(await evenness(page).count()).toBe(0);
  });

  it('moves a large ring to a tap inside it away from its middle, and gives the whole frame back on a tap in the middle', async () => {
    const page = await startCapture(disc);
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    await page.getByRole('button', { name: 'Spot', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 48 px', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 96 px', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 160 px', exact: true }).waitFor();
    const { centre } = await reticle(page);
    await page.mouse.click(body.x + centre.x + 50, body.y + centre.y);
    await expect.poll(async () => (await reticle(page)).centre, poll).toEqual({ x: centre.x + 50, y: centre.y });
    await page.mouse.click(body.x + centre.x + 50 + 10, body.y + centre.y);
    await expect.poll(() => page.getByTestId('spot-reticle').count(), poll).toBe(0);
  });

  it('measures the same on the page where no worker takes the frames, and on a held frame', async () => {
    const page = await startCapture(disc, 'dark_theme', { worker: false });
    const frame = cameraFrame(disc);
    const meter = new EvennessMeter();
    const expectReading = async (): Promise<void> => {
      const region = await regionUnderReticle(page, 'video', frame);
      const palette = getRegionPalette(frame, region)!;
      await expect.poll(() => tileCodes(page), poll).toEqual(labelled(palette));
      const label = evennessLabel(frameRegionEvenness(frame, region, palette.primary, framePipeline(), meter)!);
      await expect.poll(() => evenness(page).textContent(), poll).toBe(label);
      expect(label).toMatch(/^Mixed/);
    };
    await page.getByRole('button', { name: 'Spot', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 48 px', exact: true }).click();
    await expectReading();
    await page.getByRole('button', { name: 'Hold' }).click();
    await page.getByRole('button', { name: 'Spot size 96 px', exact: true }).click();
    await page.getByRole('button', { name: 'Spot size 160 px', exact: true }).waitFor();
    await expectReading();
  });

  it('keeps the label on screen beside a ring at the side of the picture, in the light theme too', async () => {
    const page = await startCapture(disc, 'light_theme');
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    await page.mouse.click(body.x + body.width - 20, body.y + body.height * 0.4);
    await expect.poll(() => evenness(page).textContent(), poll).toMatch(/^Even · ΔE 0\.0$/);
    const ring = (await page.getByTestId('spot-reticle').boundingBox())!;
    const text = (await evenness(page).boundingBox())!;
    // No room on the right: the label sits on the ring's left.
    expect(text.x + text.width).toBeLessThanOrEqual(ring.x);
    expect(await evenness(page).evaluate((n) => [getComputedStyle(n).color, getComputedStyle(n).backgroundColor])).toEqual([
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
    ]);
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'spot-evenness-edge-light');

    // A narrower window: the ring and its label stay on screen.
    await page.setViewportSize({ width: 360, height: 915 });
    await expect.poll(async () => (await reticle(page)).centre.x, poll).toBe(360);
    const narrowed = (await evenness(page).boundingBox())!;
    expect(narrowed.x).toBeGreaterThanOrEqual(0);
    expect(narrowed.x + narrowed.width).toBeLessThanOrEqual((await page.getByTestId('spot-reticle').boundingBox())!.x);
  });
});

describe('the spot at the edge of the picture', () => {
  it('samples only the part of the ring that lies on the camera frame, with the ring under the tap', async () => {
    const page = await startCapture(topBand);
    const frame = cameraFrame(topBand);
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    // 3 px below the top of the frame: the square reaches 21 px above it.
    await page.mouse.click(body.x + 200, body.y + 3);
    const { centre } = await reticle(page);
    expect(centre).toEqual({ x: 200, y: 3 });
    for (const size of [48, 96]) {
      const region = await regionUnderReticle(page, 'video', frame);
      expect(region.top).toBe(0);
      // Cut, not pushed down: fewer rows than the ring is wide.
      expect(region.height).toBeLessThan(region.width);
      await expect.poll(() => tileCodes(page), poll).toEqual(labelled(getRegionPalette(frame, region)));
      if (size === 48) await page.getByRole('button', { name: 'Spot size 48 px', exact: true }).click();
    }
  });

  it('ignores a tap on the black band around a photo, and samples only the photo under a ring at its edge', async () => {
    const RED: Rgb = [220, 30, 40];
    const GREEN: Rgb = [30, 160, 60];
    const width = 200;
    const height = 100;
    // Ten red rows along the top of a green picture.
    const pixel = (r: number): Rgb => (r < 10 ? RED : GREEN);
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([...pixel(Math.floor(i / width)), 255], i * 4);
    const picture = { width, height, data };

    const page = await startCapture(disc);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(await writeTempFile('red-top.png', pngBytes(width, height, (r) => pixel(r))));
    const canvas = page.getByRole('img', { name: 'Picked photo' });
    await canvas.waitFor();
    const { fit, offset } = await shownPicture(page, 'canvas');
    expect(fit.fit).toBe('contain');
    const body = (await page.getByTestId('capture-body').boundingBox())!;
    // 412 wide, so 206 high, from y 326.5 of the body.
    const pictureTop = offset.y + (fit.box.height - (fit.box.width * height) / width) / 2;

    // 4 px inside the top edge: the ring's square is cut at the edge, so most of what is sampled is red.
    await page.mouse.click(body.x + 206, body.y + pictureTop + 4);
    const region = await regionUnderReticle(page, 'canvas', picture);
    expect(region.top).toBe(0);
    const palette = getRgbaRegionPalette(picture, region)!;
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(palette));
    const label = evennessLabel(rgbaRegionEvenness(picture, region, palette.primary, new EvennessMeter())!);
    await expect.poll(() => evenness(page).textContent(), poll).toBe(label);
    expect(label).toMatch(/^Mixed/);
    const placed = await page.getByTestId('spot-reticle').boundingBox();

    // On the band above the picture, clear of the ring, near the picture and far from it: nothing moves.
    for (const y of [pictureTop - 40, 60]) {
      await page.mouse.click(body.x + 206, body.y + y);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('spot-reticle').boundingBox()).toEqual(placed);
      expect(await tileCodes(page)).toEqual(labelled(palette));
    }
  });
});
