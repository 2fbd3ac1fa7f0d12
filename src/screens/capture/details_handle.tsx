// The handle above the tile strip: a tap opens the details sheet, as a vertical drag does.
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { isLightTheme, type ThemeEntry } from '../../platform/theme/theme_store';

export const DETAILS_HANDLE = 'Details';

export function DetailsHandle({ theme, onOpen }: { theme: ThemeEntry; onOpen: () => void }) {
  const light = isLightTheme(theme);
  const color = light ? '#000000' : '#FFFFFF';
  return (
    <Tooltip title="Open details" placement="top" disableInteractive describeChild>
      <ButtonBase
        data-no-spot=""
        data-testid="details-handle"
        onClick={onOpen}
        sx={{
          pointerEvents: 'auto',
          minWidth: 96,
          height: 48,
          px: 2,
          borderRadius: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: '3px',
          color,
          // Opaque, so that the label's contrast holds over any picture.
          backgroundColor: light ? '#FFFFFF' : '#000000',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1,
          '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: 2 },
        }}
      >
        {/* The grabber of a sheet, which is what comes up. */}
        <span aria-hidden style={{ width: 28, height: 4, borderRadius: 2, backgroundColor: color, opacity: 0.6 }} />
        {/* Above the ripple's layer, which would otherwise lie over the words once it has been made. */}
        <span style={{ position: 'relative', zIndex: 1 }}>{DETAILS_HANDLE}</span>
      </ButtonBase>
    </Tooltip>
  );
}
