/*
 * Checks that swatch files are recognised by their opening bytes and read into lists of color
 * codes, or refused with a message naming the faulty place. The input is .ase data built here
 * block by block, .gpl text written out by hand, and the output of the app's own encoders. Most of
 * it goes through `read`, which picks the reader from the head and then hands it the whole file,
 * so detection and parsing are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { encodeAco } from './aco_format';
import { encodeAse } from './ase_format';
import { BackupError } from './backup_format';
import { encodeGpl } from './gpl_format';
import { paletteFileKind, readPaletteFile } from './palette_file';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const read = (bytes: Uint8Array) => {
  // Detection sees 16 bytes at most, which is room for a UTF-8 byte order mark (3 bytes) followed
  // by "GIMP Palette" (12).
  const kind = paletteFileKind(bytes.subarray(0, 16));
  if (kind === null) throw new Error('not taken for a swatch file');
  return readPaletteFile(kind, bytes);
};

// An .ase file block by block, by the published layout.
type AseBlock =
  | { readonly start: string }
  | { readonly end: true }
  | { readonly color: string; readonly model: string; readonly values: readonly number[]; readonly type?: number };

/**
 * Writes a 12-byte header (signature, version, block count), then each block as type, body length
 * and body, all numbers big-endian. A body is collected apart from the output because its length
 * has to go in front of it.
 */
function ase(blocks: readonly AseBlock[]): Uint8Array {
  const out: number[] = [];
  const u16 = (v: number, to = out) => to.push((v >> 8) & 0xff, v & 0xff);
  const u32 = (v: number, to = out) => (u16(v >>> 16, to), u16(v & 0xffff, to));
  // The length counts the closing zero as well: "c" is written as 2, 0x63, 0, six bytes in all.
  const name = (text: string, to: number[]) => (u16(text.length + 1, to), [...text].forEach((c) => u16(c.charCodeAt(0), to)), u16(0, to));
  out.push(...bytesOf('ASEF'));
  u16(1);
  u16(0);
  u32(blocks.length);
  for (const block of blocks) {
    const body: number[] = [];
    let type: number;
    if ('start' in block) {
      type = 0xc001;
      name(block.start, body);
    } else if ('end' in block) {
      type = 0xc002;
    } else {
      type = 0x0001;
      name(block.color, body);
      body.push(...bytesOf(block.model));
      for (const value of block.values) {
        const f = new Uint8Array(4);
        new DataView(f.buffer).setFloat32(0, value);
        body.push(...f);
      }
      // A color made without a type, as `rgb` makes it by default, is written as type 2.
      u16(block.type ?? 2, body);
    }
    u16(type);
    u32(body.length);
    out.push(...body);
  }
  return Uint8Array.from(out);
}

const rgb = (r: number, g: number, b: number, type?: number): AseBlock => ({ color: 'c', model: 'RGB ', values: [r / 255, g / 255, b / 255], type });
const group = (name: string, ...colors: AseBlock[]): AseBlock[] => [{ start: name }, ...colors, { end: true }];

