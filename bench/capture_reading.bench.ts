// Main-thread time per live frame on the capture screen of the built app in Chromium at full
// speed, with a fake camera whose colour changes on every frame: the plain whole-frame path
// against the spot with Steady on (and with a white reference set too), which must stay within
// 0.3 ms of it. The steady window and the correction run in the frame worker; what the page
// adds is the cue and the checks of each palette.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const SECONDS = 6;
const RUNS = 5;
const TARGET_EXTRA_MS = 0.3;

/**
 * A four-second loop of frames whose colour walks round a muted circle of chroma and up and down
 * in luma, slowly enough that the half-second mean follows it and changes the tiles about as
 * often as single frames do, and muted enough that a spot can serve as white.
 */
function movingColour(count: number): YuvSample[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return {
      y: Math.round(150 + 40 * Math.sin(angle * 2)),
      u: Math.round(128 + 40 * Math.cos(angle)),
      v: Math.round(128 + 40 * Math.sin(angle)),
    };
  });
}

interface Marks {
  __frames: number;
  __callbackMs: number;
  __tileChanges: number;
}

// Runs in the page before its scripts: counts the palettes the page handles, whichever path
// brings them, and the Primary tile's changes (a steady mean changes it less often).
function countFrames(): void {
  const marks = window as unknown as Marks & { __tintroveFrameProbe: (ms: number) => void };
  marks.__frames = 0;
  marks.__callbackMs = 0;
  marks.__tileChanges = 0;
  marks.__tintroveFrameProbe = (ms) => {
    marks.__frames++;
    marks.__callbackMs += ms;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if ((r.target as Element).getAttribute?.('data-color-tile') === 'Primary') marks.__tileChanges++;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

interface Case {
  readonly name: string;
  readonly spot: boolean;
  readonly steady: boolean;
  readonly white: boolean;
}

interface Run {
  readonly frames: number;
  readonly taskMs: number;
  readonly callbackMs: number;
  readonly tileChanges: number;
}

async function prepare(page: Page, c: Case): Promise<void> {
  if (c.spot) await page.getByRole('button', { name: 'Spot' }).tap();
  if (c.steady) await page.getByRole('button', { name: 'Steady' }).tap();
  if (c.white) {
    await page.getByRole('button', { name: 'Set white' }).tap();
    await page.getByText('White set', { exact: true }).waitFor({ timeout: 5000 });
  }
}

async function measure(browser: Browser, url: string, c: Case): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['camera'], { origin: url });
    await context.addInitScript(countFrames);
    const page = await context.newPage();
    await page.goto(url);
    // A tap, as on a phone: a mouse left over the page would make Chromium hit-test it after every layout.
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.locator('[data-color-tile="Primary"]').waitFor();
    await prepare(page, c);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(1500);
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const counts = (): Promise<[number, number, number]> =>
      page.evaluate(() => {
        const marks = window as unknown as Marks;
        return [marks.__frames, marks.__callbackMs, marks.__tileChanges] as [number, number, number];
      });
    const before = await taskSeconds();
    const [framesBefore, callbackBefore, changesBefore] = await counts();
    await page.waitForTimeout(SECONDS * 1000);
    const after = await taskSeconds();
    const [framesAfter, callbackAfter, changesAfter] = await counts();
    const frames = framesAfter - framesBefore;
    return {
      frames,
      taskMs: ((after - before) * 1000) / Math.max(1, frames),
      callbackMs: (callbackAfter - callbackBefore) / Math.max(1, frames),
      tileChanges: changesAfter - changesBefore,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  await buildIfNeeded();
  const cases: Case[] = [
    { name: 'whole frame, plain', spot: false, steady: false, white: false },
    { name: 'spot', spot: true, steady: false, white: false },
    { name: 'spot, Steady on', spot: true, steady: true, white: false },
    { name: 'spot, Steady on, white set', spot: true, steady: true, white: true },
  ];
  const server = await serveStatic(dist);
  const y4m = await writeY4m({ width: 640, height: 480, fps: 30, frames: movingColour(120), name: 'bench-reading-640x480.y4m' });
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream']);
  let failed = false;
  try {
    console.log(
      `main-thread time per live frame on the capture screen, 640 × 480 at 30 fps, colour moving on every frame, CPU 1×; ` +
        `${RUNS} rounds of ${SECONDS} s, the cases taking turns so that a change in the machine's load meets them all; median first`,
    );
    const runs = new Map<Case, Run[]>(cases.map((c) => [c, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const c of cases) runs.get(c)!.push(await measure(browser, server.url, c));
    }
    const plain = runs.get(cases[0]!)!;
    const plainMs = median(plain.map((r) => r.taskMs));
    const plainCallbackMs = median(plain.map((r) => r.callbackMs));
    for (const c of cases) {
      const own = runs.get(c)!;
      const ms = median(own.map((r) => r.taskMs));
      const callbackMs = median(own.map((r) => r.callbackMs));
      const extra = ms - plainMs;
      const signed = (x: number): string => `${x >= 0 ? '+' : ''}${x.toFixed(2)} ms`;
      let target = 'the plain path';
      if (c.steady) target = `${signed(extra)}, target within ${TARGET_EXTRA_MS} ms of the plain path: ${extra <= TARGET_EXTRA_MS ? 'ok' : 'OVER'}`;
      else if (c !== cases[0]) target = signed(extra);
      const perSecond = median(own.map((r) => r.frames)) / SECONDS;
      console.log(
        `  ${c.name.padEnd(28)} ${ms.toFixed(3)} ms per frame (${target}); runs ${own.map((r) => r.taskMs.toFixed(3)).join(', ')} ms; ` +
          `palette handling ${callbackMs.toFixed(3)} ms (${signed(callbackMs - plainCallbackMs)}); ${perSecond.toFixed(1)} frames and ` +
          `${(median(own.map((r) => r.tileChanges)) / SECONDS).toFixed(1)} tile changes per second`,
      );
      if (perSecond < 10) {
        console.log('  too few frames: the camera or the pipeline did not run');
        failed = true;
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}
