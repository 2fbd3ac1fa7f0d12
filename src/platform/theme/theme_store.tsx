// The theme store the screens use: the active entry (re-rendering on change), the
// switch to the next theme, and the colours every screen takes from `isLightTheme`.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getPreferences, readPreferenceNow, type PreferenceStore } from '../storage/preferences';
import { ThemeController, themeKeyFor, type ThemeStoreSettings } from './theme_controller';
import { THEME_ENTRIES, type ThemeEntry, type ThemeId } from './theme_entries';

export type { ThemeEntry, ThemeId };

export const THEME_STORE_SETTINGS: ThemeStoreSettings = {
  providerId: 'default',
  themes: THEME_ENTRIES,
  defaultThemeId: 'dark_theme',
  saveOnChange: true,
  loadOnInit: true,
};

const ThemeStoreContext = createContext<ThemeController | null>(null);

export interface ThemeStoreProviderProps {
  children: ReactNode;
  /** Where the selection is kept; the app's preference store unless a test gives another. */
  preferences?: () => Promise<PreferenceStore>;
  /** The selection read at launch (`launchThemeId`), shown from the first frame. */
  launchThemeId?: ThemeId;
}

export function ThemeStoreProvider({ children, preferences = getPreferences, launchThemeId }: ThemeStoreProviderProps): ReactNode {
  const [controller] = useState(() => new ThemeController(THEME_STORE_SETTINGS, preferences, launchThemeId));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return <ThemeStoreContext.Provider value={controller}>{children}</ThemeStoreContext.Provider>;
}

function useController(): ThemeController {
  const controller = useContext(ThemeStoreContext);
  if (controller === null) throw new Error('theme store used outside ThemeStoreProvider');
  return controller;
}

/**
 * The stored selection, read synchronously from the app's preferences before anything
 * is drawn; the default theme when nothing usable is stored.
 */
export function launchThemeId(storage?: () => Storage): ThemeId {
  const stored = readPreferenceNow(themeKeyFor(THEME_STORE_SETTINGS.providerId), storage);
  return THEME_STORE_SETTINGS.themes.find((t) => t.id === stored)?.id ?? THEME_STORE_SETTINGS.defaultThemeId;
}

/** The entry of a theme id. */
export function themeEntry(id: ThemeId): ThemeEntry {
  const entry = THEME_STORE_SETTINGS.themes.find((t) => t.id === id);
  if (entry === undefined) throw new RangeError(`no theme "${id}"`);
  return entry;
}

/** The active theme entry; the calling component re-renders whenever it changes. */
export function useActiveTheme(): ThemeEntry {
  const controller = useController();
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.active,
  );
}

/** Switches to the next theme, from the last back to the first. */
export function useNextTheme(): () => void {
  const controller = useController();
  return useCallback(() => controller.next(), [controller]);
}

export function isLightTheme(entry: ThemeEntry): boolean {
  return entry.id === 'light_theme';
}

/** Texts, icons, outlines and swatch borders. */
export function themeForegroundColor(entry: ThemeEntry): string {
  return isLightTheme(entry) ? '#000000' : '#FFFFFF';
}

/** Page and app bar backgrounds. */
export function themeBackgroundColor(entry: ThemeEntry): string {
  return isLightTheme(entry) ? '#FFFFFF' : '#000000';
}
