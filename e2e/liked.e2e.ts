// The liked colours screen against the real IndexedDB under faults: double taps on hearts and
// cards, a stored record whose bytes were rewritten, and the database deleted from a second tab.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { colorToShortHex } from '../src/color/hex_codes';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import {
  deleteLikedDb,
  distinctPalettes,
  rewriteRecordBytes,
  seedIndexedLikedPalettes,
  seedLikedPalettes,
  storedRows,
} from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { CARD_HEIGHT_PX } from '../src/screens/liked_colors_list';
import type { YuvSample } from '../src/test_support/y4m';
import { saveScreenshot } from './support/screenshots';
import { openDetailsSheet } from '../src/test_support/sheet_drag';

const sample: YuvSample = { y: 150, u: 80, v: 190 };
/**
 * In the short form that labels use, so they are compared with swatches directly. The first is the
 * Primary colour.
 */
const codes = uniformFramePalette(sample).map(colorToShortHex);

const setup = setUpAppTests({ catalogue: catalogueRoutes([]), camera: { ...sample, name: 'liked-orange.y4m' } });
/**
 * Kept outside the helpers because some tests need the browser context and the app's address after
 * `startApp` has returned just the page.
 */
let app: LaunchedApp | null = null;

const cardsOf = (page: Page) => page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
const heartOf = (card: Locator) => card.getByRole('button', { name: 'Like palette' });
/**
 * Reads the labels at once, in page order, with an empty string for an image that has none.
 * Callers poll when the cards may still change.
 */
const swatchLabels = (scope: Locator) =>
  scope.getByRole('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));

/**
 * Without a theme no preference is written, and the app starts with whatever it picks by itself.
 * With one, the stored value is in place when the app opens.
 */
async function startApp(theme?: 'light_theme' | 'dark_theme', profileOnDisk = false): Promise<Page> {
  app = await setup.launch({
    ...(theme ? { localStorage: { [`${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`]: theme } } : {}),
    profileOnDisk,
  });
  await app.open();
  return app.page;
}

async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${codes[0]}` }).waitFor();
}

/** From a fresh load: the capture screen, then the liked list with every heart checked. */
async function openLikedColors(page: Page, cards: number): Promise<void> {
  await enterCapture(page);
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
  // `cards` says only whether there is an intact heart to wait for; its size is not compared with
  // the list. That is why the test with 50,000 palettes can pass 1.
  if (cards > 0) await expect.poll(() => heartOf(cardsOf(page).first()).getAttribute('aria-pressed')).toBe('true');
}

/** The app with these palettes in its store (newest first), on its liked list. */
async function seededList(count: number) {
  const page = await startApp();
  const palettes = distinctPalettes(count);
  await seedLikedPalettes(page, palettes);
  // The palettes were written while the app was already open, so a fresh load is needed for it to
  // start from them.
  await page.reload();
  await openLikedColors(page, count);
  return { page, palettes };
}

const short = (codes: readonly string[]) => codes.map((c) => `#${c.slice(3)}`);

/**
 * The point is measured once and clicked twice through the mouse, not through the locator. The
 * second click therefore lands on whatever is there by then, such as the next card after it has
 * moved up into the gap, just as a finger would.
 */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

describe('double taps', () => {
  it.each([20, 80, 150])('on a heart, %i ms apart, remove one palette, and Undo puts it back first', async (gapMs) => {
    const { page, palettes } = await seededList(7);
    await tapTwice(page, heartOf(cardsOf(page).first()), gapMs);
    await page.getByText('Palette removed').waitFor();
    // Gives a second removal time to show itself. Polling for 6 would stop at the first moment it
    // was true and miss a count that went on to 5.
    await page.waitForTimeout(700);
    expect(await cardsOf(page).count()).toBe(6);
    expect((await storedRows(page)).length).toBe(6);
    // The second palette is now first, so the one that was tapped has gone and its neighbour,
    // which moved under the pointer, has stayed.
    expect(await swatchLabels(cardsOf(page).first())).toEqual(short(palettes[1]!.hexValues));

    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => cardsOf(page).count()).toBe(7);
    // Undo restores the palette's place as well as the palette: it returns to the top and not to
    // the end.
    expect(await swatchLabels(cardsOf(page).first())).toEqual(short(palettes[0]!.hexValues));
    await expect.poll(() => heartOf(cardsOf(page).first()).getAttribute('aria-pressed')).toBe('true');
    expect((await storedRows(page)).length).toBe(7);
  });

  it('on a card open one details sheet', async () => {
    const { page, palettes } = await seededList(3);
    await tapTwice(page, cardsOf(page).nth(1).getByRole('button', { name: /^Open palette / }), 80);
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    // Leaves time for a second sheet to open before the sheets are counted; counted at once, a
    // late one would be missed.
    await page.waitForTimeout(500);
    expect(await sheet.count()).toBe(1);
    expect(await swatchLabels(sheet.getByRole('list', { name: 'Palette colors' }))).toEqual(short(palettes[1]!.hexValues));
  });
});

