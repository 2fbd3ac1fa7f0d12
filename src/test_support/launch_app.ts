// Starts the system Chromium with a fake camera and a fresh profile, pointed at the
// app served by the global setup. Console output and page errors are collected so
// that tests can assert on them; `close` fails the test when a page error or a Content
// Security Policy violation was seen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { delay } from '../platform/delay';
import { chromiumArgs, findChromium, launchChromium, type CameraFlags } from './chromium';
import { watchCspViolations } from './csp_violations';

export interface ConsoleEntry {
  /** The console method: "log", "debug", "info", "warning", "error", ... */
  readonly type: string;
  readonly text: string;
}

export interface LaunchOptions extends CameraFlags {
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (default 1); a phone has two to three. */
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark' | 'no-preference';
  /** A Playwright storage state to start from. */
  storageState?: BrowserContextOptions['storageState'];
  /** localStorage entries of the app's origin, in place before its first script runs. */
  localStorage?: Readonly<Record<string, string>>;
  /** Touch input (for `page.touchscreen`). */
  hasTouch?: boolean;
  /** Service workers are blocked by default so that every load comes from the server. */
  serviceWorkers?: 'allow' | 'block';
  /**
   * A profile in a folder of its own, as an installed app has it, in place of an off-the-record
   * one, whose IndexedDB gets slower with every row it holds. Not with `storageState` or
   * `localStorage`.
   */
  profileOnDisk?: boolean;
}

export interface LaunchedApp {
  /** Null for a profile on disk, whose context is its own browser. */
  readonly browser: Browser | null;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Origin of the served app, e.g. "http://127.0.0.1:41234". */
  readonly appUrl: string;
  /** Every console message of every page, in order. */
  readonly consoleMessages: ConsoleEntry[];
  /** Uncaught exceptions and unhandled rejections of every page. */
  readonly pageErrors: Error[];
  /** Requests to anything but loopback, which are refused. */
  readonly blockedRequests: string[];
  /** Content Security Policy violations reported by any page. */
  readonly cspViolations: string[];
  /** Loads `path` (default "/") of the app in `page` and waits for its load event. */
  open(path?: string): Promise<void>;
  /** Texts of the console messages, optionally only those of one type. */
  consoleTexts(type?: string): string[];
  /** Waits until a console message matches and returns its text. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Closes the browser; rejects when a page error (unless allowed) or a policy violation was seen. */
  close(options?: { allowPageErrors?: boolean }): Promise<void>;
}

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const appUrl = inject('appUrl');
  const grantCamera = options.grantCamera ?? true;
  if (options.profileOnDisk && (options.storageState !== undefined || options.localStorage !== undefined)) {
    throw new Error('a profile on disk starts empty: no storageState or localStorage');
  }
  const args = chromiumArgs({ ...options, grantCamera });
  const profile = options.profileOnDisk ? await mkdtemp(join(tmpdir(), 'tintrove-profile-')) : null;
  const browser = profile === null ? await launchChromium(args) : null;
  const storageState =
    options.localStorage !== undefined
      ? {
          cookies: [],
          origins: [
            {
              origin: appUrl,
              localStorage: Object.entries(options.localStorage).map(([name, value]) => ({ name, value })),
            },
          ],
        }
      : options.storageState;
  const consoleMessages: ConsoleEntry[] = [];
  const pageErrors: Error[] = [];
  const blockedRequests: string[] = [];
  const watched = new WeakSet<Page>();
  const watch = (p: Page): void => {
    if (watched.has(p)) return;
    watched.add(p);
    p.on('console', (m) => consoleMessages.push({ type: m.type(), text: m.text() }));
    p.on('pageerror', (e) => pageErrors.push(e));
  };

  let context: BrowserContext;
  let page: Page;
  let cspViolations: string[];
  const closeBrowser = async (): Promise<void> => {
    await (browser ?? context).close();
    if (profile !== null) await rm(profile, { recursive: true, force: true });
  };
  try {
    const contextOptions = {
      baseURL: appUrl,
      viewport: options.viewport ?? { width: 412, height: 915 },
      deviceScaleFactor: options.deviceScaleFactor,
      colorScheme: options.colorScheme,
      hasTouch: options.hasTouch ?? false,
      locale: 'en-US',
      serviceWorkers: options.serviceWorkers ?? 'block',
    } as const;
    context =
      browser !== null
        ? await browser.newContext({ ...contextOptions, storageState })
        : await chromium.launchPersistentContext(profile!, { executablePath: findChromium(), headless: true, args, ...contextOptions });
    cspViolations = await watchCspViolations(context);
    if (grantCamera) await context.grantPermissions(['camera'], { origin: appUrl });
    context.on('page', watch);
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        blockedRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    page = (browser === null ? context.pages()[0] : undefined) ?? (await context.newPage());
    watch(page);
  } catch (error) {
    await browser?.close();
    if (browser === null) await closeBrowser().catch(() => undefined);
    throw error;
  }

  const consoleTexts = (type?: string): string[] =>
    consoleMessages.filter((m) => type === undefined || m.type === type).map((m) => m.text);

  return {
    browser,
    context,
    page,
    appUrl,
    consoleMessages,
    pageErrors,
    blockedRequests,
    cspViolations,
    consoleTexts,
    async open(path = '/') {
      await page.goto(new URL(path, appUrl).href, { waitUntil: 'load' });
    },
    async waitForConsole(match, timeoutMs = 10_000) {
      const hit = (text: string): boolean => (typeof match === 'string' ? text.includes(match) : match.test(text));
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = consoleMessages.find((m) => hit(m.text));
        if (found) return found.text;
        if (Date.now() > deadline) throw new Error(`no console message matching ${String(match)} within ${timeoutMs} ms`);
        await delay(50);
      }
    },
    async close({ allowPageErrors = false } = {}) {
      await closeBrowser();
      if (!allowPageErrors && pageErrors.length > 0) {
        throw new Error(`page errors:\n${pageErrors.map((e) => e.stack ?? String(e)).join('\n')}`);
      }
      if (cspViolations.length > 0) {
        throw new Error(`Content Security Policy violations:\n${cspViolations.join('\n')}`);
      }
    },
  };
}
