import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** A named colour as the packages give it: a name and a six-digit hex code, with or without "#". */
export interface SourceColor {
  readonly name: string;
  readonly hex: string;
}

/**
 * The compact form of a colour list: the names joined by line feeds and the colours as one run of
 * six hex digits each, in the same order. A few tens of kilobytes gzipped, instead of JSON objects
 * with URLs, aliases and licences.
 */
export function compactColorList(entries: readonly SourceColor[]): { names: string; colors: string } {
  const names: string[] = [];
  let colors = '';
  for (const { name, hex } of entries) {
    const digits = hex.replace(/^#/, '');
    if (!/^[0-9A-Fa-f]{6}$/.test(digits)) throw new Error(`${JSON.stringify(name)} has no six-digit colour: ${JSON.stringify(hex)}`);
    const clean = name.trim();
    if (clean === '' || /[\n\r]/.test(clean)) throw new Error(`Unusable colour name ${JSON.stringify(name)}`);
    names.push(clean);
    colors += digits.toLowerCase();
  }
  return { names: names.join('\n'), colors };
}

/** The source text of a data module. */
export function dataModuleSource(entries: readonly SourceColor[], origin: string): string {
  const { names, colors } = compactColorList(entries);
  return [
    `// Generated at build time from ${origin}: names and 24-bit colours only.`,
    `export const names = ${JSON.stringify(names)};`,
    `export const colors = ${JSON.stringify(colors)};`,
    '',
  ].join('\n');
}

const require = createRequire(import.meta.url);

export interface DataSource {
  /** The file read from the package. */
  readonly file: string;
  readonly origin: string;
  readonly read: () => SourceColor[];
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The curated "bestof" list of color-name-list. */
export function colorNamesSource(): DataSource {
  // The package exports its lists as scripts only; the JSON beside them is the same data.
  const file = join(dirname(require.resolve('color-name-list/package.json')), 'dist', 'colornames.bestof.json');
  return {
    file,
    origin: 'color-name-list (bestof)',
    read: () => (readJson(file) as { name: string; hex: string }[]).map(({ name, hex }) => ({ name, hex })),
  };
}

/** The 267 ISCC–NBS centroids ("Deep Purplish Red") of color-name-lists' nbsIscc list. */
export function colorFamiliesSource(): DataSource {
  const file = join(dirname(require.resolve('color-name-lists/package.json')), 'dist', 'colorlists.json');
  return {
    file,
    origin: 'color-name-lists (nbsIscc)',
    read: () => (readJson(file) as { lists: { nbsIscc: { name: string; hex: string }[] } }).lists.nbsIscc.map(({ name, hex }) => ({ name, hex })),
  };
}

/** Brand titles and their published colours from simple-icons' data file; the icons are never read. */
export function brandColorsSource(): DataSource {
  const file = require.resolve('simple-icons/icons.json');
  return {
    file,
    origin: 'simple-icons (titles and hex values)',
    read: () => (readJson(file) as { title: string; hex: string }[]).map(({ title, hex }) => ({ name: title, hex })),
  };
}
