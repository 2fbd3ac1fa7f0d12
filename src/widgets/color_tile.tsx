import { memo, type KeyboardEvent } from 'react';
import type { Color } from '../services/color_model';
import { colorToShortHex } from '../services/hex_codes';

export interface ColorTileProps {
  readonly label: string;
  readonly color: Color;
  /** A tap (or Enter, Space) on the tile; the tile is a button when given. */
  readonly onTap?: (color: Color) => void;
}

function cssColor(color: Color): string {
  return `rgba(${color.red8}, ${color.green8}, ${color.blue8}, ${color.alpha8 / 255})`;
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
  // The fill glides to a new colour; the code beneath changes at once.
  transition: 'background-color 300ms linear',
} as const;

// White captions on whatever the camera sees: a soft dark halo keeps them legible on a
// pale fill and all but vanishes on a dark one.
export const CAPTION_SHADOW = '0 0 2px rgba(0, 0, 0, 0.7), 0 1px 3px rgba(0, 0, 0, 0.5)';
const LABEL_STYLE = { color: '#FFFFFF', fontSize: 13, fontWeight: 600, lineHeight: 1.2, textShadow: CAPTION_SHADOW } as const;
const CODE_STYLE = { color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, lineHeight: 1.2, textShadow: CAPTION_SHADOW } as const;

function Tile({ label, color, onTap }: ColorTileProps) {
  const code = colorToShortHex(color);
  const press =
    onTap === undefined
      ? { role: 'img' }
      : {
          role: 'button',
          tabIndex: 0,
          onClick: () => onTap(color),
          onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onTap(color);
          },
        };
  // Inline colour on purpose: a class per colour would pile up a style rule per frame.
  return (
    <div
      {...press}
      aria-label={`${label} ${code}`}
      data-color-tile={label}
      style={{ ...TILE_STYLE, cursor: onTap === undefined ? undefined : 'pointer', backgroundColor: cssColor(color) }}
    >
      <span style={LABEL_STYLE}>{label}</span>
      <span style={CODE_STYLE}>{code}</span>
    </div>
  );
}

/** A labelled swatch of one colour with its short hex code. */
export const ColorTile = memo(Tile, (a, b) => a.label === b.label && a.onTap === b.onTap && a.color.toARGB32() === b.color.toARGB32());
