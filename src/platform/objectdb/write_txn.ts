import type { ObjectDbCollection } from './collection';
import { idbFailure, ObjectDbError } from './errors';
import { decodeRows } from './decode_rows';
import { META_STORE, type StoredObject } from './idb';
import type { StoredKeys } from './indexes';
import { INT64_MIN } from './object_writer';
import type { ReadResult } from './read_all';
import { SIZE_KEY, storedCost, validStoredSize } from './stored_size';

/** The operations a write transaction body may run; each completes inside the transaction. */
export interface WriteTxn {
  /** Inserts or replaces the object; an id of INT64_MIN asks for a fresh id, written back through `attach`. */
  put<T>(collection: ObjectDbCollection<T>, object: T): Promise<bigint>;
  /**
   * Inserts every object as a new one with a fresh id, all requests made at once, and completes when
   * all are done. The ids are not written back, so that nothing of the objects is held while the
   * transaction runs: this is for bulk work that keeps none of them. An object that cannot be encoded
   * fails the whole transaction.
   */
  insertAll<T>(collection: ObjectDbCollection<T>, objects: readonly T[]): Promise<void>;
  /** Deletes the object with that id; completes with whether there was one. */
  delete<T>(collection: ObjectDbCollection<T>, id: bigint): Promise<boolean>;
  /** Deletes the object with that id; completes with its row exactly as stored, or null when there was none. */
  take<T>(collection: ObjectDbCollection<T>, id: bigint): Promise<StoredObject | null>;
  /** Stores a row that `take` gave, byte for byte, under its own id. */
  putBack<T>(collection: ObjectDbCollection<T>, row: StoredObject): Promise<void>;
  /**
   * Reads up to `count` stored objects in id order, from `from` on (from the first when null); what
   * this transaction wrote is read too.
   */
  readBatch<T>(collection: ObjectDbCollection<T>, from: ReadPosition | null, count: number): Promise<StoredBatch<T>>;
  /** Lets the page run for a moment while the transaction stays open; completes when the body may go on. */
  pause(): Promise<void>;
}

/** Where a batched read goes on; opaque to callers. */
export interface ReadPosition {
  readonly _after: IDBValidKey;
}

/** One batch of a read in id order: the readable objects, the damaged ones, and where the next batch starts. */
export interface StoredBatch<T> extends ReadResult<T> {
  /** Null once the collection has been read to its end. */
  readonly next: ReadPosition | null;
}

/** What the database lends a write transaction. */
export interface WriteTxnContext {
  transaction(stores: readonly string[], mode: IDBTransactionMode, options?: IDBTransactionOptions): IDBTransaction;
  storeNames: readonly string[];
  durability: IDBTransactionDurability;
  maxSizeBytes: number;
  maxSizeMiB: number;
  /** The object's bytes and the keys stored beside them. */
  encode<T>(collection: ObjectDbCollection<T>, object: T): { bytes: Uint8Array; keys: StoredKeys };
  owns(collection: object): boolean;
}

// Every integer up to 2^53 in size is exact as a number key, and the key generator stops at 2^53.
const MAX_KEY_ID = 2n ** 53n;

/** The IndexedDB key of an id, or null for an id outside what IndexedDB number keys hold exactly. */
export function idKey(id: bigint): number | null {
  return id > MAX_KEY_ID || id < -MAX_KEY_ID ? null : Number(id);
}

function awaitedForeign(): ObjectDbError {
  return new ObjectDbError(
    'A write transaction body awaited something other than its own operations; the transaction was rolled back',
  );
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new ObjectDbError(`Write transaction body failed: ${String(value)}`);
}

/**
 * Runs `body` in one IndexedDB readwrite transaction and commits all of its work or none of it.
 *
 * IndexedDB commits a transaction by itself as soon as no request is pending when control returns to
 * the event loop, so a body that awaits anything but its own operations would see its earlier writes
 * committed and its later ones fail. To rule that out, whenever the body is still running and has no
 * request in flight, one cheap request (a "sentinel") is queued: if it completes while the body still
 * has nothing in flight, the body is waiting on something foreign, and the whole transaction is aborted.
 * A body that fails, a request that fails, or a write past the size limit aborts it the same way.
 */