describe('a long list', () => {
  it('keeps its scroll position when a card goes; the card below takes its place', async () => {
    const { page, palettes } = await seededList(60);
    const list = page.getByRole('list', { name: 'Liked palettes' });
    // The list itself does not scroll, its parent does, so offsets are read and set there.
    const scrollTop = () => list.evaluate((n) => n.parentElement!.scrollTop);
    await list.evaluate((n) => n.parentElement!.scrollTo(0, 1500));
    // Cards measured as they come into view may move the offset a little; wait until it rests.
    let rest = -1;
    // The left side is read before the assignment on the right, so each try compares the previous
    // offset with the new one. Starting from -1, the first try fails and at least two equal
    // readings in a row are needed.
    await expect.poll(async () => rest === (rest = await scrollTop())).toBe(true);
    expect(Math.abs(rest - 1500)).toBeLessThan(100);
    // Only the cards near the viewport are in the page.
    expect(await cardsOf(page).count()).toBeLessThan(40);
    // Finds the card covering a height in the viewport. The top edge belongs to the card and the
    // bottom edge does not, so a point on the border of two touching cards has one answer.
    const at = async (y: number) => {
      for (const card of await cardsOf(page).all()) {
        const box = await card.boundingBox();
        if (box && box.y <= y && y < box.y + box.height) return card;
      }
      throw new Error(`no card at ${y}`);
    };
    const target = await at(450);
    // `aria-posinset` counts from 1 and the array from 0: a card at position 18 is `palettes[17]`,
    // and the one expected in its place afterwards is `palettes[18]`.
    const position = Number(await target.getAttribute('aria-posinset')) - 1;
    await expect.poll(() => heartOf(target).getAttribute('aria-pressed')).toBe('true');
    await heartOf(target).click();
    await page.getByText('Palette removed').waitFor();
    await expect.poll(async () => (await storedRows(page)).length).toBe(59);
    // A late correction of the scroll offset would come after the store has changed, so a moment
    // passes before the offset is compared exactly.
    await page.waitForTimeout(200);
    expect(await scrollTop()).toBe(rest);
    expect(await swatchLabels(await at(450))).toEqual(short(palettes[position + 1]!.hexValues));
  });
});

describe('a store of 50,000 palettes', () => {
  it('shows its first cards, draws places not read yet at the height of a card, and reaches the last one by scrolling', async () => {
    // An off-the-record store takes most of a minute to take in 50,000 rows; an installed app's is on disk.
    const page = await startApp(undefined, true);
    const palettes = distinctPalettes(50_000);
    await seedIndexedLikedPalettes(page, palettes);
    await page.reload();
    // Passing 1 waits for the first heart only, which can be ready long before the rest of the
    // store has been read.
    await openLikedColors(page, 1);
    const cards = cardsOf(page);
    expect(await swatchLabels(cards.first())).toEqual(short(palettes[0]!.hexValues));
    // The total is announced although just a few cards are in the page, so the size of the whole
    // list is known before all of it is read.
    expect(await cards.first().getAttribute('aria-setsize')).toBe('50000');
    const scroller = page.getByRole('list', { name: 'Liked palettes' }).locator('..');

    // Far ahead of the background read, the places wait as cards of the same size; nothing moves
    // when their palettes arrive.
    await scroller.evaluate((n, height) => n.scrollTo(0, 30_000 * height), CARD_HEIGHT_PX);
    // Found by position and not by content, because the place has to be caught while it is still
    // without its palette. Position 30003 is `palettes[30_002]`.
    const place = page.locator('[role="listitem"][aria-posinset="30003"]');
    await place.waitFor();
    // Measured before the swatches are awaited, to have a box to compare with the one taken once
    // the palette is there.
    const before = await place.boundingBox();
    await expect.poll(() => swatchLabels(place), { timeout: 15_000 }).toEqual(short(palettes[30_002]!.hexValues));
    const after = (await place.boundingBox())!;
    // Far down the list (about 2,000,000 px) the page's layout rounds offsets to a pixel or so; a
    // placeholder of the wrong height would move the place by a good part of a card.
    expect(Math.abs(after.y - before!.y)).toBeLessThan(2);
    for (const box of [before!, after]) expect(Math.abs(box.height - CARD_HEIGHT_PX)).toBeLessThan(0.5);

    // The browser stops at the largest offset possible, so asking for the full height always ends
    // at the bottom.
    await scroller.evaluate((n) => n.scrollTo(0, n.scrollHeight));
    const last = page.locator('[role="listitem"][aria-posinset="50000"]');
    await expect.poll(() => swatchLabels(last), { timeout: 15_000 }).toEqual(short(palettes[49_999]!.hexValues));
    await expect.poll(() => heartOf(last).getAttribute('aria-pressed')).toBe('true');
    const [view, card] = [await scroller.boundingBox(), await last.boundingBox()];
    // The bottom edge of the last card lies within the view, give or take a pixel of rounding. If
    // the scroll range were too short, the card would be cut off here.
    expect(card!.y + card!.height).toBeLessThanOrEqual(view!.y + view!.height + 1);
  });
});

