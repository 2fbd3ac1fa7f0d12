/*
 * Checks the library index from packing to answer: a packed library must read back entry by entry,
 * searches sent behind a build must be answered from it, and a later build must replace the
 * earlier one. The tests share four palettes, and the numbers they expect are places in that list,
 * place 0 being the newest.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_META } from '../../models/palette_meta';
import { LibraryIndexClient } from './library_index_client';
import { packLibrary, unpackLibrary } from './packed_library';

// Node has no workers: the client runs the index's own work on this thread, as a browser without them does.
describe('LibraryIndexClient', () => {
  const palettes = [
    ['#FF1040C0', '#FF808080'],
    ['#FFFF0000'],
    ['#FF1040C0', 'broken, with a comma'],
    [],
  ];
  const meta = new Map([[1, { ...EMPTY_META, name: 'Blue Monday', tags: ['Walls'] }]]);

  it('packs a library and reads it back, damaged codes unreadable', () => {
    const entries = unpackLibrary(packLibrary(palettes, (p) => meta.get(p)));
    expect(entries.map((e) => e.codes)).toEqual([['#FF1040C0', '#FF808080'], ['#FFFF0000'], ['#FF1040C0', '#'], []]);
    expect(entries.map((e) => e.meta)).toEqual([undefined, meta.get(1), undefined, undefined]);
  });

  it('builds, answers searches in order, and finds more by words once the colours are indexed', async () => {
    const client = new LibraryIndexClient();
    // Set before the build is sent, so that the one notice of finished words cannot come before
    // there is a listener.
    const indexed = new Promise<void>((resolve) => (client.onIndexed = resolve));
    const tags = client.build(packLibrary(palettes, (p) => meta.get(p)));
    // Sent without awaiting the build: requests are answered in order, so both searches already
    // see the new library.
    const byCode = client.search({ query: '#1040C0', tags: [], sort: 'newest' });
    const byName = client.search({ query: 'blue', tags: [], sort: 'oldest' });
    expect(await tags).toEqual(['Walls']);
    expect([...(await byCode).places]).toEqual([0, 2]);
    const early = await byName;
    // The name is indexed at once; the colours' words come later.
    expect([...early.places]).toContain(1);
    await indexed;
    const later = await client.search({ query: 'blue', tags: [], sort: 'oldest' });
    // Oldest first turns the places round: 2 and 0 now match by their shared colour's words, 1 by
    // its name.
    expect(later).toEqual({ places: Uint32Array.from([2, 1, 0]), complete: true });
    expect([...(await client.search({ query: '', tags: ['walls'], sort: 'newest' })).places]).toEqual([1]);
  });

  it('replaces the library on a new build', async () => {
    const client = new LibraryIndexClient();
    await client.build(packLibrary(palettes, () => undefined));
    await client.build(packLibrary([['#FF1040C0']], () => undefined));
    expect([...(await client.search({ query: '#1040C0', tags: [], sort: 'newest' })).places]).toEqual([0]);
  });
});
