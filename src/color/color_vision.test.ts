import { describe, expect, it } from 'vitest';
import {
  COLOR_VISION_DEFICIENCIES,
  confusablePairs,
  simulateColorVision,
  simulateLinearRgb,
  type ColorVisionDeficiency,
} from './color_vision';
import { deltaE2000 } from './delta_e';

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const linearOf = (rgb: number): [number, number, number] => [linear((rgb >> 16) & 0xff), linear((rgb >> 8) & 0xff), linear(rgb & 0xff)];

/** Every `step`-th 24-bit colour, from a start that is not a multiple of the step's factors. */
function* sampleColors(step: number): Generator<number> {
  for (let rgb = 5; rgb < 1 << 24; rgb += step) yield rgb;
}

const expectClose = (a: readonly number[], b: readonly number[]) => {
  for (let i = 0; i < 3; i++) expect(Math.abs(a[i]! - b[i]!)).toBeLessThan(1e-9);
};

describe.each(COLOR_VISION_DEFICIENCIES)('%s', (deficiency) => {
  it('leaves every grey as it is', () => {
    const moved = [];
    for (let v = 0; v < 256; v++) if (simulateColorVision(deficiency, v * 0x010101) !== v * 0x010101) moved.push(v);
    expect(moved).toEqual([]);
  });

  it('does not move a simulated colour when it is simulated again', () => {
    for (const rgb of sampleColors(7919)) {
      const once = simulateLinearRgb(deficiency, linearOf(rgb));
      expectClose(simulateLinearRgb(deficiency, once), once);
    }
    // In 8 bits the rounding puts a colour a hair off its plane; projected again it may shift by
    // that much, which tritanopia's steep projection along S turns into a little more.
    let worst = 0;
    for (const rgb of sampleColors(997)) {
      const once = simulateColorVision(deficiency, rgb);
      worst = Math.max(worst, deltaE2000(once, simulateColorVision(deficiency, once)));
    }
    expect(worst).toBeLessThan(deficiency === 'tritanopia' ? 1 : 1e-9);
  });

  it('gives one result for the colours of one confusion line', () => {
    // Lines along the missing cone's axis, built in cone space from a few colours.
    const axis = { protanopia: [1, 0, 0], deuteranopia: [0, 1, 0], tritanopia: [0, 0, 1] }[deficiency] as [number, number, number];
    for (const rgb of [0xcc3333, 0x009020, 0x4d96ff, 0x7a5c2e, 0xe0e0e0]) {
      const base = linearOf(rgb);
      const seen = simulateLinearRgb(deficiency, base);
      for (const amount of [-0.05, 0.02, 0.1]) {
        const moved = addConeAmount(base, axis, deficiency === 'tritanopia' ? amount / 20 : amount);
        expectClose(simulateLinearRgb(deficiency, moved), seen);
      }
    }
  });
});

/** A linear sRGB colour with some of one cone's response added, found by solving through the simulation's own inverse. */
function addConeAmount(base: [number, number, number], axis: [number, number, number], amount: number): [number, number, number] {
  // Linear sRGB → LMS, the same Smith–Pokorny path the simulation uses, worked out here on its own.
  const xyz = [
    [0.4124564, 0.3575761, 0.1804375],
    [0.2126729, 0.7151522, 0.072175],
    [0.0193339, 0.119192, 0.9503041],
  ];
  const lmsOfXyz = [
    [0.15514, 0.54312, -0.03286],
    [-0.15514, 0.45684, 0.03286],
    [0, 0, 0.00801],
  ];
  const m = lmsOfXyz.map((row) => [0, 1, 2].map((j) => row[0]! * xyz[0]![j]! + row[1]! * xyz[1]![j]! + row[2]! * xyz[2]![j]!));
  const lms = m.map((row) => row[0]! * base[0] + row[1]! * base[1] + row[2]! * base[2]);
  const target = lms.map((v, i) => v + amount * axis[i]!);
  // Cramer's rule for m · rgb = target.
  const det = (a: number[][]) =>
    a[0]![0]! * (a[1]![1]! * a[2]![2]! - a[1]![2]! * a[2]![1]!) -
    a[0]![1]! * (a[1]![0]! * a[2]![2]! - a[1]![2]! * a[2]![0]!) +
    a[0]![2]! * (a[1]![0]! * a[2]![1]! - a[1]![1]! * a[2]![0]!);
  const d = det(m);
  return [0, 1, 2].map((j) => det(m.map((row, i) => row.map((v, k) => (k === j ? target[i]! : v)))) / d) as [number, number, number];
}

describe('red and green', () => {
  // A red and a green of about the same lightness for each dichromat: protanopes see red darker.
  const pairs: [ColorVisionDeficiency, number, number][] = [
    ['protanopia', 0xff0000, 0x006210],
    ['deuteranopia', 0xcc3333, 0x009020],
  ];

  it.each(pairs)('land close together with %s, and far apart with tritanopia', (deficiency, red, green) => {
    expect(deltaE2000(red, green)).toBeGreaterThan(40);
    expect(deltaE2000(simulateColorVision(deficiency, red), simulateColorVision(deficiency, green))).toBeLessThan(5);
    expect(deltaE2000(simulateColorVision('tritanopia', red), simulateColorVision('tritanopia', green))).toBeGreaterThan(20);
  });

  it('keep the blue and yellow that both red-green dichromats see as they are', () => {
    for (const deficiency of ['protanopia', 'deuteranopia'] as const) {
      expect([0x0000ff, 0xffff00].map((rgb) => simulateColorVision(deficiency, rgb))).toEqual([0x0000ff, 0xffff00]);
    }
  });
});

describe('confusablePairs', () => {
  it.each([
    ['a red and a green, with deuteranopia', 'deuteranopia', [0xcc3333, 0x4d96ff, 0x009020], [[0xcc3333, 0x009020]]],
    ['the same, with tritanopia', 'tritanopia', [0xcc3333, 0x4d96ff, 0x009020], []],
    ['a colour held twice, named once', 'deuteranopia', [0xcc3333, 0x009020, 0xcc3333, 0x009020], [[0xcc3333, 0x009020]]],
    ['colours already close with normal vision', 'deuteranopia', [0xcc3333, 0xcc3838], []],
    ['one colour', 'protanopia', [0xff0000], []],
  ] as const)('%s', (_case, deficiency, colors, expected) => {
    expect(confusablePairs(deficiency, colors)).toEqual(expected);
  });
});
