import { describe, expect, it } from 'vitest';
import { clampToPicture, onPicture, spotRegion, spotTouchesPicture, type PictureFit } from './spot_mapping';

// The capture body on a 412 × 915 phone below a 56 high app bar, showing a 640 × 480 camera.
const BOX = { width: 412, height: 859 };
const CAMERA = { width: 640, height: 480 };
const cover: PictureFit = { box: BOX, picture: CAMERA, fit: 'cover', mirrored: false };
// Cover scales by 859 / 480: the frame is 1145.5 wide on screen, 366.75 cut off each side.
const SCALE = 859 / 480;

describe('spotRegion', () => {
  it.each([
    ['the centre of a cropped frame', { x: 206, y: 429.5 }, cover, { left: 307, top: 227, width: 27, height: 27 }],
    // 100 px right of centre is 55.9 frame px right (column 375.9); mirrored it is as far left.
    ['right of centre', { x: 306, y: 429.5 }, cover, { left: 362, top: 227, width: 27, height: 27 }],
    ['right of centre, mirrored', { x: 306, y: 429.5 }, { ...cover, mirrored: true }, { left: 251, top: 227, width: 27, height: 27 }],
    // The box's left edge shows frame column 366.75 / SCALE = 204.9; at the top only the square's lower half is on the frame.
    ['the top left corner of the box', { x: 0, y: 0 }, cover, { left: 191, top: 0, width: 27, height: 14 }],
    // A 4000 × 3000 photo contained: 412 / 4000 per pixel, so 48 px is 466 photo pixels.
    ['a contained photo', { x: 206, y: 429.5 }, { box: BOX, picture: { width: 4000, height: 3000 }, fit: 'contain', mirrored: false }, { left: 1767, top: 1267, width: 466, height: 466 }],
  ] as const)('maps %s', (_, point, fit, expected) => {
    expect(spotRegion(point, fit, fit.picture)).toEqual(expected);
  });

  it.each([
    // Cover scales by SCALE: the diameters are 13.4, 26.8, 53.6 and 89.4 frame pixels, about frame point (320.05, 240).
    [24, { left: 314, top: 234, width: 13, height: 13 }],
    [48, { left: 307, top: 227, width: 27, height: 27 }],
    [96, { left: 293, top: 213, width: 54, height: 54 }],
    [160, { left: 276, top: 196, width: 89, height: 89 }],
  ] as const)('samples the square a ring of %s px covers', (side, expected) => {
    expect(spotRegion({ x: 206, y: 429.5 }, cover, CAMERA, side)).toEqual(expected);
  });

  it('cuts the square at the edge of the picture, without moving it inward', () => {
    // The bottom right corner of the box: column 434.6 (the frame goes on beyond the crop), row 479.4.
    expect(spotRegion({ x: 411, y: 858 }, cover, CAMERA)).toEqual({ left: 421, top: 466, width: 27, height: 14 });
    expect(spotRegion({ x: 411, y: 858 }, cover, CAMERA, 160)).toEqual({ left: 390, top: 435, width: 89, height: 45 });
    // Mirrored, the box's right edge shows the frame's column 204.9, as the left edge does unmirrored.
    expect(spotRegion({ x: 412, y: 0 }, { ...cover, mirrored: true }, CAMERA)).toEqual(spotRegion({ x: 0, y: 0 }, cover, CAMERA));
    const photo: PictureFit = { box: BOX, picture: { width: 4000, height: 3000 }, fit: 'contain', mirrored: false };
    // The photo's right edge is column 4000: the left half of the 466 pixel square is on it.
    expect(spotRegion({ x: 412, y: 429.5 }, photo, photo.picture)).toEqual({ left: 3767, top: 1267, width: 233, height: 466 });
    // Shown 309 high from y 275: 75 px above it a 160 px ring still reaches its top 48 rows, a 48 px one nothing.
    expect(spotRegion({ x: 206, y: 200 }, photo, photo.picture, 160)).toEqual({ left: 1224, top: 0, width: 1553, height: 48 });
    expect(spotRegion({ x: 206, y: 200 }, photo, photo.picture, 48)).toBeNull();
    // A huge screen over a tiny frame: 48 px is less than one pixel, still 2 × 2 are sampled.
    const zoomed: PictureFit = { box: BOX, picture: { width: 8, height: 6 }, fit: 'cover', mirrored: false };
    expect(spotRegion({ x: 206, y: 429.5 }, zoomed, zoomed.picture)).toEqual({ left: 3, top: 2, width: 2, height: 2 });
    const onePixel: PictureFit = { ...zoomed, picture: { width: 1, height: 1 } };
    expect(spotRegion({ x: 5, y: 5 }, onePixel, onePixel.picture)).toEqual({ left: 0, top: 0, width: 1, height: 1 });
    expect(spotRegion({ x: 5, y: 5 }, { ...cover, box: { width: 0, height: 0 } }, CAMERA)).toBeNull();
  });

  it('scales into a frame of another size than the one shown', () => {
    // The same picture handed over at half size: centre (187.96, 120), 13.4 pixels a side.
    expect(spotRegion({ x: 306, y: 429.5 }, cover, { width: 320, height: 240 })).toEqual({ left: 181, top: 114, width: 13, height: 13 });
  });

  it('centres the square on the tapped point', () => {
    for (const x of [50, 123.4, 206, 390]) {
      const region = spotRegion({ x, y: 300 }, cover, CAMERA)!;
      const screenX = (region.left + region.width / 2) * SCALE - (CAMERA.width * SCALE - BOX.width) / 2;
      expect(Math.abs(screenX - x)).toBeLessThanOrEqual(SCALE);
    }
  });
});

describe('where a spot may go', () => {
  const contained: PictureFit = { box: BOX, picture: { width: 1000, height: 500 }, fit: 'contain', mirrored: false };

  it('tells the picture from the bands around it, and a square that reaches the picture from one that does not', () => {
    // 412 wide → 206 high, from 326.5 to 532.5.
    expect([onPicture({ x: 10, y: 326.5 }, contained), onPicture({ x: 10, y: 320 }, contained), onPicture({ x: 10, y: 5 }, cover)]).toEqual([
      true,
      false,
      true,
    ]);
    expect([
      spotTouchesPicture({ x: 10, y: 310 }, contained, 48),
      spotTouchesPicture({ x: 10, y: 300 }, contained, 48),
      spotTouchesPicture({ x: 10, y: 300 }, contained, 96),
      spotTouchesPicture({ x: 10, y: 560 }, contained, 48),
    ]).toEqual([true, false, true, false]);
  });

  it('moves a point off the letterbox onto the picture and leaves a covered box alone', () => {
    // 412 wide → 206 high, from 326.5 to 532.5.
    expect(clampToPicture({ x: 10, y: 5 }, contained)).toEqual({ x: 10, y: 326.5 });
    expect(clampToPicture({ x: 10, y: 900 }, contained)).toEqual({ x: 10, y: 532.5 });
    expect(clampToPicture({ x: 10, y: 5 }, cover)).toEqual({ x: 10, y: 5 });
  });
});
