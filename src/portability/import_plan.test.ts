import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { importSummary, planImport } from './import_plan';

const palette = (codes: string[], micros = 0n) => ({ hexValues: codes, createdAt: DateTimeMicros.fromEpochMicros(micros) });
const A = ['#FF111111', '#FF222222'];
const B = ['#FF333333'];

describe('planImport', () => {
  it('skips palettes stored with the same codes in the same order, letter case aside', () => {
    const plan = planImport([['#ff111111', '#FF222222']], [palette(A), palette([...A].reverse()), palette(B)]);
    expect(plan.toAdd.map((p) => p.hexValues)).toEqual([[...A].reverse(), B]);
    expect(plan.alreadyThere).toBe(1);
  });

  it('brings a palette stored twice back twice into an empty store, and adds nothing the second time', () => {
    const file = [palette(A, 2n), palette(A, 1n)];
    const first = planImport([], file);
    expect(first.toAdd).toHaveLength(2);
    const second = planImport([A, A], file);
    expect(second).toEqual({ toAdd: [], alreadyThere: 2 });
    // One stored copy accounts for one of the two.
    expect(planImport([A], file).toAdd).toHaveLength(1);
  });

  it('says what it did', () => {
    expect(importSummary({ toAdd: [palette(A), palette(B)], alreadyThere: 3 })).toBe('Imported 2 palettes (3 already there)');
    expect(importSummary({ toAdd: [palette(A)], alreadyThere: 0 })).toBe('Imported 1 palette (0 already there)');
  });
});
