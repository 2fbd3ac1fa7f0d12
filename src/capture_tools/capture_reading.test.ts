/*
 * Drives the capture tools without a camera or a page and checks the colours and settings that
 * reach the host. Photo tests go from a picked picture through a placed spot to the palettes and
 * scene colours recorded by a fake host, while Steady tests hand frames or finished palettes
 * straight to the tools. The tools keep state between calls, namely the spot, the white reference,
 * the averaging window and the settings serial, so the order of steps within a test is part of
 * what it checks. The steadiness cue is tested alone, with times passed in rather than read from a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../color/camera_frame';
import { Color } from '../color/color_model';
import { paletteFromSums } from '../color/color_palette';
import type { ReadingSettings } from '../color/frame_reading';
import { colorToShortHex } from '../color/hex_codes';
import type { Palette } from '../color/palette';
import type { FrameSpot, RgbaPicture } from '../color/region_average';
import { correctColor, WHITE_REFERENCE_REFUSED, whiteGainsOf } from '../color/white_reference';
import type { SceneColor } from '../color/scene_colors';
import { uniformFramePalette } from '../test_support/palette_oracle';
import { CaptureReading, READING_STEADY, SETTLING, SteadyCue, type SteadyPreference } from './capture_reading';
import { CaptureTools } from './capture_tools';
import type { CaptureToolsHost } from './capture_tools_host';
import type { ShownPicture } from './picture_fit';

/**
 * Records what the tools send out, in order, so a test can check both the latest value and how
 * many calls were made.
 */
class Host implements CaptureToolsHost {
  mounted = true;
  shown: Palette[] = [];
  readings: { settings: ReadingSettings; serial: number }[] = [];
  showPalette(palette: Palette): void {
    this.shown.push(palette);
  }
  scenes: (readonly SceneColor[])[] = [];
  showScene(colors: readonly SceneColor[]): void {
    this.scenes.push(colors);
  }
  render(): void {}
  setCameraWanted(): void {}
  holdFrame(): Promise<CameraFrame | null> {
    return Promise.resolve(null);
  }
  releaseHold(): void {}
  sampleSpot(_: FrameSpot | null): void {}
  readWith(settings: ReadingSettings, serial: number): void {
    this.readings.push({ settings, serial });
  }
  lastCodes(): string[] {
    // Throws when no palette has been shown yet, so a test must place a spot or otherwise cause a
    // reading first.
    const last = this.shown.at(-1)!;
    return [last.primary, last.secondary, last.background, last.detail].map(colorToShortHex);
  }
}

/**
 * A write is only recorded: read keeps returning the constructor's value, so a stored choice is
 * tested by building a new instance.
 */
class MemoryPreference implements SteadyPreference {
  written: boolean[] = [];
  constructor(private readonly _stored: boolean) {}
  read(): boolean {
    return this._stored;
  }
  write(steady: boolean): void {
    this.written.push(steady);
  }
}

type Rgb = [number, number, number];
const WARM: Rgb = [200, 180, 150];
const BLUE: Rgb = [100, 150, 200];
const DARK: Rgb = [10, 8, 6];

/** An 8 × 4 picture of three upright stripes: columns 0–2, 3–5 and 6–7. */
function stripes(a: Rgb, b: Rgb, c: Rgb): RgbaPicture {
  const data = new Uint8Array(8 * 4 * 4);
  // Pixels run row by row, so i % 8 is the column: i = 12 is row 1, column 4, and takes b. Alpha
  // is 255 throughout.
  for (let i = 0; i < 32; i++) data.set([...(i % 8 < 3 ? a : i % 8 < 6 ? b : c), 255], i * 4);
  return { width: 8, height: 4, data };
}

/** The picture fills a 480 × 240 box: 60 CSS pixels a picture pixel. */
const shown: ShownPicture = { box: { width: 480, height: 240 }, picture: { width: 8, height: 4 }, fit: 'fill', mirrored: false, offset: { x: 0, y: 0 } };

/**
 * Chroma is halved both ways, so 8 × 4 luma samples go with 4 × 2 of each chroma. The default 128
 * is neutral, which makes the frame grey.
 */
