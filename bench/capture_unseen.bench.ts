// The capture screen while the liked colours screen lies over it, in the built app in Chromium
// with a fake 640 × 480 camera whose colour changes on every frame: the page's main-thread time
// per second under the liked screen, and, with the CPU slowed 4× (a mid-range phone), the time
// from going back to the tiles moving with the camera again.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const RUNS = 3;
const SECONDS = 6;
const BACKS = 5;
const TARGET_MS_PER_S = 5;
const TARGET_BACK_MS = 300;

function movingColour(count: number): YuvSample[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return { y: Math.round(128 + 60 * Math.sin(angle)), u: Math.round(128 + 90 * Math.cos(angle)), v: Math.round(128 + 90 * Math.sin(angle)) };
  });
}

async function openCapture(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.grantPermissions(['camera'], { origin: url });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Start' }).tap();
  await page.locator('[data-color-tile="Primary"]').waitFor();
  await page.waitForTimeout(1000);
  return { page, close: () => context.close() };
}

async function openLiked(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Liked Colors' }).tap();
  await page.getByRole('heading', { name: 'Liked Colors' }).waitFor();
}

/** Main-thread milliseconds per second with the liked screen over the capture screen. */
async function underLiked(browser: Browser, url: string): Promise<number> {
  const { page, close } = await openCapture(browser, url);
  try {
    await openLiked(page);
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const before = await taskSeconds();
    await page.waitForTimeout(SECONDS * 1000);
    return ((await taskSeconds()) - before) * 1000 / SECONDS;
  } finally {
    await close();
  }
}

// Runs in the page: goes back and resolves with the time until the Primary tile's code changes.
function backUntilTileMoves(): Promise<number> {
  return new Promise((resolve) => {
    let start = 0;
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => (r.target as Element).getAttribute?.('data-color-tile') === 'Primary')) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    start = performance.now();
    history.back();
  });
}

/** Milliseconds from back on the liked screen to live colours, CPU slowed 4×; the median of a few backs. */
async function backToLive(browser: Browser, url: string): Promise<number> {
  const { page, close } = await openCapture(browser, url);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < BACKS; i++) {
      await openLiked(page);
      await page.waitForTimeout(1000);
      times.push(await page.evaluate(backUntilTileMoves));
      await page.waitForTimeout(500);
    }
    return median(times);
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  await buildIfNeeded();
  const y4m = await writeY4m({ width: 640, height: 480, fps: 30, frames: movingColour(30), name: 'bench-unseen.y4m' });
  const server = await serveStatic(dist);
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream']);
  try {
    const perSecond: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < RUNS; i++) perSecond.push(await underLiked(browser, server.url));
    for (let i = 0; i < RUNS; i++) back.push(await backToLive(browser, server.url));
    const ms = median(perSecond);
    const backMs = median(back);
    console.log('capture screen under the liked colours screen, 640 × 480 camera at 30 fps, colour moving on every frame');
    console.log(
      `  main thread under the liked screen, CPU 1×: ${ms.toFixed(2)} ms/s (target ≤ ${TARGET_MS_PER_S} ms/s: ${ms <= TARGET_MS_PER_S ? 'ok' : 'OVER'}); ` +
        `runs ${perSecond.map((v) => v.toFixed(2)).join(', ')} ms/s`,
    );
    console.log(
      `  back to live colours, CPU 4×, median of ${BACKS} backs: ${backMs.toFixed(0)} ms (target ≤ ${TARGET_BACK_MS} ms: ${backMs <= TARGET_BACK_MS ? 'ok' : 'OVER'}); ` +
        `runs ${back.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
