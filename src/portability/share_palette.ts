import { shortHexToRgb } from '../color/hex_codes';
import { renderPng } from '../platform/share/canvas_image';
import { copyText } from '../platform/share/clipboard';
import { downloadFile } from '../platform/files/downloads';
import { canShare, canShareFiles, share } from '../platform/share/share';
import { drawPaletteImage, IMAGE_SIZE, paletteText, type ImageLook, type ImageSwatch } from './palette_image';

/** The name nearest to a 24-bit colour, and whether it names exactly that colour; null when there is none. */
export type NearestName = (rgb: number) => Promise<{ readonly name: string; readonly exact: boolean } | null>;

/** The palette's swatches with their nearest names ("≈ name" unless exact); codes alone when names cannot be had. */
async function namedSwatches(codes: readonly string[], nearestName: NearestName): Promise<ImageSwatch[]> {
  try {
    return await Promise.all(
      codes.map(async (code) => {
        const hit = await nearestName(shortHexToRgb(code));
        return { code, name: hit === null ? '' : hit.exact ? hit.name : `≈ ${hit.name}` };
      }),
    );
  } catch {
    return codes.map((code) => ({ code, name: '' }));
  }
}

/**
 * Shares a palette, given by its short codes, as a picture and a text. Completes with the line to
 * show, or null when there is nothing to say (shared, or the user closed the share sheet).
 */
export async function sharePalette(
  codes: readonly string[],
  look: ImageLook,
  nearestName: NearestName,
  now = new Date(),
): Promise<string | null> {
  const swatches = await namedSwatches(codes, nearestName);
  const text = paletteText(swatches);
  const title = 'Tintrove palette';
  const png = await renderPng(IMAGE_SIZE, IMAGE_SIZE, (ctx) => drawPaletteImage(ctx, swatches, look), [
    '500 56px Roboto',
    '400 32px Roboto',
  ]);
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const fileName = `tintrove-palette-${day}.png`;
  if (canShare()) {
    const file = new File([png], fileName, { type: 'image/png' });
    // Where files cannot be shared, the text goes alone; a closed share sheet is no failure.
    await (canShareFiles([file]) ? share({ title, text, files: [file] }) : share({ title, text }));
    return null;
  }
  downloadFile(fileName, 'image/png', png);
  return (await copyText(text)) ? 'Sharing is not available here: the image was downloaded and the text copied' : 'Sharing is not available here: the image was downloaded; the text could not be copied';
}
