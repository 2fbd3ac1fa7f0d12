// The liked colours screen in Chromium at 412 × 915 with its CPU slowed 4×, over a real IndexedDB
// seeded with 1,000, 10,000 and 50,000 palettes stored as the app stores them: the time from the tap
// on "Liked Colors" until the viewport shows its cards with every heart settled on "liked"; the read
// of the rest of the list in the background, and the tasks of more than 50 ms meanwhile; and the
// like check (from a heart appearing to it showing the stored state) in the screen's cards and in a
// details sheet opened from the capture screen. The store is on disk in a profile of its own, as an
// installed app has it (BENCH_STORE=memory: off the record, whose IndexedDB slows with every row).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { colorToLongHex } from '../src/color/hex_codes';
import { findChromium, launchChromium } from '../src/test_support/chromium';
import { distinctPalettes, seedIndexedLikedPalettes, type SeedPalette } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const SIZES = [1_000, 10_000, 50_000] as const;
const CPU_SLOWDOWN = 4;
const OPENS = 5;
const TARGET_OPEN_MS: Readonly<Record<number, number>> = { 1_000: 250, 50_000: 300 };
/** The first like check after start, at 50,000 palettes. */
const TARGET_CHECK_MS = 20;
const CHECK_TARGET_AT = 50_000;
const SAMPLE: YuvSample = { y: 150, u: 80, v: 190 };

/** The long codes of the palette the capture screen shows for the uniform camera colour. */
function cameraPalette(): string[] {
  return uniformFramePalette(SAMPLE).map(colorToLongHex);
}

interface OpenTimes {
  /** Tap to the moment the viewport shows cards only, every heart in the list showing "liked". */
  settledMs: number;
  /** The longest time any one heart showed "not liked" before its check completed. */
  slowestCheckMs: number;
  hearts: number;
}

