import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { useRootNavigator } from '../platform/navigator';
import type { Color } from '../color/color_model';
import { LONG_PRESS_MS, LongPressTracker } from './long_press';
import { showColorDetails } from './show_color_details';

/** Set on a tile while a press on it may still become a long press. */
export const HELD_ATTRIBUTE = 'data-held';
/** The held tile sinks this far over the long press's time, so the finger sees it counting. */
export const HELD_SCALE = 0.92;

// Straight on the tile's element: a press renders nothing.
function showHeld(tile: HTMLElement, held: boolean): void {
  if (held) {
    tile.setAttribute(HELD_ATTRIBUTE, '');
    tile.style.transition = `transform ${LONG_PRESS_MS}ms linear`;
    tile.style.transform = `scale(${HELD_SCALE})`;
  } else {
    tile.removeAttribute(HELD_ATTRIBUTE);
    tile.style.transition = 'transform 120ms ease-out';
    tile.style.transform = '';
  }
}

type PressHandlers = Pick<
  HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onContextMenu' | 'onClickCapture'
>;

/**
 * Handlers for the element around the capture tiles: a long press on a tile (an element with
 * `data-color-tile`) opens the colour details panel for that tile's colour. Taps and drags pass
 * through untouched; the click that ends a long press is swallowed, so the tile's tap does not run.
 * While a press may still become a long one, its tile sinks a little.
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
      const element = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-color-tile]') : null;
      const tile = element?.getAttribute('data-color-tile');
      if (e.button !== 0 || !element || !tile) return;
      press.down(
        { x: e.clientX, y: e.clientY },
        e.pointerType,
        () => {
          const color = latest.current.colorOf(tile);
          if (color) void showColorDetails(latest.current.navigator, color);
        },
        (held) => showHeld(element, held),
      );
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
