/*
 * Drives the recent palettes store through recording, listing and clearing, with explicit times so
 * that the expected order does not depend on the real clock. Each test imports the store through
 * `load`, and the generated palettes differ only in their first code, so comparing first codes is
 * enough to check order and eviction.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshIndexedDbPerTest } from '../test_support/fresh_indexeddb';

freshIndexedDbPerTest();

async function load() {
  // Imported dynamically so that a call after `vi.resetModules()` evaluates the store again, with
  // its static state back at the start.
  const { RecentPalettesStore, MAX_RECENT } = await import('./recent_palettes_store');
  return { RecentPalettesStore, MAX_RECENT };
}

const palette = (n: number): string[] => {
  const hex = n.toString(16).toUpperCase().padStart(6, '0');
  return [`#FF${hex}`, '#FFFFFFFF', '#FF000000', '#FF808080'];
};

const firstCodes = (list: readonly { codes: readonly string[] }[]) => list.map((entry) => entry.codes[0]);

describe('RecentPalettesStore', () => {
  it('lists newest first, moves a palette opened again to the top, and survives a restart', async () => {
    const { RecentPalettesStore } = await load();
    await RecentPalettesStore.record(palette(1), 1000);
    await RecentPalettesStore.record(palette(2), 2000);
    await RecentPalettesStore.record(palette(3), 3000);
    // Lower case still yields the same key, so this replaces the first entry, and the codes are
    // kept as given.
    await RecentPalettesStore.record(palette(1).map((c) => c.toLowerCase()), 4000);
    vi.resetModules();
    const list = await (await load()).RecentPalettesStore.list();
    expect(firstCodes(list)).toEqual(['#ff000001', '#FF000003', '#FF000002']);
  });

  it('keeps the order of palettes opened within one millisecond, or with the clock set back', async () => {
    const { RecentPalettesStore } = await load();
    await RecentPalettesStore.record(palette(1), 5000);
    await RecentPalettesStore.record(palette(2), 5000);
    // The store raises 10 to 5002, one past the 5001 given to the second palette.
    await RecentPalettesStore.record(palette(3), 10);
    expect(firstCodes(await RecentPalettesStore.list())).toEqual(['#FF000003', '#FF000002', '#FF000001']);
  });

  it('keeps the last 50, letting the oldest go', async () => {
    const { RecentPalettesStore, MAX_RECENT } = await load();
    // Records 53 palettes: 1 to 3 drop out, and 53 is hex 35.
    for (let n = 1; n <= MAX_RECENT + 3; n++) await RecentPalettesStore.record(palette(n), n);
    const list = await RecentPalettesStore.list();
    expect(list).toHaveLength(50);
    expect(list[0]!.codes[0]).toBe('#FF000035');
    expect(list.at(-1)!.codes[0]).toBe('#FF000004');
  });

  it('records concurrent opens without losing one, and "Clear recent" empties it', async () => {
    const { RecentPalettesStore } = await load();
    await Promise.all([1, 2, 3, 4].map((n) => RecentPalettesStore.record(palette(n), 100)));
    expect(await RecentPalettesStore.list()).toHaveLength(4);
    await RecentPalettesStore.clear();
    expect(await RecentPalettesStore.list()).toEqual([]);
  });
});
