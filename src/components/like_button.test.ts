// The heart's state against the real store on fake-indexeddb.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../color/color_model';
import { colorToLongHex } from '../color/hex_codes';
import { IsarService } from '../services/isar_service';
import { _LikeButtonState, prepareLikeCheck } from './like_button';
import { isStorageFull } from '../platform/storage/storage_full';

/**
 * The last colour is half transparent, so its alpha has to survive in the long code for the
 * comparisons below to hold.
 */
const palette = [0xffff0000, 0xff00ff00, 0xff0000ff, 0x80123456].map((v) => Color.fromArgb32(v));
const codes = palette.map(colorToLongHex);

/**
 * Deletes through the service, record by record, so the database stays open and the service sees
 * each removal as a write.
 */
async function clearStore(): Promise<void> {
  for (const record of await IsarService.getAllLikedColors()) await IsarService.deleteLikedPalette(record.id);
}

async function storedCodes(): Promise<string[][]> {
  return (await IsarService.getAllLikedColors()).map((r) => r.hexValues);
}

/** A button as if just shown, with its check completed. */
async function shownButton(colors: readonly Color[], onPressHandled?: () => void): Promise<_LikeButtonState> {
  // The second argument is a getter for the host's callback, not the callback itself, hence the
  // extra arrow.
  const state = new _LikeButtonState(colors, () => onPressHandled);
  state.mounted = true;
  await state._checkIfLiked();
  return state;
}

beforeEach(clearStore);

describe('a check made before the heart is shown', () => {
  it('gives the heart its answer from the start, without a check of its own, until the next write', async () => {
    const record = await IsarService.addLikedPalette(codes);
    prepareLikeCheck(palette);
    // prepareLikeCheck is not awaited; this lookup of the same codes gives its answer time to
    // arrive before the heart is built.
    await IsarService.findLikedPalette(codes);
    // Spying starts only now, so the prepared lookup and the one above are not counted.
    const find = vi.spyOn(IsarService, 'findLikedPalette');
    const heart = new _LikeButtonState(palette);
    expect([heart._isLiked, heart._likedEntry?.id]).toEqual([true, record.id]);
    heart.mounted = true;
    heart.start();
    expect(find).not.toHaveBeenCalled();

    await IsarService.deleteLikedPalette(record.id);
    // The delete makes the prepared answer stale. A new heart must start outlined rather than
    // repeat it, and this is read before any check has run.
    expect(new _LikeButtonState(palette)._isLiked).toBe(false);
    const later = await shownButton(palette);
    expect(later._isLiked).toBe(false);
    // The one lookup is the explicit check in shownButton; building the hearts and calling start()
    // added none.
    expect(find).toHaveBeenCalledTimes(1);
  });
});

describe('check on first show', () => {
  // Letter case is ignored, but order, count and every digit matter: #80123457 differs from the
  // palette's last code only in its final digit.
  it.each([
    ['the same codes', codes, true],
    ['the same codes in lower case', codes.map((c) => c.toLowerCase()), true],
    ['one code differing', [...codes.slice(0, 3), '#80123457'], false],
    ['the codes in another order', [codes[1]!, codes[0]!, codes[2]!, codes[3]!], false],
    ['one code fewer', codes.slice(0, 3), false],
  ])('a stored palette with %s shows liked: %s', async (_name, stored, liked) => {
    const record = await IsarService.addLikedPalette(stored);
    const state = await shownButton(palette);
    expect(state._isLiked).toBe(liked);
    expect(state._likedEntry?.id ?? null).toBe(liked ? record.id : null);
  });

  it('remembers the newest of two equal records, removes only it, and a later button finds the older', async () => {
    const older = await IsarService.addLikedPalette(codes);
    const newer = await IsarService.addLikedPalette(codes);
    const state = await shownButton(palette);
    expect(state._likedEntry?.id).toBe(newer.id);
    // Removal goes by the remembered record's id. Removing by codes would take both records and
    // leave nothing for the later button to find.
    await state._onPressed();
    expect(state._isLiked).toBe(false);
    expect((await IsarService.getAllLikedColors()).map((r) => r.id)).toEqual([older.id]);
    const later = await shownButton(palette);
    expect(later._isLiked).toBe(true);
    expect(later._likedEntry?.id).toBe(older.id);
  });
});

