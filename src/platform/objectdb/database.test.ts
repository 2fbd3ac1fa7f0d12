/*
 * Exercises the database from opening to sorted reading: exclusive names, lost connections, atomic
 * write transactions, the size limit and damaged rows. Each test gets an empty in-memory
 * IndexedDB, opens a database on it through a helper, writes through writeTxn and compares what a
 * sorted query lists afterwards. Most failure tests follow one pattern: catch the error, check its
 * type or text, then list the collection to show that nothing of the failed transaction stayed.
 * Databases are closed after each test, because a name that is still open cannot be opened again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../errors';
import { delay } from '../delay';
import { DateTimeMicros } from '../../models/date_time_micros';
import { AUTO_INCREMENT_ID, LikedColor } from '../../models/liked_color';
import { LikedColorSchema, likedColors, sortByCreatedAtDesc } from '../../models/liked_color.g';
import { CollectionSchema, ObjectDb, ObjectDbError, type OpenOptions } from './index';

const opened: ObjectDb[] = [];

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  // splice empties the list while handing over its contents, so the next test starts with none.
  // Some of these were already closed by their test and are closed a second time here.
  for (const db of opened.splice(0)) db.close();
  vi.unstubAllGlobals();
});

async function open(overrides: Partial<OpenOptions> = {}): Promise<ObjectDb> {
  // The overrides are spread last, so a test names only the options it cares about. Without any,
  // each call uses the same directory and name, which lets a test reopen its own database.
  const db = await ObjectDb.open({
    directory: 'test/documents',
    name: 'default',
    schemas: [LikedColorSchema],
    maxSizeMiB: 1024,
    durability: 'relaxed',
    ...overrides,
  });
  opened.push(db);
  return db;
}

/**
 * Kept apart from `liked` so that a test can spread these fields and add an explicit id.
 */
function fields(micros: bigint, ...hexValues: string[]) {
  return { hexValues, createdAt: DateTimeMicros.fromEpochMicros(micros) };
}

function liked(micros: bigint, ...hexValues: string[]): LikedColor {
  return new LikedColor(fields(micros, ...hexValues));
}

/**
 * Reduces each object to a tuple of id, time and codes, newest first, so that whole collections
 * can be compared in one assertion.
 */
async function listed(db: ObjectDb): Promise<[bigint, bigint, string[]][]> {
  const all = await sortByCreatedAtDesc(likedColors(db).where()).findAll();
  return all.map((r) => [r.id, r.createdAt.epochMicros, r.hexValues]);
}

