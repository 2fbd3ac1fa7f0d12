import type { Color } from '../../color/color_model';

/** CSS form of a colour, alpha included. */
export function colorToCss(color: Color): string {
  return `rgba(${color.red8}, ${color.green8}, ${color.blue8}, ${color.alpha8 / 255})`;
}

export interface SwatchProps {
  /** The fill; null draws an outlined empty square (a code that could not be read). */
  color: Color | null;
  size: number;
  radius: number;
  borderColor: string;
  /** What a screen reader announces, usually the colour's hex code. */
  label: string;
  /** CSS margin around the swatch. */
  margin?: string;
}

/**
 * A square of one colour with a 1 px border drawn inside its edge. Styled inline: a
 * generated class per fill would add style rules for every palette ever shown.
 */
export function Swatch({ color, size, radius, borderColor, label, margin }: SwatchProps) {
  return (
    <div
      role="img"
      aria-label={label}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: radius,
        border: `1px solid ${borderColor}`,
        backgroundColor: color === null ? 'transparent' : colorToCss(color),
        margin,
      }}
    />
  );
}
