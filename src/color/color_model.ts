/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The 8-bit channel of a 0..1 component: ×255, rounded half away from zero, low 8 bits. */
export function componentTo8Bit(component: number): number {
  return roundHalfAwayFromZero(component * 255) & 0xff;
}

/** `x mod y` for positive y: the floating-point remainder, with y added when it is negative. */
export function floorMod(x: number, y: number): number {
  const rem = x % y;
  // `+ 0` turns a remainder of −0 into 0.
  return (rem < 0 ? rem + y : rem) + 0;
}

/** An sRGB colour with alpha; every component 0.0 to 1.0. Immutable. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {
    Object.freeze(this);
  }

  /** A colour from a 32-bit ARGB value (alpha in bits 24–31). */
  static fromArgb32(value: number): Color {
    return Color.fromChannels((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  /** A colour from 8-bit channels, each component = channel ÷ 255. */
  static fromChannels(alpha8: number, red8: number, green8: number, blue8: number): Color {
    return new Color(alpha8 / 255, red8 / 255, green8 / 255, blue8 / 255);
  }

  get alpha8(): number {
    return componentTo8Bit(this.a);
  }

  get red8(): number {
    return componentTo8Bit(this.r);
  }

  get green8(): number {
    return componentTo8Bit(this.g);
  }

  get blue8(): number {
    return componentTo8Bit(this.b);
  }

  /** The unsigned 32-bit ARGB value of the 8-bit channels. */
  toArgb32(): number {
    return ((this.alpha8 << 24) | (this.red8 << 16) | (this.green8 << 8) | this.blue8) >>> 0;
  }

  /** The 24-bit RGB value of the 8-bit channels, alpha left out. */
  toRgb24(): number {
    return (this.red8 << 16) | (this.green8 << 8) | this.blue8;
  }
}

/** A colour in HSL: hue in degrees [0, 360), saturation and lightness 0..1. Immutable. */
export class HSLColor {
  constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly lightness: number,
  ) {
    Object.freeze(this);
  }

  /** Converts the colour as quantised to 8 bits per channel. */
  static fromColor(color: Color): HSLColor {
    const a = color.alpha8 / 255;
    const r = color.red8 / 255;
    const g = color.green8 / 255;
    const b = color.blue8 / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;

    let hue = 0;
    if (max !== 0) {
      if (max === r) hue = 60 * floorMod((g - b) / delta, 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    // A grey divides 0 by 0.
    if (Number.isNaN(hue)) hue = 0;

    const lightness = (max + min) / 2;
    const saturation =
      max === min ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
    return new HSLColor(a, hue, saturation, lightness);
  }

  withHue(hue: number): HSLColor {
    return new HSLColor(this.alpha, hue, this.saturation, this.lightness);
  }

  withLightness(lightness: number): HSLColor {
    return new HSLColor(this.alpha, this.hue, this.saturation, lightness);
  }

  /** Back to a colour with exact 8-bit channels. */
  toColor(): Color {
    const l = this.lightness;
    const h = this.hue;
    const chroma = (1 - Math.abs(2 * l - 1)) * this.saturation;
    const x = chroma * (1 - Math.abs(floorMod(h / 60, 2) - 1));
    const m = l - chroma / 2;

    let r: number;
    let g: number;
    let b: number;
    if (h < 60) [r, g, b] = [chroma, x, 0];
    else if (h < 120) [r, g, b] = [x, chroma, 0];
    else if (h < 180) [r, g, b] = [0, chroma, x];
    else if (h < 240) [r, g, b] = [0, x, chroma];
    else if (h < 300) [r, g, b] = [x, 0, chroma];
    else [r, g, b] = [chroma, 0, x];

    return Color.fromChannels(
      componentTo8Bit(this.alpha),
      componentTo8Bit(r + m),
      componentTo8Bit(g + m),
      componentTo8Bit(b + m),
    );
  }
}
