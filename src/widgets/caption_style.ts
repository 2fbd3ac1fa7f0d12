// The look of the tiles' captions, the label and the hex code the tile's scene draws: white or
// black, whichever stands out more from the tile, each with a soft halo of the other that keeps
// it legible where the tile nears its own shade and all but vanishes where it stands far from it.
import { codeOpacity, type CaptionInk } from '../color/caption_contrast';

export interface TextShadow {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly color: string;
}

export interface CaptionLook {
  /** The label's CSS colour. */
  readonly label: string;
  /** The code's colour at an opacity (0..1). */
  code(opacity: number): string;
  /** Painted first to last from the top down, as CSS lists text shadows. */
  readonly shadows: readonly TextShadow[];
}

function look(ink: string, halo: string): CaptionLook {
  return {
    label: `rgb(${ink})`,
    code: (opacity) => `rgba(${ink}, ${opacity})`,
    shadows: [
      { x: 0, y: 0, blur: 2, color: `rgba(${halo}, 0.7)` },
      { x: 0, y: 1, blur: 3, color: `rgba(${halo}, 0.5)` },
    ],
  };
}

export const CAPTION_LOOKS: Readonly<Record<CaptionInk, CaptionLook>> = {
  white: look('255, 255, 255', '0, 0, 0'),
  black: look('0, 0, 0', '255, 255, 255'),
};

/** The code's colour on an opaque tile of these channels (0..255, whole or not), in the caption's ink. */
export function codeColor(ink: CaptionInk, red: number, green: number, blue: number): string {
  return CAPTION_LOOKS[ink].code(codeOpacity(ink, red, green, blue));
}

/** The hex code line under the label. */
export const CODE_TEXT = { size: 11, lineHeight: 14, weight: 400 } as const;
