// The exposure compensation slider, out beside the tools column's Exposure button while it is
// pressed: the camera's range and steps, its value in EV beside it.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { ThemeEntry } from '../platform/theme/theme_store';
import type { NumberRange } from '../platform/camera/camera_controls';
import { safeInset } from '../platform/ui/safe_area';
import { backdrop, NO_SPOT } from './capture_controls';

const BUTTON = 48;
const GAP = 12;
const SLIDER_WIDTH = 280;

/** The compensation as read out and shown: "+0.7 EV", "0 EV", "-1.3 EV". */
export function exposureText(value: number): string {
  const rounded = Math.round(value * 100) / 100 || 0;
  return `${rounded > 0 ? '+' : ''}${rounded} EV`;
}

export function ExposureSlider({ range, value, theme, onChange }: { range: NumberRange; value: number; theme: ThemeEntry; onChange: (value: number) => void }) {
  const colors = backdrop(theme);
  return (
    <Box
      {...NO_SPOT}
      data-testid="exposure-slider"
      // The body reads a vertical drag as the details sheet's: a slide here is the slider's alone.
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        top: 0,
        right: BUTTON + GAP,
        width: SLIDER_WIDTH,
        // On a narrow screen it ends where the column's room from the left edge does, clear of a cut-out there.
        maxWidth: `calc(100vw - ${BUTTON + 3 * GAP}px - ${safeInset('left')} - ${safeInset('right')})`,
        height: BUTTON,
        boxSizing: 'border-box',
        pl: 2.5,
        pr: 2,
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${BUTTON / 2}px`,
        ...colors,
      }}
    >
      <Slider
        aria-label="Exposure compensation"
        min={range.min}
        max={range.max}
        step={range.step > 0 ? range.step : (range.max - range.min) / 100}
        value={value}
        getAriaValueText={exposureText}
        onChange={(_, next) => onChange(Array.isArray(next) ? next[0]! : next)}
        sx={{
          color: colors.color,
          flex: 1,
          // A 48 × 48 target: the whole height of the panel along the rail, and the thumb, drawn as a
          // 20 wide dot in the middle of a transparent 48 × 48 one (its input, and so its focus, the same size).
          py: `${(BUTTON - 4) / 2}px`,
          '& .MuiSlider-thumb': {
            width: BUTTON,
            height: BUTTON,
            backgroundColor: 'transparent',
            boxShadow: 'none',
            '&::after': { width: BUTTON, height: BUTTON },
            '&::before': { width: 20, height: 20, left: (BUTTON - 20) / 2, top: (BUTTON - 20) / 2, backgroundColor: 'currentColor', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)' },
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
            '&:hover::before, &.Mui-focusVisible::before, &.Mui-active::before': { boxShadow: `0 0 0 8px ${colors.color === '#FFFFFF' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.25)'}` },
          },
        }}
      />
      {/* The slider announces its value itself. */}
      <Box aria-hidden sx={{ ml: 2, minWidth: 56, textAlign: 'right', fontSize: 13, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {exposureText(value)}
      </Box>
    </Box>
  );
}

