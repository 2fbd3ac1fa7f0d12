// The palette library around the liked list, in Chromium against the real IndexedDB: names, notes and
// tags from a card's "More" menu, the Recent tab, and a version 2 backup's round trip.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { colorToShortHex } from '../src/color/hex_codes';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { deleteLibraryDb, seedPaletteMeta } from '../src/test_support/library_store';
import { deleteLikedDb, distinctPalettes, seedLikedPalettes, type SeedPalette } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { CARD_HEIGHT_PX } from '../src/screens/liked_colors_list';
import type { YuvSample } from '../src/test_support/y4m';
import { openDetailsSheet } from '../src/test_support/sheet_drag';

/**
 * The same sample feeds the fake camera and the expected codes below, so a change here moves both
 * together.
 */
const sample: YuvSample = { y: 150, u: 80, v: 190 };
/**
 * Already in the short form a card shows, so these codes are compared with swatch labels as they
 * stand, without going through `short`.
 */
const cameraCodes = uniformFramePalette(sample).map(colorToShortHex);

const setup = setUpAppTests({ catalogue: catalogueRoutes([]), camera: { ...sample, name: 'library-orange.y4m' } });
/**
 * Set by whichever helper or test launches the app, and dropped after each test so that a later
 * one cannot reach an earlier page by mistake.
 */
let app: LaunchedApp | null = null;

afterEach(() => {
  app = null;
});

const likedCards = (page: Page) => page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
const recentCards = (page: Page) => page.getByRole('list', { name: 'Recent palettes' }).getByRole('listitem');
/**
 * Drops the `#` and the two digits after it, then puts the `#` back: `#FF000001` becomes
 * `#000001`, the form used in labels.
 */
const short = (codes: readonly string[]) => codes.map((c) => `#${c.slice(3)}`);
/**
 * Playwright matches a string name as a substring, so this also finds a heart whose full name goes
 * on with the palette's codes.
 */
const heartOf = (card: Locator) => card.getByRole('button', { name: 'Like palette' });
const openButton = (card: Locator) => card.getByRole('button', { name: /^Open palette / });
/**
 * Reads the labels present at this moment, in page order, without waiting for more; where swatches
 * may still be arriving, the call has to be polled.
 */
