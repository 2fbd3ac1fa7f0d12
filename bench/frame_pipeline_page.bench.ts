// The frame pipeline in Chromium, in a page under the app's Content Security Policy:
// getColorPalette through WebAssembly SIMD and JS against the literal baseline, per layout and size.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { contentSecurityPolicy } from '../scripts/pwa/csp';
import { launchChromium } from '../src/test_support/chromium';
import { serveStatic } from '../src/test_support/static_server';
import { SIZES } from './frames';
import type { PageFigures } from './page/pipeline_entry';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Only reported: a miss is printed in its row but leaves the exit code alone.
 */
const TARGET_MS = 0.5;

/** A page that loads the bundled entry, with the app's policy, so the kernel compiles as it does in the app. */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '..'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: join(here, 'page', 'pipeline_entry.ts'), formats: ['es'], fileName: () => 'pipeline.js' },
    },
  });
  const policy = contentSecurityPolicy();
  // Written after the build, because emptyOutDir clears the directory first and would delete the
  // page. The script's address has to match the fixed name given by fileName.
  writeFileSync(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />` +
      '<script type="module" src="/pipeline.js"></script></head><body></body></html>',
  );
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tintrove-pipeline-bench-'));
  // The outer finally removes the temporary directory even when the build or the launch throws;
  // the inner one closes the browser and then the server before that happens.
  try {
    await buildPage(outDir);
    const server = await serveStatic(outDir);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const violations: string[] = [];
      // Attached before navigation, so that policy messages logged while the page loads are
      // collected as well.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await page.goto(server.url);
      // The bundled entry has to have put its function on window before evaluate can call it.
      await page.waitForFunction(() => '__pipelineBench' in window);
      // The callback runs inside the page and cannot see this module's variables, so the sizes are
      // passed as an argument, copied into mutable pairs to fit the declared type.
      const figures = await page.evaluate(
        (sizes) => (window as unknown as { __pipelineBench: (s: [number, number][]) => PageFigures }).__pipelineBench(sizes),
        SIZES.map(([w, h]) => [w, h] as [number, number]),
      );
      console.log(`getColorPalette per frame in Chromium (median of rounds); the page picks: ${figures.chosen}`);
      // Falling back to another pipeline counts as a failure even if the palettes agree, and so
      // does a single policy message.
      let failed = figures.chosen !== 'WebAssembly SIMD' || violations.length > 0;
      for (const v of violations) console.log(`  policy violation: ${v}`);
      for (const r of figures.rows) {
        // The target applies to I420 at width 640 alone. There, 0.62 ms would print "MISSED by
        // 0.120 ms".
        const target =
          r.layout === 'I420' && r.width === 640
            ? ` (target ≤ ${TARGET_MS} ms: ${r.wasmMs <= TARGET_MS ? 'met' : `MISSED by ${(r.wasmMs - TARGET_MS).toFixed(3)} ms`})`
            : '';
        console.log(
          `${r.layout} ${`${r.width}×${r.height}`.padEnd(9)}  wasm ${r.wasmMs.toFixed(3).padStart(7)} ms | JS ${r.jsMs.toFixed(3).padStart(7)} ms | ` +
            `baseline ${r.baselineMs.toFixed(3).padStart(8)} ms | baseline÷wasm ${(r.baselineMs / r.wasmMs).toFixed(1)}× ` +
            `baseline÷JS ${(r.baselineMs / r.jsMs).toFixed(1)}× JS÷wasm ${(r.jsMs / r.wasmMs).toFixed(1)}×${r.agree ? '' : '  PALETTES DIFFER'}${target}`,
        );
        if (!r.agree) failed = true;
      }
      // Setting exitCode rather than exiting at once lets both finally blocks finish their
      // cleanup.
      if (failed) process.exitCode = 1;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
