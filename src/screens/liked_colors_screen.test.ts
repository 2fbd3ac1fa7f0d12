// The liked colours screen's state against the real store on fake-indexeddb.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _LikeButtonState } from '../components/like_button';
import type { NavigatorApi, SheetOptions } from '../platform/navigator';
import { Color } from '../color/color_model';
import { delay } from '../platform/delay';
import { colorToLongHex, colorToShortHex } from '../color/hex_codes';
import { LikedColorSchema } from '../models/liked_color.g';
import { IsarService } from '../services/isar_service';
import { plantRawRecords } from '../test_support/damaged_records';
import { _LikedColorsScreenState, readStoredCodes, removalSettleMs } from './liked_colors_screen';
import { paletteSheetExtras } from './palette_sheet';

/**
 * Deletes one record after the other, each awaited, so the store is settled when the next test
 * starts to fill it.
 */
async function clearStore(): Promise<void> {
  for (const record of await IsarService.getAllLikedColors()) await IsarService.deleteLikedPalette(record.id);
}

/**
 * Stands in for mounting: the flag is set by hand because a load that ends on an unmounted screen
 * is dropped. The list is ready on return. Tests about changes made elsewhere call start()
 * themselves and poll, as it hands back nothing to await here.
 */
async function shownScreen(): Promise<_LikedColorsScreenState> {
  const state = new _LikedColorsScreenState();
  state.mounted = true;
  await state._loadLikedColors();
  return state;
}


/** The entries the screen holds, in its order; undefined where a place has not been read yet. */
const entries = (screen: _LikedColorsScreenState) =>
  Array.from({ length: screen._likedColors.length }, (_, i) => screen._likedColors.at(i));
/** The readable palettes the screen holds, in its order. */
const records = (screen: _LikedColorsScreenState) =>
  entries(screen).flatMap((entry) => (entry?.kind === 'palette' ? [entry.record] : []));
/**
 * Ids come back as bigints although the rows are planted with plain numbers: 77 goes in and 77n
 * comes out.
 */
const damagedIds = (screen: _LikedColorsScreenState) =>
  entries(screen).flatMap((entry) => (entry?.kind === 'damaged' ? [entry.damaged.id] : []));

/** The raw IndexedDB connection of the store, for planting damaged rows. */
const IsarServiceDb: { current: IDBDatabase | null } = { current: null };

beforeEach(async () => {
  await clearStore();
  // Fetched anew for each test, because one test closes the connection and the store then opens
  // another; a handle kept from before would be dead.
  IsarServiceDb.current = (await IsarService.instance).idb();
});

describe('list', () => {
  it('is empty for an empty store', async () => {
    expect(entries(await shownScreen())).toEqual([]);
  });

  // The first and last palettes hold the same code, so the ids are compared: codes alone could not
  // tell the two cards apart or show that both are listed.
  it('lists newest first, a palette stored twice as two cards', async () => {
    const a = await IsarService.addLikedPalette(['#FFFF0000']);
    await delay(2);
    const b = await IsarService.addLikedPalette(['#FF00FF00', '#FF0000FF']);
    await delay(2);
    const c = await IsarService.addLikedPalette(['#FFFF0000']);
    const state = await shownScreen();
    expect(records(state).map((r) => r.id)).toEqual([c.id, b.id, a.id]);
  });

  it('drops the pressed card after its heart reports the press, keeping the other hearts red', async () => {
    const stored = [['#FF111111'], ['#FF222222'], ['#FF333333']];
    for (const codes of stored) {
      await IsarService.addLikedPalette(codes);
      await delay(2);
    }
    const screen = await shownScreen();
    // The hearts follow the order of the cards, so hearts[1] belongs to the middle palette,
    // #FF222222.
    const hearts = await Promise.all(
      records(screen).map(async (record) => {
        const colors = readStoredCodes(record.hexValues).map((s) => s.color!);
        // The second argument is a function that hands over the callback, not the callback itself.
        // The reload it starts is not awaited by the heart, which is why a short delay follows the
        // press.
        const heart = new _LikeButtonState(colors, () => () => void screen._loadLikedColors());
        heart.mounted = true;
        await heart._checkIfLiked();
        return heart;
      }),
    );
    expect(hearts.map((h) => h._isLiked)).toEqual([true, true, true]);
    await hearts[1]!._onPressed();
    await delay(20);
    expect(records(screen).map((r) => r.hexValues)).toEqual([['#FF333333'], ['#FF111111']]);
    // The same heart objects are asked again after the reload; removing one palette must not turn
    // its neighbours off.
    expect([hearts[0]!, hearts[2]!].map((h) => h._isLiked)).toEqual([true, true]);
  });

  it('a load finishing after the screen closed changes nothing', async () => {
    await IsarService.addLikedPalette(['#FFFF0000']);
    const state = new _LikedColorsScreenState();
    state.mounted = true;
    const load = state._loadLikedColors();
    // Runs before the read can finish, since the load was started without being awaited. The
    // result then arrives at a closed screen, which keeps the empty list it began with.
    state.mounted = false;
    await load;
    expect(entries(state)).toEqual([]);
  });
});