export function runWriteTxn<R>(ctx: WriteTxnContext, body: (txn: WriteTxn) => R | Promise<R>): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    new WriteTxnRun<R>(ctx, resolve, reject).start(body);
  });
}

class WriteTxnRun<R> implements WriteTxn {
  private _tx!: IDBTransaction;
  private _pending = 0; // IndexedDB requests in flight
  private _opsInFlight = 0; // operations of the body not yet completed
  private _settled = false; // the body's promise has settled
  private _closed = false; // IndexedDB reported complete or abort
  private _failure: Error | null = null;
  private _result: R | undefined;
  private _size: number | null = null;
  private _afterSize: (() => void) | null = null;
  private _delta = 0;
  private readonly _inserted: { collection: ObjectDbCollection<unknown>; object: unknown }[] = [];

  constructor(
    private readonly _ctx: WriteTxnContext,
    private readonly _resolve: (value: R) => void,
    private readonly _reject: (error: Error) => void,
  ) {}

  start(body: (txn: WriteTxn) => R | Promise<R>): void {
    try {
      this._tx = this._ctx.transaction([...this._ctx.storeNames, META_STORE], 'readwrite', {
        durability: this._ctx.durability,
      });
    } catch (error) {
      this._reject(idbFailure('Starting a write transaction', error));
      return;
    }
    this._tx.oncomplete = () => {
      this._closed = true;
      if (this._failure) this._reject(this._failure);
      else this._resolve(this._result as R);
    };
    this._tx.onabort = () => {
      this._closed = true;
      // Records inserted by the rolled-back work go back to asking for an id.
      for (const { collection, object } of this._inserted) {
        collection.schema.definition.attach(collection, INT64_MIN, object);
      }
      this._reject(this._failure ?? idbFailure('The write transaction', this._tx.error));
    };
    this._request(
      () => this._tx.objectStore(META_STORE).get(SIZE_KEY),
      (value) => {
        const size = validStoredSize(value);
        if (size === null) throw new ObjectDbError('The stored database size is damaged');
        this._size = size;
        const next = this._afterSize;
        this._afterSize = null;
        next?.();
      },
    );
    let returned: R | Promise<R>;
    try {
      returned = body(this);
    } catch (error) {
      this._settled = true;
      this._fail(asError(error));
      return;
    }
    Promise.resolve(returned).then(
      (value) => {
        this._settled = true;
        this._result = value;
        this._finish();
      },
      (error: unknown) => {
        this._settled = true;
        this._fail(asError(error));
      },
    );
  }

  put<T>(collection: ObjectDbCollection<T>, object: T): Promise<bigint> {
    return this._operation<bigint, T>(collection, (done, failOp) => this._putOne(collection, object, done, failOp));
  }

  insertAll<T>(collection: ObjectDbCollection<T>, objects: readonly T[]): Promise<void> {
    return this._operation<void, T>(collection, (done, failOp) => {
      const what = `Inserting into "${collection.schema.name}"`;
      let encoded: { bytes: Uint8Array; keys: StoredKeys }[];
      try {
        // All first, so that an object the codec refuses stops the work before any request is made.
        encoded = objects.map((object) => this._ctx.encode(collection, object));
      } catch (error) {
        this._fail(asError(error));
        failOp(this._failure ?? asError(error));
        return;
      }
      if (encoded.length === 0) {
        done();
        return;
      }
      // One pair of handlers for all the requests: a bulk import makes hundreds of thousands.
      let left = encoded.length;
      const onSuccess = () => {
        this._pending--;
        if (--left === 0) done();
        this._guard();
      };
      const onError = (event: Event) => {
        this._pending--;
        const failure = this._failure ?? idbFailure(what, (event.target as IDBRequest).error);
        failOp(failure);
        event.preventDefault(); // the abort is ours, with our error
        this._fail(failure);
      };
      let store: IDBObjectStore;
      try {
        store = this._tx.objectStore(collection.storeName);
      } catch (error) {
        failOp(this._failRequest(what, error));
        return;
      }
      for (const { bytes, keys } of encoded) {
        let request: IDBRequest;
        try {
          request = store.add({ bytes, ...keys });
        } catch (error) {
          failOp(this._failRequest(what, error));
          return;
        }
        this._pending++;
        this._delta += storedCost(bytes);
        request.onsuccess = onSuccess;
        request.onerror = onError;
      }
    });
  }

