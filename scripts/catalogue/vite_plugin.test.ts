/*
 * Runs the plugin inside Vite's real config resolution and checks which catalogue addresses let a
 * build go on. Each case stubs the variable before calling `resolve`, which reads the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveConfig } from 'vite';
import { brandCatalogueUrlCheck } from './vite_plugin';

afterEach(() => {
  vi.unstubAllEnvs();
});

// resolveConfig runs the plugin's hook on the env Vite itself loads, as a build does.
function resolve(): Promise<unknown> {
  // Without config or env files, the project's own settings cannot decide the result.
  return resolveConfig({ configFile: false, envFile: false, logLevel: 'silent', plugins: [brandCatalogueUrlCheck()] }, 'build');
}

describe('brandCatalogueUrlCheck', () => {
  it.each(['https://catalogue.example', 'http://localhost:5173', ''])('lets a build with %j go on', async (value) => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', value);
    await expect(resolve()).resolves.toBeDefined();
  });

  it('lets a build without the setting go on', async () => {
    // Stubbing with undefined removes the variable, even if the machine has it set.
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', undefined);
    await expect(resolve()).resolves.toBeDefined();
  });

  it.each(['http://catalogue.example', 'catalogue.example'])('refuses a build with %j', async (value) => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', value);
    await expect(resolve()).rejects.toThrow(/VITE_BRAND_CATALOGUE_URL .* is not allowed/);
  });
});
