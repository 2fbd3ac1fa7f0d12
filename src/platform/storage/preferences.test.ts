// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore, PREFERENCE_PREFIX, getPreferences } from './preferences';

// getPreferences hands out one shared store over the page's localStorage, so values would carry
// over between cases.
afterEach(() => localStorage.clear());

describe('LocalPreferenceStore', () => {
  it('files keys under the app prefix and reads them back', async () => {
    const prefs = await getPreferences();
    expect(await prefs.getString('theme')).toBeNull();
    await prefs.setString('theme', 'light_theme');
    // Reads past the store to see the real key, "tintrove.theme"; the bare key must stay empty.
    expect(localStorage.getItem(PREFERENCE_PREFIX + 'theme')).toBe('light_theme');
    expect(localStorage.getItem('theme')).toBeNull();
    expect(await prefs.getString('theme')).toBe('light_theme');
    await prefs.remove('theme');
    expect(await prefs.getString('theme')).toBeNull();
  });

  it.each([
    ['site data is blocked', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }],
    ['there is no storage at all', () => undefined as unknown as Storage],
    ['the storage throws a non-error', () => {
      throw 'nope';
    }],
  ])('rejects with an Error when %s', async (_why, storage) => {
    // The storage function runs inside each operation, so constructing the store succeeds even
    // here. An undefined storage fails at the method call on it, and the thrown string is wrapped
    // into an Error.
    const prefs = new LocalPreferenceStore(storage);
    await expect(prefs.getString('k')).rejects.toBeInstanceOf(Error);
    await expect(prefs.setString('k', 'v')).rejects.toBeInstanceOf(Error);
  });
});
