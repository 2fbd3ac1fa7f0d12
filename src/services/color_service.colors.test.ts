import { describe, expect, it } from 'vitest';
import { Color, HSLColor } from '../color/color_model';
import { ColorService, SIMILARITY_TOLERANCE } from './color_service';
import { FormatError } from '../errors';
import { colorToShortHex } from '../color/hex_codes';

const argbOf = (color: Color): string => color.toArgb32().toString(16).toUpperCase().padStart(8, '0');
const rgb8 = (r: number, g: number, b: number, a = 255): Color => Color.fromChannels(a, r, g, b);

describe('ColorService.hexToColor', () => {
  it.each([
    ['4d96ff', 'FF4D96FF'],
    ['#4D96FF', 'FF4D96FF'],
    ['##4D96FF', 'FF4D96FF'],
    ['4D#96FF', 'FF4D96FF'], // every "#" goes, wherever it stands
    ['#804D96FF', '804D96FF'],
    ['#00000000', '00000000'],
    ['#ABC', '00000ABC'], // short texts fill the low bits
    ['1FF4D96FF', 'FF4D96FF'], // only bits 31 to 0 count
  ])('%s gives ARGB %s', (text, argb) => {
    expect(argbOf(ColorService.hexToColor(text))).toBe(argb);
  });

  it('keeps alpha 0x80 of an eight-digit code', () => {
    expect(ColorService.hexToColor('#804D96FF').a).toBe(0x80 / 255);
  });

  it.each(['', '#', '###', '#GG0000', '12zz', '0x12', '0x123456', ' FF0000', 'FF0000 ', '#FF 00 00', '+FF0000', '-FF0000', 'FF_000'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => ColorService.hexToColor(text)).toThrow(FormatError);
    },
  );
});

describe('ColorService.arePalettesEqual', () => {
  it.each([
    [['#ff112233'], ['#FF112233'], true],
    [['#FF112233', '#FF445566'], ['#ff112233', '#ff445566'], true],
    [['#FF112233', '#FF445566'], ['#FF445566', '#FF112233'], false],
    [['#FF112233'], ['#FF112233', '#FF445566'], false],
    [['#FF112233', '#FF445566'], ['#FF112233'], false],
    [['#FF112233'], ['#FF112234'], false],
    [[], [], true],
  ])('%j against %j is %s', (stored, current, expected) => {
    expect(ColorService.arePalettesEqual(stored, current)).toBe(expected);
  });
});

describe('ColorService.arePalettesSimilar', () => {
  it('uses a tolerance inside 0.1 to 0.2', () => {
    expect(SIMILARITY_TOLERANCE).toBeGreaterThanOrEqual(0.1);
    expect(SIMILARITY_TOLERANCE).toBeLessThanOrEqual(0.2);
  });

  const t = SIMILARITY_TOLERANCE;
  // The largest and smallest 8-bit steps on either side of the tolerance.
  const within = Math.floor(t * 255);
  const beyond = within + 1;

  it.each([
    ['equal lists', [rgb8(10, 20, 30), rgb8(200, 100, 0)], [rgb8(10, 20, 30), rgb8(200, 100, 0)], true],
    ['two empty lists', [], [], true],
    ['different lengths', [rgb8(10, 20, 30)], [rgb8(10, 20, 30), rgb8(10, 20, 30)], false],
    ['different lengths, one empty', [], [rgb8(10, 20, 30)], false],
    ['alpha alone differs', [rgb8(10, 20, 30, 255)], [rgb8(10, 20, 30, 0)], true],
    ['a difference exactly the tolerance', [new Color(1, t, t, t)], [new Color(1, 0, 0, 0)], true],
    ['red within', [rgb8(100, 100, 100)], [rgb8(100 + within, 100, 100)], true],
    ['red beyond', [rgb8(100, 100, 100)], [rgb8(100 + beyond, 100, 100)], false],
    ['green beyond', [rgb8(100, 100, 100)], [rgb8(100, 100 - beyond, 100)], false],
    ['blue beyond', [rgb8(100, 100, 100)], [rgb8(100, 100, 100 + beyond)], false],
    ['all three within', [rgb8(100, 100, 100)], [rgb8(100 - within, 100 + within, 100 - within)], true],
    ['second position beyond', [rgb8(0, 0, 0), rgb8(0, 0, 0)], [rgb8(0, 0, 0), rgb8(beyond, 0, 0)], false],
    ['same colours in another order', [rgb8(0, 0, 0), rgb8(255, 255, 255)], [rgb8(255, 255, 255), rgb8(0, 0, 0)], false],
  ])('%s: %s', (_name, palette, other, expected) => {
    expect(ColorService.arePalettesSimilar(palette, other)).toBe(expected);
  });
});

