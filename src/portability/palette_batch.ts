import { DateTimeMicros } from '../models/date_time_micros';
import type { PaletteMeta } from '../models/palette_meta';

/** One palette of a backup: its long codes in order, when it was liked, and its name, note and tags. */
export interface BackupPalette {
  readonly hexValues: readonly string[];
  readonly createdAt: DateTimeMicros;
  /** Absent when the palette has no name, note or tags. */
  readonly meta?: PaletteMeta;
}

/**
 * Palettes flattened into one list of codes and two typed arrays: a batch of thousands passes
 * between a worker and the page far quicker than as many objects, and its arrays are handed over
 * without a copy.
 */
export interface PaletteBatch {
  /** Every palette's codes, one palette after another. */
  readonly codes: readonly string[];
  /** Where each palette's codes end in `codes`. */
  readonly ends: Uint32Array;
  /** Each palette's moment, in microseconds since the epoch. */
  readonly micros: BigInt64Array;
  /** The names, notes and tags of the palettes that have them, by place in the batch, in place order. */
  readonly metas?: readonly BatchMeta[];
}

export interface BatchMeta {
  readonly index: number;
  readonly meta: PaletteMeta;
}

export function batchLength(batch: PaletteBatch): number {
  return batch.ends.length;
}

/** Palette `index` of the batch, its moment in UTC or in local time, without its name, note and tags. */
export function batchPalette(batch: PaletteBatch, index: number, options: { isUtc: boolean }): BackupPalette {
  const start = index === 0 ? 0 : batch.ends[index - 1]!;
  return {
    hexValues: batch.codes.slice(start, batch.ends[index]!),
    createdAt: DateTimeMicros.fromEpochMicros(batch.micros[index]!, options),
  };
}

/** Every palette of the batch, in order, with its name, note and tags. */
export function batchPalettes(batch: PaletteBatch, options: { isUtc: boolean }): BackupPalette[] {
  const palettes = Array.from({ length: batchLength(batch) }, (_, i) => batchPalette(batch, i, options));
  for (const { index, meta } of batch.metas ?? []) palettes[index] = { ...palettes[index]!, meta };
  return palettes;
}

/** The buffers to hand over with a message. */
export function batchBuffers(batch: PaletteBatch): ArrayBuffer[] {
  return [batch.ends.buffer, batch.micros.buffer] as ArrayBuffer[];
}

/** Fills a batch of up to `capacity` palettes. */
export class PaletteBatchBuilder {
  private readonly _codes: string[] = [];
  private readonly _ends: Uint32Array;
  private readonly _micros: BigInt64Array;
  private readonly _metas: BatchMeta[] = [];
  private _length = 0;

  constructor(capacity: number) {
    this._ends = new Uint32Array(capacity);
    this._micros = new BigInt64Array(capacity);
  }

  get length(): number {
    return this._length;
  }

  get full(): boolean {
    return this._length === this._ends.length;
  }

  push(codes: readonly string[], micros: bigint, meta?: PaletteMeta): void {
    for (const code of codes) this._codes.push(code);
    this._ends[this._length] = this._codes.length;
    this._micros[this._length] = micros;
    if (meta !== undefined) this._metas.push({ index: this._length, meta });
    this._length++;
  }

  build(): PaletteBatch {
    const batch = { codes: this._codes, ends: this._ends.slice(0, this._length), micros: this._micros.slice(0, this._length) };
    return this._metas.length === 0 ? batch : { ...batch, metas: this._metas };
  }
}
