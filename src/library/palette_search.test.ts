/*
 * Checks how the text of a search field is read and which palettes `PaletteSearchIndex` then
 * answers with, and in what order. Expected results are places in the entries array, which stands
 * for the store's order, so place 0 is the newest palette. Searches mostly go through `search`,
 * which parses the text first; `searchQuery` is called directly where a test sets its own radius
 * or already has a numeric colour. Groups about codes, tags and sorts pass `noWords`, so that only
 * the fixtures' colours and metadata decide the outcome, while the group about words uses the
 * loaded colour words.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { deltaE2000 } from '../color/delta_e';
import { argbToLongHex } from '../color/hex_codes';
import { EMPTY_META, type PaletteMeta } from '../models/palette_meta';
import { loadColorFamilies, loadColorNames } from '../insight/data/loaders';
import { loadColorWords } from './library_index/color_words';
import { parsePaletteQuery } from './palette_query';
import { CODE_MATCH_DELTA_E, PaletteSearchIndex, type ColorWords, type SearchEntry } from './palette_search';
import type { LibrarySort } from './library_sort_names';

/**
 * The bitwise OR gives a negative 32-bit number once the alpha bits are set; `>>> 0` turns it back
 * to unsigned, so 0x3060a0 becomes 0xff3060a0 before it is formatted.
 */
const code = (rgb: number) => argbToLongHex((0xff000000 | rgb) >>> 0);
const entry = (rgbs: readonly number[], meta: Partial<PaletteMeta> = {}): SearchEntry => ({
  codes: rgbs.map(code),
  meta: { ...EMPTY_META, ...meta },
});
/**
 * Given to the constructor, this still completes the word index, with no words for each colour, so
 * text can match only names, notes and tags.
 */
const noWords: ColorWords = () => [];

/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies have been collected, so an
 * index that needs it has to be built inside a test.
 */
let colorWords: ColorWords;
beforeAll(async () => {
  colorWords = await loadColorWords();
});

describe('parsePaletteQuery', () => {
  it.each([
    ['#C9278B', 0xc9278b],
    ['c9278b', 0xc9278b],
    ['  #c9278b ', 0xc9278b],
    ['#C27', 0xcc2277],
    ['c27', 0xcc2277],
    // Eight digits are the long code AARRGGBB; the alpha does not count.
    ['#FFC9278B', 0xc9278b],
    ['80c9278b', 0xc9278b],
    // Three hex letters are a code too, even when they spell a word.
    ['bed', 0xbbeedd],
  ])('reads %j as the colour %s', (input, rgb) => {
    expect(parsePaletteQuery(input)).toEqual({ kind: 'code', rgb });
  });

  // Near misses of a code: 2, 5 or 7 digits, letters beyond F, or a doubled "#". They become text,
  // trimmed and lower-cased, with the "#" kept.
  it.each([
    ['Blue', 'blue'],
    ['#12', '#12'],
    ['C9278', 'c9278'],
    ['#C9278B8', '#c9278b8'],
    ['#GGGGGG', '#gggggg'],
    ['##C9278B', '##c9278b'],
    [' Purplish Red ', 'purplish red'],
  ])('reads %j as the words %j', (input, text) => {
    expect(parsePaletteQuery(input)).toEqual({ kind: 'text', text });
  });

  it.each(['', '   '])('reads %j as no query', (input) => {
    expect(parsePaletteQuery(input)).toEqual({ kind: 'none' });
  });
});

/** Walks the green channel up from `rgb` to the last colour within 5 ΔE00 and the first beyond it. */
function aroundTheLimit(rgb: number): { inside: number; outside: number } {
  // Starting from `rgb` itself keeps `inside` valid even if the first step already crosses the
  // limit.
  let inside = rgb;
  for (let g = ((rgb >> 8) & 0xff) + 1; g <= 0xff; g++) {
    // The mask clears only the green byte, so red and blue stay fixed: 0x3060a0 with g = 0x61
    // gives 0x3061a0.
    const next = (rgb & 0xff00ff) | (g << 8);
    if (deltaE2000(rgb, next) > CODE_MATCH_DELTA_E) return { inside, outside: next };
    inside = next;
  }
  // Reached when green hits 0xff within the limit. As the helper is called in a `describe` body,
  // this would fail while tests are collected, not inside one test.
  throw new Error('no colour beyond the limit');
}