/** A screen with every card's heart shown and checked, each handing its presses to the screen. */
async function screenWithHearts(stored: string[][]) {
  // Stored one by one with a gap, so that the last given is the newest and ends up as card 0.
  for (const codes of stored) {
    await IsarService.addLikedPalette(codes);
    await delay(2);
  }
  const screen = await shownScreen();
  const hearts = await Promise.all(
    records(screen).map(async (record) => {
      // No callback is given, unlike in the test above: here the reload is the work of the
      // screen's own press handler.
      const heart = new _LikeButtonState(readStoredCodes(record.hexValues).map((s) => s.color!));
      heart.mounted = true;
      await heart._checkIfLiked();
      return heart;
    }),
  );
  // The index picks a heart from the list as it was at the start, not from the cards now shown.
  // After press(0) on three cards, press(1) still means the heart of the original second card,
  // which has become the first. An ignored press gives null instead of a promise.
  const press = (i: number) => screen._onHeartPress(() => hearts[i]!._onPressed());
  return { screen, hearts, press };
}

/**
 * Damaged entries and places not yet read are left out, so an index here matches a card's place
 * just when the list has neither.
 */
const firstCodes = (screen: _LikedColorsScreenState) => records(screen).map((r) => r.hexValues[0]);

describe('removing from the list', () => {
  it('ignores heart presses while a removal and its reload are handled and just after, so a double tap removes one', async () => {
    const { screen, press } = await screenWithHearts([['#FF111111'], ['#FF222222'], ['#FF333333']]);
    // Not awaited on purpose: the press has to be still under way when the second one is tried.
    // The answer is there at once, as null or a promise, without waiting for the store.
    const first = press(0);
    expect(first).not.toBeNull();
    expect(press(1)).toBeNull(); // while the removal runs
    // Covers the reload as well as the delete, so the shortened list can be checked straight away,
    // while presses are still being refused.
    await first;
    expect(firstCodes(screen)).toEqual(['#FF222222', '#FF111111']);
    expect(press(1)).toBeNull(); // the card below has just moved up under the finger
    // Outlasts the settle time by 20 ms, so the next press is accepted. It goes to the heart of
    // #FF222222 and leaves #FF111111 alone.
    await delay(removalSettleMs + 20);
    await press(1);
    expect(firstCodes(screen)).toEqual(['#FF111111']);
    expect((await IsarService.getAllLikedColors()).map((r) => r.hexValues[0])).toEqual(['#FF111111']);
  });

  it('offers the removed palette back; Undo restores it at its old place with its own date', async () => {
    const { screen, press } = await screenWithHearts([['#FF111111'], ['#FF222222'], ['#FF333333']]);
    // Taken before the press, as the reload after it drops the record from the list; its date and
    // id are compared with those of the restored one.
    const removed = records(screen)[1]!;
    await press(1);
    expect(screen._removal).toMatchObject({ kind: 'palette', record: { id: removed.id } });
    expect(firstCodes(screen)).toEqual(['#FF333333', '#FF111111']);
    await screen._undoRemoval();
    expect(screen._removal).toBeNull();
    expect(firstCodes(screen)).toEqual(['#FF333333', '#FF222222', '#FF111111']);
    const back = records(screen)[1]!;
    // The restored palette is a new record with a new id. Its old creation time is what brings it
    // back to the middle, so the date is compared to the microsecond.
    expect(back.createdAt.epochMicros).toBe(removed.createdAt.epochMicros);
    expect(back.id).not.toBe(removed.id);
    // A second Undo of the same removal has nothing left to do.
    await screen._undoRemoval();
    // Three rather than four: the first Undo cleared the offer, so the second stores no further
    // copy.
    expect(await IsarService.getAllLikedColors()).toHaveLength(3);
  });

  it('reloads after a press even when the heart has gone before its store operation completed', async () => {
    const { screen, hearts, press } = await screenWithHearts([['#FF111111'], ['#FF222222']]);
    const pressing = press(0);
    // Set while the press is still running, so the heart finishes unmounted. The reload must hang
    // on the press handler's promise and not on the heart being there to report.
    hearts[0]!.mounted = false; // scrolled out of the list while the delete ran
    await pressing;
    expect(firstCodes(screen)).toEqual(['#FF111111']);
  });

  it('opens one sheet for a double tap on a card', async () => {
    const screen = await shownScreen();
    let sheets = 0;
    const navigator: NavigatorApi = {
      push: () => Promise.resolve(),
      pushReplacement: () => {},
      pop: () => {},
      popIfAllowed: () => false,
      openModalSheet: () => {
        sheets++;
        // A promise that does not settle stands for a sheet nobody has closed. The open calls
        // below are awaited all the same, so opening must not wait for the sheet to go.
        return new Promise<void>(() => {}); // stays open
      },
    };
    const colors = [Color.fromArgb32(0xff123456)];
    // The second tap comes 60 ms after the first, within the wait before a sheet opens, so it
    // meets a pending opening. The tap after this line meets an open sheet instead, and both must
    // be ignored.
    await Promise.all([screen._openPaletteDetailsSheet(navigator, colors), delay(60).then(() => screen._openPaletteDetailsSheet(navigator, colors))]);
    await screen._openPaletteDetailsSheet(navigator, colors); // the sheet is still open over the list
    expect(sheets).toBe(1);
  });
});

