// Colours as seen by dichromats: Viénot, Brettel & Mollon (1999) for protanopia and deuteranopia,
// Brettel, Viénot & Mollon (1997) for tritanopia, at full severity. All of it happens in linear
// sRGB through cone (LMS) space; gamma-encoded values would bend the projections.
import { deltaE2000 } from './delta_e';

export type ColorVisionDeficiency = 'protanopia' | 'deuteranopia' | 'tritanopia';

export const COLOR_VISION_DEFICIENCIES: readonly ColorVisionDeficiency[] = ['protanopia', 'deuteranopia', 'tritanopia'];

type Vec3 = readonly [number, number, number];
type Mat3 = readonly [Vec3, Vec3, Vec3];

const times = (m: Mat3, v: Vec3): Vec3 => [
  m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
  m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
  m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
];

const product = (a: Mat3, b: Mat3): Mat3 => {
  const column = (j: number): Vec3 => times(a, [b[0][j], b[1][j], b[2][j]]);
  const [c0, c1, c2] = [column(0), column(1), column(2)];
  return [
    [c0[0], c1[0], c2[0]],
    [c0[1], c1[1], c2[1]],
    [c0[2], c1[2], c2[2]],
  ];
};

const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

function inverse(m: Mat3): Mat3 {
  const [r0, r1, r2] = m;
  const c0 = cross(r1, r2);
  const c1 = cross(r2, r0);
  const c2 = cross(r0, r1);
  const det = dot(r0, c0);
  return [
    [c0[0] / det, c1[0] / det, c2[0] / det],
    [c0[1] / det, c1[1] / det, c2[1] / det],
    [c0[2] / det, c1[2] / det, c2[2] / det],
  ];
}

/** Linear sRGB to CIE 1931 XYZ, D65 white. */
const XYZ_FROM_LINEAR_RGB: Mat3 = [
  [0.4124564, 0.3575761, 0.1804375],
  [0.2126729, 0.7151522, 0.072175],
  [0.0193339, 0.119192, 0.9503041],
];

/** Smith–Pokorny cone fundamentals as a transform of XYZ, the one Viénot et al. (1999) use. */
const LMS_FROM_XYZ: Mat3 = [
  [0.15514, 0.54312, -0.03286],
  [-0.15514, 0.45684, 0.03286],
  [0, 0, 0.00801],
];

const LMS_FROM_LINEAR_RGB = product(LMS_FROM_XYZ, XYZ_FROM_LINEAR_RGB);
const LINEAR_RGB_FROM_LMS = inverse(LMS_FROM_LINEAR_RGB);

/** The display's white in cone space: every grey lies on this axis and must stay where it is. */
const WHITE = times(LMS_FROM_LINEAR_RGB, [1, 1, 1]);

/**
 * Tritanopia's anchors, 485 nm and 660 nm: the CIE 1931 colour-matching functions at those
 * wavelengths through the same Smith–Pokorny transform. Only their directions count.
 */
const ANCHOR_485 = times(LMS_FROM_XYZ, [0.05795, 0.1693, 0.6162]);
const ANCHOR_660 = times(LMS_FROM_XYZ, [0.1649, 0.061, 0]);

/** The cone a dichromat lacks: 0 (L), 1 (M) or 2 (S). */
const MISSING: Record<ColorVisionDeficiency, 0 | 1 | 2> = { protanopia: 0, deuteranopia: 1, tritanopia: 2 };

/**
 * A plane through black, given by its normal, onto which a colour is moved along the missing
 * cone's axis: the missing value is then fixed by the other two.
 */
function projectOnto(normal: Vec3, missing: 0 | 1 | 2, lms: [number, number, number]): void {
  let rest = 0;
  for (let i = 0; i < 3; i++) if (i !== missing) rest += normal[i]! * lms[i]!;
  lms[missing] = -rest / normal[missing]!;
}

// Viénot 1999: one plane through black, white and the display's blue (and so its yellow, white
// less blue), standing in for the 475 nm and 575 nm stimuli that both dichromats see as normal.
const VIENOT_PLANE = cross(WHITE, times(LMS_FROM_LINEAR_RGB, [0, 0, 1]));

