// The liked screen's search in Chromium at 412 × 915 with its CPU slowed 4×, over a real IndexedDB
// kept on disk, seeded with 1,000 and 50,000 palettes stored as the app stores them: for each
// keystroke of a few queries (words and colour codes, typed a character at a time), the time from
// the field's input to the next frame after the list shows that text's answer. Also the first
// search's answer right after the screen opened (it waits for the index to be built), and the time
// until the colours' words are all indexed, which happens in the background.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { colorToShortHex } from '../src/color/hex_codes';
import { chromiumArgs, findChromium } from '../src/test_support/chromium';
import { distinctPalettes, seedIndexedLikedPalettes } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m, type YuvSample } from '../src/test_support/y4m';
import { buildIfNeeded, dist, median } from './support/built_app';

const SIZES = [1_000, 50_000] as const;
const CPU_SLOWDOWN = 4;
const TARGET_KEYSTROKE_MS = 100;
/** Typed a character at a time; "#306" and "#3060A0" are codes, the others words. */
const QUERIES = ['blue', '#3060A0', 'purplish red', 'zzz'] as const;
const SAMPLE: YuvSample = { y: 150, u: 80, v: 190 };

// Runs in the page: types `text` into the search field a character at a time, each once the last
// one's answer has been drawn, and gives each keystroke's time to the frame after its answer.
function typeAndTime(text: string): Promise<number[]> {
  const input = document.querySelector<HTMLInputElement>('input[type="search"]');
  const status = document.querySelector('[role="search"] [role="status"]');
  if (!input || !status) return Promise.reject(new Error('no search field'));
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const times: number[] = [];
  // No named functions in here: the page has no helper for the names the bundler would keep.
  return (async () => {
    for (let typed = 1; typed <= text.length; typed++) {
      const value = text.slice(0, typed);
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (status.getAttribute('data-answered') !== value) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            times.push(performance.now() - start);
            resolve();
          });
        });
        observer.observe(status, { attributes: true, attributeFilter: ['data-answered'] });
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return times;
  })();
}

// Runs in the page: clears the field and waits until the whole list is back.
function clearField(): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return new Promise((resolve) => setTimeout(resolve, 100));
}

/**
 * Chromium slows only a page's own thread ("Emulation.setCPUThrottlingRate" is refused for
 * workers), so the index is also measured on the page's thread, as where no worker can be had:
 * the library's worker cannot be started, and everything else runs as ever.
 */
const NO_LIBRARY_WORKER = `{
  const Original = window.Worker;
  window.Worker = new Proxy(Original, {
    construct(target, args) {
      if (args[1] && args[1].name === 'library-index') throw new Error('no library worker here');
      return Reflect.construct(target, args);
    },
  });
}`;

interface SizeFigures {
  count: number;
  /** Whether the index ran on the page's thread rather than in its worker. */
  onPage: boolean;
  perQuery: { query: string; times: number[] }[];
  /** A first keystroke as soon as the field shows: until its answer, the index being built first. */
  firstAnswerMs: number;
  indexedMs: number | null;
}

async function openLiked(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${code}` }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search palettes' }).waitFor({ timeout: 120_000 });
}

async function measureSize(url: string, y4mFile: string, code: string, count: number, onPage: boolean): Promise<SizeFigures> {
  const profile = await mkdtemp(join(tmpdir(), 'tintrove-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs({ y4mFile }),
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    await context.grantPermissions(['camera'], { origin: url });
    if (onPage) await context.addInitScript({ content: NO_LIBRARY_WORKER });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await seedIndexedLikedPalettes(page, distinctPalettes(count));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload();
    await openLiked(page, code);
    const openedAt = Date.now();
    const [firstAnswerMs] = await page.evaluate(typeAndTime, 'x');
    await page.evaluate(clearField);
    const perQuery: SizeFigures['perQuery'] = [];
    for (const query of QUERIES) {
      perQuery.push({ query, times: await page.evaluate(typeAndTime, query) });
      await page.evaluate(clearField);
    }
    // Until a word's answer had every colour's words to search.
    let indexedMs: number | null = null;
    const status = page.locator('[role="search"] [role="status"]');
    for (let i = 0; i < 300; i++) {
      await page.evaluate(typeAndTime, 'b');
      if ((await status.getAttribute('data-complete')) === 'true') {
        indexedMs = Date.now() - openedAt;
        break;
      }
      await page.evaluate(clearField);
      await page.waitForTimeout(1_000);
    }
    return { count, onPage, perQuery, firstAnswerMs: firstAnswerMs!, indexedMs };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await buildIfNeeded();
  const y4mFile = await writeY4m({ ...SAMPLE, name: 'bench-library.y4m' });
  const code = colorToShortHex(uniformFramePalette(SAMPLE)[0]!);
  const server = await serveStatic(dist);
  try {
    const figures: SizeFigures[] = [];
    for (const onPage of [false, true]) {
      for (const count of SIZES) figures.push(await measureSize(server.url, y4mFile, code, count, onPage));
    }
    console.log(
      `library search, Chromium 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, real IndexedDB on disk; ` +
        `per keystroke = input until the frame after the list shows that text's answer; queries ${QUERIES.map((q) => JSON.stringify(q)).join(', ')}`,
    );
    for (const f of figures) {
      const all = f.perQuery.flatMap((q) => q.times);
      const worst = Math.max(...all);
      console.log(
        `  ${String(f.count).padStart(6)} palettes, index ${f.onPage ? `on the page's thread (slowed ${CPU_SLOWDOWN}× with it)` : 'in its worker (which Chromium does not slow)'}: ` +
          `per keystroke median ${ms(median(all))}, slowest ${ms(worst)} ` +
          `(target ≤ ${TARGET_KEYSTROKE_MS} ms) ${worst <= TARGET_KEYSTROKE_MS ? 'ok' : 'OVER'}; ${all.length} keystrokes`,
      );
      for (const q of f.perQuery) console.log(`      ${JSON.stringify(q.query)}: ${q.times.map((t) => t.toFixed(0)).join(', ')} ms`);
      console.log(`      first keystroke as the screen opened, index built meanwhile: ${ms(f.firstAnswerMs)}`);
      console.log(
        `      colours' words all indexed ${f.indexedMs === null ? 'NOT within 5 minutes' : `${(f.indexedMs / 1000).toFixed(1)} s after the screen opened`}`,
      );
    }
  } finally {
    await server.close();
  }
}
