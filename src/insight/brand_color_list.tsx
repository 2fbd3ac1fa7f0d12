/*
 * Renders the hits of a nearest-colour look-up in the order they are given, without sorting or
 * trimming them. The distance text is exported because the details panel shows it under an
 * approximate name too.
 */
import { rgbToShortHex } from '../color/hex_codes';
import type { NearColor } from './color_index';
import type { PanelLook } from './panel_look';

/**
 * Two decimals: 3.14159 reads "ΔE00 3.14", and 0.004 reads "ΔE00 0.00" though it is no exact
 * match.
 */
export const formatDeltaE = (deltaE: number) => `ΔE00 ${deltaE.toFixed(2)}`;

/** A list of brands nearest to a colour: swatch, title and ΔE00 each. */
export function BrandColorList({ brands, look }: { brands: readonly NearColor[]; look: PanelLook }) {
  // The index is in the key so that two entries of one name stay distinct.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {brands.map(({ entry, deltaE }, i) => (
        <li key={`${entry.name}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 36 }}>
          <div role="img" aria-label={rgbToShortHex(entry.rgb)} style={{ width: 22, height: 22, flex: 'none', boxSizing: 'border-box', borderRadius: 4, border: `1px solid ${look.foreground}`, backgroundColor: rgbToShortHex(entry.rgb) }} />
          <span style={{ color: look.foreground, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{entry.name}</span>
          <span style={{ color: look.secondary, fontSize: 13, flex: 'none' }}>{formatDeltaE(deltaE)}</span>
        </li>
      ))}
    </ul>
  );
}

