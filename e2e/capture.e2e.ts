// The capture screen in Chromium with a fake camera fed from written .y4m files: the
// tiles against the colour core, the black page, the theme button, flips across three
// cameras, a refused, missing or stopped camera, screenshots, and the frame figures.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorToShortHex } from '../src/color/hex_codes';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp, LaunchOptions } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { writeY4m } from '../src/test_support/y4m';
import { saveScreenshot } from './support/screenshots';

/**
 * One uniform colour for both sides of the comparison: the camera file is written from it and the
 * expected codes are computed from it, so the two cannot drift apart.
 */
const SAMPLE = { y: 100, u: 150, v: 200 };
/**
 * The order counts: a label is paired by index with the code at the same place in expectedCodes.
 */
const LABELS = ['Primary', 'Secondary', 'Background', 'Detail'] as const;

/** The four codes the colour core gives for a uniform frame of the sample. */
function expectedCodes(): string[] {
  return uniformFramePalette(SAMPLE).map(colorToShortHex);
}

/**
 * The globals shared between the init script and the functions run later in the page. Such
 * functions are sent over as text and cannot see this module's variables, so the window is where
 * they meet.
 */
interface PageWindow {
  __cameraStreams: { stream: MediaStream; asked: string }[];
  /**
   * Null lets requests straight through. Once a hold has been opened the promise stays here
   * already resolved, and later requests pass it as well.
   */
  __cameraGate: Promise<void> | null;
  __openCamera: () => void;
  __holdCamera: () => void;
  /**
   * One entry per handled frame: the page's clock when it was reported, the milliseconds it took,
   * and the path that handled it.
   */
  __frames: [number, number, string][];
  __tintroveFrameProbe: (ms: number, path: string) => void;
}

/**
 * Test-side instruments, in place before the app's first script: every stream the app
 * gets is remembered (to count live tracks), camera answers can be held back until the
 * test lets them through, and handled frames are timed through the camera module's probe.
 */
async function instrument(context: BrowserContext, holdCamera: boolean): Promise<void> {
  // An init script runs again on each load, so a reload starts with fresh lists. The flag has to
  // travel as an argument because the function cannot reach the outer scope from inside the page.
  await context.addInitScript((hold: boolean) => {
    const w = window as unknown as PageWindow;
    w.__cameraStreams = [];
    w.__frames = [];
    // Stamped with performance.now(), the same clock measureFrames reads for the ends of its time
    // window.
    w.__tintroveFrameProbe = (ms, path) => w.__frames.push([performance.now(), ms, path]);
    // Starts as a function that does nothing, so opening without a hold does no harm.
    let open = (): void => undefined;
    w.__holdCamera = () => {
      // A promise runs its executor at once, so the resolver is already in place when this call
      // returns.
      w.__cameraGate = new Promise<void>((resolve) => (open = resolve));
    };
    w.__openCamera = () => open();
    w.__cameraGate = null;
    if (hold) w.__holdCamera();
    const devices = navigator.mediaDevices;
    // Bound to its object, because getUserMedia throws when it is called detached from
    // mediaDevices.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // The wait comes before the real request, so a held camera is not open at all and the count
      // of live tracks stays at zero meanwhile.
      if (w.__cameraGate !== null) await w.__cameraGate;
      // A refusal throws here and reaches the app unchanged; only streams really handed out are
      // remembered.
      const stream = await original(constraints);
      // The fake cameras all play the same file, so a stream is known by the camera asked for.
      const video = constraints?.video;
      // As JSON, two requests for the same camera give equal strings that can be compared and put
      // in a set. 'any' stands for a request without video details, 'null' for details that name
      // neither a device nor a facing direction.
      const asked = typeof video === 'object' ? JSON.stringify(video.deviceId ?? video.facingMode ?? null) : 'any';
      w.__cameraStreams.push({ stream, asked });
      return stream;
    };
  }, holdCamera);
}

