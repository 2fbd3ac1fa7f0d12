// Which ink a caption on a coloured tile is drawn in: white or black, whichever stands out more
// from the tile by the WCAG 2 contrast ratio. Either one gives at least 4.58:1 on any colour;
// a tie keeps white, the captions' ink from before black was offered.
import { modeLrgb, modeRgb, useMode as registerMode, wcagLuminance } from 'culori/fn';

registerMode(modeRgb);
registerMode(modeLrgb);

export type CaptionInk = 'white' | 'black';

/** WCAG 2 contrast ratio of two relative luminances (0..1): 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The relative luminance of sRGB channels on the 0..255 scale, whole or not. */
export function luminanceOfChannels(red: number, green: number, blue: number): number {
  return wcagLuminance({ mode: 'rgb', r: red / 255, g: green / 255, b: blue / 255 });
}

/** The ink for a tile of relative luminance `luminance`. */
export function captionInkOfLuminance(luminance: number): CaptionInk {
  return contrastRatio(1, luminance) >= contrastRatio(0, luminance) ? 'white' : 'black';
}

/** The ink for an opaque tile of sRGB channels on the 0..255 scale. */
export function captionInk(red: number, green: number, blue: number): CaptionInk {
  return captionInkOfLuminance(luminanceOfChannels(red, green, blue));
}

/** The hex code's usual opacity, and the least contrast it must keep. */
export const CODE_OPACITY = 0.7;
export const CODE_MIN_CONTRAST = 3;

/**
 * The opacity of the code's `ink` over an opaque tile: its usual 70 %, or where that blends
 * too far into a saturated tile (white on a strong red), the full ink, which reads at 4.5:1
 * there as the label does and whose glyphs keep it over their own halo. Canvas and CSS blend
 * in sRGB, as the mix here does.
 */
export function codeOpacity(ink: CaptionInk, red: number, green: number, blue: number): number {
  const level = ink === 'white' ? 255 : 0;
  const mix = (channel: number): number => level * CODE_OPACITY + channel * (1 - CODE_OPACITY);
  const blended = luminanceOfChannels(mix(red), mix(green), mix(blue));
  return contrastRatio(blended, luminanceOfChannels(red, green, blue)) >= CODE_MIN_CONTRAST ? CODE_OPACITY : 1;
}
