import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Color } from '../color/color_model';
import { LiveValue } from '../platform/ui/live_value';
import { colorToShortHex } from '../color/hex_codes';
import { CODE_TEXT } from './caption_style';
import { useTileScene } from './tile_paint/tile_painter';
import { TileFamily, type DescribeColor } from './tile_family';

interface StillTileProps {
  readonly label: string;
  readonly color: Color;
  /** A tap (or Enter, Space) on the tile; the tile is a button when given. */
  readonly onTap?: (color: Color) => void;
  /** The colour's family, given to assistive technology as the tile's description. */
  readonly describe?: DescribeColor;
}

const sameArgb = (a: Color, b: Color): boolean => a.toArgb32() === b.toArgb32();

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
  // Nothing inside a tile changes the layout around it.
  contain: 'strict',
} as const;
const TAPPABLE_TILE_STYLE = { ...TILE_STYLE, cursor: 'pointer' } as const;

// The tile's canvas, under the captions' lines: its scene draws the fill and both captions (tile_paint/).
const CANVAS_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

// The label's line: the page lays out its text, unseen, and the scene draws it in the ink the
// fill calls for at each moment of its glide.
const LABEL_STYLE = { position: 'relative', color: 'transparent', fontSize: 13, fontWeight: 600, lineHeight: 1.2 } as const;
// The code's line: an empty box of its own size, where the scene draws the code.
const CODE_STYLE = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: CODE_TEXT.lineHeight,
  contain: 'strict',
  fontSize: CODE_TEXT.size,
  fontWeight: CODE_TEXT.weight,
  lineHeight: `${CODE_TEXT.lineHeight}px`,
} as const;

// Marks the line's baseline (tile_painter.ts).
const BASELINE_STYLE = { display: 'inline-block', width: 0, height: 0 } as const;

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

interface LiveTileProps {
  readonly label: string;
  readonly color: LiveValue<Color>;
  readonly onTap?: (color: Color) => void;
  readonly describe?: DescribeColor;
}

/**
 * A tile following a colour that may change with every camera frame: a new colour goes to the
 * tile's name and to its scene, which glides the fill and draws the captions off the page's
 * thread; nothing renders, lays out or paints on the page for it. A colour whose code stays the
 * same is never heard of.
 */
function LiveTile({ label, color, onTap, describe }: LiveTileProps) {
  const tile = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const caption = useRef<HTMLSpanElement>(null);
  const code = useRef<HTMLSpanElement>(null);
  const scene = useTileScene(tile, canvas, caption, code, label);
  useLayoutEffect(() => {
    const element = tile.current!;
    let described: string | null = null;
    const describeAs = (text: string | null): void => {
      if (text === described) return;
      described = text;
      if (text === null) element.removeAttribute('aria-description');
      else element.setAttribute('aria-description', text);
    };
    const family = describe === undefined ? null : new TileFamily(describe, () => describeAs(family!.known(color.value) ?? null));
    const show = (): void => {
      const shown = colorToShortHex(color.value);
      element.setAttribute('aria-label', `${label} ${shown}`);
      scene.current?.send(color.value.toArgb32());
      if (family === null) return;
      const known = family.known(color.value);
      describeAs(known ?? null);
      if (known === undefined) family.want(color.value);
    };
    show();
    const unsubscribe = color.subscribe(show);
    return () => {
      unsubscribe();
      family?.dispose();
      describeAs(null);
    };
  }, [color, label, scene, describe]);
  return (
    <div ref={tile} {...pressOf(onTap, () => color.value)} data-color-tile={label} style={onTap === undefined ? TILE_STYLE : TAPPABLE_TILE_STYLE}>
      <canvas ref={canvas} style={CANVAS_STYLE} />
      <span ref={caption} style={LABEL_STYLE}>
        {label}
        <span style={BASELINE_STYLE} />
      </span>
      <span ref={code} style={CODE_STYLE}>
        <span style={BASELINE_STYLE} />
      </span>
    </div>
  );
}

/** A still colour: the same tile, following the colour it is given. */
function StillTile({ label, color, onTap, describe }: StillTileProps) {
  const [live] = useState(() => new LiveValue(color, sameArgb));
  useLayoutEffect(() => live.set(color), [live, color]);
  return <LiveTile label={label} color={live} onTap={onTap} describe={describe} />;
}

export interface ColorTileProps {
  readonly label: string;
  /** The colour shown, or a live colour that the tile follows by itself. */
  readonly color: Color | LiveValue<Color>;
  /** A tap (or Enter, Space) on the tile; the tile is a button when given. */
  readonly onTap?: (color: Color) => void;
  /** The colour's family, given to assistive technology as the tile's description. */
  readonly describe?: DescribeColor;
}

const same = (a: ColorTileProps['color'], b: ColorTileProps['color']): boolean =>
  a === b || (!(a instanceof LiveValue) && !(b instanceof LiveValue) && sameArgb(a, b));

/** A labelled swatch of one colour with its short hex code. */
export const ColorTile = memo(
  function ColorTile({ label, color, onTap, describe }: ColorTileProps) {
    return color instanceof LiveValue ? (
      <LiveTile label={label} color={color} onTap={onTap} describe={describe} />
    ) : (
      <StillTile label={label} color={color} onTap={onTap} describe={describe} />
    );
  },
  (a, b) => a.label === b.label && a.onTap === b.onTap && a.describe === b.describe && same(a.color, b.color),
);
