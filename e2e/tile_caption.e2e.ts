// Tile captions as drawn: white on the camera's colour, with a soft dark halo that keeps
// them legible on a pale tile and leaves a dark tile looking as it did without it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { channelDistance, contrastRatio, luminance, screenshotPixels, type Rgb } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
const NO_SHADOW = '[data-color-tile] span { text-shadow: none !important; }';

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

async function capture(sample: YuvSample, name: string, theme = 'dark_theme'): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m({ ...sample, name }), localStorage: { [themeKey]: theme } });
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
  /** Every pixel of the caption's box, row by row. */
  pixels: Rgb[];
}

/** The pixels of a tile's caption text (label or code), with a margin for the halo. */
async function captionPixels(page: Page, tile: Locator, which: 'label' | 'code'): Promise<CaptionPixels> {
  const span = tile.locator('span').nth(which === 'label' ? 0 : 1);
  const tileBox = await tile.boundingBox();
  const box = await span.boundingBox();
  if (tileBox === null || box === null) throw new Error('tile not laid out');
  const clip = { x: Math.floor(box.x) - 3, y: Math.floor(box.y) - 3, width: Math.ceil(box.width) + 6, height: Math.ceil(box.height) + 6 };
  const shot = await screenshotPixels(page, clip);
  const pixels: Rgb[] = [];
  for (let y = 0; y < shot.height; y++) for (let x = 0; x < shot.width; x++) pixels.push(shot.at(x, y));
  // A corner of the tile, away from the caption.
  const fill = (await screenshotPixels(page, { x: tileBox.x + 4, y: tileBox.y + 4, width: 1, height: 1 })).at(0, 0);
  return { fill, pixels };
}

const brightest = (pixels: Rgb[]): Rgb => pixels.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
const darkest = (pixels: Rgb[]): Rgb => pixels.reduce((a, b) => (luminance(b) < luminance(a) ? b : a));

describe('tile captions', () => {
  it.each(['dark_theme', 'light_theme'])('stay white and stand out from a pale tile through their dark halo (%s)', async (theme) => {
    const page = await capture({ y: 225, u: 128, v: 128 }, 'caption-pale.y4m', theme);
    const tiles = await page.locator('[data-color-tile]').all();
    // The palest of the four tiles.
    const fills = await Promise.all(tiles.map(async (t) => (await captionPixels(page, t, 'label')).fill));
    const palest = tiles[fills.indexOf(fills.reduce((a, b) => (luminance(b) > luminance(a) ? b : a)))]!;
    expect(luminance(fills[tiles.indexOf(palest)]!)).toBeGreaterThan(0.7);
    await saveScreenshot(page, `tile-pale-${theme}`);

    for (const which of ['label', 'code'] as const) {
      const { fill, pixels } = await captionPixels(page, palest, which);
      // The glyphs themselves are white (the code at 70 % over its own halo).
      expect(luminance(brightest(pixels)), which).toBeGreaterThan(which === 'label' ? 0.9 : 0.6);
      // Beside them, the halo is dark enough that white reads against it.
      expect(contrastRatio(brightest(pixels), darkest(pixels)), `${which} against its halo`).toBeGreaterThanOrEqual(3);
      // Which the bare fill alone would not give.
      expect(contrastRatio(brightest(pixels), fill), `${which} against the bare fill`).toBeLessThan(1.5);
    }
  });

  it('look on a dark tile as they would without the halo', async () => {
    const page = await capture({ y: 40, u: 128, v: 128 }, 'caption-dark.y4m');
    const primary = page.locator('[data-color-tile="Primary"]');
    const withHalo = await captionPixels(page, primary, 'label');
    expect(luminance(withHalo.fill)).toBeLessThan(0.05);
    await page.addStyleTag({ content: NO_SHADOW });
    const without = await captionPixels(page, primary, 'label');
    // The glyphs are the same white; around them the halo only darkens, and only slightly.
    expect(channelDistance(brightest(withHalo.pixels), brightest(without.pixels))).toBeLessThanOrEqual(2);
    const lighter = withHalo.pixels.filter((p, i) => p.some((c, k) => c > without.pixels[i]![k]! + 2));
    expect(lighter).toEqual([]);
    const differences = withHalo.pixels.map((p, i) => channelDistance(p, without.pixels[i]!));
    const mean = differences.reduce((a, b) => a + b, 0) / differences.length;
    expect(mean).toBeLessThan(6);
  });
});
