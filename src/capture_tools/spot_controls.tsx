// What the spot shows beside its ring: the size on the Spot size button, and how even the
// sampled pixels are, in a label next to the reticle that follows each frame by itself.
import { useLayoutEffect, useRef } from 'react';
import { isLightTheme, type ThemeEntry } from '../platform/theme/theme_store';
import type { LiveValue } from '../platform/ui/live_value';
import { evennessLabel } from '../color/region_evenness';
import type { Point, Size } from './spot_mapping';

/** The Spot size button's face: the diameter in CSS pixels. */
export function SpotSizeGlyph({ size }: { size: number }) {
  return (
    <span aria-hidden style={{ fontSize: 15, fontWeight: 600, lineHeight: 1, fontVariantNumeric: 'tabular-nums' }}>
      {size}
    </span>
  );
}

// The label's height and the room kept for its longest text ("Mixed · ΔE 99.9").
const LABEL_HEIGHT = 28;
const LABEL_ROOM = 136;
const GAP = 8;
const EDGE = 8;

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

interface Placement {
  readonly left: number;
  readonly top: number;
  readonly justify: 'flex-start' | 'center' | 'flex-end';
}

/**
 * Where the label's box (LABEL_ROOM wide) goes in the body: right of the ring, else left of
 * it, else below it (above near the bottom), always inside the body.
 */
export function evennessPlacement(spot: Point, side: number, body: Size): Placement {
  const beside = clamp(spot.y - LABEL_HEIGHT / 2, EDGE, body.height - EDGE - LABEL_HEIGHT);
  if (spot.x + side / 2 + GAP + LABEL_ROOM <= body.width - EDGE) return { left: spot.x + side / 2 + GAP, top: beside, justify: 'flex-start' };
  if (spot.x - side / 2 - GAP - LABEL_ROOM >= EDGE) return { left: spot.x - side / 2 - GAP - LABEL_ROOM, top: beside, justify: 'flex-end' };
  const below = spot.y + side / 2 + GAP;
  const top = below + LABEL_HEIGHT <= body.height - EDGE ? below : spot.y - side / 2 - GAP - LABEL_HEIGHT;
  return {
    left: clamp(spot.x - LABEL_ROOM / 2, EDGE, body.width - EDGE - LABEL_ROOM),
    top: clamp(top, EDGE, body.height - EDGE - LABEL_HEIGHT),
    justify: 'center',
  };
}

export interface SpotEvennessProps {
  readonly spot: Point;
  readonly side: number;
  /** The mean ΔE00 of the spot's pixels to their average; null hides the label. */
  readonly evenness: LiveValue<number | null>;
  readonly theme: ThemeEntry;
  /** The capture body's size, to keep the label on screen. */
  readonly body: Size;
}

export function SpotEvenness({ spot, side, evenness, theme, body }: SpotEvennessProps) {
  const label = useRef<HTMLSpanElement>(null);
  // A new reading goes straight to the text: nothing renders for it.
  useLayoutEffect(() => {
    const write = (): void => {
      const node = label.current;
      if (node === null) return;
      const value = evenness.value;
      node.style.display = value === null ? 'none' : 'inline-block';
      node.textContent = value === null ? '' : evennessLabel(value);
    };
    write();
    return evenness.subscribe(write);
  }, [evenness]);
  const light = isLightTheme(theme);
  const { left, top, justify } = evennessPlacement(spot, side, body);
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width: LABEL_ROOM,
        height: LABEL_HEIGHT,
        display: 'flex',
        justifyContent: justify,
        // Taps go through to the picture, as if the label were not there.
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <span
        ref={label}
        data-testid="spot-evenness"
        style={{
          display: 'none',
          height: LABEL_HEIGHT,
          lineHeight: `${LABEL_HEIGHT}px`,
          padding: '0 10px',
          borderRadius: LABEL_HEIGHT / 2,
          whiteSpace: 'nowrap',
          fontSize: 13,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          // Opaque, so that the words keep their contrast whatever the picture shows.
          color: light ? '#000000' : '#FFFFFF',
          backgroundColor: light ? '#FFFFFF' : '#000000',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
        }}
      />
    </div>
  );
}
