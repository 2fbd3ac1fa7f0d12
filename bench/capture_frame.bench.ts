// Main-thread time per camera frame on the capture screen of the built app in Chromium, with
// a fake camera whose colour changes on every frame, so every frame moves the tiles: at 640 × 480
// with Chromium's CPU at full speed and slowed 4× (a mid-range phone), with the spot on, and with
// cameras that deliver 1280 × 720 and 1920 × 1080. Beside them, the floor: the same screen with a
// camera whose colour never changes, so that palettes arrive and nothing has to be shown.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const SECONDS = 6;
const RUNS = 3;
const TARGET_MS: Readonly<Record<number, number>> = { 1: 1, 4: 4 };
/** The spot on, and larger camera frames, against the 640 × 480 whole frame at the same slowdown. */
const TARGET_RATIO = 1.2;

/** A loop of frames whose colour walks round the chroma plane and up and down in luma. */
function movingColour(count: number): YuvSample[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return {
      y: Math.round(128 + 70 * Math.sin(angle * 2)),
      u: Math.round(128 + 90 * Math.cos(angle)),
      v: Math.round(128 + 90 * Math.sin(angle)),
    };
  });
}

// Runs in the page before its scripts: counts the Primary tile's colour changes.
function countTileChanges(): void {
  const marks = window as unknown as { __tileChanges: number };
  marks.__tileChanges = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      if ((r.target as Element).getAttribute?.('data-color-tile') === 'Primary') marks.__tileChanges++;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

interface Case {
  readonly width: number;
  readonly height: number;
  readonly slowdown: 1 | 4;
  readonly spot: boolean;
  /** A camera of one colour: figures per camera frame, with nothing to show. */
  readonly still?: boolean;
}

interface Run {
  frames: number;
  taskMs: number;
}

const FPS = 30;
const label = (c: Case): string => `${c.width} × ${c.height}, ${c.still ? 'still colour' : c.spot ? 'spot' : 'whole frame'}, CPU ${c.slowdown}×`;

async function measure(browser: Browser, url: string, c: Case): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['camera'], { origin: url });
    await context.addInitScript(countTileChanges);
    const page = await context.newPage();
    await page.goto(url);
    // A tap, as on a phone: a mouse left over the page would make Chromium hit-test it after every layout.
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.locator('[data-color-tile="Primary"]').waitFor();
    if (c.spot) await page.getByRole('button', { name: 'Spot' }).tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.slowdown });
    await page.waitForTimeout(1500);
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const changes = (): Promise<number> => page.evaluate(() => (window as unknown as { __tileChanges: number }).__tileChanges);
    const before = await taskSeconds();
    const framesBefore = await changes();
    await page.waitForTimeout(SECONDS * 1000);
    const after = await taskSeconds();
    const frames = (await changes()) - framesBefore;
    const perFrame = c.still ? SECONDS * FPS : Math.max(1, frames);
    return { frames, taskMs: ((after - before) * 1000) / perFrame };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  await buildIfNeeded();
  const cases: Case[] = [
    { width: 640, height: 480, slowdown: 1, spot: false },
    { width: 640, height: 480, slowdown: 4, spot: false },
    { width: 640, height: 480, slowdown: 1, spot: true },
    { width: 640, height: 480, slowdown: 4, spot: true },
    { width: 1280, height: 720, slowdown: 1, spot: false },
    { width: 1920, height: 1080, slowdown: 1, spot: false },
    { width: 640, height: 480, slowdown: 1, spot: false, still: true },
    { width: 640, height: 480, slowdown: 4, spot: false, still: true },
  ];
  const server = await serveStatic(dist);
  const medians = new Map<Case, number>();
  let failed = false;
  try {
    console.log(`main-thread time per frame on the capture screen, 30 fps camera, colour moving on every frame; ${RUNS} runs of ${SECONDS} s, median first`);
    for (const c of cases) {
      const frames = c.still ? [movingColour(FPS)[0]!] : movingColour(FPS);
      const name = `bench-${c.still ? 'still' : 'moving'}-${c.width}x${c.height}.y4m`;
      const y4m = await writeY4m({ width: c.width, height: c.height, fps: FPS, frames, name });
      const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream']);
      const runs: Run[] = [];
      try {
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url, c));
      } finally {
        await browser.close();
      }
      const ms = median(runs.map((r) => r.taskMs));
      medians.set(c, ms);
      const whole = cases.find((w) => w.width === 640 && !w.spot && !w.still && w.slowdown === c.slowdown)!;
      let target: string;
      if (c.still) {
        target = 'the floor: palettes arrive, nothing changes';
      } else if (c === whole) {
        const limit = TARGET_MS[c.slowdown]!;
        target = `target ≤ ${limit} ms: ${ms <= limit ? 'ok' : 'OVER'}`;
      } else {
        const ratio = ms / medians.get(whole)!;
        target = `${ratio.toFixed(2)}× the 640 × 480 whole frame, target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`;
      }
      const changesPerSecond = median(runs.map((r) => r.frames)) / SECONDS;
      console.log(
        `  ${label(c).padEnd(38)} ${ms.toFixed(2)} ms per ${c.still ? 'camera ' : ''}frame (${target}); runs ${runs.map((r) => r.taskMs.toFixed(2)).join(', ')} ms; ` +
          `${changesPerSecond.toFixed(1)} tile changes per second`,
      );
      if (!c.still && changesPerSecond < 10) {
        console.log('  too few tile changes: the camera or the pipeline did not run');
        failed = true;
      }
    }
  } finally {
    await server.close();
  }
  if (failed) process.exitCode = 1;
}
