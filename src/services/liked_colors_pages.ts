import type { LikedColor } from '../models/liked_color';
import type { DamagedLikedColor } from './liked_colors_snapshot';

/** One place of the liked list: a readable palette, or a stored record that cannot be read. */
export type LikedEntry =
  | { readonly kind: 'palette'; readonly record: LikedColor }
  | { readonly kind: 'damaged'; readonly damaged: DamagedLikedColor };

/** What identifies a record across reads; null for a damaged row without an id, which is never merged. */
function identity(entry: LikedEntry): bigint | null {
  return entry.kind === 'palette' ? entry.record.id : entry.damaged.id;
}

/**
 * The liked list as far as it has been read: its length (the count taken with the first read, made
 * exact once the in-order read reaches the end) and the entries read so far, in list order.
 *
 * The list is read in pages from separate transactions, so a write in between may shift what a page
 * read ahead of the in-order read finds by a place or two. Entries read in order are kept; one read
 * ahead fills only an empty place, gives way to the in-order read, and never stands twice in the list.
 */
export class LikedColorsPages {
  // Tens of thousands of entries are kept: nothing more per entry than its place and its id's.
  private readonly _slots: (LikedEntry | undefined)[];
  private readonly _places = new Map<bigint, number>();
  private _inOrderEnd = 0;
  private _complete = false;

  constructor(length: number) {
    this._slots = new Array<LikedEntry | undefined>(length);
  }

  get length(): number {
    return this._slots.length;
  }

  /** Whether the in-order read has reached the end: every place holds its entry. */
  get complete(): boolean {
    return this._complete;
  }

  /** Where the in-order read has got to. */
  get inOrderEnd(): number {
    return this._inOrderEnd;
  }

  at(index: number): LikedEntry | undefined {
    return this._slots[index];
  }

  /** The first place in [start, end) that holds nothing yet, or null. */
  firstEmpty(start: number, end: number): number | null {
    for (let i = Math.max(0, start); i < Math.min(end, this.length); i++) if (this._slots[i] === undefined) return i;
    return null;
  }

  /** The next entries of the in-order read, which go on from where it had got to. */
  placeInOrder(entries: readonly LikedEntry[]): void {
    const start = this._inOrderEnd;
    if (start + entries.length > this.length) this._slots.length = start + entries.length;
    entries.forEach((entry, k) => this._put(start + k, entry));
    this._inOrderEnd = start + entries.length;
  }

  /** The in-order read found nothing more: the list ends where it has got to. */
  endInOrder(): void {
    for (let i = this._inOrderEnd; i < this._slots.length; i++) this._clear(i);
    this._slots.length = this._inOrderEnd;
    this._complete = true;
  }

  /** Entries read ahead from place `start` on; they fill only empty places within the list. */
  placeAhead(start: number, entries: readonly LikedEntry[]): void {
    entries.forEach((entry, k) => {
      const index = start + k;
      if (index >= this.length || this._slots[index] !== undefined) return;
      const id = identity(entry);
      if (id !== null && this._places.has(id)) return;
      this._put(index, entry);
    });
  }

  private _put(index: number, entry: LikedEntry): void {
    this._clear(index);
    const id = identity(entry);
    if (id !== null) {
      const elsewhere = this._places.get(id);
      // An entry placed by the in-order read stands where the record now is: the one read ahead goes.
      if (elsewhere !== undefined && elsewhere !== index) this._slots[elsewhere] = undefined;
      this._places.set(id, index);
    }
    this._slots[index] = entry;
  }

  private _clear(index: number): void {
    const old = this._slots[index];
    if (old === undefined) return;
    const id = identity(old);
    if (id !== null && this._places.get(id) === index) this._places.delete(id);
    this._slots[index] = undefined;
  }
}
