import { DateTimeMicros } from '../models/date_time_micros';

/** One palette of a backup: its long codes in order and when it was liked. */
export interface BackupPalette {
  readonly hexValues: readonly string[];
  readonly createdAt: DateTimeMicros;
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
}

export function batchLength(batch: PaletteBatch): number {
  return batch.ends.length;
}

/** Palette `index` of the batch, its moment in UTC or in local time. */
export function batchPalette(batch: PaletteBatch, index: number, options: { isUtc: boolean }): BackupPalette {
  const start = index === 0 ? 0 : batch.ends[index - 1]!;
  return {
    hexValues: batch.codes.slice(start, batch.ends[index]!),
    createdAt: DateTimeMicros.fromEpochMicros(batch.micros[index]!, options),
  };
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

  push(codes: readonly string[], micros: bigint): void {
    for (const code of codes) this._codes.push(code);
    this._ends[this._length] = this._codes.length;
    this._micros[this._length] = micros;
    this._length++;
  }

  build(): PaletteBatch {
    return { codes: this._codes, ends: this._ends.slice(0, this._length), micros: this._micros.slice(0, this._length) };
  }
}
