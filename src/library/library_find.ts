import type { LikedColor } from '../models/liked_color';
import type { PaletteMeta } from '../models/palette_meta';
import { getPreferences, readPreferenceNow } from '../platform/storage/preferences';
import { onStoreChangedElsewhere, onStoreChangedHere } from '../platform/storage/store_changes';
import { likedPaletteKey } from '../services/liked_palette_key';
import { IndexBroken, LibraryIndexClient } from './library_index/library_index_client';
import { packLibrary } from './library_index/packed_library';
import { DEFAULT_LIBRARY_SORT, isLibrarySort, LIBRARY_SORT_PREFERENCE, type LibrarySort } from './library_sort_names';

/** Where the library's palettes and their names, notes and tags come from. */
export interface LibrarySource {
  /** The stored palettes in the store's order, newest first. */
  palettes(): Promise<readonly LikedColor[]>;
  /** Names, notes and tags by `likedPaletteKey` of the palette's codes. */
  meta(): Promise<ReadonlyMap<string, PaletteMeta>>;
}

/**
 * The liked screen's search, tag chips and sort: what is asked, and the palettes found for it by
 * the library index, which is built once from the source and again whenever the store changes.
 * With nothing asked (no text, no chip, the store's own order) the screen shows its list as ever.
 */
export class LibraryFind {
  query = '';
  /** Chips turned on, in the spelling of `tagsInUse`. */
  tags: readonly string[] = [];
  sort: LibrarySort;
  tagsInUse: readonly string[] = [];
  /** What was found for what is asked now, in order; null until it has been answered. */
  results: readonly LikedColor[] | null = null;
  /** The text whose answer `results` holds. */
  resultsFor: string | null = null;
  /** Whether that answer had every colour's words to search; when not, it is asked again once they are. */
  resultsComplete = false;
  /** The library could not be read or indexed; searching is not offered meanwhile. */
  failed = false;

  /** The records of the library most recently sent to the index, by place. */
  private _sent: readonly LikedColor[] = [];
  private _searches = 0;
  private _building: Promise<void> | null = null;
  private _buildAgain = false;
  private _stops: (() => void)[] = [];
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  /** Counts changes, so that a view can tell it has something new to show. */
  version = 0;

  constructor(
    private readonly _source: LibrarySource,
    private readonly _client: LibraryIndexClient = new LibraryIndexClient(),
  ) {
    const stored = readPreferenceNow(LIBRARY_SORT_PREFERENCE);
    this.sort = isLibrarySort(stored) ? stored : DEFAULT_LIBRARY_SORT;
  }

  /** Whether anything is asked, so that the found palettes are shown instead of the whole list. */
  get active(): boolean {
    return this.query.trim() !== '' || this.tags.length > 0 || this.sort !== DEFAULT_LIBRARY_SORT;
  }

  /** Calls `listener` after every change; returns a function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Runs `change`, then tells the views, unless the screen has gone. */
  updateAndRender(change?: () => void): void {
    change?.();
    if (this._disposed) return;
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  start(): void {
    this._client.onIndexed = () => this._search();
    this._stops = [onStoreChangedHere(() => void this.rebuild()), onStoreChangedElsewhere(() => void this.rebuild())];
    void this.rebuild();
  }

  dispose(): void {
    this._disposed = true;
    this._client.onIndexed = null;
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  setQuery(query: string): void {
    this.updateAndRender(() => (this.query = query));
    this._search();
  }

  toggleTag(tag: string): void {
    const lower = tag.toLowerCase();
    this.updateAndRender(() => {
      const on = this.tags.some((t) => t.toLowerCase() === lower);
      this.tags = on ? this.tags.filter((t) => t.toLowerCase() !== lower) : [...this.tags, tag];
    });
    this._search();
  }

  setSort(sort: LibrarySort): void {
    if (sort === this.sort) return;
    this.updateAndRender(() => (this.sort = sort));
    void getPreferences()
      .then((preferences) => preferences.setString(LIBRARY_SORT_PREFERENCE, sort))
      .catch(() => {
        // Storage refused: the order holds for this visit.
      });
    this._search();
  }

  /** Indexes the library afresh; a change while one is being built builds once more after it. */
  rebuild(): Promise<void> {
    if (this._building) {
      this._buildAgain = true;
      return this._building;
    }
    const building = (async () => {
      do {
        this._buildAgain = false;
        await this._build();
      } while (this._buildAgain);
    })().finally(() => (this._building = null));
    this._building = building;
    return building;
  }

  private async _build(): Promise<void> {
    let records: readonly LikedColor[];
    let meta: ReadonlyMap<string, PaletteMeta>;
    try {
      [records, meta] = await Promise.all([this._source.palettes(), this._source.meta()]);
    } catch {
      this.updateAndRender(() => (this.failed = true));
      return;
    }
    const library = packLibrary(
      records.map((r) => r.hexValues),
      (place) => meta.get(likedPaletteKey(records[place]!.hexValues)),
    );
    this._sent = records;
    // Searches asked from now on are answered from this library.
    const built = this._client.build(library);
    this._search();
    try {
      const tags = await built;
      // A chip whose tag has gone is turned off with it, and what is asked is asked again.
      const inUse = new Set(tags.map((t) => t.toLowerCase()));
      const kept = this.tags.filter((t) => inUse.has(t.toLowerCase()));
      const chipsWent = kept.length !== this.tags.length;
      this.updateAndRender(() => {
        this.failed = false;
        this.tagsInUse = tags;
        this.tags = kept;
      });
      if (chipsWent) this._search();
    } catch (error) {
      if (error instanceof IndexBroken) this._buildAgain = true;
      else this.updateAndRender(() => (this.failed = true));
    }
  }

  /** Asks the index for what is asked now; only the answer to the last question is shown. */
  private _search(): void {
    const search = ++this._searches;
    if (!this.active) {
      // Asked again later, the list waits for its own answer rather than showing an old one.
      this.results = null;
      this.resultsFor = null;
      return;
    }
    const records = this._sent;
    const query = this.query;
    this._client.search({ query, tags: this.tags, sort: this.sort }).then(
      ({ places, complete }) => {
        if (search !== this._searches) return;
        const found = Array.from(places, (place) => records[place]!);
        this.updateAndRender(() => {
          this.results = found;
          this.resultsFor = query;
          this.resultsComplete = complete;
        });
      },
      (error: unknown) => {
        if (error instanceof IndexBroken) void this.rebuild();
      },
    );
  }
}
