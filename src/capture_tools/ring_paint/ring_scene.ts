// What the spot's reticle canvas shows: a ring the width of the reticle's border, in the
// colour sampled under it.
import { Color } from '../../color/color_model';
import type { Scene, SceneCanvas, SceneContext } from '../../platform/ui/offscreen_scene/scene';

export interface RingLayout {
  /** The reticle's outer side and its ring's width, CSS pixels. */
  readonly side: number;
  readonly width: number;
  /** Canvas pixels per CSS pixel. */
  readonly pixelRatio: number;
}

/** The ring's layout, or the sampled colour as a 32-bit ARGB value (null: none sampled yet). */
export type RingSceneMessage = { readonly type: 'layout'; readonly layout: RingLayout } | number | null;

function ringColor(argb: number | null): string {
  if (argb === null) return 'rgba(255, 255, 255, 0.9)';
  const color = Color.fromArgb32(argb);
  return `rgb(${color.red8}, ${color.green8}, ${color.blue8})`;
}

class RingScene implements Scene<RingSceneMessage> {
  private _layout: RingLayout | null = null;
  private _color: string | null = null;

  constructor(
    private readonly _canvas: SceneCanvas,
    private readonly _context: SceneContext,
  ) {}

  receive(message: RingSceneMessage): void {
    if (message === null || typeof message === 'number') {
      this._color = ringColor(message);
      return;
    }
    this._layout = message.layout;
    const pixels = Math.max(1, Math.round(message.layout.side * message.layout.pixelRatio));
    this._canvas.width = pixels;
    this._canvas.height = pixels;
  }

  draw(): boolean {
    const layout = this._layout;
    if (layout === null || this._color === null) return false;
    const context = this._context;
    const ratio = layout.pixelRatio;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._canvas.width, this._canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.beginPath();
    context.arc(layout.side / 2, layout.side / 2, (layout.side - layout.width) / 2, 0, 2 * Math.PI);
    context.lineWidth = layout.width;
    context.strokeStyle = this._color;
    context.stroke();
    return false;
  }
}

export const ringScene = (canvas: SceneCanvas, context: SceneContext): Scene<RingSceneMessage> => new RingScene(canvas, context);