const swatchLabels = (scope: Locator) => scope.getByRole('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));

/** The liked list from a fresh load, every heart checked. */
async function openLikedColors(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  // The tile bears the camera's own code only once a frame has been turned into a palette, so this
  // wait shows that the capture screen is running.
  await page.getByRole('button', { name: `Primary ${cameraCodes[0]}` }).waitFor();
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
  // Reads the heart of the first card, so the store must hold at least one liked palette. Tests
  // that expect an empty list make these clicks themselves.
  await expect.poll(() => heartOf(likedCards(page).first()).getAttribute('aria-pressed')).toBe('true');
}

/**
 * The app is opened before seeding because IndexedDB belongs to the page's origin. The optional
 * `seed` runs after the palettes are stored and before the reload, so the app reads both kinds of
 * data in one fresh start.
 */
async function seededList(palettes: readonly SeedPalette[], seed?: (page: Page) => Promise<void>): Promise<Page> {
  app = await setup.launch();
  await app.open();
  const { page } = app;
  await seedLikedPalettes(page, palettes);
  await seed?.(page);
  await page.reload();
  await openLikedColors(page);
  return page;
}

/**
 * The button is looked up inside the card but the menu item on the whole page, so it does not
 * matter where the open menu is placed in the document.
 */
async function chooseFromMore(card: Locator, item: 'Rename' | 'Edit note' | 'Tags' | 'Remove'): Promise<void> {
  await card.getByRole('button', { name: /^More for palette / }).click();
  await card.page().getByRole('menuitem', { name: item }).click();
}

describe('names, notes and tags', () => {
  it('are given from the More menu, show on the card at its fixed height, refuse bad input, and survive a reload', async () => {
    const palettes = distinctPalettes(3);
    const page = await seededList(palettes);
    const card = likedCards(page).first();
    const more = card.getByRole('button', { name: /^More for palette / });
    // This palette has no name yet, so its codes stand in the label; the name takes its place
    // among the checks further down.
    expect(await more.getAttribute('aria-label')).toBe(`More for palette ${short(palettes[0]!.hexValues).join(' ')}`);
    const moreBox = (await more.boundingBox())!;
    // The smaller side is measured, so a button that is wide but low fails as well.
    expect(Math.min(moreBox.width, moreBox.height)).toBeGreaterThanOrEqual(48);
    await more.hover();
    await page.locator('[role="tooltip"]').filter({ hasText: 'More for palette' }).waitFor();

    // A name too long is refused in the dialog, which keeps what was typed.
    await chooseFromMore(card, 'Rename');
    let dialog = page.getByRole('dialog', { name: 'Rename' });
    // One character past the limit of 80 that the message names, the shortest name that must be
    // refused.
    await dialog.getByLabel('Name').fill('n'.repeat(81));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('A name can have at most 80 characters').waitFor();
    expect(await dialog.getByLabel('Name').inputValue()).toBe('n'.repeat(81));
    // The spaces around the name must not reach the card: its label is matched later with one
    // space before `Harbor` and a colon straight after `dusk`.
    await dialog.getByLabel('Name').fill('  Harbor at dusk ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Waiting for the dialog to leave the page keeps the next menu click from landing while it
    // still covers the card.
    await dialog.waitFor({ state: 'detached' });

    await chooseFromMore(likedCards(page).first(), 'Edit note');
    dialog = page.getByRole('dialog', { name: 'Edit note' });
    // The note has to be too long for one line of the card, as `check` expects the line to
    // overflow.
    await dialog.getByLabel('Note').fill('Seen from the pier at six, the water going from rose to a deep violet before the lamps came on');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    await chooseFromMore(likedCards(page).first(), 'Tags');
    dialog = page.getByRole('dialog', { name: 'Tags' });
    const field = dialog.getByLabel('Add tag');
    for (const tag of ['sea', 'Evening', 'pier']) {
      await field.fill(tag);
      await field.press('Enter');
    }
    // Enter adds, and a tag already there (case aside) is said so.
    await field.fill('SEA');
    await field.press('Enter');
    await dialog.getByText('"SEA" is already a tag of this palette').waitFor();
    // Clears the refused text, so that nothing is left pending in the field when the tags are
    // saved.
    await field.fill('');
    await dialog.getByRole('button', { name: 'Remove tag pier' }).click();
    // Tags keep the order they were entered in and their own capitals: sea, Evening, pier, less
    // pier.
    expect(await dialog.getByRole('list', { name: 'Tags of this palette' }).getByRole('listitem').allInnerTexts()).toEqual(['sea', 'Evening']);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Run once right after saving and once after a reload, so the same expectations cover what the
    // screen shows at once and what the stores give back.
    const check = async () => {
      const first = likedCards(page).first();
      await first.getByText('Harbor at dusk', { exact: true }).waitFor();
      const open = openButton(first);
      expect(await open.getAttribute('aria-label')).toMatch(/^Open palette Harbor at dusk: #000001 #000002 #000003 #000004, liked /);
      // Tags and the note share the second line, cut to one line.
      const line = first.locator('.tintrove-liked-meta');
      // How the browser puts space between the tags and the note in `innerText` depends on layout,
      // so the pattern takes any amount of it, even none.
      expect(await line.innerText()).toMatch(/^sea\s*Evening\s*Seen from the pier at six/);
      const lineBox = (await line.boundingBox())!;
      expect(lineBox.height).toBeLessThanOrEqual(17);
      // Content wider than its box shows that the text is really cut off. The height check alone
      // would also pass for a note short enough to fit.
      expect(await line.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
      // Named or not, every card is as tall as the list places them.
      for (const card of [first, likedCards(page).nth(1)]) {
        expect(Math.abs((await card.boundingBox())!.height - CARD_HEIGHT_PX)).toBeLessThan(0.5);
      }
      // The second palette was given no name, so its card must have no name element at all, not an
      // empty one.
      expect(await likedCards(page).nth(1).locator('.tintrove-liked-name').count()).toBe(0);
    };
    await check();
    await page.reload();
    await openLikedColors(page);
    await check();
  });

  it('go with a palette removed from the More menu and come back with Undo', async () => {
    const palettes = distinctPalettes(2);
    // The name, note and tags are tied to the palette by its full list of codes, not by its
    // position in the list.
    const page = await seededList(palettes, (p) =>
      seedPaletteMeta(p, [[palettes[0]!.hexValues, { name: 'Kept', note: 'a note', tags: ['one'] }]]),
    );
    await likedCards(page).first().getByText('Kept', { exact: true }).waitFor();
    await chooseFromMore(likedCards(page).first(), 'Remove');
    await page.getByText('Palette removed').waitFor();
    // The count is awaited before Undo is pressed, so the later count of 2 cannot be the list as
    // it was before the removal.
    await expect.poll(() => likedCards(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => likedCards(page).count()).toBe(2);
    // The name is the real proof here: a palette put back without its name, note and tags would
    // satisfy the count and the swatches but not this line.
    await likedCards(page).first().getByText('Kept', { exact: true }).waitFor();
    expect(await swatchLabels(likedCards(page).first())).toEqual(short(palettes[0]!.hexValues));
  });
});

describe('Recent', () => {
  it('lists opened sheets newest first, likes from its heart, survives a restart, and "Clear recent" empties it', async () => {
    const palettes = distinctPalettes(3);
    const page = await seededList(palettes);
    // Opened in the order 2, 0, 1; then 2 again, which moves it to the top.
    for (const index of [2, 0, 1, 2]) {
      await openButton(likedCards(page).nth(index)).click();
      const sheet = page.getByRole('region', { name: 'Palette Details' });
      // Waits for the sheet's content and not just its frame before closing it, so each opening
      // counts as a complete visit.
      await sheet.getByText('Suggested Matching Palettes').waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    // One of them is not liked any more: Recent keeps it all the same.
    await heartOf(likedCards(page).first()).click();
    await page.getByText('Palette removed').waitFor();
    await expect.poll(() => likedCards(page).count()).toBe(2);

    await page.getByRole('tab', { name: 'Recent' }).click();
    // Opening 2, 0, 1, 2 leaves 2 newest, then 1, then 0. The palette opened twice has a single
    // entry, so three cards are expected and not four.
    const order = [2, 1, 0].map((i) => short(palettes[i]!.hexValues));
    const shown = async () => Promise.all((await recentCards(page).all()).map(swatchLabels));
    await expect.poll(shown).toEqual(order);
    // Palette 0 was the first liked card, the one just un-liked, and the oldest of the three
    // visits, so it stands last in Recent.
    const unliked = recentCards(page).nth(2);
    await expect.poll(() => heartOf(unliked).getAttribute('aria-pressed')).toBe('false');
    expect(await heartOf(recentCards(page).first()).getAttribute('aria-pressed')).toBe('true');
    await heartOf(unliked).click();
    await expect.poll(() => heartOf(unliked).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('tab', { name: 'Liked' }).click();
    // The heart pressed in Recent stored the palette again, so the liked list is back from two
    // cards to three.
    await expect.poll(() => likedCards(page).count()).toBe(3);

    // A tap on a Recent card opens its sheet.
    await page.getByRole('tab', { name: 'Recent' }).click();
    // The second card is palette 1. Opening it is a visit too and moves it to the top, which the
    // order expected after the reload takes into account.
    await openButton(recentCards(page).nth(1)).click();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    expect(await swatchLabels(sheet.getByRole('list', { name: 'Palette colors' }))).toEqual(order[1]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.reload();
    await openLikedColors(page);
    await page.getByRole('tab', { name: 'Recent' }).click();
    // From 2, 1, 0 the visit to palette 1 gives 1, 2, 0. Liking palette 0 from its heart did not
    // move it.
    await expect.poll(shown).toEqual([order[1], order[0], order[2]]);

    const clear = page.getByRole('button', { name: 'Clear recent' });
    await clear.hover();
    await page.locator('[role="tooltip"]').filter({ hasText: 'Remove every palette from Recent' }).waitFor();
    await clear.click();
    await page.getByText('No recent palettes').waitFor();
    // A second load shows that the stored entries are gone, and not merely the cards on screen.
    await page.reload();
    await openLikedColors(page);
    await page.getByRole('tab', { name: 'Recent' }).click();
    await page.getByText('No recent palettes').waitFor();
  });

  it('takes in a sheet opened over the capture screen, of a palette never liked', async () => {
    app = await setup.launch();
    await app.open();
    const { page } = app;
    // These steps are written out because nothing is liked here, and `openLikedColors` would wait
    // for a heart that does not exist.
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: `Primary ${cameraCodes[0]}` }).waitFor();
    const sheet = await openDetailsSheet(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByText('No liked colors yet :(').waitFor();
    await page.getByRole('tab', { name: 'Recent' }).click();
    await expect.poll(() => recentCards(page).count()).toBe(1);
    expect(await swatchLabels(recentCards(page).first())).toEqual(cameraCodes);
    await expect.poll(() => heartOf(recentCards(page).first()).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a version 2 backup', () => {
  it('brings names, notes and tags back into an emptied store', async () => {
    const palettes = distinctPalettes(3);
    // Three cases in one backup: the first palette has everything, the second has no entry, and
    // the third has a tag but an empty name and note.
    const metas = [
      [palettes[0]!.hexValues, { name: 'Harbor', note: 'From the pier', tags: ['sea', 'dusk'] }],
      [palettes[2]!.hexValues, { name: '', note: '', tags: ['ink'] }],
    ] as const;
    const page = await seededList(palettes, (p) => seedPaletteMeta(p, metas));
    await likedCards(page).first().getByText('Harbor', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Export' }).click();
    // The wait is set up before the click that starts the download; set up afterwards, it could
    // miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: /Tintrove backup/ }).click();
    const text = (await readFile((await (await download).path())!)).toString('utf8');
    const document = JSON.parse(text) as { version: number; palettes: Record<string, unknown>[] };
    expect(document.version).toBe(2);
    // JSON has no undefined, so an undefined here means the field is absent from the file. Empty
    // names and notes are left out, not written as empty strings.
    expect(document.palettes.map(({ name, note, tags }) => ({ name, note, tags }))).toEqual([
      { name: 'Harbor', note: 'From the pier', tags: ['sea', 'dusk'] },
      { name: undefined, note: undefined, tags: undefined },
      { name: undefined, note: undefined, tags: ['ink'] },
    ]);

    // Palettes and their names, notes and tags live in separate databases. Both are deleted, so
    // whatever appears after the import can have come only from the file.
    await deleteLikedDb(page);
    await deleteLibraryDb(page);
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByText('No liked colors yet :(').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    // The exported text is handed over from memory unchanged, which makes this a true round trip
    // of the app's own output.
    await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();
    const first = likedCards(page).first();
    await first.getByText('Harbor', { exact: true }).waitFor();
    // Anchored at both ends: the two tags in order, then the whole note, with nothing after it.
    expect(await first.locator('.tintrove-liked-meta').innerText()).toMatch(/^sea\s*dusk\s*From the pier$/);
    expect(await likedCards(page).nth(2).locator('.tintrove-liked-meta').innerText()).toBe('ink');
    // The middle palette came back without tags or a note, so its card has no second line of that
    // kind.
    expect(await likedCards(page).nth(1).locator('.tintrove-liked-meta').count()).toBe(0);
  });
});
