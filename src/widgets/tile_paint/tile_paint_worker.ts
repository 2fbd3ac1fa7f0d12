// The worker that draws the tiles' canvases, off the page's thread. It has no access to the
// page's fonts, so it loads the face the codes are drawn in itself.
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import { serveScenes } from '../../platform/ui/offscreen_scene/scene_host';
import { tileScene } from './tile_scene';

interface FontScope {
  readonly fonts?: FontFaceSet;
}

let fontsReady = false;
const host = serveScenes(tileScene(() => fontsReady));
const fonts = (self as unknown as FontScope).fonts;
const face = typeof FontFace === 'function' && fonts !== undefined ? new FontFace('Roboto', `url(${roboto400})`, { weight: '400' }) : null;
const loaded: Promise<unknown> = face === null ? Promise.resolve() : face.load().then((f) => fonts!.add(f));
// Without the face the codes fall back to the system's fonts (Roboto itself on Android).
void loaded
  .catch(() => undefined)
  .then(() => {
    fontsReady = true;
    host.redrawAll();
  });
