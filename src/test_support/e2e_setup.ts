// The frame of a browser test file: for the built app, a catalogue at the address the app
// was built with and a camera file, made once for the file, and every app a test launches
// closed when the test ends; for a harness page, the page built and served for the file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { build, type PluginOption } from 'vite';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';
import { startCatalogueServer, type CatalogueRoutes, type CatalogueServer } from './catalogue_server';
import { launchApp, type LaunchedApp, type LaunchOptions } from './launch_app';
import { serveStatic, type StaticServer } from './static_server';
import { writeY4m, type Y4mOptions } from './y4m';

/** The port of the catalogue address this run's app was built with. */
export function cataloguePort(): number {
  return Number(new URL(inject('catalogueUrl')).port);
}

export interface AppTestOptions {
  /** A catalogue serving these routes for the file's tests (they may change them with `setRoutes`). */
  catalogue?: CatalogueRoutes;
  /** A camera file written for the file's tests, fed to every app launched without a `y4mFile` of its own. */
  camera?: Y4mOptions;
}

export interface AppTests {
  /** The file's catalogue; there only when asked for. */
  readonly catalogue: CatalogueServer;
  /** The file's camera file; there only when asked for. */
  readonly y4mFile: string;
  /** Launches the app (see `launchApp`); what is still open when the test ends is closed then. */
  launch(options?: LaunchOptions): Promise<LaunchedApp>;
}

/** Registers the hooks of a file, or of the `describe` it is called in, that tests the built app. */
export function setUpAppTests(options: AppTestOptions = {}): AppTests {
  let catalogue: CatalogueServer | null = null;
  let y4mFile: string | null = null;

  beforeAll(async () => {
    if (options.catalogue) catalogue = await startCatalogueServer(options.catalogue, cataloguePort());
    if (options.camera) y4mFile = await writeY4m(options.camera);
  });
  afterAll(async () => {
    await catalogue?.close();
  });
  return {
    get catalogue() {
      if (catalogue === null) throw new Error('no catalogue was asked for');
      return catalogue;
    },
    get y4mFile() {
      if (y4mFile === null) throw new Error('no camera file was asked for');
      return y4mFile;
    },
    async launch(launchOptions = {}) {
      const launched = await launchApp({ ...(y4mFile === null ? {} : { y4mFile }), ...launchOptions });
      let closed = false;
      const close: LaunchedApp['close'] = (closeOptions) => {
        closed = true;
        return launched.close(closeOptions);
      };
      // After the test's afterEach hooks, which may still look at the app; a test may have
      // closed it itself, to launch another or to see what closing reports.
      onTestFinished(async () => {
        if (!closed) await close();
      });
      return { ...launched, close };
    },
  };
}

export interface HarnessOptions {
  /** Vite plugins the page needs (React for JSX). */
  plugins?: PluginOption[];
  chunkSizeWarningLimit?: number;
}

export interface HarnessPage {
  /** The origin the page is served from. */
  readonly origin: string;
  /** The address of the built page. */
  readonly url: string;
}

/**
 * Builds a harness page (an HTML file beside its script, outside the app) into a temporary
 * folder before the file's tests and serves it on loopback; removes both after them.
 */
export function setUpHarnessPage(html: string, options: HarnessOptions = {}): HarnessPage {
  let outDir = '';
  let server: StaticServer | null = null;
  const root = dirname(html);
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), `tintrove-${basename(html, '.html')}-`));
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: options.plugins ?? [],
      build: {
        outDir,
        emptyOutDir: true,
        ...(options.chunkSizeWarningLimit === undefined ? {} : { chunkSizeWarningLimit: options.chunkSizeWarningLimit }),
        rollupOptions: { input: html },
      },
    });
    server = await serveStatic(outDir);
  });
  afterAll(async () => {
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
  const served = (): StaticServer => {
    if (server === null) throw new Error('the harness page is not served yet');
    return server;
  };
  return {
    get origin() {
      return served().url;
    },
    get url() {
      return `${served().url}/${basename(html)}`;
    },
  };
}
