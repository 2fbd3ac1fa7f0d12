/*
 * Pins down the text the colour panel shows, by running fixed colours and ratios through the
 * formatting functions and comparing whole strings. The cases gather where rounding could mislead:
 * black and grey with no hue, contrast ratios just under a WCAG threshold, and hues that would
 * round up to 360. One test walks the whole 24-bit range to show that no hue reads 360. The tests
 * share only the `values` helper and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { colorValueRows, contrastAgainstWhiteAndBlack, contrastVerdict, hueText } from './color_values';
import { convertLabToLch, convertLrgbToOklab, convertRgbToLrgb } from 'culori/fn';
import { toHsl, toHsv } from './culori';

/**
 * Keyed by label, so a failed comparison names the row. Notes and row order are lost here, which
 * is why the CMYK note has its own test.
 */
const values = (rgb: number) => Object.fromEntries(colorValueRows(rgb).map((row) => [row.label, row.value]));

describe('colorValueRows', () => {
  // In the first case the largest channel is 255, so K is 0 and cyan is 1 - 77/255 = 0.698, shown
  // as 70%. Black makes K 1, where the ink formula would divide 0 by 0, so the other inks must
  // read 0%.
  it.each([
    [
      0x4d96ff,
      {
        HEX: '#4D96FF',
        'HEX (long)': '#FF4D96FF',
        RGB: 'rgb(77, 150, 255)',
        HSL: 'hsl(215, 100%, 65%)',
        HSV: 'hsv(215, 70%, 100%)',
        CMYK: 'cmyk(70%, 41%, 0%, 0%)',
        'CIELAB (D65)': 'lab(62.18 10.92 -58.85)',
        OKLCH: 'oklch(67.70% 0.1720 257.8)',
      },
    ],
    [
      0xff0000,
      {
        HEX: '#FF0000',
        'HEX (long)': '#FFFF0000',
        RGB: 'rgb(255, 0, 0)',
        HSL: 'hsl(0, 100%, 50%)',
        HSV: 'hsv(0, 100%, 100%)',
        CMYK: 'cmyk(0%, 100%, 100%, 0%)',
        'CIELAB (D65)': 'lab(53.24 80.09 67.20)',
        OKLCH: 'oklch(62.80% 0.2577 29.2)',
      },
    ],
    [
      0x000000,
      {
        HEX: '#000000',
        'HEX (long)': '#FF000000',
        RGB: 'rgb(0, 0, 0)',
        HSL: 'hsl(0, 0%, 0%)',
        HSV: 'hsv(0, 0%, 0%)',
        CMYK: 'cmyk(0%, 0%, 0%, 100%)',
        'CIELAB (D65)': 'lab(0.00 0.00 0.00)',
        OKLCH: 'oklch(0.00% 0.0000 0)',
      },
    ],
    [
      0x808080,
      {
        HEX: '#808080',
        'HEX (long)': '#FF808080',
        RGB: 'rgb(128, 128, 128)',
        HSL: 'hsl(0, 0%, 50%)',
        HSV: 'hsv(0, 0%, 50%)',
        CMYK: 'cmyk(0%, 0%, 0%, 50%)',
        'CIELAB (D65)': 'lab(53.59 0.00 0.00)',
        OKLCH: 'oklch(59.99% 0.0000 0)',
      },
    ],
  ])('of %s', (rgb, expected) => {
    expect(values(rgb)).toEqual(expected);
  });

  it('says the CMYK values come from the naive formula, not a color-managed one', () => {
    expect(colorValueRows(0x123456).find((row) => row.label === 'CMYK')?.note).toBe('Naive formula, not color-managed');
  });
});

