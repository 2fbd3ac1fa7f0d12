// The frame pipeline in the built app: WebAssembly SIMD in the frame worker under the app's
// policy, on the page where no worker takes the frames, and the JS path where the browser has
// no WebAssembly SIMD; all show the colour core's codes.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/pwa/csp';
import { colorToShortHex } from '../src/color/hex_codes';
import { JS_PIPELINE } from '../src/color/frame_pipeline';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';

const SAMPLE = { y: 120, u: 70, v: 170 };

function expectedCodes(): string[] {
  return uniformFramePalette(SAMPLE, JS_PIPELINE).map(colorToShortHex);
}

interface Counted {
  __wasmCompiled: number;
  __wasmRefused: number;
  __framePaths: string[];
}

/**
 * Counts WebAssembly modules the page compiles and notes the frame paths, and optionally makes
 * the page an engine without SIMD, or one without workers for the frames.
 */
async function watchWasm(context: BrowserContext, withoutSimd: boolean, withoutWorker: boolean): Promise<void> {
  await context.addInitScript(([noSimd, noWorker]: [boolean, boolean]) => {
    const w = window as unknown as Counted;
    w.__wasmCompiled = 0;
    w.__wasmRefused = 0;
    w.__framePaths = [];
    (window as unknown as { __tintroveFrameProbe: (ms: number, path: string) => void }).__tintroveFrameProbe = (_, path) => {
      if (!w.__framePaths.includes(path)) w.__framePaths.push(path);
    };
    if (noWorker) delete (window as { Worker?: unknown }).Worker;
    // Any module with a v128 in it fails to validate where SIMD is missing; here, all do.
    if (noSimd) WebAssembly.validate = () => false;
    const Original = WebAssembly.Module;
    WebAssembly.Module = function Module(bytes: BufferSource) {
      try {
        const made = new Original(bytes);
        w.__wasmCompiled++;
        return made;
      } catch (error) {
        w.__wasmRefused++;
        throw error;
      }
    } as unknown as typeof WebAssembly.Module;
  }, [withoutSimd, withoutWorker] as [boolean, boolean]);
}

/** Serves the frame worker's script with the app's policy as a header, which is what governs a worker; counts its loads. */
async function policyOnWorker(context: BrowserContext): Promise<() => number> {
  let loads = 0;
  const policy = contentSecurityPolicy(inject('catalogueUrl'));
  await context.route(/\/assets\/frame_worker[^/]*\.js$/, async (route) => {
    loads++;
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
  return () => loads;
}

const setup = setUpAppTests({ camera: SAMPLE });
let app: LaunchedApp | null = null;

describe.each([
  { path: 'the frame worker, WebAssembly SIMD under the app’s policy', withoutSimd: false, withoutWorker: false, frames: 'worker WebAssembly SIMD', compiled: 0 },
  { path: 'the page, WebAssembly SIMD, where no worker takes the frames', withoutSimd: false, withoutWorker: true, frames: 'I420', compiled: 1 },
  { path: 'the page, JS, in a browser without WebAssembly SIMD', withoutSimd: true, withoutWorker: true, frames: 'I420', compiled: 0 },
])('frames through $path', ({ withoutSimd, withoutWorker, frames, compiled }) => {
  it('show the colour core’s codes in the tiles', async () => {
    app = await setup.launch();
    await watchWasm(app.context, withoutSimd, withoutWorker);
    const workerLoads = await policyOnWorker(app.context);
    await app.open();
    await app.page.getByRole('button', { name: 'Start' }).click();
    const codes = expectedCodes();
    const labels = ['Primary', 'Secondary', 'Background', 'Detail'];
    await expect
      .poll(() => Promise.all(labels.map((l) => app!.page.locator(`[data-color-tile="${l}"]`).getAttribute('aria-label'))), { timeout: 15_000 })
      .toEqual(labels.map((l, i) => `${l} ${codes[i]}`));
    // Compiled once where the frames are converted (not per frame), and never refused by the policy.
    const counted = await app.page.evaluate(() => {
      const w = window as unknown as Counted;
      return { compiled: w.__wasmCompiled, refused: w.__wasmRefused, paths: w.__framePaths };
    });
    expect(counted).toEqual({ compiled, refused: 0, paths: [frames] });
    expect(workerLoads()).toBe(withoutWorker ? 0 : 1);
  });
});
