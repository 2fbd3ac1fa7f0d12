// The keys kept beside the stored bytes and what is read through them: sorted pages, lookups, and
// databases written before the indexes existed or by something other than this database.
import { IDBFactory, IDBKeyRange as FakeKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeMicros } from '../../models/date_time_micros';
import { LikedColor } from '../../models/liked_color';
import { LikedColorSchema, likedColors, sortByCreatedAtDesc } from '../../models/liked_color.g';
import { int64SortKey } from './indexes';
import { lookupIndex, ObjectDb, type OpenOptions, type PageRequest, type ReadItem } from './index';
import { INT64_MIN } from './object_writer';

/**
 * The same name that the database derives from the schema id, so raw transactions here reach the
 * collection's own store.
 */
const STORE = String(LikedColorSchema.id);
/**
 * Must equal the `directory/name` string that `ObjectDb.open` builds from the options in `open`
 * below; otherwise the raw openings would work on a different database.
 */
const DB_NAME = 'test/documents/default';
const opened: ObjectDb[] = [];
type Row = { id: number; bytes: Uint8Array };
let factory: IDBFactory;

beforeEach(() => {
  // A new factory starts each test with no databases, so ids count from 1 again, which
  // expectations such as `1:50` depend on. The stub takes effect because the database looks up
  // `globalThis.indexedDB` at each opening.
  factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
  vi.stubGlobal('IDBKeyRange', FakeKeyRange);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents. Closing frees the instance name,
  // which is held in a module-wide set; a name left there would make the next test's opening fail.
  // Instances a test closed itself are no problem, since a second `close()` returns at once.
  for (const db of opened.splice(0)) db.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Only the first colour code is the key. A record without codes yields null, which keeps it out of
 * the lookup.
 */
const firstCode = lookupIndex(LikedColorSchema, 'first', (record) => record.hexValues[0] ?? null);

async function open(overrides: Partial<OpenOptions> = {}): Promise<ObjectDb> {
  const db = await ObjectDb.open({
    directory: 'test/documents',
    name: 'default',
    schemas: [LikedColorSchema],
    maxSizeMiB: 1024,
    durability: 'relaxed',
    lookups: [firstCode],
    ...overrides,
  });
  // Reached only when the opening succeeded; a failed one has already closed its connection and
  // freed the name.
  opened.push(db);
  return db;
}

/**
 * No id is passed, so the object gets the store's next one when it is put.
 */
function liked(micros: bigint, ...hexValues: string[]): LikedColor {
  return new LikedColor({ hexValues, createdAt: DateTimeMicros.fromEpochMicros(micros) });
}

async function store(db: ObjectDb, ...records: LikedColor[]): Promise<void> {
  await db.writeTxn(async (txn) => {
    // Each put is awaited before the next, so ids follow the order of the arguments, and all the
    // records share one transaction.
    for (const record of records) await txn.put(likedColors(db), record);
  });
}

/** An item as `id:micros`, or `damaged:id`. */
function shown(item: ReadItem<LikedColor>): string {
  // A damaged row whose key is no valid id carries a null id and shows as `damaged:null`.
  return item.damaged ? `damaged:${String(item.damaged.id)}` : `${item.id}:${item.object.createdAt.epochMicros}`;
}

async function page(db: ObjectDb, request: PageRequest) {
  return sortByCreatedAtDesc(likedColors(db).where()).findPage(request);
}

/** Every item, page after page of `size`. */
async function walk(db: ObjectDb, size: number, descending = true): Promise<string[]> {
  const query = likedColors(db).where().addSortBy('createdAt', descending ? 'desc' : 'asc');
  const all: string[] = [];
  let after = null;
  for (;;) {
    // Each round continues from the mark the previous page returned, with no skip, so an object
    // repeated or lost at a page boundary would show up in the joined list.
    const next = await query.findPage({ after, limit: size });
    all.push(...next.items.map(shown));
    if (next.next === null) return all;
    after = next.next;
  }
}

function rowsOf(db: IDBDatabase): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction([STORE]).objectStore(STORE).getAll() as IDBRequest<Row[]>;
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

/** Rows put straight into the collection's store, past the database. */
async function plant(db: IDBDatabase, rows: readonly object[]): Promise<void> {
  // Resolves when the transaction completes, not when the puts succeed, so the rows are committed
  // before a caller reads them or closes the connection.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([STORE], 'readwrite');
    // A row with an existing id is replaced. Nothing is added beside the bytes here, so a row has
    // index keys only if the caller supplies them.
    for (const row of rows) tx.objectStore(STORE).put(row);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('could not plant the rows'));
  });
}


