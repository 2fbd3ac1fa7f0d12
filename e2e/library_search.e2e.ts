// The liked screen's search, order and tag chips in Chromium over a real IndexedDB. Names, notes and
// tags are kept by a store of their own; the chips are shown only for tags in use.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { colorToShortHex } from '../src/color/hex_codes';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { seedPaletteMeta } from '../src/test_support/library_store';
import { seedLikedPalettes, type SeedPalette } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import type { PaletteMeta } from '../src/models/palette_meta';

const sample: YuvSample = { y: 150, u: 80, v: 190 };
/**
 * Only the Primary code is needed, as the sign that the capture screen has read a camera frame.
 */
const cameraCode = colorToShortHex(uniformFramePalette(sample)[0]!);
const setup = setUpAppTests({ catalogue: catalogueRoutes([]), camera: { ...sample, name: 'library-orange.y4m' } });
let app: LaunchedApp | null = null;

// The optional call covers a launch that failed before `app` was set.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Microseconds, held as a bigint. Each palette is one second older than the one before it, so
 * index 2 gets 1_749_999_998_000_000.
 */
const NEWEST = 1_750_000_000_000_000n;
/** Palettes of one code each, newest first. */
const library = (firsts: readonly string[]): SeedPalette[] =>
  firsts.map((first, i) => ({ hexValues: [`#FF${first}`, '#FF777777'], createdAtMicros: NEWEST - BigInt(i) * 1_000_000n }));

// Newest first: the store's own order.
const RED = 'D02020';
const NEAR_BLUE = '3262A3'; // within 5 ΔE00 of #3060A0
const BLUE = '3060A0';
const GREEN = '20A040';
const FAR_BLUE = '3088F0'; // a blue beyond 5 ΔE00 of #3060A0
const YELLOW = 'F0E020';
/**
 * NEAR_BLUE stands before BLUE on purpose of the search test: nearest first must give BLUE then
 * NEAR_BLUE, the reverse of the store's order, so an unsorted answer would be noticed.
 */
const SEEDED = [RED, NEAR_BLUE, GREEN, BLUE, FAR_BLUE, YELLOW];

/**
 * Callers name a palette by its first code alone, which must be one of SEEDED. The full list of
 * codes that the metadata is stored under is looked up from it.
 */
async function openLibrary(meta: ReadonlyArray<readonly [first: string, meta: PaletteMeta]> = []): Promise<Page> {
  app = await setup.launch({ profileOnDisk: true });
  await app.open();
  const { page } = app;
  const palettes = library(SEEDED);
  await seedLikedPalettes(page, palettes);
  const codesOf = (first: string) => palettes.find((p) => p.hexValues[0] === `#FF${first}`)!.hexValues;
  await seedPaletteMeta(page, meta.map(([first, m]) => [codesOf(first), m] as const));
  // The app was already running while the stores were filled, so it is loaded again to start from
  // the seeded data.
  await page.reload();
  await reachLikedScreen(page);
  return page;
}

