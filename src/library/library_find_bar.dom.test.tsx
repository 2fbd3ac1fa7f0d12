// @vitest-environment happy-dom
// The search field, the order and the tag chips over a library given here with its names, notes and
// tags, indexed by the real index (on this thread, as there is no worker here).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { LikedColor } from '../models/liked_color';
import { EMPTY_META, type PaletteMeta } from '../models/palette_meta';
import { delay } from '../platform/delay';
import { PREFERENCE_PREFIX } from '../platform/storage/preferences';
import { announceStoreChange } from '../platform/storage/store_changes';
import { likedPaletteKey } from '../services/liked_palette_key';
import { LibraryFind, type LibrarySource } from './library_find';
import { LibraryFindBar } from './library_find_bar';
import { LibraryFindResults } from './library_find_results';
import { useLibraryFind } from './use_library_find';
import { LIBRARY_SORT_PREFERENCE } from './library_sort_names';

/**
 * Ids count up while creation times go down: the first record gets id 1 and the base time less 2
 * µs, the second id 2 and the base less 3 µs. Records made earlier are thus newer, and listing
 * them in the order they are made gives the store's order, newest first.
 */
let nextId = 1n;
const record = (codes: string[]) =>
  new LikedColor({ id: nextId++, hexValues: codes, createdAt: DateTimeMicros.fromEpochMicros(1_750_000_000_000_000n - nextId) });

const kitchenRed = record(['#FFD02020']);
const kitchenBlue = record(['#FF2040C0']);
const plain = record(['#FF20C040']);
const porch = record(['#FFFFF0A0']);

interface Library {
  records: LikedColor[];
  meta: Map<string, PaletteMeta>;
}
/**
 * Read afresh on each call of `source`, so a test changes the store by assigning a new library
 * here and announcing the change.
 */
let library: Library;
const source: LibrarySource = {
  palettes: () => Promise.resolve(library.records),
  meta: () => Promise.resolve(library.meta),
};
/**
 * Keyed the way `LibraryFind` looks the entries up, by the palette's codes and not by its id.
 */
const metaOf = (r: LikedColor, meta: Partial<PaletteMeta>): [string, PaletteMeta] => [likedPaletteKey(r.hexValues), { ...EMPTY_META, ...meta }];

/**
 * With nothing asked the list stays empty, as no whole list is given. An empty `found()` can
 * therefore mean either no question or no match; `count()` tells the two apart, with '' for the
 * first and '0 palettes' for the second.
 */
function Harness() {
  const { find, active } = useLibraryFind(source);
  return (
    <>
      <LibraryFindBar find={find} foreground="#000000" background="#FFFFFF" />
      <ul aria-label="Found">
        {active && (
          <LibraryFindResults
            find={find}
            foreground="#000000"
            whole={null}
            renderList={(found) => found.map((r) => <li key={String(r.id)}>{r.hexValues.join(' ')}</li>)}
          />
        )}
      </ul>
    </>
  );
}

// An answer comes after the index's own slices; a loaded machine may take longer than this, so
// what a step must show is waited for.
const settle = () => act(() => delay(30));
const found = () => within(screen.getByRole('list', { name: 'Found' })).queryAllByRole('listitem').map((n) => n.textContent);
const noMatch = () => screen.queryByText('No palettes match') !== null;
const count = () => screen.getByRole('status').textContent;
const chip = (name: string) => screen.getByRole('button', { name });

// The sort is read from storage when a `LibraryFind` is made, so an order left by another test
// would make the search active from the start.
beforeEach(() => {
  localStorage.clear();
  // The tags differ in case on purpose, Kitchen and kitchen, warm and Warm, and `plain` has no
  // entry at all.
  library = {
    records: [kitchenRed, kitchenBlue, plain, porch],
    meta: new Map([
      metaOf(kitchenRed, { name: 'Kitchen tiles', tags: ['Kitchen', 'warm'] }),
      metaOf(kitchenBlue, { note: 'for the cupboards', tags: ['kitchen'] }),
      metaOf(porch, { tags: ['Porch', 'Warm'] }),
    ]),
  };
});
afterEach(cleanup);