describe('contrast', () => {
  it('gives the extremes and the verdicts of white and black', () => {
    // Luminance runs from 0 to 1 and WCAG adds 0.05 to both sides: 1.05/1.05 is 1 and 1.05/0.05 is
    // 21.
    expect(contrastAgainstWhiteAndBlack(0xffffff)).toEqual({
      white: { ratio: '1.00:1', aaNormal: false, aaLarge: false, aaaNormal: false, aaaLarge: false },
      black: { ratio: '21.00:1', aaNormal: true, aaLarge: true, aaaNormal: true, aaaLarge: true },
    });
  });

  it('puts #767676 just past AA on white and #777777 just short of it', () => {
    expect(contrastAgainstWhiteAndBlack(0x767676).white).toMatchObject({ ratio: '4.54:1', aaNormal: true, aaaNormal: false });
    // The ratio is about 4.478, which ordinary rounding would show as 4.48; the text is cut down
    // to 4.47.
    expect(contrastAgainstWhiteAndBlack(0x777777).white).toMatchObject({ ratio: '4.47:1', aaNormal: false, aaLarge: true });
  });

  // The verdicts compare the unrounded ratio, while the text is floored: 2.999 must read 2.99, not
  // 3.00, beside a failed AA large.
  it.each([
    [2.999, { ratio: '2.99:1', aaLarge: false }],
    [3, { ratio: '3.00:1', aaLarge: true, aaNormal: false }],
    [4.4999, { ratio: '4.49:1', aaNormal: false, aaaLarge: false }],
    [6.999, { ratio: '6.99:1', aaaNormal: false, aaaLarge: true }],
    [7, { ratio: '7.00:1', aaaNormal: true }],
  ])('at the thresholds: %s', (ratio, expected) => {
    expect(contrastVerdict(ratio)).toMatchObject(expected);
  });
});

describe('hues', () => {
  // Red 120 with blue 1 has the hue 360 - 60/120 = 359.5, which rounds to 360 at no decimals and
  // so must read 0.
  it.each([
    [0x780001, 'HSL', 'hsl(0, 100%, 24%)'],
    [0xff0001, 'HSL', 'hsl(0, 100%, 50%)'],
    [0xff0001, 'HSV', 'hsv(0, 100%, 100%)'],
    [0x251218, 'OKLCH', 'oklch(21.16% 0.0329 0.0)'],
  ])('of %s in %s wrap to 0 once rounded up to 360', (rgb, label, value) => {
    expect(values(rgb)[label]).toBe(value);
  });

  it('never read 360 over all 2^24 colours: those that round up to it read 0', () => {
    // OKLab from a table of the 256 linear channel values: the same numbers as culori's own path, in a fraction of the time.
    const linear = Array.from({ length: 256 }, (_, v) => convertRgbToLrgb({ r: v / 255, g: 0, b: 0 }).r);
    // Both colour objects are refilled on each of the 16,777,216 passes rather than allocated
    // anew.
    const rgbColor = { mode: 'rgb' as const, r: 0, g: 0, b: 0 };
    const linearColor = { r: 0, g: 0, b: 0 };
    const wrapped = { hsl: 0, hsv: 0, oklch: 0 };
    const wrong: string[] = [];
    const check = (rgb: number, hue: number | undefined, digits: number, from: number, zero: string, kind: keyof typeof wrapped) => {
      // Below `from` no rounding reaches 360; only these hues can go wrong.
      if (hue === undefined || hue < from) return;
      const text = hueText(hue, digits);
      if (!(Number(text) >= 0 && Number(text) < 360)) wrong.push(`${kind} ${rgb.toString(16)}: ${text}`);
      // Hues below `from` have already returned, so a zero text here can only come from wrapping,
      // not from a hue that was 0 to begin with.
      if (text === zero) wrapped[kind]++;
    };
    for (let rgb = 0; rgb < 1 << 24; rgb++) {
      const r = rgb >> 16;
      const g = (rgb >> 8) & 0xff;
      const b = rgb & 0xff;
      rgbColor.r = r / 255;
      rgbColor.g = g / 255;
      rgbColor.b = b / 255;
      check(rgb, toHsl(rgbColor).h, 0, 359, '0', 'hsl');
      check(rgb, toHsv(rgbColor).h, 0, 359, '0', 'hsv');
      linearColor.r = linear[r]!;
      linearColor.g = linear[g]!;
      linearColor.b = linear[b]!;
      const oklch = convertLabToLch(convertLrgbToOklab(linearColor), 'oklch');
      // The panel writes a hue of 0 below this chroma.
      if (oklch.c >= 1e-4) check(rgb, oklch.h, 1, 359.9, '0.0', 'oklch');
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // Exact counts prove the wrapping cases were really reached; an empty `wrong` alone would also
    // pass if `check` skipped everything.
    expect(wrapped).toEqual({ hsl: 9452, hsv: 9452, oklch: 2114 });
  });

  it.each([
    [359.49, 0, '359'],
    [359.5, 0, '0'],
    [359.94, 1, '359.9'],
    [359.96, 1, '0.0'],
    [0.2, 0, '0'],
    [undefined, 0, '0'],
  ])('%s at %s decimals reads %s', (hue, digits, text) => {
    expect(hueText(hue, digits)).toBe(text);
  });
});