// Dates with ties and the extremes, beyond what a number key holds exactly.
const MICROS = [30n, 10n, 50n, 30n, 30n, -DateTimeMicros.maxEpochMicros, 30n, DateTimeMicros.maxEpochMicros - 1n];

describe('sorted pages', () => {
  // The sizes cover a boundary after every object (1), boundaries that split the four equal dates
  // (2 and 3), a page that fits all 8 objects exactly, and one larger than the collection.
  it.each([1, 2, 3, 8, 20])('read in pages of %i, give the order of the whole sorted read, both ways', async (size) => {
    const db = await open();
    // Ids 1 to 8 follow the order of `MICROS`, so the date 30 belongs to ids 1, 4, 5 and 7.
    for (const micros of MICROS) await store(db, liked(micros, String(micros)));
    const whole = await sortByCreatedAtDesc(likedColors(db).where()).findAll();
    const expected = whole.map((r) => `${r.id}:${r.createdAt.epochMicros}`);
    // Equal dates are ordered by id in the sort's direction: descending gives 7, 5, 4, 1. The two
    // left out of the slice are `2:10` and the object with the most negative date.
    expect(expected.slice(0, 6)).toEqual([`8:${DateTimeMicros.maxEpochMicros - 1n}`, '3:50', '7:30', '5:30', '4:30', '1:30']);
    expect(await walk(db, size)).toEqual(expected);
    // Ascending must be the exact mirror image, ties included, so the date 30 then reads 1, 4, 5,
    // 7.
    expect(await walk(db, size, false)).toEqual([...expected].reverse());
  });

  it('start at any position, count the collection, and end past the last object', async () => {
    const db = await open();
    for (const micros of MICROS) await store(db, liked(micros, String(micros)));
    const all = await walk(db, 100);
    // With 8 objects and a limit of 3, a skip of 7 leaves one item, and skips of 8 and 12 leave
    // none, where `slice` gives an empty list as well.
    for (const skip of [0, 1, 4, 7, 8, 12]) {
      const read = await page(db, { skip, limit: 3, count: true });
      expect(read.items.map(shown)).toEqual(all.slice(skip, skip + 3));
      expect(read.total).toBe(8);
      // A mark is returned while objects remain: skip 4 ends the page at 7 of 8 and has one, while
      // skip 7 runs past the end and has null.
      expect(read.next === null).toBe(skip + 3 > 8);
    }
    // Skipping counts from the mark.
    const first = await page(db, { limit: 2 });
    // The first page took positions 0 and 1, the skip passes over 2, 3 and 4, and the page holds 5
    // and 6.
    expect((await page(db, { after: first.next, skip: 3, limit: 2 })).items.map(shown)).toEqual(all.slice(5, 7));
    expect((await page(db, { limit: 2 })).total).toBeNull();
  });

  it('go on after their mark when objects are written in between', async () => {
    const db = await open();
    for (const micros of [50n, 40n, 30n, 20n, 10n]) await store(db, liked(micros));
    const first = await page(db, { limit: 2 });
    expect(first.items.map(shown)).toEqual(['1:50', '2:40']);
    // These get ids 6, 7 and 8. The mark stands after `2:40`, so `6:45` sorts before it and does
    // not appear on the next page, while 35 and 5 do.
    await store(db, liked(45n), liked(35n), liked(5n));
    // Removes the object with date 30, which would have been the first one after the mark.
    await db.writeTxn((txn) => txn.delete(likedColors(db), 3n));
    expect((await page(db, { after: first.next, limit: 10 })).items.map(shown)).toEqual(['7:35', '4:20', '5:10', '8:5']);
  });

  it('read no more than the page from the store', async () => {
    const db = await open();
    for (let i = 0; i < 40; i++) await store(db, liked(BigInt(i)));
    // Spied on only after the writes, so that just the calls made by the paged read count.
    const getAll = vi.spyOn(FakeObjectStore.prototype, 'getAll');
    const read = await page(db, { skip: 10, limit: 5, count: true });
    // Object `i + 1` has date `i`, so the order starts at `40:39`; skipping ten passes over ids 40
    // to 31.
    expect(read.items.map(shown)).toEqual(['30:29', '29:28', '28:27', '27:26', '26:25']);
    expect(getAll).not.toHaveBeenCalled();
  });

  it('fail for a query that is not sorted on exactly one property, and for a skip or limit that is not a count', async () => {
    const db = await open();
    await expect(likedColors(db).where().findPage({ limit: 1 })).rejects.toThrow('exactly one property');
    for (const request of [{ limit: 0 }, { limit: 2.5 }, { skip: 1.5, limit: 2 }, { skip: -1, limit: 2 }]) {
      await expect(page(db, request)).rejects.toThrow('whole number');
    }
  });
});

