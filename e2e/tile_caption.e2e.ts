// Tile captions as drawn: white or black, whichever stands out more from the tile, each over a
// soft halo of the other ink; on a dark tile white with its dark halo, looking as it would
// without the halo.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { channelDistance, contrastRatio, decodePng, hex, luminance, recordFrames, screenshotPixels, type Rgb } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

// A phone's pixel ratio, whose glyphs have pixels of full coverage, as the thin strokes of
// 11 px text at one device pixel per CSS pixel do not.
const PHONE_PIXEL_RATIO = 3;

async function capture(sample: YuvSample, name: string, theme = 'dark_theme', deviceScaleFactor = 1): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m({ ...sample, name }), localStorage: { [themeKey]: theme }, deviceScaleFactor });
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByTestId('capture-body').waitFor();
  // The fills glide to the camera's colour over 300 ms.
  await page.waitForTimeout(800);
  return page;
}

interface CaptionPixels {
  fill: Rgb;
  /** Every pixel of the caption's box, row by row, in CSS or device pixels as asked. */
  pixels: Rgb[];
}

/** The pixels of a tile's caption text (label or code), with a margin for the halo. */
async function captionPixels(page: Page, tile: Locator, which: 'label' | 'code', scale: 'css' | 'device' = 'css'): Promise<CaptionPixels> {
  const span = tile.locator('span').nth(which === 'label' ? 0 : 1);
  const tileBox = await tile.boundingBox();
  const box = await span.boundingBox();
  if (tileBox === null || box === null) throw new Error('tile not laid out');
  const clip = { x: Math.floor(box.x) - 3, y: Math.floor(box.y) - 3, width: Math.ceil(box.width) + 6, height: Math.ceil(box.height) + 6 };
  const shot = await screenshotPixels(page, clip, scale);
  const pixels: Rgb[] = [];
  for (let y = 0; y < shot.height; y++) for (let x = 0; x < shot.width; x++) pixels.push(shot.at(x, y));
  // A corner of the tile, away from the caption.
  const fill = (await screenshotPixels(page, { x: tileBox.x + 4, y: tileBox.y + 4, width: 1, height: 1 })).at(0, 0);
  return { fill, pixels };
}

const brightest = (pixels: Rgb[]): Rgb => pixels.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
const darkest = (pixels: Rgb[]): Rgb => pixels.reduce((a, b) => (luminance(b) < luminance(a) ? b : a));
/** The mean of every channel of every pixel, 0..255. */
const meanLevel = (pixels: Rgb[]): number => pixels.reduce((a, [r, g, b]) => a + (r + g + b) / 3, 0) / pixels.length;

type Ink = 'white' | 'black';

const TILES = ['Primary', 'Secondary', 'Background', 'Detail'] as const;

interface Case {
  readonly sample: YuvSample;
  readonly tile: (typeof TILES)[number];
  readonly ink: Ink;
  readonly theme?: string;
}

const CASES: Record<string, Case> = {
  // #E2DFE1: white would give 1.3:1.
  'a pale tile': { sample: { y: 225, u: 128, v: 128 }, tile: 'Primary', ink: 'black' },
  'a pale tile in the light theme': { sample: { y: 225, u: 128, v: 128 }, tile: 'Primary', ink: 'black', theme: 'light_theme' },
  // #7E7B7D: black 5.0:1, white 4.2:1.
  'a mid grey tile': { sample: { y: 125, u: 128, v: 128 }, tile: 'Primary', ink: 'black' },
  // #E1223F: white 4.7:1, black 4.5:1; the code's usual 70 % white would blend into a pink of 2.7:1.
  'a strong red tile': { sample: { y: 95, u: 110, v: 220 }, tile: 'Primary', ink: 'white' },
  // #292628: white 15:1, as before.
  'a dark tile': { sample: { y: 40, u: 128, v: 128 }, tile: 'Primary', ink: 'white' },
};

