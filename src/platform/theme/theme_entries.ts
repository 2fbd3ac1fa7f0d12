// The app's two themes. Only the listed settings are given; everything else is MUI's
// default, light brightness included for both: what makes the dark theme dark is the
// colours the screens pick through `isLightTheme`. The screens colour their own app
// bars, so these values show only where a screen leaves a colour unset.
import { createTheme, type Theme } from '@mui/material/styles';

export type ThemeId = 'light_theme' | 'dark_theme';

export interface ThemeEntry {
  readonly id: ThemeId;
  readonly settings: Theme;
}

// Icon buttons get the 48 × 48 touch target phones expect (MUI's default is 40). A tooltip's text is
// its control's own name or description already; its bubble, drawn outside every landmark, is kept
// from screen readers so that they do not meet it twice.
const iconButtonTouchTarget = {
  MuiIconButton: { styleOverrides: { sizeMedium: { padding: 12 } } },
  MuiTooltip: { defaultProps: { slotProps: { popper: { 'aria-hidden': true } } } },
} as const;

const lightTheme = createTheme({
  palette: {
    primary: { main: '#FFFFFF' },
    background: { default: '#FFFFFF' },
    // MUI's default colour for icon buttons and action icons.
    action: { active: '#000000' },
  },
  components: {
    ...iconButtonTouchTarget,
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
  },
});

// Menus and dialogs are drawn in a layer of their own, outside every screen: in the dark theme they
// take the grey 800 surface with white text that the screens' own surfaces use.
const darkSurface = { backgroundColor: '#424242', color: '#FFFFFF' } as const;

const darkTheme = createTheme({
  palette: { primary: { main: '#000000' } },
  components: {
    ...iconButtonTouchTarget,
    MuiPopover: { styleOverrides: { paper: darkSurface } },
    MuiDialog: { styleOverrides: { paper: darkSurface } },
    MuiMenuItem: { styleOverrides: { root: { '&:hover, &.Mui-focusVisible': { backgroundColor: 'rgba(255, 255, 255, 0.12)' } } } },
    MuiAppBar: {
      styleOverrides: {
        root: {
          // Icon buttons with color="inherit" take the app bar's colour.
          color: '#9E9E9E',
          // :where() keeps this below any colour or size the screen gives its title.
          '& :where(.MuiToolbar-root > .MuiTypography-root)': { color: '#FFFFFF', fontSize: 22 },
        },
      },
    },
  },
});

/** The entries in their fixed order. */
export const THEME_ENTRIES: readonly ThemeEntry[] = [
  { id: 'light_theme', settings: lightTheme },
  { id: 'dark_theme', settings: darkTheme },
];