describe('damaged objects', () => {
  // A valid object whose only string is the byte 0xFF, which is not UTF-8.
  const badUtf8 = Uint8Array.from([13, 0, 1, 0, 0, 0, 0, 0, 0, 0, 13, 0, 0, 1, 0, 0, 2, 0, 0, 0xff]);

  it('written past the database are keyed by the next counted read and come last; damaged in place they stay in place', async () => {
    const db = await open();
    for (const micros of [30n, 20n, 10n]) await store(db, liked(micros, `#${micros}`));
    // Three different kinds of damage: bytes cut short, a key that is not a number, and a value
    // that is not a byte array. None of the rows has index keys.
    await plant(db.idb(), [
      { id: 7, bytes: Uint8Array.from([13, 0, 1, 2]) },
      { id: 'text key', bytes: new Uint8Array(13) },
      { id: 9, bytes: 'not bytes' },
    ]);
    // The middle object goes bad on disk, its keys untouched.
    const middle = (await rowsOf(db.idb())).find((r) => r.id === 2)!;
    // The spread carries over the keys stored beside the bytes, although the `Row` type doesn't
    // mention them. The object therefore keeps its place at date 20 and is reported there as
    // damaged.
    await plant(db.idb(), [{ ...middle, bytes: badUtf8 }]);

    // Uncounted, the unkeyed rows are not in the index yet.
    expect((await page(db, { limit: 10 })).items.map(shown)).toEqual(['1:30', 'damaged:2', '3:10']);
    // Asking for a count gets the unkeyed rows keyed first, so the total is the 3 stored objects
    // plus the 3 planted ones.
    const counted = await page(db, { limit: 10, count: true });
    expect(counted.total).toBe(6);
    expect(counted.items.slice(0, 3).map(shown)).toEqual(['1:30', 'damaged:2', '3:10']);
    // Both sides are sorted because the order among the unreadable rows is not part of what is
    // tested.
    expect(counted.items.slice(3).map(shown).sort()).toEqual(['damaged:7', 'damaged:9', 'damaged:null'].sort());
    const damaged = counted.items.find((i) => i.damaged?.id === 7n)?.damaged;
    expect(damaged?.error.message).toMatch(/^Stored object 7 of "LikedColor" cannot be read: /);
    // Keying wrote beside the bytes only.
    const rows = await rowsOf(db.idb());
    expect(rows.find((r) => r.id === 7)?.bytes).toEqual(Uint8Array.from([13, 0, 1, 2]));
    expect(rows.find((r) => r.id === 9)?.bytes).toBe('not bytes');
  });
});