describe('search by colour code', () => {
  const target = 0x3060a0;
  const { inside, outside } = aroundTheLimit(target);
  // Two green steps up, 0x3062a0. The target's green, 0x60, leaves room for the addition without a
  // carry into red.
  const near = (target & 0xff00ff) | ((((target >> 8) & 0xff) + 2) << 8);
  // Places in the store's order, newest first.
  const entries = [
    entry([0xffffff, outside]), // 0: just beyond the limit
    entry([inside, 0x000000]), // 1: at the limit's edge
    entry([0xff0000, near]), // 2: near
    entry([0x00ff00, target, 0x123456]), // 3: the colour itself
    entry([0x00ff00]), // 4: far
    entry([target]), // 5: the colour itself, older than 3
  ];

  it('has fixtures on both sides of the limit', () => {
    expect(deltaE2000(target, inside)).toBeLessThanOrEqual(CODE_MATCH_DELTA_E);
    expect(deltaE2000(target, outside)).toBeGreaterThan(CODE_MATCH_DELTA_E);
    expect(deltaE2000(target, near)).toBeLessThan(deltaE2000(target, inside));
  });

  // Places 3 and 5 both hold the target at distance 0, so the newest-first rank puts 3 ahead; then
  // come 2 and 1 by growing distance. A palette counts by its nearest colour, wherever that stands
  // in its list.
  it.each(['#3060A0', '3060a0', '#FF3060A0', 'ff3060a0'])('finds the palettes within 5 ΔE00 of %j, nearest first', (query) => {
    const index = new PaletteSearchIndex(entries, noWords);
    expect([...index.search({ query, tags: [], sort: 'newest' })]).toEqual([3, 5, 2, 1]);
  });

  it('reads a three-digit code as its six-digit form', () => {
    const index = new PaletteSearchIndex([entry([0xcc2277]), entry([0xc92a8b]), entry([0x0000ff])], noWords);
    expect([...index.search({ query: 'c27', tags: [], sort: 'newest' })]).toEqual([0, 1]);
  });

  // Only the tie between 3 and 5 turns round. Places 2 and 1 stay put because distance is compared
  // before the sort's rank.
  it('orders equally near palettes by the chosen sort', () => {
    const index = new PaletteSearchIndex(entries, noWords);
    expect([...index.search({ query: '#3060A0', tags: [], sort: 'oldest' })]).toEqual([5, 3, 2, 1]);
  });

  // The radius is the measured distance of `near` itself, so place 2 is found only if the
  // comparison includes equality; place 1 is farther and drops out.
  it('includes a colour exactly at the limit', () => {
    const index = new PaletteSearchIndex(entries, noWords);
    const limit = deltaE2000(target, near);
    expect([...index.searchQuery({ kind: 'code', rgb: target }, [], 'newest', limit)]).toEqual([3, 5, 2]);
  });

  it('finds what a scan of every colour finds, in the same order', () => {
    // A fixed pseudo-random library: the lightness window must never leave out a colour within reach.
    let seed = 7;
    // The state is kept to 32 bits and its low 8 are dropped, leaving a 24-bit colour. Library and
    // queries draw from the same sequence, so changing the library's size also changes the colours
    // searched for.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) & 0xffffff;
    const library = Array.from({ length: 1500 }, () => [random(), random(), random()]);
    const index = new PaletteSearchIndex(library.map((rgbs) => entry(rgbs)), noWords);
    for (let i = 0; i < 25; i++) {
      const rgb = random();
      // The plain definition of the answer: each palette's smallest distance, filtered by the
      // limit, with ties by place, which is the newest-first order.
      const scan = library
        .map((rgbs, p) => ({ p, d: Math.min(...rgbs.map((c) => deltaE2000(rgb, c))) }))
        .filter(({ d }) => d <= CODE_MATCH_DELTA_E)
        .sort((x, y) => x.d - y.d || x.p - y.p)
        .map(({ p }) => p);
      expect([...index.searchQuery({ kind: 'code', rgb }, [], 'newest')]).toEqual(scan);
    }
  });

  it('skips codes that cannot be read', () => {
    const index = new PaletteSearchIndex([{ codes: ['#nothing', code(target)] }, { codes: ['junk'] }], noWords);
    // One unreadable code does not hide the readable one beside it. A palette with none can't
    // match a colour, yet an empty query still lists it, last in the hue order.
    expect([...index.search({ query: '#3060A0', tags: [], sort: 'newest' })]).toEqual([0]);
    expect([...index.search({ query: '', tags: [], sort: 'hue' })]).toEqual([0, 1]);
  });
});

