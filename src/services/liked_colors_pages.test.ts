/*
 * Checks the placing rules of `LikedColorsPages` without a store: entries are made by hand and
 * handed over as if pages had arrived in a given order. `shown` turns the list into one string, so
 * that order, gaps and damaged records are compared together. The cases cover a count that proves
 * too small or too large, pages read ahead that overlap what is there, and records without an id.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { LikedColor } from '../models/liked_color';
import { LikedColorsPages, type LikedEntry } from './liked_colors_pages';

/**
 * Codes and date are the same for each entry because placing looks at the id alone.
 */
const palette = (id: number): LikedEntry => ({
  kind: 'palette',
  record: new LikedColor({ id: BigInt(id), hexValues: [], createdAt: DateTimeMicros.fromEpochMicros(0n) }),
});
const damaged = (id: number | null): LikedEntry => ({ kind: 'damaged', damaged: { id: id === null ? null : BigInt(id), reason: 'bad' } });

/** Each place as its id ("d" for damaged), "-" where empty. */
function shown(pages: LikedColorsPages): string {
  return Array.from({ length: pages.length }, (_, i) => {
    const entry = pages.at(i);
    if (entry === undefined) return '-';
    return entry.kind === 'palette' ? String(entry.record.id) : `d${entry.damaged.id ?? ''}`;
  }).join(' ');
}

describe('LikedColorsPages', () => {
  it('fills in order, grows past the count and ends where the in-order read ends', () => {
    const pages = new LikedColorsPages(4);
    pages.placeInOrder([palette(1), palette(2)]);
    expect(shown(pages)).toBe('1 2 - -');
    expect([pages.inOrderEnd, pages.complete]).toEqual([2, false]);
    // Three entries from place 2 on need 5 places where the count gave 4, so the list grows.
    pages.placeInOrder([palette(3), damaged(4), palette(5)]);
    expect(shown(pages)).toBe('1 2 3 d4 5');
    pages.endInOrder();
    expect([pages.length, pages.complete]).toEqual([5, true]);

    const shrunk = new LikedColorsPages(5);
    shrunk.placeInOrder([palette(1)]);
    shrunk.placeAhead(3, [palette(9)]);
    // The in-order read ended at 1, so the four places after it go, including the one holding 9.
    shrunk.endInOrder();
    expect(shown(shrunk)).toBe('1');
  });

  it('lets entries read ahead fill empty places only, once each, and give way to the in-order read', () => {
    const pages = new LikedColorsPages(8);
    pages.placeInOrder([palette(1), palette(2)]);
    // Place 1 is taken, so 7 is dropped while 3 and 4 land on places 2 and 3.
    pages.placeAhead(1, [palette(7), palette(3), palette(4)]);
    expect(shown(pages)).toBe('1 2 3 4 - - - -');
    // A write in between shifted the list: the same record read ahead again is not shown twice.
    pages.placeAhead(5, [palette(4), palette(5), palette(6), palette(9)]);
    expect(shown(pages)).toBe('1 2 3 4 - - 5 6');
    // The in-order read finds the records where they now are; what it moves leaves a place to read again.
    pages.placeInOrder([palette(10), palette(3), palette(4), palette(5)]);
    expect(shown(pages)).toBe('1 2 10 3 4 5 - 6');
    expect(pages.firstEmpty(0, 8)).toBe(6);
  });

  it('never merges damaged records without an id', () => {
    const pages = new LikedColorsPages(3);
    pages.placeInOrder([damaged(null), damaged(null)]);
    // With a null id there is nothing to look up, so this entry is not taken for a repeat of the
    // first two.
    pages.placeAhead(2, [damaged(null)]);
    expect(shown(pages)).toBe('d d d');
  });
});