describe('a database written before the indexes', () => {
  /** The database as the earlier release left it: its stores without indexes, objects as bytes only. */
  async function earlierDatabase(objects: readonly LikedColor[]): Promise<Row[]> {
    // Writes through the current database first, to obtain real codec bytes; the keys stored with
    // them are stripped further down.
    const db = await open({ lookups: [] });
    await store(db, ...objects);
    const rows = await rowsOf(db.idb());
    db.close();
    // The connection has to be closed before this, since a deletion waits for open connections to
    // go.
    await new Promise((resolve) => (factory.deleteDatabase(DB_NAME).onsuccess = resolve));
    const earlier = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        // Key path and key generator match what `openAt` creates. An upgrade keeps an existing
        // store as it is and changes only its indexes.
        request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        request.result.createObjectStore('_meta');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const plain = rows.map(({ id, bytes }) => ({ id, bytes }));
    await plant(earlier, plain);
    earlier.close();
    return plain;
  }

  it('opens with every object exactly as it was, keyed for sorted pages and lookups', async () => {
    // 7919 and 1000 share no factor, so the first 1000 dates are all different and the last 200
    // repeat earlier ones, which puts ties into the data.
    const micros = Array.from({ length: 1200 }, (_, i) => BigInt((i * 7919) % 1000)); // more than one upgrade chunk
    const before = await earlierDatabase(micros.map((m, i) => liked(m, `#${i % 5}`)));
    const db = await open();
    // The first opening finds version 1 without the wanted indexes, so the database is closed and
    // opened again at version 2, where the upgrade runs.
    expect(db.idb().version).toBe(2);
    const after = await rowsOf(db.idb());
    expect(after.map(({ id, bytes }) => ({ id, bytes }))).toEqual(before);
    const whole = await sortByCreatedAtDesc(likedColors(db).where()).findAll();
    expect(await walk(db, 500)).toEqual(whole.map((r) => `${r.id}:${r.createdAt.epochMicros}`));
    // The keys cycle through five values, so each belongs to 1200 / 5 = 240 objects.
    expect((await likedColors(db).findBy('first', '#3')).length).toBe(240);
  });

  it('is left as it was when the upgrade fails, and upgraded by the next opening', async () => {
    const before = await earlierDatabase([liked(1n, '#1'), liked(2n, '#2')]);
    // Only the first `put` throws. It falls within the upgrade, while keys are being written
    // beside the old objects, so the whole version change has to roll back.
    const put = vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    await expect(open()).rejects.toThrow('QuotaExceededError');
    put.mockRestore();
    const earlier = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version takes the database at whatever version it has, so this shows the
      // number the failed upgrade left behind.
      const request = factory.open(DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    expect(earlier.version).toBe(1);
    expect([...earlier.transaction([STORE]).objectStore(STORE).indexNames]).toEqual([]);
    expect(await rowsOf(earlier)).toEqual(before);
    // This raw connection has no `versionchange` handler, so left open it would block the upgrade
    // in the next opening.
    earlier.close();
    const db = await open();
    expect((await page(db, { limit: 5 })).items.map(shown)).toEqual(['2:2', '1:1']);
  });

  it('drops the index of keyed objects an earlier release kept beside the sort index, writing no object', async () => {
    const db = await open();
    await store(db, liked(1n, '#A'), liked(2n, '#B'));
    const before = await rowsOf(db.idb());
    const version = db.idb().version;
    db.close();
    const earlier = await new Promise<IDBDatabase>((resolve) => {
      // Index changes are possible only in an upgrade, hence the higher version number.
      const request = factory.open(DB_NAME, version + 1);
      request.onupgradeneeded = () => request.transaction!.objectStore(STORE).createIndex('keyed', 'keyed');
      request.onsuccess = () => resolve(request.result);
    });
    earlier.close();
    const put = vi.spyOn(FakeObjectStore.prototype, 'put');
    const reopened = await open();
    // `mock.contexts` holds the store each `put` was called on. Opening does write the schema
    // description to the meta store, so only calls on the collection's store are examined.
    expect(put.mock.contexts.filter((store) => (store as IDBObjectStore).name === STORE)).toEqual([]);
    // The surplus index alone makes the layout differ and triggers an upgrade, but objects are
    // keyed anew only when an index was created, not when one was deleted.
    expect([...reopened.idb().transaction([STORE]).objectStore(STORE).indexNames]).not.toContain('keyed');
    expect(await rowsOf(reopened.idb())).toEqual(before);
    expect((await page(reopened, { limit: 5 })).items.map(shown)).toEqual(['2:2', '1:1']);
  });

  it('takes objects an earlier release writes later once an opening finds them', async () => {
    const db = await open();
    await store(db, liked(10n, '#A'));
    db.close();
    const idb = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    const [row] = await rowsOf(idb);
    // The indexes are all in place, so the next opening runs no upgrade; the row gets its keys
    // from the separate pass over unkeyed objects that follows every opening.
    await plant(idb, [{ id: 2, bytes: row!.bytes }]); // a copy of it, written without keys
    idb.close();
    const reopened = await open();
    // Both objects have date 10, so the page puts the higher id first, whereas the lookup below
    // returns them by ascending id.
    expect((await page(reopened, { limit: 5 })).items.map(shown)).toEqual(['2:10', '1:10']);
    expect((await likedColors(reopened).findBy('first', '#A')).map(shown)).toEqual(['1:10', '2:10']);
  });
});

describe('counting', () => {
  it('counts the index again once the store holds objects written past the database since the last count', async () => {
    const db = await open();
    await store(db, liked(30n, '#A'), liked(20n, '#B'));
    // Makes a first count before the row is planted, so that the later count cannot simply repeat
    // its result of 2.
    expect((await page(db, { limit: 10, count: true })).total).toBe(2);
    const [row] = await rowsOf(db.idb());
    await plant(db.idb(), [{ id: 9, bytes: row!.bytes }]); // a copy, written without keys
    const counted = await page(db, { limit: 10, count: true });
    expect(counted.total).toBe(3);
    // The copy has the same date as object 1 and a higher id, so it comes first.
    expect(counted.items.map(shown)).toEqual(['9:30', '1:30', '2:20']);
    // A write of the database's own is counted too.
    await store(db, liked(40n, '#C'));
    expect((await page(db, { limit: 10, count: true })).total).toBe(4);
  });
});

describe('lookups', () => {
  it('find every object with the key, following inserts, replacements and deletes', async () => {
    const db = await open();
    // Object 1 also contains `#B`, but only as its second code, so the lookup files it under `#A`
    // alone.
    await store(db, liked(1n, '#A', '#B'), liked(2n, '#B'), liked(3n, '#A'));
    const found = async (key: string) => (await likedColors(db).findBy('first', key)).map(shown);
    expect(await found('#A')).toEqual(['1:1', '3:3']);
    // Putting an object with an existing id replaces it, and its key must move from `#A` to `#C`.
    await store(db, new LikedColor({ id: 1n, hexValues: ['#C'], createdAt: DateTimeMicros.fromEpochMicros(1n) }));
    await db.writeTxn((txn) => txn.delete(likedColors(db), 3n));
    expect(await found('#A')).toEqual([]);
    expect(await found('#C')).toEqual(['1:1']);
    // An object the key function leaves out is not found.
    await store(db, liked(4n));
    expect(await found('')).toEqual([]);
    await expect(likedColors(db).findBy('other', '#A')).rejects.toThrow('no lookup "other"');
  });

  it('made anew under a new name key every stored object, and an old one is dropped', async () => {
    const db = await open();
    await store(db, liked(1n, '#A', '#B'), liked(2n, '#B', '#A'));
    db.close();
    // Keys on the second code, so `#A` now finds object 2, where the dropped lookup would have
    // found object 1.
    const second = lookupIndex(LikedColorSchema, 'second', (record) => record.hexValues[1] ?? null);
    const reopened = await open({ lookups: [second] });
    expect((await likedColors(reopened).findBy('second', '#A')).map(shown)).toEqual(['2:2']);
    const indexes = [...reopened.idb().transaction([STORE]).objectStore(STORE).indexNames];
    expect(indexes).not.toContain('lookup:first');
  });

  it('must name a collection that was opened', async () => {
    // The name is checked against the schemas before any database is opened, so this opening fails
    // without touching IndexedDB.
    const stray = { collection: 'Other', name: 'x', key: () => null };
    await expect(open({ lookups: [stray] })).rejects.toThrow('not among the schemas');
  });
});

describe('sort keys', () => {
  it('order every 64-bit value as the value is ordered', () => {
    // Listed in ascending order, with neighbours around 2^32 and values beyond 2^53, where a
    // number can no longer hold every integer exactly.
    const values = [INT64_MIN, -(2n ** 53n) - 1n, -(2n ** 32n), -1n, 0n, 1n, 2n ** 32n - 1n, 2n ** 32n, 2n ** 53n + 1n, 2n ** 63n - 1n];
    for (let i = 1; i < values.length; i++) {
      // `cmp` compares keys as IndexedDB itself does and gives -1 when the first is smaller.
      // Checking neighbours is enough, since the order carries over to every other pair.
      expect(factory.cmp(int64SortKey(values[i - 1]!), int64SortKey(values[i]!)), String(values[i])).toBe(-1);
    }
  });
});
