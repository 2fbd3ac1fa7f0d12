// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_PREFIX, type PreferenceStore } from '../storage/preferences';
import { ThemeController } from './theme_controller';
import {
  THEME_STORE_SETTINGS,
  ThemeStoreProvider,
  isLightTheme,
  launchThemeId,
  themeBackgroundColor,
  themeForegroundColor,
  useActiveTheme,
  useNextTheme,
} from './theme_store';

/**
 * Spelled out instead of built with `themeKeyFor`, so a changed key, which would lose stored
 * selections, fails these tests.
 */
const STORED_KEY = PREFERENCE_PREFIX + 'theme_provider.default';

function Probe() {
  const theme = useActiveTheme();
  const next = useNextTheme();
  return (
    <button type="button" onClick={next} style={{ color: themeForegroundColor(theme) }}>
      {theme.id}
    </button>
  );
}

// Lets the store's read and write, which are not waited for, run to their end.
async function settle(): Promise<void> {
  // The controller awaits the store, then the read, then the store and the write, each taking
  // microtask turns. Ten turns leave room for that chain, and `act` applies the re-renders it
  // causes.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function mountApp(launch?: 'light_theme' | 'dark_theme'): void {
  render(
    <ThemeStoreProvider launchThemeId={launch}>
      <Probe />
    </ThemeStoreProvider>,
  );
}

const shown = (): string => screen.getByRole('button').textContent ?? '';

let writes: [string, string][];
beforeEach(() => {
  localStorage.clear();
  writes = [];
  // Taken before the spy replaces it, since calling the spied method from inside the mock would
  // recurse. The mock is a plain `function` because it needs the Storage object as `this` to pass
  // the write on.
  const original = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    writes.push([key, value]);
    original.call(this, key, value);
  });
});
afterEach(() => {
  cleanup();
  // Puts the prototype's own `setItem` back, so the next `beforeEach` does not wrap a wrapper.
  vi.restoreAllMocks();
});