describe('a damaged record', () => {
  it('gets a card of its own beside the intact palettes, whose hearts still work, and goes only when deleted', async () => {
    const page = await startApp();
    const palettes = distinctPalettes(3);
    await seedLikedPalettes(page, palettes);
    // The rows come with their record ids, which this test needs both to damage one record and to
    // follow that same record in the store afterwards.
    const [, middle] = await storedRows(page);
    // The middle palette's list position now points past the object's end.
    await rewriteRecordBytes(page, middle!.id, [...middle!.bytes.slice(0, 10), 0xff, 0xff, 0x00]);
    await page.reload();
    // Two of the three palettes are still readable. The first card is one of them, so there is a
    // heart to wait for.
    await openLikedColors(page, 2);

    const cards = cardsOf(page);
    expect(await cards.count()).toBe(3);
    expect(await swatchLabels(cards.nth(0))).toEqual(short(palettes[0]!.hexValues));
    // The damaged card does not keep its place in the middle but comes after the intact ones, so
    // the third palette moves up to second.
    expect(await swatchLabels(cards.nth(1))).toEqual(short(palettes[2]!.hexValues));
    await expect.poll(() => heartOf(cards.nth(1)).getAttribute('aria-pressed')).toBe('true');
    await cards.nth(2).getByText('Damaged entry').waitFor();
    // Showing a record as damaged must not remove it: it stays in the store until the user deletes
    // it.
    expect((await storedRows(page)).map((r) => r.id)).toContain(middle!.id);

    // An intact heart removes its own record, never stores a duplicate.
    await heartOf(cards.nth(0)).click();
    await expect.poll(() => cards.count()).toBe(2);
    // Checked in the store as well as on screen. A heart that mistook its palette for one not yet
    // liked would add a row here and not take one away.
    expect((await storedRows(page)).length).toBe(2);

    await page.waitForTimeout(400);
    // After the first palette has gone, the cards are the third palette and then the damaged one,
    // so the damaged card is now at index 1.
    await cards.nth(1).getByRole('button', { name: 'Delete damaged entry' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    expect((await storedRows(page)).map((r) => r.id)).not.toContain(middle!.id);
  });
});

describe('the database deleted from another tab', () => {
  it('is opened afresh by the next like, which is stored and listed', async () => {
    // Nothing is seeded: the like made below is what fills the store.
    const page = await startApp();
    await enterCapture(page);
    // Opens the sheet, likes the palette and closes the sheet, returning how the heart read
    // beforehand. The palette must not be liked on entry, or the click would un-like it and the
    // wait for `true` would fail.
    const like = async () => {
      const sheet = await openDetailsSheet(page);
      const heart = sheet.getByRole('button', { name: 'Like palette' });
      const before = await heart.getAttribute('aria-pressed');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      return before;
    };
    expect(await like()).toBe('false');

    // A page in the same browser context shares its IndexedDB, and it must be on the app's own
    // address to reach the same database.
    const other = await app!.context.newPage();
    await other.goto(app!.appUrl);
    await deleteLikedDb(other); // fails if the app's open connection blocked it
    await other.close();

    // The palette is gone with the database: the heart reads not liked, and liking stores it anew.
    expect(await like()).toBe('false');
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await expect.poll(() => cardsOf(page).count()).toBe(1);
    expect(await swatchLabels(cardsOf(page).first())).toEqual(codes);
    // One row means the second like was stored once in the new database, with nothing left over
    // from the old one.
    expect((await storedRows(page)).length).toBe(1);
  });
});

describe('a card', () => {
  it('shows its codes and the day it was liked, keeps its tap and its heart, and names the palette on the heart', async () => {
    const { page, palettes } = await seededList(2);
    const card = cardsOf(page).first();
    const shortCodes = short(palettes[0]!.hexValues);
    await card.getByText(shortCodes.join(' '), { exact: true }).waitFor();
    // In the browser's own locale and time zone, as a phone shows dates.
    const millis = Number(palettes[0]!.createdAtMicros / 1000n);
    // Formatted inside the page, since the test process may run with another locale or time zone
    // and could arrive at another day.
    const day = await page.evaluate((at) => new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date(at)), millis);
    expect(day).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/); // en-US here: "Jun 15, 2025"
    await card.getByText(`Liked ${day}`, { exact: true }).waitFor();
    const box = (await card.boundingBox())!;
    expect(Math.abs(box.height - CARD_HEIGHT_PX)).toBeLessThan(0.5);

    // One name whatever the state; the pressed state says whether the palette is liked.
    const heart = card.getByRole('button', { name: `Like palette ${shortCodes.join(' ')}`, exact: true });
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await card.getByRole('button', { name: /^Open palette / }).click();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    // The sheet's heart has the same name as the card's, so it is looked up inside the sheet to
    // keep the two apart.
    const sheetHeart = sheet.getByRole('button', { name: `Like palette ${shortCodes.join(' ')}`, exact: true });
    expect(await sheetHeart.getAttribute('aria-pressed')).toBe('true');
    await sheetHeart.click();
    await expect.poll(() => sheetHeart.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('what the list shows follows the store', () => {
  it('a palette un-liked and liked again in a sheet opened from the list shows on the list at once', async () => {
    const { page, palettes } = await seededList(3);
    // The middle palette is used so that both changes can be seen: its removal leaves a neighbour
    // on each side, and liking it again moves it to the top.
    await cardsOf(page).nth(1).getByRole('button', { name: /^Open palette / }).click();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    const heart = sheet.getByRole('button', { name: /^Like palette / });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    // The list under the open sheet (hidden from screen readers while covered) already lacks it.
    const firsts = () =>
      page
        .locator('[role="list"][aria-label="Liked palettes"] [role="listitem"]')
        .evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('[role="img"]')].map((n) => n.getAttribute('aria-label') ?? '')));
    // The short limit is part of the check: the list has to follow the store by itself, before the
    // sheet is closed.
    await expect.poll(firsts, { timeout: 1_000 }).toEqual([short(palettes[0]!.hexValues), short(palettes[2]!.hexValues)]);
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // Liked again now, so it is the newest.
    await expect
      .poll(async () => (await firsts())[0], { timeout: 1_000 })
      .toEqual(short(palettes[1]!.hexValues));
    // Liking again must bring the palette back once, so the list has three cards and not a fourth
    // from its earlier record.
    expect((await firsts()).length).toBe(3);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await cardsOf(page).count()).toBe(3);
    await expect.poll(() => heartOf(cardsOf(page).first()).getAttribute('aria-pressed')).toBe('true');
  });

  it('a like and an un-like made in a second tab show on an open list within a second, where it was scrolled to', async () => {
    const { page, palettes } = await seededList(40);
    const list = page.getByRole('list', { name: 'Liked palettes' });
    // Scrolled ten cards down, so the change in the other tab happens above the part of the list
    // being looked at.
    await list.evaluate((n, y) => n.parentElement!.scrollTo(0, y), 10 * CARD_HEIGHT_PX);
    const scrollTop = () => list.evaluate((n) => n.parentElement!.scrollTop);
    let rest = -1;
    // The offset is compared later, so it has to be at rest first; two equal readings in a row
    // decide that.
    await expect.poll(async () => rest === (rest = await scrollTop())).toBe(true);

    const other = await app!.context.newPage();
    await other.goto(app!.appUrl);
    await other.getByRole('button', { name: 'Start' }).click();
    await other.locator(`[data-color-tile="Primary"][aria-label="Primary ${codes[0]}"]`).waitFor();
    await other.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    const otherCards = cardsOf(other);
    await expect.poll(() => heartOf(otherCards.first()).getAttribute('aria-pressed')).toBe('true');
    // Un-liked there: the newest palette leaves this tab's list.
    await heartOf(otherCards.first()).click();
    // The size is read from an attribute because the cards in the page are just those near the
    // view, and their number need not change when one palette goes.
    await expect.poll(() => cardsOf(page).first().getAttribute('aria-setsize'), { timeout: 1_000 }).toBe('39');
    expect(Math.abs((await scrollTop()) - rest)).toBeLessThan(1);
    // Put back there: it comes back here.
    await other.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => cardsOf(page).first().getAttribute('aria-setsize'), { timeout: 1_000 }).toBe('40');
    // While the list is scrolled down, the first card in the page need not be the first of the
    // list, so it goes back to the top before the newest palette is looked for.
    await list.evaluate((n) => n.parentElement!.scrollTo(0, 0));
    await expect.poll(() => swatchLabels(cardsOf(page).first())).toEqual(short(palettes[0]!.hexValues));
    await other.close();
  });
});

