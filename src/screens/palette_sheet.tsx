// The details sheet as the screens open it: the sheet with the features that join it, a swatch
// that opens the colour details panel, "Share palette", the closest brands, and a place in Recent.
import type { Color } from '../color/color_model';
import { colorToLongHex } from '../color/hex_codes';
import { ClosestBrandsNote } from '../insight/closest_brands_note';
import { ColorDetailsTrigger } from '../insight/color_details_trigger';
import { nearestColorName } from '../insight/nearest_name';
import { RecentVisit } from '../library/recent_visit';
import type { NavigatorApi } from '../platform/navigator';
import { SharePaletteButton } from '../portability/share_palette_button';
import { showPaletteDetailsSheet, type PaletteSheetExtras } from '../widgets/palette_detail';

export const paletteSheetExtras: PaletteSheetExtras = {
  swatch: (color, swatch) => (
    <ColorDetailsTrigger color={color} radius={8}>
      {swatch}
    </ColorDetailsTrigger>
  ),
  actions: (colors) => (
    <>
      <RecentVisit codes={colors.map(colorToLongHex)} />
      <SharePaletteButton colors={colors} nearestName={nearestColorName} />
    </>
  ),
  noBrandsNote: (colors) => <ClosestBrandsNote colors={colors} />,
  // A suggestion's sheet, stacked over this one, opens the same way as every other.
  openPalette: showPaletteDetails,
};

export function showPaletteDetails(navigator: NavigatorApi, colors: readonly Color[]): Promise<void> {
  return showPaletteDetailsSheet(navigator, colors, paletteSheetExtras);
}