describe('tag chips', () => {
  it('show the tags in use, toggle with aria-pressed, and several find palettes holding all of them', async () => {
    render(<Harness />);
    // The tags are empty until the first build has answered, so waiting for their group also waits
    // for the index.
    await screen.findByRole('group', { name: 'Tags' });
    const chips = within(screen.getByRole('group', { name: 'Tags' })).getAllByRole('button');
    // Five tags give three chips: those that differ only in case are one, spelt here as on
    // `kitchenRed`, the first palette to carry them.
    expect(chips.map((c) => c.textContent)).toEqual(['Kitchen', 'Porch', 'warm']);
    expect(chip('Kitchen').getAttribute('aria-pressed')).toBe('false');
    expect(count()).toBe('');

    fireEvent.click(chip('Kitchen'));
    await settle();
    expect(chip('Kitchen').getAttribute('aria-pressed')).toBe('true');
    // `kitchenBlue` is found through its lower-case 'kitchen'.
    await waitFor(() => expect(found()).toEqual(['#FFD02020', '#FF2040C0']));
    expect(count()).toBe('2 palettes');

    fireEvent.click(chip('warm'));
    await settle();
    // Only `kitchenRed` holds both tags: `kitchenBlue` lacks warm and `porch` lacks Kitchen.
    await waitFor(() => expect(found()).toEqual(['#FFD02020']));
    expect(count()).toBe('1 palette');

    fireEvent.click(chip('Kitchen'));
    fireEvent.click(chip('warm'));
    await settle();
    await waitFor(() => expect(chip('Kitchen').getAttribute('aria-pressed')).toBe('false'));
    // With both chips off nothing is asked, so the results are dropped rather than widened to all
    // four palettes.
    expect(found()).toEqual([]);
    expect(count()).toBe('');
  });

  it('follow the library when the store changes, and a chip whose tag went is turned off', async () => {
    render(<Harness />);
    await screen.findByRole('group', { name: 'Tags' });
    fireEvent.click(chip('Porch'));
    await settle();
    await waitFor(() => expect(found()).toEqual(['#FFFFF0A0']));
    // Assigned before the announcement, because the rebuild that follows reads the source. Porch
    // and warm are gone from this library and Garden is new.
    library = { records: [kitchenRed, plain], meta: new Map([metaOf(kitchenRed, { tags: ['Kitchen', 'Garden'] })]) };
    act(() => announceStoreChange());
    await settle();
    await waitFor(() =>
      expect(within(screen.getByRole('group', { name: 'Tags' })).getAllByRole('button').map((c) => c.textContent)).toEqual(['Garden', 'Kitchen']),
    );
    // The Porch chip was all that was asked; once the rebuild turns it off, the search is no
    // longer active and its old result goes too.
    expect(count()).toBe('');
    expect(found()).toEqual([]);
    // With a word still asked, the chip's going widens the answer again.
    fireEvent.click(chip('Garden'));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search palettes' }), { target: { value: '#D02020' } });
    await settle();
    await waitFor(() => expect(found()).toEqual(['#FFD02020']));
    // `kitchenRed` loses its tags, and Garden goes with them.
    library = { records: [kitchenRed, plain], meta: new Map([metaOf(plain, { tags: ['Kitchen'] })]) };
    act(() => announceStoreChange());
    await settle();
    await waitFor(() => expect(chip('Kitchen').getAttribute('aria-pressed')).toBe('false'));
    // Found by its code alone. Had the Garden chip stayed on, the untagged `kitchenRed` would no
    // longer match and the list would be empty.
    await waitFor(() => expect(found()).toEqual(['#FFD02020']));
  });

  it('says so when the library cannot be read, and leaves the list as it is', async () => {
    // One of the two reads failing is enough, since the build awaits them together.
    const failing: LibrarySource = { palettes: () => Promise.reject(new Error('store closed')), meta: source.meta };
    function Failing() {
      const { find, active } = useLibraryFind(failing);
      return (
        <>
          <LibraryFindBar find={find} foreground="#000000" background="#FFFFFF" />
          <LibraryFindResults find={find} foreground="#000000" whole={<p>whole list</p>} renderList={() => <p>found</p>} />
          <p>{active ? 'active' : 'inactive'}</p>
        </>
      );
    }
    render(<Failing />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search palettes' }), { target: { value: 'tiles' } });
    await settle();
    await waitFor(() => expect(count()).toBe('Palettes could not be searched'));
    expect(screen.getByText('whole list')).toBeTruthy();
    // The typed text alone would make `find.active` true; the `active` of the hook has to stay
    // false after a failure, so that the screen keeps its whole list.
    expect(screen.getByText('inactive')).toBeTruthy();
  });
});

describe('search field', () => {
  // One case each for a name, a note, tags and a colour code. 'CUPBOARD' matches 'cupboards'
  // whatever the case and without its last letter, and '#2040C0' matches a code stored with its
  // alpha, '#FF2040C0'.
  it.each([
    { query: 'tiles', expected: ['#FFD02020'] },
    { query: 'CUPBOARD', expected: ['#FF2040C0'] },
    { query: 'warm', expected: ['#FFD02020', '#FFFFF0A0'] },
    { query: '#2040C0', expected: ['#FF2040C0'] },
  ])('finds $expected for $query', async ({ query, expected }) => {
    render(<Harness />);
    await screen.findByRole('group', { name: 'Tags' });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search palettes' }), { target: { value: query } });
    await settle();
    await waitFor(() => expect(found()).toEqual(expected));
    expect(count()).toBe(expected.length === 1 ? '1 palette' : `${expected.length} palettes`);
  });

  it('narrows by chips too, and clears with its button', async () => {
    render(<Harness />);
    await screen.findByRole('group', { name: 'Tags' });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search palettes' }), { target: { value: 'warm' } });
    // Clicked without waiting for the answer to 'warm'. Each change starts a new search and only
    // the last one's answer is shown, so the outcome doesn't depend on which comes first.
    fireEvent.click(chip('Kitchen'));
    await settle();
    // 'warm' alone would find `porch` as well; the chip removes it.
    await waitFor(() => expect(found()).toEqual(['#FFD02020']));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search palettes' }), { target: { value: 'nothing like it' } });
    await settle();
    await waitFor(() => expect(count()).toBe('0 palettes'));
    expect(noMatch()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    await waitFor(() => expect((screen.getByRole('searchbox', { name: 'Search palettes' }) as HTMLInputElement).value).toBe(''));
    // Clearing empties the text only. The Kitchen chip is still on, so both kitchen palettes come
    // back instead of an empty list.
    await waitFor(() => expect(found()).toEqual(['#FFD02020', '#FF2040C0']));
  });
});

describe('sort', () => {
  it('orders the whole library and is kept as a preference', async () => {
    // Used without a component, so `start` and `dispose` are called by hand.
    const first = new LibraryFind(source);
    first.start();
    // `start` has already begun a build, so this call asks for one more after it and returns the
    // same promise, which settles when both are done.
    await first.rebuild();
    first.setSort('lightness');
    // Leaves time for two things that `setSort` doesn't return a promise for: the search's answer
    // and the write of the preference.
    await act(() => delay(30));
    // Blue 0.47, red 0.59, green 0.70, pale yellow 0.96 in OKLCH lightness.
    expect(first.results?.map((r) => r.hexValues[0])).toEqual(['#FF2040C0', '#FFD02020', '#FF20C040', '#FFFFF0A0']);
    first.dispose();
    expect(localStorage.getItem(PREFERENCE_PREFIX + LIBRARY_SORT_PREFERENCE)).toBe('lightness');
    // The constructor reads the stored order, so neither `start` nor a build is needed to see it.
    expect(new LibraryFind(source).sort).toBe('lightness');
    // A stored value that is no known order falls back to the default.
    localStorage.setItem(PREFERENCE_PREFIX + LIBRARY_SORT_PREFERENCE, 'sideways');
    expect(new LibraryFind(source).sort).toBe('newest');
  });
});
