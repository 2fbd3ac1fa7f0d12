// Size of the built app (gzip) and the time from navigation to the welcome screen being
// drawn in Chromium at 4× CPU slowdown, cold cache, median of several loads.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { LONG_PRESS_MS } from '../src/insight/long_press';
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { buildIfNeeded, dist, filesBelow } from './support/built_app';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const WELCOME = 'Welcome to Tintrove';
const TARGET_JS_BYTES = 250 * 1024;
const TARGET_WELCOME_MS = 1500;
const PANEL_RUNS = 5;
const TARGET_PANEL_MS = 300;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts a module pulls in, itself included, following its relative imports, static and dynamic. */
function moduleGraph(start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:from\s*|import\s*\(\s*)["'`]\.\/([^"'`]+\.js)["'`]/g)) visit(join(dirname(file), m[1]!));
  };
  visit(start);
  return seen;
}

function reportSizes(): number {
  const files = filesBelow(dist).filter((f) => /\.(js|css)$/.test(f));
  const sizeOf = (f: string): number => gzipSync(readFileSync(f)).length;
  const sum = (list: Iterable<string>): number => [...list].reduce((total, f) => total + sizeOf(f), 0);
  const group = (test: (rel: string) => boolean): number => sum(files.filter((f) => test(relative(dist, f))));
  const pageJs = group((f) => f.startsWith('assets') && f.endsWith('.js'));
  const serviceWorkerJs = group((f) => !f.startsWith('assets') && f.endsWith('.js'));
  const css = group((f) => f.endsWith('.css'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
  const entryJs = entry === undefined ? 0 : sizeOf(join(dist, entry));
  // The main bundle: what the page loads at start, the entry and the chunks it imports statically
  // (preloaded). The colour look-up worker and the lists it loads, and the page's own copies of them
  // for when no worker can start, are loaded later.
  const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const mainJs = entryJs + preloaded.reduce((total, f) => total + sizeOf(join(dist, f)), 0);
  const lookupWorker = files.find((f) => /\/lookup_worker-[^/]+\.js$/.test(f));
  const workerJs = lookupWorker === undefined ? 0 : sum(moduleGraph(lookupWorker));
  const lazyJs = pageJs - mainJs - workerJs;
  console.log(`main bundle JS, gzip: ${kb(mainJs)} (target < ${kb(TARGET_JS_BYTES)}) ${mainJs < TARGET_JS_BYTES ? 'ok' : 'OVER'}`);
  console.log(`  entry ${kb(entryJs)} and ${preloaded.length} preloaded chunks`);
  console.log(`  loaded later: the look-up worker with its colour lists ${kb(workerJs)}; the page's other chunks ${kb(lazyJs)}`);
  console.log(`  JS in all ${kb(pageJs + serviceWorkerJs)}, service worker ${kb(serviceWorkerJs)} included`);
  console.log(`CSS, gzip: ${kb(css)}`);
  return mainJs;
}

interface LoadTimes {
  welcomeMs: number;
  firstContentfulPaintMs: number;
}

// Runs in the page before its scripts: notes when the welcome line is in the document,
// then waits two frames, so that the frame holding it has been painted.
function watchForWelcome(text: string): void {
  const marks = window as unknown as { __welcomeDrawnAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.__welcomeDrawnAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A fresh profile on a phone-sized touch screen, allowed the camera, with no service worker. */
async function phoneContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['camera'], { origin: url });
  return context;
}

async function loadOnce(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForWelcome, WELCOME);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __welcomeDrawnAt?: number }).__welcomeDrawnAt !== undefined, null, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => ({
      welcomeMs: (window as unknown as { __welcomeDrawnAt: number }).__welcomeDrawnAt,
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

// Runs in the page: from the tap on a swatch (its click), or from the moment a press on a tile has
// lasted long enough to be a long press, to the frame that shows the colour details panel with its
// name and its five closest brands, so the look-ups and the data load are included.
// Written as text: the bench's own transpiler would add helpers to a function that the page lacks.
const WATCH_FOR_PANEL = `((longPressMs) => {
  const marks = window;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (marks.__panelTapAt === undefined && target && target.closest('[aria-label^="Color details of"]')) marks.__panelTapAt = event.timeStamp;
  }, true);
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (marks.__panelTapAt === undefined && target && target.closest('[data-color-tile]')) marks.__panelTapAt = event.timeStamp + longPressMs;
  }, true);
  const check = () => {
    const panel = document.querySelector('[role="dialog"][aria-label^="Color details of"]');
    const shown =
      panel !== null &&
      panel.querySelector('[data-testid="colour-name"]') !== null &&
      panel.querySelectorAll('section[aria-label="Closest brand colors"] li').length === 5;
    if (shown) requestAnimationFrame(() => { marks.__panelDrawnAt = performance.now(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})(${LONG_PRESS_MS})`;

/**
 * Where the panel is opened from:
 * - `tile`: a long press on a capture tile, before anything of the panel has run, so the look-up
 *   worker starts and loads its data within the measured time (the first open proper);
 * - `capture`: a swatch of the details sheet over the live capture screen, whose camera keeps most
 *   of a 4× slowed main thread busy by itself;
 * - `liked`: a swatch of the details sheet of a liked palette, the capture screen hidden under the list.
 * The two sheets may have started the worker already, for their closest-brands note.
 */
type PanelOrigin = 'tile' | 'capture' | 'liked';

interface PanelOpen {
  ms: number;
  /** Whether the look-up worker was running before the tap. */
  warm: boolean;
  /** With `traceWorker`: the time the look-up worker's thread was busy until the panel showed. */
  workerBusyMs?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Busy time of the dedicated worker threads in a trace: the union of their tasks, in ms. */
function workerBusyMs(events: readonly TraceEvent[]): number {
  const threads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && threads.has(`${e.pid}:${e.tid}`) && /RunTask$/.test(e.name))
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = -Infinity;
  for (const task of tasks) {
    const taskEnd = task.ts + task.dur!;
    if (taskEnd <= end) continue;
    busy += taskEnd - Math.max(task.ts, end);
    end = taskEnd;
  }
  return busy / 1000;
}

/**
 * A fresh profile each time: nothing of the panel is cached yet, as on its first open after install.
 * `traceWorker` records a trace to tell how long the look-up worker worked, which Chromium's CPU
 * slowdown does not slow; the trace slows the page a little, so such a run's time is not counted.
 */
async function panelOnce(browser: Browser, url: string, origin: PanelOrigin, traceWorker = false): Promise<PanelOpen> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Start' }).click();
    const tile = page.locator('[data-color-tile="Primary"]');
    await tile.waitFor();
    let swatch = page.getByRole('button', { name: /^Color details of / }).first();
    if (origin !== 'tile') {
      await page.mouse.move(206, 450);
      await page.mouse.down();
      await page.mouse.move(206, 300, { steps: 12 });
      await page.mouse.up();
      await swatch.waitFor({ timeout: 30_000 });
    }
    if (origin === 'liked') {
      const heart = page.getByRole('region', { name: 'Palette Details' }).getByRole('button', { name: /^Like palette / });
      await heart.click();
      await page.waitForFunction(() => document.querySelector('[aria-label^="Like palette "][aria-pressed="true"]') !== null);
      await page.goBack();
      await page.getByRole('region', { name: 'Palette Details' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
      await page.getByRole('button', { name: /^Open palette / }).first().click();
      swatch = page.getByRole('region', { name: 'Palette Details' }).getByRole('button', { name: /^Color details of / }).first();
      await swatch.waitFor({ timeout: 30_000 });
    }
    await page.waitForTimeout(500); // the sheet's entry animation
    const warm = page.workers().some((w) => /\/lookup_worker-[^/]+\.js$/.test(w.url()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(WATCH_FOR_PANEL);
    const trace: TraceEvent[] = [];
    if (traceWorker) {
      cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...(value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
    }
    if (origin === 'tile') {
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForFunction(() => (window as unknown as { __panelDrawnAt?: number }).__panelDrawnAt !== undefined, null, {
        timeout: 30_000,
        polling: 50,
      });
      await page.mouse.up();
    } else {
      await swatch.click();
    }
    await page.waitForFunction(() => (window as unknown as { __panelDrawnAt?: number }).__panelDrawnAt !== undefined, null, {
      timeout: 30_000,
      polling: 50,
    });
    const ms = await page.evaluate(() => {
      const marks = window as unknown as { __panelTapAt: number; __panelDrawnAt: number };
      return marks.__panelDrawnAt - marks.__panelTapAt;
    });
    if (!traceWorker) return { ms, warm };
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return { ms, warm, workerBusyMs: workerBusyMs(trace) };
  } finally {
    await context.close();
  }
}

async function measureLoad(): Promise<number> {
  const server = await serveStatic(dist);
  const browser = await launchChromium([
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    await loadOnce(browser, server.url); // warm-up: disk cache of the server's files, browser start
    const runs: LoadTimes[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, server.url));
    const welcome = median(runs.map((r) => r.welcomeMs));
    const fcp = median(runs.map((r) => r.firstContentfulPaintMs));
    console.log(
      `welcome screen drawn, ${CPU_SLOWDOWN}× CPU slowdown, cold cache, median of ${RUNS}: ${welcome.toFixed(0)} ms ` +
        `(target < ${TARGET_WELCOME_MS} ms) ${welcome < TARGET_WELCOME_MS ? 'ok' : 'OVER'}`,
    );
    console.log(`  first contentful paint ${fcp.toFixed(0)} ms; runs: ${runs.map((r) => r.welcomeMs.toFixed(0)).join(', ')} ms`);

    const where: Record<PanelOrigin, string> = {
      tile: 'by a long press on a capture tile, nothing loaded before',
      capture: 'from the details sheet over the live capture screen',
      liked: 'from the details sheet of a liked palette',
    };
    for (const origin of ['tile', 'capture', 'liked'] as const) {
      const runs: PanelOpen[] = [];
      for (let i = 0; i < PANEL_RUNS; i++) runs.push(await panelOnce(browser, server.url, origin));
      const panel = median(runs.map((r) => r.ms));
      console.log(
        `colour details panel, first open, ${where[origin]}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${PANEL_RUNS}: ` +
          `${panel.toFixed(0)} ms (target < ${TARGET_PANEL_MS} ms) ${panel < TARGET_PANEL_MS ? 'ok' : 'OVER'}`,
      );
      const warm = runs.filter((r) => r.warm).length;
      console.log(`  runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; look-up worker already running before the tap in ${warm} of ${runs.length}`);
      if (origin === 'tile') {
        // Chromium slows only the page's thread; a phone's slower cores would slow the worker too.
        const traced: number[] = [];
        for (let i = 0; i < 3; i++) traced.push((await panelOnce(browser, server.url, origin, true)).workerBusyMs ?? Number.NaN);
        const busy = median(traced);
        console.log(
          `  the look-up worker's own work in that open, not slowed: ${busy.toFixed(0)} ms (median of 3 traced opens); ` +
            `were it slowed ${CPU_SLOWDOWN}× too, the open would take up to about ${(panel + (CPU_SLOWDOWN - 1) * busy).toFixed(0)} ms`,
        );
      }
    }
    return welcome;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await buildIfNeeded();
  reportSizes();
  await measureLoad();
}
