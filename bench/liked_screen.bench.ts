// The liked colours screen in Chromium over a real, seeded IndexedDB, at 100, 1,000 and 10,000
// stored palettes: the time from the tap on "Liked Colors" until every heart shown has settled on
// "liked", and the like check (from a heart appearing to it showing the stored state) in the
// screen's cards and in a details sheet opened from the capture screen.
import type { Browser, Page } from 'playwright-core';
import { colorToLongHex } from '../src/color/hex_codes';
import { launchChromium } from '../src/test_support/chromium';
import { distinctPalettes, seedLikedPalettes, type SeedPalette } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const SIZES = [100, 1_000, 10_000] as const;
const OPENS = 5;
const TARGET_OPEN_MS: Readonly<Record<number, number>> = { 1_000: 300, 10_000: 1_000 };
const TARGET_CHECK_MS = 20;
const SAMPLE: YuvSample = { y: 150, u: 80, v: 190 };

/** The long codes of the palette the capture screen shows for the uniform camera colour. */
function cameraPalette(): string[] {
  return uniformFramePalette(SAMPLE).map(colorToLongHex);
}

interface OpenTimes {
  /** Tap to the moment every heart in the list shows "liked". */
  settledMs: number;
  /** The longest time any one heart showed "not liked" before its check completed. */
  slowestCheckMs: number;
  hearts: number;
}

// Runs in the page: taps "Liked Colors" and watches the list until every heart shown is red.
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
      const hearts = list ? [...list.querySelectorAll('button[aria-label="Like palette"]')] : [];
      const now = performance.now();
      let all = hearts.length > 0;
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

// Runs in the page: resolves with the time from the sheet's heart appearing to it showing "liked".
function watchSheetHeart(): Promise<number> {
  return new Promise((resolve) => {
    let appearedAt: number | null = null;
    const observer = new MutationObserver(() => {
      const heart = document.querySelector('[role="region"][aria-label="Palette Details"] button[aria-label="Like palette"]');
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
  await page.getByText(code, { exact: true }).first().waitFor({ timeout: 30_000 });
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
}

async function measureSize(browser: Browser, url: string, y4mCode: string, count: number): Promise<SizeFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['camera'], { origin: url });
    const page = await context.newPage();
    await page.goto(url);
    // The camera's own palette is stored as the oldest of all.
    const palettes: SeedPalette[] = distinctPalettes(count - 1);
    palettes.push({ hexValues: cameraPalette(), createdAtMicros: palettes.at(-1)!.createdAtMicros - 1_000_000n });
    await seedLikedPalettes(page, palettes);

    await page.reload();
    await enterCapture(page, y4mCode);
    // The capture screen reads the store as it starts; the first sheet may still wait for that read.
    const sheetFirstMs = await sheetCheckMs(page);
    const sheetLaterMs = await sheetCheckMs(page);

    await page.reload();
    await enterCapture(page, y4mCode);
    const opens: OpenTimes[] = [];
    for (let i = 0; i <= OPENS; i++) {
      opens.push(await page.evaluate(openLikedAndWatch));
      await page.goBack();
      await page.getByRole('list', { name: 'Liked palettes' }).waitFor({ state: 'detached' });
    }
    const [firstOpen, ...later] = opens;
    return { count, firstOpen: firstOpen!, opens: later, sheetFirstMs, sheetLaterMs };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await buildIfNeeded();
  const y4mFile = await writeY4m({ ...SAMPLE, name: 'bench-liked.y4m' });
  const y4mCode = `#${cameraPalette()[0]!.slice(3)}`;
  const server = await serveStatic(dist);
  const browser = await launchChromium([
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mFile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]);
  try {
    const figures: SizeFigures[] = [];
    for (const count of SIZES) figures.push(await measureSize(browser, server.url, y4mCode, count));
    console.log(`liked colours screen, Chromium, real IndexedDB; open = tap until every heart shown is red, median of ${OPENS}`);
    for (const f of figures) {
      const open = median(f.opens.map((o) => o.settledMs));
      const target = TARGET_OPEN_MS[f.count];
      const verdict = target === undefined ? '' : ` (target ≤ ${target} ms) ${open <= target ? 'ok' : 'OVER'}`;
      console.log(
        `  ${String(f.count).padStart(6)} palettes: open ${ms(open)}${verdict}; first open ${ms(f.firstOpen.settledMs)}; ` +
          `${f.firstOpen.hearts} hearts rendered`,
      );
    }
    console.log(`like check (a heart appearing until it shows the stored state; target ≤ ${TARGET_CHECK_MS} ms at 10,000)`);
    for (const f of figures) {
      const cards = Math.max(...f.opens.map((o) => o.slowestCheckMs));
      const verdict = f.count === 10_000 ? ` ${Math.max(cards, f.sheetLaterMs) <= TARGET_CHECK_MS ? 'ok' : 'OVER'}` : '';
      console.log(
        `  ${String(f.count).padStart(6)} palettes: slowest card heart ${ms(cards)}, sheet heart ${ms(f.sheetLaterMs)}${verdict}; ` +
          `first sheet after start: ${ms(f.sheetFirstMs)}`,
      );
    }
    const [small, , large] = figures.map((f) => median(f.opens.map((o) => o.settledMs)));
    console.log(`  open time 10,000 / 100 palettes: ${(large! / small!).toFixed(2)}× for 100× the palettes`);
  } finally {
    await browser.close();
    await server.close();
  }
}