async function reachLikedScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${cameraCode}` }).waitFor();
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
  // Waits for the list and not for its hearts, so a caller that needs a certain set of cards polls
  // for it.
  await page.getByRole('list', { name: 'Liked palettes' }).waitFor();
}

/** The first code of every card shown, in order. */
function shownFirsts(page: Page): Promise<string[]> {
  // Takes the cards as they are at this moment, hence the polling in the tests. `Open palette
  // Harbor at dusk: #D02020 #777777` gives `D02020`, and a label without a code gives an empty
  // string.
  return page
    .getByRole('list', { name: 'Liked palettes' })
    .getByRole('button', { name: /^Open palette / })
    // A named palette's button says its name before its codes.
    .evaluateAll((nodes) => nodes.map((n) => /#([0-9A-F]{6})\b/.exec(n.getAttribute('aria-label') ?? '')?.[1] ?? ''));
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search palettes' });
/**
 * Looked up inside the search region, so that a status message elsewhere on the page is not read
 * as the count.
 */
const status = (page: Page) => page.getByRole('search', { name: 'Find palettes' }).getByRole('status');

describe('search', () => {
  it('by colour code finds the palettes near it, nearest first, and says how many', async () => {
    const page = await openLibrary();
    expect(await shownFirsts(page)).toEqual(SEEDED);
    // The same colour in three spellings: with the hash, in lower case without it, and with two
    // alpha digits in front. Each must give the same answer.
    for (const query of ['#3060A0', '3060a0', '#FF3060A0']) {
      await searchField(page).fill(query);
      // BLUE is the searched colour itself, at distance 0, and NEAR_BLUE lies within 5 ΔE00.
      // FAR_BLUE is blue to the eye but too far off to be listed.
      await expect.poll(() => shownFirsts(page)).toEqual([BLUE, NEAR_BLUE]);
      await expect.poll(() => status(page).textContent()).toBe('2 palettes');
    }
    // Three digits are enough for an answer, and the single hit also checks the singular wording
    // of the count.
    await searchField(page).fill('#D02');
    await expect.poll(() => shownFirsts(page)).toEqual([RED]);
    await expect.poll(() => status(page).textContent()).toBe('1 palette');
    // Emptied, the list is the store's own again.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => shownFirsts(page)).toEqual(SEEDED);
    // In the store's own order with nothing searched for, the status is empty and does not give
    // the total.
    await expect.poll(() => status(page).textContent()).toBe('');
  });

  it('by a word finds the palettes holding a colour whose family or name holds it', async () => {
    const page = await openLibrary();
    // A word has no distance to sort by, so the hits keep the store's order: NEAR_BLUE comes
    // before BLUE here, and FAR_BLUE is included.
    await searchField(page).fill('blue');
    // Colours' words are indexed after the palettes; the answer follows once they are.
    await expect.poll(() => shownFirsts(page), { timeout: 15_000 }).toEqual([NEAR_BLUE, BLUE, FAR_BLUE]);
    await searchField(page).fill('no such colour anywhere');
    await page.getByText('No palettes match').waitFor();
    expect(await status(page).textContent()).toBe('0 palettes');
  });

  it('opens a found palette in its sheet and removes it with its heart', async () => {
    const page = await openLibrary();
    await searchField(page).fill('#3060A0');
    await expect.poll(() => shownFirsts(page)).toEqual([BLUE, NEAR_BLUE]);
    // A locator is looked up anew at each use. It means BLUE while the search shows it first, both
    // when the sheet is opened and when the heart is pressed.
    const first = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').first();
    await first.getByRole('button', { name: /^Open palette / }).click();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.waitFor();
    // Going back must close the sheet alone and leave the search as it was, since the next step
    // presses the heart of the first found card.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await first.getByRole('button', { name: 'Like palette' }).click();
    await expect.poll(() => shownFirsts(page)).toEqual([NEAR_BLUE]);
    await page.getByRole('button', { name: 'Clear search' }).click();
    // With the search cleared, only BLUE is missing, so the heart removed the palette that was
    // found and not the one first in the store.
    await expect.poll(() => shownFirsts(page)).toEqual(SEEDED.filter((c) => c !== BLUE));
  });
});

describe('sort', () => {
  it('changes the order of the cards, and the order survives a reload', async () => {
    const page = await openLibrary();
    const sortControl = page.getByRole('combobox', { name: /^Sort/ });
    await sortControl.click();
    await page.getByRole('option', { name: 'Hue' }).click();
    // OKLCH hue of the first colours: red 27.6°, yellow 104.1°, green 146.9°, blues 255.2°, 256.4°, 256.7°.
    const byHue = [RED, YELLOW, GREEN, FAR_BLUE, BLUE, NEAR_BLUE];
    await expect.poll(() => shownFirsts(page)).toEqual(byHue);
    await sortControl.click();
    await page.getByRole('option', { name: 'Oldest' }).click();
    // `reverse` changes an array in place, so a copy is reversed and SEEDED stays intact for the
    // other tests.
    await expect.poll(() => shownFirsts(page)).toEqual([...SEEDED].reverse());
    await sortControl.click();
    // Hue is chosen again so that the order in force at the reload is one that differs from the
    // store's.
    await page.getByRole('option', { name: 'Hue' }).click();
    await expect.poll(() => shownFirsts(page)).toEqual(byHue);

    await page.reload();
    await reachLikedScreen(page);
    await expect.poll(() => shownFirsts(page)).toEqual(byHue);
    await expect.poll(() => sortControl.textContent()).toBe('Hue');
    // The count shows while the library is shown in another order than the store's.
    expect(await status(page).textContent()).toBe('6 palettes');
  });
});

describe('tag chips', () => {
  it('are not shown while no palette has a tag', async () => {
    const page = await openLibrary();
    // `count` does not wait, and zero chips would also be true of a screen not drawn yet, so the
    // search field is awaited first.
    await searchField(page).waitFor();
    expect(await page.getByRole('group', { name: 'Tags' }).count()).toBe(0);
  });
});

describe('names, notes and tags', () => {
  it('are found by a word, and tapped tag chips keep the palettes holding all of them', async () => {
    const page = await openLibrary([
      [RED, { name: 'Harbor at dusk', note: '', tags: ['warm', 'Favorite'] }],
      [YELLOW, { name: '', note: '', tags: ['WARM'] }],
      [GREEN, { name: '', note: 'Seen in the garden', tags: [] }],
    ]);
    const chips = page.getByRole('group', { name: 'Tags' });
    // The exact match is case-sensitive, so `warm` would not find a chip labelled `WARM`.
    const chip = (name: string) => chips.getByRole('button', { name, exact: true });
    await chip('warm').waitFor();
    // One chip per tag, whatever its case.
    expect(await chips.getByRole('button').count()).toBe(2);

    // Chips narrow the list together: `warm` alone keeps RED and YELLOW, whose tag is written
    // `WARM`, and adding `Favorite` leaves RED, the one palette with both.
    await chip('warm').click();
    await expect.poll(() => shownFirsts(page)).toEqual([RED, YELLOW]);
    expect(await chip('warm').getAttribute('aria-pressed')).toBe('true');
    await chip('Favorite').click();
    await expect.poll(() => shownFirsts(page)).toEqual([RED]);
    expect(await status(page).textContent()).toBe('1 palette');
    // A second tap releases a chip. With both released, the whole library is back in its own
    // order.
    await chip('warm').click();
    await chip('Favorite').click();
    await expect.poll(() => shownFirsts(page)).toEqual(SEEDED);

    // One word each for a name, a note and a tag, typed in a different case from the stored text.
    for (const [word, found] of [['harbor', [RED]], ['GARDEN', [GREEN]], ['favorite', [RED]]] as const) {
      await searchField(page).fill(word);
      await expect.poll(() => shownFirsts(page)).toEqual(found);
    }
    // A found card shows its name, as in the whole list.
    await searchField(page).fill('harbor');
    await page.getByRole('list', { name: 'Liked palettes' }).getByText('Harbor at dusk').waitFor();
  });

  it('given from a card are found at once, without leaving the screen', async () => {
    const page = await openLibrary();
    // The third card is GREEN, as nothing has changed the order of SEEDED yet.
    const card = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').nth(2);
    await card.getByRole('button', { name: /^More for palette / }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    await dialog.getByLabel('Name').fill('Moss');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // There is no reload between saving the name and searching for it, so the search has to take
    // in the new name while the screen stays open.
    await searchField(page).fill('moss');
    await expect.poll(() => shownFirsts(page)).toEqual([GREEN]);
  });
});
