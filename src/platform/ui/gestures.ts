// How far a pointer may move and still be a tap or a long press, for every gesture of the app.
// A resting finger wobbles by a few pixels and covers what it touches, a pen tip much less,
// a mouse hardly at all: touch gets about the slop phones use (8 to 10 CSS pixels), a mouse
// the few pixels desktops allow before a drag, a pen what lies between.

export type PointerKind = 'touch' | 'pen' | 'mouse';

/** Travel, in CSS pixels, at which a press becomes a drag. */
export const DRAG_SLOP: Readonly<Record<PointerKind, number>> = { touch: 10, pen: 6, mouse: 4 };

/**
 * Travel at which a press stops being a long press. No farther than a drag's, so that a press
 * that has become a drag never also fires as a long press.
 */
export const LONG_PRESS_SLOP: Readonly<Record<PointerKind, number>> = DRAG_SLOP;

/** The kind of a pointer event's `pointerType`; one the browser does not name counts as a finger. */
export function pointerKind(pointerType: string): PointerKind {
  return pointerType === 'mouse' || pointerType === 'pen' ? pointerType : 'touch';
}

export function dragSlop(pointerType: string): number {
  return DRAG_SLOP[pointerKind(pointerType)];
}

export function longPressSlop(pointerType: string): number {
  return LONG_PRESS_SLOP[pointerKind(pointerType)];
}
