/*
 * Feeds stored and incoming palettes to a planner and checks which incoming ones it would add.
 * Every stored palette is counted before the first incoming one is judged, because each answer
 * depends on the copies still unmatched. The summary line is checked on its own, with counts
 * written by hand.
 */
import { describe, expect, it } from 'vitest';
import { ImportPlanner, importSummary } from './import_plan';

const A = ['#FF111111', '#FF222222'];
const B = ['#FF333333'];

/** Which of the file's palettes the planner would add, given what is stored. */
function plan(stored: string[][], incoming: string[][]) {
  const planner = new ImportPlanner();
  for (const codes of stored) planner.addStored(codes);
  const toAdd = incoming.filter((codes) => planner.admit(codes));
  return { toAdd, alreadyThere: planner.counts.alreadyThere };
}

describe('ImportPlanner', () => {
  it('skips palettes stored with the same codes in the same order, letter case aside', () => {
    expect(plan([['#ff111111', '#FF222222']], [A, [...A].reverse(), B])).toEqual({
      toAdd: [[...A].reverse(), B],
      alreadyThere: 1,
    });
  });

  it('brings a palette stored twice back twice into an empty store, and adds nothing the second time', () => {
    // An empty store has nothing to match, so both copies are admitted. With two stored, each call
    // to `admit` uses up one: 2, 1, 0.
    expect(plan([], [A, A]).toAdd).toHaveLength(2);
    expect(plan([A, A], [A, A])).toEqual({ toAdd: [], alreadyThere: 2 });
    // One stored copy accounts for one of the two.
    expect(plan([A], [A, A]).toAdd).toHaveLength(1);
  });

  it('says what it did', () => {
    expect(importSummary({ added: 2, alreadyThere: 3 })).toBe('Imported 2 palettes (3 already there)');
    expect(importSummary({ added: 1, alreadyThere: 0 })).toBe('Imported 1 palette (0 already there)');
  });
});