/** The app's tracks that are still live, and the camera each was asked for. */
async function liveTracks(page: Page): Promise<{ count: number; cameras: string[] }> {
  return page.evaluate(() => {
    // Stopped streams stay in the list and are filtered out by the state of their tracks. The
    // count is of tracks, so one stream with two live tracks would count twice.
    const live = (window as unknown as PageWindow).__cameraStreams.flatMap(({ stream, asked }) =>
      stream
        .getTracks()
        .filter((t) => t.readyState === 'live')
        .map(() => asked),
    );
    return { count: live.length, cameras: live };
  });
}

const setup = setUpAppTests();
let app: LaunchedApp | null = null;

/**
 * Returns right after the press on Start and does not wait for a camera, because some tests look
 * at the black page or at a failure. Tests that need the picture wait for a tile themselves.
 */
async function startCapture(options: LaunchOptions & { holdCamera?: boolean } = {}): Promise<LaunchedApp> {
  // The options are spread last, so a test that passes y4mFile as undefined takes the sample file
  // away again and gets Chromium's pattern cameras.
  app = await setup.launch({ y4mFile: await writeY4m(SAMPLE), ...options });
  // Has to come before open: an init script only affects pages loaded after it was added.
  await instrument(app.context, options.holdCamera ?? false);
  await app.open();
  await app.page.getByRole('button', { name: 'Start' }).click();
  return app;
}

function tile(page: Page, label: string) {
  return page.locator(`[data-color-tile="${label}"]`);
}

/**
 * Reads the four labels in the order of LABELS. A tile without a label gives an empty string, so a
 * poll reports a plain mismatch and tries again.
 */
async function tileCodes(page: Page): Promise<string[]> {
  return Promise.all(LABELS.map(async (label) => (await tile(page, label).getAttribute('aria-label')) ?? ''));
}

const flipButton = (page: Page) => page.getByRole('button', { name: 'Flip Camera' });

/**
 * Filters the console for the app's own failure line, so the number of lines tells how often a
 * camera start has failed.
 */
const failureLines = (current: LaunchedApp): string[] =>
  current.consoleTexts().filter((t) => t.startsWith('Camera initialization failed: '));

