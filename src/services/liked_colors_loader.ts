import { whenIdle } from '../platform/delay';
import { LikedColorsPages } from './liked_colors_pages';
import { IsarService, type PageMark } from './isar_service';

/** The places of the list that are, or are about to be, on screen. */
export interface ListRange {
  readonly start: number;
  readonly end: number;
}

export interface LikedColorsLoaderOptions {
  /** How many places the first read covers: what the viewport shows and one screen ahead. */
  readonly firstRead: number;
  /** Records per read in the background. A read's records are deserialised and decoded in one task. */
  readonly chunk?: number;
  /**
   * Told of places that now hold entries; `listChanged` when the list as a whole changed with them
   * (its length, or its read coming to an end).
   */
  readonly onPlaced: (placed: ListRange, listChanged: boolean) => void;
  /** Told when a background read fails; the loader stops. */
  readonly onFailed: (error: unknown) => void;
}

/**
 * At 250 records a read stays near 10 ms of deserialising and decoding on a mid-range phone, far
 * below the 50 ms that would delay a tap noticeably, while its own overhead stays small.
 */
const DEFAULT_CHUNK = 250;

/**
 * Reads the stored palettes into a `LikedColorsPages`: the places on screen first, then the rest in
 * order, in the background, one chunk per task. Places the user scrolls to before the in-order read
 * gets there are read ahead of it.
 */
export class LikedColorsLoader {
  private _wanted: ListRange | null;
  private _mark: PageMark | null = null;
  private _stopped = false;
  private _running = false;
  /** Places that a read ahead could not fill (their record stands elsewhere in the list). */
  private readonly _unfillable = new Set<number>();
  private readonly _chunk: number;

  private constructor(
    readonly pages: LikedColorsPages,
    private readonly _options: LikedColorsLoaderOptions,
    wanted: ListRange | null,
  ) {
    this._chunk = _options.chunk ?? DEFAULT_CHUNK;
    this._wanted = wanted;
  }

  /**
   * Reads the places of `around` (the top of the list when null) together with the count, and goes
   * on in the background. Fails when that first read fails.
   */
  static async begin(around: ListRange | null, options: LikedColorsLoaderOptions): Promise<LikedColorsLoader> {
    const margin = Math.ceil(options.firstRead / 2);
    const start = around === null ? 0 : Math.max(0, around.start - margin);
    const span = Math.max(options.firstRead, around === null ? 0 : around.end - start + margin);
    const inOrder = start < span;
    const limit = inOrder ? start + span : span;
    const page = await IsarService.readLikedColorsPage(inOrder ? { limit, count: true } : { skip: start, limit, count: true });
    const pages = new LikedColorsPages(page.total ?? page.entries.length);
    const loader = new LikedColorsLoader(pages, options, around);
    if (inOrder) loader._placeInOrder(page.entries, page.next);
    else pages.placeAhead(start, page.entries);
    void loader._run();
    return loader;
  }

  /** The places now on screen, which are read first. */
  want(range: ListRange): void {
    this._wanted = range;
    if (!this._running && !this._stopped && this._hole() !== null) void this._run();
  }

  stop(): void {
    this._stopped = true;
  }

  private _placeInOrder(entries: Parameters<LikedColorsPages['placeInOrder']>[0], next: PageMark | null): void {
    this._mark = next;
    this.pages.placeInOrder(entries);
    if (next === null) this.pages.endInOrder();
  }

  /** The first empty place on screen that a read may fill, or null. */
  private _hole(): number | null {
    const wanted = this._wanted;
    if (wanted === null) return null;
    for (let from = wanted.start; ; ) {
      const hole = this.pages.firstEmpty(from, wanted.end);
      if (hole === null || !this._unfillable.has(hole)) return hole;
      from = hole + 1;
    }
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      for (;;) {
        await whenIdle();
        if (this._stopped) return;
        const hole = this._hole();
        const length = this.pages.length;
        // The in-order read gets to a hole just ahead of it soon enough; one further on is read now.
        if (hole !== null && (this.pages.complete || hole >= this.pages.inOrderEnd + this._chunk)) {
          const span = Math.max(this._chunk / 5, (this._wanted?.end ?? hole) - hole);
          const page = await IsarService.readLikedColorsPage({ skip: hole, limit: Math.ceil(span) });
          if (this._stopped) return;
          this.pages.placeAhead(hole, page.entries);
          if (this.pages.at(hole) === undefined) this._unfillable.add(hole);
          this._options.onPlaced({ start: hole, end: hole + page.entries.length }, false);
          continue;
        }
        if (this.pages.complete) return;
        const start = this.pages.inOrderEnd;
        const page = await IsarService.readLikedColorsPage({ after: this._mark, limit: this._chunk });
        if (this._stopped) return;
        this._placeInOrder(page.entries, page.next);
        this._options.onPlaced({ start, end: this.pages.inOrderEnd }, this.pages.length !== length || this.pages.complete);
      }
    } catch (error) {
      if (!this._stopped) this._options.onFailed(error);
    } finally {
      this._running = false;
    }
  }
}
