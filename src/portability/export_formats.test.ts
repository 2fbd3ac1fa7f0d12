/*
 * Checks the export encoders on one shared pair of palettes, comparing whole texts or bytes where
 * the format is small enough. GIMP output is also read back through readGpl, while swatch files go
 * through a small parser kept here, which takes nothing from the encoder and asserts block lengths
 * as it walks. The last cases pin the date and padding in export file names.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { encodeAse } from './ase_format';
import { encodeCss } from './css_format';
import { exportFileName } from './export_formats';
import { encodeGpl } from './gpl_format';
import { readGpl } from './gpl_reader';
import { encodeText } from './text_format';

/**
 * The first moment ends in a single microsecond, so rounding to milliseconds would show in the
 * expected text. The second palette is one half-transparent white, which tells formats that keep
 * alpha from those that drop it.
 */
const palettes = [
  { hexValues: ['#FFC9278B', '#FF0A0B0C'], createdAt: DateTimeMicros.fromEpochMicros(1_798_624_800_000_001n) },
  { hexValues: ['#80FFFFFF'], createdAt: DateTimeMicros.fromEpochMicros(0n) },
];

describe('CSS export', () => {
  it('names each colour by palette and place, with alpha only where it is not opaque', () => {
    // Long codes carry alpha first and CSS carries it last, so #80FFFFFF becomes #FFFFFF80, while
    // the two opaque colours lose their FF.
    expect(encodeCss(palettes)).toBe(
      [
        ':root {',
        '  /* Palette 1, liked 2026-12-30T10:00:00.000001Z */',
        '  --tintrove-1-1: #C9278B;',
        '  --tintrove-1-2: #0A0B0C;',
        '  /* Palette 2, liked 1970-01-01T00:00:00.000000Z */',
        '  --tintrove-2-1: #FFFFFF80;',
        '}',
        '',
      ].join('\n'),
    );
  });
});

describe('GIMP palette export', () => {
  it('has the header GIMP reads and one "R G B<tab>name" line per colour', () => {
    const lines = encodeGpl(palettes).split('\n');
    expect(lines.slice(0, 4)).toEqual(['GIMP Palette', 'Name: Tintrove palettes', 'Columns: 2', '#']);
    // Comment lines are set aside by their leading #; a colour's own # comes after the tab, so its
    // line stays.
    expect(lines.filter((l) => !l.startsWith('#') && l.includes('\t'))).toEqual([
      '201  39 139\t#C9278B',
      ' 10  11  12\t#0A0B0C',
      '255 255 255\t#FFFFFF',
    ]);
    expect(lines.at(-1)).toBe('');
  });

  it('names a named palette in its comment and its colours, and still reads back palette by palette', () => {
    // The note and tags are filled in to show that only the name reaches the file.
    const named = [{ ...palettes[0]!, meta: { name: 'Dusk', note: 'n', tags: ['t'] } }, palettes[1]!];
    const text = encodeGpl(named);
    expect(text.split('\n').slice(4, 8)).toEqual([
      '# Palette 1, liked 2026-12-30T10:00:00.000001Z: Dusk',
      '201  39 139\tDusk #C9278B',
      ' 10  11  12\tDusk #0A0B0C',
      '# Palette 2, liked 1970-01-01T00:00:00.000000Z',
    ]);
    // The format has no alpha, so #80FFFFFF comes back as opaque #FFFFFFFF. The split into two
    // palettes rests on the comment lines, as the named one still matches with its name at the
    // end.
    expect(readGpl(text).palettes).toEqual([['#FFC9278B', '#FF0A0B0C'], ['#FFFFFFFF']]);
  });
});

