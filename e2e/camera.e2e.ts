// The camera module in Chromium with fake cameras, on a harness page that hosts it
// alone: the camera list, the controller's life cycle, and the frames it delivers.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumArgs, launchChromium, type CameraFlags } from '../src/test_support/chromium';
import { setUpHarnessPage } from '../src/test_support/e2e_setup';
import { writeY4m } from '../src/test_support/y4m';

/**
 * Serves the harness page from an origin of its own, which harness below needs for granting the
 * camera permission.
 */
const harnessPage = setUpHarnessPage(fileURLToPath(new URL('fixtures/camera_harness.html', import.meta.url)));
/**
 * Each test launches its own browser, because the fake camera is configured by command line flags
 * that are fixed once Chromium runs.
 */
let browser: Browser | null = null;
/**
 * Uncaught errors of the page gather here; a test can pass its own expectations and still fail on
 * one of them.
 */
const pageErrors: Error[] = [];

afterEach(async () => {
  await browser?.close();
  browser = null;
  // splice empties the list while returning it, so an error fails the test it belongs to and not
  // the next one too.
  expect(pageErrors.splice(0)).toEqual([]);
});

/**
 * Starts Chromium with the given camera flags and returns a page whose harness is ready. The
 * browser is kept in the shared variable so that afterEach can close it even when a test fails.
 */
async function harness(options: CameraFlags = {}): Promise<Page> {
  browser = await launchChromium(chromiumArgs(options));
  const context = await browser.newContext();
  // An option left out counts as yes: {} grants the camera, while { grantCamera: false } or {
  // fakeCamera: false } skips the grant.
  if (options.grantCamera !== false && options.fakeCamera !== false) await context.grantPermissions(['camera'], { origin: harnessPage.origin });
  const page = await context.newPage();
  // Registered before the page is loaded, so errors thrown while its scripts start are caught as
  // well.
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(harnessPage.url);
  // Tests use window.cameraHarness directly, so they must not begin before the page's script has
  // set it.
  await page.waitForFunction(() => window.cameraHarness !== undefined);
  return page;
}

describe('listCameras', () => {
  it('describes each fake camera by its id', async () => {
    const page = await harness({ deviceCount: 3 });
    const cameras = await page.evaluate(() => window.cameraHarness.listCameras());
    expect(cameras).toHaveLength(3);
    expect(cameras.every((c) => typeof c.deviceId === 'string' && c.deviceId !== '')).toBe(true);
    // Three distinct values among three cameras: no id is used twice.
    expect(new Set(cameras.map((c) => c.deviceId)).size).toBe(3);
  });

  it('gives an empty list, without rejecting, on a machine without cameras', async () => {
    const page = await harness({ fakeCamera: false });
    expect(await page.evaluate(() => window.cameraHarness.listCameras())).toEqual([]);
  });
});

