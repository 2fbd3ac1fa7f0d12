// The theme store's state without React: the entries, the active index, loading the
// stored selection once and saving every change. Neither the read nor the writes are
// waited for, and their failures change nothing on screen.
import type { PreferenceStore } from '../storage/preferences';
import type { ThemeEntry, ThemeId } from './theme_entries';

export interface ThemeStoreSettings {
  readonly providerId: string;
  readonly themes: readonly ThemeEntry[];
  readonly defaultThemeId: ThemeId;
  readonly saveOnChange: boolean;
  readonly loadOnInit: boolean;
}

/** Fixed first part of the stored selection's key; the provider id follows after a full stop. */
export const THEME_KEY_BASE = 'theme_provider';

/** The preference key of a provider's stored selection. */
export function themeKeyFor(providerId: string): string {
  return `${THEME_KEY_BASE}.${providerId}`;
}

export class ThemeController {
  private readonly _themes: ReadonlyMap<string, ThemeEntry>;
  private readonly _ids: readonly ThemeId[];
  private _activeIndex: number;
  private readonly _settings: ThemeStoreSettings;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _listeners = new Set<() => void>();
  private _loadStarted = false;
  private _changedBeforeLoad = false;
  private _loading = false;

  /**
   * `launchId`, when given, is the selection already read at launch, so that the first
   * frame shows it; the stored selection is still loaded and written back as usual.
   */
  constructor(settings: ThemeStoreSettings, preferences: () => Promise<PreferenceStore>, launchId?: ThemeId) {
    this._settings = settings;
    this._preferences = preferences;
    this._themes = new Map(settings.themes.map((t) => [t.id, t]));
    this._ids = settings.themes.map((t) => t.id);
    const start = this._ids.indexOf(settings.defaultThemeId);
    if (start < 0) throw new RangeError(`default theme "${settings.defaultThemeId}" is not one of the themes`);
    const launch = launchId === undefined ? -1 : this._ids.indexOf(launchId);
    this._activeIndex = launch >= 0 ? launch : start;
  }

  /** The preference key of the stored selection. */
  get key(): string {
    return themeKeyFor(this._settings.providerId);
  }

  get activeIndex(): number {
    return this._activeIndex;
  }

  get active(): ThemeEntry {
    const entry = this._themes.get(this._ids[this._activeIndex]);
    if (entry === undefined) throw new RangeError(`no theme at index ${this._activeIndex}`);
    return entry;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Starts reading the stored selection, once. The returned promise (for tests) never
   * rejects: a failed read leaves the default.
   */
  load(): Promise<void> {
    if (!this._settings.loadOnInit || this._loadStarted) return Promise.resolve();
    this._loadStarted = true;
    this._loading = true;
    return (async () => {
      try {
        const stored = await (await this._preferences()).getString(this.key);
        // A choice the user made while the read was under way is newer than the stored one.
        if (stored === null || this._changedBeforeLoad) return;
        const index = this._ids.indexOf(stored as ThemeId);
        if (index >= 0) this.selectByIndex(index);
      } catch {
        // Unreadable storage: the default stays.
      } finally {
        this._loading = false;
      }
    })();
  }

  /** Makes the entry after the active one active, wrapping around. */
  next(): void {
    if (this._loading) this._changedBeforeLoad = true;
    this.selectByIndex((this._activeIndex + 1) % this._ids.length);
  }

  selectByIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._ids.length) {
      throw new RangeError(`no theme at index ${index}`);
    }
    this._activeIndex = index;
    for (const listener of [...this._listeners]) listener();
    if (this._settings.saveOnChange) void this._save(this._ids[index]);
  }

  private async _save(id: ThemeId): Promise<void> {
    try {
      await (await this._preferences()).setString(this.key, id);
    } catch {
      // The switch has taken effect already; a failed write is not the user's concern.
    }
  }
}
