/*
 * Pins the .aco layout from both sides. The writer is compared with a byte list spelled out by
 * hand and then read back; the reader gets files from the `aco` helper, which can hold color
 * spaces and faults that `encodeAco` does not produce. Files are changed or cut at byte offsets,
 * so those offsets depend on the sizes the helper writes: 4 bytes for a list header, 10 for a
 * color, then 4 plus 2 per unit for a name.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { encodeAco, readAco } from './aco_format';

const at = DateTimeMicros.fromEpochMicros(0n);

describe('Adobe Color export', () => {
  it('writes the version 1 list, then the version 2 list with the short codes as names, byte for byte', () => {
    const bytes = encodeAco([
      { hexValues: ['#FFFF0000'], createdAt: at },
      { hexValues: ['#800A0B0C'], createdAt: at },
    ]);
    // prettier-ignore
    const expected = [
      0x00, 0x01, 0x00, 0x02, // version 1, two colors
      0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, // RGB space, 65535 0 0, fourth value 0
      0x00, 0x00, 0x0a, 0x0a, 0x0b, 0x0b, 0x0c, 0x0c, 0x00, 0x00, // 10 × 257, 11 × 257, 12 × 257: alpha is not written
      0x00, 0x02, 0x00, 0x02, // version 2, two colors
      0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00, 0x00, 0x08, // name length: 7 units and the terminator
      0x00, 0x23, 0x00, 0x46, 0x00, 0x46, 0x00, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00, 0x00, // "#FF0000", 0
      0x00, 0x00, 0x0a, 0x0a, 0x0b, 0x0b, 0x0c, 0x0c, 0x00, 0x00,
      0x00, 0x00, 0x00, 0x08,
      0x00, 0x23, 0x00, 0x30, 0x00, 0x41, 0x00, 0x30, 0x00, 0x42, 0x00, 0x30, 0x00, 0x43, 0x00, 0x00, // "#0A0B0C", 0
    ];
    expect([...bytes]).toEqual(expected);
  });

  it('gives every palette back as one palette of all their colors, in order', () => {
    const palettes = [
      { hexValues: ['#FFC9278B', '#FF000000'], createdAt: at },
      { hexValues: ['#FFFFFFFF', '#FF0A0B0C', '#FF7F8081'], createdAt: at },
    ];
    // The round trip is exact: a channel n is stored as n × 257 and read as n × 257 / 65535, which
    // is n / 255. The boundary between the two palettes is lost, as nothing in the file marks it.
    expect(readAco(encodeAco(palettes))).toEqual({
      palettes: [['#FFC9278B', '#FF000000', '#FFFFFFFF', '#FF0A0B0C', '#FF7F8081']],
      cmykConverted: false,
    });
  });
});

/** An .aco file of the given entries: a version 1 list, and a version 2 list when names are given. */
function aco(entries: number[][], names?: string[]): Uint8Array {
  const out: number[] = [];
  // High byte first. A negative Lab value has to be passed as 0x10000 minus its size, the form the
  // reader turns back into a signed number.
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  u16(1);
  u16(entries.length);
  for (const entry of entries) entry.forEach(u16);
  if (names) {
    u16(2);
    u16(entries.length);
    entries.forEach((entry, i) => {
      entry.forEach(u16);
      const name = names[i]!;
      // The high half of the 32-bit name length, which stays zero for names this short.
      u16(0);
      u16(name.length + 1);
      [...name].forEach((c) => u16(c.charCodeAt(0)));
      u16(0);
    });
  }
  return Uint8Array.from(out);
}

