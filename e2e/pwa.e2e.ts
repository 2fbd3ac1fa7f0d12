// The installable app: manifest and icons, the Content Security Policy of the built page,
// the app-shell service worker starting the app offline, never caching the catalogue,
// and a new build taking over on the next start.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { APP_MANIFEST } from '../scripts/pwa/manifest';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { serveStatic, type StaticServer } from '../src/test_support/static_server';
import { writeY4m } from '../src/test_support/y4m';

/**
 * Tests the built app from two sides: plain fetches from the test process read the served page,
 * manifest, icons and worker script, while a launched page shows what only a browser can. The page
 * helpers run inside that page through evaluate and hand back plain values. The service worker
 * tests need a fixed order: open the app, wait for an active worker, and only then cut the network
 * or publish a new build. The update test serves its own copy of the build from a temporary
 * folder, so it can change files without touching the server the other tests share.
 */
const WELCOME = 'Welcome to Tintrove';
const setup = setUpAppTests();

/**
 * The path is resolved against the origin, so a leading slash starts at its root. An error status
 * is returned, not thrown, which leaves the check to the caller.
 */
async function text(path: string, origin = inject('appUrl')): Promise<{ status: number; type: string; body: string }> {
  const res = await fetch(new URL(path, origin));
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

function pngSize(bytes: Uint8Array): [number, number] {
  // The view takes the array's own offset and length, since a Uint8Array may be a window onto a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // The width therefore starts at byte 16 and the height at byte 20, both big-endian, as getUint32
  // reads by default.
  return [view.getUint32(16), view.getUint32(20)];
}

/** Where `<link rel="manifest">` of the built page points. */
function manifestHref(html: string): string {
  // The whole tag is found first and its href second, so the order of the attributes does not
  // matter. With no such tag the second search runs on an empty string and ends in the error
  // below.
  const link = /<link\b[^>]*\brel="manifest"[^>]*>/.exec(html)?.[0] ?? '';
  const href = /\bhref="([^"]+)"/.exec(link)?.[1];
  if (href === undefined) throw new Error('index.html has no <link rel="manifest">');
  return href;
}

/** Every URL in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through the caches of the page's origin by name, so a URL held by two of them is listed
    // twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Outcome of a fetch from the page: the status, or "failed" when it rejects. */
function fetchFromPage(page: Page, url: string): Promise<number | 'failed'> {
  // Without no-store, a copy in the HTTP cache could answer and hide that the network is gone. An
  // error status such as 404 still resolves and comes back as a number.
  return page.evaluate((u) => fetch(u, { cache: 'no-store' }).then((r) => r.status, () => 'failed' as const), url);
}

/** The script of the page's active worker, or a note that the app registered none. */
async function waitForActiveWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // The ready promise never rejects and stays pending when nothing registers. Racing it against
    // a timer turns that endless wait into a message that a failed comparison can print.
    const none = new Promise<string>((ok) => setTimeout(() => ok('no service worker registered within 10 s'), 10_000));
    const active = navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? '');
    return Promise.race([active, none]);
  });
}

describe('built page', () => {
  it('carries the policy before any script and has no inline script', async () => {
    const { status, body } = await text('/');
    expect(status).toBe(200);
    const head = body.slice(0, body.indexOf('</head>'));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(head)?.[1];
    // The closing semicolon is part of the check: one more source at the end of the directive,
    // such as 'unsafe-inline', would break the match.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain(`connect-src 'self' ${inject('catalogueUrl')};`);
    // A policy in a meta tag governs only what is parsed after it. A head with no script tag fails
    // here too, because indexOf then gives -1.
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.indexOf('<script'));
    for (const script of body.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) {
      // A script passes only with a root-relative src and nothing between its tags.
      expect(script).toMatch(/^<script\b[^>]*\bsrc="\/[^"]+"[^>]*><\/script>$/);
    }
  });

  it('links a manifest of a standalone portrait app in black, naming icons that exist', async () => {
    const href = manifestHref((await text('/')).body);
    const manifest = await text(href);
    expect(manifest.status).toBe(200);
    const data = JSON.parse(manifest.body) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // The manifest's own values are checked in scripts/pwa/manifest.test.ts; here, that the build serves them.
    const { name, short_name, display, orientation, theme_color, background_color, start_url, scope } = APP_MANIFEST;
    expect(data).toMatchObject({ name, short_name, display, orientation, theme_color, background_color, start_url, scope });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of data.icons) {
      // Icon addresses are relative to the manifest's own URL, not to the page, so they are
      // resolved in two steps as a browser would.
      const res = await fetch(new URL(icon.src, new URL(href, inject('appUrl'))));
      expect(res.status, icon.src).toBe(200);
      expect(res.headers.get('content-type')).toBe(icon.type);
      // "192x192" gives 192, and the decoded width and height must both equal it.
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual([side, side]);
    }
  });
});

