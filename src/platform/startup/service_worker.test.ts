/*
 * Exercises registerServiceWorker with a fake registrar in place of the real one, so no page load
 * or browser worker is needed. Each case stubs the navigator, loads a fresh copy of the module and
 * passes the enabled flag explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module registers at most once per page, so every case loads it afresh.
async function freshModule(): Promise<typeof import('./service_worker')> {
  // The module's `started` flag lives as long as the module does; without the reset, the first
  // case to register would turn later calls into no-ops.
  vi.resetModules();
  return import('./service_worker');
}

describe('registerServiceWorker', () => {
  beforeEach(() => {
    vi.stubGlobal('navigator', { serviceWorker: {} });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('registers the worker at the site root once, however often start-up calls it', async () => {
    const { registerServiceWorker } = await freshModule();
    const register = vi.fn(() => Promise.resolve());
    registerServiceWorker(register, true);
    registerServiceWorker(register, true);
    expect(register.mock.calls).toEqual([['/sw.js', '/']]);
  });

  it.each([
    ['in the dev server', true, false],
    ['where the browser has no service workers', false, true],
  ])('does nothing %s', async (_case, hasWorkers, enabled) => {
    // The stub leaves the property out altogether: the code tests with `in`, which would count a
    // serviceWorker set to undefined as present.
    vi.stubGlobal('navigator', hasWorkers ? { serviceWorker: {} } : {});
    const { registerServiceWorker } = await freshModule();
    const register = vi.fn(() => Promise.resolve());
    registerServiceWorker(register, enabled);
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a failed registration and lets the app go on', async () => {
    const { registerServiceWorker } = await freshModule();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => registerServiceWorker(() => Promise.reject(new TypeError('insecure origin')), true)).not.toThrow();
    // The warning comes from a promise's catch handler, after the call has returned, hence the
    // wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Service worker registration failed: insecure origin'));
  });
});
