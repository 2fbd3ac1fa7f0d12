import { describe, expect, it } from 'vitest';
import type { ChannelSums } from './frame_pipeline';
import { colorToShortHex } from './hex_codes';
import { paletteFromSums } from './color_palette';
import { correctColor, whiteGainsOf } from './white_reference';
import { Color } from './color_model';
import { FrameReading } from './frame_reading';
import { SteadyWindow } from './steady_window';

/** The sums of `count` pixels of one colour. */
const uniform = (r: number, g: number, b: number, count = 100): ChannelSums => ({ red: r * count, green: g * count, blue: b * count, count });
const sumsOf = (...parts: ChannelSums[]): ChannelSums =>
  parts.reduce((a, b) => ({ red: a.red + b.red, green: a.green + b.green, blue: a.blue + b.blue, count: a.count + b.count }));

describe('SteadyWindow', () => {
  it('sums every pixel of the last 500 ms of frames, frames of any size', () => {
    const window = new SteadyWindow();
    const a = uniform(100, 50, 20, 300);
    const b = uniform(103, 52, 21, 100);
    expect(window.add(a, 0)).toEqual(a);
    expect(window.add(b, 100)).toEqual(sumsOf(a, b));
    expect(window.add(b, 499)).toEqual(sumsOf(a, b, b));
    // At 500 ms the first frame is half a second old and drops out.
    expect(window.add(a, 500)).toEqual(sumsOf(b, b, a));
    expect(window.add(a, 1200)).toEqual(a);
    expect(window.size).toBe(1);
  });

  it('gives the mean of all the pixels rounded once, not a mean of frame averages', () => {
    const window = new SteadyWindow();
    // Averages 10 and 11, but ten times as many pixels at 10: the mean is 10.09, not 10.5 → 11.
    window.add(uniform(10, 10, 10, 1000), 0);
    const sums = window.add(uniform(11, 11, 11, 100), 33);
    expect(colorToShortHex(paletteFromSums(sums.red, sums.green, sums.blue, sums.count)!.primary)).toBe('#0A0A0A');
  });

  it('leaves out a frame more than 10 ΔE00 from the median of the frame averages, and keeps one within', () => {
    const grey = uniform(128, 128, 128);
    const near = uniform(135, 128, 124); // about 4 ΔE00 from the grey
    const hand = uniform(190, 140, 120); // a passing hand, far off
    const window = new SteadyWindow();
    [grey, near, grey, hand, grey].forEach((sums, i) => window.add(sums, i * 33));
    expect(window.add(grey, 5 * 33)).toEqual(sumsOf(grey, near, grey, grey, grey));
    // The median is taken per channel of the 8-bit averages: a view that has changed wins once it is the majority.
    const moved = new SteadyWindow();
    [grey, grey, hand, hand].forEach((sums, i) => moved.add(sums, i * 33));
    expect(moved.add(hand, 4 * 33)).toEqual(sumsOf(hand, hand, hand));
  });

  it('keeps the newest frame alone when no frame is near the median', () => {
    const window = new SteadyWindow();
    window.add(uniform(0, 0, 0), 0);
    expect(window.add(uniform(255, 255, 255), 33)).toEqual(uniform(255, 255, 255));
  });

  it('starts again when cleared, and when the clock runs backwards', () => {
    const window = new SteadyWindow();
    window.add(uniform(1, 2, 3), 1000);
    window.clear();
    expect(window.add(uniform(4, 5, 6), 1010)).toEqual(uniform(4, 5, 6));
    expect(window.add(uniform(7, 8, 9), 900)).toEqual(uniform(7, 8, 9));
  });
});

describe('FrameReading', () => {
  it('reads each frame on its own with Steady off, over the window with it on, and corrects the primary alone', () => {
    const reading = new FrameReading();
    const hex = (sums: ChannelSums, time: number) => {
      const read = reading.read(sums, time)!;
      return [colorToShortHex(read.raw), colorToShortHex(read.palette.primary)];
    };
    expect(hex(uniform(100, 100, 100), 0)).toEqual(['#646464', '#646464']);
    expect(hex(uniform(102, 102, 102), 33)).toEqual(['#666666', '#666666']);
    reading.settings = { steady: true, gains: null };
    // The window starts when Steady is turned on.
    expect(hex(uniform(100, 100, 100), 66)).toEqual(['#646464', '#646464']);
    expect(hex(uniform(102, 102, 102), 99)).toEqual(['#656565', '#656565']);

    const gains = whiteGainsOf(Color.fromChannels(255, 200, 180, 150))!;
    reading.settings = { steady: true, gains };
    // A new reference keeps the window; the mean of 100, 102 and 104 is read raw, then corrected.
    const read = reading.read(uniform(104, 104, 104), 132)!;
    expect(colorToShortHex(read.raw)).toBe('#666666');
    expect(colorToShortHex(read.palette.primary)).toBe(colorToShortHex(correctColor(read.raw, gains)));
    expect(read.palette.primary.toArgb32()).not.toBe(read.raw.toArgb32());
    // The variants come from the corrected primary, as a frame of that colour gives them.
    const plain = paletteFromSums(read.palette.primary.red8, read.palette.primary.green8, read.palette.primary.blue8, 1)!;
    expect([read.palette.secondary, read.palette.background, read.palette.detail].map(colorToShortHex)).toEqual(
      [plain.secondary, plain.background, plain.detail].map(colorToShortHex),
    );
    expect(reading.read({ red: 0, green: 0, blue: 0, count: 0 }, 165)).toBeNull();
  });
});
