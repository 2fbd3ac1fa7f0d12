import { describe, expect, it } from 'vitest';
import { Color } from './color_model';
import { FormatError } from '../errors';
import { colorFromLow32Bits, colorToLongHex, colorToShortHex, storedHexToColor } from './hex_codes';

const argbOf = (color: Color): string => color.toArgb32().toString(16).toUpperCase().padStart(8, '0');

describe('colorToLongHex and colorToShortHex', () => {
  it.each([
    [new Color(1, 1, 0.5, 0), '#FFFF8000', '#FF8000'],
    [new Color(1, 0, 0, 0), '#FF000000', '#000000'],
    [Color.fromChannels(0, 0x12, 0x34, 0x56), '#00123456', '#123456'],
    [Color.fromChannels(0x80, 0xab, 0xcd, 0xef), '#80ABCDEF', '#ABCDEF'],
    [Color.fromChannels(0, 0, 0, 0), '#00000000', '#000000'],
  ])('%o gives %s and %s', (color, long, short) => {
    expect(colorToLongHex(color)).toBe(long);
    expect(colorToShortHex(color)).toBe(short);
  });
});

describe('storedHexToColor', () => {
  it.each([
    ['#FF4D96FF', 'FF4D96FF'],
    ['#4D96FF', 'FF4D96FF'],
    ['#ff4d96ff', 'FF4D96FF'],
    ['#4d96ff', 'FF4D96FF'],
    ['#804D96FF', '804D96FF'],
    ['#00123456', '00123456'],
    ['#', '000000FF'], // "0xff": alpha 0, blue 1
    ['255', '000000FF'], // without "#" the text is a decimal number
    ['4278190080', 'FF000000'],
  ])('%s gives ARGB %s', (text, argb) => {
    expect(argbOf(storedHexToColor(text))).toBe(argb);
  });

  it('keeps the alpha of an eight-digit code', () => {
    expect(storedHexToColor('#804D96FF').a).toBe(0x80 / 255);
  });

  it.each([
    ...['', '#GG0000', '12zz', '#12zz', ' #FF0000', '#FF0000 ', '#FF 0000', 'FF0000', '#FF0000#', '1e3', '12.5', '0x12', '0xFF4D96FF'],
    // signs, refused as hexToColor refuses them
    ...['-1', '+255', '-0', '-#FF0000', '+#FF0000', '#-FF0000', '#+FF0000', '-#'],
  ])(
    'rejects %j with a format error',
    (text) => {
      expect(() => storedHexToColor(text)).toThrow(FormatError);
    },
  );
});

describe('colorFromLow32Bits', () => {
  it.each([
    [0xff4d96ffn, 'FF4D96FF'],
    [0xffff4d96ffn, 'FF4D96FF'], // higher bits are ignored
    [-1n, 'FFFFFFFF'],
    [0n, '00000000'],
  ])('%s gives ARGB %s', (value, argb) => {
    expect(argbOf(colorFromLow32Bits(value))).toBe(argb);
  });
});

describe('round trips through the codes', () => {
  // Every value of each channel in turn, the others at values that catch swapped bytes.
  const codes: string[] = [];
  for (let shift = 0; shift < 32; shift += 8) {
    for (let v = 0; v < 256; v++) {
      const argb = ((0x1e5ac3a7 & ~(0xff << shift)) | (v << shift)) >>> 0;
      codes.push(`#${argb.toString(16).toUpperCase().padStart(8, '0')}`);
    }
  }

  it('gives every 8-bit colour back exactly from its long code', () => {
    const failures = codes.filter((code) => {
      const color = Color.fromArgb32(Number.parseInt(code.slice(1), 16));
      const back = storedHexToColor(colorToLongHex(color));
      return back.a !== color.a || back.r !== color.r || back.g !== color.g || back.b !== color.b;
    });
    expect(failures).toEqual([]);
  });

  it('writes every long code back in upper case, whatever case it was read in', () => {
    const failures = codes.filter(
      (code) => colorToLongHex(storedHexToColor(code.toLowerCase())) !== code || colorToLongHex(storedHexToColor(code)) !== code,
    );
    expect(failures).toEqual([]);
  });

  it('writes the short code as the last six digits of the long one', () => {
    const failures = codes.filter((code) => colorToShortHex(storedHexToColor(code)) !== `#${code.slice(3)}`);
    expect(failures).toEqual([]);
  });
});
