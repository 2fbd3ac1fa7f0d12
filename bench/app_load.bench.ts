// Size of the built app (gzip) and the time from navigation to the welcome screen being
// drawn in Chromium at 4× CPU slowdown, cold cache, median of several loads.
import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { serveStatic } from '../e2e/support/static_server';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(repo, 'dist');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const WELCOME = 'Welcome to Tintrove';
const TARGET_JS_BYTES = 250 * 1024;
const TARGET_WELCOME_MS = 1500;

function filesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/** The build is stale when any input is newer than its index.html. */
function buildIsCurrent(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  const inputs = [
    ...['src', 'public', 'scripts'].flatMap((f) => filesBelow(join(repo, f))),
    ...['index.html', 'vite.config.ts', 'package-lock.json'].map((f) => join(repo, f)),
  ];
  return inputs.every((f) => !existsSync(f) || statSync(f).mtimeMs <= builtAt);
}

export async function buildIfNeeded(): Promise<void> {
  if (buildIsCurrent()) {
    console.log('dist/ is up to date');
    return;
  }
  console.log('building into dist/ ...');
  const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function reportSizes(): number {
  const files = filesBelow(dist).filter((f) => /\.(js|css)$/.test(f));
  const sizeOf = (f: string): number => gzipSync(readFileSync(f)).length;
  const group = (test: (rel: string) => boolean): number =>
    files.filter((f) => test(relative(dist, f))).reduce((sum, f) => sum + sizeOf(f), 0);
  const pageJs = group((f) => f.startsWith('assets') && f.endsWith('.js'));
  const workerJs = group((f) => !f.startsWith('assets') && f.endsWith('.js'));
  const css = group((f) => f.endsWith('.css'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
  const entryJs = entry === undefined ? 0 : sizeOf(join(dist, entry));
  const allJs = pageJs + workerJs;
  console.log(`JS, gzip:  ${kb(allJs)} in all (target < ${kb(TARGET_JS_BYTES)}) ${allJs < TARGET_JS_BYTES ? 'ok' : 'OVER'}`);
  console.log(`  page scripts ${kb(pageJs)} (entry ${kb(entryJs)}), service worker ${kb(workerJs)}`);
  console.log(`CSS, gzip: ${kb(css)}`);
  return allJs;
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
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

async function loadOnce(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await context.grantPermissions(['camera'], { origin: url });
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

async function measureLoad(): Promise<number> {
  const server = await serveStatic(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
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