function uniformFrame(y: number, u = 128, v = 128): CameraFrame {
  return {
    formatGroup: 'yuv420',
    width: 8,
    height: 4,
    planes: [
      { bytes: new Uint8Array(32).fill(y), rowStride: 8, pixelStride: 1 },
      { bytes: new Uint8Array(8).fill(u), rowStride: 4, pixelStride: 1 },
      { bytes: new Uint8Array(8).fill(v), rowStride: 4, pixelStride: 1 },
    ],
  };
}

/**
 * The photo may stay null only in tests that never pick one, since the decoder returns it
 * unchecked.
 */
function setUp(photo: RgbaPicture | null = null, preference = new MemoryPreference(false)) {
  const host = new Host();
  const tools = new CaptureTools(
    host,
    {
      copyText: async () => true,
      pickImageFile: async () => new Blob(['x']),
      decodeImageFile: async () => photo!,
    },
    new CaptureReading(preference),
  );
  tools.readShownPictureWith(() => shown);
  return { host, tools, preference };
}

const codesOf = (rgb: Rgb): string[] => {
  // With a count of 1 the sums are the colour itself, so this is the palette of that exact colour.
  const p = paletteFromSums(...rgb, 1)!;
  return [p.primary, p.secondary, p.background, p.detail].map(colorToShortHex);
};

describe('white reference in the capture tools', () => {
  it('takes the spot as shown before correction, corrects every colour of the picture, and clears', async () => {
    const { host, tools } = setUp(stripes(WARM, BLUE, DARK));
    await tools.pickPhoto();
    // Offered only with a spot: without one nothing is taken.
    tools.setWhite();
    expect(host.readings).toEqual([]);

    // 90 / 60 = 1.5 and 120 / 60 = 2: column 1, row 2, inside the WARM stripe.
    tools.placeSpot({ x: 90, y: 120 });
    expect(host.lastCodes()).toEqual(codesOf(WARM));
    tools.setWhite();
    expect(host.readings.at(-1)!.settings.gains).not.toBeNull();
    // The reference turns grey; its variants are those of the grey.
    expect(host.lastCodes()).toEqual(codesOf([183, 183, 183]));
    // 270 / 60 = 4.5 falls in the BLUE stripe. The gains that brought WARM's red down from 200 to
    // 183 and its blue up from 150 to 183 here take red from 100 to 91 and blue from 200 to 243.
    tools.placeSpot({ x: 270, y: 120 });
    expect(host.lastCodes()).toEqual(codesOf([91, 152, 243]));

    // A second reference is taken from the raw colour: (100, 150, 200) is 146 grey, where the
    // corrected (91, 152, 243) shown would give 151.
    tools.setWhite();
    // Hex 92 is 146; a reference taken from the corrected colour would read #979797.
    expect(host.lastCodes()[0]).toBe('#929292');
    tools.clearWhite();
    expect(host.lastCodes()).toEqual(codesOf(BLUE));
    // Two references taken and one cleared make three serials. Placing a spot sends no settings,
    // nor did the attempt without one.
    expect(host.readings.map((r) => r.serial)).toEqual([1, 2, 3]);
  });

  it('corrects each scene color on its own, keeping the shares', async () => {
    const { host, tools } = setUp(stripes(WARM, BLUE, DARK));
    await tools.pickPhoto();
    tools.placeSpot({ x: 90, y: 120 });
    tools.setWhite();
    tools.toggleScene();
    const gains = whiteGainsOf(Color.fromChannels(255, ...WARM))!;
    const corrected = (rgb: Rgb) => colorToShortHex(correctColor(Color.fromChannels(255, ...rgb), gains));
    expect(corrected(WARM)).toBe('#B7B7B7');
    // Shares are columns out of 8, and correction changes neither them nor the order.
    expect(host.scenes.at(-1)!.map((c) => [colorToShortHex(c.color), c.share])).toEqual([
      [corrected(BLUE), 3 / 8],
      [corrected(WARM), 3 / 8],
      [corrected(DARK), 2 / 8],
    ]);
    // Scene colors leave the white reference as it was; the shares stay the picture's.
    tools.clearWhite();
    expect(host.scenes.at(-1)!.map((c) => colorToShortHex(c.color))).toEqual(['#6496C8', '#C8B496', '#0A0806']);
  });

  it('refuses a spot too dark to serve and keeps the reference it had', async () => {
    const { host, tools } = setUp(stripes(WARM, BLUE, DARK));
    await tools.pickPhoto();
    tools.placeSpot({ x: 90, y: 120 });
    tools.setWhite();
    // 420 / 60 = 7, the last column, in the DARK stripe.
    tools.placeSpot({ x: 420, y: 120 });
    const before = host.lastCodes();
    tools.setWhite();
    expect(tools.message?.text).toBe(WHITE_REFERENCE_REFUSED);
    expect(WHITE_REFERENCE_REFUSED).toBe('That spot is too dark or too colorful to be a white reference');
    // The single entry is the accepted WARM reference: a refusal sends no new settings.
    expect(host.readings).toHaveLength(1);
    expect(host.lastCodes()).toEqual(before);
  });
});

