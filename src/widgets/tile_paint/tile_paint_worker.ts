// The worker that draws the tiles' canvases, off the page's thread. It has no access to the
// page's fonts, so it loads the faces the captions are drawn in itself.
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2?url';
import { serveScenes } from '../../platform/ui/offscreen_scene/scene_host';
import { tileScene } from './tile_scene';

interface FontScope {
  readonly fonts?: FontFaceSet;
}

let fontsReady = false;
const host = serveScenes(tileScene(() => fontsReady));
const fonts = (self as unknown as FontScope).fonts;
const faces =
  typeof FontFace === 'function' && fonts !== undefined
    ? [
        new FontFace('Roboto', `url(${roboto400})`, { weight: '400' }),
        new FontFace('Roboto', `url(${roboto600})`, { weight: '600' }),
      ]
    : [];
// Without a face the captions fall back to the system's fonts (Roboto itself on Android).
void Promise.all(faces.map((face) => face.load().then((f) => fonts!.add(f)).catch(() => undefined))).then(() => {
  fontsReady = true;
  host.redrawAll();
});
