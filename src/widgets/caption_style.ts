// The look of the tiles' captions, shared by the label the page lays out and the code the
// tile's scene draws: white on whatever the camera sees, with a soft dark halo that keeps them
// legible on a pale fill and all but vanishes on a dark one.

export interface TextShadow {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly color: string;
}

/** Painted first to last from the top down, as CSS lists them. */
export const CAPTION_SHADOWS: readonly TextShadow[] = [
  { x: 0, y: 0, blur: 2, color: 'rgba(0, 0, 0, 0.7)' },
  { x: 0, y: 1, blur: 3, color: 'rgba(0, 0, 0, 0.5)' },
];

export const CAPTION_SHADOW = CAPTION_SHADOWS.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.color}`).join(', ');

/** The hex code line under the label. */
export const CODE_TEXT = { size: 11, lineHeight: 14, weight: 400, color: 'rgba(255, 255, 255, 0.7)' } as const;