describe('tile captions', () => {
  it.each(Object.entries(CASES))('on %s are in the ink that stands out more, the label at 4.5:1 and the code at 3:1', async (name, c) => {
    const page = await capture(c.sample, `caption-${name.replace(/\W+/g, '-')}.y4m`, c.theme, PHONE_PIXEL_RATIO);
    const tile = page.locator(`[data-color-tile="${c.tile}"]`);
    const [expected] = uniformFramePalette(c.sample).slice(TILES.indexOf(c.tile));
    await saveScreenshot(page, `tile-caption-${name.replace(/\W+/g, '-')}`);

    const label = await captionPixels(page, tile, 'label', 'device');
    const fill = label.fill;
    expect(channelDistance(fill, [expected!.red8, expected!.green8, expected!.blue8]), hex(fill)).toBeLessThanOrEqual(2);
    // Judged by the fill as drawn: the ink the case names is the one that stands out more.
    const [inkRgb, otherRgb] = c.ink === 'white' ? [WHITE, BLACK] : [BLACK, WHITE];
    expect(contrastRatio(inkRgb, fill), hex(fill)).toBeGreaterThanOrEqual(contrastRatio(otherRgb, fill));

    const glyphOf = c.ink === 'white' ? brightest : darkest;
    const haloOf = c.ink === 'white' ? darkest : brightest;
    const code = await captionPixels(page, tile, 'code', 'device');
    for (const [which, { pixels }, least] of [['label', label, 4.5], ['code', code, 3]] as const) {
      const glyph = glyphOf(pixels);
      const halo = haloOf(pixels);
      const seen = `${which}: glyph ${hex(glyph)}, halo ${hex(halo)} on ${hex(fill)}`;
      expect(contrastRatio(glyph, fill), seen).toBeGreaterThanOrEqual(least);
      // The glyphs are of the ink, not of the other one's halo: the code's at 70 % or more of it.
      expect(channelDistance(glyph, inkRgb), seen).toBeLessThanOrEqual(which === 'label' ? 40 : 85);
      // The halo around them is of the other ink: it lifts a black caption and darkens a white one.
      if (c.ink === 'black') expect(luminance(halo), seen).toBeGreaterThan(luminance(fill));
      else expect(luminance(halo), seen).toBeLessThan(luminance(fill));
    }
  });

  it('follow the fill as it glides: every frame drawn has its label in the ink that stands out more from the fill of that frame', async () => {
    // A dark and a pale colour by turns, each for longer than a glide.
    const dark: YuvSample = { y: 40, u: 128, v: 128 };
    const pale: YuvSample = { y: 225, u: 128, v: 128 };
    app = await setup.launch({ y4mFile: await writeY4m({ frames: [dark, pale], fps: 2, name: 'caption-glide.y4m' }) });
    const page = app.page;
    await app.open();
    await page.getByRole('button', { name: 'Start' }).click();
    const primary = page.locator('[data-color-tile="Primary"]');
    await primary.waitFor();
    await page.waitForTimeout(800);
    const tileBox = (await primary.boundingBox())!;
    const labelBox = (await primary.locator('span').first().boundingBox())!;
    const viewport = page.viewportSize()!;
    const recording = await recordFrames(page, { maxWidth: viewport.width, maxHeight: viewport.height });
    await page.waitForTimeout(2500);
    const frames = await recording.stop();

    const seen: string[] = [];
    const checked = { white: 0, black: 0, between: 0 };
    for (const frame of frames) {
      const image = decodePng(frame.png);
      const scale = image.width / viewport.width;
      const fill = image.at((tileBox.x + 4) * scale, (tileBox.y + 4) * scale);
      const white = contrastRatio(WHITE, fill);
      const black = contrastRatio(BLACK, fill);
      // Too near the tie to tell which one a fill a unit away would call for.
      if (Math.abs(white - black) < 0.3) continue;
      const ink = white > black ? 'white' : 'black';
      const pixels: Rgb[] = [];
      for (let y = Math.floor(labelBox.y * scale); y < (labelBox.y + labelBox.height) * scale; y++) {
        for (let x = Math.floor(labelBox.x * scale); x < (labelBox.x + labelBox.width) * scale; x++) pixels.push(image.at(x, y));
      }
      const glyph = ink === 'white' ? brightest(pixels) : darkest(pixels);
      seen.push(`${frame.atMs} ms: fill ${hex(fill)}, ${ink} wanted, glyph ${hex(glyph)}`);
      checked[ink]++;
      if (luminance(fill) > 0.05 && luminance(fill) < 0.6) checked.between++;
      expect(channelDistance(glyph, ink === 'white' ? WHITE : BLACK), seen.join('\n')).toBeLessThanOrEqual(60);
      expect(contrastRatio(glyph, fill), seen.join('\n')).toBeGreaterThanOrEqual(4.5);
    }
    // Both inks, and frames part-way through a glide.
    expect(checked.white, seen.join('\n')).toBeGreaterThan(0);
    expect(checked.black, seen.join('\n')).toBeGreaterThan(0);
    expect(checked.between, seen.join('\n')).toBeGreaterThan(0);
  });

  it('look on a dark tile as they would without the halo', async () => {
    const page = await capture({ y: 40, u: 128, v: 128 }, 'caption-dark.y4m');
    const primary = page.locator('[data-color-tile="Primary"]');
    const withHalo = await captionPixels(page, primary, 'label');
    expect(luminance(withHalo.fill)).toBeLessThan(0.05);
    // The same label in white without a halo, as the page itself draws text: on the fill, over the hidden canvas.
    const fill = `rgb(${withHalo.fill.join(', ')})`;
    await page.addStyleTag({
      content: `[data-color-tile] canvas { visibility: hidden; } [data-color-tile] { background: ${fill}; } [data-color-tile] > span:first-of-type { color: #FFFFFF !important; }`,
    });
    const without = await captionPixels(page, primary, 'label');
    // The glyphs are the same white; around them the halo only darkens, and only slightly. The
    // canvas and the page place glyphs a fraction of a pixel apart, so the boxes are compared as wholes.
    expect(channelDistance(brightest(withHalo.pixels), brightest(without.pixels))).toBeLessThanOrEqual(2);
    expect(luminance(darkest(withHalo.pixels))).toBeLessThan(luminance(withHalo.fill));
    const darkening = meanLevel(without.pixels) - meanLevel(withHalo.pixels);
    expect(darkening).toBeGreaterThan(0);
    expect(darkening).toBeLessThan(6);
  });
});
