/*
 * Runs registerPlugins against made-up plug-ins and against the real PLUGINS list, and compares
 * both of its outputs: the returned names and the lines handed to the log callback. The real
 * checks look up their globals through globalThis when register() is called, not at import, so a
 * case can set the scene with stubs just before the call. Stubs are undone after each case,
 * because a leftover one would change what the next case finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLUGINS, registerPlugins, type Plugin } from './plugins';

afterEach(() => vi.unstubAllGlobals());

describe('registerPlugins', () => {
  it('logs a failing plug-in with its name and error and goes on with the rest', () => {
    const ran: string[] = [];
    const plugins: Plugin[] = [
      { name: 'first', register: () => void ran.push('first') },
      {
        name: 'broken',
        register: () => {
          throw new TypeError('no such thing');
        },
      },
      { name: 'last', register: () => void ran.push('last') },
    ];
    const lines: string[] = [];
    expect(registerPlugins(plugins, (l) => lines.push(l))).toEqual(['broken']);
    expect(ran).toEqual(['first', 'last']);
    expect(lines).toEqual(['Plug-in "broken" failed to register: TypeError: no such thing']);
  });

  // The navigator is left as the runtime gives it: the camera check uses optional chaining, so an
  // absent navigator and one without mediaDevices both end in the same Exception.
  it('finds every facility missing in a bare runtime, without throwing', () => {
    // Node has none of the browser's camera, IndexedDB or localStorage.
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('indexedDB', undefined);
    const lines: string[] = [];
    expect(registerPlugins(PLUGINS, (l) => lines.push(l))).toEqual(['camera', 'documents directory', 'preferences']);
    expect(lines[0]).toMatch(/^Plug-in "camera" failed to register: Exception: camera access/);
  });

  it('passes when the facilities are there', () => {
    // Only the type of getUserMedia and open is looked at, neither is called, so a rejecting
    // function and one returning null still pass.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new Error('unused')) } });
    vi.stubGlobal('indexedDB', { open: () => null });
    vi.stubGlobal('localStorage', { length: 0 });
    const lines: string[] = [];
    expect(registerPlugins(PLUGINS, (l) => lines.push(l))).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs the storage being refused by the browser', () => {
    // A throwing getter is needed here, since stubGlobal could only put a value in place and the
    // read itself has to fail.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      const lines: string[] = [];
      registerPlugins(PLUGINS.filter((p) => p.name === 'preferences'), (l) => lines.push(l));
      expect(lines).toEqual(['Plug-in "preferences" failed to register: SecurityError: The operation is insecure.']);
    } finally {
      // unstubAllGlobals knows nothing of this property, so it is removed by hand; that works
      // because it was defined as configurable.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
