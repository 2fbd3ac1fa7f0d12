// Main-thread time per camera frame on the capture screen of the built app in Chromium, with
// a fake 640 × 480 camera whose colour changes on every frame, so every frame moves the tiles.
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist } from './support/built_app';

const TARGET_MS = 3;
const SECONDS = 6;
const RUNS = 3;

/** A loop of 90 frames whose colour walks round the chroma plane and up and down in luma. */
function movingColour(): YuvSample[] {
  return Array.from({ length: 90 }, (_, i) => {
    const angle = (2 * Math.PI * i) / 90;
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

interface Figures {
  frames: number;
  taskMs: number;
  styleMs: number;
  layoutMs: number;
  scriptMs: number;
  styleRecalcs: number;
  layouts: number;
}

const METRICS = { taskMs: 'TaskDuration', styleMs: 'RecalcStyleDuration', layoutMs: 'LayoutDuration', scriptMs: 'ScriptDuration' } as const;

export async function run(): Promise<void> {
  await buildIfNeeded();
  const y4m = await writeY4m({ width: 640, height: 480, fps: 30, frames: movingColour(), name: 'bench-moving-colour.y4m' });
  const server = await serveStatic(dist);
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream']);
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      try {
        await context.grantPermissions(['camera'], { origin: server.url });
        await context.addInitScript(countTileChanges);
        const page = await context.newPage();
        await page.goto(server.url);
        // A tap, as on a phone: a mouse left over the page would make Chromium hit-test it after every layout.
        await page.getByRole('button', { name: 'Start' }).tap();
        await page.locator('[data-color-tile="Primary"]').waitFor();
        await page.waitForTimeout(1500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const read = async (): Promise<Record<string, number>> =>
          Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
        const changes = (): Promise<number> => page.evaluate(() => (window as unknown as { __tileChanges: number }).__tileChanges);
        const before = await read();
        const framesBefore = await changes();
        await page.waitForTimeout(SECONDS * 1000);
        const after = await read();
        const frames = (await changes()) - framesBefore;
        const per = (name: string): number => ((after[name]! - before[name]!) * 1000) / Math.max(1, frames);
        runs.push({
          frames,
          taskMs: per(METRICS.taskMs),
          styleMs: per(METRICS.styleMs),
          layoutMs: per(METRICS.layoutMs),
          scriptMs: per(METRICS.scriptMs),
          styleRecalcs: per('RecalcStyleCount') / 1000,
          layouts: per('LayoutCount') / 1000,
        });
      } finally {
        await context.close();
      }
    }
    runs.sort((a, b) => a.taskMs - b.taskMs);
    const m = runs[Math.floor(RUNS / 2)]!;
    console.log(
      `capture screen, 640 × 480 camera at 30 fps, colour moving on every frame, median of ${RUNS} runs of ${SECONDS} s: ` +
        `${m.taskMs.toFixed(2)} ms of main-thread time per frame (target ≤ ${TARGET_MS} ms: ` +
        `${m.taskMs <= TARGET_MS ? 'met' : `MISSED by ${(m.taskMs - TARGET_MS).toFixed(2)} ms`})`,
    );
    console.log(
      `  of it: style recalculation ${m.styleMs.toFixed(2)} ms, layout ${m.layoutMs.toFixed(2)} ms, script ${m.scriptMs.toFixed(2)} ms, ` +
        `the rest (paint, compositing commit, frame delivery) ${(m.taskMs - m.styleMs - m.layoutMs - m.scriptMs).toFixed(2)} ms; ` +
        `${m.styleRecalcs.toFixed(1)} style recalculations and ${m.layouts.toFixed(1)} layouts per frame; ` +
        `${(m.frames / SECONDS).toFixed(1)} tile changes per second; runs: ${runs.map((r) => r.taskMs.toFixed(2)).join(', ')} ms`,
    );
    if (m.frames < SECONDS * 10) {
      console.log('  too few tile changes: the camera or the pipeline did not run');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
