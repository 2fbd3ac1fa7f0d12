// `npm run icons [folder]`: writes the app icons and the logo drawing to a folder
// (dist/icons by default) to look at; the build makes its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { logoSvg } from './logo_svg';
import { APP_ICONS, renderIcon } from './render';

const folder = resolve(process.argv[2] ?? join('dist', 'icons'));
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'logo.svg'), logoSvg({ size: 220 }));
for (const icon of APP_ICONS) {
  const path = join(folder, basename(icon.file));
  writeFileSync(path, renderIcon(icon));
  console.log(path);
}
