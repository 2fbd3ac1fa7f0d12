/*
 * Compiles the kernel with compileKernel in every case: to compare it with the stored module text,
 * to inspect its WebAssembly interface, and to see how a broken source is reported.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KERNEL_MODULE, kernelModuleText } from './build';
import { compileKernel } from './compile';

describe('the frame kernel module', () => {
  it('is what its source compiles to (run `npx tsx scripts/wasm/build.ts` after editing the source)', async () => {
    const wasm = await compileKernel();
    expect(readFileSync(KERNEL_MODULE, 'utf8')).toBe(kernelModuleText(wasm));
  });

  it('needs nothing from its host (no abort or runtime imports)', async () => {
    const module = new WebAssembly.Module(await compileKernel());
    expect(WebAssembly.Module.imports(module)).toEqual([]);
    expect(WebAssembly.Module.exports(module).map((e) => e.name).sort()).toEqual(['convert', 'dataStart', 'memory', 'sums']);
  });

  it('reports a source that does not compile', async () => {
    // The error message puts the compiler's output on the lines after 'failed:', hence [\s\S],
    // which also matches line breaks.
    await expect(compileKernel('export function f(): i32 { return undefinedName; }')).rejects.toThrow(/failed[\s\S]*undefinedName/);
  });
});