/**
 * Hands back the error itself, which allows several checks on it, identity included. The final
 * throw stands outside the try, otherwise the catch would return it as if it were the expected
 * rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

describe('opening', () => {
  it('refuses a second instance under an open name, also while the first is still opening', async () => {
    // Deliberately not awaited, so that the second call arrives while this one is still opening.
    // The directories differ, which shows that the name alone decides.
    const first = ObjectDb.open({
      directory: 'a',
      name: 'default',
      schemas: [LikedColorSchema],
      maxSizeMiB: 1024,
      durability: 'relaxed',
    });
    const second = open({ directory: 'b' });
    const error = await rejection(second);
    expect(error).toBeInstanceOf(ObjectDbError);
    expect(String(error)).toBe('Exception: Instance "default" has already been opened');
    const db = await first;
    // This instance did not come from the helper, so it has to be registered by hand to be closed
    // after the test.
    opened.push(db);
    await expect(open()).rejects.toThrow('already been opened');
    db.close();
    // Once the holder of the name is closed, the same name opens again.
    await expect(open()).resolves.toBeInstanceOf(ObjectDb);
  });

  it('keeps the objects across a close and a new opening', async () => {
    const db = await open();
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(5n, '#FF010203')));
    db.close();
    expect(await listed(await open())).toEqual([[1n, 5n, ['#FF010203']]]);
  });

  it('frees the name when an opening fails', async () => {
    // Without IndexedDB the opening must fail. The next successful opening under the same name
    // shows that the failed one did not keep it reserved.
    vi.stubGlobal('indexedDB', undefined);
    await expect(open()).rejects.toThrow(ObjectDbError);
    vi.stubGlobal('indexedDB', new IDBFactory());
    await expect(open()).resolves.toBeInstanceOf(ObjectDb);
  });

  it('refuses a collection it was not opened with, and schemas out of name order', async () => {
    // Borrows the definition of the real schema and replaces what the test varies. Property order
    // is the order of the keys passed in: b before a is refused below, a before b is accepted.
    const schema = (properties: Record<string, { id: number; type: 'Long' }>) =>
      new CollectionSchema<{ id: bigint }>({
        ...LikedColorSchema.definition,
        name: 'Other',
        id: 1n,
        properties,
        deserialize: (id) => ({ id }),
        getId: (o) => o.id,
        attach: () => {},
        estimateSize: () => 18,
        serialize: () => {},
      }) as CollectionSchema<unknown>;
    await expect(
      open({ schemas: [schema({ b: { id: 0, type: 'Long' }, a: { id: 1, type: 'Long' } })] }),
    ).rejects.toThrow('in name order');
    const db = await open({ schemas: [schema({ a: { id: 0, type: 'Long' }, b: { id: 1, type: 'Long' } })] });
    // Asking for the collection throws at once, before any transaction or promise is involved, so
    // the call is wrapped in a function.
    expect(() => likedColors(db)).toThrow(ObjectDbError);
    expect(() => likedColors(db)).toThrow('LikedColorSchema');
    db.close();
  });
});

describe('a lost connection', () => {
  it('is closed and reported when the database is deleted elsewhere, and the name can be opened again', async () => {
    const db = await open();
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(1n, '#FF000000')));
    const lost = vi.fn();
    db.onConnectionLost(lost);
    // Another tab deletes the database: this connection must step aside rather than block it.
    await new Promise<void>((resolve, reject) => {
      // The IndexedDB name is the directory and the instance name joined by a slash, matching the
      // defaults of the open helper.
      const request = indexedDB.deleteDatabase('test/documents/default');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(new Error('delete failed'));
      // IndexedDB reports a deletion as blocked while a connection stays open after being told of
      // it, so this fails the test if the instance does not let go.
      request.onblocked = () => reject(new Error('delete was blocked by the open connection'));
    });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(db.isOpen).toBe(false);
    await expect(db.writeTxn((txn) => txn.put(likedColors(db), liked(2n)))).rejects.toThrow('already been closed');
    const reopened = await open();
    // The deletion took the row with it, so the new opening starts with an empty collection.
    expect(await listed(reopened)).toEqual([]);
    await reopened.writeTxn((txn) => txn.put(likedColors(reopened), liked(3n, '#FF333333')));
    expect((await listed(reopened)).map(([, micros]) => micros)).toEqual([3n]);
  });

  it('is given up when a transaction finds the connection closed underneath', async () => {
    const db = await open();
    const lost = vi.fn();
    db.onConnectionLost(lost);
    // Closing a connection from script fires no close event, so the instance still believes it is
    // open. It finds out only when the next transaction throws InvalidStateError.
    db.idb().close(); // what the browser does when the site's data is cleared
    const error = await rejection(db.writeTxn((txn) => txn.put(likedColors(db), liked(1n))));
    expect(String(error)).toContain('InvalidStateError');
    expect(lost).toHaveBeenCalledTimes(1);
    expect(db.isOpen).toBe(false);
    // Giving up the connection must also free the name; otherwise this opening would be refused as
    // a duplicate.
    await expect(open()).resolves.toBeInstanceOf(ObjectDb);
  });
});

describe('write transactions', () => {
  it('assigns fresh ids on insert, attaches them, replaces by explicit id and reports deletes', async () => {
    const db = await open();
    const a = liked(10n, '#FF000001');
    const b = liked(20n, '#FF000002');
    // The array literal awaits the two puts one after the other, and the ids it returns are
    // compared with those attached to the objects.
    const ids = await db.writeTxn(async (txn) => [await txn.put(likedColors(db), a), await txn.put(likedColors(db), b)]);
    expect(ids).toEqual([a.id, b.id]);
    expect(a.id).not.toBe(b.id);
    expect(a.id).not.toBe(AUTO_INCREMENT_ID);

    // Carries the id of a stored object, so put replaces that row and adds none: the final list
    // has a single entry with the new code.
    const replacement = new LikedColor({ id: a.id, hexValues: ['#FFABCDEF'], createdAt: a.createdAt });
    await db.writeTxn((txn) => txn.put(likedColors(db), replacement));
    // The first delete finds the row, the second finds it gone, and the third asks for an id that
    // was never stored. Only the first may report true.
    const deleted = await db.writeTxn(async (txn) => [
      await txn.delete(likedColors(db), b.id),
      await txn.delete(likedColors(db), b.id),
      await txn.delete(likedColors(db), 9_223_372_036_854_775_807n),
    ]);
    expect(deleted).toEqual([true, false, false]);
    expect(await listed(db)).toEqual([[a.id, 10n, ['#FFABCDEF']]]);
  });

  it('runs write transactions with relaxed durability', async () => {
    const db = await open();
    // The spy still calls the real method, so the write goes through and only its arguments are
    // recorded.
    const spy = vi.spyOn(db.idb(), 'transaction');
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(1n)));
    expect(spy.mock.calls.some(([, mode, options]) => mode === 'readwrite' && options?.durability === 'relaxed')).toBe(
      true,
    );
  });

  it('rolls back all of a failing body and hands its error on', async () => {
    const db = await open();
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(1n, '#FF000000')));
    // Taken from the database before the failing transaction, so that it includes the id assigned
    // to the row and can be compared whole afterwards.
    const kept = await listed(db);
    const fresh = liked(2n, '#FF111111');
    const boom = new Error('boom');
    const error = await rejection(
      db.writeTxn(async (txn) => {
        await txn.put(likedColors(db), fresh);
        // Deletes the committed row as well, so that the rollback has to undo both an insert and a
        // delete.
        await txn.delete(likedColors(db), kept[0][0]);
        throw boom;
      }),
    );
    // Compared by identity: the caller gets its own error object back, not one wrapped around it.
    expect(error).toBe(boom);
    expect(await listed(db)).toEqual(kept);
    expect(fresh.id).toBe(AUTO_INCREMENT_ID); // usable for a new insert
  });

  // Both waits let the event loop move on to other tasks. An IndexedDB transaction with no request
  // pending commits by itself then, which would leave the first write stored without the second.
  it.each([
    ['a timer', () => delay(5)],
    ['an immediate', () => new Promise((resolve) => setImmediate(resolve))],
  ])('rolls back a body that awaits %s between its writes', async (_, foreign) => {
    const db = await open();
    const error = await rejection(
      db.writeTxn(async (txn) => {
        await txn.put(likedColors(db), liked(1n, 'first'));
        await foreign();
        await txn.put(likedColors(db), liked(2n, 'second'));
      }),
    );
    expect(error).toBeInstanceOf(ObjectDbError);
    expect(String(error)).toContain('awaited something other than its own operations');
    // The first put had succeeded before the foreign wait, and it must be gone too.
    expect(await listed(db)).toEqual([]);
  });

  it('lets a body chain its own operations through any number of microtasks', async () => {
    const db = await open();
    await db.writeTxn(async (txn) => {
      await txn.put(likedColors(db), liked(1n, 'first'));
      // Microtasks run before control returns to the event loop, so the transaction stays usable
      // however many are chained.
      for (let i = 0; i < 100; i++) await Promise.resolve();
      // Operations may also be started together. Their ids and times still follow the order of the
      // calls, as the list below shows.
      await Promise.all([txn.put(likedColors(db), liked(2n, 'second')), txn.put(likedColors(db), liked(3n, 'third'))]);
    });
    expect((await listed(db)).map(([, , codes]) => codes[0])).toEqual(['third', 'second', 'first']);
  });

  it('fails all of a body whose work goes on after it returned', async () => {
    const db = await open();
    // Assigned inside a callback, so that the promise of the late write can be checked separately
    // from the transaction's own.
    let late: Promise<bigint> | undefined;
    const error = await rejection(
      db.writeTxn((txn) => {
        // The promise is dropped, so the body returns while its first put is still pending, and
        // the second put is issued only after that.
        void txn.put(likedColors(db), liked(1n, 'first')).then(() => {
          late = txn.put(likedColors(db), liked(2n, 'second'));
        });
      }),
    );
    expect(String(error)).toContain('after its transaction body had returned');
    await expect(late).rejects.toThrow(ObjectDbError);
    // The first put was issued in time but is rolled back along with the late one.
    expect(await listed(db)).toEqual([]);
  });

  it('fails as a whole when IndexedDB refuses a request (no id left to assign)', async () => {
    const db = await open();
    // IndexedDB's key generator goes no further than 2^53. Storing that id explicitly uses it up,
    // so the next insert without an id gets a ConstraintError.
    await db.writeTxn((txn) => txn.put(likedColors(db), new LikedColor({ ...fields(1n, 'last'), id: 2n ** 53n })));
    const fresh = liked(2n, 'fresh');
    const error = await rejection(
      db.writeTxn(async (txn) => {
        // This replacement is accepted, since it brings its own id. The list afterwards must show
        // "last" and not "replaced", which proves that it was undone when the insert failed.
        await txn.put(likedColors(db), new LikedColor({ ...fields(3n, 'replaced'), id: 2n ** 53n }));
        await txn.put(likedColors(db), fresh);
      }),
    );
    expect(error).toBeInstanceOf(ObjectDbError);
    expect(String(error)).toContain('Inserting into "LikedColor" failed (ConstraintError');
    expect(fresh.id).toBe(AUTO_INCREMENT_ID);
    expect(await listed(db)).toEqual([[2n ** 53n, 1n, ['last']]]);
    // Explicit ids still work while no new one can be assigned, so the row can be deleted.
    await db.writeTxn((txn) => txn.delete(likedColors(db), 2n ** 53n));
    expect(await listed(db)).toEqual([]);
  });

  it('refuses a record that cannot be serialised, writing nothing', async () => {
    const db = await open();
    // The object can be built without hexValues; the missing value is noticed only when put tries
    // to store it.
    await expect(
      db.writeTxn((txn) => txn.put(likedColors(db), new LikedColor({ createdAt: DateTimeMicros.now() }))),
    ).rejects.toThrow('hexValues has not been set');
    expect(await listed(db)).toEqual([]);
  });
});

describe('maximum size', () => {
  // 600 KiB of one-byte characters: one such object fits below a limit of 1 MiB, while two need
  // 1200 KiB against the 1024 KiB allowed.
  const big = (micros: bigint) => liked(micros, 'x'.repeat(600 * 1024));

  it('refuses a write that would pass it and keeps what was there', async () => {
    const db = await open({ maxSizeMiB: 1 });
    const first = big(1n);
    await db.writeTxn((txn) => txn.put(likedColors(db), first));
    const error = await rejection(db.writeTxn((txn) => txn.put(likedColors(db), big(2n))));
    expect(error).toBeInstanceOf(ObjectDbError);
    expect(String(error)).toBe(
      'Exception: The write would grow the database past its maximum size of 1 MiB; nothing was written',
    );
    // Only the first object is listed, so the refused write neither added its own row nor
    // disturbed the one already there.
    expect((await listed(db)).map(([id]) => id)).toEqual([first.id]);

    // Deleting frees the room again, and the count survives a new opening.
    await db.writeTxn((txn) => txn.delete(likedColors(db), first.id));
    db.close();
    const reopened = await open({ maxSizeMiB: 1 });
    // Fits only if the deletion was taken off the count: with the deleted 600 KiB still counted,
    // this write would be refused.
    await reopened.writeTxn((txn) => txn.put(likedColors(reopened), big(3n)));
    // Refused because the reopened database already counts the object written just before.
    await expect(reopened.writeTxn((txn) => txn.put(likedColors(reopened), big(4n)))).rejects.toThrow('1 MiB');
    expect((await listed(reopened)).map(([, micros]) => micros)).toEqual([3n]);
  });

  it('refuses a single transaction that would pass it as a whole', async () => {
    const db = await open({ maxSizeMiB: 1 });
    // Neither object is too large by itself; the limit applies to the sum of the transaction. The
    // first put must therefore vanish as well, although it would have fitted alone.
    await expect(
      db.writeTxn(async (txn) => {
        await txn.put(likedColors(db), big(1n));
        await txn.put(likedColors(db), big(2n));
      }),
    ).rejects.toThrow('maximum size');
    expect(await listed(db)).toEqual([]);
  });
});

describe('sorted query', () => {
  it('orders by the property, newest first, ties by the later id', async () => {
    const db = await open();
    // One transaction per row, so the ids 1 to 5 follow this order. The value 30 appears twice to
    // force a tie, and -5 is a time before the epoch.
    for (const micros of [30n, 10n, 50n, 30n, -5n]) {
      await db.writeTxn((txn) => txn.put(likedColors(db), liked(micros, String(micros))));
    }
    // The tie at 30 is between ids 1 and 4, and the later id comes first. The negative time sorts
    // last, below 10.
    expect((await listed(db)).map(([id, micros]) => [id, micros])).toEqual([
      [3n, 50n],
      [4n, 30n],
      [1n, 30n],
      [2n, 10n],
      [5n, -5n],
    ]);
    expect(await likedColors(db).where().addSortBy('createdAt', 'asc').findAll()).toHaveLength(5);
    // A bad sort key is refused as soon as it is added, before anything is read.
    expect(() => likedColors(db).where().addSortBy('hexValues', 'asc')).toThrow('cannot be sorted on');
    expect(() => likedColors(db).where().addSortBy('nothing', 'asc')).toThrow('no property');
  });

  /** Writes rows straight into the collection's IndexedDB store, past the codec. */
  async function plant(db: ObjectDb, rows: { id: IDBValidKey; bytes: unknown }[]): Promise<void> {
    // The store is named after the schema's numeric id, written as a string, and not after the
    // collection's name.
    const store = String(LikedColorSchema.id);
    await new Promise<void>((resolve, reject) => {
      const tx = db.idb().transaction([store], 'readwrite');
      for (const row of rows) tx.objectStore(store).put(row);
      // Resolves on completion of the transaction rather than on the single requests, so the rows
      // are committed before the test reads.
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(new Error('could not plant the rows'));
    });
  }

  // A valid object whose only string is the byte 0xFF, which is not UTF-8.
  const badUtf8 = Uint8Array.from([13, 0, 1, 0, 0, 0, 0, 0, 0, 0, 13, 0, 0, 1, 0, 0, 2, 0, 0, 0xff]);

  it('fails with a FormatError naming a damaged stored object', async () => {
    const db = await open();
    // An intact row stands beside the damaged one, to show that findAll fails as a whole and does
    // not return the part it could read.
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(1n, 'fine')));
    await plant(db, [{ id: 9, bytes: Uint8Array.from([13, 0, 1, 2]) }]);
    const error = await rejection(sortByCreatedAtDesc(likedColors(db).where()).findAll());
    expect(error).toBeInstanceOf(FormatError);
    expect(String(error)).toContain('Stored object 9 of "LikedColor" cannot be read');
  });

  it('reads every intact object in order and reports each damaged one by id', async () => {
    const db = await open();
    // Ids 1, 2 and 3 go to the times 10, 30 and 20, so reading by time gives ids 2, 3, 1, an order
    // that differs from both the ids and the insertion.
    for (const micros of [10n, 30n, 20n]) await db.writeTxn((txn) => txn.put(likedColors(db), liked(micros, `#${micros}`)));
    await plant(db, [
      { id: 7, bytes: Uint8Array.from([13, 0, 1, 2]) }, // truncated
      { id: 8, bytes: badUtf8 },
      { id: 11, bytes: 'not bytes' },
      { id: 'text key', bytes: new Uint8Array(13) },
    ]);
    // Unlike findAll, this returns the readable objects together with a list of the damaged ones,
    // and does not fail.
    const { objects, damaged } = await sortByCreatedAtDesc(likedColors(db).where()).findAllIntact();
    expect(objects.map((r) => [r.id, r.createdAt.epochMicros])).toEqual([
      [2n, 30n],
      [3n, 20n],
      [1n, 10n],
    ]);
    // The row with a text key has no numeric id, so it is reported as null. Both sides are sorted
    // the same way because the order of the reports is not part of the check.
    expect(damaged.map((d) => d.id).sort()).toEqual([7n, 8n, 11n, null].sort());
    for (const entry of damaged) expect(entry.error).toBeInstanceOf(FormatError);
    expect(damaged.find((d) => d.id === 8n)?.error.message).toMatch(/^Stored object 8 of "LikedColor" cannot be read: /);
    // Reading never removes anything: the damaged rows are all still there.
    const count = await new Promise<number>((resolve) => {
      // Counts through IndexedDB directly, because the collection's own reads would leave the
      // damaged rows out of their objects.
      const request = db.idb().transaction([String(LikedColorSchema.id)]).objectStore(String(LikedColorSchema.id)).count();
      request.onsuccess = () => resolve(request.result);
    });
    // Three objects written through the database plus four planted rows.
    expect(count).toBe(7);
  });

  it('reads an empty collection as an empty list', async () => {
    // No rows is an ordinary result and not an error.
    expect(await listed(await open())).toEqual([]);
  });
});
