// The tiles' 300 ms linear glide in Chromium: a fill part-way between the old and the new
// colour on a straight line in time, the new one at the end, and no style written into the
// tiles while colours move.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Color } from '../src/color/color_model';
import { colorToShortHex } from '../src/color/hex_codes';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { GLIDE_MS } from '../src/widgets/color_glide';
import { channelDistance, decodePng, hex, recordFrames, type Rgb } from './support/pixels';

const FIRST: YuvSample = { y: 80, u: 90, v: 200 };
const SECOND: YuvSample = { y: 170, u: 190, v: 70 };

function primaryOf(sample: YuvSample): Rgb {
  const [primary] = uniformFramePalette(sample);
  return [primary!.red8, primary!.green8, primary!.blue8];
}

const codeOf = ([r, g, b]: Rgb): string => colorToShortHex(Color.fromChannels(255, r, g, b));

const VIEWPORT = { width: 412, height: 915 };
const setup = setUpAppTests();
let app: LaunchedApp | null = null;

async function startWith(frames: YuvSample[], fps: number): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m({ frames, fps }), viewport: VIEWPORT });
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.locator('[data-color-tile="Primary"]').waitFor();
  return app.page;
}

/** A point of the Primary tile's fill, clear of its texts, in CSS pixels. */
async function fillPoint(page: Page): Promise<[number, number]> {
  const box = (await page.locator('[data-color-tile="Primary"]').boundingBox())!;
  return [Math.round(box.x + 8), Math.round(box.y + 8)];
}

interface Sample {
  readonly atMs: number;
  readonly color: Rgb;
  /** How far along the way from the first colour to the second (0..1), by projection. */
  readonly progress: number;
  /** Distance from that way, in channel units. */
  readonly off: number;
}

function sampleOf(atMs: number, color: Rgb, from: Rgb, to: Rgb): Sample {
  const way = [0, 1, 2].map((i) => to[i]! - from[i]!);
  const rel = [0, 1, 2].map((i) => color[i]! - from[i]!);
  const progress = (way[0]! * rel[0]! + way[1]! * rel[1]! + way[2]! * rel[2]!) / (way[0]! ** 2 + way[1]! ** 2 + way[2]! ** 2);
  const off = Math.max(...[0, 1, 2].map((i) => Math.abs(rel[i]! - progress * way[i]!)));
  return { atMs, color, progress, off };
}

/** Least-squares line through (x, y): slope and intercept. */
function fit(points: readonly (readonly [number, number])[]): { slope: number; intercept: number } {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  return { slope: sxy / sxx, intercept: my - (sxy / sxx) * mx };
}

describe('the tile glide', () => {
  it('moves the fill linearly from the old colour to the new one over 300 ms, as drawn frame by frame', async () => {
    const first = primaryOf(FIRST);
    const second = primaryOf(SECOND);
    expect(channelDistance(first, second)).toBeGreaterThan(60);
    // The first colour stays 500 ms, longer than a glide, so the second starts from the first
    // itself; the second stays 2.5 s, long enough to watch the glide end.
    const page = await startWith([FIRST, FIRST, ...Array<YuvSample>(10).fill(SECOND)], 4);
    const primary = page.locator('[data-color-tile="Primary"]');
    await expect.poll(() => primary.getAttribute('aria-label'), { timeout: 10_000 }).toBe(`Primary ${codeOf(first)}`);
    const [x, y] = await fillPoint(page);
    // Frames at CSS size, so that Chromium encodes them fast enough to give one per frame it draws.
    const recording = await recordFrames(page, { maxWidth: VIEWPORT.width, maxHeight: VIEWPORT.height });
    await expect.poll(() => primary.getAttribute('aria-label'), { timeout: 10_000 }).toBe(`Primary ${codeOf(second)}`);
    await page.waitForTimeout(700);
    const frames = await recording.stop();
    const all = frames.map((f) => {
      const pixels = decodePng(f.png);
      const scale = pixels.width / VIEWPORT.width;
      return sampleOf(f.drawnAtMs!, pixels.at(x * scale, y * scale), first, second);
    });
    // The camera's file plays in a loop: the glide looked at starts at the last frame of the first colour.
    let begin = all.length - 1;
    while (begin > 0 && all[begin]!.progress > 0.02) begin--;
    const samples = all.slice(begin);
    const report = samples.map((s) => `${s.atMs.toFixed(0)} ms ${hex(s.color)} ${s.progress.toFixed(2)}`).join('\n');

    // Every frame shows a colour on the way between the two, and the way is walked once.
    for (const s of samples) expect(s.off, report).toBeLessThanOrEqual(3);
    expect(channelDistance(samples[0]!.color, first), report).toBeLessThanOrEqual(2);
    expect(channelDistance(samples.at(-1)!.color, second), report).toBeLessThanOrEqual(2);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!.progress, report).toBeGreaterThanOrEqual(samples[i - 1]!.progress - 0.02);
    // The frames part-way lie on one straight line of progress against time, 300 ms from end to end.
    const between = samples.filter((s) => s.progress > 0.03 && s.progress < 0.97);
    expect(between.length, report).toBeGreaterThanOrEqual(5);
    const line = fit(between.map((s) => [s.atMs, s.progress]));
    expect(1 / line.slope, report).toBeGreaterThan(GLIDE_MS * 0.85);
    expect(1 / line.slope, report).toBeLessThan(GLIDE_MS * 1.15);
    for (const s of between) expect(Math.abs(s.progress - (line.intercept + line.slope * s.atMs)), report).toBeLessThanOrEqual(0.06);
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