describe('Adobe Color import', () => {
  // Each row is a color space number and four 16-bit values. Hue 0xAAAA is two thirds of 65535, so
  // 240 degrees, blue. 0x8000 is just over half, about 127.502 of 255, and gives 80 in hex. Gray
  // 2500 leaves 1 - 0.25 = 0.75 of white, 191.25 of 255, which gives BF.
  it.each([
    ['RGB', [0, 0xc9c9, 0x2727, 0x8b8b, 0], '#FFC9278B'],
    ['RGB, not a multiple of 257', [0, 0x8000, 0, 0xffff, 0], '#FF8000FF'],
    ['HSB: pure red', [1, 0, 0xffff, 0xffff, 0], '#FFFF0000'],
    ['HSB: half-bright blue', [1, 0xaaaa, 0xffff, 0x8000, 0], '#FF000080'],
    // 0 is full ink: pure cyan is 0, 65535, 65535, 65535.
    ['CMYK: pure cyan', [2, 0, 0xffff, 0xffff, 0xffff], '#FF00FFFF'],
    ['CMYK: half black', [2, 0xffff, 0xffff, 0xffff, 0x8000], '#FF808080'],
    // Lab under D50: L × 100, a and b × 100 as signed values.
    ['Lab: white', [7, 10_000, 0, 0, 0], '#FFFFFFFF'],
    ['Lab: a blue', [7, 6007, 0x10000 - 667, 0x10000 - 3150, 0], '#FF6496C8'],
    // Far outside sRGB: red and blue come out below zero and are clamped, not wrapped.
    ['Lab: out of gamut, clamped', [7, 5000, 0x10000 - 12_800, 12_700, 0], /^#FF00[0-9A-F]{2}00$/],
    ['Gray: 10000 is black ink', [8, 10_000, 0, 0, 0], '#FF000000'],
    ['Gray: a quarter of black', [8, 2500, 0, 0, 0], '#FFBFBFBF'],
  ])('reads %s', (_, entry, code) => {
    const [[read]] = readAco(aco([entry!])).palettes as string[][];
    if (typeof code === 'string') expect(read).toBe(code);
    else expect(read).toMatch(code!);
  });

  it('takes the named version 2 list where there is one, alone or after version 1, and says when CMYK was converted', () => {
    // The two lists disagree here only to show which one is read.
    const file = aco([[0, 0, 0, 0, 0]], ['Black']);
    // Byte 18 follows the first header, the first color and the second header, so this turns the
    // black of the version 2 list into magenta and leaves its name as it was.
    file.set([0, 0, 0xff, 0xff, 0, 0, 0xff, 0xff, 0, 0], 4 + 10 + 4);
    expect(readAco(file)).toEqual({ palettes: [['#FFFF00FF']], cmykConverted: false });
    // Some tools write the version 2 list alone.
    expect(readAco(aco([[0, 0x1111, 0x2222, 0x3333, 0]], ['a']).subarray(4 + 10)).palettes).toEqual([['#FF112233']]);
    // One CMYK entry among others is enough to set the flag. Its four zeros mean full ink, hence
    // black.
    expect(readAco(aco([[0, 0, 0, 0, 0], [2, 0, 0, 0, 0]], ['a', 'b']))).toEqual({
      palettes: [['#FF000000', '#FF000000']],
      cmykConverted: true,
    });
  });

  // The cuts fall inside a field: two colors take 24 bytes and the file stops at 20; the name
  // "Black" needs bytes 32 to 43 and the file stops at 36. The changed last byte makes the
  // terminator 0x0041 instead of zero.
  it.each([
    ['an unknown color space, naming the entry', aco([[0, 0, 0, 0, 0], [3, 12, 0, 0, 0]]), 'Color 2: unknown color space 3'],
    ['more than 64 colors', aco(Array.from({ length: 65 }, () => [0, 0, 0, 0, 0])), 'The file has more than 64 colors'],
    ['no colors', aco([]), 'The file has no colors'],
    ['a file cut short in an entry', aco([[0, 0, 0, 0, 0], [0, 0, 0, 0, 0]]).subarray(0, 20), 'Color 2 is cut short'],
    ['a name cut short', aco([[0, 0, 0, 0, 0]], ['Black']).subarray(0, 36), 'Color 1 is cut short'],
    ['a name without its terminator', (() => { const f = aco([[0, 0, 0, 0, 0]], ['ab']); f[f.length - 1] = 0x41; return f; })(), 'Color 1: the name is damaged'],
    ['a second list of another length', Uint8Array.from([...aco([[0, 0, 0, 0, 0]]), 0, 2, 0, 0]), 'The file is damaged: its two color lists differ'],
    ['something else after the first list', Uint8Array.from([...aco([[0, 0, 0, 0, 0]]), 0, 7, 0, 0]), 'The file is damaged: no version 2 color list'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => readAco(bytes)).toThrow(message);
  });
});
