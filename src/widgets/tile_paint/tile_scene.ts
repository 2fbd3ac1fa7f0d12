// What a tile's canvas shows: its fill, gliding to each new colour, and its two captions, the
// label and the hex code, each drawn where the page laid out its line, with the captions' halo.
// Their ink is the one that stands out more from the fill as drawn at that moment, so that it
// follows the glide; the page writes nothing into the tile for it.
import { Color } from '../../color/color_model';
import { colorToShortHex } from '../../color/hex_codes';
import { captionInk } from '../../color/caption_contrast';
import type { Scene, SceneCanvas, SceneContext } from '../../platform/ui/offscreen_scene/scene';
import { CAPTION_LOOKS, codeColor, type TextShadow } from '../caption_style';
import { ColorGlide, cssRgba, type Rgba } from '../color_glide';

export interface TileBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A caption's line within the tile: its box, the baseline the page's layout gives it, its CSS font. */
export interface TextLine {
  readonly box: TileBox;
  readonly baseline: number;
  readonly font: string;
}

export interface TileLayout {
  /** The tile's size, CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per CSS pixel. */
  readonly pixelRatio: number;
  readonly label: TextLine & { readonly text: string };
  readonly code: TextLine;
}

/**
 * The tile's layout, or the 32-bit ARGB value of the colour to show (a number, the cheapest
 * message to post on every frame). The first colour is shown at once, each later one glides in.
 */
export type TileSceneMessage = { readonly type: 'layout'; readonly layout: TileLayout } | number;

/** Whether the fonts the captions are drawn in can be drawn yet. */
export type FontsReady = () => boolean;

// The shadows are cast by a copy of the text drawn this far to the left, off the canvas, so
// that they take the glyphs' full coverage as CSS text shadows do, not the code's 70 %.
const AWAY = 10_000;

function drawText(context: SceneContext, text: string, line: TextLine, ratio: number, shadows: readonly TextShadow[], color: string): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = line.font;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  const baseline = line.baseline;
  const x = line.box.x + line.box.width / 2;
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
  context.fillStyle = color;
  context.fillText(text, x, baseline);
}

class TileScene implements Scene<TileSceneMessage> {
  private _layout: TileLayout | null = null;
  private _glide: ColorGlide | null = null;
  private _code = '';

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
    this._code = colorToShortHex(color);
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
    if (this._fontsReady()) {
      const ink = captionInk(fill.r, fill.g, fill.b);
      const look = CAPTION_LOOKS[ink];
      const ratio = layout.pixelRatio;
      drawText(context, layout.label.text, layout.label, ratio, look.shadows, look.label);
      if (this._code !== '') drawText(context, this._code, layout.code, ratio, look.shadows, codeColor(ink, fill.r, fill.g, fill.b));
    }
    return glide.moving(now);
  }
}

export const tileScene =
  (fontsReady: FontsReady) =>
  (canvas: SceneCanvas, context: SceneContext): Scene<TileSceneMessage> =>
    new TileScene(canvas, context, fontsReady);