describe('deleting a damaged record', () => {
  it('offers Undo for 5 s, which puts the record back as it was', async () => {
    const page = await startApp();
    await seedLikedPalettes(page, distinctPalettes(2));
    const damagedBytes = [13, 0, 1];
    // The record with id 2 is damaged, which leaves one intact palette. That is why the list is
    // opened with a count of 1.
    await rewriteRecordBytes(page, 2, damagedBytes);
    await page.reload();
    await openLikedColors(page, 1);
    // Matched by its text and not by position. The locator is looked up at each use, so it finds
    // the card again after Undo has put it back.
    const damaged = cardsOf(page).filter({ hasText: 'Damaged entry' });
    await damaged.waitFor();
    await page.waitForTimeout(400);
    await damaged.getByRole('button', { name: 'Delete damaged entry' }).click();
    await page.getByText('Damaged entry deleted').waitFor();
    await expect.poll(() => cardsOf(page).count()).toBe(1);
    expect((await storedRows(page)).map((r) => r.id)).not.toContain(2);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => cardsOf(page).count()).toBe(2);
    const row = (await storedRows(page)).find((r) => r.id === 2);
    // The record returns under the same id with the same bytes. It could not be read as a palette,
    // so Undo has to give back the raw content and not something rebuilt from it.
    expect(row?.bytes).toEqual(damagedBytes);

    // Unanswered, the offer goes after its 5 s and the record stays deleted.
    await page.waitForTimeout(400);
    await damaged.getByRole('button', { name: 'Delete damaged entry' }).click();
    await page.getByText('Damaged entry deleted').waitFor();
    // The limit of 7 s leaves room beyond the 5 s of the offer, yet still fails if the message
    // stays on.
    await page.getByText('Damaged entry deleted').waitFor({ state: 'detached', timeout: 7_000 });
    expect((await storedRows(page)).map((r) => r.id)).not.toContain(2);
  });
});

