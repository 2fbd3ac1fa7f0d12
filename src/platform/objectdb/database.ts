import { ObjectDbCollection, type CollectionHost } from './collection';
import { idbFailure, ObjectDbError } from './errors';
import { META_STORE, openIdbDatabase, type StoredObject } from './idb';
import { CollectionKeys, type LookupIndex, type StoredKeys } from './indexes';
import { ObjectWriter } from './object_writer';
import { keyEveryObject, keyUnkeyedObjects } from './rekey';
import { computeOffsets, parseDescription, type CollectionSchema } from './schema';
import { SIZE_KEY, storedCost, validStoredSize } from './stored_size';
import { runWriteTxn, type WriteTxn } from './write_txn';

export interface OpenOptions {
  /** Where the instance lives (the application documents directory). */
  directory: string;
  /** Instance name; one open instance per name. */
  name: string;
  schemas: readonly CollectionSchema<unknown>[];
  maxSizeMiB: number;
  /** "relaxed" lets a commit complete before its data is forced to storage. */
  durability: IDBTransactionDurability;
  /** Keys to find objects by, each kept up to date by every write. */
  lookups?: readonly LookupIndex[];
}

const MIB = 1024 * 1024;
// Claimed when an opening starts, so two concurrent openings of one name cannot both succeed.
const openNames = new Set<string>();

/**
 * An open instance of the object database: collections of objects stored as their codec's bytes in
 * IndexedDB, one store per collection keyed by id, plus a meta store with the schema description and
 * the stored size. Beside each object's bytes it keeps the keys of the store's indexes: one per
 * sortable property, so that a sorted page is read without reading the rest, and one per lookup.
 * IndexedDB compacts its own files, so opening never compacts anything.
 */
export class ObjectDb implements CollectionHost {
  private _idb: IDBDatabase | null;
  private readonly _collections = new Map<string, ObjectDbCollection<unknown>>();
  private _scratch = new Uint8Array(1024);
  private readonly _lostListeners = new Set<() => void>();

  private constructor(
    readonly name: string,
    readonly directory: string,
    idb: IDBDatabase,
    keys: ReadonlyMap<string, CollectionKeys>,
    readonly allOffsets: ReadonlyMap<string, readonly number[]>,
    private readonly _maxSizeMiB: number,
    private readonly _durability: IDBTransactionDurability,
  ) {
    this._idb = idb;
    // Deleted or upgraded from another tab, or closed by the browser (site data cleared): this
    // connection is of no further use, and holding it open would block the other side.
    idb.addEventListener('versionchange', () => this._lose());
    idb.addEventListener('close', () => this._lose());
    for (const [name, collectionKeys] of keys) {
      const { schema } = collectionKeys;
      this._collections.set(
        name,
        new ObjectDbCollection<unknown>(this, schema, allOffsets.get(name) ?? [], storeNameOf(schema), collectionKeys),
      );
    }
  }

