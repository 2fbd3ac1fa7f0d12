import { longPressSlop } from '../platform/ui/gestures';

/** How long a press must hold to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Tells a long press from a tap or a drag: `down` starts the timer, moving as far as the slop or
 * lifting the finger ends it, and the press's `fire` runs when it elapses. After a long press the click that the lift
 * makes is swallowed, so a tap action on the same element does not run as well.
 */
export class LongPressTracker {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _start: PressPoint | null = null;
  private _slop = 0;
  private _fired = false;
  private _held: ((held: boolean) => void) | null = null;

  /**
   * `pointerType` is the press's pointer event's: how far it may wander depends on it. `held` is told
   * true as the press begins and false as it ends, fired or not, so the element can show it is held.
   */
  down(at: PressPoint, pointerType: string, fire: () => void, held?: (held: boolean) => void): void {
    this.cancel();
    this._fired = false;
    this._start = at;
    this._slop = longPressSlop(pointerType);
    this._held = held ?? null;
    this._held?.(true);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fired = true;
      this._letGo();
      fire();
    }, LONG_PRESS_MS);
  }

  private _letGo(): void {
    const held = this._held;
    this._held = null;
    held?.(false);
  }

  move(at: PressPoint): void {
    if (!this._start || this._timer === null) return;
    if (Math.hypot(at.x - this._start.x, at.y - this._start.y) >= this._slop) this.cancel();
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._start = null;
    this._letGo();
  }

  /** For the click after the lift: true once, when that press was a long one. */
  takeClickAfterLongPress(): boolean {
    const fired = this._fired;
    this._fired = false;
    return fired;
  }
}