describe('CameraController', () => {
  it('opens the camera at 640 × 480 without audio, and dispose stops every track', async () => {
    const page = await harness({ y4mFile: await writeY4m({ y: 100, u: 150, v: 200 }) });
    // The whole life cycle runs in one call, because a controller or a stream cannot be passed to
    // Node; only the plain values collected at the end can.
    const outcome = await page.evaluate(async () => {
      const { listCameras, CameraController, streams } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      const before = controller.isInitialized;
      await controller.initialize();
      const video = controller.previewElement!;
      const track = streams[0]!.getVideoTracks()[0]!;
      // Settings and flags are copied now, while the camera is open, as dispose changes what some
      // of them would show.
      const opened = {
        before,
        after: controller.isInitialized,
        tracks: streams[0]!.getTracks().map((t) => t.kind),
        size: [track.getSettings().width, track.getSettings().height],
        video: [video.muted, video.playsInline, video.autoplay, video.style.objectFit],
      };
      await controller.dispose();
      // The second call must do no harm: a rejection here would make the whole evaluation fail.
      await controller.dispose();
      // Both outcomes are turned into a string, so a refusal becomes a value to compare instead of
      // an error that ends the evaluation.
      const stream = await controller.streamFrames(() => undefined).then(
        () => 'started',
        (e: unknown) => String(e),
      );
      return {
        ...opened,
        afterDispose: controller.isInitialized,
        states: streams[0]!.getTracks().map((t) => t.readyState),
        preview: controller.previewElement,
        stream,
      };
    });
    // isInitialized stays true after dispose. A disposed controller shows itself by its missing
    // preview and by the error from streamFrames, which names the disposal and not a missing
    // initialization.
    expect(outcome).toEqual({
      before: false,
      after: true,
      tracks: ['video'],
      size: [640, 480],
      video: [true, true, true, 'cover'],
      afterDispose: true,
      states: ['ended'],
      preview: null,
      stream: 'Exception: Camera controller was disposed',
    });
  });

  it('stops the tracks of a camera disposed while it was opening', async () => {
    const page = await harness();
    const outcome = await page.evaluate(async () => {
      const { listCameras, CameraController, streams } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      // Not awaited, so that dispose is called while the camera is still being opened. The
      // handlers are attached at once, which keeps the expected rejection from being reported as
      // unhandled.
      const opening = controller.initialize().then(
        () => 'initialized',
        (e: unknown) => String(e),
      );
      void controller.dispose();
      // initialize may reject before the browser has delivered the stream, which is why the loop
      // below keeps looking for it, up to 5000 / 50 = 100 times.
      const result = await opening;
      // The camera answers after the dispose; its stream must come out stopped.
      for (let waited = 0; streams.length === 0 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
      return {
        result,
        streams: streams.length,
        live: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      };
    });
    // The count of one matters as much as the zero: without a stream, "no live track" would hold
    // for no reason.
    expect(outcome).toEqual({ result: 'Exception: Camera controller was disposed', streams: 1, live: 0 });
  });

  it('fails to initialize when the camera stops before its first picture', async () => {
    const page = await harness();
    const outcome = await page.evaluate(async () => {
      const { listCameras, CameraController, streams } = window.cameraHarness;
      const [camera] = await listCameras();
      const devices = navigator.mediaDevices;
      // Bound to its owner, because getUserMedia rejects calls made with another this.
      const open = devices.getUserMedia.bind(devices);
      // Wraps the browser's function for this page alone; the next test gets a new browser and the
      // original function.
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        // Calling stop on a track ends it without firing its "ended" event, so the controller has
        // to notice the loss in another way.
        for (const track of stream.getTracks()) track.stop();
        return stream;
      };
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      // An initialization that never settles would surface only as a test timeout; the race turns
      // it into a text that says what happened.
      const result = await Promise.race([
        controller.initialize().then(
          () => 'initialized',
          (e: unknown) => String(e),
        ),
        new Promise((resolve) => setTimeout(() => resolve('still waiting after 5 s'), 5000)),
      ]);
      await controller.dispose();
      return { result, streams: streams.length };
    });
    expect(outcome.result).toBe('Exception: Camera stopped while opening');
  });

  it('refuses to stream before it is initialized', async () => {
    const page = await harness();
    const outcome = await page.evaluate(async () => {
      const { listCameras, CameraController } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      // The camera is listed but never opened, so the refusal must come from the controller's own
      // state.
      return controller.streamFrames(() => undefined).then(
        () => 'started',
        (e: unknown) => String(e),
      );
    });
    expect(outcome).toBe('Exception: Camera controller is not initialized');
  });

  it('rejects with the browser error when the camera is refused', async () => {
    const page = await harness({ grantCamera: false });
    const outcome = await page.evaluate(async () => {
      const { CameraController } = window.cameraHarness;
      // The camera is described by hand, with no device id, so the test does not depend on what
      // listing returns without permission.
      const controller = new CameraController({ deviceId: null, facingMode: 'environment', label: 'Back camera' }, 'medium', {
        enableAudio: false,
      });
      // A rejection with something other than an Error gets a different text, which the pattern
      // below would not match.
      return controller.initialize().then(
        () => 'initialized',
        (e: unknown) => (e instanceof Error ? String(e) : 'not an Error: ' + String(e)),
      );
    });
    // Only the error's name is fixed; the message after it is the browser's wording.
    expect(outcome).toMatch(/^NotAllowedError: /);
  });
});