describe('ColorService.generateMatchingPalettes', () => {
  const codes = (color: Color): string[][] => ColorService.generateMatchingPalettes([color]).map((p) => p.map(colorToShortHex));
  const repeat = (code: string, sizes = [2, 3, 3, 3]): string[][] => sizes.map((n) => Array<string>(n).fill(code));

  it.each([
    [
      'red',
      rgb8(255, 0, 0),
      [
        ['#FF0000', '#00FFFF'],
        ['#FF0080', '#FF0000', '#FF8000'],
        ['#FF0000', '#00FF00', '#0000FF'],
        ['#FF0000', '#00FF80', '#0080FF'],
        ['#990000', '#CC0000', '#FF0000', '#FF3333'],
      ],
    ],
    ['white', rgb8(255, 255, 255), [...repeat('#FFFFFF'), ['#999999', '#CCCCCC', '#FFFFFF', '#FFFFFF']]],
    ['black', rgb8(0, 0, 0), repeat('#000000', [2, 3, 3, 3, 4])],
    ['grey', rgb8(128, 128, 128), [...repeat('#808080'), ['#4D4D4D', '#666666', '#808080', '#9A9A9A']]],
  ])('gives the harmonies of %s', (_name, color, expected) => {
    expect(codes(color)).toEqual(expected);
  });

  it('wraps a hue below 30 when turning back', () => {
    // #CC2200 has hue 10, saturation 1, lightness 0.4.
    const [, analogous] = ColorService.generateMatchingPalettes([rgb8(0xcc, 0x22, 0x00)]);
    expect(analogous!.map(colorToShortHex)).toEqual(['#CC0044', '#CC2200', '#CC8800']);
    expect(HSLColor.fromColor(analogous![0]!).hue).toBeCloseTo(340, 9);
  });

  it('gives five palettes per colour, in input order, sized 2, 3, 3, 3, 4', () => {
    const inputs = [rgb8(255, 0, 0), rgb8(12, 200, 99), rgb8(0, 0, 0), rgb8(250, 250, 10)];
    const palettes = ColorService.generateMatchingPalettes(inputs);
    expect(palettes.map((p) => p.length)).toEqual([2, 3, 3, 3, 4, 2, 3, 3, 3, 4, 2, 3, 3, 3, 4, 2, 3, 3, 3, 4]);
    // The complementary palette of each input starts with that input.
    expect([0, 5, 10, 15].map((i) => argbOf(palettes[i]![0]!))).toEqual(inputs.map(argbOf));
  });

  it('gives nothing for no colours', () => {
    expect(ColorService.generateMatchingPalettes([])).toEqual([]);
  });

  it.each([
    [rgb8(200, 40, 90, 0x80), 0x80],
    [new Color(0.3, 0.2, 0.5, 0.9), 77], // 76.5 → 77
    [rgb8(60, 60, 60, 0), 0],
  ])('passes alpha through into every colour (%#)', (color, alpha8) => {
    const alphas = ColorService.generateMatchingPalettes([color]).flat().map((c) => c.alpha8);
    expect(alphas).toEqual(Array<number>(15).fill(alpha8));
  });
});
