// Where a spot on the screen falls in the picture's pixels: through the way the picture is
// fitted into its box (cover crops, contain letterboxes), centred as object-position does by
// default, and mirrored when the picture is shown flipped.
import { regionOfSpot, type FrameSpot, type PixelRegion } from '../color/region_average';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How a picture of `picture` size is drawn into a box of `box` size. */
export interface PictureFit {
  readonly box: Size;
  readonly picture: Size;
  readonly fit: 'cover' | 'contain' | 'fill';
  /** Shown flipped left to right. */
  readonly mirrored: boolean;
}

/** The reticle's diameter until another spot size is chosen: the side of the sampled square on screen, in CSS pixels. */
export const SPOT_SIDE = 48;

interface Placement {
  readonly scaleX: number;
  readonly scaleY: number;
  /** Where the picture's top-left corner lies in the box (negative when cropped). */
  readonly left: number;
  readonly top: number;
}

function place({ box, picture, fit }: PictureFit): Placement | null {
  if (!(box.width > 0 && box.height > 0 && picture.width > 0 && picture.height > 0)) return null;
  if (fit === 'fill') return { scaleX: box.width / picture.width, scaleY: box.height / picture.height, left: 0, top: 0 };
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  return {
    scaleX: scale,
    scaleY: scale,
    left: (box.width - picture.width * scale) / 2,
    top: (box.height - picture.height * scale) / 2,
  };
}

/**
 * The point moved inside the part of the box that shows the picture (the whole box for
 * cover, the picture's rectangle for contain), so a spot is never placed on a black bar.
 */
export function clampToPicture(point: Point, fit: PictureFit): Point {
  const p = place(fit);
  if (p === null) return point;
  const minX = Math.max(0, p.left);
  const minY = Math.max(0, p.top);
  const maxX = Math.min(fit.box.width, p.left + fit.picture.width * p.scaleX);
  const maxY = Math.min(fit.box.height, p.top + fit.picture.height * p.scaleY);
  return { x: Math.min(maxX, Math.max(minX, point.x)), y: Math.min(maxY, Math.max(minY, point.y)) };
}

/** Whether `point` (box coordinates) lies on the part of the box that shows the picture, not on a band beside it. */
export function onPicture(point: Point, fit: PictureFit): boolean {
  const clamped = clampToPicture(point, fit);
  return place(fit) !== null && clamped.x === point.x && clamped.y === point.y;
}

/** The point moved inside the box, so that a spot dragged beyond it stays on screen. */
export function clampToBox(point: Point, box: Size): Point {
  return { x: Math.min(box.width, Math.max(0, point.x)), y: Math.min(box.height, Math.max(0, point.y)) };
}

/** Whether the square of `side` CSS pixels centred on `point` covers any pixel of the picture. */
export function spotTouchesPicture(point: Point, fit: PictureFit, side: number = SPOT_SIDE): boolean {
  return spotRegion(point, fit, fit.picture, side) !== null;
}

/**
 * The square of `side` CSS pixels centred on `point` (box coordinates) as a spot on the
 * picture shown as `fit` describes, in fractions of the picture. Null when the box or the
 * picture has no size.
 */
export function frameSpot(point: Point, fit: PictureFit, side: number = SPOT_SIDE): FrameSpot | null {
  const p = place(fit);
  if (p === null) return null;
  const shownWidth = fit.picture.width * p.scaleX;
  const shownHeight = fit.picture.height * p.scaleY;
  const x = (point.x - p.left) / shownWidth;
  return {
    x: fit.mirrored ? 1 - x : x,
    y: (point.y - p.top) / shownHeight,
    width: side / shownWidth,
    height: side / shownHeight,
  };
}

/**
 * The picture pixels under a square of `side` CSS pixels centred on `point` (box
 * coordinates), for a picture of `frame` size shown as `fit` describes; `frame` may differ
 * from `fit.picture` when the pixels handed over are scaled from what is shown. Null when
 * the box or the picture has no size, or when the square lies wholly off the picture; at the
 * picture's edge it is the part of the square on the picture.
 */
export function spotRegion(point: Point, fit: PictureFit, frame: Size, side: number = SPOT_SIDE): PixelRegion | null {
  const spot = frameSpot(point, fit, side);
  return spot === null ? null : regionOfSpot(spot, frame.width, frame.height);
}
