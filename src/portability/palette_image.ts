/** The size of the shared image: square, as chat apps and feeds show it best. */
export const IMAGE_SIZE = 1080;

export interface ImageSwatch {
  /** "#RRGGBB". */
  readonly code: string;
  /** The nearest colour name, or empty when names could not be had. */
  readonly name: string;
}

export interface ImageLook {
  readonly background: string;
  readonly foreground: string;
  readonly secondary: string;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the drawing needs of a 2D canvas context. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'beginPath' | 'roundRect' | 'fill' | 'stroke' | 'fillText' | 'measureText'
>;

const MARGIN = 72;
const TITLE_HEIGHT = 120;
const GAP = 36;

/** The size of a swatch's code; its name is three quarters of it. */
const codeSizeFor = (side: number) => Math.max(20, Math.min(44, Math.floor(side / 5.5)));
/** The room beneath a swatch for its code and name. */
const captionFor = (side: number) => Math.ceil(16 + 2.1 * codeSizeFor(side));

/** The swatch squares of a palette of `count` colours: as many columns as fit a square grid. */
export function swatchRects(count: number): Rect[] {
  if (count <= 0) return [];
  const columns = count <= 4 ? count : Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / columns);
  const areaTop = MARGIN + TITLE_HEIGHT;
  const areaWidth = IMAGE_SIZE - 2 * MARGIN;
  const areaHeight = IMAGE_SIZE - areaTop - MARGIN;
  const cellWidth = (areaWidth - GAP * (columns - 1)) / columns;
  const rowSpace = (areaHeight - GAP * (rows - 1)) / rows;
  let side = Math.floor(cellWidth);
  while (side > 1 && side + captionFor(side) > rowSpace) side--;
  const caption = captionFor(side);
  const gridHeight = rows * (side + caption) + (rows - 1) * GAP;
  const top = areaTop + Math.floor((areaHeight - gridHeight) / 2);
  return Array.from({ length: count }, (_, i) => {
    const row = Math.floor(i / columns);
    const inRow = Math.min(columns, count - row * columns);
    const rowWidth = inRow * side + (inRow - 1) * GAP;
    const left = MARGIN + Math.floor((areaWidth - rowWidth) / 2);
    return { x: left + (i % columns) * (side + GAP), y: top + row * (side + caption + GAP), width: side, height: side };
  });
}

/** Shortens a text with "…" until it fits the width. */
function fitted(ctx: DrawingContext, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && ctx.measureText(`${text.slice(0, end)}…`).width > width) end--;
  return `${text.slice(0, end)}…`;
}

/** Draws the palette: a title, one square per colour with its short code and name beneath. */
export function drawPaletteImage(ctx: DrawingContext, swatches: readonly ImageSwatch[], look: ImageLook): void {
  ctx.fillStyle = look.background;
  ctx.fillRect(0, 0, IMAGE_SIZE, IMAGE_SIZE);
  ctx.fillStyle = look.foreground;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.font = '500 56px Roboto, sans-serif';
  ctx.fillText('Tintrove palette', MARGIN, MARGIN);
  const rects = swatchRects(swatches.length);
  const codeSize = codeSizeFor(rects[0]?.width ?? 0);
  swatches.forEach((swatch, i) => {
    const rect = rects[i]!;
    ctx.beginPath();
    ctx.roundRect(rect.x, rect.y, rect.width, rect.height, 24);
    ctx.fillStyle = swatch.code;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = look.foreground;
    ctx.stroke();
    const centre = rect.x + rect.width / 2;
    const captionWidth = rect.width + GAP - 8;
    ctx.textAlign = 'center';
    ctx.fillStyle = look.foreground;
    ctx.font = `500 ${codeSize}px Roboto, sans-serif`;
    ctx.fillText(swatch.code, centre, rect.y + rect.height + 12);
    if (swatch.name !== '') {
      ctx.fillStyle = look.secondary;
      ctx.font = `400 ${Math.round(codeSize * 0.75)}px Roboto, sans-serif`;
      ctx.fillText(fitted(ctx, swatch.name, captionWidth), centre, rect.y + rect.height + 16 + codeSize);
    }
  });
}

/** The shared text: one short code and name per line. */
export function paletteText(swatches: readonly ImageSwatch[]): string {
  return swatches.map((s) => (s.name === '' ? s.code : `${s.code} ${s.name}`)).join('\n');
}
