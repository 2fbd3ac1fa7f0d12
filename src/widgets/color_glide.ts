// The tile's 300 ms linear glide from the colour it shows to a new one: a new target restarts
// the glide from the colour shown at that moment. The mix is the one a fade of the new colour
// over the old draws (source-over at a linearly rising opacity), which for opaque colours is
// the linear mix of each channel.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

export const GLIDE_MS = 300;

export function cssRgba({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The colour `to` drawn at opacity `progress` (0..1) over `from`, as source-over blending mixes them. */
export function overColor(from: Rgba, to: Rgba, progress: number): Rgba {
  const t = Math.min(1, Math.max(0, progress));
  const top = to.a * t;
  const a = top + from.a * (1 - top);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const channel = (below: number, above: number): number => (above * top + below * from.a * (1 - top)) / a;
  return { r: channel(from.r, to.r), g: channel(from.g, to.g), b: channel(from.b, to.b), a };
}

const same = (x: Rgba, y: Rgba): boolean => x.r === y.r && x.g === y.g && x.b === y.b && x.a === y.a;

/** Where a glide stands, by the clock its owner passes in (ms). */
export class ColorGlide {
  private _from: Rgba;
  private _to: Rgba;
  private _start = -Infinity;

  constructor(initial: Rgba) {
    this._from = initial;
    this._to = initial;
  }

  get target(): Rgba {
    return this._to;
  }

  /** The colour shown at `now`, part-way from the last start to the last target. */
  at(now: number): Rgba {
    return this.moving(now) ? overColor(this._from, this._to, (now - this._start) / GLIDE_MS) : this._to;
  }

  moving(now: number): boolean {
    return now - this._start < GLIDE_MS;
  }

  /** Glides from the colour shown at `now` to `target` over 300 ms; false when `target` is the one held. */
  glideTo(target: Rgba, now: number): boolean {
    if (same(target, this._to)) return false;
    this._from = this.at(now);
    this._to = target;
    this._start = now;
    return true;
  }
}
