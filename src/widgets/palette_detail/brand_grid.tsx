/*
 * Draws brands as a two-column list of tiles, each with a row of small colour squares above the
 * brand's title. Codes are parsed while rendering: one that parses becomes a filled swatch
 * labelled with its short hex form, and one that throws becomes null, which the swatch draws as an
 * outlined empty square labelled with the raw code. The foreground string goes unchanged from the
 * grid to the titles and swatch borders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Brand } from '../../models/brand';
import type { Color } from '../../color/color_model';
import { ColorService } from '../../services/color_service';
import { colorToShortHex } from '../../color/hex_codes';
import { Swatch } from './swatch';

/** A brand tile shows at most this many of the brand's colours. */
const tileColorCount = 4;

/**
 * Turns the parser's throw into null, so that one unreadable code costs its own swatch's fill and
 * not the render of the whole grid.
 */
function readBrandCode(code: string): Color | null {
  try {
    return ColorService.hexToColor(code);
  } catch {
    return null;
  }
}

function BrandTile({ brand, foreground }: { brand: Brand; foreground: string }) {
  // A brand with two colours gives two swatches, and one with none leaves the row above the title
  // empty.
  const codes = brand.colors.slice(0, tileColorCount);
  return (
    <Box
      role="listitem"
      aria-label={brand.title}
      sx={{ aspectRatio: '3 / 1', minWidth: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Box sx={{ display: 'flex' }}>
        {codes.map((code, index) => {
          const color = readBrandCode(code);
          return (
            <Swatch
              key={index}
              color={color}
              size={18}
              radius={3}
              borderColor={foreground}
              margin="0 4px 0 0"
              label={color === null ? code : colorToShortHex(color)}
            />
          );
        })}
      </Box>
      <Typography sx={{ marginTop: '12px', color: foreground, maxWidth: '100%' }} noWrap>
        {brand.title}
      </Typography>
    </Box>
  );
}

/** Two equal columns of brand tiles 8 apart, each three times as wide as high, as tall as its rows. */
export function BrandGrid({ brands, foreground }: { brands: readonly Brand[]; foreground: string }) {
  return (
    <Box role="list" aria-label="Brands" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: '8px', rowGap: 0 }}>
      {brands.map((brand, index) => (
        <BrandTile key={`${brand.slug}:${index}`} brand={brand} foreground={foreground} />
      ))}
    </Box>
  );
}
