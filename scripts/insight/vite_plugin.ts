import type { Plugin } from 'vite';
import { brandColorsSource, colorFamiliesSource, colorNamesSource, dataModuleSource, type DataSource } from './data_modules.ts';

const PREFIX = 'virtual:insight-data/';
const SOURCES: Record<string, () => DataSource> = {
  'color-names': colorNamesSource,
  'brand-colors': brandColorsSource,
  'color-families': colorFamiliesSource,
};

/**
 * Serves `virtual:insight-data/color-names`, `virtual:insight-data/brand-colors` and
 * `virtual:insight-data/color-families`, made from the
 * packages when the build runs. The app imports them dynamically, so each becomes a chunk of its own,
 * outside the main bundle and in the service worker's precache with the other scripts.
 */
export function insightData(): Plugin {
  return {
    name: 'tintrove-insight-data',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!(id.slice(PREFIX.length) in SOURCES)) this.error(`Unknown insight data module ${id}`);
      return `\0${id}`;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const source = SOURCES[id.slice(PREFIX.length + 1)]!();
      this.addWatchFile(source.file);
      return dataModuleSource(source.read(), source.origin);
    },
  };
}
