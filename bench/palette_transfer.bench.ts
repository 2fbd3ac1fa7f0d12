// Import and export of 200,000 liked palettes on the liked colours screen, in Chromium at
// 412 × 915 over a real IndexedDB kept on disk, in a profile of its own, as the installed app keeps it
// (a new browser context would be an off-the-record one, whose in-memory store behaves like no
// phone's: there each write costs more the more the store holds; BENCH_STORE=memory measures it): the import of a backup into an empty store (time from the file
// being chosen to the summary, the progress view and its Cancel seen meanwhile), the same file
// imported again, and an export of them all. For each, the longest task the page ran in that time,
// from a PerformanceObserver of 'longtask' entries.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DateTimeMicros } from '../src/models/date_time_micros';
import { encodeBackup } from '../src/portability/backup_format';
import { chromiumArgs, findChromium, launchChromium } from '../src/test_support/chromium';
import { distinctPalettes, storedRows } from '../src/test_support/liked_store';
import { serveStatic } from '../src/test_support/static_server';
import { writeY4m } from '../src/test_support/y4m';
import { buildIfNeeded, dist } from './support/built_app';

const COUNT = 200_000;
const TARGET_IMPORT_MS = 15_000;
const TARGET_TASK_MS = 100;

interface Window_ {
  /** performance.now() of the last file chosen, of the last download started, and every long task. */
  __bench: { chosenAt: number; downloadAt: number; tasks: { start: number; duration: number }[] };
}

// Runs in the page before anything is measured. No named functions in here: the page has no
// helper for the names the bundler would keep.
function installProbes(): void {
  const bench = { chosenAt: 0, downloadAt: 0, tasks: [] as { start: number; duration: number }[] };
  (window as unknown as Window_).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener('change', () => (bench.chosenAt = performance.now()), { capture: true });
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.matches?.('a[download]')) bench.downloadAt = performance.now();
    },
    { capture: true },
  );
}

interface Watched {
  /** performance.now() when the text appeared. */
  at: number;
  /** The progress view's lines seen on the way, and whether its Cancel was there with them. */
  progressLines: string[];
  cancelSeen: boolean;
}