describe('a long list', () => {
  // Place and code go together: entry i has i in hexadecimal as its code and a creation time of
  // 1,000,000 - i microseconds, so newest first lists them in the order of i. Place 305 thus holds
  // #FF000131, as 305 is 0x131. Restoring them in one call also spares a delay per record.
  async function storeMany(count: number): Promise<void> {
    const { DateTimeMicros } = await import('../models/date_time_micros');
    await IsarService.restoreLikedPalettes(
      Array.from({ length: count }, (_, i) => ({
        hexValues: [`#FF${i.toString(16).toUpperCase().padStart(6, '0')}`],
        createdAt: DateTimeMicros.fromEpochMicros(BigInt(1_000_000 - i)),
      })),
    );
  }
  // Gives undefined for a place not yet read as well as for a damaged one, so polling it waits
  // until the record has arrived.
  const codeAt = (screen: _LikedColorsScreenState, index: number) => {
    const entry = screen._likedColors.at(index);
    return entry?.kind === 'palette' ? entry.record.hexValues[0] : undefined;
  };

  it('reads the places on screen again first after a removal there, the card below taking its place', async () => {
    await storeMany(400);
    const screen = await shownScreen();
    // The length counts every stored record from the start, including places whose record is still
    // to be read.
    expect(screen._likedColors.length).toBe(400);
    // Plays the part of the rendered list, which reports the places it draws with an exclusive
    // end: here 300 to 311. The poll then waits for that part to be read.
    screen._onRangeRendered({ start: 300, end: 312 });
    await expect.poll(() => codeAt(screen, 305)).toBe('#FF000131');
    const entry = screen._likedColors.at(305);
    // Narrows the type for the lines below and stops the test with a clear message if the place
    // holds something else.
    if (entry?.kind !== 'palette') throw new Error('no palette at 305');
    const { record } = entry;
    // Given the record itself, the heart needs no colours to find it, hence the empty list.
    const heart = new _LikeButtonState([], undefined, undefined, record);
    heart.mounted = true;
    // Nothing is polled after this, so the places on screen have to be read by the time the press
    // resolves. With entry 305 gone, place 304 keeps 0x130 and place 305 takes the former 306,
    // which is 0x132.
    await screen._onHeartPress(() => heart._onPressed());
    expect(screen._likedColors.length).toBe(399);
    // The new list holds the places on screen at once; the ones above follow in the background.
    expect([codeAt(screen, 304), codeAt(screen, 305)]).toEqual(['#FF000130', '#FF000132']);
    expect(screen._removal).toMatchObject({ kind: 'palette', record: { id: record.id } });
  });

  it('shows what the store holds after a change made outside the list, in this tab or another', async () => {
    await storeMany(400);
    const screen = new _LikedColorsScreenState();
    screen.mounted = true;
    // Starts the first load and the listening for changes; the matching dispose() at the end stops
    // the listening.
    screen.start();
    await expect.poll(() => screen._likedColors.length).toBe(400);
    screen._onRangeRendered({ start: 300, end: 312 });
    await expect.poll(() => codeAt(screen, 305)).toBe('#FF000131');
    // A reload puts a new list object in place of the old one, so holding on to this one lets the
    // test tell that a reload took place.
    const shown = screen._likedColors;
    // A like in a sheet opened from the list, then its un-like: the places on screen are read first.
    const liked = await IsarService.addLikedPalette(['#FFABCDEF']);
    // The new like is dated now, while the stored ones lie within a second after the epoch, so it
    // takes place 0 and pushes the others down by one. That is why 0x131 is expected at 306
    // afterwards.
    await expect.poll(() => codeAt(screen, 0), { timeout: 1_000 }).toBe('#FFABCDEF');
    expect(screen._likedColors).not.toBe(shown);
    expect(codeAt(screen, 306)).toBe('#FF000131');
    await IsarService.deleteLikedPalette(liked.id);
    await expect.poll(() => codeAt(screen, 0), { timeout: 1_000 }).toBe('#FF000000');
    // Another tab's write reaches this one only through the channel.
    const otherTab = new BroadcastChannel('tintrove.liked-palettes');
    // A broadcast reaches the other channel objects of that name even in the same thread, though
    // not the one that posts. This one can therefore act as another tab.
    otherTab.postMessage('changed');
    // Still the old list although the message has been posted, because delivery comes in a later
    // task. The store has not changed, so the contents would look the same and a new list object
    // is the sign of the reload.
    const before = screen._likedColors;
    await expect.poll(() => screen._likedColors !== before, { timeout: 1_000 }).toBe(true);
    otherTab.close();
    screen.dispose();
    // A closed screen hears of nothing more.
    const closed = screen._likedColors;
    await IsarService.addLikedPalette(['#FF123456']);
    // There is no event to wait for when nothing should happen, so the test allows time for a
    // reload and then checks that the list is the same object.
    await delay(50);
    expect(screen._likedColors).toBe(closed);
  });

  it("reloads once for the list's own press, not again for the change it made", async () => {
    await storeMany(3);
    const screen = new _LikedColorsScreenState();
    screen.mounted = true;
    screen.start();
    await expect.poll(() => screen._likedColors.length).toBe(3);
    // Placed after the first load, so that one is not counted. The spy still runs the real method,
    // and the list does reload.
    const load = vi.spyOn(screen, '_loadLikedColors');
    const entry = screen._likedColors.at(1);
    if (entry?.kind !== 'palette') throw new Error('no palette at 1');
    const heart = new _LikeButtonState([], undefined, undefined, entry.record);
    heart.mounted = true;
    await screen._onHeartPress(() => heart._onPressed());
    // Leaves time for the store's notice of this very delete to arrive; a reload caused by it
    // would show as a second call.
    await delay(50);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen._likedColors.length).toBe(2);
    screen.dispose();
  });
});

