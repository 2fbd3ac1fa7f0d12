import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useRootNavigator } from '../platform/navigator';
import type { Color } from '../color/color_model';
import { colorToShortHex } from '../color/hex_codes';
import { preloadColorDetails, showColorDetails } from './show_color_details';
import { PANEL_LOOKUPS } from './panel_lookups';
import { useNearestColors } from './use_nearest_colors';

/** Makes a swatch a button that opens the colour details panel for its colour, named by its code and family. */
export function ColorDetailsTrigger({ color, radius, children }: { color: Color; radius: number; children: ReactNode }) {
  const navigator = useRootNavigator();
  const code = colorToShortHex(color);
  // The family joins the name once the look-up worker has it; until then the code alone.
  const family = useNearestColors('families', color.toRgb24(), PANEL_LOOKUPS.families);
  const familyName = family.status === 'ready' ? family.nearest[0]?.entry.name : undefined;
  return (
    <Tooltip title="Color details" disableInteractive>
      <ButtonBase
        aria-label={familyName === undefined ? `Color details of ${code}` : `Color details of ${code}, ${familyName}`}
        // The finger going down starts the look-ups; the tap that follows opens the panel.
        onPointerDown={() => void preloadColorDetails(color.toRgb24()).catch(() => {})}
        onClick={() => void showColorDetails(navigator, color)}
        sx={{ borderRadius: `${radius}px`, '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } }}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}
