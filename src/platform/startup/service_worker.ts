// Registers the app shell's service worker in built apps. A new build's worker waits
// until every window of the old one is gone, so it takes over on the next start.
// Registration problems are logged and never stop the app.

// True in `vite build` output only, whatever NODE_ENV the build ran under: the worker
// script exists only there.
declare const __TINTROVE_SERVICE_WORKER__: boolean;

type Registrar = (scriptUrl: string, scope: string) => Promise<unknown>;

// After the page has loaded, so the worker's precache downloads do not compete with the
// first start's own requests.
async function registerWhenLoaded(scriptUrl: string, scope: string): Promise<unknown> {
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  return navigator.serviceWorker.register(scriptUrl, { scope });
}

let started = false;

/**
 * Starts the registration once per page; later calls do nothing. Skipped in the dev
 * server, which has no worker, and where the browser offers none.
 */
export function registerServiceWorker(
  register: Registrar = registerWhenLoaded,
  enabled: boolean = typeof __TINTROVE_SERVICE_WORKER__ !== 'undefined' && __TINTROVE_SERVICE_WORKER__,
): void {
  if (started || !enabled) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const base = import.meta.env.BASE_URL;
  register(`${base}sw.js`, base).catch((error: unknown) => {
    console.warn(`Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