  /** Issues the requests of one put; `done` gets the object's id. */
  private _putOne<T>(
    collection: ObjectDbCollection<T>,
    object: T,
    done: (id: bigint) => void,
    failOp: (error: Error) => void,
  ): void {
    const { bytes, keys } = this._ctx.encode(collection, object);
    const id = collection.schema.definition.getId(object);
    const store = () => this._tx.objectStore(collection.storeName);
    const cost = storedCost(bytes);
    if (id === INT64_MIN) {
      this._request(
        () => store().add({ bytes, ...keys }),
        (key) => {
          const assigned = BigInt(key as number);
          this._delta += cost;
          this._inserted.push({ collection: collection as ObjectDbCollection<unknown>, object });
          collection.schema.definition.attach(collection, assigned, object);
          done(assigned);
        },
        failOp,
        `Inserting into "${collection.schema.name}"`,
      );
      return;
    }
    const key = idKey(id);
    if (key === null) throw new ObjectDbError(`Id ${id} is outside the range of ids this database stores`);
    this._request(
      () => store().get(key),
      (old) => {
        const previous = old as StoredObject | undefined;
        this._request(
          () => store().put({ id: key, bytes, ...keys } satisfies StoredObject),
          () => {
            this._delta += cost - (previous ? storedCost(previous.bytes) : 0);
            collection.schema.definition.attach(collection, id, object);
            done(id);
          },
          failOp,
        );
      },
      failOp,
    );
  }

  delete<T>(collection: ObjectDbCollection<T>, id: bigint): Promise<boolean> {
    return this._take(collection, id, (row) => row !== null);
  }

  take<T>(collection: ObjectDbCollection<T>, id: bigint): Promise<StoredObject | null> {
    return this._take(collection, id, (row) => row);
  }

  putBack<T>(collection: ObjectDbCollection<T>, row: StoredObject): Promise<void> {
    return this._operation<void, T>(collection, (done, failOp) => {
      const store = () => this._tx.objectStore(collection.storeName);
      this._request(
        () => store().get(row.id),
        (old) => {
          const previous = old as StoredObject | undefined;
          this._request(
            () => store().put(row),
            () => {
              this._delta += storedCost(row.bytes) - (previous ? storedCost(previous.bytes) : 0);
              done();
            },
            failOp,
          );
        },
        failOp,
      );
    });
  }

  private _take<T, V>(collection: ObjectDbCollection<T>, id: bigint, answer: (row: StoredObject | null) => V): Promise<V> {
    return this._operation<V, T>(collection, (done, failOp) => {
      const key = idKey(id);
      if (key === null) {
        done(answer(null)); // no stored object can have this id
        return;
      }
      const store = () => this._tx.objectStore(collection.storeName);
      this._request(
        () => store().get(key),
        (old) => {
          const previous = old as StoredObject | undefined;
          if (!previous) {
            done(answer(null));
            return;
          }
          this._request(
            () => store().delete(key),
            () => {
              this._delta -= storedCost(previous.bytes);
              done(answer(previous));
            },
            failOp,
          );
        },
        failOp,
      );
    });
  }

  readBatch<T>(collection: ObjectDbCollection<T>, from: ReadPosition | null, count: number): Promise<StoredBatch<T>> {
    return this._operation<StoredBatch<T>, T>(collection, (done, failOp) => {
      if (!(Number.isSafeInteger(count) && count > 0)) throw new ObjectDbError(`Invalid batch size ${count}`);
      const range = from === null ? undefined : IDBKeyRange.lowerBound(from._after, true);
      this._request(
        () => this._tx.objectStore(collection.storeName).getAll(range, count) as IDBRequest<StoredObject[]>,
        (rows) => {
          const last = rows[rows.length - 1];
          const next = rows.length < count || last === undefined ? null : { _after: last.id };
          done({ ...decodeRows(collection, rows), next });
        },
        failOp,
        `Reading "${collection.schema.name}"`,
      );
    });
  }

