import { memo, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { Color } from '../color/color_model';
import { LiveValue } from '../platform/ui/live_value';
import { colorToShortHex } from '../color/hex_codes';
import { ColorGlide, type Rgba } from './color_glide';

interface StillTileProps {
  readonly label: string;
  readonly color: Color;
  /** A tap (or Enter, Space) on the tile; the tile is a button when given. */
  readonly onTap?: (color: Color) => void;
}

function rgbaOf(color: Color): Rgba {
  return { r: color.red8, g: color.green8, b: color.blue8, a: color.alpha8 / 255 };
}

const TILE_STYLE = {
  width: 90,
  height: 120,
  flex: '0 0 auto',
  boxShadow: '2px 2px 4px 0 rgba(0, 0, 0, 0.15)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  position: 'relative',
  // A new hex code lays out this tile alone.
  contain: 'strict',
} as const;
const TAPPABLE_TILE_STYLE = { ...TILE_STYLE, cursor: 'pointer' } as const;

// The fill's two layers (color_glide.ts), under the texts; one canvas pixel stretched over the tile.
const FILL_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', imageRendering: 'pixelated', pointerEvents: 'none' } as const;
const FADE_STYLE = { ...FILL_STYLE, willChange: 'opacity' } as const;

// White captions on whatever the camera sees: a soft dark halo keeps them legible on a
// pale fill and all but vanishes on a dark one.
export const CAPTION_SHADOW = '0 0 2px rgba(0, 0, 0, 0.7), 0 1px 3px rgba(0, 0, 0, 0.5)';
const LABEL_STYLE = { position: 'relative', color: '#FFFFFF', fontSize: 13, fontWeight: 600, lineHeight: 1.2, textShadow: CAPTION_SHADOW } as const;
// A box of its own size, so that a new code lays out this line alone.
const CODE_STYLE = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: 14,
  contain: 'strict',
  textAlign: 'center',
  color: 'rgba(255, 255, 255, 0.7)',
  fontSize: 11,
  lineHeight: '14px',
  textShadow: CAPTION_SHADOW,
} as const;

/** A tap (or Enter, Space) hands over the colour shown at that moment; without `onTap` the tile is an image. */
function pressOf(onTap: ((color: Color) => void) | undefined, shown: () => Color) {
  if (onTap === undefined) return { role: 'img' };
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(shown()),
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap(shown());
    },
  };
}

function StillTile({ label, color, onTap }: StillTileProps) {
  const code = colorToShortHex(color);
  const base = useRef<HTMLCanvasElement>(null);
  const layer = useRef<HTMLCanvasElement>(null);
  const glide = useRef<ColorGlide | null>(null);
  const argb = color.toArgb32();
  // The fill glides to a new colour (color_glide.ts); the code beneath changes at once. The
  // tile's own style never changes with the colour, so a frame costs no style recalculation.
  useLayoutEffect(() => {
    if (glide.current === null) glide.current = new ColorGlide(base.current!, layer.current!, rgbaOf(color));
    else glide.current.glideTo(rgbaOf(color));
    // Only the colour's value matters, not the object that carries it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [argb]);
  useLayoutEffect(
    () => () => {
      glide.current?.dispose();
      glide.current = null;
    },
    [],
  );
  return (
    <div {...pressOf(onTap, () => color)} aria-label={`${label} ${code}`} data-color-tile={label} style={onTap === undefined ? TILE_STYLE : TAPPABLE_TILE_STYLE}>
      <canvas ref={base} style={FILL_STYLE} />
      <canvas ref={layer} style={FADE_STYLE} />
      <span style={LABEL_STYLE}>{label}</span>
      <span style={CODE_STYLE}>{code}</span>
    </div>
  );
}

interface LiveTileProps {
  readonly label: string;
  readonly color: LiveValue<Color>;
  readonly onTap?: (color: Color) => void;
}

/**
 * The same tile for a colour that changes with every camera frame: a new colour goes
 * straight to the tile's code, label and fill, without rendering anything; a colour whose
 * code stays the same is never heard of.
 */
function LiveTile({ label, color, onTap }: LiveTileProps) {
  const tile = useRef<HTMLDivElement>(null);
  const code = useRef<HTMLSpanElement>(null);
  const base = useRef<HTMLCanvasElement>(null);
  const layer = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const glide = new ColorGlide(base.current!, layer.current!, rgbaOf(color.value));
    const show = (): void => {
      const shown = colorToShortHex(color.value);
      code.current!.textContent = shown;
      tile.current!.setAttribute('aria-label', `${label} ${shown}`);
    };
    show();
    const unsubscribe = color.subscribe(() => {
      show();
      glide.glideTo(rgbaOf(color.value));
    });
    return () => {
      unsubscribe();
      glide.dispose();
    };
  }, [color, label]);
  return (
    <div ref={tile} {...pressOf(onTap, () => color.value)} data-color-tile={label} style={onTap === undefined ? TILE_STYLE : TAPPABLE_TILE_STYLE}>
      <canvas ref={base} style={FILL_STYLE} />
      <canvas ref={layer} style={FADE_STYLE} />
      <span style={LABEL_STYLE}>{label}</span>
      {/* Its text is the tile's own to write: see the layout effect. */}
      <span ref={code} style={CODE_STYLE} />
    </div>
  );
}

export interface ColorTileProps {
  readonly label: string;
  /** The colour shown, or a live colour that the tile follows by itself. */
  readonly color: Color | LiveValue<Color>;
  /** A tap (or Enter, Space) on the tile; the tile is a button when given. */
  readonly onTap?: (color: Color) => void;
}

const same = (a: ColorTileProps['color'], b: ColorTileProps['color']): boolean =>
  a === b || (!(a instanceof LiveValue) && !(b instanceof LiveValue) && a.toArgb32() === b.toArgb32());

/** A labelled swatch of one colour with its short hex code. */
export const ColorTile = memo(
  function ColorTile({ label, color, onTap }: ColorTileProps) {
    return color instanceof LiveValue ? <LiveTile label={label} color={color} onTap={onTap} /> : <StillTile label={label} color={color} onTap={onTap} />;
  },
  (a, b) => a.label === b.label && a.onTap === b.onTap && same(a.color, b.color),
);