describe('press', () => {
  it('stores the long codes, then removes exactly that record; the host is told after each', async () => {
    let told = 0;
    const state = await shownButton(palette, () => told++);
    await state._onPressed();
    expect(state._isLiked).toBe(true);
    expect(told).toBe(1);
    // A single record holding all four codes, in palette order.
    expect(await storedCodes()).toEqual([codes]);
    await state._onPressed();
    expect(state._isLiked).toBe(false);
    expect(state._likedEntry).toBeNull();
    expect(told).toBe(2);
    expect(await storedCodes()).toEqual([]);
  });

  it('ignores a press that arrives while the previous one is still being handled', async () => {
    let told = 0;
    const state = await shownButton(palette, () => told++);
    // The three calls start in the same turn, so the second and third arrive before the first has
    // finished its write. One record alone would not prove they were dropped, since store, remove,
    // store ends the same way; a host told once does.
    await Promise.all([state._onPressed(), state._onPressed(), state._onPressed()]);
    expect(await storedCodes()).toEqual([codes]);
    expect(state._isLiked).toBe(true);
    expect(told).toBe(1);
    // Once handled, the next press is taken again and agrees with the store.
    await state._onPressed();
    expect(await storedCodes()).toEqual([]);
    expect(state._isLiked).toBe(false);
  });

  it('a press during the check stores the palette, and the overtaken check does not undo the heart', async () => {
    const older = await IsarService.addLikedPalette(codes);
    const state = new _LikeButtonState(palette);
    state.mounted = true;
    // Still checking, so the press stores the palette anew; the check then finds the older record.
    const check = state._checkIfLiked();
    // Started without awaiting the check, so the heart does not yet know of the older record and
    // takes the press as a like.
    const press = state._onPressed();
    await Promise.all([check, press]);
    expect(state._isLiked).toBe(true);
    const stored = await IsarService.getAllLikedColors();
    expect(stored).toHaveLength(2);
    // Had the late check result won, the entry would be the older record, and the next press would
    // delete that one instead of the record this button stored.
    expect(state._likedEntry?.id).not.toBe(older.id);
    await state._onPressed();
    expect(state._isLiked).toBe(false);
    expect((await IsarService.getAllLikedColors()).map((r) => r.id)).toEqual([older.id]);
  });

  it('un-liking a record already deleted elsewhere completes and turns the heart outlined', async () => {
    await IsarService.addLikedPalette(codes);
    let told = 0;
    const state = await shownButton(palette, () => told++);
    // The state still remembers the deleted record, so the next press tries to remove an id that
    // no longer exists.
    await clearStore();
    await state._onPressed();
    expect(state._isLiked).toBe(false);
    expect(told).toBe(1);
    expect(await storedCodes()).toEqual([]);
  });

  it('after the button has gone, the store still changes but the state and host are left alone', async () => {
    let told = 0;
    const state = await shownButton(palette, () => told++);
    const press = state._onPressed();
    // The press has begun but not completed. Its write goes on, while the code after it finds the
    // button unmounted and must touch neither the heart nor the host.
    state.mounted = false;
    await press;
    expect(await storedCodes()).toEqual([codes]);
    expect(state._isLiked).toBe(false);
    expect(told).toBe(0);
  });

  it('reads the host notification current at the time the press completes', async () => {
    const calls: string[] = [];
    let current = () => calls.push('first');
    const state = new _LikeButtonState(palette, () => current);
    state.mounted = true;
    await state._checkIfLiked();
    // Swapped after construction and after the check; a callback captured at either point would
    // record 'first'.
    current = () => calls.push('second');
    await state._onPressed();
    expect(calls).toEqual(['second']);
  });
});

describe('a failing check', () => {
  it('leaves the heart outlined and tells a host that asked', async () => {
    await IsarService.addLikedPalette(codes);
    // The connection goes underneath, and storage is refused when the store opens it again.
    (await IsarService.instance).idb().close();
    vi.stubGlobal('indexedDB', undefined);
    try {
      // Proves that storage really is refused at this point. Without it, the outlined heart below
      // could come from a check that never failed.
      await expect(IsarService.likedColorsSnapshot({ fresh: true })).rejects.toThrow();
      const failures: unknown[] = [];
      // The failure callback is the third argument and is also handed over through a getter; the
      // press callback is left out.
      const state = new _LikeButtonState(palette, undefined, () => (error) => failures.push(error));
      state.mounted = true;
      await state._checkIfLiked();
      expect(state._isLiked).toBe(false);
      expect(failures).toHaveLength(1);
      expect(String(failures[0])).toMatch(/^Exception: /);
    } finally {
      // In a finally block because the stub is global: left in place after a failed expectation,
      // it would break the store for the tests that follow.
      vi.unstubAllGlobals();
    }
    // With IndexedDB back, the same palette is found again, so the failure neither lost the record
    // nor stuck as an answer.
    expect((await shownButton(palette))._isLiked).toBe(true);
  });
});

describe('a like refused by a full store', () => {
  it('keeps the heart outlined and counts the refusal, so the button can say so; other failures stay silent', async () => {
    const state = await shownButton(palette);
    const write = vi.spyOn((await IsarService.instance).idb(), 'transaction');
    // Set only after shownButton has done its check, because the mock throws on the next
    // transaction whatever its mode, and that has to be the one opened by the press.
    write.mockImplementationOnce(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    // A refused press resolves to null instead of rejecting, so the caller needs no catch.
    expect(await state._onPressed()).toBeNull();
    expect([state._isLiked, state._storageFullPresses]).toEqual([false, 1]);

    write.mockImplementationOnce(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    expect(await state._onPressed()).toBeNull();
    // Still 1 from the quota refusal: an UnknownError leaves the heart outlined too, but is not
    // counted as a full store.
    expect(state._storageFullPresses).toBe(1);
    write.mockRestore();

    // A further press succeeds, which shows that the two failures did not leave the button stuck
    // as still handling a press.
    await state._onPressed();
    expect([state._isLiked, await storedCodes()]).toEqual([true, [codes]]);
  });
});

describe('isStorageFull', () => {
  const quota = new DOMException('no room', 'QuotaExceededError');
  // Recognition goes by the error object or its cause, so a plain string that spells the same name
  // does not count, and undefined gives false rather than throwing.
  it.each([
    ['the quota error itself', quota, true],
    ['the quota error as the cause of a wrapped failure', Object.assign(new Error('Writing failed'), { cause: quota }), true],
    ['another DOMException', new DOMException('gone', 'InvalidStateError'), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
