// The liked list read in pages from the real store on fake-indexeddb: the places on screen first, the
// rest in order in the background, places far ahead read ahead of it.
import { IDBIndex as FakeIndex } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { freshIndexedDbPerTest } from '../test_support/fresh_indexeddb';
import type { LikedColorsPages } from './liked_colors_pages';

// Registered at file level, so it covers the tests below; each of them fills its own store through
// `storeOf`.
freshIndexedDbPerTest();

/** A fresh store holding `count` palettes, the newest coded #FF000000 and counting up with age. */
async function storeOf(count: number) {
  // The services are imported when a test calls this, not when the file loads; at the top only the
  // type of `LikedColorsPages` is imported.
  const { IsarService } = await import('./isar_service');
  const { DateTimeMicros } = await import('../models/date_time_micros');
  const { LikedColorsLoader } = await import('./liked_colors_loader');
  await IsarService.restoreLikedPalettes(
    Array.from({ length: count }, (_, i) => ({
      hexValues: [`#FF${i.toString(16).toUpperCase().padStart(6, '0')}`],
      createdAt: DateTimeMicros.fromEpochMicros(BigInt(1_000_000 - i)),
    })),
  );
  return { IsarService, LikedColorsLoader };
}

/** Each place as the number in its code, "-" where empty. */
const shown = (pages: LikedColorsPages) =>
  Array.from({ length: pages.length }, (_, i) => {
    // `slice(3)` drops "#FF", so the palette coded #FF00000A reads as 10. With `storeOf` numbering
    // from the newest, a correctly filled list shows each place's own index.
    const entry = pages.at(i);
    return entry?.kind === 'palette' ? parseInt(entry.record.hexValues[0]!.slice(3), 16) : '-';
  });

const until = async (done: () => boolean) => {
  await expect.poll(done, { timeout: 5000, interval: 5 }).toBe(true);
};

describe('LikedColorsLoader', () => {
  it('reads the first places with the count, then the rest in chunks, in order', async () => {
    const { IsarService, LikedColorsLoader } = await storeOf(53);
    const reads = vi.spyOn(IsarService, 'readLikedColorsPage');
    const placed: [number, number, boolean][] = [];
    // With no range given, `begin` reads from place 0 with a limit of 8. The other 45 palettes
    // take four chunks of 10 and a last one that finds 5.
    const loader = await LikedColorsLoader.begin(null, {
      firstRead: 8,
      chunk: 10,
      onPlaced: (range, listChanged) => placed.push([range.start, range.end, listChanged]),
      // `_run` is not awaited, so an error thrown here surfaces as an unhandled rejection instead
      // of leaving the test to wait for its timeout.
      onFailed: (error) => {
        throw error;
      },
    });
    expect(loader.pages.length).toBe(53);
    expect(shown(loader.pages).slice(0, 9)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, '-']);
    await until(() => loader.pages.complete);
    expect(shown(loader.pages)).toEqual(Array.from({ length: 53 }, (_, i) => i));
    expect(reads.mock.calls.map(([request]) => request.limit)).toEqual([8, 10, 10, 10, 10, 10]);
    // `begin` places its own page without calling `onPlaced`, so only background reads are listed.
    // The last starts at 48 and ends the list, which is what sets `listChanged`; the count was
    // exact, so no earlier read changed the length.
    expect(placed.at(-1)).toEqual([48, 53, true]);
    expect(placed.slice(0, -1).every(([, , changed]) => !changed)).toBe(true);
  });

  it('reads places scrolled to far ahead before the in-order read gets there, and a range far down first', async () => {
    const { IsarService, LikedColorsLoader } = await storeOf(400);
    const reads = vi.spyOn(IsarService, 'readLikedColorsPage');
    const options = { firstRead: 10, chunk: 20, onPlaced: () => {}, onFailed: () => {} };
    const loader = await LikedColorsLoader.begin(null, options);
    // The loop is still waiting for idle time, so it sees this range before its first read. Place
    // 300 lies beyond 10 + 20, the in-order end plus one chunk, and is therefore read at once with
    // a limit of 12.
    loader.want({ start: 300, end: 312 });
    await until(() => loader.pages.at(311) !== undefined);
    expect(loader.pages.inOrderEnd).toBeLessThan(300);
    expect(shown(loader.pages).slice(300, 312)).toEqual(Array.from({ length: 12 }, (_, i) => 300 + i));
    expect(reads.mock.calls.some(([request]) => request.skip === 300)).toBe(true);
    loader.stop();

    // The margin is half of `firstRead`, 5, so the read starts at 195 and spans 212 - 195 + 5 = 22
    // places. That start is not below the span, so the page is placed ahead and the in-order read
    // still has to begin at place 0.
    const reopened = await LikedColorsLoader.begin({ start: 200, end: 212 }, options);
    expect(shown(reopened.pages).slice(195, 217)).toEqual(Array.from({ length: 22 }, (_, i) => 195 + i));
    expect(reopened.pages.at(0)).toBeUndefined();
    await until(() => reopened.pages.complete);
    expect(shown(reopened.pages)).toEqual(Array.from({ length: 400 }, (_, i) => i));
  });

  it('stops reading when stopped, and reports a failed background read', async () => {
    const { LikedColorsLoader } = await storeOf(30);
    const onFailed = vi.fn();
    const stopped = await LikedColorsLoader.begin(null, { firstRead: 5, chunk: 5, onPlaced: () => {}, onFailed });
    stopped.stop();
    // Time for a background read to happen if `stop` had no effect; checked at once, the end would
    // be 5 either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped.pages.inOrderEnd).toBe(5);

    const failing = await LikedColorsLoader.begin(null, { firstRead: 5, chunk: 5, onPlaced: () => {}, onFailed });
    // Replaced only after `begin` has returned, because a failure of the first read rejects
    // `begin` itself and does not reach `onFailed`.
    vi.spyOn(FakeIndex.prototype as unknown as { getAllRecords(): unknown }, 'getAllRecords').mockImplementation(() => {
      throw new DOMException('gone', 'UnknownError');
    });
    // Both loaders share `onFailed`, so a count of exactly one also shows that the stopped loader
    // reported nothing.
    await until(() => onFailed.mock.calls.length === 1);
    expect(String(onFailed.mock.calls[0]![0])).toContain('UnknownError');
    expect(failing.pages.complete).toBe(false);
  });
});
