import type { BackupPalette } from './backup_format';

export interface ImportPlan {
  /** The palettes to store, in file order. */
  readonly toAdd: BackupPalette[];
  /** How many of the file's palettes the store already holds. */
  readonly alreadyThere: number;
}

// The like button's equality: the same codes, letter case aside, in the same order.
const paletteKey = (codes: readonly string[]): string => codes.map((code) => code.toUpperCase()).join(' ');

/**
 * Splits a backup's palettes into those to add and those already stored. Each stored palette accounts
 * for one palette of the file, so a palette liked twice and backed up twice comes back twice into an
 * empty store, and a second import of the same file adds nothing.
 */
export function planImport(stored: ReadonlyArray<readonly string[]>, incoming: readonly BackupPalette[]): ImportPlan {
  const unmatched = new Map<string, number>();
  for (const codes of stored) {
    const key = paletteKey(codes);
    unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
  }
  const toAdd: BackupPalette[] = [];
  let alreadyThere = 0;
  for (const palette of incoming) {
    const key = paletteKey(palette.hexValues);
    const left = unmatched.get(key) ?? 0;
    if (left > 0) {
      unmatched.set(key, left - 1);
      alreadyThere++;
    } else {
      toAdd.push(palette);
    }
  }
  return { toAdd, alreadyThere };
}

/** The one line an import ends with. */
export function importSummary(plan: ImportPlan): string {
  const added = plan.toAdd.length;
  return `Imported ${added} ${added === 1 ? 'palette' : 'palettes'} (${plan.alreadyThere} already there)`;
}