  /** Opens the instance `name` in `directory`; refuses a name that is already open. */
  static async open(options: OpenOptions): Promise<ObjectDb> {
    const { name, directory, schemas, maxSizeMiB, durability, lookups = [] } = options;
    if (name === '') throw new ObjectDbError('An instance needs a name');
    if (!(Number.isFinite(maxSizeMiB) && maxSizeMiB > 0)) throw new ObjectDbError(`Invalid maximum size ${maxSizeMiB} MiB`);
    if (openNames.has(name)) throw new ObjectDbError(`Instance "${name}" has already been opened`);
    openNames.add(name);
    let idb: IDBDatabase | null = null;
    try {
      // The schemas reach the database as their JSON description; the slot offsets come from it.
      const description = JSON.stringify(schemas.map((s) => s.toJson()));
      const allOffsets = offsetsFromDescription(description, schemas);
      const keys = collectionKeys(schemas, allOffsets, lookups);
      const byStore = new Map([...keys.values()].map((k) => [storeNameOf(k.schema), k]));
      idb = await openIdbDatabase(
        `${directory}/${name}`,
        [...[...byStore].map(([store, k]) => ({ name: store, indexes: k.indexes })), { name: META_STORE, indexes: [] }],
        (tx, store, fail) => keyEveryObject(tx, store, byStore.get(store)!, fail),
      );
      await prepareMeta(idb, description, schemas.map(storeNameOf));
      const opened = idb;
      const keyedAt = new Map<string, number>();
      for (const [store, k] of byStore) {
        await keyUnkeyedObjects((stores, mode) => opened.transaction([...stores], mode), store, k, (size) => keyedAt.set(store, size));
      }
      const db = new ObjectDb(name, directory, idb, keys, allOffsets, maxSizeMiB, durability);
      for (const collection of db._collections.values()) collection.allKeyedAt = keyedAt.get(collection.storeName) ?? null;
      return db;
    } catch (error) {
      idb?.close();
      openNames.delete(name);
      throw error;
    }
  }

  get isOpen(): boolean {
    return this._idb !== null;
  }

  /** The IndexedDB connection, for tests and benchmarks that look beneath the instance. */
  idb(): IDBDatabase {
    if (!this._idb) throw this._closedError();
    return this._idb;
  }

  private _closedError(): ObjectDbError {
    return new ObjectDbError(`Instance "${this.name}" has already been closed`);
  }

  /**
   * Calls `listener` once the connection has gone without `close()` being called (the database
   * deleted or upgraded elsewhere, or closed by the browser); the instance is closed by then.
   * Returns a function that removes the listener.
   */
  onConnectionLost(listener: () => void): () => void {
    this._lostListeners.add(listener);
    return () => this._lostListeners.delete(listener);
  }

  /** A transaction on the connection; a connection found closed underneath is given up as lost. */
  transaction(stores: readonly string[], mode: IDBTransactionMode, options?: IDBTransactionOptions): IDBTransaction {
    const idb = this.idb();
    try {
      return idb.transaction([...stores], mode, options);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') this._lose();
      throw error;
    }
  }

  /** The collection of `schema`; fails when the instance was opened without it. */
  collection<T>(schema: CollectionSchema<T>): ObjectDbCollection<T> {
    const collection = this._collections.get(schema.name);
    if (!collection || collection.schema !== (schema as unknown)) {
      throw new ObjectDbError(`Missing ${schema.name}Schema in the schemas of instance "${this.name}"`);
    }
    return collection as unknown as ObjectDbCollection<T>;
  }

  /** Runs `body` in one write transaction; all of its work is committed, or none of it. */
  writeTxn<R>(body: (txn: WriteTxn) => R | Promise<R>): Promise<R> {
    if (!this._idb) return Promise.reject(this._closedError());
    return runWriteTxn<R>(
      {
        transaction: (stores, mode, options) => this.transaction(stores, mode, options),
        storeNames: [...this._collections.values()].map((c) => c.storeName),
        durability: this._durability,
        maxSizeBytes: this._maxSizeMiB * MIB,
        maxSizeMiB: this._maxSizeMiB,
        encode: (collection, object) => this._encode(collection, object),
        owns: (collection) => [...this._collections.values()].includes(collection as ObjectDbCollection<unknown>),
      },
      body,
    );
  }

  /** Closes the connection and frees the name. */
  close(): void {
    if (!this._idb) return;
    this._idb.close();
    this._idb = null;
    openNames.delete(this.name);
  }

  private _lose(): void {
    if (!this._idb) return;
    this.close();
    for (const listener of [...this._lostListeners]) listener();
    this._lostListeners.clear();
  }