describe('Adobe Swatch Exchange import', () => {
  it('gives one palette per group, and one per run of colors outside groups, spot colors by their values', () => {
    // The loose color comes before the groups and forms a palette of its own, while the empty
    // group yields none. Gray 0.5 is 127.5 of 255, which rounds to 128, or 80 in hex.
    const file = ase([
      rgb(1, 2, 3),
      ...group('Brand', rgb(201, 39, 139), rgb(255, 255, 255, 1), rgb(0, 0, 0, 0)),
      ...group('Empty'),
      ...group('Lab and gray', { color: 'l', model: 'LAB ', values: [0.6007, -6.67, -31.5] }, { color: 'g', model: 'Gray', values: [0.5] }),
    ]);
    expect(read(file)).toEqual({
      palettes: [['#FF010203'], ['#FFC9278B', '#FFFFFFFF', '#FF000000'], ['#FF6496C8', '#FF808080']],
      cmykConverted: false,
    });
  });

  it('converts CMYK by the naive formula, and says so', () => {
    // Each channel is 255 × (1 − ink) × (1 − black), so black 0.5 alone gives 127.5, rounded to 80
    // in hex.
    const file = ase(group('Print', { color: 'r', model: 'CMYK', values: [0, 1, 1, 0] }, { color: 'k', model: 'CMYK', values: [0, 0, 0, 0.5] }));
    expect(read(file)).toEqual({ palettes: [['#FFFF0000', '#FF808080']], cmykConverted: true });
  });

  const long = Array.from({ length: 65 }, (_, i) => rgb(i, i, i));
  // Group numbers in the messages count empty groups too, so "c" after the empty "b" is group 3.
  // The cut at 40 bytes falls inside block 2, which starts at byte 24 and would end at 54. In the
  // entry that is too short, the stored body length drops from 24 to 20 and the last 4 bytes go
  // with it, so the block is complete but cannot hold its three values.
  it.each([
    ['more than 64 colors in a group, naming the group', ase([...group('a', rgb(0, 0, 0)), ...group('b'), ...group('c', ...long)]), 'Group 3: more than 64 colors'],
    ['more than 64 colors outside groups', ase(long), 'Colors outside groups: more than 64 colors'],
    ['an unknown color space', ase([...group('a', rgb(0, 0, 0)), ...group('b', rgb(0, 0, 0), { color: 'x', model: 'HSV ', values: [0, 0, 0] })]), 'Group 2, color 2: unknown color space "HSV "'],
    ['a file cut short', ase(group('a', rgb(0, 0, 0))).subarray(0, 40), 'Block 2 is cut short'],
    ['an entry too short for its values', (() => { const f = ase([rgb(0, 0, 0)]); f[12 + 5] -= 4; return f.subarray(0, f.length - 4); })(), 'Color 1 outside groups is damaged'],
    ['a group that never ends', ase([{ start: 'a' }, rgb(0, 0, 0)]), 'Group 1 is cut short'],
    ['an end with no group', ase([rgb(0, 0, 0), { end: true }]), 'Block 2: a group ends that was not started'],
    ['no colors', ase(group('a')), 'The file has no colors'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(new BackupError(message));
  });
});

describe('GIMP palette import', () => {
  it("takes another tool's file whole as one palette", () => {
    // The "# Palette 1" line does not divide this file. Such lines divide only the inputs here
    // whose name line reads "Tintrove palettes".
    const text = ['GIMP Palette', 'Name: Sunset', 'Columns: 3', '# made elsewhere', '255   0   0\tRed', '  0 128 255', '', '# Palette 1, liked then', '10 20 30 Dark blue'].join('\r\n');
    expect(read(bytesOf(`\uFEFF${text}\r\n`))).toEqual({ palettes: [['#FFFF0000', '#FF0080FF', '#FF0A141E']], cmykConverted: false });
  });

  it.each([
    ['a line that is no color', 'GIMP Palette\n1 2 3\nred\n', 'Line 3: "red" is not a color'],
    ['a channel above 255', 'GIMP Palette\n1 2 300 x\n', 'Line 2: values above 255'],
    ['more than 64 colors', `GIMP Palette\n${'0 0 0\n'.repeat(65)}`, 'The file has more than 64 colors'],
    ['more than 64 colors in a palette of this app', `GIMP Palette\nName: Tintrove palettes\n# Palette 1, liked x\n0 0 0\n# Palette 2, liked y\n${'0 0 0\n'.repeat(65)}`, 'Palette 2: more than 64 colors'],
    ['no colors', 'GIMP Palette\nName: x\n', 'The file has no colors'],
  ])('refuses %s', (_, text, message) => {
    expect(() => read(bytesOf(text))).toThrow(new BackupError(message));
  });
});

describe('the app reading its own swatch files', () => {
  const at = DateTimeMicros.fromEpochMicros(1_798_624_800_000_001n);
  const palettes = [
    { hexValues: ['#FFC9278B', '#FF0A0B0C', '#FFFFFFFF', '#FF000000'], createdAt: at },
    { hexValues: ['#FF7F8081'], createdAt: at },
    { hexValues: ['#FF010203', '#FFFEFDFC'], createdAt: at },
  ];
  const codes = palettes.map((p) => p.hexValues);

  it.each([
    ['.ase, a group per palette', encodeAse(palettes), codes],
    ['.gpl, divided where each palette starts', bytesOf(encodeGpl(palettes)), codes],
    // A swatch file has no groups: it comes back as one palette of every color.
    ['.aco, one palette', encodeAco(palettes.slice(0, 1)), codes.slice(0, 1)],
    ['.aco, several palettes as one', encodeAco(palettes), [codes.flat()]],
  ])('gives back the same palettes from %s', (_, bytes, expected) => {
    // Only the codes are compared, since these files bring back no moments. Every color above is
    // opaque, matching the FF alpha the readers put in front.
    expect(read(bytes).palettes).toEqual(expected);
  });

  it('tells swatch files from backups by their first bytes', () => {
    expect(paletteFileKind(bytesOf('{"format":"tintrove-palettes"}'))).toBeNull();
    expect(paletteFileKind(bytesOf('\uFEFF{"format":1}'))).toBeNull();
    // A leading zero byte is not enough for .aco: the second byte must be 1 or 2.
    expect(paletteFileKind(Uint8Array.from([0x00, 0x03, 0, 0]))).toBeNull();
    expect(paletteFileKind(bytesOf('GIMP Palette\n'))).toBe('gpl');
    expect(paletteFileKind(Uint8Array.from([0x00, 0x02, 0, 1]))).toBe('aco');
  });
});