describe('image stream', () => {
  it('delivers the camera picture as YUV 4:2:0 planes with the written samples', async () => {
    const page = await harness({ y4mFile: await writeY4m({ y: 100, u: 150, v: 200 }) });
    const frame = await page.evaluate(async () => {
      const { listCameras, CameraController } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      await controller.initialize();
      // The first frame settles the promise; later frames call resolve again, which has no effect.
      const seen = await new Promise<object>((resolve) => {
        void controller.streamFrames((f) => {
          // Reduces a plane to its different values, so a few numbers travel back instead of
          // 460,800 bytes. Exactly one value also shows that no padding or foreign sample is mixed
          // in.
          const distinct = (bytes: Uint8Array) => [...new Set(bytes)];
          resolve({
            formatGroup: f.formatGroup,
            width: f.width,
            height: f.height,
            planes: f.planes.map((p) => ({ length: p.bytes.length, rowStride: p.rowStride, pixelStride: p.pixelStride, values: distinct(p.bytes) })),
          });
        });
      });
      await controller.dispose();
      return seen;
    });
    // Both chroma planes have half the width and half the height: 320 × 240 = 76,800 bytes against
    // 307,200 for luma. Each stride equals its plane's width, so rows follow one another without
    // gaps.
    expect(frame).toEqual({
      formatGroup: 'yuv420',
      width: 640,
      height: 480,
      planes: [
        { length: 640 * 480, rowStride: 640, pixelStride: 1, values: [100] },
        { length: 320 * 240, rowStride: 320, pixelStride: 1, values: [150] },
        { length: 320 * 240, rowStride: 320, pixelStride: 1, values: [200] },
      ],
    });
  });

  it('delivers frames at the size asked for from a camera that makes them larger', async () => {
    // The fake camera plays the file at its own size; the track is cropped and scaled to 640 × 480.
    const page = await harness({ y4mFile: await writeY4m({ y: 100, u: 150, v: 200, width: 1440, height: 1080 }) });
    const frame = await page.evaluate(async () => {
      const { listCameras, CameraController, streams } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      await controller.initialize();
      // The type is widened because resizeMode is read here although the declared settings type
      // may lack it.
      const settings = streams[0]!.getVideoTracks()[0]!.getSettings() as MediaTrackSettings & { resizeMode?: string };
      const seen = await new Promise<object>((resolve) => {
        void controller.streamFrames((f) => {
          resolve({ size: [f.width, f.height], values: f.planes.map((p) => [...new Set(p.bytes)]) });
        });
      });
      await controller.dispose();
      return { ...seen, resizeMode: settings.resizeMode };
    });
    // 1440 / 640 and 1080 / 480 are both 2.25, so the shape of the picture is kept, and scaling
    // one flat colour leaves its samples unchanged.
    expect(frame).toEqual({ size: [640, 480], values: [[100], [150], [200]], resizeMode: 'crop-and-scale' });
  });

  it('drops the frames that arrive while one is handled instead of queueing them', async () => {
    const page = await harness({ y4mFile: await writeY4m({ y: 100, u: 150, v: 200, fps: 30 }) });
    const counts = await page.evaluate(async () => {
      const { listCameras, CameraController } = window.cameraHarness;
      const [camera] = await listCameras();
      const controller = new CameraController(camera!, 'medium', { enableAudio: false });
      await controller.initialize();
      // Read by the handler at each call, so its speed can change without restarting the stream.
      let slow = true;
      const times: number[] = [];
      await controller.streamFrames(() => {
        // Recorded on entry, before the delay, so the times tell when frames were delivered and
        // not when they were finished.
        times.push(performance.now());
        // A handler that takes 100 ms: about three frames arrive meanwhile.
        const until = performance.now() + (slow ? 100 : 0);
        // Blocks the page's main thread on purpose; a timer would return at once and leave the
        // handler free for the next frame.
        while (performance.now() < until);
      });
      await new Promise((resolve) => setTimeout(resolve, 2000));
      slow = false;
      // Taken right after the switch with no await between, so no call can fall between the two.
      const switched = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await controller.dispose();
      const after = times.filter((t) => t >= switched);
      return {
        slowPerSecond: times.filter((t) => t < switched).length / 2,
        // Right after the handler speeds up, a queue would pour out its backlog.
        firstQuarterSecond: after.filter((t) => t < switched + 250).length,
        fastPerSecond: after.length,
      };
    });
    // At 100 ms a call, ten fit into a second; the limit of 11 leaves room for a call at the edge
    // of the two seconds.
    expect(counts.slowPerSecond).toBeLessThanOrEqual(11);
    // At 30 frames a second, 250 ms bring seven or eight. A queue would hold about 60 − 20 = 40
    // frames after the slow phase and exceed the limit of ten.
    expect(counts.firstQuarterSecond).toBeLessThanOrEqual(10);
    // The lower bound shows that the stream goes on at nearly full rate after dropping frames,
    // instead of stalling.
    expect(counts.fastPerSecond).toBeGreaterThan(20);
  });
});
