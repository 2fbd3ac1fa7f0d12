// The system Chromium that browser tests and benchmarks drive: where to find it, the flags
// of its fake camera, and a headless launch.
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** What Chromium is to do about the camera. */
export interface CameraFlags {
  /** A 4:2:0 .y4m file fed to the fake camera (see `writeY4m`); Chromium's own test pattern otherwise. */
  y4mFile?: string;
  /** Number of fake cameras. */
  deviceCount?: number;
  /** False: no fake camera at all, so the browser sees a device without cameras. */
  fakeCamera?: boolean;
  /** Answer the camera permission with yes (default) or no. */
  grantCamera?: boolean;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// macOS keeps browsers in application bundles, off PATH.
const MAC_BUNDLES = ['Chromium.app/Contents/MacOS/Chromium', 'Google Chrome.app/Contents/MacOS/Google Chrome'];

export const CHROMIUM_NOT_FOUND =
  'Chromium not found: install it (Debian or Ubuntu: sudo apt-get install chromium; macOS: brew install --cask chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable';

/**
 * The Chromium to drive: `CHROMIUM_PATH`, else the first of chromium, chromium-browser,
 * google-chrome or google-chrome-stable on PATH, else Chromium or Google Chrome in an
 * Applications folder.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  applicationDirs: readonly string[] = ['/Applications', join(env.HOME ?? homedir(), 'Applications')],
): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  for (const dir of applicationDirs) {
    for (const bundle of MAC_BUNDLES) {
      const candidate = join(dir, bundle);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_NOT_FOUND);
}

/** Chromium's command-line flags for the given camera. */
export function chromiumArgs(options: CameraFlags): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--no-default-browser-check',
  ];
  if (options.fakeCamera !== false) {
    args.push(
      options.deviceCount === undefined
        ? '--use-fake-device-for-media-stream'
        : `--use-fake-device-for-media-stream=device-count=${options.deviceCount}`,
    );
    if (options.y4mFile !== undefined) args.push(`--use-file-for-fake-video-capture=${options.y4mFile}`);
  }
  args.push(options.grantCamera === false ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream');
  return args;
}

/** The system Chromium, headless, with these flags. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...args] });
}
