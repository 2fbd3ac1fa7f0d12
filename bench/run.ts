// Runs every bench/*.bench.ts in name order, each in a process of its own so that one
// benchmark's heap and JIT state cannot colour the next one's figures. Each file exports
// `run(): Promise<void>` and prints its own figures. `npm run bench -- name` picks files.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [, , first, ...rest] = process.argv;

if (first === '--one') {
  const mod = (await import(pathToFileURL(join(here, rest[0]!)).href)) as { run: () => Promise<void> };
  await mod.run();
} else {
  const only = [first, ...rest].filter((a): a is string => a !== undefined);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
    const result = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--one', file], {
      stdio: 'inherit',
    });
    if (result.status !== 0) failed = true;
  }
  if (failed) process.exitCode = 1;
}
