// The like button's equality: the same codes, letter case aside, in the same order.
const paletteKey = (codes: readonly string[]): string => codes.map((code) => code.toUpperCase()).join(' ');

/**
 * Sorts a backup's palettes into those to add and those already stored. Each stored palette accounts
 * for one palette of the file, so a palette liked twice and backed up twice comes back twice into an
 * empty store, and a second import of the same file adds nothing. The stored palettes come first,
 * then the file's, one at a time, so that neither list need be held whole.
 */
export class ImportPlanner {
  private readonly _unmatched = new Map<string, number>();
  private _added = 0;
  private _alreadyThere = 0;

  /** A palette the store holds. */
  addStored(codes: readonly string[]): void {
    const key = paletteKey(codes);
    this._unmatched.set(key, (this._unmatched.get(key) ?? 0) + 1);
  }

  /** Whether the file's next palette is to be added; false when a stored palette accounts for it. */
  admit(codes: readonly string[]): boolean {
    const key = paletteKey(codes);
    const left = this._unmatched.get(key) ?? 0;
    if (left > 0) {
      this._unmatched.set(key, left - 1);
      this._alreadyThere++;
      return false;
    }
    this._added++;
    return true;
  }

  get counts(): ImportCounts {
    return { added: this._added, alreadyThere: this._alreadyThere };
  }
}

export interface ImportCounts {
  readonly added: number;
  /** How many of the file's palettes the store already held. */
  readonly alreadyThere: number;
}

/** The one line an import ends with. */
export function importSummary({ added, alreadyThere }: ImportCounts): string {
  return `Imported ${added} ${added === 1 ? 'palette' : 'palettes'} (${alreadyThere} already there)`;
}