// Runs in the page: taps "Liked Colors" and watches the list until the viewport holds no place still
// being read and every heart shown is red.
function openLikedAndWatch(): Promise<OpenTimes> {
  return new Promise((resolve, reject) => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Liked Colors"]');
    if (!button) {
      reject(new Error('no "Liked Colors" button'));
      return;
    }
    const appeared = new Map<Element, number>();
    let slowestCheckMs = 0;
    const start = performance.now();
    // No named functions in here: the page has no helper for the names the bundler would keep.
    const observer = new MutationObserver(() => {
      const list = document.querySelector('[role="list"][aria-label="Liked palettes"]');
      const hearts = list ? [...list.querySelectorAll('button[aria-label^="Like palette "]')] : [];
      const now = performance.now();
      const view = list?.parentElement?.getBoundingClientRect();
      const pendingInView =
        view !== undefined &&
        [...list!.querySelectorAll('[role="listitem"][aria-busy="true"]')].some((n) => {
          const box = n.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
      let all = hearts.length > 0 && !pendingInView;
      for (const heart of hearts) {
        if (!appeared.has(heart)) appeared.set(heart, now);
        if (heart.getAttribute('aria-pressed') === 'true') {
          slowestCheckMs = Math.max(slowestCheckMs, now - appeared.get(heart)!);
          appeared.set(heart, Number.POSITIVE_INFINITY);
        } else all = false;
      }
      if (!all) return;
      observer.disconnect();
      resolve({ settledMs: now - start, slowestCheckMs, hearts: hearts.length });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed'] });
    button.click();
  });
}

interface BackgroundRead {
  /** From the list appearing until it holds every stored palette. */
  readMs: number;
  longTasks: number;
  longestTaskMs: number;
}

// Runs in the page on an open liked list: waits until the list is no longer busy reading, counting the
// tasks of more than 50 ms meanwhile.
function watchBackgroundRead(): Promise<BackgroundRead> {
  return new Promise((resolve) => {
    const durations: number[] = [];
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) durations.push(entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    const start = performance.now();
    const timer = setInterval(() => {
      const list = document.querySelector('[role="list"][aria-label="Liked palettes"]');
      if (!list || list.getAttribute('aria-busy') === 'true') return;
      clearInterval(timer);
      tasks.disconnect();
      resolve({ readMs: performance.now() - start, longTasks: durations.length, longestTaskMs: Math.max(0, ...durations) });
    }, 50);
  });
}

// Runs in the page: resolves with the time from the sheet's heart appearing to it showing "liked".
function watchSheetHeart(): Promise<number> {
  return new Promise((resolve) => {
    let appearedAt: number | null = null;
    const observer = new MutationObserver(() => {
      const heart = document.querySelector('[role="region"][aria-label="Palette Details"] button[aria-label^="Like palette "]');
      if (!heart) return;
      appearedAt ??= performance.now();
      if (heart.getAttribute('aria-pressed') !== 'true') return;
      observer.disconnect();
      resolve(performance.now() - appearedAt);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed'] });
  });
}

async function enterCapture(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${code}` }).waitFor({ timeout: 30_000 });
}

/** Opens the details sheet by a drag on the preview; resolves with its heart's check time. */
async function sheetCheckMs(page: Page): Promise<number> {
  const watching = page.evaluate(watchSheetHeart);
  await page.mouse.move(206, 450);
  await page.mouse.down();
  await page.mouse.move(206, 300, { steps: 12 });
  await page.mouse.up();
  const ms = await watching;
  await page.goBack();
  await page.getByRole('region', { name: 'Palette Details' }).waitFor({ state: 'detached' });
  return ms;
}

interface SizeFigures {
  count: number;
  firstOpen: OpenTimes;
  opens: OpenTimes[];
  sheetFirstMs: number;
  sheetLaterMs: number;
  background: BackgroundRead;
}

const CONTEXT_OPTIONS = { viewport: { width: 412, height: 915 }, serviceWorkers: 'block' } as const;

/** A fresh context with an empty store, and how to be rid of it. */
async function freshContext(args: readonly string[]): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  if (process.env.BENCH_STORE === 'memory') {
    const browser = await launchChromium(args);
    return { context: await browser.newContext(CONTEXT_OPTIONS), dispose: () => browser.close() };
  }
  const profile = await mkdtemp(join(tmpdir(), 'tintrove-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: [...args], ...CONTEXT_OPTIONS });
  return {
    context,
    dispose: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function measureSize(args: readonly string[], url: string, y4mCode: string, count: number): Promise<SizeFigures> {
  const { context, dispose } = await freshContext(args);
  try {
    await context.grantPermissions(['camera'], { origin: url });
    const page = await context.newPage();
    await page.goto(url);
    // The camera's own palette is stored as the oldest of all.
    const palettes: SeedPalette[] = distinctPalettes(count - 1);
    palettes.push({ hexValues: cameraPalette(), createdAtMicros: palettes.at(-1)!.createdAtMicros - 1_000_000n });
    await seedIndexedLikedPalettes(page, palettes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.reload();
    await enterCapture(page, y4mCode);
    // The capture screen opens the store as it starts; the first sheet may still wait for that.
    const sheetFirstMs = await sheetCheckMs(page);
    const sheetLaterMs = await sheetCheckMs(page);

    await page.reload();
    await enterCapture(page, y4mCode);
    const opens: OpenTimes[] = [];
    let background: BackgroundRead | undefined;
    for (let i = 0; i <= OPENS; i++) {
      opens.push(await page.evaluate(openLikedAndWatch));
      if (i === 0) background = await page.evaluate(watchBackgroundRead);
      await page.goBack();
      await page.getByRole('list', { name: 'Liked palettes' }).waitFor({ state: 'detached' });
    }
    const [firstOpen, ...later] = opens;
    return { count, firstOpen: firstOpen!, opens: later, sheetFirstMs, sheetLaterMs, background: background! };
  } finally {
    await dispose();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await buildIfNeeded();
  const y4mFile = await writeY4m({ ...SAMPLE, name: 'bench-liked.y4m' });
  const y4mCode = `#${cameraPalette()[0]!.slice(3)}`;
  const server = await serveStatic(dist);
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mFile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  try {
    const figures: SizeFigures[] = [];
    for (const count of SIZES) figures.push(await measureSize(args, server.url, y4mCode, count));
    const verdict = (value: number, target: number | undefined) =>
      target === undefined ? '' : ` (target ≤ ${target} ms) ${value <= target ? 'ok' : 'OVER'}`;
    console.log(
      `liked colours screen, Chromium 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, real IndexedDB ${process.env.BENCH_STORE === 'memory' ? 'in memory (off the record)' : 'on disk'}; ` +
        `open = tap until the viewport shows its cards with every heart red, median of ${OPENS}`,
    );
    for (const f of figures) {
      const open = median(f.opens.map((o) => o.settledMs));
      console.log(
        `  ${String(f.count).padStart(6)} palettes: open ${ms(open)}${verdict(open, TARGET_OPEN_MS[f.count])}; ` +
          `first open ${ms(f.firstOpen.settledMs)}; ${f.firstOpen.hearts} hearts rendered`,
      );
    }
    console.log('the rest of the list, read in the background after the first open (target: no task over 50 ms)');
    for (const f of figures) {
      const b = f.background;
      console.log(
        `  ${String(f.count).padStart(6)} palettes: whole list read ${ms(b.readMs)}; tasks over 50 ms: ${b.longTasks}` +
          `${b.longTasks > 0 ? ` (longest ${ms(b.longestTaskMs)})` : ''} ${b.longTasks === 0 ? 'ok' : 'OVER'}`,
      );
    }
    console.log('like check (a heart appearing until it shows the stored state)');
    for (const f of figures) {
      const cards = Math.max(...f.opens.map((o) => o.slowestCheckMs));
      const first = f.count === CHECK_TARGET_AT ? verdict(f.sheetFirstMs, TARGET_CHECK_MS) : '';
      console.log(
        `  ${String(f.count).padStart(6)} palettes: first sheet after start ${ms(f.sheetFirstMs)}${first}; ` +
          `later sheet ${ms(f.sheetLaterMs)}; slowest card heart ${ms(cards)}`,
      );
    }
  } finally {
    await server.close();
  }
}
