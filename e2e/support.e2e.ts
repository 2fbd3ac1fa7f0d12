// Checks of the browser-test infrastructure itself: the static server, the browser
// search, the fake camera fed from a written .y4m file, and the permission switch.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject, vi } from 'vitest';
import { CHROMIUM_NOT_FOUND, findChromium } from '../src/test_support/chromium';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { writeY4m, y4mBytes } from '../src/test_support/y4m';
import { pickCataloguePort } from './support/catalogue_port';

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

describe('served build', () => {
  // A path without a file extension gets the app's page, so that a deep route can be opened
  // directly. A missing file with an extension gets a plain 404 instead of HTML.
  it.each([
    ['/', 200, 'text/html'],
    ['/some/deep/route', 200, 'text/html'],
    ['/missing-file.js', 404, 'text/plain'],
  ])('GET %s answers %i', async (path, status, type) => {
    const res = await fetch(new URL(path, inject('appUrl')));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if (status === 200) expect(await res.text()).toContain('<div id="root">');
  });

  // The three forms climb with bare dots, with encoded slashes and with encoded dots, so the
  // server has to handle the path both before and after decoding.
  it.each(['/../../../../etc/passwd', '/..%2f..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'keeps %s inside the build folder',
    async (path) => {
      // Sent raw: fetch would tidy the dots away before the server sees them.
      const { status, body } = await rawGet(inject('appUrl'), path);
      // Either the app's page or a plain 404, never the file outside.
      expect([200, 404]).toContain(status);
      // The text root: opens the usual Unix passwd file, so its absence shows that the file was
      // not served.
      expect(body).not.toContain('root:');
    },
  );
});

/**
 * Only the host and port go through URL; the path is handed to the request untouched. Parsing it
 * as well would turn /../../etc/passwd into /etc/passwd and the case would test nothing.
 */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((ok, fail) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    // The request is not finished until end is called, and without it the promise would stay
    // pending.
    req.end();
  });
}

