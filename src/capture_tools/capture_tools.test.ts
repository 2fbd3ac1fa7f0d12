import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../color/camera_frame';
import type { ShownPicture } from './picture_fit';
import type { Palette } from '../color/palette';
import { colorToShortHex } from '../color/hex_codes';
import { Color } from '../color/color_model';
import { getColorPalette } from '../color/color_palette';
import { getRegionPalette, regionOfSpot, type FrameSpot, type PixelRegion, type RgbaPicture } from '../color/region_average';
import { deltaE2000 } from '../color/delta_e';
import { uniformFramePalette } from '../test_support/palette_oracle';
import { spotRegion } from './spot_mapping';
import { CaptureTools, COPY_FAILED, NOT_AN_IMAGE, type CaptureToolsPlatform } from './capture_tools';
import { PictureTooLargeError } from './image_decoder';
import type { CaptureToolsHost } from './capture_tools_host';
import type { ReadingSettings } from '../color/frame_reading';
import type { SceneColor } from '../color/scene_colors';
import { CaptureReading, type SteadyPreference } from './capture_reading';
import type { ScenePreference } from './scene_mode';

/**
 * Keeps a list or a count of nearly every call the tools make, so a test can check both the last
 * value and how often it came. `render` does nothing, which is why the tests call `pictureShown`
 * themselves when a layout is meant to have happened.
 */
class Host implements CaptureToolsHost {
  mounted = true;
  shown: Palette[] = [];
  releases = 0;
  restarts = 0;
  /** What the camera gives a hold, and when. */
  heldFrame: Promise<CameraFrame | null> = Promise.resolve(null);
  holds = 0;
  holdsReleased = 0;
  /**
   * Hands out whatever promise the test last put in `heldFrame`, so that must be set before the
   * hold is toggled. A promise left pending plays a camera that is slow to answer.
   */
  holdFrame(): Promise<CameraFrame | null> {
    this.holds++;
    return this.heldFrame;
  }
  releaseHold(): void {
    this.holdsReleased++;
  }
  sampled: (FrameSpot | null)[] = [];
  /**
   * Null is recorded too: it tells the camera to sample the whole frame again, so the last entry
   * is the spot in force.
   */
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
  scenes: (readonly SceneColor[])[] = [];
  showScene(colors: readonly SceneColor[]): void {
    this.scenes.push(colors);
  }
  /**
   * Splits the one flag into two counts: false adds a release, true a restart. Opening a photo
   * must give exactly one release, and going back to the camera one restart.
   */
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
  // Each row is filled in two runs of four. Row 1, for instance, has `left` in bytes 8 to 11 and
  // `right` in bytes 12 to 15. A spot within one half therefore has a single exact colour, while
  // the whole frame mixes both.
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
/**
 * The expected code comes from a separate helper given the same luma and the neutral chroma 128,
 * not from the palette code under test.
 */
const uniformCode = (y: number) => colorToShortHex(uniformFramePalette({ y, u: 128, v: 128 })[0]!);

// The frame shown 60 times enlarged in a box at the top left of the body: 48 CSS pixels are 0.8 frame pixels.
const shown: ShownPicture = { box: { width: 480, height: 240 }, picture: { width: 8, height: 4 }, fit: 'fill', mirrored: false, offset: { x: 0, y: 0 } };

/**
 * `overrides` is spread last, so a test's function replaces the default one. `copied` is filled by
 * the default `copyText` alone and stays empty when that is overridden.
 */
function platform(overrides: Partial<CaptureToolsPlatform> = {}): CaptureToolsPlatform & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    // The content is never decoded; the file only has to be other than null, since null means the
    // user cancelled.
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
  // The tools get a function, not a layout, and call it when they need one. Tests can thus change
  // the layout later, or answer null while there is none.
  tools.readShownPictureWith(() => shown);
  return { host, world, tools };
}