/** Reads an .ase file back by its published layout, checking every length on the way. */
function readAse(bytes: Uint8Array) {
  // The offset and length matter because a Uint8Array may cover only part of its buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = String.fromCharCode(...bytes.subarray(0, 4));
  const version = [view.getUint16(4), view.getUint16(6)];
  const count = view.getUint32(8);
  const blocks: { type: number; name?: string; model?: string; values?: number[]; colorType?: number }[] = [];
  let at = 12;
  // The count includes the zero terminator: "Palette 1" is stored as 10, so nine units are read,
  // the zero is expected 20 bytes after the start of the count, and the next field begins at 22.
  const name = (from: number): [string, number] => {
    const units = view.getUint16(from);
    let text = '';
    for (let i = 0; i < units - 1; i++) text += String.fromCharCode(view.getUint16(from + 2 + 2 * i));
    expect(view.getUint16(from + 2 * units)).toBe(0);
    return [text, from + 2 + 2 * units];
  };
  while (at < bytes.length) {
    const type = view.getUint16(at);
    const length = view.getUint32(at + 2);
    const body = at + 6;
    // A group end has no name, so it must be told apart before a name is read.
    if (type === 0xc002) {
      expect(length).toBe(0);
      blocks.push({ type });
    } else {
      const [text, after] = name(body);
      if (type === 0x0001) {
        const model = String.fromCharCode(...bytes.subarray(after, after + 4));
        const values = [0, 1, 2].map((i) => view.getFloat32(after + 4 + 4 * i, false));
        const colorType = view.getUint16(after + 16);
        // For "#FF0000" this is 18 bytes of name, 4 of model, 12 of floats and 2 of type, 36 in
        // all.
        expect(after + 18 - body).toBe(length);
        blocks.push({ type, name: text, model, values, colorType });
      } else {
        expect(after - body).toBe(length);
        blocks.push({ type, name: text });
      }
    }
    // Moves on by the length the file declares, so the final check fails if the last block stops
    // short of the end or runs past it.
    at = body + length;
  }
  expect(at).toBe(bytes.length);
  return { signature, version, count, blocks };
}

describe('Adobe Swatch Exchange export', () => {
  it('follows the published layout: signature, version 1.0, block count, groups of RGB float entries', () => {
    const ase = readAse(encodeAse(palettes));
    expect(ase.signature).toBe('ASEF');
    expect(ase.version).toEqual([1, 0]);
    // Group starts and ends count as blocks too, so two palettes with three colours make seven.
    expect(ase.count).toBe(ase.blocks.length);
    // Channels are stored as 32-bit floats, so the expected fractions are rounded with Math.fround
    // before an exact comparison.
    expect(ase.blocks).toEqual([
      { type: 0xc001, name: 'Palette 1' },
      { type: 0x0001, name: '#C9278B', model: 'RGB ', values: [201 / 255, 39 / 255, 139 / 255].map(Math.fround), colorType: 2 },
      { type: 0x0001, name: '#0A0B0C', model: 'RGB ', values: [10 / 255, 11 / 255, 12 / 255].map(Math.fround), colorType: 2 },
      { type: 0xc002 },
      { type: 0xc001, name: 'Palette 2' },
      { type: 0x0001, name: '#FFFFFF', model: 'RGB ', values: [1, 1, 1], colorType: 2 },
      { type: 0xc002 },
    ]);
  });

  it('names the group of a named palette by its name', () => {
    // The wave takes two UTF-16 units, so a count made by characters would leave the name one unit
    // short.
    const ase = readAse(encodeAse([{ ...palettes[0]!, meta: { name: 'Dusk 🌊', note: '', tags: [] } }, palettes[1]!]));
    expect(ase.blocks.filter((b) => b.type === 0xc001).map((b) => b.name)).toEqual(['Dusk 🌊', 'Palette 2']);
  });

  it('writes a one-colour file byte for byte', () => {
    const bytes = encodeAse([{ hexValues: ['#FFFF0000'], createdAt: DateTimeMicros.fromEpochMicros(0n) }]);
    const utf16 = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('') + '0000';
    expect(Buffer.from(bytes).toString('hex')).toBe(
      ['41534546', '0001', '0000', '00000003'].join('') +
        // Group start: 22 bytes, a count of 10 units ("Palette 1" and the terminator), the units.
        ['c001', '00000016', '000a', utf16('Palette 1')].join('') +
        // Colour entry: 36 bytes, 8 units of "#FF0000", "RGB ", 1.0 0.0 0.0 as big-endian floats, type normal.
        ['0001', '00000024', '0008', utf16('#FF0000'), '52474220', '3f800000', '00000000', '00000000', '0002'].join('') +
        ['c002', '00000000'].join(''),
    );
  });
});

describe('plain text export', () => {
  it('writes one palette a line, short codes separated by spaces, in the order given', () => {
    expect(encodeText(palettes)).toBe('#C9278B #0A0B0C\n#FFFFFF\n');
  });
});

describe('exportFileName', () => {
  it('dates the file by the local calendar', () => {
    // Months count from 0, so 11 is December. One minute before midnight, a UTC date would already
    // be the 31st wherever local time is behind UTC.
    expect(exportFileName('json', new Date(2026, 11, 30, 23, 59))).toBe('tintrove-palettes-2026-12-30.json');
    expect(exportFileName('ase', new Date(2027, 0, 5))).toBe('tintrove-palettes-2027-01-05.ase');
  });
});
