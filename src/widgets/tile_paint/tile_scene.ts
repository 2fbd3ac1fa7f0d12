// What a tile's canvas shows: its fill, gliding to each new colour, and the hex code with the
// captions' halo, drawn where the page laid out the code's line. The label above it is the
// page's own text. Both take their ink from the colour the tile glides to, as the code's text
// does: it changes once, with the code, not back and forth along the glide.
import { Color } from '../../color/color_model';
import { colorToShortHex } from '../../color/hex_codes';
import type { Scene, SceneCanvas, SceneContext } from '../../platform/ui/offscreen_scene/scene';
import { captionInk, type CaptionInk } from '../../color/caption_contrast';
import { CAPTION_LOOKS, codeColor } from '../caption_style';
import { ColorGlide, cssRgba, type Rgba } from '../color_glide';

export interface TileBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TileLayout {
  /** The tile's size, CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per CSS pixel. */
  readonly pixelRatio: number;
  /** The code's line within the tile: its box, the baseline the page's layout gives it, its CSS font. */
  readonly code: TileBox;
  readonly baseline: number;
  readonly font: string;
}

/**
 * The tile's layout, or the 32-bit ARGB value of the colour to show (a number, the cheapest
 * message to post on every frame). The first colour is shown at once, each later one glides in.
 */
export type TileSceneMessage = { readonly type: 'layout'; readonly layout: TileLayout } | number;

/** Whether the fonts the codes are drawn in can be drawn yet. */
export type FontsReady = () => boolean;

// The shadows are cast by a copy of the code drawn this far to the left, off the canvas, so
// that they take the glyphs' full coverage as CSS text shadows do, not the code's 70 %.
const AWAY = 10_000;

interface Code {
  readonly text: string;
  readonly ink: CaptionInk;
  /** Its CSS colour. */
  readonly color: string;
}

function drawCode(context: SceneContext, code: Code, layout: TileLayout): void {
  const text = code.text;
  const shadows = CAPTION_LOOKS[code.ink].shadows;
  const ratio = layout.pixelRatio;
  const box = layout.code;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = layout.font;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  const baseline = layout.baseline;
  const x = box.x + box.width / 2;
  context.fillStyle = '#000000';
  for (let i = shadows.length - 1; i >= 0; i--) {
    const shadow = shadows[i]!;
    // Shadow offsets and blur are in canvas pixels, untouched by the transform.
    context.shadowColor = shadow.color;
    context.shadowBlur = shadow.blur * ratio;
    context.shadowOffsetX = (shadow.x + AWAY) * ratio;
    context.shadowOffsetY = shadow.y * ratio;
    context.fillText(text, x - AWAY, baseline);
  }
  context.shadowColor = 'rgba(0, 0, 0, 0)';
  context.shadowBlur = 0;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 0;
  context.fillStyle = code.color;
  context.fillText(text, x, baseline);
}

class TileScene implements Scene<TileSceneMessage> {
  private _layout: TileLayout | null = null;
  private _glide: ColorGlide | null = null;
  private _code: Code | null = null;

  constructor(
    private readonly _canvas: SceneCanvas,
    private readonly _context: SceneContext,
    private readonly _fontsReady: FontsReady,
  ) {}

  receive(message: TileSceneMessage, now: number): void {
    if (typeof message === 'number') {
      this._show(Color.fromArgb32(message), now);
      return;
    }
    this._layout = message.layout;
    this._canvas.width = Math.max(1, Math.round(message.layout.width * message.layout.pixelRatio));
    this._canvas.height = Math.max(1, Math.round(message.layout.height * message.layout.pixelRatio));
  }

  private _show(color: Color, now: number): void {
    const ink = captionInk(color.red8, color.green8, color.blue8);
    this._code = { text: colorToShortHex(color), ink, color: codeColor(ink, color.red8, color.green8, color.blue8) };
    const rgba: Rgba = { r: color.red8, g: color.green8, b: color.blue8, a: color.alpha8 / 255 };
    if (this._glide === null) this._glide = new ColorGlide(rgba);
    else this._glide.glideTo(rgba, now);
  }

  draw(now: number): boolean {
    const layout = this._layout;
    const glide = this._glide;
    if (layout === null || glide === null) return false;
    const context = this._context;
    const fill = glide.at(now);
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (fill.a < 1) context.clearRect(0, 0, this._canvas.width, this._canvas.height);
    context.fillStyle = cssRgba(fill);
    context.fillRect(0, 0, this._canvas.width, this._canvas.height);
    if (this._code !== null && this._fontsReady()) drawCode(context, this._code, layout);
    return glide.moving(now);
  }
}

export const tileScene =
  (fontsReady: FontsReady) =>
  (canvas: SceneCanvas, context: SceneContext): Scene<TileSceneMessage> =>
    new TileScene(canvas, context, fontsReady);