describe('failures and damaged records', () => {
  it('a failed load says so instead of showing an empty list, and Try again reads the store anew', async () => {
    await IsarService.addLikedPalette(['#FF111111']);
    // The connection dropped underneath, and storage is refused when the store opens it again.
    (await IsarService.instance).idb().close();
    const screen = new _LikedColorsScreenState();
    screen.mounted = true;
    vi.stubGlobal('indexedDB', undefined);
    try {
      await screen._loadLikedColors();
    } finally {
      // In a finally block, so that a throwing load cannot leave the later tests without
      // IndexedDB. It must also happen before the retry, which opens the store again.
      vi.unstubAllGlobals();
    }
    expect(screen._loadFailed).toBe(true);
    // An empty list alone would look like an empty store; the flag checked before it is what tells
    // the two apart.
    expect(entries(screen)).toEqual([]);
    await screen._retry();
    expect(screen._loadFailed).toBe(false);
    expect(firstCodes(screen)).toEqual(['#FF111111']);
  });

  it('lists intact palettes with a card per damaged record, deleting a damaged one only when asked', async () => {
    await IsarService.addLikedPalette(['#FF111111']);
    await plantRawRecords(IsarServiceDb.current!, [{ id: 77, bytes: Uint8Array.from([13, 0, 1]) }]);
    const screen = new _LikedColorsScreenState();
    screen.mounted = true;
    await screen._loadLikedColors();
    expect(firstCodes(screen)).toEqual(['#FF111111']);
    expect(damagedIds(screen)).toEqual([77n]);
    // Loads once more to show that listing a damaged record does not delete it: it goes when
    // _deleteDamaged is called, not by being read.
    await screen._loadLikedColors();
    expect(damagedIds(screen)).toEqual([77n]);
    await screen._deleteDamaged(77n);
    expect(damagedIds(screen)).toEqual([]);
    // Asks the store as well as the screen, since a card could vanish from the list with its row
    // still stored.
    expect((await IsarService.likedColorsSnapshot({ fresh: true })).damaged).toEqual([]);
    expect(firstCodes(screen)).toEqual(['#FF111111']);
  });
});

