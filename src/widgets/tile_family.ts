// A live tile's colour family, for its accessible description. The colour may change with every
// camera frame, so families are asked for one at a time and at most every quarter second, and
// kept once known; a tile describes only the colour it shows at that moment.
import type { Color } from '../color/color_model';

export type DescribeColor = (color: Color) => Promise<string | null>;

const ASK_EVERY_MS = 250;
// Camera noise makes many nearby colours; this many answers are plenty for a session.
const KEPT = 1024;

export class TileFamily {
  private readonly _known = new Map<number, string | null>();
  private _wanted: Color | null = null;
  private _asking = false;
  private _lastAsk = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  /** `onAnswer` is called after each answer, so that the tile can show it if it still shows that colour. */
  constructor(
    private readonly _describe: DescribeColor,
    private readonly _onAnswer: () => void,
  ) {}

  /** The family of `color`: a name, null when it cannot be had, undefined while not known yet. */
  known(color: Color): string | null | undefined {
    return this._known.get(color.toRgb24());
  }

  /** Asks for the family of `color` when it is not known; a newer colour asked for before it replaces it. */
  want(color: Color): void {
    if (this._known.has(color.toRgb24())) return;
    this._wanted = color;
    this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (this._asking || this._timer !== null || this._disposed) return;
    const wait = this._lastAsk + ASK_EVERY_MS - performance.now();
    if (wait > 0) this._timer = setTimeout(() => this._ask(), wait);
    else this._ask();
  }

  private _ask(): void {
    this._timer = null;
    const color = this._wanted;
    this._wanted = null;
    if (color === null || this._disposed || this._known.has(color.toRgb24())) return;
    this._asking = true;
    this._lastAsk = performance.now();
    const settle = (family: string | null): void => {
      this._asking = false;
      if (this._disposed) return;
      if (this._known.size >= KEPT) this._known.clear();
      this._known.set(color.toRgb24(), family);
      this._onAnswer();
      if (this._wanted !== null) this._schedule();
    };
    this._describe(color).then(settle, () => settle(null));
  }
}