describe('capture screen', () => {
  it('shows the palette the colour core computes for the camera picture', async () => {
    const { page } = await startCapture();
    const codes = expectedCodes();
    // The first frames take a while to arrive and be worked out, hence a poll with a long limit. A
    // tile's accessible name is its label, a space and the code.
    await expect.poll(() => tileCodes(page), { timeout: 15_000 }).toEqual(LABELS.map((l, i) => `${l} ${codes[i]}`));
    // The label is the tile's text, in tile order; the code under it is drawn on the tile's
    // canvas (tile_caption.e2e.ts looks at its pixels).
    for (const label of LABELS) expect(await tile(page, label).innerText()).toBe(label);
    await expect.poll(async () => (await liveTracks(page)).count).toBe(1);
  });

  // Holding the camera's answer freezes the app between Start and the first picture, a moment
  // otherwise too short to look at reliably.
  it('is a plain black page without app bar until the camera is up', async () => {
    const { page } = await startCapture({ holdCamera: true });
    const black = page.getByTestId('capture-black');
    await black.waitFor();
    expect(await black.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await page.getByRole('heading', { name: 'Tintrove' }).count()).toBe(0);
    expect(await page.locator('[data-color-tile]').count()).toBe(0);
    // Lets the waiting request through. The same page then has to go on to the app bar without
    // another press.
    await page.evaluate(() => (window as unknown as PageWindow).__openCamera());
    await page.getByRole('heading', { name: 'Tintrove' }).waitFor();
    expect(await black.count()).toBe(0);
  });

  it('switches the theme from its button and keeps the choice across a reload', async () => {
    const current = await startCapture();
    const { page } = current;
    const appBar = page.locator('header');
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    // Polled because the colour may still be on its way to the new value just after the press.
    await expect.poll(() => appBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await expect.poll(() => page.getByRole('heading', { name: 'Tintrove' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    expect(await page.getByRole('button', { name: 'Switch to dark theme' }).count()).toBe(1);

    // A reload drops all state in memory and brings the Start button back, so a theme that is
    // still light afterwards was read from storage.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
    await expect.poll(() => appBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Switch to dark theme' }).click();
    await expect.poll(() => appBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
  });

  it('cycles three cameras with flips and leaves exactly one track live', async () => {
    // Chromium offers a single camera when it plays a file, so these use its own pattern.
    const { page } = await startCapture({ deviceCount: 3, y4mFile: undefined });
    await tile(page, 'Primary').waitFor();
    const shown: string[] = [];
    // Waits until a single track is live before noting its camera; straight after a flip the count
    // may not have settled.
    const record = async (): Promise<void> => {
      await expect.poll(async () => (await liveTracks(page)).count, { timeout: 10_000 }).toBe(1);
      shown.push((await liveTracks(page)).cameras[0]!);
    };
    await record();
    // Four flips after the first record make five entries. With three cameras these run A, B, C,
    // A, B.
    for (let flip = 0; flip < 4; flip++) {
      await flipButton(page).click();
      await tile(page, 'Primary').waitFor({ timeout: 10_000 });
      await record();
    }
    // Three different cameras, then the first and the second again.
    expect(new Set(shown.slice(0, 3)).size).toBe(3);
    // The last two of the five entries must equal the first two, which fixes the order as well as
    // the set.
    expect(shown.slice(3)).toEqual(shown.slice(0, 2));
  });

  it('shows the app bar over a progress indicator while the next camera opens', async () => {
    const { page } = await startCapture({ deviceCount: 2, y4mFile: undefined });
    await tile(page, 'Primary').waitFor();
    // Set only after the first camera is up, so it is the request made by the flip that waits.
    await page.evaluate(() => (window as unknown as PageWindow).__holdCamera());
    await flipButton(page).click();
    await page.getByRole('progressbar').waitFor();
    expect(await page.getByRole('heading', { name: 'Tintrove' }).count()).toBe(1);
    expect(await page.locator('[data-color-tile]').count()).toBe(0);
    // The old camera is already closed while the new one is still awaited; the two are not open
    // side by side.
    expect((await liveTracks(page)).count).toBe(0);
    await saveScreenshot(page, 'capture-switching-dark');
    await page.evaluate(() => (window as unknown as PageWindow).__openCamera());
    await tile(page, 'Primary').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('leaves no second camera open when flips come faster than start-ups', async () => {
    const { page } = await startCapture({ deviceCount: 3, y4mFile: undefined });
    await tile(page, 'Primary').waitFor();
    // Three clicks inside one function run without a pause between them. Separate Playwright
    // clicks would leave the app time to finish a start in between.
    await page.evaluate(() => {
      const flip = document.querySelector<HTMLButtonElement>('button[aria-label="Flip Camera"]');
      flip?.click();
      flip?.click();
      flip?.click();
    });
    await tile(page, 'Primary').waitFor({ timeout: 10_000 });
    // Time for a late stream to arrive and show up as a second live track.
    await page.waitForTimeout(1000);
    const live = await liveTracks(page);
    const asked = await page.evaluate(() => (window as unknown as PageWindow).__cameraStreams.map((s) => s.asked));
    // Every flip opened its camera; only the last one, back at the first camera, stays live.
    expect(asked).toHaveLength(4);
    // Start and three flips make four requests. With three cameras the fourth is for the first one
    // again, so the live track must carry the same request as entry 0.
    expect(live).toEqual({ count: 1, cameras: [asked[0]] });
  });

  it('says when the camera is refused, keeps the app bar working, and starts the camera on Try again', async () => {
    const current = await startCapture({ grantCamera: false });
    const { page } = current;
    const line = await current.waitForConsole('Camera initialization failed: ');
    // The line begins with the browser's error name, NotAllowedError, which sets a refusal apart
    // from a missing camera.
    expect(line).toMatch(/^Camera initialization failed: NotAllowedError/);
    await page.getByText('Camera access was refused').waitFor();
    const hint = "Allow the camera for this site in the browser's settings, then press Try again.";
    await page.getByText(hint).waitFor();
    expect(await page.getByTestId('capture-black').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Tintrove' }).count()).toBe(1);
    await saveScreenshot(page, 'capture-refused-dark');

    // Flip with one camera does nothing; the theme and liked actions work from here.
    await flipButton(page).click();
    // A short pause, so that an unwanted restart would have time to replace the message before it
    // is checked.
    await page.waitForTimeout(300);
    expect(await page.getByText('Camera access was refused').count()).toBe(1);
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    await expect.poll(() => page.locator('header').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'capture-refused-light');
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    await page.getByRole('heading', { name: 'Liked Colors' }).waitFor();
    // Back from the liked screen the message must still be there, without a new attempt at the
    // camera.
    await page.goBack();
    await page.getByText('Camera access was refused').waitFor();
    // Still a single failure: neither the flip, the theme button nor the visit to the liked screen
    // asked for the camera again.
    expect(failureLines(current)).toHaveLength(1);

    // Refused again: a second line, and words that show the press was not lost; once allowed, the camera starts.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => failureLines(current).length).toBe(2);
    await page.getByText('Still no camera access').waitFor();
    // The first wording is replaced, not added to, while the hint about the settings stays.
    expect(await page.getByText('Camera access was refused').count()).toBe(0);
    expect(await page.getByText(hint).count()).toBe(1);
    // Granted on the running context, with no reload, so the next press alone has to bring the
    // camera up.
    await current.context.grantPermissions(['camera'], { origin: current.appUrl });
    await page.getByRole('button', { name: 'Try again' }).click();
    const codes = expectedCodes();
    await expect.poll(() => tileCodes(page), { timeout: 15_000 }).toEqual(LABELS.map((l, i) => `${l} ${codes[i]}`));
    expect(await page.getByText('Still no camera access').count()).toBe(0);
    // The successful start adds no failure line to the two refusals.
    expect(failureLines(current)).toHaveLength(2);
  });

  it('says so when there is no camera at all', async () => {
    const current = await startCapture({ fakeCamera: false });
    const { page } = current;
    await page.getByText('No camera found').waitFor();
    expect(await page.getByRole('heading', { name: 'Tintrove' }).count()).toBe(1);
    // Trying again with still no camera has to end at the same message, not at an empty page or an
    // endless wait.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('No camera found').waitFor();
    expect(await page.locator('[data-color-tile]').count()).toBe(0);
  });

  it('notices a camera track that stops and brings it back on Try again', async () => {
    const { page } = await startCapture();
    await tile(page, 'Primary').waitFor();
    await expect.poll(async () => (await liveTracks(page)).count).toBe(1);
    // Calling stop() on a track fires no 'ended' event, so the app has to notice the loss in some
    // other way than by that event.
    await page.evaluate(() => {
      for (const { stream } of (window as unknown as PageWindow).__cameraStreams) for (const track of stream.getTracks()) track.stop();
    });
    await page.getByText('The camera stopped').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-color-tile]').count()).toBe(0);
    // The preview goes together with the tiles, so no frozen last picture is left behind.
    expect(await page.locator('video').count()).toBe(0);

    await page.getByRole('button', { name: 'Try again' }).click();
    const codes = expectedCodes();
    await expect.poll(() => tileCodes(page), { timeout: 15_000 }).toEqual(LABELS.map((l, i) => `${l} ${codes[i]}`));
    // The stopped stream is still in the list, but only the new one has a live track.
    await expect.poll(async () => (await liveTracks(page)).count).toBe(1);
  });

  it('closes every camera frame it is handed on the page, through 20 paced flips', async () => {
    // Launched directly and not through startCapture, because a further init script has to be
    // added before the page opens.
    app = await setup.launch({ deviceCount: 3 });
    // Without a worker for the frames, every frame a reader hands the page is held here until it is closed.
    await app.context.addInitScript(() => {
      // Removed before the app's first script, so the app finds no Worker and reads the frames on
      // the page, where they can be counted.
      delete (window as { Worker?: unknown }).Worker;
      const w = window as unknown as { __openFrames: Set<VideoFrame>; __framesRead: number };
      w.__openFrames = new Set();
      w.__framesRead = 0;
      // The original method is kept and called with the same reader. Patching the prototype
      // reaches readers the app creates later as well.
      const read = ReadableStreamDefaultReader.prototype.read;
      ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
        // The frame is noted before the result is passed on, so the app cannot close it before it
        // is in the set.
        return read.call(this).then((result) => {
          // Readers of other streams share this prototype, so only results that hold a video frame
          // are counted.
          if (result.value instanceof VideoFrame) {
            w.__framesRead++;
            w.__openFrames.add(result.value);
          }
          return result;
        });
      } as typeof read;
      const close = VideoFrame.prototype.close;
      // Takes the frame off the list, then really closes it. A second close, or one of a frame
      // that did not come from a reader, finds nothing to remove and does no harm.
      VideoFrame.prototype.close = function (this: VideoFrame) {
        w.__openFrames.delete(this);
        close.call(this);
      };
    });
    await instrument(app.context, false);
    await app.open();
    const { page } = app;
    await page.getByRole('button', { name: 'Start' }).click();
    await tile(page, 'Primary').waitFor();
    for (let flip = 0; flip < 20; flip++) {
      await flipButton(page).click();
      await tile(page, 'Primary').waitFor({ timeout: 10_000 });
      // Pauses of 60, 97, 134, 171 and 208 ms in turn, so the flips fall at different moments of a
      // frame's handling.
      await page.waitForTimeout(60 + (flip % 5) * 37);
    }
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { __openFrames: Set<VideoFrame>; __framesRead: number };
        return { read: w.__framesRead, open: w.__openFrames.size };
      });
    // Guards the check after it: zero open frames would prove nothing if hardly any had been read.
    expect((await counts()).read).toBeGreaterThan(20);
    // The frame of the moment may be in hand; none stays open for good.
    await expect.poll(async () => (await counts()).open).toBe(0);
    await expect.poll(async () => (await liveTracks(page)).count).toBe(1);
  });

  it('opens a sheet on a vertical drag and not on a sideways one', async () => {
    const { page } = await startCapture();
    await tile(page, 'Primary').waitFor();
    const box = (await page.getByTestId('capture-body').boundingBox())!;
    // Presses at one point, passes through the given ones and releases at the last. The eight
    // steps per stretch give the app a run of moves to judge the direction by, not one jump.
    const drag = async (from: { x: number; y: number }, ...path: { x: number; y: number }[]): Promise<void> => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const to of path) await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
    };
    const x = box.x + box.width / 2;
    const top = box.y + 10;
    // Sideways first, then up over the app bar, released there: no sheet, and the drag is over.
    await drag({ x, y: top }, { x: x + 120, y: top + 5 }, { x: x + 120, y: box.y - 30 });
    // Long enough for a sheet to have appeared if the drag had been taken for a vertical one.
    await page.waitForTimeout(400);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // 150 down and only 5 across: a slight slant must still count as vertical.
    await drag({ x, y: box.y + box.height / 3 }, { x: x + 5, y: box.y + box.height / 3 + 150 });
    await page.getByRole('dialog').waitFor({ timeout: 2000 });
  });

  it('takes screenshots of both themes at 412 × 915', async () => {
    const { page } = await startCapture({ viewport: { width: 412, height: 915 } });
    const codes = expectedCodes();
    await expect.poll(() => tileCodes(page), { timeout: 15_000 }).toContain(`Primary ${codes[0]}`);
    // Lets running transitions end before the picture is taken.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'capture-dark');
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'capture-light');
  });

  it('keeps the tile row whole on a 360-wide phone', async () => {
    const { page } = await startCapture({ viewport: { width: 360, height: 780 } });
    await tile(page, 'Primary').waitFor();
    const boxes = await Promise.all(LABELS.map(async (l) => (await tile(page, l).boundingBox())!));
    // The row keeps 15 free on both sides; half a pixel covers rounding in the layout.
    expect(boxes[0]!.x).toBeGreaterThanOrEqual(15 - 0.5);
    expect(boxes[3]!.x + boxes[3]!.width).toBeLessThanOrEqual(360 - 15 + 0.5);
    // Narrower tiles keep their shape: width to height stays at 90 to 120, which is 0.75.
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(90 / 120, 2);
    await saveScreenshot(page, 'capture-360');
  });
});

describe('frames nobody sees', () => {
  // The running total from the probe. The helpers below compare two readings of it, so it need not
  // be reset between steps.
  const handled = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as PageWindow).__frames.length);

  /** No frame handled for a second, once one that was on its way has had its time. */
  async function expectNoFrames(page: Page): Promise<void> {
    await page.waitForTimeout(200);
    const before = await handled(page);
    await page.waitForTimeout(1000);
    // Exact equality: a single frame handled within that second fails the test.
    expect(await handled(page)).toBe(before);
  }

  async function expectFrames(page: Page): Promise<void> {
    const before = await handled(page);
    // More than five further frames are asked for, so one straggler cannot pass for a running
    // camera.
    await expect.poll(() => handled(page), { timeout: 5000 }).toBeGreaterThan(before + 5);
  }

  it('are not handled under the liked screen, in a hidden document or while Hold is on, and come back after', async () => {
    const { page } = await startCapture();
    await tile(page, 'Primary').waitFor();
    await expectFrames(page);

    // The capture screen is covered here, not left for good, so its frames must stop while its
    // camera stays open.
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    await page.getByRole('heading', { name: 'Liked Colors' }).waitFor();
    await expectNoFrames(page);
    // The camera stays open, so the colours come back at once.
    expect((await liveTracks(page)).count).toBe(1);
    await page.goBack();
    await expectFrames(page);

    // Stands in for switching tabs. An own property on document hides the built-in getter, and it
    // must be configurable because the second call defines it again. The event has to be sent by
    // hand, as the browser itself saw no change.
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expectNoFrames(page);
    await setHidden(false);
    await expectFrames(page);

    const hold = page.getByRole('button', { name: 'Hold' });
    // The same button switches Hold on and off, so the second press has to bring the frames back.
    await hold.click();
    await expectNoFrames(page);
    await hold.click();
    await expectFrames(page);
  });
});