describe('deleting a damaged record', () => {
  // Reads the row straight through IndexedDB, past the store's own decoding, so damaged bytes come
  // back as they are. A missing id resolves to undefined rather than rejecting. It uses the
  // connection taken before the test, which therefore has to be still open.
  const rawRow = (id: number) =>
    new Promise<unknown>((resolve, reject) => {
      const store = LikedColorSchema.id.toString();
      const request = IsarServiceDb.current!.transaction([store]).objectStore(store).get(id);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('could not read the row'));
    });

  it('offers Undo, which puts the exact bytes back under the same id', async () => {
    await IsarService.addLikedPalette(['#FF111111']);
    const bytes = Uint8Array.from([13, 0, 1, 255, 7]);
    await plantRawRecords(IsarServiceDb.current!, [{ id: 77, bytes }]);
    const screen = await shownScreen();
    // As stored just before the delete (a read may have added the index keys beside the bytes).
    const planted = await rawRow(77);
    // Matches loosely, so further keys on the row are allowed. The comparison after the Undo is
    // strict instead and covers those keys too.
    expect(planted).toMatchObject({ id: 77, bytes });
    await screen._deleteDamaged(77n);
    expect(damagedIds(screen)).toEqual([]);
    // The row is really gone while the offer stands, so the Undo has to write it back and not
    // merely show it again.
    expect(await rawRow(77)).toBeUndefined();
    expect(screen._removal?.kind).toBe('damaged');
    await screen._undoRemoval();
    expect(screen._removal).toBeNull();
    expect(await rawRow(77)).toEqual(planted);
    // Unlike a palette, which returns under a new id, a damaged record comes back under its old
    // one.
    expect(damagedIds(screen)).toEqual([77n]);
    expect(firstCodes(screen)).toEqual(['#FF111111']);
    // Removes the restored row, as the next test plants one under the same id.
    await IsarService.deleteDamagedEntry(77n);
  });

  it('keeps the offer when a later delete finds nothing; dismissing it leaves the record deleted', async () => {
    await plantRawRecords(IsarServiceDb.current!, [{ id: 77, bytes: Uint8Array.from([1]) }]);
    const screen = await shownScreen();
    await screen._deleteDamaged(77n);
    const offer = screen._removal!;
    // Lets the settle time pass first, so that the second delete cannot be turned away for coming
    // too soon and truly looks for the absent record.
    await delay(removalSettleMs + 20);
    await screen._deleteDamaged(78n); // no such record: nothing to offer back
    // Compared by identity: a delete that found nothing must neither clear the offer nor replace
    // it with an equal one.
    expect(screen._removal).toBe(offer);
    // The offer is named by its key, so a dismissal says which offer it is meant for.
    screen._dismissRemoval(offer.key);
    expect(screen._removal).toBeNull();
    expect(await rawRow(77)).toBeUndefined();
  });
});

