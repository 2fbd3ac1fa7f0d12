// The display's safe area (status bar, gesture bar, cut-outs), which the page reaches
// because its viewport covers the whole display. Surfaces run edge to edge; their
// content keeps clear of the insets through these values.
export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

/** The inset of one side as a CSS length; 0 where the browser gives none. */
export function safeInset(side: SafeAreaSide): string {
  return `env(safe-area-inset-${side}, 0px)`;
}

/** `px` plus the inset of `side`, as a CSS length. */
export function plusSafeInset(px: number, side: SafeAreaSide): string {
  return `calc(${px}px + ${safeInset(side)})`;
}

const SIDES: readonly SafeAreaSide[] = ['top', 'right', 'bottom', 'left'];

/**
 * Padding of `px` on every side (CSS shorthand), the sides in `clear` widened by their
 * inset: a surface at the bottom of the display clears the bottom and the sides.
 */
export function safePadding(px: number, clear: readonly SafeAreaSide[]): string {
  return SIDES.map((side) => (clear.includes(side) ? plusSafeInset(px, side) : `${px}px`)).join(' ');
}

/** The sides a surface along the bottom edge keeps clear of. */
export const BOTTOM_EDGE: readonly SafeAreaSide[] = ['right', 'bottom', 'left'];

/** An app bar's padding: its background runs under the status bar, its content below it. */
export const APP_BAR_SAFE_AREA = {
  paddingTop: safeInset('top'),
  paddingLeft: safeInset('left'),
  paddingRight: safeInset('right'),
} as const;

/** A scrolling list down to the bottom edge: its end scrolls up clear of the gesture bar. */
export const LIST_SAFE_AREA = {
  paddingBottom: safeInset('bottom'),
  paddingLeft: safeInset('left'),
  paddingRight: safeInset('right'),
} as const;
