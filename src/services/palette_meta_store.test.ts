/*
 * Runs `PaletteMetaStore` against a fake IndexedDB, first by itself, then through the
 * `IsarService` calls that remove and restore palettes, and last through imports. The store keeps
 * its cache, its queue of writes and its retired values in static fields, so what a test sees may
 * come from memory. Where the database itself is meant, the modules are reset and loaded again,
 * which leaves those fields empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshIndexedDbPerTest } from '../test_support/fresh_indexeddb';

freshIndexedDbPerTest();

/**
 * Imports the modules at the time of the call, so a call after `vi.resetModules()` gets new ones
 * with nothing cached. Functions from an earlier call still belong to the old modules.
 */
async function load() {
  const { IsarService } = await import('./isar_service');
  const { PaletteMetaStore } = await import('./palette_meta_store');
  const { likedPaletteKey } = await import('./liked_palette_key');
  const { onStoreChangedHere } = await import('../platform/storage/store_changes');
  return { IsarService, PaletteMetaStore, likedPaletteKey, onStoreChangedHere };
}

const PALETTE = ['#FFC9278B', '#FFE07AB4', '#FF8C1B61', '#FFF2C4DD'];
const OTHER = ['#FF112233', '#FF445566', '#FF778899', '#FFAABBCC'];
/**
 * Already in the form the store keeps, trimmed and without repeated tags, so it can be both
 * written and compared with what is read.
 */
const META = { name: 'Dusk', note: 'From the pier', tags: ['sea', 'Evening'] };

describe('PaletteMetaStore', () => {
  it('keeps a name, note and tags by palette, letter case of the codes aside, across a fresh read', async () => {
    const { PaletteMetaStore, likedPaletteKey } = await load();
    // Outer white space is trimmed from all three parts, and "SEA" is dropped as a repeat of
    // "sea". The first spelling of a tag stays, as does the capital in "Evening".
    await PaletteMetaStore.set(PALETTE, { name: '  Dusk ', note: 'From the pier\n', tags: [' sea', 'Evening', 'SEA'] });
    expect(await PaletteMetaStore.get(PALETTE.map((c) => c.toLowerCase()))).toEqual(META);
    expect(await PaletteMetaStore.get(OTHER)).toEqual({ name: '', note: '', tags: [] });
    vi.resetModules();
    const again = await load();
    const all = await again.PaletteMetaStore.all();
    // The key joins the upper-cased codes, each after its length, so it begins
    // "9:#FFC9278B9:#FFE07AB4".
    expect([...all]).toEqual([[likedPaletteKey(PALETTE), META]]);
  });

  it('stores nothing for a palette whose name, note and tags are all emptied', async () => {
    const { PaletteMetaStore } = await load();
    await PaletteMetaStore.set(PALETTE, META);
    // The name is a single space, which counts as empty once trimmed; the write then deletes the
    // stored value instead of keeping an empty one.
    await PaletteMetaStore.set(PALETTE, { name: ' ', note: '', tags: [] });
    expect((await PaletteMetaStore.all()).size).toBe(0);
  });

  // Each row breaks one limit and is otherwise valid, by the smallest excess where the limit is a
  // number, so the message can come from that rule alone.
  it.each([
    ['a name of 81 characters', { ...META, name: 'n'.repeat(81) }, 'A name can have at most 80 characters'],
    ['a note of 1,001 characters', { ...META, note: 'n'.repeat(1001) }, 'A note can have at most 1,000 characters'],
    ['a tag of 33 characters', { ...META, tags: ['t'.repeat(33)] }, 'A tag can have at most 32 characters'],
    ['an empty tag', { ...META, tags: ['  '] }, 'A tag cannot be empty'],
    ['13 tags', { ...META, tags: Array.from({ length: 13 }, (_, i) => `t${i}`) }, 'A palette can have at most 12 tags'],
  ])('refuses %s with a clear message and keeps what was stored', async (_, meta, message) => {
    const { PaletteMetaStore } = await load();
    // Stored first so that there is something to lose: the check throws before anything is
    // written, and this value has to survive it.
    await PaletteMetaStore.set(PALETTE, META);
    await expect(PaletteMetaStore.set(PALETTE, meta)).rejects.toThrow(message);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual(META);
  });

  it('takes the longest name, note and tags, counting an emoji as one character', async () => {
    const { PaletteMetaStore } = await load();
    // The wave emoji takes two UTF-16 units, so this name has a `length` of 160 and passes only if
    // whole characters are counted. The tags start with different numbers, so none is dropped as a
    // repeat.
    const meta = { name: '🌊'.repeat(80), note: 'n'.repeat(1000), tags: Array.from({ length: 12 }, (_, i) => `${i}`.padEnd(32, 'x')) };
    await PaletteMetaStore.set(PALETTE, meta);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual(meta);
  });

  it('announces every write to the screens of this tab', async () => {
    const { PaletteMetaStore, onStoreChangedHere } = await load();
    const heard = vi.fn();
    onStoreChangedHere(heard);
    await PaletteMetaStore.set(PALETTE, META);
    // Lets pending microtasks run, so that a listener called from one is counted too.
    await Promise.resolve();
    expect(heard).toHaveBeenCalled();
  });
});

