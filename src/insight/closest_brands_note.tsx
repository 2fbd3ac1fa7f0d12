import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useActiveTheme } from '../platform/theme_store';
import type { Color } from '../services/color_model';
import { BrandColorList } from './brand_color_list';
import type { ColorIndex } from './color_index';
import { colorTo24, rgb24ToHex } from './color_rgb';
import { panelLook } from './panel_look';
import { useColorIndex } from './use_color_index';

// The loaders bring the colour library with them, so they too come as a chunk of their own.
const loadBrands = (): Promise<ColorIndex> => import('./data/loaders').then((loaders) => loaders.loadBrandColors());

/** Under "No matching brands found.": the three brands nearest to the palette's first colour. */
export function ClosestBrandsNote({ colors }: { colors: readonly Color[] }) {
  const look = panelLook(useActiveTheme());
  const brands = useColorIndex(loadBrands);
  const first = colors[0];
  if (first === undefined) return null;
  const rgb = colorTo24(first);
  return (
    <Box component="section" aria-label="Closest brand colours" sx={{ marginTop: '12px' }}>
      <Typography sx={{ color: look.foreground, marginBottom: '4px' }}>{`Closest brand colours to ${rgb24ToHex(rgb)}`}</Typography>
      {brands.status === 'ready' && <BrandColorList brands={brands.index.nearest(rgb, 3)} look={look} />}
    </Box>
  );
}
