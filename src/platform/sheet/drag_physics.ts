/** Pure motion rules of the sheets, in pixels and fractions of the sheet's area. */

export interface SheetGeometry {
  /** Fractions of the available height. */
  minChildSize: number;
  maxChildSize: number;
}

export interface ListDragState {
  /** Height of the sheet as a fraction of the available height. */
  extent: number;
  /** Scroll offset of the bound list, in pixels. */
  scrollTop: number;
}

export interface ListMetrics {
  /** Height of the area the sheet's fractions refer to. */
  availableHeight: number;
  /** Full height of the bound list's content (its scrollHeight). */
  contentHeight: number;
  /** Part of the sheet's height that is not the list's viewport. */
  listInset: number;
}

const EPSILON = 1e-9;

/** How far the list can scroll when the sheet has the given extent. */
export function maxScrollAt(extent: number, metrics: ListMetrics): number {
  const viewport = extent * metrics.availableHeight - metrics.listInset;
  return Math.max(0, metrics.contentHeight - viewport);
}

/**
 * One step of a drag on the bound list; `dy` is the finger's movement,
 * positive downwards. Upwards the sheet grows to its maximum before the list
 * scrolls; downwards the list scrolls back to its top before the sheet shrinks.
 */
export function applyDrag(
  state: ListDragState,
  dy: number,
  geometry: SheetGeometry,
  metrics: ListMetrics,
): ListDragState {
  const height = metrics.availableHeight;
  if (!(height > 0) || !Number.isFinite(dy) || dy === 0) return state;
  if (dy < 0) {
    const up = -dy;
    const grow = Math.max(0, Math.min(geometry.maxChildSize - state.extent, up / height));
    const extent = state.extent + grow;
    const rest = up - grow * height;
    const scrollTop = Math.min(maxScrollAt(extent, metrics), state.scrollTop + rest);
    return { extent, scrollTop: Math.max(0, scrollTop) };
  }
  const scrollBack = Math.min(state.scrollTop, dy);
  const rest = dy - scrollBack;
  const extent = Math.max(geometry.minChildSize, state.extent - rest / height);
  return { extent: Math.min(extent, state.extent), scrollTop: state.scrollTop - scrollBack };
}

export function isAtMinimum(state: ListDragState, geometry: SheetGeometry): boolean {
  return state.extent <= geometry.minChildSize + EPSILON;
}

/** Friction of a fling, per second: a 2000 px/s fling travels about 500 px. */
export const FLING_FRICTION = 4;
/** Slower than this, a release is no fling. */
export const MIN_FLING_VELOCITY = 50;
/** Slower than this, a running fling stops. */
export const FLING_STOP_VELOCITY = 20;

/** Advances a fling by `dt` seconds: the distance covered and the new velocity. */
export function flingStep(velocity: number, dt: number): { dy: number; velocity: number } {
  if (!(dt > 0)) return { dy: 0, velocity };
  const decay = Math.exp(-FLING_FRICTION * dt);
  return { dy: (velocity * (1 - decay)) / FLING_FRICTION, velocity: velocity * decay };
}

export interface PointerSample {
  /** Milliseconds. */
  t: number;
  y: number;
}

/** Samples older than this, before the last one, do not count for velocity. */
const VELOCITY_WINDOW_MS = 100;

/** A pointer that has not moved for this long before its release has stopped. */
const MOVE_STOPPED_MS = 40;

/**
 * Vertical velocity in px/s from the latest samples; 0 without movement, or
 * when the pointer rested since its last move (`now`, the release time).
 */
export function estimateVelocity(samples: readonly PointerSample[], now?: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (now !== undefined && now - last.t > MOVE_STOPPED_MS) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  return ((last.y - first.y) / dt) * 1000;
}

/** Keeps only the samples that can still count for velocity. */
export function addSample(samples: readonly PointerSample[], sample: PointerSample): PointerSample[] {
  const kept = samples.filter((s) => sample.t - s.t <= VELOCITY_WINDOW_MS);
  kept.push(sample);
  return kept;
}

/** A downward fling faster than this closes the modal sheet. */
export const CLOSE_FLING_VELOCITY = 700;
/** Pulled down further than this part of its height, the modal sheet closes. */
export const CLOSE_PROGRESS_THRESHOLD = 0.5;

/** What the whole modal sheet does when a drag on it ends. */
export function modalReleaseDecision(offset: number, sheetHeight: number, velocity: number): 'dismiss' | 'restore' {
  if (velocity > CLOSE_FLING_VELOCITY) return 'dismiss';
  if (velocity < -CLOSE_FLING_VELOCITY) return 'restore';
  if (sheetHeight > 0 && offset > sheetHeight * CLOSE_PROGRESS_THRESHOLD) return 'dismiss';
  return 'restore';
}

/** The modal sheet follows the finger down, never above its resting place. */
export function modalDragOffset(startOffset: number, dy: number): number {
  return Math.max(0, startOffset + dy);
}
