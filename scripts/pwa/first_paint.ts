// Holds the first paint until the app's entry module has run: it paints the page in the
// stored theme, so the first frame is already that colour. The page's own styles make
// the dark default; the module only changes it when a light theme is stored.
import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script\b(?=[^>]*\stype\s*=\s*["']?module\b)(?=[^>]*\ssrc\s*=\s*["']?(?!\/@)[^\s"'>]+)([^>]*)>/gi;

/** The page with every app module script (not the dev server's own) marked render-blocking. */
export function markEntryRenderBlocking(html: string): string {
  let marked = 0;
  const out = html.replace(MODULE_SCRIPT, (tag: string, attrs: string) => {
    marked++;
    return /\sblocking\s*=/i.test(attrs) ? tag : tag.replace(/>$/, ' blocking="render">');
  });
  if (marked === 0) throw new Error('index.html has no module script to hold the first paint for');
  return out;
}

export function firstPaintInStoredTheme(): Plugin {
  return {
    name: 'tintrove-first-paint',
    // Vite drops unknown attributes when it rewrites the entry script, so after it.
    transformIndexHtml: { order: 'post', handler: markEntryRenderBlocking },
  };
}
