import { argbToLongHex, longHexToArgb } from '../color/hex_codes';
import { DateTimeMicros } from '../models/date_time_micros';
import type { BackupPalette } from './backup_format';

/**
 * A backup's checked palettes in three typed arrays, which pass from a worker to the page without
 * being copied: hundreds of thousands of palettes as objects would take the page a long while to
 * receive.
 */
export interface PackedPalettes {
  /** Every palette's colours as 32-bit ARGB values, one palette after another. */
  readonly argb: Uint32Array;
  /** Where each palette's colours end in `argb`. */
  readonly ends: Uint32Array;
  /** Each palette's moment, in microseconds since the epoch. */
  readonly micros: BigInt64Array;
}

/** Packs palettes whose codes are all long codes (as `parseBackup` gives them). */
export function packPalettes(palettes: readonly BackupPalette[]): PackedPalettes {
  let colors = 0;
  for (const palette of palettes) colors += palette.hexValues.length;
  const argb = new Uint32Array(colors);
  const ends = new Uint32Array(palettes.length);
  const micros = new BigInt64Array(palettes.length);
  let at = 0;
  palettes.forEach((palette, i) => {
    for (const code of palette.hexValues) argb[at++] = longHexToArgb(code);
    ends[i] = at;
    micros[i] = palette.createdAt.epochMicros;
  });
  return { argb, ends, micros };
}

export function packedCount(packed: PackedPalettes): number {
  return packed.ends.length;
}

/** Palette `index`, codes in upper case and its moment in UTC, as `parseBackup` gave it. */
export function unpackPalette(packed: PackedPalettes, index: number): BackupPalette {
  const start = index === 0 ? 0 : packed.ends[index - 1]!;
  const end = packed.ends[index]!;
  const hexValues = new Array<string>(end - start);
  for (let i = start; i < end; i++) hexValues[i - start] = argbToLongHex(packed.argb[i]!);
  return { hexValues, createdAt: DateTimeMicros.fromEpochMicros(packed.micros[index]!, { isUtc: true }) };
}

/** The buffers to hand over with a message. */
export function packedBuffers(packed: PackedPalettes): ArrayBuffer[] {
  return [packed.argb.buffer, packed.ends.buffer, packed.micros.buffer] as ArrayBuffer[];
}
