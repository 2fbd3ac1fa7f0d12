// The page's side of the tiles' canvases: one worker draws them all (tile_paint_worker.ts), or
// the page itself where a canvas cannot be handed over. A tile tells its scene where its
// captions' lines lie, its label, and which colour to show; the page never draws for it.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { SceneClient, type SceneHandle } from '../../platform/ui/offscreen_scene/scene_client';
import { tileScene, type TextLine, type TileLayout, type TileSceneMessage } from './tile_scene';

// On the page the document's fonts serve, swapped in when loaded as the page's texts are.
const painter = new SceneClient<TileSceneMessage>(
  () => new Worker(new URL('./tile_paint_worker.ts', import.meta.url), { type: 'module', name: 'tile-paint' }),
  tileScene(() => true),
);

/**
 * Where the page lays out the captions' lines. Each line holds one empty inline box, whose
 * bottom edge sits on the line's baseline: the scene draws on the very baseline the page's
 * text would have.
 */
function layoutOf(tile: HTMLElement, label: HTMLElement, code: HTMLElement): TileLayout {
  // The row may be scaled down to fit a narrow screen; the canvas keeps to device pixels.
  const outer = tile.getBoundingClientRect();
  const scale = tile.offsetWidth > 0 && outer.width > 0 ? outer.width / tile.offsetWidth : 1;
  const lineOf = (element: HTMLElement): TextLine => {
    // Fractions of a pixel too, which offsets round away.
    const line = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      box: { x: (line.left - outer.left) / scale, y: (line.top - outer.top) / scale, width: line.width / scale, height: line.height / scale },
      baseline: ((element.firstElementChild ?? element).getBoundingClientRect().bottom - outer.top) / scale,
      font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    };
  };
  return {
    width: tile.clientWidth,
    height: tile.clientHeight,
    pixelRatio: (window.devicePixelRatio || 1) * scale,
    label: { ...lineOf(label), text: label.textContent ?? '' },
    code: lineOf(code),
  };
}

/**
 * The scene of a tile's canvas, for the tile's whole life; `label` and `code` are the boxes of
 * the captions' lines, and `text` the label's text, laid out again when it changes.
 */
export function useTileScene(
  tile: RefObject<HTMLElement | null>,
  canvas: RefObject<HTMLCanvasElement | null>,
  label: RefObject<HTMLElement | null>,
  code: RefObject<HTMLElement | null>,
  text: string,
): RefObject<SceneHandle<TileSceneMessage> | null> {
  const scene = useRef<SceneHandle<TileSceneMessage> | null>(null);
  useLayoutEffect(() => {
    const handle = painter.attach(canvas.current!);
    scene.current = handle;
    const layout = (): void => handle.send({ type: 'layout', layout: layoutOf(tile.current!, label.current!, code.current!) });
    layout();
    // A new size or pixel ratio of the window may scale the row.
    window.addEventListener('resize', layout);
    return () => {
      window.removeEventListener('resize', layout);
      handle.detach();
      scene.current = null;
    };
  }, [tile, canvas, label, code]);
  const laidOut = useRef(text);
  useLayoutEffect(() => {
    if (laidOut.current === text) return;
    laidOut.current = text;
    scene.current?.send({ type: 'layout', layout: layoutOf(tile.current!, label.current!, code.current!) });
  }, [tile, label, code, text]);
  return scene;
}
