import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { useRootNavigator } from '../platform/navigator';
import type { Color } from '../color/color_model';
import { LongPressTracker } from './long_press';
import { showColorDetails } from './show_color_details';

type PressHandlers = Pick<
  HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onContextMenu' | 'onClickCapture'
>;

/**
 * Handlers for the element around the capture tiles: a long press on a tile (an element with
 * `data-color-tile`) opens the colour details panel for that tile's colour. Taps and drags pass
 * through untouched; the click that ends a long press is swallowed, so the tile's tap does not run.
 */
export function useTileLongPress(colorOf: (tile: string) => Color | undefined): PressHandlers {
  const navigator = useRootNavigator();
  // The newest colours: a tile's colour changes with every frame while the finger is down.
  const latest = useRef({ colorOf, navigator });
  useLayoutEffect(() => {
    latest.current = { colorOf, navigator };
  });
  const [press] = useState(() => new LongPressTracker());
  useEffect(() => () => press.cancel(), [press]);
  return {
    onPointerDown: (e) => {
      const tile = e.target instanceof Element ? e.target.closest('[data-color-tile]')?.getAttribute('data-color-tile') : null;
      if (e.button !== 0 || !tile) return;
      press.down({ x: e.clientX, y: e.clientY }, e.pointerType, () => {
        const color = latest.current.colorOf(tile);
        if (color) void showColorDetails(latest.current.navigator, color);
      });
    },
    onPointerMove: (e) => press.move({ x: e.clientX, y: e.clientY }),
    onPointerUp: () => press.cancel(),
    onPointerCancel: () => press.cancel(),
    onContextMenu: (e) => {
      if (e.target instanceof Element && e.target.closest('[data-color-tile]')) e.preventDefault();
    },
    onClickCapture: (e) => {
      if (press.takeClickAfterLongPress()) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
  };
}
