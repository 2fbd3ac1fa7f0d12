import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { LikeButton } from '../components/like_button';
import type { LikedColor } from '../models/liked_color';
import { useNavigator, type NavigatorApi } from '../platform/navigator';
import { APP_BAR_SAFE_AREA, LIST_SAFE_AREA } from '../platform/safe_area';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { isLightTheme, themeBackgroundColor, themeForegroundColor, useActiveTheme } from '../platform/theme_store';
import type { Color } from '../services/color_model';
import { colorToShortHex, storedHexToColor } from '../services/hex_codes';
import { IsarService } from '../services/isar_service';
import { showPaletteDetailsSheet } from '../widgets/palette_detail';
import { delay, sheetOpenDelayMs } from '../widgets/palette_detail/delay';
import { Swatch } from '../widgets/palette_detail/swatch';

/** One stored code and its colour, or null when the code cannot be read. */
export interface StoredSwatch {
  code: string;
  color: Color | null;
}

/** Reads a record's codes; an unreadable code becomes an empty swatch instead of failing the list. */
export function readStoredCodes(hexValues: readonly string[]): StoredSwatch[] {
  return hexValues.map((code) => {
    try {
      return { code, color: storedHexToColor(code) };
    } catch {
      return { code, color: null };
    }
  });
}

export class _LikedColorsScreenState extends ScreenState {
  _likedColors: LikedColor[] = [];
  /** Counts loads begun, so a slower older load never replaces a newer list. */
  private _loadsBegun = 0;

  override initState(): void {
    void this._loadLikedColors();
  }

  async _loadLikedColors(): Promise<void> {
    const load = ++this._loadsBegun;
    let records: LikedColor[];
    try {
      records = await IsarService.getAllLikedColors();
    } catch {
      // The list keeps what it showed; store failures are not shown.
      return;
    }
    if (!this.mounted || load !== this._loadsBegun) return;
    this.setState(() => {
      this._likedColors = records;
    });
  }

  async _openPaletteDetailsSheet(navigator: NavigatorApi, colors: readonly Color[]): Promise<void> {
    await delay(sheetOpenDelayMs);
    if (!this.mounted) return;
    void showPaletteDetailsSheet(navigator, colors);
  }
}

interface CardColors {
  light: boolean;
  foreground: string;
}

function LikedPaletteCard({
  record,
  look,
  onOpen,
  onPressHandled,
}: {
  record: LikedColor;
  look: CardColors;
  onOpen: (colors: readonly Color[]) => void;
  onPressHandled: () => void;
}) {
  const swatches = readStoredCodes(record.hexValues);
  const colors = swatches.flatMap((s) => (s.color === null ? [] : [s.color]));
  const codes = swatches.map((s) => (s.color === null ? s.code : colorToShortHex(s.color)));
  return (
    <Card
      elevation={3}
      sx={{
        backgroundColor: look.light ? '#F5F5F5' : '#424242',
        borderRadius: '12px',
        margin: '8px 12px',
      }}
    >
      <ListItem
        component="div"
        disablePadding
        secondaryAction={<LikeButton colors={colors} onPressHandled={onPressHandled} />}
      >
        <ListItemButton aria-label={`Open palette ${codes.join(' ')}`} onClick={() => onOpen(colors)}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '4px', paddingY: '4px' }}>
            {swatches.map((s, index) => (
              <Swatch
                key={index}
                color={s.color}
                size={30}
                radius={6}
                borderColor={look.foreground}
                margin="0 4px"
                label={s.color === null ? `${s.code} (unreadable colour code)` : colorToShortHex(s.color)}
              />
            ))}
          </Box>
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/** The stored palettes, newest first, each as a card with its heart. */
export function LikedColorsScreen() {
  const state = useScreenState(() => new _LikedColorsScreenState());
  const navigator = useNavigator();
  const theme = useActiveTheme();
  const light = isLightTheme(theme);
  const foreground = themeForegroundColor(theme);
  const background = themeBackgroundColor(theme);
  // The dark theme draws app bar icons in grey 500.
  const appBarIconColor = light ? '#000000' : '#9E9E9E';
  const look: CardColors = { light, foreground };

  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: background }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: background, color: foreground, ...APP_BAR_SAFE_AREA }}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: appBarIconColor }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 22, marginLeft: 2, color: foreground }}>
            Liked Colors
          </Typography>
        </Toolbar>
      </AppBar>
      {state._likedColors.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: foreground }}>No liked colors yet :(</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="Liked palettes" sx={{ flex: 1, overflowY: 'auto', margin: 0, padding: 0, ...LIST_SAFE_AREA, listStyle: 'none' }}>
          {state._likedColors.map((record) => (
            <li key={String(record.id)}>
              <LikedPaletteCard
                record={record}
                look={look}
                onOpen={(colors) => void state._openPaletteDetailsSheet(navigator, colors)}
                onPressHandled={() => void state._loadLikedColors()}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
