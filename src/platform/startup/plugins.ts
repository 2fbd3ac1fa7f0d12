// Start-up check of the browser facilities the app's plug-ins stand on. Each runs in
// its own guarded step: a missing facility is logged and start-up goes on, and the
// feature that needs it then fails where it is used.
import { Exception } from '../../errors';

export interface Plugin {
  readonly name: string;
  /** Throws when the facility is not usable in this browser. */
  register(): void;
}

export const PLUGINS: readonly Plugin[] = [
  {
    name: 'camera',
    register() {
      if (typeof globalThis.navigator?.mediaDevices?.getUserMedia !== 'function') {
        throw new Exception('camera access is not available (it needs a secure page and a browser with media devices)');
      }
    },
  },
  {
    name: 'documents directory',
    register() {
      if (typeof globalThis.indexedDB?.open !== 'function') {
        throw new Exception('IndexedDB is not available, so the app has no place for its database');
      }
    },
  },
  {
    name: 'preferences',
    register() {
      // Touching localStorage throws where the site may not keep data.
      if (globalThis.localStorage === undefined || globalThis.localStorage === null) {
        throw new Exception('localStorage is not available');
      }
    },
  },
];

export type PluginLog = (line: string) => void;

/** Registers each plug-in in turn; returns the names of those that failed. */
export function registerPlugins(plugins: readonly Plugin[] = PLUGINS, log: PluginLog = (line) => console.error(line)): string[] {
  const failed: string[] = [];
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      failed.push(plugin.name);
      log(`Plug-in "${plugin.name}" failed to register: ${String(error)}`);
    }
  }
  return failed;
}
