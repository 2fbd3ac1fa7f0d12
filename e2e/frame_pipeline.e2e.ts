// The frame pipeline in the built app: WebAssembly SIMD compiled under the page's policy, and
// the JS path where the browser has no WebAssembly SIMD; both show the colour core's codes.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
}

/** Counts WebAssembly modules the page compiles, and optionally makes it an engine without SIMD. */
async function watchWasm(context: BrowserContext, withoutSimd: boolean): Promise<void> {
  await context.addInitScript((noSimd: boolean) => {
    const w = window as unknown as Counted;
    w.__wasmCompiled = 0;
    w.__wasmRefused = 0;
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
  }, withoutSimd);
}

const setup = setUpAppTests({ camera: SAMPLE });
let app: LaunchedApp | null = null;

describe.each([
  { path: 'WebAssembly SIMD', withoutSimd: false, compiled: 1 },
  { path: 'JS, in a browser without WebAssembly SIMD', withoutSimd: true, compiled: 0 },
])('frames through $path', ({ withoutSimd, compiled }) => {
  it('show the colour core’s codes in the tiles', async () => {
    app = await setup.launch();
    await watchWasm(app.context, withoutSimd);
    await app.open();
    await app.page.getByRole('button', { name: 'Start' }).click();
    const codes = expectedCodes();
    const labels = ['Primary', 'Secondary', 'Background', 'Detail'];
    await expect
      .poll(() => Promise.all(labels.map((l) => app!.page.locator(`[data-color-tile="${l}"]`).getAttribute('aria-label'))), { timeout: 15_000 })
      .toEqual(labels.map((l, i) => `${l} ${codes[i]}`));
    // Compiled once (not per frame), and never refused by the page's policy.
    const counted = await app.page.evaluate(() => {
      const w = window as unknown as Counted;
      return { compiled: w.__wasmCompiled, refused: w.__wasmRefused };
    });
    expect(counted).toEqual({ compiled, refused: 0 });
  });
});
