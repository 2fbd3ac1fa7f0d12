// The one drawing behind every app icon: the welcome screen's logo, a ten-colour ring
// around a black disc holding the rounded colour-lens icon.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Gradient stops of the ring, top-left to bottom-right, evenly spaced. */
export const RING_COLORS: readonly string[] = [
  '#FF6B6B', '#FF8E72', '#FFD93D', '#B5E48C', '#6BCB77',
  '#38A3A5', '#57CC99', '#4D96FF', '#7B2FF7', '#E056FD',
];
/** The dark theme's page colour, which the disc matches. */
export const DISC_COLOR = '#000000';
export const LENS_COLOR = '#4D96FF';

// Logo geometry in the welcome screen's logical pixels.
const OUTER = 220;
const INNER = 160;
const LENS = 70;
// Material icons are drawn on a 24 × 24 grid.
const ICON_GRID = 24;

/** Share of a maskable icon's side that the ring spans: inside the 80 % safe circle, with a little room. */
export const MASKABLE_RING_SHARE = 0.78;

let lensPath: string | null = null;

/** The path data of MUI's ColorLensRounded icon, read from the installed module. */
export function colorLensPath(): string {
  if (lensPath !== null) return lensPath;
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@mui/icons-material/ColorLensRounded'), 'utf8');
  const found = /\bd:\s*"([^"]+)"/.exec(source);
  if (found?.[1] === undefined || !/^[MmZzLlHhVvCcSsQqTtAa0-9.,\s-]+$/.test(found[1])) {
    throw new Error('ColorLensRounded: no single SVG path found in @mui/icons-material');
  }
  lensPath = found[1];
  return lensPath;
}

export interface LogoOptions {
  /** Side of the square image in pixels. */
  size: number;
  /** Full-bleed black background with the logo inside the safe zone, for launchers that crop. */
  maskable?: boolean;
}

/** The logo as an SVG document of `size` × `size` pixels. */
export function logoSvg({ size, maskable = false }: LogoOptions): string {
  if (!Number.isInteger(size) || size <= 0) throw new RangeError(`icon size must be a positive integer, got ${size}`);
  const ring = maskable ? size * MASKABLE_RING_SHARE : size;
  const scale = ring / OUTER;
  const offset = (size - ring) / 2;
  const stops = RING_COLORS.map(
    (color, i) => `<stop offset="${(i / (RING_COLORS.length - 1)).toFixed(4)}" stop-color="${color}"/>`,
  ).join('');
  const lensAt = (OUTER - LENS) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">${stops}</linearGradient></defs>`,
    maskable ? `<rect width="${size}" height="${size}" fill="${DISC_COLOR}"/>` : '',
    `<g transform="translate(${offset} ${offset}) scale(${scale})">`,
    `<circle cx="${OUTER / 2}" cy="${OUTER / 2}" r="${OUTER / 2}" fill="url(#ring)"/>`,
    `<circle cx="${OUTER / 2}" cy="${OUTER / 2}" r="${INNER / 2}" fill="${DISC_COLOR}"/>`,
    `<g transform="translate(${lensAt} ${lensAt}) scale(${LENS / ICON_GRID})">`,
    `<path d="${colorLensPath()}" fill="${LENS_COLOR}"/>`,
    '</g></g></svg>',
  ].join('');
}
