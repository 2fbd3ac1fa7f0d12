// Page transitions in both themes: while the liked colours page comes in, the capture
// page stays painted beneath it, so every frame shows the one page, the other, or a mix
// of the two, never the bare document or a colour of neither theme.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_ENTER_MS } from '../src/platform/navigator';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import { channelDistance, hex, screenshotPixels, type Rgb } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
// The app bar's background above its title and icons, on both pages.
const BAR_POINT = [240, 6] as const;
// Camera preview on the capture page, empty page on the liked one.
const BODY_POINT = [206, 300] as const;
const TOLERANCE = 3;

const setup = setUpAppTests({ camera: { y: 150, u: 80, v: 190, name: 'transition-orange.y4m' } });

/** True when `c` lies on the line from `a` to `b`: a mix of the two, as a fade gives. */
function isMixOf(c: Rgb, a: Rgb, b: Rgb): boolean {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 3; i++) {
    const span = b[i]! - a[i]!;
    if (Math.abs(span) <= TOLERANCE) {
      if (Math.abs(c[i]! - a[i]!) > TOLERANCE) return false;
      continue;
    }
    // The mix amounts this channel allows, widened by the tolerance.
    const t1 = (c[i]! - TOLERANCE - a[i]!) / span;
    const t2 = (c[i]! + TOLERANCE - a[i]!) / span;
    lo = Math.max(lo, Math.min(t1, t2));
    hi = Math.min(hi, Math.max(t1, t2));
  }
  return lo <= hi;
}

/** Pushes the liked colours page and holds its entrance, for `seek` to move through it. */
async function pushAndHold(page: Page): Promise<void> {
  const held = await page.getByRole('button', { name: 'Liked Colors', exact: true }).evaluate(async (button) => {
    const routeAnimations = (): Animation[] =>
      document.getAnimations().filter((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('[data-route]'));
    (button as HTMLElement).click();
    // React renders the new page in a microtask after the click, before any frame.
    let entrances = routeAnimations();
    for (let i = 0; i < 20 && entrances.length === 0; i++) {
      await Promise.resolve();
      entrances = routeAnimations();
    }
    for (const a of entrances) {
      a.pause();
      a.currentTime = 0;
    }
    return entrances.length;
  });
  expect(held).toBe(1);
}

async function seek(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (t) => {
    for (const a of document.getAnimations()) {
      if (((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('[data-route]')) a.currentTime = t;
    }
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  }, ms);
}

describe.each([
  { theme: 'dark_theme', page: [0, 0, 0] as Rgb },
  { theme: 'light_theme', page: [255, 255, 255] as Rgb },
])('in the $theme', ({ theme, page: pageColour }) => {
  it('pushing the liked colours page shows only the two pages and their mix in every frame', async () => {
    const app = await setup.launch({ localStorage: { [themeKey]: theme } });
    const { page } = app;
    await app.open();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByTestId('capture-body').waitFor();
    // Let the tiles and the theme settle on the camera's colour.
    await page.waitForTimeout(500);
    const below = await screenshotPixels(page);
    const preview = below.at(...BODY_POINT);
    expect(hex(below.at(...BAR_POINT))).toBe(hex(pageColour));
    expect(channelDistance(preview, pageColour), 'the preview must differ from the page').toBeGreaterThan(40);

    await pushAndHold(page);
    const seen: string[] = [];
    for (const t of [0, 10, 30, 60, 110, 160, PAGE_ENTER_MS - 5]) {
      await seek(page, t);
      const frame = await screenshotPixels(page);
      const bar = frame.at(...BAR_POINT);
      const body = frame.at(...BODY_POINT);
      seen.push(`${t} ms: bar ${hex(bar)}, body ${hex(body)}`);
      expect(channelDistance(bar, pageColour), seen.at(-1)).toBeLessThanOrEqual(TOLERANCE);
      expect(isMixOf(body, preview, pageColour), `${seen.at(-1)}, not a mix of ${hex(preview)} and the page`).toBe(true);
      // The page below is still there under the one coming in, not dropped at once.
      if (t === 0) expect(channelDistance(body, preview), seen.at(-1)).toBeLessThanOrEqual(TOLERANCE);
      if (t === 110) await saveScreenshot(page, `liked-push-mid-transition-${theme}`, { animations: 'allow' });
    }

    // Once the new page is in, it alone is drawn and the page below is no longer painted.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) if (((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('[data-route]')) a.finish();
    });
    await page.getByText('No liked colors yet :(').waitFor();
    await expect
      .poll(() => page.getByTestId('capture-body').evaluate((n) => getComputedStyle(n).visibility))
      .toBe('hidden');
    const after = await screenshotPixels(page);
    expect(hex(after.at(...BODY_POINT))).toBe(hex(pageColour));
  });
});
