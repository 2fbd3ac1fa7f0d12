/*
 * Keeps one lazily opened IndexedDB connection and runs each operation in a transaction of its
 * own. The public methods hand a piece of work to _run, which gets the connection from _open, lets
 * the work queue its requests and settles when the transaction completes or aborts. Opening also
 * creates collections the database lacks, raising its version if need be. Errors come out as
 * Exceptions naming the step that failed.
 */
import { Exception } from '../../errors';

/**
 * A small store of plain values by text key, one IndexedDB object store per collection, in a database
 * of its own. For what the user adds beside the liked records (names, notes, recent palettes): a few
 * hundred small values, read whole and written one or a few at a time.
 */
export class KeyedRecords {
  private _db: IDBDatabase | null = null;
  /**
   * Set while an open is under way, so calls arriving meanwhile share it instead of opening a
   * second connection.
   */
  private _opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _collections: readonly string[],
  ) {}

  private _open(): Promise<IDBDatabase> {
    if (this._db) return Promise.resolve(this._db);
    if (this._opening) return this._opening;
    const opening = openDatabase(this._name, this._collections).then(
      (db) => {
        this._db = db;
        this._opening = null;
        // Deleted or upgraded elsewhere: let go, and open afresh on the next request.
        db.onversionchange = () => {
          // An open connection would hold up the other side's upgrade or deletion. The check below
          // spares a newer connection that has already taken this one's place.
          db.close();
          if (this._db === db) this._db = null;
        };
        db.onclose = () => {
          if (this._db === db) this._db = null;
        };
        return db;
      },
      (error: unknown) => {
        // A failed open is not remembered, so the next request tries again.
        this._opening = null;
        throw error;
      },
    );
    this._opening = opening;
    return opening;
  }

  /**
   * Work has to queue its requests synchronously, as an IndexedDB transaction commits by itself
   * once nothing is pending. It returns a function that reads the results, called only after the
   * transaction has completed.
   */
  private async _run<R>(
    collections: readonly string[],
    mode: IDBTransactionMode,
    work: (stores: (name: string) => IDBObjectStore) => () => R,
  ): Promise<R> {
    const db = await this._open();
    return new Promise<R>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([...collections], mode);
      } catch (error) {
        // A connection that can't start a transaction is dropped, so the next call opens a new
        // one.
        if (this._db === db) this._db = null;
        reject(failure(`Reading ${this._name}`, error));
        return;
      }
      let answer: () => R;
      try {
        answer = work((name) => tx.objectStore(name));
      } catch (error) {
        // Takes back the requests queued before the throw, so a batch isn't half written.
        tx.abort();
        reject(failure(`Writing ${this._name}`, error));
        return;
      }
      tx.oncomplete = () => resolve(answer());
      tx.onabort = () => reject(failure(mode === 'readonly' ? `Reading ${this._name}` : `Writing ${this._name}`, tx.error));
    });
  }

  /** Every key and value of the collection, in key order. */
  entries<V>(collection: string): Promise<[string, V][]> {
    return this._run([collection], 'readonly', (store) => {
      const keys = store(collection).getAllKeys();
      const values = store(collection).getAll();
      // Both requests see the same transaction and return key order, so positions match: keys a, b
      // with values 1, 2 give [a, 1], [b, 2].
      return () => (keys.result as string[]).map((key, i): [string, V] => [key, values.result[i] as V]);
    });
  }

  get<V>(collection: string, key: string): Promise<V | undefined> {
    return this._run([collection], 'readonly', (store) => {
      const request = store(collection).get(key);
      return () => request.result as V | undefined;
    });
  }

  /** Puts and deletes (a value of undefined) in one transaction: all of them happen, or none. */
  write(collection: string, changes: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    return this._run([collection], 'readwrite', (store) => {
      const objects = store(collection);
      // Applied in order, so for a repeated key the last change wins. Null is stored as a value;
      // deleting an absent key is no error.
      for (const [key, value] of changes) {
        if (value === undefined) objects.delete(key);
        else objects.put(value, key);
      }
      return () => undefined;
    });
  }

  clear(collection: string): Promise<void> {
    return this._run([collection], 'readwrite', (store) => {
      store(collection).clear();
      return () => undefined;
    });
  }
}

/**
 * Accepts whatever was thrown, null included; a name is added in brackets only when it is a
 * string, as in "Opening x failed (AbortError): ...".
 */
function failure(what: string, error: unknown): Exception {
  const name = (error as { name?: unknown } | null)?.name;
  const detail = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new Exception(`${what} failed${typeof name === 'string' ? ` (${name})` : ''}: ${detail}`);
}

function factory(): IDBFactory {
  let found: IDBFactory | undefined;
  try {
    found = globalThis.indexedDB;
  } catch (error) {
    throw failure('Access to IndexedDB', error);
  }
  if (!found) throw new Exception('This browser offers no IndexedDB storage');
  return found;
}

function openAt(name: string, version: number | undefined, collections: readonly string[]): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory().open(name) : factory().open(name, version);
    } catch (error) {
      reject(error instanceof Exception ? error : failure(`Opening ${name}`, error));
      return;
    }
    // Runs for a new database and for a raised version; existing collections are skipped, since
    // creating one twice throws.
    request.onupgradeneeded = () => {
      for (const collection of collections) {
        if (!request.result.objectStoreNames.contains(collection)) request.result.createObjectStore(collection);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failure(`Opening ${name}`, request.error));
    request.onblocked = () => reject(new Exception(`Opening ${name} failed: another window holds an older version`));
  });
}

async function openDatabase(name: string, collections: readonly string[]): Promise<IDBDatabase> {
  const db = await openAt(name, undefined, collections);
  // With no version given, an existing database opens as it is. If it stands at version 1 with
  // only "names" and "notes" is wanted too, it is closed and reopened at 2, where the upgrade adds
  // "notes".
  if (collections.every((c) => db.objectStoreNames.contains(c))) return db;
  const next = db.version + 1;
  // Must come before the reopening, which this connection would otherwise block.
  db.close();
  return openAt(name, next, collections);
}