describe('Steady in the capture tools', () => {
  it('shows the mean of the frames read on the page, kept as a preference', () => {
    const { host, tools, preference } = setUp();
    // Each call feeds a frame to the tools, so with Steady on the order of calls changes the
    // result; single has no such memory.
    const primary = (y: number) => colorToShortHex(tools.paletteOfFrame(uniformFrame(y, 90, 170))!.primary);
    const single = (y: number) => colorToShortHex(uniformFramePalette({ y, u: 90, v: 170 })[0]!);
    expect([primary(100), primary(102)]).toEqual([single(100), single(102)]);
    tools.toggleSteady();
    expect(preference.written).toEqual([true]);
    expect(host.readings.at(-1)).toEqual({ settings: { steady: true, gains: null, scene: false }, serial: 1 });
    // The running means of luma are 100, 101, 100.67 and 101, the third rounding to 101. Frames
    // read before Steady was switched on do not count, or the first would not be 100.
    expect([primary(100), primary(102), primary(100), primary(102)]).toEqual([single(100), single(101), single(101), single(101)]);
    // A spot placed starts the window again.
    tools.placeSpot({ x: 90, y: 120 });
    // Had the four earlier frames stayed, the mean would be 506 / 5 = 101.2, not 102.
    expect(primary(102)).toBe(single(102));

    expect(new CaptureTools(new Host(), undefined, new CaptureReading(new MemoryPreference(true))).reading.steady).toBe(true);
  });

  it('drops palettes the frame worker read before the settings last changed', () => {
    const { tools } = setUp();
    const palette = paletteFromSums(10, 20, 30, 1)!;
    expect(tools.paletteOfSample(palette, null, { raw: palette.primary, reading: 0 })).toBe(palette);
    tools.toggleSteady();
    // The toggle moved the serial from 0 to 1, so a palette stamped 0 is dropped, while one
    // stamped 1 comes back as the same object.
    expect(tools.paletteOfSample(palette, null, { raw: palette.primary, reading: 0 })).toBeNull();
    expect(tools.paletteOfSample(palette, null, { raw: palette.primary, reading: 1 })).toBe(palette);
  });
});

describe('SteadyCue', () => {
  const grey = (v: number) => Color.fromChannels(255, v, v, v);

  it('reads steady once every primary of the last second is within 1 ΔE00 of the current one', () => {
    const cue = new SteadyCue();
    const at = (color: Color, time: number) => {
      cue.note(color, time);
      return cue.text.value;
    };
    // A second must pass first.
    expect([at(grey(128), 0), at(grey(128), 500), at(grey(128), 1000)]).toEqual([SETTLING, SETTLING, READING_STEADY]);
    // 128 to 129 is well under 1 ΔE00; 128 to 140 is not, until it is over a second old.
    expect(at(grey(129), 1100)).toBe(READING_STEADY);
    // The newest colour is the one compared against, so a single jump unsettles the cue at once.
    expect(at(grey(140), 1200)).toBe(SETTLING);
    expect(at(grey(128), 1300)).toBe(SETTLING);
    // The 140 noted at 1200 is 999 ms old here and still counts; at 2201 it is 1001 ms old and has
    // dropped out.
    expect(at(grey(128), 2199)).toBe(SETTLING);
    expect(at(grey(128), 2201)).toBe(READING_STEADY);
    cue.restart();
    // The colour has not changed, but after a restart a full second must pass again.
    expect(at(grey(128), 2300)).toBe(SETTLING);
  });
});
