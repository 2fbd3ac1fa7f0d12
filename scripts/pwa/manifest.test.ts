/*
 * Checks the values the installable app is built with: the web app manifest, the address patterns
 * that keep navigations away from the cached page, and the choice of precached files. The first
 * two are read straight from the exports. For the last, a sample build folder is written to disk,
 * workbox lists it with the app's own glob settings, and the folder is removed afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { getManifest } from 'workbox-build';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_MANIFEST, CATALOGUE_PATHS, pwaOptions } from './manifest';

describe('app manifest', () => {
  it('describes a standalone portrait app in the dark theme colours', () => {
    expect(APP_MANIFEST).toMatchObject({
      name: 'Tintrove',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      start_url: '/',
      scope: '/',
    });
    expect(APP_MANIFEST.short_name.length).toBeLessThanOrEqual(12);
    expect(APP_MANIFEST.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
  });
});

describe('service worker settings', () => {
  // Both patterns are anchored: '/brands.json.html' fails the closing $ of the first, and
  // '/brandsx' lacks the slash the second needs. Below '/brands/' nothing more is tested, so an
  // encoded slash passes.
  it.each([
    ['/brands.json', true],
    ['/brands/acme.json', true],
    ['/brands/a%2Fb.json', true],
    ['/', false],
    ['/index.html', false],
    ['/brands.json.html', false],
    ['/brandsx', false],
    ['/liked', false],
  ])('a navigation to %s bypasses the app shell: %s', (path, bypass) => {
    expect(CATALOGUE_PATHS.some((re) => re.test(path))).toBe(bypass);
  });

  it('caches nothing at run time and waits for the next start to update', () => {
    const { workbox } = pwaOptions();
    // An absent list and an empty one both mean no runtime caching.
    expect(workbox?.runtimeCaching ?? []).toEqual([]);
    expect(workbox?.skipWaiting).toBe(false);
    expect(workbox?.clientsClaim).toBe(false);
  });

  // The precache list of a build folder, made by the same workbox code the build uses.
  describe('precache list', () => {
    let folder = '';
    // Some names differ only in what a glob sees. 'brands/nested/logo.png' matches the png pattern
    // and is kept out by the ignore list alone. 'workbox-*.js' covers the top folder only, so the
    // workbox-window chunk under assets stays in while 'workbox-1234abcd.js' drops out.
    const files = [
      'index.html',
      'assets/index-Ab12.js',
      'assets/index-Cd34.css',
      'assets/workbox-window.prod.es5-Ef56.js',
      'assets/roboto-latin-400-normal-Gh78.woff2',
      'assets/roboto-latin-ext-700-normal-Ij90.woff2',
      'assets/roboto-latin-400-normal-Kl12.woff',
      'assets/roboto-cyrillic-400-normal-Mn34.woff2',
      'icons/icon-192.png',
      'brands.json',
      'brands/acme.json',
      'brands/nested/logo.png',
      'sw.js',
      'workbox-1234abcd.js',
    ];

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'tintrove-precache-'));
      for (const file of files) {
        // Several files share a folder; with recursive, making one that exists is no error.
        await mkdir(dirname(join(folder, file)), { recursive: true });
        await writeFile(join(folder, file), file);
      }
    });
    afterAll(async () => {
      await rm(folder, { recursive: true, force: true });
    });

    it('holds the app shell and never the catalogue or the worker itself', async () => {
      const { globPatterns, globIgnores } = pwaOptions().workbox ?? {};
      const { manifestEntries } = await getManifest({ globDirectory: folder, globPatterns, globIgnores });
      expect((manifestEntries ?? []).map((e) => e.url).sort()).toEqual([
        'assets/index-Ab12.js',
        'assets/index-Cd34.css',
        'assets/roboto-latin-400-normal-Gh78.woff2',
        'assets/roboto-latin-ext-700-normal-Ij90.woff2',
        'assets/workbox-window.prod.es5-Ef56.js',
        'icons/icon-192.png',
        'index.html',
      ]);
    });
  });
});