describe('stored codes', () => {
  // Covers a code with and without alpha, one in lower case and one that is half transparent. All
  // four give the same short code, as the short form carries no alpha: #804D96FF ends up as
  // #4D96FF.
  it.each([
    ['#FF4D96FF', '#4D96FF'],
    ['#4D96FF', '#4D96FF'],
    ['#ff4d96ff', '#4D96FF'],
    ['#804D96FF', '#4D96FF'],
  ])('%s reads as %s', (code, short) => {
    const [swatch] = readStoredCodes([code]);
    // An unreadable code would give a null colour, which passes through the && and fails the
    // comparison instead of throwing.
    expect(swatch!.color && colorToShortHex(swatch!.color)).toBe(short);
  });

  it('an unreadable code becomes an empty swatch and the others still read', () => {
    const swatches = readStoredCodes(['#FFFF0000', '#ZZ', '', '#FF0000FF']);
    // Unreadable codes keep their place with a null colour, so swatch i still belongs to code i;
    // dropping them would shift the ones behind.
    expect(swatches.map((s) => s.color && colorToLongHex(s.color))).toEqual(['#FFFF0000', null, null, '#FF0000FF']);
    expect(swatches.map((s) => s.code)).toEqual(['#FFFF0000', '#ZZ', '', '#FF0000FF']);
  });
});

describe('tap on a card', () => {
  // Notes the options and the time of each opening. Its promise resolves at once, as if the sheet
  // were closed straight away, in contrast to the navigator in the double tap test, whose sheet
  // stays open.
  function recordingNavigator() {
    const sheets: { options: SheetOptions; at: number }[] = [];
    const navigator: NavigatorApi = {
      push: () => Promise.resolve(),
      pushReplacement: () => {},
      pop: () => {},
      popIfAllowed: () => false,
      openModalSheet: (options) => {
        sheets.push({ options, at: performance.now() });
        return Promise.resolve();
      },
    };
    return { navigator, sheets };
  }

  it('opens the details sheet for the colours 150 ms later, scroll-controlled and transparent', async () => {
    const state = await shownScreen();
    const { navigator, sheets } = recordingNavigator();
    const colors = [Color.fromArgb32(0xff123456)];
    const tapped = performance.now();
    const opening = state._openPaletteDetailsSheet(navigator, colors);
    // Two thirds of the way through the 150 ms, so an opening without the wait or with a much
    // shorter one is caught here.
    await delay(100);
    expect(sheets).toEqual([]);
    await opening;
    expect(sheets).toHaveLength(1);
    // Allows 5 ms below the nominal 150, since timers and the performance clock need not agree
    // exactly.
    expect(sheets[0]!.at - tapped).toBeGreaterThanOrEqual(145);
    const { options } = sheets[0]!;
    expect(options).toMatchObject({ fullHeight: true, backgroundColor: 'transparent' });
    // Calling the function yields a React element without rendering it, so its props can be read
    // directly; the cast names just the two that are checked.
    const content = options.renderContent() as { props: { colors: readonly Color[]; extras: unknown } };
    // The very array from the tap must arrive, not an equal copy.
    expect(content.props.colors).toBe(colors);
    expect(content.props.extras).toBe(paletteSheetExtras);
  });

  it('opens nothing when the screen has closed during the wait', async () => {
    const state = await shownScreen();
    const { navigator, sheets } = recordingNavigator();
    const opening = state._openPaletteDetailsSheet(navigator, [Color.fromArgb32(0xff123456)]);
    // Happens during the wait, as the opening has been started but not awaited. The screen has to
    // look at the flag after the wait, not just when the tap comes in.
    state.mounted = false;
    await opening;
    expect(sheets).toEqual([]);
  });
});
