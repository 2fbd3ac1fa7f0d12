import type { BackupPalette } from './backup_format';
import { Color } from '../color/color_model';
import { colorToShortHex, longHexToArgb } from '../color/hex_codes';

// Adobe Swatch Exchange: big-endian throughout, names as UTF-16 with a terminating zero unit.
export const ASE_GROUP_START = 0xc001;
export const ASE_GROUP_END = 0xc002;
export const ASE_COLOR_ENTRY = 0x0001;
/** Colour type of an entry: 0 global, 1 spot, 2 normal. */
export const ASE_NORMAL_COLOR = 2;

class ByteSink {
  private readonly _chunks: number[] = [];

  u16(value: number): void {
    this._chunks.push((value >>> 8) & 0xff, value & 0xff);
  }

  u32(value: number): void {
    this.u16(value >>> 16);
    this.u16(value & 0xffff);
  }

  f32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, false);
    this._chunks.push(...bytes);
  }

  ascii(text: string): void {
    for (const char of text) this._chunks.push(char.charCodeAt(0));
  }

  bytes(values: Uint8Array): void {
    this._chunks.push(...values);
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this._chunks);
  }
}

/** A name field: its length in UTF-16 units, terminator included, then the units and a zero. */
function nameField(name: string): Uint8Array {
  const sink = new ByteSink();
  sink.u16(name.length + 1);
  for (let i = 0; i < name.length; i++) sink.u16(name.charCodeAt(i));
  sink.u16(0);
  return sink.toBytes();
}

function block(sink: ByteSink, type: number, body: Uint8Array): void {
  sink.u16(type);
  sink.u32(body.length);
  sink.bytes(body);
}

/** One group per palette, named by the palette's name or "Palette 1", …; one RGB entry per colour named by its short code. */
export function encodeAse(palettes: readonly BackupPalette[]): Uint8Array {
  const sink = new ByteSink();
  sink.ascii('ASEF');
  sink.u16(1);
  sink.u16(0);
  const blockCount = palettes.reduce((sum, palette) => sum + palette.hexValues.length + 2, 0);
  sink.u32(blockCount);
  palettes.forEach((palette, p) => {
    block(sink, ASE_GROUP_START, nameField(palette.meta?.name || `Palette ${p + 1}`));
    for (const code of palette.hexValues) {
      const color = Color.fromArgb32(longHexToArgb(code));
      const entry = new ByteSink();
      entry.bytes(nameField(colorToShortHex(color)));
      entry.ascii('RGB ');
      entry.f32(color.r);
      entry.f32(color.g);
      entry.f32(color.b);
      entry.u16(ASE_NORMAL_COLOR);
      block(sink, ASE_COLOR_ENTRY, entry.toBytes());
    }
    block(sink, ASE_GROUP_END, new Uint8Array(0));
  });
  return sink.toBytes();
}