describe('findChromium', () => {
  // A made-up machine: two PATH folders and an Applications folder, each holding only
  // what a case names; files ending in "!" are present but not executable.
  let root = '';
  beforeAll(async () => {
    // Every case gets its own folder under this one, so cases cannot see each other's files and a
    // single removal at the end clears them all.
    root = await mkdtemp(join(tmpdir(), 'tintrove-find-chromium-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  async function machine(files: readonly string[]): Promise<string> {
    const dir = await mkdtemp(join(root, 'case-'));
    for (const entry of files) {
      // The mark is cut from the name and used only for the mode: bin1/chromium! becomes the file
      // bin1/chromium with mode 644.
      const file = join(dir, entry.replace(/!$/, ''));
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, '');
      // The mode is set in a separate step because one given at creation would be narrowed by the
      // process's umask.
      await chmod(file, entry.endsWith('!') ? 0o644 : 0o755);
    }
    // Both PATH folders exist even when a case puts nothing in them. The recursive option also
    // makes this harmless when the loop has already created them.
    await mkdir(join(dir, 'bin1'), { recursive: true });
    await mkdir(join(dir, 'bin2'), { recursive: true });
    return dir;
  }

  // Folder order beats name order: google-chrome in bin1 wins over chromium in bin2. The entry
  // bin1/chromium/x makes chromium a folder, and folders normally carry the execute bit too, so
  // testing that bit alone would not be enough.
  it.each([
    ['chromium on PATH', ['bin2/chromium'], 'bin2/chromium'],
    ['the first PATH folder first', ['bin1/google-chrome', 'bin2/chromium'], 'bin1/google-chrome'],
    ['chromium-browser', ['bin2/chromium-browser'], 'bin2/chromium-browser'],
    ['google-chrome-stable', ['bin1/google-chrome-stable'], 'bin1/google-chrome-stable'],
    ['past a file that cannot run', ['bin1/chromium!', 'bin2/chromium'], 'bin2/chromium'],
    ['past a folder of that name', ['bin1/chromium/x', 'bin2/google-chrome'], 'bin2/google-chrome'],
    ['a macOS application', ['Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['PATH before applications', ['Applications/Chromium.app/Contents/MacOS/Chromium', 'bin2/chromium'], 'bin2/chromium'],
  ])('finds %s', async (_case, files, expected) => {
    const dir = await machine(files);
    // The environment and the application folders are passed in, so a browser installed on the
    // real machine cannot change the result.
    const env = { PATH: [join(dir, 'bin1'), join(dir, 'bin2')].join(delimiter) };
    expect(findChromium(env, [join(dir, 'Applications')])).toBe(join(dir, expected));
  });

  it('takes CHROMIUM_PATH over PATH, and refuses one that cannot run', async () => {
    const dir = await machine(['bin1/chromium', 'custom/chrome', 'custom/stale!']);
    const PATH = join(dir, 'bin1');
    expect(findChromium({ PATH, CHROMIUM_PATH: join(dir, 'custom/chrome') }, [])).toBe(join(dir, 'custom/chrome'));
    // A working chromium is on PATH here, yet the call must throw: a wrong explicit setting is
    // reported, not silently replaced by another browser.
    expect(() => findChromium({ PATH, CHROMIUM_PATH: join(dir, 'custom/stale') }, [])).toThrow(
      `CHROMIUM_PATH is not an executable: ${join(dir, 'custom/stale')}`,
    );
  });

  it('says in one line how to get a browser when there is none', async () => {
    // Other browsers are present in both places, so the search must go by name and not take
    // whatever can run.
    const dir = await machine(['bin1/firefox', 'Applications/Safari.app/Contents/MacOS/Safari']);
    expect(() => findChromium({ PATH: join(dir, 'bin1') }, [join(dir, 'Applications')])).toThrow(CHROMIUM_NOT_FOUND);
    expect(CHROMIUM_NOT_FOUND).not.toContain('\n');
    // The dot does not match a line break, so this needs both hints on one line, the install
    // command first.
    expect(CHROMIUM_NOT_FOUND).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
  });
});

describe('pickCataloguePort', () => {
  // Restores the real environment after each test, so a stubbed port does not leak into the next
  // one.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('picks a free port below the ranges handed out for port 0 and outgoing connections', async () => {
    vi.stubEnv('E2E_CATALOGUE_PORT', '');
    const port = await pickCataloguePort();
    expect(port).toBeGreaterThanOrEqual(20000);
    // Linux by default hands out ports from 32768 upwards, so a choice up to 32767 cannot collide
    // with one given to another process that way.
    expect(port).toBeLessThanOrEqual(32767);
    // Binds the port for real. If it were taken, the error event would reject the promise and fail
    // the test.
    const server = createServer();
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', ok);
    });
    // Waits for the close so that the port is released before the test ends.
    await new Promise((ok) => server.close(ok));
  });

  // An explicit port is used as given, even outside the range of the automatic choice, as 47800
  // is. The refused values are a fraction, a number above 65535 and a word.
  it.each([
    ['47800', 47800],
    ['12.5', 'not a port'],
    ['70000', 'not a port'],
    ['port', 'not a port'],
  ])('takes E2E_CATALOGUE_PORT=%s as %s', async (value, expected) => {
    vi.stubEnv('E2E_CATALOGUE_PORT', value);
    // The type of the expected value picks the branch. For the refusals its text serves only the
    // test title, and the message must repeat the value given.
    if (typeof expected === 'number') await expect(pickCataloguePort()).resolves.toBe(expected);
    else await expect(pickCataloguePort()).rejects.toThrow(`E2E_CATALOGUE_PORT is not a port: ${value}`);
  });
});