describe('fonts', () => {
  it('declares only the Latin Roboto faces, each served, and draws the text in them', async () => {
    const app = await setup.launch();
    try {
      await app.open();
      await app.page.getByText(WELCOME).waitFor();
      const { sources, loaded } = await app.page.evaluate(async () => {
        // Faces are fetched when text needs them, so the welcome text is awaited first and then
        // the loads it started. Read earlier, a face could still be loading and be missing from
        // the list.
        await document.fonts.ready;
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        return {
          sources: rules.filter((rule) => rule instanceof CSSFontFaceRule).map((rule) => rule.style.getPropertyValue('src')),
          loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`),
        };
      });
      // Five weights, each as Latin and Latin Extended, WOFF2 only: the faces the worker precaches.
      expect(sources).toHaveLength(10);
      for (const src of sources) {
        // The anchors allow one source per face, so a fallback format after the WOFF2 fails the
        // match. The captured group is the path, which is then fetched.
        const url = /^url\("(\/assets\/roboto-latin(?:-ext)?-[3-7]00-normal-[\w-]+\.woff2)"\) format\("woff2"\)$/.exec(src)?.[1];
        expect(url, src).toBeDefined();
        expect((await fetch(new URL(url ?? '', app.appUrl))).status, url).toBe(200);
      }
      expect(loaded).toContain('Roboto 400');
    } finally {
      await app.close();
    }
  });
});

describe('service worker', () => {
  const brand = { slug: 'acme', title: 'Acme', colors: ['ff0000', '00ff00'] };
  const withCatalogue = setUpAppTests({ catalogue: catalogueRoutes([brand]) });
  let app: LaunchedApp | null = null;

  it('registers, starts the app with the network cut off, and never answers for the catalogue', async () => {
    app = await withCatalogue.launch({ serviceWorkers: 'allow' });
    const violations = app.cspViolations;
    const { page } = app;
    await app.open();
    await page.getByText(WELCOME).waitFor();
    // Comparing the full URL also catches the timeout, whose message can never equal it.
    expect(await waitForActiveWorker(page)).toBe(new URL('/sw.js', app.appUrl).href);

    const index = `${inject('catalogueUrl')}/brands.json`;
    const ownIndex = new URL('/brands.json', app.appUrl).href;
    // Both addresses, on the catalogue's server and on the app's own origin, must answer while
    // online. Otherwise the failures expected further down would prove nothing about being
    // offline.
    expect(await fetchFromPage(page, index)).toBe(200);
    expect(await fetchFromPage(page, ownIndex)).toBe(200);
    const cached = await cachedUrls(page);
    // Compared by prefix because Workbox can add a revision query to the URLs it precaches.
    expect(cached.some((u) => u.startsWith(new URL('/index.html', app?.appUrl).href))).toBe(true);
    expect(cached.filter((u) => /\/brands(\.json|\/)/.test(u))).toEqual([]);

    // Taken before the network is cut, so an equal count at the end shows that no offline request
    // reached the catalogue server.
    const requestsOnline = withCatalogue.catalogue.paths.length;
    await app.context.setOffline(true);
    await page.reload();
    await page.getByText(WELCOME).waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    // Offline, the catalogue fails as it would with no worker at all.
    expect(await fetchFromPage(page, index)).toBe('failed');
    expect(await fetchFromPage(page, ownIndex)).toBe('failed');
    expect(await fetchFromPage(page, new URL('/brands/acme.json', app.appUrl).href)).toBe('failed');
    expect(withCatalogue.catalogue.paths.length).toBe(requestsOnline);
    // Nor does a navigation to a catalogue address get the app's page.
    await expect(page.goto(ownIndex)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    expect(violations).toEqual([]);
  });

  it('offline, the installed app captures, its details sheet shows the failure view, and its liked list opens', async () => {
    app = await withCatalogue.launch({ serviceWorkers: 'allow', y4mFile: await writeY4m({ y: 150, u: 80, v: 190, name: 'pwa-orange.y4m' }) });
    const violations = app.cspViolations;
    const { page } = app;
    await app.open();
    // Going offline before the worker is active would leave the reload with nothing to answer it.
    await waitForActiveWorker(page);
    await app.context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    // The label gains its "#" part only with a colour code, so the drag starts once a colour has
    // been read from the camera.
    await page.locator('[data-color-tile="Primary"][aria-label^="Primary #"]').waitFor();
    await page.mouse.move(206, 450);
    await page.mouse.down();
    // The drag goes up 150 pixels in 12 moves, giving the page a run of pointer events instead of
    // one jump.
    await page.mouse.move(206, 300, { steps: 12 });
    await page.mouse.up();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Failed to load brands', { exact: true }).waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The liked screen's code is not part of the first load.
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    // As the network is still off, this text can appear only if the screen's code came from
    // storage in the browser.
    await page.getByText('No liked colors yet :(').waitFor();
    expect(violations).toEqual([]);
  });

  describe('after a new build', () => {
    // A copy of the served build, so that the test can publish a "new build" in its place.
    let folder = '';
    let server: StaticServer | null = null;

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'tintrove-e2e-update-'));
      const sw = await text('/sw.js');
      // The worker script names its Workbox runtime as a dependency without the extension, so
      // ".js" is added when the file is copied.
      const workbox = /define\(\["\.\/(workbox-[\w-]+)"\]/.exec(sw.body)?.[1];
      // The list of files to copy comes from the worker's own precache entries. Neither sw.js nor
      // the runtime is taken from there, so both are added by hand below.
      const precached = [...sw.body.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1] ?? '');
      if (workbox === undefined || precached.length === 0) {
        throw new Error(`sw.js does not look like a workbox precache worker (status ${sw.status}): ${sw.body.slice(0, 200)}`);
      }
      for (const file of new Set(['sw.js', `${workbox}.js`, ...precached])) {
        const res = await fetch(new URL(`/${file}`, inject('appUrl')));
        if (res.status !== 200) throw new Error(`/${file}: status ${res.status}`);
        await mkdir(dirname(join(folder, file)), { recursive: true });
        // Written as raw bytes, because fonts and images would be damaged by a pass through text.
        await writeFile(join(folder, file), new Uint8Array(await res.arrayBuffer()));
      }
      server = await serveStatic(folder);
    });
    afterAll(async () => {
      await server?.close();
      await rm(folder, { recursive: true, force: true });
    });

    // Starts from the shared server's originals, not from the folder, so a second call would not
    // stack on the first. The page is written before the worker: a browser that sees the new sw.js
    // at once fetches index.html for its precache and must find the new one.
    async function publishNewBuild(marker: string): Promise<void> {
      const html = (await text('/index.html')).body.replace('<title>', `<meta name="build" content="${marker}" />\n    <title>`);
      await writeFile(join(folder, 'index.html'), html);
      // The new revision does two jobs: it changes the bytes of sw.js, which is how a browser
      // detects an update, and it makes Workbox fetch index.html again. With "b2" the entry ends
      // in revision:"b2".
      const sw = (await text('/sw.js')).body.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${marker}"`);
      // A replace that matches nothing returns the text unchanged, which would publish no update
      // at all.
      if (!sw.includes(marker)) throw new Error('no index.html entry in sw.js');
      await writeFile(join(folder, 'sw.js'), sw);
    }

    // Null means the page as first built, since only publishNewBuild adds this tag.
    const buildOf = (page: Page): Promise<string | null> =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

    it('waits while the app is open and takes over on the next start', async () => {
      const origin = server?.url ?? '';
      app = await withCatalogue.launch({ serviceWorkers: 'allow' });
      const violations = app.cspViolations;
      const first = app.page;
      await first.goto(origin);
      await first.getByText(WELCOME).waitFor();
      await waitForActiveWorker(first);
      // The first visit is not controlled yet; from its reload on, the worker serves the app.
      await first.reload();
      await first.getByText(WELCOME).waitFor();
      // A new worker waits only while the old one has pages to serve. Without a controlled page
      // here it could activate at once, and the waiting state would never be seen.
      expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await publishNewBuild('b2');
      const waiting = await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // After update() the new worker may still be installing or may already have finished, so
        // both places are looked at.
        const worker = registration.installing ?? registration.waiting;
        if (worker === null) return 'no new worker';
        await new Promise<void>((ok) => {
          // A worker that is already installed fires no further event for that state, so it is
          // checked directly as well. Resolving twice does no harm.
          if (worker.state === 'installed') ok();
          worker.addEventListener('statechange', () => worker.state === 'installed' && ok());
        });
        return registration.waiting === null ? 'not waiting' : 'waiting';
      });
      expect(waiting).toBe('waiting');
      // The open app keeps its version, even across a reload.
      await first.reload();
      await first.getByText(WELCOME).waitFor();
      // The folder's index.html already carries "b2", so null proves that the old worker's
      // precache answered and not the server.
      expect(await buildOf(first)).toBeNull();

      // Next start: every window closed, then the app opened again.
      await first.close();
      // The new page belongs to the same context, which keeps the registration and caches. A fresh
      // context would load "b2" straight from the server and prove nothing about the takeover.
      const next = await app.context.newPage();
      await next.goto(origin);
      await next.getByText(WELCOME).waitFor();
      expect(await buildOf(next)).toBe('b2');
      expect(violations).toEqual([]);
    });
  });
});