/**
 * Takes an ascending list and picks one of its values without interpolating. With ten values, p 50
 * gives index 5 and p 95 index 9; p 100 would give 10, so the index is capped at the last. An
 * empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Lets the app run for five seconds and compares readings from both ends: the handled frames come
 * from the probe's list, the main thread's work from Chromium's own counter over the DevTools
 * protocol.
 */
async function measureFrames(current: LaunchedApp): Promise<Record<string, string | number>> {
  const { page } = current;
  const cdp = await current.context.newCDPSession(page);
  // The counters must be enabled before the first reading.
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference of two readings means
  // anything, and it is turned into milliseconds below. Without the metric the result is NaN.
  const taskSeconds = async (): Promise<number> =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  const from = await page.evaluate(() => performance.now());
  const tasksBefore = await taskSeconds();
  await page.waitForTimeout(5000);
  const tasksAfter = await taskSeconds();
  const to = await page.evaluate(() => performance.now());
  // The list reaches back to the start of the page, so it is cut to the measured stretch by the
  // page's clock.
  const frames = (await page.evaluate(() => (window as unknown as PageWindow).__frames)).filter(([t]) => t >= from && t <= to);
  // Sorted by value, as percentile needs; without a comparison function numbers would be sorted as
  // text.
  const handlingMs = frames.map(([, ms]) => ms).sort((a, b) => a - b);
  // A leading plus turns the rounded text back into a number. 150 frames in 5000 ms give 30 per
  // second, and 0.3 s of tasks over them give 2 ms a frame. The divisor is at least 1, so a run
  // without frames does not divide by zero.
  return {
    framePath: [...new Set(frames.map(([, , path]) => path))].join(', '),
    framesHandledPerSecond: +(frames.length / ((to - from) / 1000)).toFixed(1),
    handlingMsMedian: +percentile(handlingMs, 50).toFixed(2),
    handlingMsP95: +percentile(handlingMs, 95).toFixed(2),
    // All main-thread work of the page (frame copy, conversion, rendering) over the frames handled.
    mainThreadMsPerFrameMean: +(((tasksAfter - tasksBefore) * 1000) / Math.max(1, frames.length)).toFixed(2),
  };
}

