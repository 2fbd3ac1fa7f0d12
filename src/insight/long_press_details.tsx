import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRootNavigator } from '../platform/navigator';
import type { Color } from '../services/color_model';
import { LongPressTracker } from './long_press';
import { showColorDetails } from './show_color_details';

/** A long press on what it wraps opens the colour details panel; taps and drags pass through untouched. */
export function LongPressDetails({ color, children }: { color: Color; children: ReactNode }) {
  const navigator = useRootNavigator();
  // The newest colour: the tile's colour changes with every frame while the finger is down.
  const latest = useRef({ color, navigator });
  useLayoutEffect(() => {
    latest.current = { color, navigator };
  });
  const [press] = useState(() => new LongPressTracker());
  useEffect(() => () => press.cancel(), [press]);
  return (
    <div
      data-long-press="colour details"
      style={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        press.down({ x: e.clientX, y: e.clientY }, () => void showColorDetails(latest.current.navigator, latest.current.color));
      }}
      onPointerMove={(e) => press.move({ x: e.clientX, y: e.clientY })}
      onPointerUp={() => press.cancel()}
      onPointerCancel={() => press.cancel()}
      onPointerLeave={() => press.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (press.takeClickAfterLongPress()) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      {children}
    </div>
  );
}
