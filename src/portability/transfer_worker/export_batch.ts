import { DateTimeMicros } from '../../models/date_time_micros';
import type { BackupPalette } from '../backup_format';

/** Stored palettes on their way to an export, flattened so that a batch passes to a worker quickly. */
export interface ExportBatch {
  /** Every record's codes, one record after another. */
  readonly codes: readonly string[];
  /** Where each record's codes end in `codes`. */
  readonly ends: Uint32Array;
  readonly micros: BigInt64Array;
  /** Record ids: they order palettes liked at the same moment. */
  readonly ids: BigInt64Array;
}

export interface ExportedPalette {
  readonly palette: BackupPalette;
  readonly id: bigint;
}

export function toExportBatch(records: ReadonlyArray<{ readonly id: bigint } & BackupPalette>): ExportBatch {
  const codes: string[] = [];
  const ends = new Uint32Array(records.length);
  const micros = new BigInt64Array(records.length);
  const ids = new BigInt64Array(records.length);
  records.forEach((record, i) => {
    for (const code of record.hexValues) codes.push(code);
    ends[i] = codes.length;
    micros[i] = record.createdAt.epochMicros;
    ids[i] = record.id;
  });
  return { codes, ends, micros, ids };
}

/** The batch's palettes again, their moments in local time as the store reads them. */
export function fromExportBatch(batch: ExportBatch): ExportedPalette[] {
  const palettes: ExportedPalette[] = [];
  let start = 0;
  for (let i = 0; i < batch.ends.length; i++) {
    const end = batch.ends[i]!;
    palettes.push({
      palette: { hexValues: batch.codes.slice(start, end), createdAt: DateTimeMicros.fromEpochMicros(batch.micros[i]!) },
      id: batch.ids[i]!,
    });
    start = end;
  }
  return palettes;
}

/** The buffers to hand over with a message. */
export function exportBatchBuffers(batch: ExportBatch): ArrayBuffer[] {
  return [batch.ends.buffer, batch.micros.buffer, batch.ids.buffer] as ArrayBuffer[];
}
