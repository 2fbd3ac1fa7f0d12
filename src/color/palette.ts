import type { Color } from './color_model';

/** A frame's average colour and its three lightness variants. */
export class Palette {
  constructor(
    readonly primary: Color,
    readonly secondary: Color,
    readonly background: Color,
    readonly detail: Color,
  ) {
    Object.freeze(this);
  }
}