  pause(): Promise<void> {
    return this._operation<void, never>(null, (done, failOp) => {
      this._request(() => this._tx.objectStore(META_STORE).count(SIZE_KEY), () => done(), failOp);
    });
  }

  /** Runs one operation of the body; its own failure rejects it (the transaction fails as IndexedDB says). */
  private _operation<V, T>(
    collection: ObjectDbCollection<T> | null,
    run: (done: (value: V) => void, failOp: (error: Error) => void) => void,
  ): Promise<V> {
    const promise = new Promise<V>((resolve, reject) => {
      if (this._closed || this._failure) {
        reject(new ObjectDbError('This write transaction has already finished'));
        return;
      }
      if (this._settled) {
        // Work started after the body returned would otherwise miss the commit; fail all of it instead.
        const error = new ObjectDbError('A write operation was started after its transaction body had returned');
        this._fail(error);
        reject(error);
        return;
      }
      if (collection !== null && !this._ctx.owns(collection)) {
        reject(new ObjectDbError('The collection belongs to another database instance'));
        return;
      }
      this._opsInFlight++;
      let finished = false;
      const end = () => {
        finished = true;
        this._opsInFlight--;
        if (this._settled) this._finish();
      };
      try {
        run(
          (value) => {
            if (finished) return;
            end();
            resolve(value);
          },
          (error) => {
            if (finished) return;
            end();
            reject(error);
          },
        );
      } catch (error) {
        if (!finished) {
          end();
          reject(asError(error));
        }
      }
    });
    // The transaction reports every failure itself; an operation the body did not await must not
    // also surface as an unhandled rejection.
    promise.catch(() => {});
    return promise;
  }

  /** Issues one request; a request that cannot even be issued fails the transaction. */
  private _request<V>(
    make: () => IDBRequest<V>,
    onSuccess: (value: V) => void,
    onError?: (error: Error) => void,
    what = 'A write request',
  ) {
    let request: IDBRequest<V>;
    try {
      request = make();
    } catch (error) {
      onError?.(this._failRequest(what, error));
      return;
    }
    this._pending++;
    request.onsuccess = () => {
      this._pending--;
      try {
        onSuccess(request.result);
      } catch (error) {
        this._fail(asError(error));
      }
      this._guard();
    };
    request.onerror = (event) => {
      this._pending--;
      const failure = this._failure ?? idbFailure(what, request.error);
      onError?.(failure);
      event.preventDefault(); // the abort is ours, with our error
      this._fail(failure);
    };
  }

  /** A request could not even be made: the transaction fails; gives the failure it reports. */
  private _failRequest(what: string, error: unknown): Error {
    const name = (error as { name?: string } | null)?.name;
    const failure = name === 'TransactionInactiveError' ? awaitedForeign() : idbFailure(what, error);
    this._fail(failure);
    return this._failure ?? failure;
  }

  /** Keeps the transaction from committing under a body that is still running (see `runWriteTxn`). */
  private _guard(): void {
    if (this._settled || this._failure || this._closed || this._pending > 0) return;
    this._request(
      () => this._tx.objectStore(META_STORE).count(SIZE_KEY),
      () => {
        if (!this._settled && this._pending === 0) this._fail(awaitedForeign());
      },
    );
  }

  /** Once the body has returned and its operations are done: check the size, record it, let it commit. */
  private _finish(): void {
    if (this._failure || this._closed || this._opsInFlight > 0) return;
    if (this._size === null) {
      this._afterSize = () => this._finish();
      return;
    }
    const total = this._size + this._delta;
    if (total > this._ctx.maxSizeBytes) {
      this._fail(
        new ObjectDbError(
          `The write would grow the database past its maximum size of ${this._ctx.maxSizeMiB} MiB; nothing was written`,
        ),
      );
      return;
    }
    // With no request left after this one, IndexedDB commits the transaction by itself.
    if (this._delta !== 0) this._request(() => this._tx.objectStore(META_STORE).put(total, SIZE_KEY), () => {});
  }

  private _fail(error: Error): void {
    if (this._failure || this._closed) return;
    this._failure = error;
    try {
      this._tx.abort();
    } catch {
      // Already finishing; oncomplete/onabort still reports the failure.
    }
  }
}