describe('CaptureTools', () => {
  it('samples the spot of live frames and goes back to the whole frame', () => {
    const { tools } = setUp();
    expect(code(tools.paletteOfFrame(frame()))).toBe(code(getColorPalette(frame())));
    // 90 / 60 = 1.5 and 120 / 60 = 2 give the frame point.
    tools.placeSpot({ x: 90, y: 120 });
    // Frame point (1.5, 2): the spot is widened to 2 × 2 pixels, all in the left half.
    expect(code(tools.paletteOfFrame(frame()))).toBe(uniformCode(40));
    expect(colorToShortHex(tools.spotColor!)).toBe(uniformCode(40));
    // A new spot colour goes to the ring alone: nothing the tools show has to render for it.
    const revision = tools.revision;
    let ringChanges = 0;
    tools.spotRing.subscribe(() => ringChanges++);
    // 420 / 60 = 7 and 60 / 60 = 1: a point in the right half, so the next reading must follow the
    // new place and not the old one.
    tools.placeSpot({ x: 420, y: 60 });
    expect(code(tools.paletteOfFrame(frame()))).toBe(uniformCode(200));
    expect(code(tools.paletteOfFrame(frame(40, 201)))).toBe(uniformCode(201));
    tools.paletteOfFrame(frame(40, 201));
    // The one revision belongs to placing the spot. The ring changes twice, for luma 200 and then
    // 201; the last frame repeats 201 and adds nothing.
    expect([tools.revision - revision, ringChanges]).toEqual([1, 2]);
    tools.clearSpot();
    expect(tools.spotColor).toBeNull();
    expect(code(tools.paletteOfFrame(frame()))).toBe(code(getColorPalette(frame())));
  });

  it('takes from the frame worker what it would make of the frame itself, sampled where the camera was told', () => {
    const { host, tools } = setUp();
    /** What the frame worker makes of a frame for the spot it was last told. */
    const sampled = (f: CameraFrame): [Palette, FrameSpot | null] => {
      // Before any spot was sent the list is empty and `at(-1)` is undefined; that is turned into
      // null, the value that stands for the whole frame.
      const spot = host.sampled.at(-1) ?? null;
      const region = spot === null ? null : regionOfSpot(spot, f.width, f.height);
      // The palette travels with the spot it was sampled for. The tools compare that spot with the
      // one they want now, which is how they can tell an outdated palette.
      return [region === null ? getColorPalette(f)! : getRegionPalette(f, region)!, spot];
    };
    const live = frame(40, 200);
    expect(code(tools.paletteOfSample(...sampled(live)))).toBe(code(tools.paletteOfFrame(live)));
    // Taken before the spot is placed, so it carries null as its spot and plays a result still on
    // its way from the worker.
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
    // This call does two things: the palette is refused because it was sampled for the whole
    // frame, and the layout, readable by now, lets the tools send the waiting spot to the camera.
    expect(tools.paletteOfSample(whole, null)).toBeNull();
    expect(host.sampled).toHaveLength(1);
    expect(regionOfSpot(host.sampled[0]!, 8, 4)).toEqual(spotRegion({ x: 90, y: 120 }, shown, { width: 8, height: 4 }));
  });

  it('holds the frame the camera gives, samples spots on it, and lets go on a second press or a flip', async () => {
    const { host, tools } = setUp();
    host.heldFrame = Promise.resolve(frame());
    tools.toggleHold();
    expect([tools.holding, host.holds]).toEqual([true, 1]);
    // Live frames are turned away from the moment of the press, though the held frame has not
    // arrived yet.
    expect(tools.paletteOfFrame(frame(90, 90))).toBeNull();
    await settle();
    tools.pictureShown();
    expect(host.lastCode()).toBe(code(getColorPalette(frame())));
    // 360 / 60 = 6 lies in the right half of the held frame. The new palette reaches the host
    // without another live frame.
    tools.placeSpot({ x: 360, y: 120 });
    expect(host.lastCode()).toBe(uniformCode(200));
    // The held picture is RGBA: its first pixel is luma 40 converted to RGB with alpha 255, so it
    // comes from the held frame and not from the luma 90 frame offered meanwhile.
    expect(tools.held?.picture.data.slice(0, 4)).toEqual(Uint8ClampedArray.of(...[...frameRgb(40)], 255));

    tools.toggleHold();
    expect([tools.holding, tools.held, host.holdsReleased]).toEqual([false, null, 1]);
    expect(code(tools.paletteOfFrame(frame(90, 90)))).toBe(uniformCode(90));

    tools.toggleHold();
    tools.beforeFlip();
    expect(tools.holding).toBe(false);
    // A flip ends the hold but leaves the spot where the user put it.
    expect(tools.spot).not.toBeNull();
  });

  it('keeps no frame that comes after its hold was let go of, and holds nothing before the first frame', async () => {
    const { host, tools } = setUp();
    // The promise's executor runs at once, so `give` is set before it is called below; the `!`
    // tells the type checker so.
    let give!: (kept: CameraFrame) => void;
    host.heldFrame = new Promise((resolve) => (give = resolve));
    tools.toggleHold();
    // The second press lets go while the frame is still pending. When `give` delivers it
    // afterwards, it must be dropped, or a picture would appear with no hold on.
    tools.toggleHold();
    give(frame());
    await settle();
    expect([tools.holding, tools.held]).toEqual([false, null]);

    host.heldFrame = Promise.resolve(null);
    tools.toggleHold();
    await settle();
    // With null from the camera the hold stays switched on but has no picture, so `holding` alone
    // does not prove that `held` is set.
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
    // The text is the same as after the first copy, so only the serial shows that a new message
    // was given.
    expect(tools.message!.serial).not.toBe(first);
  });

  it('shows a photo in place of the camera, and keeps everything when the file is not an image', async () => {
    const bad = setUp();
    bad.tools.paletteOfFrame(frame());
    await bad.tools.pickPhoto();
    expect(bad.tools.message?.text).toBe(NOT_AN_IMAGE);
    // A failed decode must leave the camera running: no release is counted, and no palette is
    // pushed to the host.
    expect([bad.tools.photo, bad.host.releases, bad.host.shown.length]).toEqual([null, 0, 0]);

    // A picture too large to decode says so, rather than that it is not an image.
    const huge = setUp({ decodeImageFile: async () => Promise.reject(new PictureTooLargeError()) });
    await huge.tools.pickPhoto();
    expect(huge.tools.message?.text).toBe('That picture is too large to open (over 100 megapixels)');
    expect(huge.tools.photo).toBeNull();

    const cancelled = setUp({ pickImageFile: async () => null });
    await cancelled.tools.pickPhoto();
    expect([cancelled.tools.message, cancelled.host.releases]).toEqual([null, 0]);

    // 2 × 1: (10, 20, 30) and (11, 21, 31) average to (11, 21, 31), halves rounding up.
    const photo: RgbaPicture = { width: 2, height: 1, data: Uint8ClampedArray.of(10, 20, 30, 255, 11, 21, 31, 255) };
    const good = setUp({ decodeImageFile: async () => photo });
    good.host.heldFrame = Promise.resolve(frame());
    // The hold is started so that opening the photo has one to end. The checks below expect
    // `holding` to be false and the camera to be released once.
    good.tools.toggleHold();
    await good.tools.pickPhoto();
    expect([good.tools.photo, good.tools.holding, good.host.releases]).toEqual([photo, false, 1]);
    // While a photo is open, live frames yield no palette, so a late one cannot replace the
    // photo's colours.
    expect(good.tools.paletteOfFrame(frame())).toBeNull();
    good.tools.pictureShown();
    expect(good.host.lastCode()).toBe('#0B151F');
    good.tools.backToCamera();
    expect([good.tools.photo, good.host.restarts]).toEqual([null, 1]);
  });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then. It is declared below its first use, which works because the test bodies
 * run after the whole module has been evaluated.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the RGB of a luma from a uniform frame, where the average is the colour of every pixel.
 */
function frameRgb(y: number): Uint8ClampedArray {
  const palette = getColorPalette(frame(y, y))!;
  return Uint8ClampedArray.of(palette.primary.red8, palette.primary.green8, palette.primary.blue8);
}

/** A 64 × 48 grey frame, luma 40, with a disc of luma 200 and radius 6 pixels about (32, 24). */
function discFrame(): CameraFrame {
  const ys = new Uint8Array(64 * 48);
  // Distances are measured from pixel centres, hence the 0.5. The comparison is strict, so a
  // centre exactly 6 away would stay grey 40.
  for (let r = 0; r < 48; r++) for (let c = 0; c < 64; c++) ys[r * 64 + c] = Math.hypot(c + 0.5 - 32, r + 0.5 - 24) < 6 ? 200 : 40;
  return {
    formatGroup: 'yuv420',
    width: 64,
    height: 48,
    planes: [
      { bytes: ys, rowStride: 64, pixelStride: 1 },
      { bytes: new Uint8Array(32 * 24).fill(128), rowStride: 32, pixelStride: 1 },
      { bytes: new Uint8Array(32 * 24).fill(128), rowStride: 32, pixelStride: 1 },
    ],
  };
}

describe('the spot size, evenness and the edge of the picture', () => {
  // Shown 10 CSS pixels to a frame pixel, the body's size.
  const large: ShownPicture = { box: { width: 640, height: 480 }, picture: { width: 64, height: 48 }, fit: 'fill', mirrored: false, offset: { x: 0, y: 0 } };

  it('samples the square of each ring size in turn, from 48 px on, and says how even it is', () => {
    const host = new Host();
    const tools = new CaptureTools(host, platform());
    tools.readShownPictureWith(() => large);
    const live = discFrame();
    tools.placeSpot({ x: 320, y: 240 });
    const labels: (number | null)[] = [];
    tools.spotEvenness.subscribe(() => labels.push(tools.spotEvenness.value));
    const seen: [number, PixelRegion | null, string, number | null][] = [];
    for (let i = 0; i < 5; i++) {
      const palette = tools.paletteOfFrame(live);
      // The region is derived from the spot the host was last told, so the check also proves that
      // the worker would sample the same square as the page.
      const region = regionOfSpot(host.sampled.at(-1)!, 64, 48);
      expect(code(palette)).toBe(code(getRegionPalette(live, region!)));
      seen.push([tools.spotSize, region, code(palette), tools.spotEvenness.value]);
      tools.cycleSpotSize();
    }
    // The ring's diameters are 2.4, 4.8, 9.6 and 16 frame pixels; the disc's 12 holds the two smaller squares.
    expect(seen.map(([size, region]) => [size, region])).toEqual([
      [48, { left: 30, top: 22, width: 5, height: 5 }],
      [96, { left: 27, top: 19, width: 10, height: 10 }],
      [160, { left: 24, top: 16, width: 16, height: 16 }],
      [24, { left: 31, top: 23, width: 2, height: 2 }],
      [48, { left: 30, top: 22, width: 5, height: 5 }],
    ]);
    // The 5 × 5 square's farthest pixel centre is 2.5 √2 ≈ 3.5 from the middle, well inside the
    // disc. At 10 × 10 the four corner centres are 4.5 √2 ≈ 6.4 away, so just these four are luma
    // 40, enough to shift the average.
    expect(seen.map(([, , c]) => c === uniformCode(200))).toEqual([true, false, false, true, true]);
    const [even, mixed, wider] = seen.map(([, , , evenness]) => evenness!);
    expect(even).toBe(0);
    expect(mixed).toBeGreaterThan(2);
    expect(wider).toBeGreaterThan(mixed!);
    // The label hears only of readings that change its words: not of 48 px after 24 px, nor of a frame read twice.
    tools.paletteOfFrame(live);
    tools.paletteOfFrame(live);
    // The loop cycles once more after its fifth reading, so the size has moved on from 48 to 96.
    expect(tools.spotSize).toBe(96);
    expect(labels).toEqual([0, mixed, wider, 0, mixed]);
    tools.clearSpot();
    expect(tools.spotEvenness.value).toBeNull();
  });

  it('takes the evenness the frame worker measured with its palette', () => {
    const { host, tools } = setUp();
    tools.placeSpot({ x: 90, y: 120 });
    const spot = host.sampled.at(-1)!;
    const palette = getRegionPalette(frame(), regionOfSpot(spot, 8, 4)!)!;
    // The evenness is handed over ready-made, together with the serial of the settings it was read
    // with. 7.44 is not a value this uniform square would give, so seeing it proves that it was
    // taken and not measured anew.
    tools.paletteOfSample(palette, spot, { raw: palette.primary, reading: tools.reading.serial, evenness: 7.44 });
    expect(tools.spotEvenness.value).toBe(7.44);
    // A palette sampled for another spot changes nothing.
    tools.placeSpot({ x: 420, y: 60 });
    // The palette still names the old spot. Had it been accepted, the label would have gone to
    // 0.5.
    tools.paletteOfSample(palette, spot, { raw: palette.primary, reading: tools.reading.serial, evenness: 0.5 });
    expect(tools.spotEvenness.value).toBe(7.44);
  });

  it('ignores a tap beside a contained picture, follows a drag while the ring reaches the picture, and samples only what is on it', async () => {
    const photo: RgbaPicture = { width: 64, height: 48, data: new Uint8ClampedArray(64 * 48 * 4) };
    // Black on the left half, white on the right.
    for (let i = 0; i < 64 * 48; i++) photo.data.set(i % 64 < 32 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const { host, tools } = setUp({ decodeImageFile: async () => photo });
    // Contained in a square body: 7.5 CSS pixels to a pixel, shown 480 × 360 from y 60, with a black band above and below.
    const contained: ShownPicture = { ...large, box: { width: 480, height: 480 }, fit: 'contain' };
    tools.readShownPictureWith(() => contained);
    await tools.pickPhoto();
    tools.pictureShown();
    tools.placeSpot({ x: 240, y: 30 });
    // The picture starts at y 60, and even the ring's lower edge, 30 + 24 = 54, stays above it. No
    // spot is set and the camera is told nothing.
    expect([tools.spot, host.sampled]).toEqual([null, []]);

    tools.placeSpot({ x: 240, y: 240 });
    // The square is 6 pixels wide from column 29: three black columns and three white. Their mean
    // of 127.5 rounds up to 128, which is 80 in hex.
    expect(colorToShortHex(host.shown.at(-1)!.primary)).toBe('#808080');
    expect(tools.spotEvenness.value).toBeCloseTo((deltaE2000(0x000000, 0x808080) + deltaE2000(0xffffff, 0x808080)) / 2, 9);
    // Kept so that the next tap can be shown to send nothing new; looking at the last entry would
    // not reveal a repeat.
    const sampled = host.sampled.length;
    tools.placeSpot({ x: 240, y: 20 });
    expect([tools.spot, host.sampled.length]).toEqual([{ x: 240, y: 240 }, sampled]);

    // 10 px into the band, the 48 px ring (6.4 pixels) still reaches the picture's top rows from row −1.3: it stays under the finger.
    tools.moveSpot({ x: 100, y: 50 });
    expect(tools.spot).toEqual({ x: 100, y: 50 });
    // The centre is at (13.3, −1.3) in picture pixels. A square of 6 would span rows −4 to 1, and
    // only rows 0 and 1 exist, so the height is cut to 2.
    expect(regionOfSpot(host.sampled.at(-1)!, 64, 48)).toEqual({ left: 10, top: 0, width: 6, height: 2 });
    expect(colorToShortHex(host.shown.at(-1)!.primary)).toBe('#000000');
    // Wholly off the picture: the ring stays where it was.
    tools.moveSpot({ x: 100, y: 20 });
    expect(tools.spot).toEqual({ x: 100, y: 50 });
    // Dragged past the body's side it stays on screen.
    tools.moveSpot({ x: -30, y: 240 });
    expect(tools.spot).toEqual({ x: 0, y: 240 });
    // x is held at 0, so half of the 6 wide square lies off the picture and 3 columns are left.
    // Down the picture, (240 − 60) / 7.5 = 24, less 3, gives row 21.
    expect(regionOfSpot(host.sampled.at(-1)!, 64, 48)).toEqual({ left: 0, top: 21, width: 3, height: 6 });

    // Another layout: a spot at the picture's edge keeps its place, one wholly off it is moved onto it.
    tools.moveSpot({ x: 100, y: 50 });
    tools.pictureShown();
    expect(tools.spot).toEqual({ x: 100, y: 50 });
    // The scale stays 7.5, but the taller body pushes the picture down to (600 − 360) / 2 = 120.
    // The ring at y 50 ends at 74, wholly off it, so the spot is moved to the top edge.
    tools.readShownPictureWith(() => ({ ...contained, box: { width: 480, height: 600 } }));
    tools.pictureShown();
    expect(tools.spot).toEqual({ x: 100, y: 120 });
    // A narrower body (a turned phone): the spot stays on screen.
    tools.readShownPictureWith(() => ({ ...large, box: { width: 80, height: 480 }, fit: 'cover' }));
    tools.pictureShown();
    expect(tools.spot).toEqual({ x: 80, y: 120 });
  });

  describe('scene colors', () => {
    // Serves as either preference. `read` keeps giving the starting value whatever is written, so
    // `written` is the one place where a change can be seen.
    class Kept implements SteadyPreference, ScenePreference {
      written: boolean[] = [];
      constructor(private readonly _on = false) {}
      read = () => this._on;
      write = (on: boolean) => void this.written.push(on);
    }
    // Writes each colour as its code and its share in whole percent, such as "#FF0000 75". Null or
    // undefined becomes null, which keeps "no reading" apart from an empty list.
    const sceneCodes = (colors: readonly SceneColor[] | null | undefined) =>
      colors?.map((c) => `${colorToShortHex(c.color)} ${Math.round(c.share * 100)}`) ?? null;

    function sceneSetUp(overrides: Partial<CaptureToolsPlatform> = {}, on = false) {
      const host = new Host();
      const scene = new Kept(on);
      // Both preferences are passed in, so these tests neither read nor write the kept switches of
      // the browser.
      const tools = new CaptureTools(host, platform(overrides), new CaptureReading(new Kept(), scene));
      tools.readShownPictureWith(() => shown);
      return { host, tools, scene };
    }

    it('turns the spot off, keeps the switch, and reads the two halves of a live frame instead of the average', () => {
      const { host, tools, scene } = sceneSetUp();
      tools.placeSpot({ x: 90, y: 120 });
      tools.toggleScene();
      expect(tools.sceneMode).toBe(true);
      expect(scene.written).toEqual([true]);
      expect(tools.spot).toBeNull();
      expect(host.sampled.at(-1)).toBeNull();
      expect(host.readings.at(-1)!.settings.scene).toBe(true);
      // A tap samples no spot meanwhile.
      tools.placeSpot({ x: 90, y: 120 });
      expect(tools.spot).toBeNull();
      // With scene mode on, a live frame gives no average palette; the same frame goes through
      // `sceneOfFrame` instead. Each half has 16 of the 32 pixels, hence 50 and 50.
      expect(tools.paletteOfFrame(frame())).toBeNull();
      expect(sceneCodes(tools.sceneOfFrame(frame()))).toEqual([`${uniformCode(40)} 50`, `${uniformCode(200)} 50`]);
      // At most five times a second on the page.
      expect(tools.sceneOfFrame(frame())).toBeNull();
      tools.toggleScene();
      expect(scene.written).toEqual([true, false]);
      expect(tools.sceneOfFrame(frame())).toBeNull();
      expect(code(tools.paletteOfFrame(frame()))).toBe(code(getColorPalette(frame())));
    });

    it('takes the worker\'s colors only when they were read with the settings of now', () => {
      const { tools } = sceneSetUp({}, true);
      const colors: SceneColor[] = [{ color: Color.fromArgb32(0xff112233), share: 1 }];
      // The serial counts changes of the settings. Toggling Steady raises it, so colours tagged
      // with this older number are refused, while the same list with the current number is passed
      // through as it is.
      const serial = tools.reading.serial;
      expect(tools.sceneOfSample(colors, serial)).toBe(colors);
      tools.toggleSteady();
      expect(tools.sceneOfSample(colors, serial)).toBeNull();
      expect(tools.sceneOfSample(colors, tools.reading.serial)).toBe(colors);
      tools.toggleScene();
      // The serial is the current one here; the colours are refused because scene mode is off.
      expect(tools.sceneOfSample(colors, tools.reading.serial)).toBeNull();
    });

    it('shows the scene colors of a photo and of a held frame, and the palette again once the switch is off', async () => {
      // A 4 × 1 photo: three red pixels and a blue one.
      const data = new Uint8ClampedArray([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 255, 0, 0, 255]);
      const { host, tools } = sceneSetUp({ decodeImageFile: async () => ({ width: 4, height: 1, data }) }, true);
      await tools.pickPhoto();
      tools.pictureShown();
      expect(sceneCodes(host.scenes.at(-1))).toEqual(['#FF0000 75', '#0000FF 25']);
      tools.toggleScene();
      // The plain average of the four pixels: red 3 × 255 / 4 = 191.25 gives 191, and blue 255 / 4
      // = 63.75 gives 64.
      expect(code(host.shown.at(-1)!)).toBe(colorToShortHex(Color.fromChannels(255, 191, 0, 64)));

      const live = sceneSetUp({}, true);
      live.host.heldFrame = Promise.resolve(frame(40, 40));
      live.tools.toggleHold();
      // The held frame's promise is already resolved, so letting the queued promise callbacks run
      // is enough for the frame to be in place before `pictureShown`.
      await Promise.resolve();
      await Promise.resolve();
      live.tools.pictureShown();
      expect(sceneCodes(live.host.scenes.at(-1))).toEqual([`${uniformCode(40)} 100`]);
    });
  });
});
