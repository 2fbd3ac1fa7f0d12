/*
 * Checks the colour codes in both directions: tables of single cases for the forms, then round
 * trips over 1024 generated codes. Writers are compared with literal text, strict readers with
 * numbers and with texts they must refuse, and the stored-code reader with the ARGB digits it
 * yields. The round trips chain readers and writers, where two matching mistakes could cancel out,
 * so the literal tables are what pin the exact digits.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color_model';
import { FormatError } from '../errors';
import {
  argbToLongHex,
  colorFromLow32Bits,
  colorToCssHex,
  colorToLongHex,
  colorToShortHex,
  longHexToArgb,
  rgbToShortHex,
  shortHexToRgb,
  storedHexToColor,
} from './hex_codes';

/**
 * Formats the 32-bit value here instead of calling colorToLongHex, so the reader tables do not
 * depend on a writer that is under test too.
 */
const argbOf = (color: Color): string => color.toArgb32().toString(16).toUpperCase().padStart(8, '0');

describe('colorToLongHex and colorToShortHex', () => {
  // The constructor takes alpha first, as fractions of 1. Here 0.5 × 255 = 127.5 is expected to
  // round up to 128, which is 80 in hex.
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

describe('colorToCssHex', () => {
  it.each([
    [Color.fromChannels(0xff, 0xc9, 0x27, 0x8b), '#C9278B'], // opaque: no alpha digits
    [Color.fromChannels(0x80, 0xff, 0xff, 0xff), '#FFFFFF80'],
    [Color.fromChannels(0x0a, 0x01, 0x02, 0x03), '#0102030A'], // alpha last, leading zero kept
    [Color.fromChannels(0, 0x12, 0x34, 0x56), '#12345600'],
  ])('%o gives %s', (color, css) => {
    expect(colorToCssHex(color)).toBe(css);
  });
});

describe('codes of numbers', () => {
  it.each([
    [0xff4d96ff, '#FF4D96FF'],
    [0x00123456, '#00123456'],
    [0, '#00000000'],
    [0xff000000 | 0x123456, '#FF123456'], // a negative 32-bit integer is the same ARGB value
    [-1, '#FFFFFFFF'],
    [0x1_ff4d96ff, '#FF4D96FF'], // only the low 32 bits count
  ])('argbToLongHex(%s) is %s', (argb, code) => {
    expect(argbToLongHex(argb)).toBe(code);
  });

  it.each([
    [0x4d96ff, '#4D96FF'],
    [0x000a0b, '#000A0B'],
    [0, '#000000'],
    [0xff4d96ff, '#4D96FF'], // alpha is not shown
  ])('rgbToShortHex(%s) is %s', (rgb, code) => {
    expect(rgbToShortHex(rgb)).toBe(code);
  });

  it.each([
    ['#FF4D96FF', 0xff4d96ff],
    ['#ff4d96ff', 0xff4d96ff],
    ['#80AbCdEf', 0x80abcdef],
    ['#00000000', 0],
    ['#FFFFFFFF', 0xffffffff], // unsigned
  ])('longHexToArgb(%j) is %s', (code, argb) => {
    expect(longHexToArgb(code)).toBe(argb);
  });

  it.each([
    ['#4D96FF', 0x4d96ff],
    ['#4d96ff', 0x4d96ff],
    ['#000A0B', 0x000a0b],
  ])('shortHexToRgb(%j) is %s', (code, rgb) => {
    expect(shortHexToRgb(code)).toBe(rgb);
  });

  // Neither reads what it does not write: no other length, no missing "#", no sign, space or prefix.
  const malformed = ['', '#', '##', ' #FF4D96FF', '#FF4D96FF ', '#FF4D 96F', '#+F4D96FF', '#-F4D96FF', '#0xFF4D96', '0xFF4D96FF', '#GG4D96FF', '##FF4D96F'];
  // Several of these have eight characters after the "#", so the length check alone lets them by.
  // Number.parseInt would accept the sign in "+F4D96FF" and the prefix in "0xFF4D96", and would
  // stop quietly at the space in "FF4D 96F"; the digit test before it refuses all three.
  it.each([...malformed, 'FF4D96FF', '#4D96FF', '#FF4D96FF0', '#FF4D96FF#'])('longHexToArgb rejects %j with a format error', (text) => {
    expect(() => longHexToArgb(text)).toThrow(FormatError);
  });

  it.each([...malformed, '4D96FF', '#FF4D96FF', '#4D96F', '#4D96FF#', '#+4D96F', '#GG0000'])('shortHexToRgb rejects %j with a format error', (text) => {
    expect(() => shortHexToRgb(text)).toThrow(FormatError);
  });

  it('names the text it could not read', () => {
    expect(() => longHexToArgb('#4D96FF')).toThrow('"#4D96FF" is not a long color code');
    expect(() => shortHexToRgb('#FF4D96FF')).toThrow('"#FF4D96FF" is not a short color code');
  });
});

describe('storedHexToColor', () => {
  // The first "#" becomes "0xff". "#4D96FF" is then 0xff4D96FF, opaque, while "#804D96FF" is
  // 0xff804D96FF, whose leading ff falls away when the low 32 bits are taken, leaving alpha 80.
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

  // BigInt alone would read some of these: '' as 0, "0x12" as 18, "-1" as a negative number. The
  // patterns have to refuse them first. "#FF0000#" fails because only its first "#" is replaced.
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
  // The four bytes of the base value, 1e, 5a, c3 and a7, all differ, so a swap of two channels
  // changes the code. The list is built while the tests are collected, before the first of them
  // runs.
  for (let shift = 0; shift < 32; shift += 8) {
    for (let v = 0; v < 256; v++) {
      // The shift works on signed 32-bit integers: with 0x80 in the alpha byte the result is
      // negative and toString(16) would write a minus sign. The unsigned shift by 0 turns it back
      // into 0x805ac3a7.
      const argb = ((0x1e5ac3a7 & ~(0xff << shift)) | (v << shift)) >>> 0;
      codes.push(`#${argb.toString(16).toUpperCase().padStart(8, '0')}`);
    }
  }

  it('gives every 8-bit colour back exactly from its long code', () => {
    // Failing codes are collected instead of asserted one by one, so a single run lists them all.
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

  it('reads every long and short code back to the number it was written from', () => {
    const failures = codes.filter((code) => {
      const argb = longHexToArgb(code);
      // Position 3 is past the "#" and the two alpha digits: "#1E5AC3A7" gives "#5AC3A7".
      const rgb = shortHexToRgb(`#${code.slice(3)}`);
      return (
        argbToLongHex(argb) !== code ||
        argbToLongHex(longHexToArgb(code.toLowerCase())) !== code ||
        rgbToShortHex(rgb) !== `#${code.slice(3)}` ||
        rgb !== (argb & 0xffffff)
      );
    });
    expect(failures).toEqual([]);
  });

  it('writes the short code as the last six digits of the long one', () => {
    const failures = codes.filter((code) => colorToShortHex(storedHexToColor(code)) !== `#${code.slice(3)}`);
    expect(failures).toEqual([]);
  });
});