// Brettel 1997: two half-planes meeting on the neutral axis, one through each anchor. A colour
// moved along S keeps its L and M, so which half-plane it meets is fixed by the side it lies on
// of the plane through the neutral axis and the S axis.
const TRITAN_PLANE_485 = cross(WHITE, ANCHOR_485);
const TRITAN_PLANE_660 = cross(WHITE, ANCHOR_660);
const TRITAN_SEPARATION = cross(WHITE, [0, 0, 1]);
const SIDE_485 = Math.sign(dot(TRITAN_SEPARATION, ANCHOR_485));

/** A linear sRGB colour as a dichromat sees it, in linear sRGB, before any clamping to the gamut. */
export function simulateLinearRgb(deficiency: ColorVisionDeficiency, linear: Vec3): Vec3 {
  const lms = [...times(LMS_FROM_LINEAR_RGB, linear)] as [number, number, number];
  const missing = MISSING[deficiency];
  if (deficiency === 'tritanopia') {
    projectOnto(Math.sign(dot(TRITAN_SEPARATION, lms)) === SIDE_485 ? TRITAN_PLANE_485 : TRITAN_PLANE_660, missing, lms);
  } else {
    projectOnto(VIENOT_PLANE, missing, lms);
  }
  return times(LINEAR_RGB_FROM_LMS, lms);
}

/** The sRGB transfer curve, decoded once for every 8-bit value. */
const LINEAR = Float64Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

function encode8(c: number): number {
  return Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055));
}

/**
 * Brings a simulated colour that fell outside the display's gamut back inside by mixing it with
 * the grey of its luminance, as little as needed. Both lie on the colour's plane (or half-plane),
 * so the result is still a colour the dichromat could see, and simulating it again leaves it be;
 * clipping each channel on its own would move it off that plane and shift its hue.
 */
function intoGamut(linear: Vec3): Vec3 {
  const grey = Math.min(1, Math.max(0, 0.2126729 * linear[0] + 0.7151522 * linear[1] + 0.072175 * linear[2]));
  let keep = 1;
  for (const c of linear) {
    if (c > 1) keep = Math.min(keep, (1 - grey) / (c - grey));
    else if (c < 0) keep = Math.min(keep, grey / (grey - c));
  }
  // The final clamp only catches rounding at the gamut's edge.
  return linear.map((c) => Math.min(1, Math.max(0, grey + keep * (c - grey)))) as unknown as Vec3;
}

/** A 24-bit 0xRRGGBB colour as a dichromat sees it, brought into the gamut and rounded to 8 bits. */
export function simulateColorVision(deficiency: ColorVisionDeficiency, rgb: number): number {
  const [r, g, b] = intoGamut(simulateLinearRgb(deficiency, [LINEAR[(rgb >> 16) & 0xff]!, LINEAR[(rgb >> 8) & 0xff]!, LINEAR[rgb & 0xff]!]));
  return (encode8(r) << 16) | (encode8(g) << 8) | encode8(b);
}

/** Colours this far apart (ΔE00) are told apart at a glance with normal vision... */
export const DISTINCT_DELTA_E = 10;
/** ...and these close together are hard to tell apart. */
export const CONFUSABLE_DELTA_E = 5;

/**
 * The pairs of a palette's colours (0xRRGGBB) that are plainly different with normal vision but
 * close as the deficiency sees them, in palette order, each pair once.
 */
export function confusablePairs(deficiency: ColorVisionDeficiency, colors: readonly number[]): [number, number][] {
  const seen = colors.map((rgb) => simulateColorVision(deficiency, rgb));
  const pairs: [number, number][] = [];
  const named = new Set<string>();
  for (let i = 0; i < colors.length; i++) {
    for (let j = i + 1; j < colors.length; j++) {
      const [a, b] = [colors[i]!, colors[j]!];
      // A colour the palette holds twice is named with each other colour once.
      const key = a < b ? `${a}:${b}` : `${b}:${a}`;
      if (named.has(key) || deltaE2000(a, b) < DISTINCT_DELTA_E || deltaE2000(seen[i]!, seen[j]!) >= CONFUSABLE_DELTA_E) continue;
      named.add(key);
      pairs.push([a, b]);
    }
  }
  return pairs;
}
