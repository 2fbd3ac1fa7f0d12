// Applies a MUI theme to its subtree and animates a change of theme: for the length
// of the change, colours, backgrounds and outlines of every element glide to their
// new values. Outside a change nothing extra animates, so live colours stay instant.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export const THEME_CHANGE_CLASS = 'tintrove-theme-change';

function changeStyles(durationMs: number) {
  const properties = ['background-color', 'color', 'border-color', 'outline-color', 'fill', 'stroke', 'box-shadow'];
  const scope = `html.${THEME_CHANGE_CLASS}`;
  return {
    [`${scope}, ${scope} *, ${scope} *::before, ${scope} *::after`]: {
      transitionProperty: properties.join(', '),
      transitionDuration: `${durationMs}ms`,
      transitionTimingFunction: 'linear',
    },
  };
}

export interface AnimatedThemeProps {
  theme: Theme;
  /** Changes exactly when the theme is switched. */
  themeKey: string;
  durationMs?: number;
  children: ReactNode;
}

export function AnimatedTheme({ theme, themeKey, durationMs = 200, children }: AnimatedThemeProps): ReactNode {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Set before the browser computes the new styles, so this very change is animated.
    const root = document.documentElement;
    root.classList.add(THEME_CHANGE_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGE_CLASS), durationMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGE_CLASS);
    };
  }, [themeKey, durationMs]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={changeStyles(durationMs)} />
      {children}
    </ThemeProvider>
  );
}
