// The application root: the theme store over everything, the active theme applied
// with an animated change, and the route stack whose first page is the welcome screen.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AnimatedTheme } from './platform/theme/animated_theme';
import type { CameraDescription } from './platform/camera';
import { NavigatorProvider } from './platform/navigator';
import { paintPage } from './platform/theme/page_colors';
import { ThemeStoreProvider, themeBackgroundColor, useActiveTheme, type ThemeId } from './platform/theme/theme_store';
import { SplashScreen } from './screens/splash_screen';

export const THEME_ANIMATION_MS = 200;

function ThemedShell({ children }: { children: ReactNode }): ReactNode {
  const active = useActiveTheme();
  const page = themeBackgroundColor(active);
  // Before the frame is painted, and after the theme animation's class is set (a child's
  // effect runs first), so the document glides along with the screens.
  useLayoutEffect(() => paintPage(page), [page]);
  return (
    <AnimatedTheme theme={active.settings} themeKey={active.id} durationMs={THEME_ANIMATION_MS}>
      {children}
    </AnimatedTheme>
  );
}

export interface MyAppProps {
  cameras: CameraDescription[];
  /** The theme selection read at launch, shown from the first frame. */
  launchThemeId?: ThemeId;
}

export function MyApp({ cameras, launchThemeId }: MyAppProps): ReactNode {
  // The home page is made once; the navigator owns it from then on.
  const [home] = useState(() => <SplashScreen cameras={cameras} />);
  return (
    <ThemeStoreProvider launchThemeId={launchThemeId}>
      <ThemedShell>
        <NavigatorProvider home={home} />
      </ThemedShell>
    </ThemeStoreProvider>
  );
}
