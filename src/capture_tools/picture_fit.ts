export interface ShownPicture {
  /** The element's box, in CSS pixels. */
  readonly box: { readonly width: number; readonly height: number };
  /** The picture's own size in pixels. */
  readonly picture: { readonly width: number; readonly height: number };
  readonly fit: 'cover' | 'contain' | 'fill';
  readonly mirrored: boolean;
  /** Where the element's box starts inside the container. */
  readonly offset: { readonly x: number; readonly y: number };
}

function flipsHorizontally(element: Element): boolean {
  const transform = getComputedStyle(element).transform;
  if (transform === '' || transform === 'none') return false;
  try {
    return new DOMMatrixReadOnly(transform).a < 0;
  } catch {
    return false;
  }
}

/**
 * How a video or canvas shows its picture: its box relative to `container`, its own pixel
 * size, its object-fit, and whether it or an element between it and `container` mirrors it.
 * Null while the element or its picture has no size.
 */
export function readShownPicture(element: HTMLVideoElement | HTMLCanvasElement, container: Element): ShownPicture | null {
  const picture =
    element instanceof HTMLVideoElement
      ? { width: element.videoWidth, height: element.videoHeight }
      : { width: element.width, height: element.height };
  const rect = element.getBoundingClientRect();
  const outer = container.getBoundingClientRect();
  if (picture.width === 0 || picture.height === 0 || rect.width === 0 || rect.height === 0) return null;
  const objectFit = getComputedStyle(element).objectFit;
  const fit = objectFit === 'cover' || objectFit === 'contain' ? objectFit : 'fill';
  let mirrored = false;
  for (let node: Element | null = element; node !== null && node !== container; node = node.parentElement) {
    if (flipsHorizontally(node)) mirrored = !mirrored;
  }
  return {
    box: { width: rect.width, height: rect.height },
    picture,
    fit,
    mirrored,
    offset: { x: rect.left - outer.left, y: rect.top - outer.top },
  };
}
