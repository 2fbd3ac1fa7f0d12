// @vitest-environment happy-dom
// The liked colours screen rendered through the real navigator and theme store, with the
// store on fake-indexeddb.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../platform/delay';
import { NavigatorProvider } from '../platform/navigator';
import { ThemeStoreProvider } from '../platform/theme/theme_store';
import { DateTimeMicros } from '../models/date_time_micros';
import { IsarService } from '../services/isar_service';
import { jsonReply, startCatalogueServer, type CatalogueServer } from '../test_support/catalogue_server';
import { plantRawRecords } from '../test_support/damaged_records';
import { LikedColorsScreen, likedDateText } from './liked_colors_screen';

/**
 * Waiting inside act lets React apply the state updates that land meanwhile, so the assertions
 * after it see the settled page. It serves where no text or role marks the moment to wait for.
 */
const pause = (ms: number) => act(() => delay(ms));

/** happy-dom's own controls of the page. */
interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

let catalogue: CatalogueServer;

// happy-dom lays nothing out: give every box a phone-sized client area, so that the virtualised
// list sees a viewport to fill.
for (const [name, value] of [['clientHeight', 800], ['clientWidth', 412]] as const) {
  // The getter sits on the shared prototype, so each element reports the same 800 by 412 whatever
  // its style, and it stays in place for the whole run of these tests.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

// The order matters: the server has to be listening before its base URL can be given to the
// environment and to the page. Emptying the store comes before each test rather than after, so a
// test that fails halfway leaves nothing behind for the next.
beforeEach(async () => {
  // Sheets opened here look up brands: an empty catalogue on the page's own origin answers them.
  catalogue = await startCatalogueServer((path) => (path === '/brands.json' ? jsonReply({}) : undefined));
  vi.stubEnv('VITE_BRAND_CATALOGUE_URL', catalogue.baseUrl);
  (window as unknown as HappyDomWindow).happyDOM.setURL(`${catalogue.baseUrl}/`);
  for (const record of await IsarService.getAllLikedColors()) await IsarService.deleteLikedPalette(record.id);
});

afterEach(async () => {
  // Unmounting comes first, so that no rendered screen is left asking the server for brands while
  // it closes.
  cleanup();
  vi.unstubAllEnvs();
  await catalogue.close();
});

/**
 * Returns as soon as the first render is done, while the store is still being read. Callers
 * therefore wait for the list, a text or a fixed pause before they look at cards.
 */
function showScreen() {
  render(
    <ThemeStoreProvider>
      <NavigatorProvider home={<LikedColorsScreen />} />
    </ThemeStoreProvider>,
  );
}

/**
 * Queries the page anew on each call, so a result taken before a removal is stale after it. It
 * throws when there is no list or no card, which makes it unfit for checking emptiness.
 */
const cards = () => within(screen.getByRole('list', { name: 'Liked palettes' })).getAllByRole('listitem');
const labels = (scope: HTMLElement) => within(scope).getAllByRole('img').map((n) => n.getAttribute('aria-label'));

describe('liked colours screen', () => {
  it('shows the empty text for an empty store', async () => {
    showScreen();
    await pause(50);
    expect(screen.getByText('No liked colors yet :(')).toBeTruthy();
    expect(screen.getByText("Tap the heart on the camera screen or in a palette's details to keep it here.")).toBeTruthy();
    expect(screen.getByText('Liked Colors')).toBeTruthy();
  });

  it('lists newest first and draws an unreadable code as an empty swatch', async () => {
    await IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    // Keeps the two creation times apart; with equal times, newest first would not settle which
    // card leads.
    await delay(2);
    await IsarService.addLikedPalette(['#FFAABBCC', '#not-a-code']);
    showScreen();
    await screen.findByRole('list', { name: 'Liked palettes' });
    // The eight-digit codes lose their leading FF in the label, while the unreadable one is shown
    // as it was stored, with a remark.
    expect(cards().map(labels)).toEqual([
      ['#AABBCC', '#not-a-code (unreadable color code)'],
      ['#112233', '#445566'],
    ]);
    const empty = within(cards()[0]!).getAllByRole('img')[1]!;
    expect(getComputedStyle(empty).backgroundColor).toBe('transparent');
  });

  it('says on each card its codes and the day it was liked, and names the palette on its heart', async () => {
    // Restoring takes a given creation time, which adding does not. Month 11 is December, and
    // 23:59 is local time: five hours behind UTC that moment is already 04:59 on the 31st in UTC,
    // so a date formatted in UTC would show the wrong day there.
    const stored = await IsarService.restoreLikedPalettes([
      { hexValues: ['#FFC9278B', '#FFE07AB4', '#FF6E1349', '#FFF3CFE2'], createdAt: DateTimeMicros.fromDate(new Date(2026, 11, 30, 23, 59)) },
    ]);
    showScreen();
    await screen.findByRole('list', { name: 'Liked palettes' });
    const card = cards()[0]!;
    expect(within(card).getByText('#C9278B #E07AB4 #6E1349 #F3CFE2')).toBeTruthy();
    // The expected text is formatted with the runtime's own locale, so the test holds wherever it
    // runs.
    expect(likedDateText(stored[0]!)).toBe(new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date(2026, 11, 30)));
    expect(within(card).getByText(`Liked ${likedDateText(stored[0]!)}`)).toBeTruthy();
    const heart = within(card).getByRole('button', { name: 'Like palette #C9278B #E07AB4 #6E1349 #F3CFE2' });
    // The heart learns from the store whether its palette is liked, so its pressed state is read
    // after a pause.
    await pause(50);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    await screen.findByText('No liked colors yet :(');
  });

  it('a heart press removes the card without opening a sheet; a card tap opens one after the wait', async () => {
    await IsarService.addLikedPalette(['#FF112233']);
    await delay(2);
    await IsarService.addLikedPalette(['#FF445566']);
    showScreen();
    await screen.findByRole('list', { name: 'Liked palettes' });
    const heart = within(cards()[0]!).getByRole('button', { name: /^Like palette/ });
    await pause(50);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    // Longer than the wait between a card tap and its sheet, so a sheet opened by the heart press
    // would be on the page by now.
    await pause(400);
    expect(cards().map(labels)).toEqual([['#112233']]);
    expect(screen.queryByRole('region', { name: 'Palette Details' })).toBeNull();

    fireEvent.click(within(cards()[0]!).getByRole('button', { name: /^Open palette / }));
    // Still within the wait after the tap, so no sheet may be there yet; the query after it polls
    // until one appears.
    await pause(50);
    expect(screen.queryByRole('region', { name: 'Palette Details' })).toBeNull();
    const sheet = await screen.findByRole('region', { name: 'Palette Details' });
    // This text shows that the brand lookup has been answered by the empty catalogue, so the sheet
    // has settled before its colours are read.
    await within(sheet).findByText('No matching brands found.');
    expect(labels(within(sheet).getByRole('list', { name: 'Palette colors' }))).toEqual(['#112233']);
  });

  // A heart that looked its record up again by the colours it could read found none for a card with
  // an unreadable code, so a press stored a second record; for the older of two equal palettes it
  // found the newer one.
  it.each([
    { name: 'a card with an unreadable code', stored: [['#FF112233'], ['#FFAABBCC', '#not-a-code']], pressedCard: 0 },
    { name: 'the older of two equal palettes', stored: [['#FF445566'], ['#FF000000'], ['#FF445566']], pressedCard: 2 },
  ])('the heart of $name is filled and removes exactly that record', async ({ stored, pressedCard }) => {
    // Ids are gathered oldest first while cards run newest first, so the index is mirrored: card 2
    // of three stands for ids[0], and card 0 of two for ids[1].
    const ids: bigint[] = [];
    for (const codes of stored) {
      ids.push((await IsarService.addLikedPalette(codes)).id);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Cards are newest first.
    const pressedId = ids[stored.length - 1 - pressedCard]!;
    showScreen();
    await screen.findByRole('list', { name: 'Liked palettes' });
    await pause(50);
    const heart = within(cards()[pressedCard]!).getByRole('button', { name: /^Like palette/ });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    await screen.findByText('Palette removed');
    const left = (await IsarService.getAllLikedColors()).map((record) => record.id);
    // The default sort compares bigints as text, which is not numeric order. Both sides are sorted
    // the same way, so the comparison is still one of which records are left.
    expect(left.sort()).toEqual(ids.filter((id) => id !== pressedId).sort());
  });

  it('a removal offers "Undo" in a snackbar, which puts the card back in its place', async () => {
    for (const code of ['#FF111111', '#FF222222', '#FF333333']) {
      await IsarService.addLikedPalette([code]);
      await delay(2);
    }
    showScreen();
    await screen.findByRole('list', { name: 'Liked palettes' });
    await pause(50);
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: /^Like palette/ }));
    await screen.findByText('Palette removed');
    expect(cards().map(labels)).toEqual([['#333333'], ['#111111']]);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await pause(100);
    // The card returns between its neighbours, which shows that it kept its creation time; stored
    // with a new one it would lead the list.
    expect(cards().map(labels)).toEqual([['#333333'], ['#222222'], ['#111111']]);
    expect(screen.queryByText('Palette removed')).toBeNull();
  });

  it('shows a damaged record as its own card, and a failed read with "Try again", never as an empty list', async () => {
    await IsarService.addLikedPalette(['#FF112233']);
    const db = (await IsarService.instance).idb();
    await plantRawRecords(db, [{ id: 900, bytes: Uint8Array.from([1]) }]);
    // The connection goes underneath, and storage is refused when the store opens it again.
    db.close();
    // Kept so that the same fake factory, with the records in it, can be put back before the
    // retry.
    const storage = indexedDB;
    vi.stubGlobal('indexedDB', undefined);
    showScreen();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No liked colors yet :(')).toBeNull();
    // Must come before the click, since the retry opens the store again. The hook after each test
    // undoes stubbed environment values but not globals, so the test puts this one back itself.
    vi.stubGlobal('indexedDB', storage);
    fireEvent.click(retry);
    await screen.findByRole('list', { name: 'Liked palettes' });
    // Cuts each card's text from its date line on, so the expectation does not depend on the day
    // the test runs. The damaged record takes a place of its own after the palette.
    expect(cards().map((card) => card.textContent?.replace(/\s*Liked .*/, ''))).toEqual(['#112233', 'Damaged entry']);
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'Delete damaged entry' }));
    await pause(100);
    expect(cards()).toHaveLength(1);
    expect(labels(cards()[0]!)).toEqual(['#112233']);
  });
});
