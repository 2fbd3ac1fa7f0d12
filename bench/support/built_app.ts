// The production build in dist/ (made again when any input is newer), for benchmarks that
// measure the app in a browser.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const dist = join(repo, 'dist');

/**
 * Walks subfolders recursively and returns files only; a folder that does not exist counts as
 * empty.
 */
export function filesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * The modification time of dist/index.html stands for the whole build.
 */
function buildIsCurrent(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  const inputs = [
    ...['src', 'public', 'scripts'].flatMap((f) => filesBelow(join(repo, f))),
    ...['index.html', 'vite.config.ts', 'package-lock.json'].map((f) => join(repo, f)),
  ];
  // Absent inputs are passed over, and an equal time still counts as current: only a file changed
  // later than index.html forces a build.
  return inputs.every((f) => !existsSync(f) || statSync(f).mtimeMs <= builtAt);
}

/** Builds dist/ unless it is newer than every input. */
export async function buildIfNeeded(): Promise<void> {
  if (buildIsCurrent()) return;
  console.log('building into dist/ ...');
  const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  // Runs Vite's script with the Node executable already running, so no shell or PATH lookup is
  // involved. A failing build rejects and stops the benchmark; output beyond maxBuffer, 64 MiB,
  // would end the child too.
  await promisify(execFile)(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Averages the two middle values of an even count, so 1, 2, 3, 10 gives 2.5; an empty list gives
 * NaN. The input is not reordered.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
