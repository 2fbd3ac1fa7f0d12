// Puts the rendered app icons into the build, and serves them from the dev server.
import type { Plugin } from 'vite';
import { APP_ICONS, renderIcon, type AppIcon } from './render.ts';

export function appIcons(): Plugin {
  // Holds each PNG by its file path for the life of this plugin instance, so repeated requests and
  // the bundle render an icon once.
  const rendered = new Map<string, Buffer>();
  const png = (icon: AppIcon): Buffer => {
    let bytes = rendered.get(icon.file);
    if (bytes === undefined) {
      bytes = renderIcon(icon);
      rendered.set(icon.file, bytes);
    }
    return bytes;
  };
  return {
    name: 'tintrove-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Drops the query and the leading slash to match the form of AppIcon.file:
        // "/icons/icon-192.png?v=2" becomes "icons/icon-192.png".
        const path = new URL(req.url ?? '/', 'http://localhost').pathname.replace(/^\//, '');
        const icon = APP_ICONS.find((i) => i.file === path);
        if (icon === undefined) {
          next();
          return;
        }
        const bytes = png(icon);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length });
        res.end(bytes);
      });
    },
    generateBundle() {
      for (const icon of APP_ICONS) {
        // With fileName instead of name, Vite adds no hash, so the built path equals the one
        // served in development.
        this.emitFile({ type: 'asset', fileName: icon.file, source: png(icon) });
      }
    },
  };
}