describe('search by words', () => {
  const familyColor = 0x78184a; // the ISCC–NBS centroid of "Deep Purplish Red"
  const blue = 0x1040c0;
  const entries = [
    entry([0xff0000], { name: 'Autumn Leaves', note: 'from the park' }),
    entry([0x00ff00], { note: 'Kitchen TILES, second try' }),
    entry([0x00ff00], { tags: ['Walls', 'kitchen'] }),
    entry([0xffff00, familyColor]),
    entry([0x808080, blue]),
    entry([0xfff8f0], { name: 'Paper' }),
  ];

  // The real colour words are indexed here, so a text that also occurred inside a fixture colour's
  // name would bring in that palette too.
  it('finds text in names, notes and tags, ignoring case', async () => {
    const index = new PaletteSearchIndex(entries, colorWords);
    const find = (query: string) => [...index.search({ query, tags: [], sort: 'newest' })];
    expect(find('autumn')).toEqual([0]);
    expect(find('PARK')).toEqual([0]);
    expect(find('kitchen')).toEqual([1, 2]);
    expect(find('wall')).toEqual([2]);
    expect(find('nowhere at all')).toEqual([]);
  });

  it('finds a colour by its family designation', async () => {
    const families = await loadColorFamilies();
    // Confirms the fixture against the loaded families first, so a change in that data fails here
    // rather than as a puzzling search result.
    expect(families.nearest(familyColor, 1)[0]!.entry.name).toBe('Deep Purplish Red');
    const index = new PaletteSearchIndex(entries, colorWords);
    expect([...index.search({ query: 'purplish red', tags: [], sort: 'newest' })]).toContain(3);
    expect([...index.search({ query: 'blue', tags: [], sort: 'newest' })]).toContain(4);
    expect([...index.search({ query: 'blue', tags: [], sort: 'newest' })]).not.toContain(0);
  });

  it('finds a colour by its nearest color name', async () => {
    const names = await loadColorNames();
    const name = names.nearest(blue, 1)[0]!.entry.name;
    const index = new PaletteSearchIndex(entries, colorWords);
    expect([...index.search({ query: name.toUpperCase(), tags: [], sort: 'newest' })]).toContain(4);
    // A name not near any colour of the library finds nothing.
    const far = names.nearest(0x00ffff, 1)[0]!.entry.name;
    // `slice(3)` drops "#" and the two alpha digits, leaving RRGGBB. This proves the absent name
    // is not a word of any fixture colour before the search is expected to be empty.
    expect(entries.flatMap((e) => e.codes).some((c) => colorWords(Number.parseInt(c.slice(3), 16)).includes(far))).toBe(false);
    expect([...index.search({ query: far, tags: [], sort: 'newest' })]).toEqual([]);
  });
  it('finds by words only the colours indexed so far while words are added in slices', () => {
    const index = new PaletteSearchIndex(entries);
    const find = () => [...index.search({ query: 'blue', tags: [], sort: 'newest' })];
    expect(index.colorWordsComplete).toBe(false);
    expect(find()).toEqual([]);
    // Names and notes need no colour words.
    expect([...index.search({ query: 'paper', tags: [], sort: 'newest' })]).toEqual([5]);
    let slices = 0;
    // `slices` counts the calls of `enough`, which answers false, then true, so each
    // `addColorWords` call indexes one colour. The entries hold 7 distinct colours, so the loop
    // makes 7 calls; the last ends on completion without a second check, leaving `slices` at 13.
    while (!index.addColorWords(colorWords, () => slices++ % 2 === 1));
    expect(slices).toBeGreaterThan(2);
    expect(find()).toEqual([...new PaletteSearchIndex(entries, colorWords).search({ query: 'blue', tags: [], sort: 'newest' })]);
    expect(find()).toContain(4);
  });
});

