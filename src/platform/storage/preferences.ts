// The per-application preference store: text values in localStorage, each key filed
// under the app's own prefix. Storage that refuses (private mode, quota, blocked site
// data) makes the operation reject; callers decide what that means.

/** Prefix under which every application key is filed in localStorage. */
export const PREFERENCE_PREFIX = 'tintrove.';

export interface PreferenceStore {
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class LocalPreferenceStore implements PreferenceStore {
  // Reached lazily: merely touching `localStorage` throws where site data is blocked.
  private readonly _storage: () => Storage;
  private readonly _prefix: string;

  constructor(storage: () => Storage, prefix = PREFERENCE_PREFIX) {
    this._storage = storage;
    this._prefix = prefix;
  }

  private _run<T>(action: (storage: Storage) => T): Promise<T> {
    try {
      return Promise.resolve(action(this._storage()));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  getString(key: string): Promise<string | null> {
    return this._run((s) => s.getItem(this._prefix + key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._run((s) => s.setItem(this._prefix + key, value));
  }

  remove(key: string): Promise<void> {
    return this._run((s) => s.removeItem(this._prefix + key));
  }
}

let shared: LocalPreferenceStore | null = null;

/** The app's preference store over the page's localStorage. */
export function getPreferences(): Promise<PreferenceStore> {
  shared ??= new LocalPreferenceStore(() => globalThis.localStorage);
  return Promise.resolve(shared);
}

/**
 * The text stored under `key`, read at once, for the few values needed before the first
 * frame; null when there is none or storage refuses.
 */
export function readPreferenceNow(key: string, storage: () => Storage = () => globalThis.localStorage): string | null {
  try {
    return storage().getItem(PREFERENCE_PREFIX + key);
  } catch {
    // Blocked site data: the asynchronous read fails the same way later.
    return null;
  }
}
