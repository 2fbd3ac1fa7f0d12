// Swatch files of other tools (.ase, .gpl, .aco) as an import reads them: the palettes they hold,
// handed on in the shape a backup's are, each liked at the moment of the import.
import { readAco } from './aco_format';
import { isAse, readAse } from './ase_reader';
import type { BackupBatch } from './backup_format';
import { isGpl, readGpl } from './gpl_reader';
import { PaletteBatchBuilder } from './palette_batch';
import type { SwatchPalettes } from './swatch_colors';

export type PaletteFileKind = 'ase' | 'gpl' | 'aco';

/** Bytes enough to tell the kinds apart. */
export const PALETTE_FILE_HEAD = 16;

/** Which kind of swatch file the first bytes start, or null (a backup, or nothing this app reads). */
export function paletteFileKind(head: Uint8Array): PaletteFileKind | null {
  if (isAse(head)) return 'ase';
  if (isGpl(new TextDecoder().decode(head))) return 'gpl';
  // An .aco file starts with its version, 1 or 2, as a big-endian u16; no JSON text starts with a zero byte.
  if (head.length >= 4 && head[0] === 0 && (head[1] === 1 || head[1] === 2)) return 'aco';
  return null;
}

export function readPaletteFile(kind: PaletteFileKind, bytes: Uint8Array): SwatchPalettes {
  switch (kind) {
    case 'ase':
      return readAse(bytes);
    case 'gpl':
      return readGpl(new TextDecoder().decode(bytes));
    case 'aco':
      return readAco(bytes);
  }
}

/**
 * The file's palettes as one batch, all liked at `nowMicros`. They go in last first: the store lists
 * equal moments by the later record first, so the liked list then shows them in the file's order.
 */
export function* paletteFileBatches(file: SwatchPalettes, nowMicros: bigint): Generator<BackupBatch, void, void> {
  const batch = new PaletteBatchBuilder(file.palettes.length);
  for (let i = file.palettes.length - 1; i >= 0; i--) batch.push(file.palettes[i]!, nowMicros);
  yield { palettes: batch.build(), total: file.palettes.length, cmykConverted: file.cmykConverted };
}