describe('frame paths and speed (figures printed, not asserted)', () => {
  it('reads the 640 × 480, 30 fps camera from the track', async () => {
    const current = await startCapture({ y4mFile: await writeY4m({ ...SAMPLE, width: 640, height: 480, fps: 30, frameCount: 30 }) });
    await tile(current.page, 'Primary').waitFor();
    // A moment to warm up, so that start-up work does not weigh on the figures.
    await current.page.waitForTimeout(1500);
    const figures = await measureFrames(current);
    console.log(`capture frame figures, track path: ${JSON.stringify(figures)}`);
    // All paths seen are joined into one text, so this also fails if even a few frames took
    // another path.
    expect(figures.framePath).toBe('worker WebAssembly SIMD');
  });

  it('converts a 1440 × 1080 camera at the 640 × 480 asked for', async () => {
    const current = await startCapture({ y4mFile: await writeY4m({ ...SAMPLE, width: 1440, height: 1080, fps: 30, frameCount: 30 }) });
    const codes = expectedCodes();
    // The picture has one colour throughout, so scaling it down must not change the codes.
    await expect.poll(() => tileCodes(current.page), { timeout: 15_000 }).toEqual(LABELS.map((l, i) => `${l} ${codes[i]}`));
    await current.page.waitForTimeout(1500);
    const figures = await measureFrames(current);
    console.log(`capture frame figures, 1440 × 1080 camera, track path: ${JSON.stringify(figures)}`);
    expect(figures.framePath).toBe('worker WebAssembly SIMD');
  });

  it('reads no camera frame on the page while the frame worker takes them, and shows the same codes without it', async () => {
    const codes = expectedCodes();
    // The worker, a browser without workers, and a worker whose script cannot be had.
    for (const [withWorker, workerLoads] of [
      [true, true],
      [false, true],
      [true, false],
    ] as const) {
      // A fresh app for each case, since every case needs its own changes in place before the page
      // loads.
      app = await setup.launch({ y4mFile: await writeY4m({ ...SAMPLE, frameCount: 30 }) });
      // Here the page still has Worker and can create one, but the request for its script fails;
      // the app finds out only after it has tried.
      if (!workerLoads) await app.context.route(/\/frame_worker-[^/]+\.js$/, (route) => route.abort());
      // What the page's thread reads of the camera: frames out of a stream, copies out of a frame, pixels of the preview.
      await app.context.addInitScript((keepWorker: boolean) => {
        const w = window as unknown as { __pageReads: number };
        w.__pageReads = 0;
        if (!keepWorker) delete (window as { Worker?: unknown }).Worker;
        const read = ReadableStreamDefaultReader.prototype.read;
        ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
          return read.call(this).then((result) => {
            if (result.value instanceof VideoFrame) w.__pageReads++;
            return result;
          });
        } as typeof read;
        const copyTo = VideoFrame.prototype.copyTo;
        // Counts each copy and hands all arguments on, so the app gets the original promise back.
        VideoFrame.prototype.copyTo = function (this: VideoFrame, ...args: Parameters<typeof copyTo>) {
          w.__pageReads++;
          return copyTo.apply(this, args);
        };
        const drawImage = CanvasRenderingContext2D.prototype.drawImage;
        CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
          // Only drawing from the video counts as reading the camera; the app's other canvas work
          // is left out.
          if (args[0] instanceof HTMLVideoElement) w.__pageReads++;
          return (drawImage as (...a: unknown[]) => void).apply(this, args);
        } as typeof drawImage;
      }, withWorker);
      await instrument(app.context, false);
      await app.open();
      await app.page.getByRole('button', { name: 'Start' }).click();
      const { page } = app;
      await expect.poll(() => tileCodes(page), { timeout: 15_000 }).toEqual(LABELS.map((l, i) => `${l} ${codes[i]}`));
      // Enough handled frames that a stray read by the page would have shown up in the count.
      await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).__frames.length)).toBeGreaterThan(10);
      const seen = await page.evaluate(() => ({
        reads: (window as unknown as { __pageReads: number }).__pageReads,
        paths: [...new Set((window as unknown as PageWindow).__frames.map(([, , path]) => path))],
      }));
      // With a working worker the page must not touch the camera even once. In both other cases it
      // reads the frames itself, along a single path.
      if (withWorker && workerLoads) expect(seen).toEqual({ reads: 0, paths: ['worker WebAssembly SIMD'] });
      else expect([seen.reads > 10, seen.paths]).toEqual([true, ['I420']]);
      // Closed before the next round launches, so the three cases do not run side by side.
      await app.close();
      app = null;
    }
  });

  it('falls back to reading the preview through a canvas, keeping the picture\'s colour', async () => {
    app = await setup.launch({ y4mFile: await writeY4m({ ...SAMPLE, frameCount: 30 }) });
    // Without this class the app cannot get frames from the track and has to draw the preview
    // instead. Worker is left in place.
    await app.context.addInitScript(() => {
      delete (window as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
    });
    await instrument(app.context, false);
    await app.open();
    await app.page.getByRole('button', { name: 'Start' }).click();
    const { page } = app;
    await tile(page, 'Primary').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).__frames.length)).toBeGreaterThan(5);
    // The colour of the preview as the page draws it, which the canvas path must carry through.
    const drawn = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const sums = [0, 0, 0];
      // Four bytes per pixel: the inner loop adds up red, green and blue and skips the alpha byte.
      for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) sums[k]! += data[i + k]!;
      // Dividing the byte count by four gives the number of pixels, so each result is a channel's
      // mean, rounded to a whole value.
      return sums.map((sum) => Math.round(sum / (data.length / 4)));
    });
    const code = (await tile(page, 'Primary').getAttribute('aria-label'))!.split('#')[1]!;
    // Two hex digits per channel: '1A2B3C' becomes 26, 43 and 60.
    const shown = [0, 2, 4].map((i) => parseInt(code.slice(i, i + 2), 16));
    // One step of difference is allowed for rounding; a different colour conversion would show as
    // a larger gap.
    shown.forEach((channel, k) => expect(Math.abs(channel - drawn[k]!)).toBeLessThanOrEqual(1));
    const figures = await measureFrames(app);
    console.log(`capture frame figures, canvas path: ${JSON.stringify(figures)}`);
    // Confirms that the frames really came through the canvas, without which the colour check
    // would say nothing about it.
    expect(figures.framePath).toBe('canvas');
  });
});
