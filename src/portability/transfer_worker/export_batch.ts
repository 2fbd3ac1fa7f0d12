import type { BackupPalette } from '../backup_format';
import type { PaletteMeta } from '../../models/palette_meta';
import { batchBuffers, batchPalettes, PaletteBatchBuilder, type PaletteBatch } from '../palette_batch';

/** Stored palettes on their way to an export, with their record ids: these order palettes liked at the same moment. */
export interface ExportBatch {
  readonly palettes: PaletteBatch;
  readonly ids: BigInt64Array;
}

export interface ExportedPalette {
  readonly palette: BackupPalette;
  readonly id: bigint;
}

/** The records with the names, notes and tags `metaOf` gives them. */
export function toExportBatch(
  records: ReadonlyArray<{ readonly id: bigint } & BackupPalette>,
  metaOf: (codes: readonly string[]) => PaletteMeta | undefined = () => undefined,
): ExportBatch {
  const palettes = new PaletteBatchBuilder(records.length);
  const ids = new BigInt64Array(records.length);
  records.forEach((record, i) => {
    palettes.push(record.hexValues, record.createdAt.epochMicros, metaOf(record.hexValues));
    ids[i] = record.id;
  });
  return { palettes: palettes.build(), ids };
}

/** The batch's palettes again, their moments in local time as the store reads them. */
export function fromExportBatch(batch: ExportBatch): ExportedPalette[] {
  return batchPalettes(batch.palettes, { isUtc: false }).map((palette, i) => ({ palette, id: batch.ids[i]! }));
}

/** The buffers to hand over with a message. */
export function exportBatchBuffers(batch: ExportBatch): ArrayBuffer[] {
  return [...batchBuffers(batch.palettes), batch.ids.buffer as ArrayBuffer];
}
