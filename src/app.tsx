// The application root: the theme store over everything, the active theme applied
// with an animated change, and the route stack whose first page is the welcome screen.
import { useEffect, useState, type ReactNode } from 'react';
import { AnimatedTheme } from './platform/animated_theme';
import type { CameraDescription } from './platform/camera';
import { NavigatorProvider } from './platform/navigator';
import { ThemeStoreProvider, themeBackgroundColor, useActiveTheme } from './platform/theme_store';
import { SplashScreen } from './screens/splash_screen';

export const THEME_ANIMATION_MS = 200;

function ThemedShell({ children }: { children: ReactNode }): ReactNode {
  const active = useActiveTheme();
  const browserBar = themeBackgroundColor(active);
  useEffect(() => {
    // The phone's status bar follows the page.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', browserBar);
  }, [browserBar]);
  return (
    <AnimatedTheme theme={active.settings} themeKey={active.id} durationMs={THEME_ANIMATION_MS}>
      {children}
    </AnimatedTheme>
  );
}

export function MyApp({ cameras }: { cameras: CameraDescription[] }): ReactNode {
  // The home page is made once; the navigator owns it from then on.
  const [home] = useState(() => <SplashScreen cameras={cameras} />);
  return (
    <ThemeStoreProvider>
      <ThemedShell>
        <NavigatorProvider home={home} />
      </ThemedShell>
    </ThemeStoreProvider>
  );
}
