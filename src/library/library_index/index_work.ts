import { PaletteSearchIndex, type ColorWords } from '../palette_search';
import { loadColorWords } from './color_words';
import { unpackLibrary } from './packed_library';
import type { IndexReply, IndexRequest } from './protocol';

/** Without the colour lists (offline before they were ever cached) colours are found by code only. */
const noWords: ColorWords = () => [];

/** How long one slice of indexing colours' words runs before a waiting search may go first. */
const SLICE_MS = 12;

/**
 * The index's side of the work, in the worker or, where there is none, on the page: builds the
 * index of a library and answers searches from the last one built, one request at a time, in the
 * order they came. The colours' words are indexed afterwards, in slices between the requests;
 * `post` is told when they are all done.
 */
export class IndexRunner {
  private _index: PaletteSearchIndex | null = null;
  private _builtBy = 0;
  private _words: Promise<ColorWords> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _sliceWaiting = false;

  constructor(private readonly _post: (reply: IndexReply) => void) {}

  private _colorWords(): Promise<ColorWords> {
    this._words ??= loadColorWords().catch(() => {
      this._words = null;
      return noWords;
    });
    return this._words;
  }

  receive(request: IndexRequest): void {
    this._enqueue(async () => this._post(await this._answer(request)));
  }

  private _enqueue(task: () => Promise<void> | void): void {
    this._queue = this._queue.then(task).catch(() => {});
    void this._queue.then(() => this._scheduleSlice());
  }

  private _scheduleSlice(): void {
    if (this._sliceWaiting || this._index === null || this._index.colorWordsComplete) return;
    this._sliceWaiting = true;
    // A new task each time, so that requests that came meanwhile are queued before it.
    setTimeout(() => {
      this._sliceWaiting = false;
      this._enqueue(async () => {
        const index = this._index;
        if (index === null || index.colorWordsComplete) return;
        const words = await this._colorWords();
        const until = performance.now() + SLICE_MS;
        if (index.addColorWords(words, () => performance.now() >= until) && index === this._index) {
          this._post({ kind: 'indexed', id: this._builtBy });
        }
      });
    }, 0);
  }

  private async _answer(request: IndexRequest): Promise<IndexReply> {
    try {
      if (request.kind === 'build') {
        this._index = new PaletteSearchIndex(unpackLibrary(request.library));
        this._builtBy = request.id;
        // The lists load while the first searches are answered.
        void this._colorWords();
        return { kind: 'built', id: request.id, tags: this._index.tagsInUse };
      }
      if (this._index === null) throw new Error('No library has been indexed');
      const places = this._index.search(request.search);
      return { kind: 'found', id: request.id, places, complete: this._index.colorWordsComplete };
    } catch (error) {
      return { kind: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