describe('theme store with the stored selection', () => {
  it('opens dark on the first run and writes nothing', async () => {
    mountApp();
    expect(shown()).toBe('dark_theme');
    await settle();
    expect(shown()).toBe('dark_theme');
    // With nothing stored, `load` returns before `selectByIndex`, the only place a save starts.
    expect(writes).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('applies a stored light theme and writes the same value back', async () => {
    localStorage.setItem(STORED_KEY, 'light_theme');
    // Seeding the storage went through the recording spy as well, so that entry is dropped before
    // the app mounts.
    writes = [];
    mountApp();
    await settle();
    expect(shown()).toBe('light_theme');
    // The loaded selection is applied through `selectByIndex`, which saves whatever it selects;
    // hence exactly one write.
    expect(writes).toEqual([[STORED_KEY, 'light_theme']]);
  });

  // Stored text must equal an id exactly: other letter case or a trailing space finds no index, so
  // nothing is selected or saved and the text stays as it was.
  it.each(['blue_theme', '', 'Light_Theme', 'light_theme '])('ignores the stored text %j and writes nothing', async (text) => {
    localStorage.setItem(STORED_KEY, text);
    writes = [];
    mountApp();
    await settle();
    expect(shown()).toBe('dark_theme');
    expect(writes).toEqual([]);
    expect(localStorage.getItem(STORED_KEY)).toBe(text);
  });

  it('toggles with next theme and persists every change', async () => {
    mountApp();
    // Lets the initial read finish, so the clicks below are plain switches. From dark at index 1,
    // (1 + 1) % 2 gives 0, light; the next click gives 1, dark.
    await settle();
    fireEvent.click(screen.getByRole('button'));
    expect(shown()).toBe('light_theme');
    await settle();
    expect(localStorage.getItem(STORED_KEY)).toBe('light_theme');
    fireEvent.click(screen.getByRole('button'));
    expect(shown()).toBe('dark_theme');
    await settle();
    expect(writes).toEqual([
      [STORED_KEY, 'light_theme'],
      [STORED_KEY, 'dark_theme'],
    ]);
  });

  it('keeps working on screen when the storage throws, and raises nothing', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    // The provider and the controller start the load and the save without awaiting them, so a
    // rejection that escaped would surface only as this process event.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      mountApp();
      await settle();
      expect(shown()).toBe('dark_theme');
      fireEvent.click(screen.getByRole('button'));
      await settle();
      expect(shown()).toBe('light_theme');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not the page, so it would outlive the test if an
      // assertion failed before this.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the theme read at launch', () => {
  it.each([
    ['light_theme', 'light_theme'],
    ['dark_theme', 'dark_theme'],
    [null, 'dark_theme'],
    ['sepia_theme', 'dark_theme'],
    ['light_theme ', 'dark_theme'],
  ])('stored %j starts the app in %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem(STORED_KEY, stored);
    expect(launchThemeId()).toBe(expected);
  });

  it('is the dark default when storage refuses', () => {
    const refusing = (): Storage => {
      // Throws when the storage is asked for, before any key can be read.
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(launchThemeId(refusing)).toBe('dark_theme');
  });

  it('is shown from the first frame; the stored value is still loaded and written back', async () => {
    localStorage.setItem(STORED_KEY, 'light_theme');
    writes = [];
    mountApp(launchThemeId());
    // Checked before `settle`, so light can only come from the launch id and not from the
    // asynchronous load.
    expect(shown()).toBe('light_theme');
    await settle();
    expect(shown()).toBe('light_theme');
    expect(writes).toEqual([[STORED_KEY, 'light_theme']]);
  });
});

describe('ThemeController', () => {
  function delayedStore(stored: string | null): { store: PreferenceStore; release: () => void; saved: string[] } {
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // object below is built. Until it is called, `getString` stays pending.
    let release = (): void => {};
    const gate = new Promise<void>((ok) => (release = ok));
    const saved: string[] = [];
    return {
      release,
      saved,
      store: {
        getString: async () => {
          await gate;
          return stored;
        },
        setString: async (_key, value) => {
          saved.push(value);
        },
        remove: async () => {},
      },
    };
  }

  it('lets a switch made while the stored value is read win over it', async () => {
    const { store, release, saved } = delayedStore('dark_theme');
    const controller = new ThemeController(THEME_STORE_SETTINGS, () => Promise.resolve(store));
    // `load` marks itself as loading before its first await, so the `next` that follows counts as
    // a newer choice. When the read yields dark, it is discarded; otherwise it would undo the
    // switch and save a second value.
    const loaded = controller.load();
    controller.next();
    release();
    await loaded;
    expect(controller.active.id).toBe('light_theme');
    expect(saved).toEqual(['light_theme']);
  });

  it('reads the stored value only once', async () => {
    const { store, release } = delayedStore('light_theme');
    const getString = vi.spyOn(store, 'getString');
    const controller = new ThemeController(THEME_STORE_SETTINGS, () => Promise.resolve(store));
    release();
    // The second call finds the load already started and resolves at once, without waiting for the
    // first.
    await Promise.all([controller.load(), controller.load()]);
    expect(getString).toHaveBeenCalledTimes(1);
  });

  it('notifies subscribers on every selection until they leave', () => {
    const { store } = delayedStore(null);
    const controller = new ThemeController(THEME_STORE_SETTINGS, () => Promise.resolve(store));
    const seen: string[] = [];
    // Listeners run after the index has moved, so `active` is already the new entry. The third
    // switch goes to light again, but nobody is listening.
    const leave = controller.subscribe(() => seen.push(controller.active.id));
    controller.next();
    controller.next();
    leave();
    controller.next();
    expect(seen).toEqual(['light_theme', 'dark_theme']);
  });
});

describe('theme colours', () => {
  // Each theme's foreground is the other's background, so text and page always contrast.
  it.each([
    ['light_theme', true, '#000000', '#FFFFFF'],
    ['dark_theme', false, '#FFFFFF', '#000000'],
  ])('%s: light %s, foreground %s, background %s', (id, light, foreground, background) => {
    const entry = THEME_STORE_SETTINGS.themes.find((t) => t.id === id);
    if (!entry) throw new Error(`no entry ${id}`);
    expect(isLightTheme(entry)).toBe(light);
    expect(themeForegroundColor(entry)).toBe(foreground);
    expect(themeBackgroundColor(entry)).toBe(background);
  });

  it('keeps the entries in their fixed order with the given settings', () => {
    const [light, dark] = THEME_STORE_SETTINGS.themes;
    expect([light.id, dark.id]).toEqual(['light_theme', 'dark_theme']);
    expect(light.settings.palette.primary.main).toBe('#FFFFFF');
    expect(light.settings.palette.background.default).toBe('#FFFFFF');
    // Both themes keep MUI's light mode; the dark look comes from the colours chosen through
    // `isLightTheme`, so a dark mode here would alter MUI's other defaults too.
    expect(light.settings.palette.mode).toBe('light');
    expect(dark.settings.palette.primary.main).toBe('#000000');
    expect(dark.settings.palette.mode).toBe('light');
  });
});
