// The tiles' 300 ms linear glide in Chromium: a fill part-way between the old and the new
// colour, the new one at the end, and no style written into the tiles while colours move.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Color } from '../src/color/color_model';
import { colorToShortHex } from '../src/color/hex_codes';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { channelDistance, hex, screenshotPixels, type Rgb } from './support/pixels';

const FIRST: YuvSample = { y: 80, u: 90, v: 200 };
const SECOND: YuvSample = { y: 170, u: 190, v: 70 };

function primaryOf(sample: YuvSample): Rgb {
  const [primary] = uniformFramePalette(sample);
  return [primary!.red8, primary!.green8, primary!.blue8];
}

const codeOf = ([r, g, b]: Rgb): string => colorToShortHex(Color.fromChannels(255, r, g, b));

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

async function startWith(frames: YuvSample[], fps: number): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m({ frames, fps }) });
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.locator('[data-color-tile="Primary"]').waitFor();
  return app.page;
}

/** A point of the Primary tile's fill, clear of its texts. */
async function fillPoint(page: Page): Promise<[number, number]> {
  const box = (await page.locator('[data-color-tile="Primary"]').boundingBox())!;
  return [Math.round(box.x + 8), Math.round(box.y + 8)];
}

describe('the tile glide', () => {
  it('moves the fill linearly from the old colour to the new one over 300 ms', async () => {
    const first = primaryOf(FIRST);
    const second = primaryOf(SECOND);
    expect(channelDistance(first, second)).toBeGreaterThan(60);
    // The first colour stays 500 ms, longer than a glide, so the second starts from the first
    // itself; the second stays 2.5 s, while the glide is held and looked at.
    const page = await startWith([FIRST, FIRST, ...Array<YuvSample>(10).fill(SECOND)], 4);
    const primary = page.locator('[data-color-tile="Primary"]');
    await expect.poll(() => primary.getAttribute('aria-label'), { timeout: 10_000 }).toBe(`Primary ${codeOf(first)}`);
    await expect.poll(() => primary.getAttribute('aria-label'), { timeout: 10_000 }).toBe(`Primary ${codeOf(second)}`);
    // Hold the glide that has just begun, and look at it at chosen moments.
    const timing = await primary.evaluate((tile) => {
      const fades = tile.getAnimations({ subtree: true });
      for (const a of fades) a.pause();
      const t = fades[0]?.effect?.getTiming();
      return { count: fades.length, duration: t?.duration, easing: t?.easing };
    });
    expect(timing).toEqual({ count: 1, duration: 300, easing: 'linear' });
    const [x, y] = await fillPoint(page);
    const seen: Record<number, Rgb> = {};
    for (const ms of [0, 75, 150, 300]) {
      await primary.evaluate(async (tile, t) => {
        for (const a of tile.getAnimations({ subtree: true })) a.currentTime = t;
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      }, ms);
      seen[ms] = (await screenshotPixels(page)).at(x, y);
    }
    const mix = (t: number): Rgb => [0, 1, 2].map((i) => first[i]! + (second[i]! - first[i]!) * t) as unknown as Rgb;
    for (const ms of [0, 75, 150, 300]) {
      expect(channelDistance(seen[ms]!, mix(ms / 300)), `${ms} ms: ${hex(seen[ms]!)}, want ${hex(mix(ms / 300))}`).toBeLessThanOrEqual(2);
    }
  });

  it('writes no style into the tiles while the colour changes on every frame', async () => {
    const frames = Array.from({ length: 30 }, (_, i) => ({ y: 60 + 4 * i, u: 100 + 3 * i, v: 180 - 3 * i }));
    const page = await startWith(frames, 30);
    const counts = await page.evaluate(async () => {
      const strip = document.querySelector('[data-color-tile="Primary"]')!.parentElement!;
      let styles = 0;
      let codes = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.attributeName === 'style') styles++;
          if (r.attributeName === 'aria-label') codes++;
        }
      });
      observer.observe(strip, { subtree: true, attributes: true, attributeFilter: ['style', 'aria-label'] });
      await new Promise((ok) => setTimeout(ok, 1000));
      observer.disconnect();
      return { styles, codes };
    });
    expect(counts.codes).toBeGreaterThan(10);
    expect(counts.styles).toBe(0);
  });
});
