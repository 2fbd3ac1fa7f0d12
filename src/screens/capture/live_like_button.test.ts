// The live heart's state against the real store on fake-indexeddb, with a palette that changes
// under it as a camera's does.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../color/color_model';
import { colorToLongHex } from '../../color/hex_codes';
import { LiveValue } from '../../platform/ui/live_value';
import { IsarService } from '../../services/isar_service';
import { LIVE_CHECK_MS, _LiveLikeButtonState } from './live_like_button';

/**
 * Two palettes of four opaque colors with no color in common, so the codes found in the store tell
 * which of the two was shown when the heart was pressed.
 */
const red = [0xffff0000, 0xffff8080, 0xff800000, 0xffffc0c0].map((v) => Color.fromArgb32(v));
const blue = [0xff0000ff, 0xff8080ff, 0xff000080, 0xffc0c0ff].map((v) => Color.fromArgb32(v));
const codesOf = (colors: readonly Color[]) => colors.map(colorToLongHex);

async function storedCodes(): Promise<string[][]> {
  return (await IsarService.getAllLikedColors()).map((r) => r.hexValues);
}

/** A heart over a shown palette, mounted and started as the screen would. */
function shownHeart(shown: LiveValue<readonly Color[]>): { heart: _LiveLikeButtonState; renders: () => number } {
  const heart = new _LiveLikeButtonState(() => shown.value, shown.subscribe);
  let renders = 0;
  // Attached before the start, so that a render caused by the start-up itself is counted too.
  heart._attach(() => renders++);
  heart.start();
  return { heart, renders: () => renders };
}

beforeEach(async () => {
  // The in-memory database outlives a single test, so a palette left by one would make the next
  // one's heart start out liked.
  for (const record of await IsarService.getAllLikedColors()) await IsarService.deleteLikedPalette(record.id);
});
// Also covers a test that fails while its timers are faked, before it reaches its own switch back.
afterEach(() => vi.useRealTimers());

describe('the live heart', () => {
  it('stores the palette shown at the press, removes it on the next, and Undo takes a like back', async () => {
    const shown = new LiveValue<readonly Color[]>(red);
    const { heart } = shownHeart(shown);
    // Not awaited yet: the call runs up to its first wait, and the palette changes while the
    // promise is still pending.
    const pressed = heart._onPressed();
    // The picture moves on while the store works: what was shown at the press is kept.
    shown.set(blue);
    await pressed;
    expect(await storedCodes()).toEqual([codesOf(red)]);
    expect(heart._saved?.record.hexValues).toEqual(codesOf(red));

    await heart._undoSave();
    expect(await storedCodes()).toEqual([]);
    expect(heart._saved).toBeNull();

    // Blue is shown by now and nothing is stored, so the first press likes it and the second
    // removes it; each is awaited so that they cannot overlap.
    await heart._onPressed();
    await heart._onPressed();
    expect(await storedCodes()).toEqual([]);
    expect([heart._isLiked, heart._saved]).toEqual([false, null]);
    heart.dispose();
  });

  it('reads liked while the shown palette is stored, looking it up at most once per pause however often it changes', async () => {
    await IsarService.addLikedPalette(codesOf(red));
    const shown = new LiveValue<readonly Color[]>(blue);
    const { heart, renders } = shownHeart(shown);
    // Settles the first answer, so that the lookups and renders counted below come from the
    // changes alone.
    await heart._check();
    expect(heart._isLiked).toBe(false);

    // Only the heart's pause is faked: the store's own scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both spies still call the real methods; they only count from here on.
    const find = vi.spyOn(IsarService, 'findLikedPalette');
    const known = vi.spyOn(IsarService, 'knownLikedPalette');
    const rendersBefore = renders();
    // Thirty frames of changing colours, the last one the stored palette.
    for (let i = 0; i < 30; i++) shown.set(i === 29 ? red : i % 2 === 0 ? blue : [...blue].reverse());
    expect(find.mock.calls.length + known.mock.calls.length).toBe(0);
    // The faked clock stood still during all thirty changes, so the check falls due at exactly
    // LIVE_CHECK_MS: one millisecond short of it nothing may have run.
    await vi.advanceTimersByTimeAsync(LIVE_CHECK_MS - 1);
    expect(known).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(heart._isLiked).toBe(true));
    expect(known).toHaveBeenCalledTimes(1);
    expect(find.mock.calls.length).toBeLessThanOrEqual(1);
    expect(renders() - rendersBefore).toBe(1);

    // The same answer again renders nothing.
    shown.set(red.map((c) => Color.fromArgb32(c.toArgb32())));
    // Equal colors in new objects: the heart has to go by their values, and liked staying true
    // leaves the render count at 1.
    await heart._check();
    expect(renders() - rendersBefore).toBe(1);
    heart.dispose();
  });

  it('follows a like or removal made outside it in this tab, and stops listening once gone', async () => {
    const shown = new LiveValue<readonly Color[]>(red);
    const { heart } = shownHeart(shown);
    const record = await IsarService.addLikedPalette(codesOf(red));
    await vi.waitFor(() => expect(heart._isLiked).toBe(true), { timeout: 2000 });
    await IsarService.deleteLikedPalette(record.id);
    await vi.waitFor(() => expect(heart._isLiked).toBe(false), { timeout: 2000 });

    heart._detach();
    heart.dispose();
    const check = vi.spyOn(heart, '_check');
    await IsarService.addLikedPalette(codesOf(red));
    shown.set(blue);
    // Waits in real time for 50 ms more than the pause, so that a check still scheduled by the
    // like or the change would have run.
    await new Promise((resolve) => setTimeout(resolve, LIVE_CHECK_MS + 50));
    expect(check).not.toHaveBeenCalled();
  });
});