describe('a palette name, note and tags through removal and Undo', () => {
  it('go when the palette is removed and come back with the restore that Undo does', async () => {
    const { IsarService, PaletteMetaStore } = await load();
    const record = await IsarService.addLikedPalette(PALETTE);
    await PaletteMetaStore.set(PALETTE, META);
    // This was the only record with these codes, so its name, note and tags are deleted from the
    // database and set aside in memory under the palette's key.
    await IsarService.deleteLikedPalette(record.id);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual({ name: '', note: '', tags: [] });
    await IsarService.restoreLikedPalettes([record]);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual(META);
    // Stored again, not only kept in memory.
    vi.resetModules();
    // The values set aside went with the old modules, so META can only come from the database
    // here.
    expect(await (await load()).PaletteMetaStore.get(PALETTE)).toEqual(META);
  });

  it('come back when the palette is liked again after an unlike', async () => {
    const { IsarService, PaletteMetaStore } = await load();
    const record = await IsarService.addLikedPalette(PALETTE);
    await PaletteMetaStore.set(PALETTE, META);
    await IsarService.deleteLikedPalette(record.id);
    // This makes a new record, yet the values are found again because they are set aside by the
    // palette's codes, not by the id of the removed record.
    await IsarService.addLikedPalette(PALETTE);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual(META);
  });

  it('stay while another record of the same palette is still stored', async () => {
    const { IsarService, PaletteMetaStore } = await load();
    const first = await IsarService.addLikedPalette(PALETTE);
    // The codes differ in letter case only, so both records share one key and one set of values.
    // Deleting the first leaves a record that still needs them.
    await IsarService.addLikedPalette(PALETTE.map((c) => c.toLowerCase()));
    await PaletteMetaStore.set(PALETTE, META);
    await IsarService.deleteLikedPalette(first.id);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual(META);
  });

  it('leave other palettes alone, and a restore does not undo an edit made since', async () => {
    const { IsarService, PaletteMetaStore } = await load();
    const record = await IsarService.addLikedPalette(PALETTE);
    await IsarService.addLikedPalette(OTHER);
    await PaletteMetaStore.set(PALETTE, META);
    await PaletteMetaStore.set(OTHER, { name: 'Other', note: '', tags: [] });
    await IsarService.deleteLikedPalette(record.id);
    expect((await PaletteMetaStore.get(OTHER)).name).toBe('Other');
    // Written while the old values are set aside. The restore puts back only keys that have no
    // value at that moment, so this one stays whole and does not take META's note or tags.
    await PaletteMetaStore.set(PALETTE, { name: 'Given meanwhile', note: '', tags: [] });
    await IsarService.restoreLikedPalettes([record]);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual({ name: 'Given meanwhile', note: '', tags: [] });
  });
});

describe('PaletteMetaStore.importMeta', () => {
  it('gives a palette with none the file values, and one with its own keeps them and gains the tags it lacks', async () => {
    const { PaletteMetaStore } = await load();
    // The empty note is the gap the import may fill. The name is kept, "SEA" matches "sea", and
    // only "dusk" is added.
    await PaletteMetaStore.set(PALETTE, { name: 'Mine', note: '', tags: ['sea', 'pier'] });
    const result = await PaletteMetaStore.importMeta([
      [PALETTE, { name: 'Theirs', note: 'Their note', tags: ['SEA', 'dusk'] }],
      [OTHER, { name: 'Imported', note: 'n', tags: ['a'] }],
    ]);
    expect(await PaletteMetaStore.get(PALETTE)).toEqual({ name: 'Mine', note: 'Their note', tags: ['sea', 'pier', 'dusk'] });
    expect(await PaletteMetaStore.get(OTHER)).toEqual({ name: 'Imported', note: 'n', tags: ['a'] });
    // A tag the palette already has is not counted as left out; that number is for tags that found
    // no room.
    expect(result).toEqual({ changed: 2, tagsLeftOut: 0 });
  });

  it('adds tags up to 12 and counts those left out; a second import of the same changes nothing', async () => {
    const { PaletteMetaStore } = await load();
    const own = Array.from({ length: 10 }, (_, i) => `own${i}`);
    await PaletteMetaStore.set(PALETTE, { name: '', note: '', tags: own });
    // "own3" is there already, and ten tags leave room for two, so "x1" and "x2" go in while "x3"
    // and "x4" are left out.
    const imported = { name: '', note: '', tags: ['own3', 'x1', 'x2', 'x3', 'x4'] };
    expect(await PaletteMetaStore.importMeta([[PALETTE, imported]])).toEqual({ changed: 1, tagsLeftOut: 2 });
    expect((await PaletteMetaStore.get(PALETTE)).tags).toEqual([...own, 'x1', 'x2']);
    // The palette is now full, so the same two tags are counted as left out again, but the merged
    // value equals the stored one and nothing is written.
    expect(await PaletteMetaStore.importMeta([[PALETTE, imported]])).toEqual({ changed: 0, tagsLeftOut: 2 });
  });
});
