// The launch in the stored theme: from the very first frame the page has that theme's
// page colour (and the browser's bar with it), before React has drawn anything, so a
// launch never flashes the other theme's colour.
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { delay } from '../src/platform/delay';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { decodePng, hex, recordFrames, type Pixels } from './support/pixels';
import { SCREENSHOT_DIR } from './support/screenshots';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
// Long enough that, were the first paint not held for the app's module, frames of the
// bare page would be drawn before it runs.
const SCRIPT_DELAY_MS = 400;
const BEFORE = '#FF00FF';

interface FirstFrame {
  html: string;
  body: string | null;
  themeColor: string | null;
  rendered: boolean;
}

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

/** Points spread over the viewport: corners, edges, centre. */
function grid(p: Pixels): string[] {
  const xs = [1, p.width / 2, p.width - 2];
  const ys = [1, p.height / 4, p.height / 2, (3 * p.height) / 4, p.height - 2];
  return xs.flatMap((x) => ys.map((y) => hex(p.at(x, y))));
}

describe.each([
  { stored: undefined, theme: 'dark', page: '#000000', css: 'rgb(0, 0, 0)' },
  { stored: 'dark_theme', theme: 'dark', page: '#000000', css: 'rgb(0, 0, 0)' },
  { stored: 'light_theme', theme: 'light', page: '#FFFFFF', css: 'rgb(255, 255, 255)' },
  { stored: 'sepia_theme', theme: 'dark', page: '#000000', css: 'rgb(0, 0, 0)' },
])('launch with $stored stored', ({ stored, theme, page: pageColor, css }) => {
  it(`paints the ${theme} page colour from the first frame until the welcome screen is drawn`, async () => {
    app = await setup.launch({ localStorage: stored === undefined ? undefined : { [themeKey]: stored } });
    const { page } = app;
    // What the first rendering step sees, before anything is painted.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        const frame: FirstFrame = {
          html: getComputedStyle(document.documentElement).backgroundColor,
          body: document.body === null ? null : getComputedStyle(document.body).backgroundColor,
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
          rendered: (document.getElementById('root')?.childElementCount ?? 0) > 0,
        };
        (window as unknown as { firstFrame: FirstFrame }).firstFrame = frame;
      });
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await delay(SCRIPT_DELAY_MS);
      await route.fallback();
    });
    // A page in a colour of neither theme before the app, so that its frames are told apart.
    await page.goto(`data:text/html,${encodeURIComponent(`<body style="background:${BEFORE}"></body>`)}`);
    const recording = await recordFrames(page);
    await app.open();
    const ring = page.getByTestId('logo-ring');
    await ring.waitFor();
    // A few more frames with the welcome screen in place.
    await page.waitForTimeout(300);
    const box = await ring.boundingBox();
    const all = (await recording.stop()).map((f) => ({ atMs: f.atMs, png: f.png, pixels: decodePng(f.png) }));
    const decoded = all.slice(all.findIndex((f) => hex(f.pixels.at(1, 1)) !== BEFORE));

    const first = await page.evaluate(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame);
    expect(first).toEqual({ html: css, body: css, themeColor: pageColor, rendered: false });

    expect(decoded.length).toBeGreaterThan(0);
    if (box === null) throw new Error('no logo ring');
    // The ring's top edge, inside the ring: drawn only once the welcome screen is there.
    const ringPoint: [number, number] = [box.x + box.width / 2, box.y + 10];
    const welcomeAt = decoded.findIndex((d) => hex(d.pixels.at(...ringPoint)) !== pageColor);
    expect(welcomeAt, 'no frame shows the welcome screen').toBeGreaterThanOrEqual(0);
    for (const [i, d] of decoded.slice(0, welcomeAt).entries()) {
      expect(new Set(grid(d.pixels)), `frame ${i} at ${d.atMs} ms`).toEqual(new Set([pageColor]));
    }
    for (const [i, d] of decoded.entries()) expect(hex(d.pixels.at(1, 1)), `corner of frame ${i}`).toBe(pageColor);

    await mkdir(SCREENSHOT_DIR, { recursive: true });
    await writeFile(join(SCREENSHOT_DIR, `welcome-first-paint-${stored ?? 'nothing'}.png`), decoded[welcomeAt]!.png);
  });
});
