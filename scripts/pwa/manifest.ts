// The web app manifest and the service worker settings of the installable app.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { APP_ICONS } from '../icons/render.ts';

/** The dark theme's page colour: the first frames are dark. */
const DARK_BACKGROUND = '#000000';

export const APP_MANIFEST = {
  id: '/',
  name: 'Tintrove',
  short_name: 'Tintrove',
  description: 'Capture the color in seconds',
  lang: 'en-US',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: DARK_BACKGROUND,
  background_color: DARK_BACKGROUND,
  categories: ['design', 'photo', 'utilities'],
  icons: APP_ICONS.map((icon) => ({
    src: '/' + icon.file,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.maskable ? 'maskable' : 'any',
  })),
} satisfies VitePWAOptions['manifest'];

/**
 * Brand catalogue addresses on the app's own origin. Its responses must always come
 * from the network: the index is downloaded once per process and brand documents on
 * every lookup, and offline the lookup has to fail as it would without a worker.
 */
export const CATALOGUE_PATHS: readonly RegExp[] = [/^\/brands\.json$/, /^\/brands\//];

export const CATALOGUE_GLOB_IGNORES: readonly string[] = ['brands.json', 'brands/**'];

/**
 * Update strategy: a new build's worker installs in the background and waits; it takes
 * over once every window of the old version has closed, that is on the next start.
 * Nothing reloads under the user's hands.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // The same worker whatever NODE_ENV the build runs under (test runners set "test").
    mode: 'production',
    registerType: 'prompt',
    // Registered by src/platform/startup/service_worker.ts, bundled, so no inline or extra script.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: APP_MANIFEST,
    includeManifestIcons: true,
    workbox: {
      // The app shell: page, scripts, styles and icons (the plugin adds the manifest), and the Latin
      // Roboto faces, the only ones the build ships (the app's texts are English).
      globPatterns: ['**/*.{html,js,css,png,svg,ico}', '**/roboto-latin-*.woff2'],
      globIgnores: ['sw.js', 'workbox-*.js', ...CATALOGUE_GLOB_IGNORES],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...CATALOGUE_PATHS],
      // No runtime caching at all: the catalogue, on this origin or its own, is network only.
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  };
}
