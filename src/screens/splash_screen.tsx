// The welcome screen: logo, welcome line, subtitle and the Start button that puts the
// capture screen in its place.
import ColorLensRounded from '@mui/icons-material/ColorLensRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { CameraDescription } from '../platform/camera';
import { useNavigator } from '../platform/navigator';
import { themeBackgroundColor, themeForegroundColor, useActiveTheme } from '../platform/theme/theme_store';
import { ColorCaptureScreen } from './color_capture_screen';

/**
 * Gradient stops in drawing order. They carry no positions, so CSS spaces the ten evenly, one
 * every 11.1% from the first corner to the last; adding a colour shifts all stops between the two
 * ends.
 */
export const LOGO_RING_COLORS = [
  '#FF6B6B',
  '#FF8E72',
  '#FFD93D',
  '#B5E48C',
  '#6BCB77',
  '#38A3A5',
  '#57CC99',
  '#4D96FF',
  '#7B2FF7',
  '#E056FD',
] as const;

/**
 * Equal to the eighth ring colour but written separately, so a change to one does not reach the
 * other.
 */
export const LOGO_ICON_COLOR = '#4D96FF';

/**
 * The ring is not a border: a 160 px disc is centred on a 220 px gradient circle, which leaves
 * (220 - 160) / 2 = 30 px of gradient showing all round. The ring looks hollow only if discColor
 * equals the colour behind the logo, which is why SplashScreen passes its own background.
 */
function Logo({ discColor }: { discColor: string }): ReactNode {
  return (
    <Box
      data-testid="logo-ring"
      sx={{
        width: 220,
        height: 220,
        flexShrink: 0,
        borderRadius: '50%',
        // Corner to corner; on a square the same line as top-left to bottom-right.
        backgroundImage: `linear-gradient(to bottom right, ${LOGO_RING_COLORS.join(', ')})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="logo-disc"
        sx={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          backgroundColor: discColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ColorLensRounded aria-hidden sx={{ fontSize: 70, color: LOGO_ICON_COLOR }} />
      </Box>
    </Box>
  );
}

/**
 * A box-shadow value replaces the whole list, so each state below repeats the outline next to its
 * elevation; a state that left it out would lose the border while it lasts.
 */
function StartButton({ foreground, background, onPress }: { foreground: string; background: string; onPress: () => void }): ReactNode {
  // Only the elevation shadows come from the MUI theme: 4 at rest, 6 on hover and focus, 10 while
  // pressed. The colours come in as props from the app's own theme.
  const { shadows } = useTheme();
  // The outline is drawn inside the shape, so it takes no room from the padding.
  const outline = `inset 0 0 0 2px ${foreground}`;
  // highlight(8) mixes 8% foreground into 92% background, so the button shifts slightly towards
  // its text colour whichever theme is active.
  const highlight = (percent: number): string => `color-mix(in srgb, ${foreground} ${percent}%, ${background})`;
  return (
    <Button
      variant="contained"
      disableElevation={false}
      onClick={onPress}
      sx={{
        color: foreground,
        backgroundColor: background,
        padding: '14px 40px',
        // The touch target phones pad a button to; the label alone would leave it at 47.
        minHeight: 48,
        borderRadius: '30px',
        textTransform: 'none',
        fontSize: 16,
        fontWeight: 600,
        lineHeight: 'normal',
        letterSpacing: 'normal',
        boxShadow: `${outline}, ${shadows[4]}`,
        '&:hover': { backgroundColor: highlight(8), boxShadow: `${outline}, ${shadows[6]}` },
        '&.Mui-focusVisible': { backgroundColor: highlight(10), boxShadow: `${outline}, ${shadows[6]}` },
        '&:active': { backgroundColor: highlight(10), boxShadow: `${outline}, ${shadows[10]}` },
      }}
    >
      Start
    </Button>
  );
}

/**
 * The cameras are not used here; they are handed unchanged to the capture screen, an empty list
 * included.
 */
export function SplashScreen({ cameras }: { cameras: CameraDescription[] }): ReactNode {
  const theme = useActiveTheme();
  const navigator = useNavigator();
  // Both colours are derived from the same theme value, so they change together when the theme
  // does.
  const foreground = themeForegroundColor(theme);
  const background = themeBackgroundColor(theme);
  // The element is created inside the handler, so the capture screen does not mount before Start
  // is pressed.
  const start = (): void => navigator.pushReplacement(<ColorCaptureScreen cameras={cameras} />);
  // With border-box the safe-area insets count as part of the 100dvh; otherwise they would be
  // added to it and the page would be taller than the viewport.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        backgroundColor: background,
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <Logo discColor={background} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: foreground, lineHeight: 'normal' }}>
            Welcome to Tintrove
          </Typography>
          <Typography component="p" sx={{ fontSize: 16, fontWeight: 400, color: foreground, lineHeight: 'normal' }}>
            Capture the color in seconds
          </Typography>
        </Box>
        <StartButton foreground={foreground} background={background} onPress={start} />
      </Box>
    </Box>
  );
}