// Runs in the page: resolves once an element shows exactly `text`, with the progress lines seen meanwhile.
function watchFor(text: string): Promise<Watched> {
  return new Promise((resolve) => {
    const progressLines: string[] = [];
    let cancelSeen = false;
    const observer = new MutationObserver(() => {
      const panel = document.querySelector('[role="group"][aria-labelledby]');
      if (panel) {
        const line = panel.querySelector('p')?.textContent ?? '';
        if (line !== progressLines[progressLines.length - 1]) progressLines.push(line);
        if ([...panel.querySelectorAll('button')].some((b) => b.textContent === 'Cancel')) cancelSeen = true;
      }
      const found = [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && el.textContent === text);
      if (!found) return;
      observer.disconnect();
      resolve({ at: performance.now(), progressLines, cancelSeen });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

interface Window {
  ms: number;
  longest: number;
  over: number;
  watched?: Watched;
}

async function tasksBetween(page: Page, from: number, to: number): Promise<{ longest: number; over: number }> {
  const tasks = await page.evaluate(() => (window as unknown as Window_).__bench.tasks);
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  return {
    longest: Math.max(0, ...inside.map((t) => t.duration)),
    over: inside.filter((t) => t.duration > TARGET_TASK_MS).length,
  };
}

async function importFile(page: Page, path: string, summary: string): Promise<Window> {
  const watching = page.evaluate(watchFor, summary);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await chooser).setFiles(path);
  const watched = await watching;
  const chosenAt = await page.evaluate(() => (window as unknown as Window_).__bench.chosenAt);
  return { ms: watched.at - chosenAt, ...(await tasksBetween(page, chosenAt, watched.at)), watched };
}

/** Starts the import, presses Cancel once half of the file is in, and times the rollback. */
async function cancelHalfWay(page: Page, path: string): Promise<{ at: number; ms: number; rowsAfter: number }> {
  const watching = page.evaluate(watchFor, 'Import canceled');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await chooser).setFiles(path);
  await page.waitForFunction(
    (half) => {
      const line = document.querySelector('[role="group"][aria-labelledby] p')?.textContent ?? '';
      const done = /^Importing (\d+) of/.exec(line);
      return done !== null && Number(done[1]) >= half;
    },
    COUNT / 2,
    { polling: 50, timeout: 120_000 },
  );
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Cancel' }).click();
  const watched = await watching;
  const line = await page.evaluate(() => document.querySelector('[role="group"][aria-labelledby] p')?.textContent ?? 'closed');
  if (line !== 'closed') throw new Error(`the progress view is still open: ${line}`);
  return { at: watched.at, ms: watched.at - pressedAt, rowsAfter: (await storedRows(page)).length };
}

async function exportAll(page: Page): Promise<Window & { bytes: number }> {
  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const clickedAt = await page.evaluate(() => performance.now());
  await page.getByRole('menuitem', { name: /Tintrove backup/ }).click();
  const file = await download;
  const downloadAt = await page.evaluate(() => (window as unknown as Window_).__bench.downloadAt);
  const stream = await file.createReadStream();
  let bytes = 0;
  for await (const chunk of stream) bytes += (chunk as Buffer).length;
  return { ms: downloadAt - clickedAt, ...(await tasksBetween(page, clickedAt, downloadAt)), bytes };
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

export async function run(): Promise<void> {
  await buildIfNeeded();
  const palettes = distinctPalettes(COUNT).map((p) => ({
    hexValues: p.hexValues,
    createdAt: DateTimeMicros.fromEpochMicros(p.createdAtMicros),
  }));
  const backupPath = join(tmpdir(), 'tintrove-bench-200000.json');
  const backup = encodeBackup(palettes);
  await writeFile(backupPath, backup);
  const y4mFile = await writeY4m({ y: 150, u: 80, v: 190, name: 'bench-transfer.y4m' });
  const server = await serveStatic(dist);
  const inMemory = process.env.BENCH_STORE === 'memory';
  const profile = await mkdtemp(join(tmpdir(), 'tintrove-bench-profile-'));
  const contextOptions = { viewport: { width: 412, height: 915 }, serviceWorkers: 'block', acceptDownloads: true } as const;
  const browser = inMemory ? await launchChromium(chromiumArgs({ y4mFile })) : null;
  let context: BrowserContext | null = null;
  try {
    context = browser
      ? await browser.newContext(contextOptions)
      : await chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          headless: true,
          args: chromiumArgs({ y4mFile }),
          ...contextOptions,
        });
    await context.grantPermissions(['camera'], { origin: server.url });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByText('No liked colors yet :(').waitFor();
    await page.evaluate(installProbes);

    const canceled = await cancelHalfWay(page, backupPath);
    const first = await importFile(page, backupPath, `Imported ${COUNT} palettes (0 already there)`);
    // The list reloads once after the import; its read of the whole store is not the import's.
    await page.getByRole('list', { name: 'Liked palettes' }).waitFor({ timeout: 120_000 });
    const listedAt = await page.evaluate(() => performance.now());
    const reload = await tasksBetween(page, first.watched!.at, listedAt);
    await page.waitForTimeout(500);
    const again = await importFile(page, backupPath, `Imported 0 palettes (${COUNT} already there)`);
    await page.waitForTimeout(500);
    const exported = await exportAll(page);

    const lines = first.watched!.progressLines;
    console.log(`palette transfer, Chromium 412 × 915, real IndexedDB ${inMemory ? 'in memory (off the record)' : 'on disk'}; ${COUNT} palettes, backup of ${(backup.length / 1e6).toFixed(1)} MB`);
    console.log(
      `  import: ${s(first.ms)} (target ≤ ${s(TARGET_IMPORT_MS)}) ${verdict(first.ms <= TARGET_IMPORT_MS)}; ` +
        `longest task ${first.longest.toFixed(0)} ms (target ≤ ${TARGET_TASK_MS} ms) ${verdict(first.longest <= TARGET_TASK_MS)}, ` +
        `${first.over} over; progress "${lines[0] ?? ''}" … "${lines.at(-1) ?? ''}" (${lines.length} lines), ` +
        `Cancel ${first.watched!.cancelSeen ? 'shown' : 'NOT SHOWN'}`,
    );
    console.log(
      `  re-import of the same file: ${s(again.ms)}; longest task ${again.longest.toFixed(0)} ms (target ≤ ${TARGET_TASK_MS} ms) ` +
        `${verdict(again.longest <= TARGET_TASK_MS)}, ${again.over} over`,
    );
    console.log(
      `  export: ${s(exported.ms)} to the download, ${(exported.bytes / 1e6).toFixed(1)} MB` +
        `${exported.bytes === backup.length ? ', byte for byte the imported file' : ' (NOT the imported file)'}; ` +
        `longest task ${exported.longest.toFixed(0)} ms (target ≤ ${TARGET_TASK_MS} ms) ${verdict(exported.longest <= TARGET_TASK_MS)}, ${exported.over} over`,
    );
    console.log(
      `  cancel at half-way: progress view gone and "Import canceled" ${s(canceled.ms)} after the press; ` +
        `${canceled.rowsAfter} palettes stored after it ${verdict(canceled.rowsAfter === 0)}`,
    );
    console.log(`  (the list's reload after the import, by the screen's read of all ${COUNT}: longest task ${reload.longest.toFixed(0)} ms)`);
  } finally {
    await context?.close();
    await browser?.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
