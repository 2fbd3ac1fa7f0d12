// Builds the app once per run into a private temporary folder (several people may run
// the browser tests in one checkout at the same time), serves it on loopback and hands
// the addresses to the tests through `inject`.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../src/test_support/chromium';
import { serveStatic } from '../../src/test_support/static_server';
import { catalogueUrlFor, pickCataloguePort } from './catalogue_port';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the served app, e.g. "http://127.0.0.1:41234". */
    appUrl: string;
    /** The brand catalogue base address the app was built with (a loopback port of this run). */
    catalogueUrl: string;
  }
}

const run = promisify(execFile);
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function buildApp(outDir: string, catalogueUrl: string): Promise<void> {
  const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    // Each run builds into its own folder, so Vite's one-build-per-project lock would
    // only stop two people testing at once.
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
    await run(process.execPath, [vite, ...args], {
      cwd: repo,
      // Vitest sets NODE_ENV=test, which would give a development React build.
      env: { ...process.env, NODE_ENV: 'production', VITE_BRAND_CATALOGUE_URL: catalogueUrl },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`vite build failed:\n${stdout}\n${stderr}`, { cause: error });
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Checked once here, before the build: otherwise every test file fails on its own. One
  // line and no stack, since the fix is an install or a setting, not a bug to trace.
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const catalogueUrl = catalogueUrlFor(await pickCataloguePort());
  // E2E_APP_DIR serves an existing build instead, for quick reruns while writing tests.
  const given = process.env.E2E_APP_DIR;
  const outDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'tintrove-e2e-app-'));
  if (!given) await buildApp(outDir, catalogueUrl);
  const server = await serveStatic(outDir);
  project.provide('appUrl', server.url);
  project.provide('catalogueUrl', catalogueUrl);
  return async () => {
    await server.close();
    if (!given) await rm(outDir, { recursive: true, force: true });
  };
}
