/** Draws on a fresh canvas of the given size and gives the picture as a PNG. */
export async function renderPng(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void, fonts: readonly string[] = []): Promise<Blob> {
  // Text drawn before its face has loaded falls back to another font for good.
  if (typeof document !== 'undefined' && document.fonts) await Promise.all(fonts.map((font) => document.fonts.load(font).catch(() => [])));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw on a canvas');
  draw(ctx);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png');
  });
}
