// Compiles the frame kernel from its AssemblyScript source.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

export const KERNEL_SOURCE = fileURLToPath(new URL('./assembly/yuv420.ts', import.meta.url));

/** The kernel's WebAssembly bytes. Same source and compiler give the same bytes. */
export async function compileKernel(source: string = readFileSync(KERNEL_SOURCE, 'utf8')): Promise<Uint8Array<ArrayBuffer>> {
  const result = await asc.compileString(
    { 'yuv420.ts': source },
    {
      optimizeLevel: 3,
      shrinkLevel: 0,
      runtime: 'stub',
      noAssert: true,
      // SIMD only: no threads or other proposals the browsers of the fallback may lack.
      enable: ['simd'],
      disable: ['mutable-globals', 'sign-extension', 'nontrapping-f2i', 'bulk-memory', 'reference-types', 'gc', 'multi-value'],
      initialMemory: 1,
      debug: false,
    },
  );
  if (result.error !== null || result.binary === null) {
    throw new Error(`AssemblyScript compile of the frame kernel failed:\n${result.stderr.toString()}`);
  }
  return new Uint8Array(result.binary);
}
