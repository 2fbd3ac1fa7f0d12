/*
 * Checks the gains taken from a reference, and the colours they produce, against fixed tables. An
 * accepted reference goes through whiteGainsOf once, and its gains then correct a list of colours
 * that starts with the reference itself, which has to come out with three equal channels. A
 * refused reference must give null; some cases sit just past the limits on luminance and gain.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color_model';
import { correctColor, whiteGainsOf } from './white_reference';

const rgb = (r: number, g: number, b: number): Color => Color.fromChannels(255, r, g, b);
const channels = (c: Color): number[] => [c.red8, c.green8, c.blue8];

describe('white reference', () => {
  // Expected channels worked out separately from the sRGB curve, Y = 0.2126 R + 0.7152 G + 0.0722 B
  // and the encode back rounded half away from zero.
  it.each([
    {
      reference: [200, 180, 150],
      colors: [
        [[200, 180, 150], [183, 183, 183]],
        [[255, 255, 255], [233, 255, 255]],
        [[0, 0, 0], [0, 0, 0]],
        [[100, 150, 200], [91, 152, 243]],
        [[240, 120, 30], [219, 122, 39]],
      ],
    },
    {
      reference: [120, 130, 250],
      colors: [
        [[120, 130, 250], [142, 142, 142]],
        [[255, 255, 255], [255, 255, 144]],
        [[100, 150, 200], [118, 163, 112]],
        [[240, 120, 30], [255, 131, 12]],
      ],
    },
    {
      // A blue gain of 3.61: still accepted.
      reference: [60, 40, 20],
      colors: [
        [[60, 40, 20], [44, 44, 44]],
        [[128, 128, 128], [97, 139, 229]],
      ],
    },
    {
      // A grey reference changes nothing; 39 is the darkest grey with a luminance of 0.02.
      reference: [39, 39, 39],
      colors: [
        [[39, 39, 39], [39, 39, 39]],
        [[240, 120, 30], [240, 120, 30]],
      ],
    },
  ] as { reference: [number, number, number]; colors: [[number, number, number], [number, number, number]][] }[])(
    'corrects by the gains of $reference',
    ({ reference, colors }) => {
      const gains = whiteGainsOf(rgb(...reference));
      expect(gains).not.toBeNull();
      // The input stands on both sides so that a failure names the colour. White under (200, 180,
      // 150) shows the clipping: red, with a gain near 0.82, drops to 233, while green and blue
      // have gains above 1 and are held at 255.
      for (const [input, expected] of colors) expect([input, channels(correctColor(rgb(...input), gains!))]).toEqual([input, expected]);
    },
  );

  it.each([
    ['too dark: luminance below 0.02', [38, 38, 38]],
    ['black', [0, 0, 0]],
    ['a channel at zero', [255, 0, 255]],
    ['a green gain of 10.9', [255, 40, 40]],
    ['a blue gain above 4', [80, 40, 20]],
  ] as [string, [number, number, number]][])('refuses a reference that is %s', (_, reference) => {
    // Red 80 in place of 60 beside the same green and blue raises the luminance, and with it the
    // blue gain from about 3.6 to 4.7.
    expect(whiteGainsOf(rgb(...reference))).toBeNull();
  });
});
