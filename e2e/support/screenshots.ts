// Screenshots for a person to look at; e2e/screenshots/ is git-ignored.
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Saves a screenshot of the viewport as e2e/screenshots/<name>.png and returns its path.
 * Running animations are finished first, unless `animations` is 'allow' (a moment of a
 * transition the test holds).
 */
export async function saveScreenshot(page: Page, name: string, { animations = 'disabled' }: { animations?: 'allow' | 'disabled' } = {}): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name must be a plain file name, got "${name}"`);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, animations });
  return path;
}