describe('tag filters', () => {
  const entries = [
    entry([0x112233], { tags: ['Kitchen', 'Walls'] }),
    entry([0x112233], { tags: ['kitchen'] }),
    entry([0x112233], { tags: ['walls', 'KITCHEN', 'ideas'] }),
    entry([0x112233]),
  ];
  const index = new PaletteSearchIndex(entries, noWords);

  // Chips are combined with AND, and spellings that differ only in case collapse into one, so
  // "WALLS" with "walls" asks for a single tag.
  it.each([
    { tags: ['kitchen'], found: [0, 1, 2] },
    { tags: ['Kitchen', 'walls'], found: [0, 2] },
    { tags: ['WALLS', 'walls'], found: [0, 2] },
    { tags: ['kitchen', 'walls', 'ideas'], found: [2] },
    { tags: ['kitchen', 'missing'], found: [] },
  ])('with the chips $tags finds $found', ({ tags, found }) => {
    expect([...index.search({ query: '', tags, sort: 'newest' })]).toEqual(found);
  });

  it('combines with a code and with words', () => {
    expect([...index.search({ query: '#112233', tags: ['walls'], sort: 'newest' })]).toEqual([0, 2]);
    // Typed text may match part of a tag, as "idea" does in "ideas", whereas a chip must equal the
    // whole tag apart from case.
    expect([...index.search({ query: 'idea', tags: ['walls'], sort: 'newest' })]).toEqual([2]);
  });

  it('lists the tags in use once each, alphabetically', () => {
    // "Kitchen" and "Walls" keep the spelling of the first palette holding them. Ordering ignores
    // case, otherwise the capitals would come before "ideas".
    expect(index.tagsInUse).toEqual(['ideas', 'Kitchen', 'Walls']);
  });
});

describe('sorts', () => {
  // Places in the store's order, newest first, by their first colour.
  const entries = [
    entry([0x0000ff, 0xff0000]), // 0 blue
    entry([0xcccccc]), // 1 light grey
    entry([0xff0000]), // 2 red
    { codes: ['#broken'] }, // 3 nothing readable
    entry([0x333333]), // 4 dark grey
    entry([0xffff00]), // 5 yellow
    entry([0x00aa00]), // 6 green
    entry([0xff0000]), // 7 red again, older
    entry([0x808081]), // 8 a step off grey
  ];
  const index = new PaletteSearchIndex(entries, noWords);

  // Only the first readable colour counts, so place 0 sorts as blue despite its red. Equal reds
  // keep 2 before 7, and 0x808081 is ranked among the greys although its channels differ slightly.
  // The unreadable palette ends both colour sorts but keeps its usual place by age.
  it.each<{ sort: LibrarySort; order: number[] }>([
    { sort: 'newest', order: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
    { sort: 'oldest', order: [8, 7, 6, 5, 4, 3, 2, 1, 0] },
    // OKLCH hue: red 29°, yellow 110°, green 142°, blue 264°; then greys dark to light.
    { sort: 'hue', order: [2, 7, 5, 6, 0, 4, 8, 1, 3] },
    // OKLCH lightness: dark grey 0.32, blue 0.45, mid grey 0.60, red 0.63 (twice), green 0.65.
    { sort: 'lightness', order: [4, 0, 8, 2, 7, 6, 1, 5, 3] },
  ])('$sort gives $order', ({ sort, order }) => {
    expect([...index.search({ query: '', tags: [], sort })]).toEqual(order);
  });

  it('orders the words found as well', () => {
    const named = new PaletteSearchIndex(
      [entry([0xffff00], { name: 'a wall' }), entry([0xff0000], { name: 'b wall' }), entry([0x0000ff], { name: 'c' })],
      noWords,
    );
    // Red's hue comes before yellow's, which reverses the store order; the blue palette has no
    // "wall" and is left out.
    expect([...named.search({ query: 'wall', tags: [], sort: 'hue' })]).toEqual([1, 0]);
    expect([...named.search({ query: 'wall', tags: [], sort: 'oldest' })]).toEqual([1, 0]);
  });
});
