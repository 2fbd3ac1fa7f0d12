// A neutral reference taken from the picture: per-channel gains in linear light that make the
// reference grey at its own luminance, applied to every colour read afterwards.
import { Color, componentTo8Bit } from './color_model';

/** Gains on the linear red, green and blue channels. */
export interface WhiteGains {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const WHITE_REFERENCE_REFUSED = 'That spot is too dark or too colorful to be a white reference';

// Below this luminance the reference is mostly noise.
const MIN_LUMINANCE = 0.02;
// A larger gain would amplify one channel's noise more than it corrects.
const MAX_GAIN = 4;

/** The sRGB decoding of an 8-bit channel. */
function decode(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const LINEAR = Float64Array.from({ length: 256 }, (_, i) => decode(i));

/** The sRGB encoding of a linear value 0..1. */
function encode(x: number): number {
  return x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
}

/** The linear value of an 8-bit sRGB channel. */
export function linearOf8(channel8: number): number {
  return LINEAR[channel8 & 0xff]!;
}

/**
 * The gains that make `reference` neutral, or null when it cannot serve: a luminance below
 * 0.02, a channel at zero, or a gain above 4.
 */
export function whiteGainsOf(reference: Color): WhiteGains | null {
  const r0 = linearOf8(reference.red8);
  const g0 = linearOf8(reference.green8);
  const b0 = linearOf8(reference.blue8);
  if (r0 === 0 || g0 === 0 || b0 === 0) return null;
  const y0 = 0.2126 * r0 + 0.7152 * g0 + 0.0722 * b0;
  if (y0 < MIN_LUMINANCE) return null;
  const gains = { red: y0 / r0, green: y0 / g0, blue: y0 / b0 };
  return gains.red > MAX_GAIN || gains.green > MAX_GAIN || gains.blue > MAX_GAIN ? null : gains;
}

function corrected(channel8: number, gain: number): number {
  return componentTo8Bit(encode(Math.min(1, gain * linearOf8(channel8))));
}

/** The colour with the gains applied, opaque, its channels rounded to 8 bits. */
export function correctColor(color: Color, gains: WhiteGains): Color {
  return Color.fromChannels(255, corrected(color.red8, gains.red), corrected(color.green8, gains.green), corrected(color.blue8, gains.blue));
}
