/*
 * Suggests brands for a palette by looking up its first colour alone; the heading shows at once
 * and the list joins it when the look-up is ready.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { rgbToShortHex } from '../color/hex_codes';
import { BrandColorList } from './brand_color_list';
import { panelLook } from './panel_look';
import { useNearestColors } from './use_nearest_colors';

/** Under "No matching brands found.": the three brands nearest to the palette's first colour. */
export function ClosestBrandsNote({ colors }: { colors: readonly Color[] }) {
  const look = panelLook(useActiveTheme());
  const first = colors[0];
  // Null stands for an empty palette. Black is 0, so the test below compares with null and not for
  // truthiness.
  const rgb = first === undefined ? null : first.toRgb24();
  // Called ahead of the early return, since hooks must run in the same order on every render.
  const brands = useNearestColors('brands', rgb, 3);
  if (rgb === null) return null;
  return (
    <Box component="section" aria-label="Closest brand colors" sx={{ marginTop: '12px' }}>
      <Typography sx={{ color: look.foreground, marginBottom: '4px' }}>{`Closest brand colors to ${rgbToShortHex(rgb)}`}</Typography>
      {brands.status === 'ready' && <BrandColorList brands={brands.nearest} look={look} />}
    </Box>
  );
}
