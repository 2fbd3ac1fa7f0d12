import { describe, expect, it } from 'vitest';
import { colorValueRows, contrastAgainstWhiteAndBlack, contrastVerdict } from './color_values';

const values = (rgb: number) => Object.fromEntries(colorValueRows(rgb).map((row) => [row.label, row.value]));

describe('colorValueRows', () => {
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
    expect(contrastAgainstWhiteAndBlack(0xffffff)).toEqual({
      white: { ratio: '1.00:1', aaNormal: false, aaLarge: false, aaaNormal: false, aaaLarge: false },
      black: { ratio: '21.00:1', aaNormal: true, aaLarge: true, aaaNormal: true, aaaLarge: true },
    });
  });

  it('puts #767676 just past AA on white and #777777 just short of it', () => {
    expect(contrastAgainstWhiteAndBlack(0x767676).white).toMatchObject({ ratio: '4.54:1', aaNormal: true, aaaNormal: false });
    expect(contrastAgainstWhiteAndBlack(0x777777).white).toMatchObject({ ratio: '4.47:1', aaNormal: false, aaLarge: true });
  });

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