describe('y4m writer', () => {
  it('writes the header and planes of each frame', () => {
    const bytes = y4mBytes({ width: 4, height: 2, frames: [{ y: 1, u: 2, v: 3 }, { y: 4, u: 5, v: 6 }] });
    const header = 'YUV4MPEG2 W4 H2 F30:1 Ip A1:1 C420jpeg\n';
    // A frame of 4 by 2 has 8 luma bytes, but each chroma plane is halved both ways to 2 by 1.
    // That makes 8 + 2 + 2 = 12 bytes after the 6 of the marker.
    const frame = (y: number, u: number, v: number): number[] => [
      ...Buffer.from('FRAME\n'),
      ...Array<number>(8).fill(y),
      ...Array<number>(2).fill(u),
      ...Array<number>(2).fill(v),
    ];
    expect([...bytes]).toEqual([...Buffer.from(header), ...frame(1, 2, 3), ...frame(4, 5, 6)]);
  });

  it('writes a split frame as a left and a right half of each plane', () => {
    const bytes = y4mBytes({ width: 8, height: 2, frames: [{ left: { y: 1, u: 2, v: 3 }, right: { y: 4, u: 5, v: 6 } }] });
    // Skips the file header and the 6 bytes of the frame marker, leaving just the planes.
    const planes = [...bytes.subarray(bytes.indexOf('FRAME\n') + 6)];
    expect(planes).toEqual([1, 1, 1, 1, 4, 4, 4, 4, 1, 1, 1, 1, 4, 4, 4, 4, 2, 2, 5, 5, 3, 3, 6, 6]);
    // At width 6 the chroma rows are 3 wide and cannot be split into equal halves, hence the
    // demand for a multiple of 4.
    expect(() => y4mBytes({ width: 6, height: 2, frames: [{ left: { y: 1, u: 2, v: 3 }, right: { y: 4, u: 5, v: 6 } }] })).toThrow(/divisible by 4/);
  });

  // Each case breaks one rule and leaves the other options out, so the message can only come from
  // that rule.
  it.each([
    [{ width: 3 }, /even/],
    [{ y: 256 }, /0\.\.255/],
    [{ frames: [] }, /at least one frame/],
  ])('rejects %o', (options, message) => {
    expect(() => y4mBytes(options)).toThrow(message);
  });
});

// Reads the centre pixel of the first camera's picture, drawn into a canvas.
async function cameraPixel(current: LaunchedApp): Promise<number[]> {
  // The whole function runs inside the page, so it can return only plain data: the three channel
  // values, with alpha dropped.
  return current.page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    // Leaves the camera a moment to deliver a picture before one is drawn.
    await new Promise((ok) => setTimeout(ok, 300));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no 2d context');
    g.drawImage(video, 0, 0);
    const d = g.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    // Stops the tracks so that the camera is not still held when the next capture starts.
    stream.getTracks().forEach((t) => t.stop());
    return [d[0], d[1], d[2]];
  });
}

describe('fake camera', () => {
  it('shows the colour of the written file', async () => {
    // Y, U, V of a strong red in BT.601.
    app = await setup.launch({ y4mFile: await writeY4m({ y: 81, u: 90, v: 240 }) });
    await app.open();
    const [r, g, b] = await cameraPixel(app);
    // The exact conversion gives about 254, 0, 0. The wide limits allow for rounding and for small
    // differences in the browser's colour handling.
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(40);
    expect(b).toBeLessThan(40);
  });

  it('offers the requested number of cameras', async () => {
    app = await setup.launch({ deviceCount: 3 });
    await app.open();
    // The pixel is not used. The camera is opened because a browser may hold back the full device
    // list until the page has captured something.
    await cameraPixel(app);
    const inputs = await app.page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    );
    expect(inputs).toBe(3);
  });

  it('denies the camera when asked to', async () => {
    app = await setup.launch({ grantCamera: false });
    await app.open();
    const outcome = await app.page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        (e: unknown) => (e instanceof Error ? e.name : String(e)),
      ),
    );
    expect(outcome).toBe('NotAllowedError');
  });
});

describe('collected output', () => {
  it('records console lines and page errors, and close reports the errors', async () => {
    app = await setup.launch();
    await app.open();
    await app.page.evaluate(() => {
      console.debug('hello from the page');
      // Thrown from a timer, the error is uncaught and reaches the page's error event. Thrown
      // directly, it would reject the evaluate call instead.
      setTimeout(() => {
        throw new Error('boom');
      });
    });
    expect(await app.waitForConsole('hello from')).toBe('hello from the page');
    await expect.poll(() => app?.pageErrors.map((e) => e.message)).toEqual(['boom']);
    const current = app;
    // The shared variable is emptied first because this close is meant to reject, and the app
    // should not be found there and closed again.
    app = null;
    await expect(current.close()).rejects.toThrow(/boom/);
  });

  it('refuses requests that leave loopback', async () => {
    app = await setup.launch();
    // A blank page, where the app's own content policy does not stop the request first.
    await app.page.goto('about:blank');
    const outcome = await app.page.evaluate(() => fetch('http://192.0.2.1/x').then(() => 'sent', () => 'refused'));
    expect(outcome).toBe('refused');
    // An ordinary network failure would also read as refused, so this list is what shows that the
    // request was stopped on purpose.
    expect(app.blockedRequests).toEqual(['http://192.0.2.1/x']);
  });
});
