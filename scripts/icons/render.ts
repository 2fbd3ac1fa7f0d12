// Renders the app icons from the logo drawing. resvg gives the same bytes on every
// machine, so the build can make them each time instead of keeping binaries in the repo.
import { Resvg } from '@resvg/resvg-js';
import { logoSvg } from './logo_svg.ts';

export interface AppIcon {
  /** Path below the site root, without a leading slash. */
  readonly file: string;
  readonly size: number;
  readonly maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
];

export function renderIcon(icon: Pick<AppIcon, 'size' | 'maskable'>): Buffer {
  const svg = logoSvg({ size: icon.size, maskable: icon.maskable });
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  return image.asPng();
}
