import type { PaletteMeta } from '../models/palette_meta';
import type { LikedPaletteEntry, LikedPaletteFeed } from '../services/isar_service';
import { ImportPlanner, type ImportCounts } from './import_plan';
import { batchLength, batchPalette, type PaletteBatch } from './palette_batch';
import type { ProgressReport } from './transfer_progress';

/** File palettes planned per call of the store: well under a millisecond of work. */
const PLAN_CHUNK = 200;

/**
 * Between the check of a backup file and the store: takes the file's palettes as the check hands them
 * on, and gives the store those it does not already hold, a few at a time. The store is told there are
 * no more only once the whole file has been found sound.
 */
export class ImportFeed implements LikedPaletteFeed {
  private readonly _planner = new ImportPlanner();
  /** Checked and not yet planned. */
  private readonly _waiting: PaletteBatch[] = [];
  private _batch: PaletteBatch | null = null;
  private _inBatch = 0;
  /** The next of the batch's names, notes and tags to be met. */
  private _inMetas = 0;
  /** The file's palettes that have a name, note or tags, with them, whether added or already stored. */
  readonly metas: (readonly [codes: readonly string[], meta: PaletteMeta])[] = [];
  private _done = 0;
  private _total = 0;
  private _checked = false;
  private _failure: { readonly error: unknown } | null = null;
  private _begin!: () => void;
  /** Settles once there is something for the store, or the file has been refused. */
  readonly ready = new Promise<void>((resolve) => (this._begin = resolve));

  /** Told each time the store starts on a batch, so that the next can be checked meanwhile. */
  private _taken: () => void = () => {};

  constructor(private readonly _report: ProgressReport) {}

  onTaken(listener: () => void): void {
    this._taken = listener;
  }

  /** The next checked palettes, with the number of palettes in the file. */
  take(batch: PaletteBatch, total: number): void {
    this._total = total;
    this._waiting.push(batch);
    this._begin();
  }

  /** The whole file has been checked and found sound. */
  checked(): void {
    this._checked = true;
    this._begin();
  }

  /** The file could not be read or was refused: the import fails with `error`. */
  failed(error: unknown): void {
    this._failure ??= { error };
    this._begin();
  }

  throwIfFailed(): void {
    if (this._failure !== null) throw this._failure.error;
  }

  get counts(): ImportCounts {
    return this._planner.counts;
  }

  stored(codes: ReadonlyArray<readonly string[]>): void {
    this.throwIfFailed();
    for (const stored of codes) this._planner.addStored(stored);
  }

  next(): LikedPaletteEntry[] | 'later' | null {
    this.throwIfFailed();
    if (this._batch === null || this._inBatch === batchLength(this._batch)) {
      this._batch = this._waiting.shift() ?? null;
      this._inBatch = 0;
      this._inMetas = 0;
      if (this._batch !== null) this._taken();
    }
    const batch = this._batch;
    if (batch === null) {
      if (!this._checked) return 'later';
      this._report({ stage: 'importing', done: this._done, total: this._total, cancelable: false }, true);
      return null;
    }
    const end = Math.min(batchLength(batch), this._inBatch + PLAN_CHUNK);
    const toAdd: LikedPaletteEntry[] = [];
    const metas = batch.metas ?? [];
    for (; this._inBatch < end; this._inBatch++, this._done++) {
      const palette = batchPalette(batch, this._inBatch, { isUtc: true });
      if (this._planner.admit(palette.hexValues)) toAdd.push(palette);
      const meta = metas[this._inMetas];
      if (meta?.index === this._inBatch) {
        this.metas.push([palette.hexValues, meta.meta]);
        this._inMetas++;
      }
    }
    this._report({ stage: 'importing', done: this._done, total: this._total, cancelable: true });
    return toAdd;
  }
}