  /** The codec's exact bytes for one object, in a buffer of their own, and the keys kept beside them. */
  private _encode<T>(collection: ObjectDbCollection<T>, object: T): { bytes: Uint8Array; keys: StoredKeys } {
    const { definition } = collection.schema;
    const estimate = definition.estimateSize(object, collection.offsets, this.allOffsets);
    if (!Number.isSafeInteger(estimate) || estimate < collection.offsets[collection.offsets.length - 1]) {
      throw new ObjectDbError(`Invalid size estimate ${estimate} for a "${collection.schema.name}" object`);
    }
    if (this._scratch.length < estimate) this._scratch = new Uint8Array(Math.max(estimate, this._scratch.length * 2));
    const writer = new ObjectWriter(this._scratch, collection.offsets[collection.offsets.length - 1]);
    definition.serialize(object, writer, collection.offsets, this.allOffsets);
    const bytes = this._scratch.slice(0, writer.usedBytes);
    return { bytes, keys: collection.keys.ofObject(bytes, object) };
  }
}

function storeNameOf(schema: CollectionSchema<unknown>): string {
  return String(schema.id);
}

function collectionKeys(
  schemas: readonly CollectionSchema<unknown>[],
  allOffsets: ReadonlyMap<string, readonly number[]>,
  lookups: readonly LookupIndex[],
): Map<string, CollectionKeys> {
  for (const lookup of lookups) {
    if (!schemas.some((s) => s.name === lookup.collection)) {
      throw new ObjectDbError(`Lookup "${lookup.name}" is for "${lookup.collection}", which is not among the schemas`);
    }
  }
  return new Map(
    schemas.map((schema) => [
      schema.name,
      new CollectionKeys(schema, allOffsets.get(schema.name) ?? [], allOffsets, lookups.filter((l) => l.collection === schema.name)),
    ]),
  );
}

function offsetsFromDescription(json: string, schemas: readonly CollectionSchema<unknown>[]) {
  const offsets = new Map<string, readonly number[]>();
  const ids = new Set<bigint>();
  const described = parseDescription(json);
  described.forEach((entry, i) => {
    const schema = schemas[i];
    if (entry.embedded) throw new ObjectDbError(`"${entry.name}" is an embedded type, not a collection`);
    if (offsets.has(entry.name) || ids.has(schema.id)) throw new ObjectDbError(`Collection "${entry.name}" is given twice`);
    if (entry.indexes.length > 0 || entry.links.length > 0) {
      throw new ObjectDbError(`"${entry.name}" has indexes or links, which this database does not support`);
    }
    const names = entry.properties.map((p) => p.name);
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const positional = schema.propertyList.every((p, k) => p.id === k);
    if (!positional || names.some((n, k) => n !== sorted[k] || (k > 0 && n === sorted[k - 1]))) {
      throw new ObjectDbError(`The properties of "${entry.name}" must be unique, in name order, with ids 0, 1, ...`);
    }
    ids.add(schema.id);
    offsets.set(entry.name, computeOffsets(entry));
  });
  return offsets;
}

/** Records the description and makes sure the stored size is there (recounted if it went missing). */
function prepareMeta(idb: IDBDatabase, description: string, stores: readonly string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = idb.transaction([...stores, META_STORE], 'readwrite');
    } catch (error) {
      reject(idbFailure('Preparing the database', error));
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(idbFailure('Preparing the database', tx.error));
    const meta = tx.objectStore(META_STORE);
    meta.put(description, 'schema');
    const sizeRequest = meta.get(SIZE_KEY);
    sizeRequest.onsuccess = () => {
      if (validStoredSize(sizeRequest.result) !== null) return;
      let total = 0;
      let left = stores.length;
      if (left === 0) meta.put(0, SIZE_KEY);
      for (const store of stores) {
        const all = tx.objectStore(store).getAll() as IDBRequest<StoredObject[]>;
        all.onsuccess = () => {
          for (const row of all.result) total += row.bytes instanceof Uint8Array ? storedCost(row.bytes) : 0;
          if (--left === 0) meta.put(total, SIZE_KEY);
        };
      }
    };
  });
}
