// The tile's 300 ms linear glide from the colour it shows to a new one, with no style change
// per frame. Two one-pixel canvases, stretched over the tile, hold the colours: the lower one
// the colour the glide starts from, the upper one the new colour, fading in (opacity 0 to 1,
// linearly over 300 ms). Over an opaque colour that fade draws the linear mix a colour
// transition draws. The fade is one Web Animations API animation per tile, restarted by each
// new colour, and opacity is animated by the compositor. Restarting a CSS colour transition
// on every camera frame, or writing inline colours, made the page recalculate styles on every
// frame; painting a pixel of a canvas does not touch styles at all.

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

/** Fills a one-pixel canvas with a colour; where a canvas cannot be drawn on, its element's background. */
function painter(canvas: HTMLCanvasElement): (color: Rgba) => void {
  const context = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
  if (context === null) return (color) => void (canvas.style.backgroundColor = cssRgba(color));
  canvas.width = 1;
  canvas.height = 1;
  return (color) => {
    // An opaque fill covers the pixel anyway.
    if (color.a < 1) context.clearRect(0, 0, 1, 1);
    context.fillStyle = cssRgba(color);
    context.fillRect(0, 0, 1, 1);
  };
}

export class ColorGlide {
  private _from: Rgba;
  private _to: Rgba;
  private _fade: Animation | null = null;
  private readonly _paintBase: (color: Rgba) => void;
  private readonly _paintLayer: (color: Rgba) => void;

  /** Shows `initial` at once. `layer` lies over `base`, both covering the tile. */
  constructor(
    base: HTMLCanvasElement,
    private readonly _layer: HTMLCanvasElement,
    initial: Rgba,
  ) {
    this._from = initial;
    this._to = initial;
    this._paintBase = painter(base);
    this._paintLayer = painter(_layer);
    this._paintBase(initial);
    _layer.style.opacity = '0';
  }

  /** The colour shown now, part-way from the last start to the last target. */
  current(): Rgba {
    const fade = this._fade;
    if (fade === null) return this._to;
    const time = fade.currentTime;
    return overColor(this._from, this._to, typeof time === 'number' ? time / GLIDE_MS : 1);
  }

  /** Glides from the colour shown now to `target` over 300 ms, linearly. */
  glideTo(target: Rgba): void {
    if (same(target, this._to)) return;
    if (typeof this._layer.animate !== 'function') {
      // No Web Animations: the new colour at once.
      this._from = this._to = target;
      this._paintBase(target);
      return;
    }
    const from = this.current();
    this._from = from;
    this._to = target;
    this._paintBase(from);
    this._paintLayer(target);
    if (this._fade === null) {
      this._fade = this._layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: GLIDE_MS, easing: 'linear', fill: 'forwards' });
    } else {
      // A start time of now, not a pending start: the compositor needs no round trip to begin.
      const now = this._layer.ownerDocument.timeline.currentTime;
      if (this._fade.playState !== 'running') this._fade.play();
      if (typeof now === 'number') this._fade.startTime = now;
      else this._fade.currentTime = 0;
    }
  }

  dispose(): void {
    this._fade?.cancel();
    this._fade = null;
  }
}
