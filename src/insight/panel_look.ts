import { isLightTheme, themeForegroundColor, type ThemeEntry } from '../platform/theme/theme_store';

/** The colours of the panel: those of the details sheet, so the two read as one family. */
export interface PanelLook {
  readonly light: boolean;
  readonly foreground: string;
  readonly secondary: string;
  readonly background: string;
  readonly card: string;
}

export function panelLook(theme: ThemeEntry): PanelLook {
  const light = isLightTheme(theme);
  return {
    light,
    foreground: themeForegroundColor(theme),
    secondary: light ? 'rgba(0, 0, 0, 0.72)' : 'rgba(255, 255, 255, 0.78)',
    background: light ? '#E0E0E0' : '#424242',
    card: light ? '#F5F5F5' : '#303030',
  };
}