/**
 * ES modules have no `require`, so one is made here to find the script's path through Node's own
 * package lookup.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

describe('look and reach of the removal offer and the damaged card', () => {
  it.each(['light_theme', 'dark_theme'] as const)('in the %s', async (theme) => {
    const page = await startApp(theme);
    // An init script is not subject to the page's policy, unlike an added script element.
    await app!.context.addInitScript({ path: AXE_PATH });
    await seedLikedPalettes(page, distinctPalettes(3));
    // One of the three palettes becomes a damaged card, leaving two intact ones: one to remove for
    // the offer and one that stays.
    await rewriteRecordBytes(page, 3, [13, 0, 1]);
    // Does two jobs: the app reads the seeded and damaged records, and the init script added above
    // runs, as it takes effect from the next page load on.
    await page.reload();
    await openLikedColors(page, 2);
    // Removing a palette brings up the offer, so that it and the damaged card are on screen
    // together for the checks below.
    await heartOf(cardsOf(page).first()).click();
    await page.getByText('Palette removed').waitFor();
    await page.waitForTimeout(400);

    const damaged = cardsOf(page).filter({ hasText: 'Damaged entry' });
    const text = theme === 'light_theme' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    // The computed colour must be plain black in the light theme and plain white in the dark one,
    // so text left in the other theme's colour is noticed.
    expect(await damaged.getByText('Damaged entry').evaluate((n) => getComputedStyle(n).color)).toBe(text);
    for (const control of [page.getByRole('button', { name: 'Undo' }), damaged.getByRole('button', { name: 'Delete damaged entry' })]) {
      const box = (await control.boundingBox())!;
      // Both controls must measure at least 48 px on their smaller side, so neither is too narrow
      // or too low to tap.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    // Runs inside the page, where the script has put `axe` on `window`. TypeScript does not know
    // that global, so the cast describes just the part used here.
    const findings = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null }[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      // Minor and moderate findings do not fail the test. The rule ids are returned, not a count,
      // so a failure names the rules that were broken.
      return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    });
    expect(findings).toEqual([]);
    await saveScreenshot(page, `liked-removal-${theme === 'light_theme' ? 'light' : 'dark'}`);
  });
});
