/*
 * Pins the rounding helpers, the packing of colours into 32-bit ARGB and the conversion to HSL and
 * back. Literal cases cover the edges: halves, negative input, wrapped channels, greys and black.
 * The sweeps and the seeded sample then check that a colour with 8-bit channels survives the round
 * trip unchanged, collecting failures as hex strings so that one run shows several of them.
 */
import { describe, expect, it } from 'vitest';
import { Color, HSLColor, componentTo8Bit, floorMod, roundHalfAwayFromZero } from './color_model';

/** Seeded generator (mulberry32), so a failing sample can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit integer, so the same seed gives the same sequence on each
    // run.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit integer by 2³² gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (value: number): string => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

describe('rounding, 8-bit channels and mod', () => {
  it.each([
    [128.5, 129],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [1.4, 1],
    [-1.6, -2],
    [0, 0],
  ])('roundHalfAwayFromZero(%d) = %d', (x, expected) => {
    // 0.49999999999999994 + 0.5 comes out as 1 in doubles, so rounding by floor(x + 0.5) would
    // fail that case.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([
    [0, 0],
    [1, 255],
    [0.5, 128], // 127.5 goes up
    [127 / 255, 127],
    [256 / 255, 0], // only the low 8 bits are kept
    [-1 / 255, 255],
  ])('componentTo8Bit(%d) = %d', (component, expected) => {
    expect(componentTo8Bit(component)).toBe(expected);
  });

  it.each([
    [-30, 360, 330],
    [390, 360, 30],
    [360, 360, 0],
    [-360, 360, 0],
    [5.5, 2, 1.5],
    [-0.5, 6, 5.5],
  ])('floorMod(%d, %d) = %d', (x, y, expected) => {
    // In JavaScript −360 % 360 is −0. Object.is tells it from 0, so that case depends on the `+ 0`
    // in floorMod.
    expect(Object.is(floorMod(x, y), expected)).toBe(true);
  });
});

describe('Color', () => {
  it('gives channels FF FF 80 00 and ARGB 0xFFFF8000 for (1, 1, 0.5, 0)', () => {
    const color = new Color(1, 1, 0.5, 0);
    expect([color.alpha8, color.red8, color.green8, color.blue8]).toEqual([0xff, 0xff, 0x80, 0x00]);
    expect(color.toArgb32()).toBe(0xffff8000);
  });

  it.each([0x00000000, 0x7fffffff, 0x80000000, 0xff4d96ff, 0xffffffff])('keeps %s unsigned through fromArgb32/toArgb32', (value) => {
    const back = Color.fromArgb32(value).toArgb32();
    expect(hex(back)).toBe(hex(value));
    // Shifting an alpha of 0x80 or more left by 24 sets the sign bit; without the final `>>> 0` in
    // toArgb32 the value would be negative.
    expect(back).toBeGreaterThanOrEqual(0);
  });

  it('round-trips every 8-bit value of every channel through ARGB', () => {
    const failures: string[] = [];
    for (let shift = 0; shift < 32; shift += 8) {
      for (let v = 0; v < 256; v++) {
        // Clears one byte of a fixed pattern and puts `v` there. The bitwise result is signed and
        // turns negative for alpha from 128 up, hence the unsigned copy on the next line.
        const value = (0x5a3c96e1 & ~(0xff << shift)) | (v << shift);
        const unsigned = value >>> 0;
        const color = Color.fromArgb32(unsigned);
        if (color.toArgb32() !== unsigned) failures.push(hex(unsigned));
      }
    }
    expect(failures).toEqual([]);
  });

  it('is immutable', () => {
    const color = new Color(1, 0.2, 0.4, 0.6);
    expect(() => {
      (color as { r: number }).r = 0;
    }).toThrow(TypeError);
    // Module code runs in strict mode, where writing to a frozen object throws; the value must
    // also be unchanged afterwards.
    expect(color.r).toBe(0.2);
  });
});

describe('HSLColor', () => {
  it.each([
    ['red', 0xffff0000, 0, 1, 0.5],
    ['yellow', 0xffffff00, 60, 1, 0.5],
    ['green', 0xff00ff00, 120, 1, 0.5],
    ['cyan', 0xff00ffff, 180, 1, 0.5],
    ['blue', 0xff0000ff, 240, 1, 0.5],
    ['magenta', 0xffff00ff, 300, 1, 0.5],
    ['black', 0xff000000, 0, 0, 0],
    ['white', 0xffffffff, 0, 0, 1],
    ['grey 80', 0xff808080, 0, 0, 128 / 255],
    ['grey 01', 0xff010101, 0, 0, 1 / 255],
  ])('%s converts to hue %d, saturation %d, lightness %d', (_name, argb, hue, saturation, lightness) => {
    const hsl = HSLColor.fromColor(Color.fromArgb32(argb));
    // Black skips the hue formula because its maximum is 0, while white and the greys reach 0 / 0
    // and are set to hue 0 after it.
    expect(hsl.hue).toBeCloseTo(hue, 12);
    expect(hsl.saturation).toBeCloseTo(saturation, 12);
    expect(hsl.lightness).toBeCloseTo(lightness, 12);
    expect(hsl.alpha).toBe(1);
  });

  it.each([
    ['red with hue 120', 0xffff0000, (h: HSLColor) => h.withHue(120), 0xff00ff00],
    ['red with hue 330', 0xffff0000, (h: HSLColor) => h.withHue(330), 0xffff0080],
    ['grey 80 with lightness × 0.6', 0xff808080, (h: HSLColor) => h.withLightness(h.lightness * 0.6), 0xff4d4d4d],
    ['grey 80 with lightness × 1.2', 0xff808080, (h: HSLColor) => h.withLightness(h.lightness * 1.2), 0xff9a9a9a],
  ])('%s converts back to the expected colour', (_name, argb, change, expected) => {
    const original = HSLColor.fromColor(Color.fromArgb32(argb));
    const changed = change(original);
    // Lightness 128/255 × 0.6 is 76.8/255, which rounds to 77 = 0x4d. Hue 330 falls in the last
    // sector with x = 0.5, so blue becomes 127.5, rounded to 128 = 0x80.
    expect(hex(changed.toColor().toArgb32())).toBe(hex(expected));
    // The copy leaves the original as it was.
    expect(hex(original.toColor().toArgb32())).toBe(hex(argb));
  });

  it('sees the colour quantised to 8 bits and passes alpha through, quantised', () => {
    // 0.3 × 255 = 76.5 → 77; 0.501 × 255 = 127.755 → 128.
    const hsl = HSLColor.fromColor(new Color(0.3, 0.501, 0.501, 0.501));
    expect(hsl.alpha).toBe(77 / 255);
    expect(hsl.lightness).toBe(128 / 255);
    const back = hsl.toColor();
    expect(back.alpha8).toBe(77);
    expect(hex(back.toArgb32())).toBe(hex(0x4d808080));
    // Built directly, without fromColor, so it is toColor that rounds the alpha 0.3 to 77.
    expect(new HSLColor(0.3, 200, 0.5, 0.5).toColor().alpha8).toBe(77);
  });

  it('brings every channel value back unchanged, each channel swept with the others fixed', () => {
    const others = [0, 1, 127, 128, 254, 255];
    const failures: string[] = [];
    for (let channel = 0; channel < 4; channel++) {
      for (const a of others) {
        for (const b of others) {
          for (let v = 0; v < 256; v++) {
            // The two derived values keep the channels mostly different from one another, so the
            // sweep passes through different hue sectors; the next line then overwrites the swept
            // channel.
            const channels = [a, b, 255 - a, b ^ 0x5a];
            channels[channel] = v;
            const argb = ((channels[0]! << 24) | (channels[1]! << 16) | (channels[2]! << 8) | channels[3]!) >>> 0;
            const back = HSLColor.fromColor(Color.fromArgb32(argb)).toColor().toArgb32();
            if (back !== argb) failures.push(`${hex(argb)} → ${hex(back)}`);
          }
        }
      }
    }
    // The slice only shortens the report: one failure is enough to fail the test.
    expect(failures.slice(0, 10)).toEqual([]);
  });

  it('brings a seeded random sample of 300,000 colours back unchanged', () => {
    const random = seeded(20261230);
    const failures: string[] = [];
    for (let i = 0; i < 300_000; i++) {
      // Multiplying by 2³² brings back the generator's own integer, so alpha varies along with the
      // colour channels.
      const argb = Math.floor(random() * 4294967296) >>> 0;
      const back = HSLColor.fromColor(Color.fromArgb32(argb)).toColor().toArgb32();
      // Past ten failures the loop goes on but records no more, which keeps the message readable.
      if (back !== argb && failures.length < 10) failures.push(`${hex(argb)} → ${hex(back)}`);
    }
    expect(failures).toEqual([]);
  });
});
