import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../color/camera_frame';
import type { ShownPicture } from './picture_fit';
import type { Palette } from '../color/palette';
import { colorToShortHex } from '../color/hex_codes';
import { getColorPalette } from '../color/color_palette';
import { getRegionPalette, regionOfSpot, type FrameSpot, type RgbaPicture } from '../color/region_average';
import { uniformFramePalette } from '../test_support/palette_oracle';
import { spotRegion } from './spot_mapping';
import { CaptureTools, COPY_FAILED, NOT_AN_IMAGE, type CaptureToolsPlatform } from './capture_tools';
import type { CaptureToolsHost } from './capture_tools_host';
import type { ReadingSettings } from '../color/frame_reading';

class Host implements CaptureToolsHost {
  mounted = true;
  shown: Palette[] = [];
  releases = 0;
  restarts = 0;
  /** What the camera gives a hold, and when. */
  heldFrame: Promise<CameraFrame | null> = Promise.resolve(null);
  holds = 0;
  holdsReleased = 0;
  holdFrame(): Promise<CameraFrame | null> {
    this.holds++;
    return this.heldFrame;
  }
  releaseHold(): void {
    this.holdsReleased++;
  }
  sampled: (FrameSpot | null)[] = [];
  sampleSpot(spot: FrameSpot | null): void {
    this.sampled.push(spot);
  }
  readings: { settings: ReadingSettings; serial: number }[] = [];
  readWith(settings: ReadingSettings, serial: number): void {
    this.readings.push({ settings, serial });
  }
  render(): void {}
  showPalette(palette: Palette): void {
    this.shown.push(palette);
  }
  setCameraWanted(wanted: boolean): void {
    if (wanted) this.restarts++;
    else this.releases++;
  }
  lastCode(): string {
    const last = this.shown.at(-1);
    return last === undefined ? 'none' : colorToShortHex(last.primary);
  }
}

/** An 8 × 4 frame: luma 40 in the left half, 200 in the right; grey chroma. */
function frame(left = 40, right = 200): CameraFrame {
  const ys = new Uint8Array(32);
  for (let r = 0; r < 4; r++) ys.fill(left, r * 8, r * 8 + 4).fill(right, r * 8 + 4, r * 8 + 8);
  return {
    formatGroup: 'yuv420',
    width: 8,
    height: 4,
    planes: [
      { bytes: ys, rowStride: 8, pixelStride: 1 },
      { bytes: new Uint8Array(8).fill(128), rowStride: 4, pixelStride: 1 },
      { bytes: new Uint8Array(8).fill(128), rowStride: 4, pixelStride: 1 },
    ],
  };
}

const code = (palette: Palette | null) => (palette === null ? 'none' : colorToShortHex(palette.primary));
const uniformCode = (y: number) => colorToShortHex(uniformFramePalette({ y, u: 128, v: 128 })[0]!);

// The frame shown 60 times enlarged in a box at the top left of the body: 48 CSS pixels are 0.8 frame pixels.
const shown: ShownPicture = { box: { width: 480, height: 240 }, picture: { width: 8, height: 4 }, fit: 'fill', mirrored: false, offset: { x: 0, y: 0 } };

function platform(overrides: Partial<CaptureToolsPlatform> = {}): CaptureToolsPlatform & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    pickImageFile: async () => new Blob(['x']),
    decodeImageFile: async () => {
      throw new Error('not an image');
    },
    ...overrides,
  };
}

function setUp(overrides: Partial<CaptureToolsPlatform> = {}) {
  const host = new Host();
  const world = platform(overrides);
  const tools = new CaptureTools(host, world);
  tools.readShownPictureWith(() => shown);
  return { host, world, tools };
}

