/*
 * Draws a share icon button whose tap turns the colours into short codes, passes them to
 * sharePalette with a look matching the active theme, and shows any line that comes back in a
 * snackbar.
 */
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { useSnackbar } from '../platform/ui/snackbar';
import { isLightTheme, themeForegroundColor, useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { colorToShortHex } from '../color/hex_codes';
import { sharePalette, type NearestName } from './share_palette';

/** The details sheet's "Share palette" action: a picture of the palette and its codes and names. */
export function SharePaletteButton({ colors, nearestName }: { colors: readonly Color[]; nearestName: NearestName }) {
  const theme = useActiveTheme();
  const light = isLightTheme(theme);
  const foreground = themeForegroundColor(theme);
  const snackbar = useSnackbar();
  // A ref, since it changes at once without a render: a second tap during a share already sees it
  // set and is dropped.
  const busy = useRef(false);
  const onShare = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The picture in the sheet's own colours.
      const look = { background: light ? '#E0E0E0' : '#424242', foreground, secondary: light ? 'rgba(0, 0, 0, 0.72)' : 'rgba(255, 255, 255, 0.78)' };
      const message = await sharePalette(colors.map(colorToShortHex), look, nearestName);
      // A line comes back only when the picture was downloaded instead of shared.
      if (message !== null) snackbar.show(message);
    } catch {
      // A failed name lookup does not end here: sharePalette then goes on with codes alone.
      snackbar.show('Could not share the palette');
    } finally {
      // Cleared after a failure too, or later taps would be ignored.
      busy.current = false;
    }
  };
  return (
    <>
      <Tooltip title="Share palette" disableInteractive>
        <IconButton aria-label="Share palette" onClick={() => void onShare()} sx={{ color: foreground }}>
          <ShareIcon />
        </IconButton>
      </Tooltip>
      {snackbar.element}
    </>
  );
}
