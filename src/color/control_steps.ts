// Values for a camera's stepped controls (exposure compensation and the like) and the point
// of the frame a spot names. Pure: the camera is asked for these, not consulted.

export interface SteppedRange {
  readonly min: number;
  readonly max: number;
  /** 0 for a range without steps. */
  readonly step: number;
}

// Steps such as 1/3 or 1/6 EV add up to 0.9999999 or −1e−17; six places are far finer than any camera's step.
const PLACES = 1e6;

function tidy(value: number): number {
  // `|| 0` turns −0 into 0.
  return Math.round(value * PLACES) / PLACES || 0;
}

/**
 * `value` moved into the range and onto its grid (min, min + step, …, and max itself when the
 * steps do not reach it exactly); NaN gives the value nearest 0.
 */
export function snapToStep(value: number, range: SteppedRange): number {
  const { min, max, step } = range;
  const wanted = Number.isNaN(value) ? 0 : value;
  const clamped = Math.min(max, Math.max(min, wanted));
  if (!(step > 0)) return tidy(clamped);
  const below = min + Math.floor((clamped - min) / step) * step;
  // The steps may not reach the max exactly; the max is a value of its own then.
  const above = Math.min(max, below + step);
  return tidy(clamped - below <= above - clamped ? below : above);
}

/** Whether two values of the range are the same step of it. */
export function sameStep(a: number, b: number, range: SteppedRange): boolean {
  const tolerance = range.step > 0 ? range.step / 2 : 1 / PLACES;
  return Math.abs(a - b) < tolerance;
}

/** A point of the frame, 0–1 from the left and the top, for a centre that may lie off it. */
export function pointInFrame(x: number, y: number): { x: number; y: number } {
  const unit = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);
  return { x: unit(x), y: unit(y) };
}