describe('CaptureTools', () => {
  it('samples the spot of live frames and goes back to the whole frame', () => {
    const { tools } = setUp();
    expect(code(tools.paletteOfFrame(frame()))).toBe(code(getColorPalette(frame())));
    tools.placeSpot({ x: 90, y: 120 });
    // Frame point (1.5, 2): the spot is widened to 2 × 2 pixels, all in the left half.
    expect(code(tools.paletteOfFrame(frame()))).toBe(uniformCode(40));
    expect(colorToShortHex(tools.spotColor!)).toBe(uniformCode(40));
    // A new spot colour goes to the ring alone: nothing the tools show has to render for it.
    const revision = tools.revision;
    let ringChanges = 0;
    tools.spotRing.subscribe(() => ringChanges++);
    tools.placeSpot({ x: 420, y: 60 });
    expect(code(tools.paletteOfFrame(frame()))).toBe(uniformCode(200));
    expect(code(tools.paletteOfFrame(frame(40, 201)))).toBe(uniformCode(201));
    tools.paletteOfFrame(frame(40, 201));
    expect([tools.revision - revision, ringChanges]).toEqual([1, 2]);
    tools.clearSpot();
    expect(tools.spotColor).toBeNull();
    expect(code(tools.paletteOfFrame(frame()))).toBe(code(getColorPalette(frame())));
  });

  it('takes from the frame worker what it would make of the frame itself, sampled where the camera was told', () => {
    const { host, tools } = setUp();
    /** What the frame worker makes of a frame for the spot it was last told. */
    const sampled = (f: CameraFrame): [Palette, FrameSpot | null] => {
      const spot = host.sampled.at(-1) ?? null;
      const region = spot === null ? null : regionOfSpot(spot, f.width, f.height);
      return [region === null ? getColorPalette(f)! : getRegionPalette(f, region)!, spot];
    };
    const live = frame(40, 200);
    expect(code(tools.paletteOfSample(...sampled(live)))).toBe(code(tools.paletteOfFrame(live)));
    const beforeSpot = sampled(live);
    tools.placeSpot({ x: 420, y: 60 });
    expect(host.sampled).toHaveLength(1);
    // Sampled for the whole frame before the spot reached the worker: not what the tiles should show.
    expect(tools.paletteOfSample(...beforeSpot)).toBeNull();
    const [palette, spot] = sampled(live);
    expect(code(tools.paletteOfSample(palette, spot))).toBe(code(tools.paletteOfFrame(live)));
    expect(code(palette)).toBe(uniformCode(200));
    expect(colorToShortHex(tools.spotColor!)).toBe(uniformCode(200));
    // The same spot again tells the camera nothing new.
    tools.pictureShown();
    expect(host.sampled).toHaveLength(1);
    tools.clearSpot();
    expect(host.sampled.at(-1)).toBeNull();
  });

  it('tells the camera the spot once the layout can be read, if it could not be when the spot was placed', () => {
    const host = new Host();
    const tools = new CaptureTools(host, platform());
    let layout: ShownPicture | null = null;
    tools.readShownPictureWith(() => layout);
    tools.placeSpot({ x: 90, y: 120 });
    expect(host.sampled).toEqual([]);
    layout = shown;
    const whole = getColorPalette(frame())!;
    expect(tools.paletteOfSample(whole, null)).toBeNull();
    expect(host.sampled).toHaveLength(1);
    expect(regionOfSpot(host.sampled[0]!, 8, 4)).toEqual(spotRegion({ x: 90, y: 120 }, shown, { width: 8, height: 4 }));
  });

  it('holds the frame the camera gives, samples spots on it, and lets go on a second press or a flip', async () => {
    const { host, tools } = setUp();
    host.heldFrame = Promise.resolve(frame());
    tools.toggleHold();
    expect([tools.holding, host.holds]).toEqual([true, 1]);
    expect(tools.paletteOfFrame(frame(90, 90))).toBeNull();
    await settle();
    tools.pictureShown();
    expect(host.lastCode()).toBe(code(getColorPalette(frame())));
    tools.placeSpot({ x: 360, y: 120 });
    expect(host.lastCode()).toBe(uniformCode(200));
    expect(tools.held?.picture.data.slice(0, 4)).toEqual(Uint8ClampedArray.of(...[...frameRgb(40)], 255));

    tools.toggleHold();
    expect([tools.holding, tools.held, host.holdsReleased]).toEqual([false, null, 1]);
    expect(code(tools.paletteOfFrame(frame(90, 90)))).toBe(uniformCode(90));

    tools.toggleHold();
    tools.beforeFlip();
    expect(tools.holding).toBe(false);
    expect(tools.spot).not.toBeNull();
  });

  it('keeps no frame that comes after its hold was let go of, and holds nothing before the first frame', async () => {
    const { host, tools } = setUp();
    let give!: (kept: CameraFrame) => void;
    host.heldFrame = new Promise((resolve) => (give = resolve));
    tools.toggleHold();
    tools.toggleHold();
    give(frame());
    await settle();
    expect([tools.holding, tools.held]).toEqual([false, null]);

    host.heldFrame = Promise.resolve(null);
    tools.toggleHold();
    await settle();
    expect([tools.holding, tools.held]).toEqual([true, null]);
  });

  it('says what the clipboard did with a tile code', async () => {
    const { tools, world } = setUp();
    const palette = getColorPalette(frame())!;
    await tools.copy(palette.primary);
    expect(world.copied).toEqual([colorToShortHex(palette.primary)]);
    expect(tools.message?.text).toBe(`Copied ${colorToShortHex(palette.primary)}`);
    const first = tools.message!.serial;

    const refused = setUp({ copyText: async () => false });
    await refused.tools.copy(palette.primary);
    expect(refused.tools.message?.text).toBe(COPY_FAILED);
    await tools.copy(palette.primary);
    expect(tools.message!.serial).not.toBe(first);
  });

  it('shows a photo in place of the camera, and keeps everything when the file is not an image', async () => {
    const bad = setUp();
    bad.tools.paletteOfFrame(frame());
    await bad.tools.pickPhoto();
    expect(bad.tools.message?.text).toBe(NOT_AN_IMAGE);
    expect([bad.tools.photo, bad.host.releases, bad.host.shown.length]).toEqual([null, 0, 0]);

    const cancelled = setUp({ pickImageFile: async () => null });
    await cancelled.tools.pickPhoto();
    expect([cancelled.tools.message, cancelled.host.releases]).toEqual([null, 0]);

    // 2 × 1: (10, 20, 30) and (11, 21, 31) average to (11, 21, 31), halves rounding up.
    const photo: RgbaPicture = { width: 2, height: 1, data: Uint8ClampedArray.of(10, 20, 30, 255, 11, 21, 31, 255) };
    const good = setUp({ decodeImageFile: async () => photo });
    good.host.heldFrame = Promise.resolve(frame());
    good.tools.toggleHold();
    await good.tools.pickPhoto();
    expect([good.tools.photo, good.tools.holding, good.host.releases]).toEqual([photo, false, 1]);
    expect(good.tools.paletteOfFrame(frame())).toBeNull();
    good.tools.pictureShown();
    expect(good.host.lastCode()).toBe('#0B151F');
    good.tools.backToCamera();
    expect([good.tools.photo, good.host.restarts]).toEqual([null, 1]);
  });
});

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function frameRgb(y: number): Uint8ClampedArray {
  const palette = getColorPalette(frame(y, y))!;
  return Uint8ClampedArray.of(palette.primary.red8, palette.primary.green8, palette.primary.blue8);
}
