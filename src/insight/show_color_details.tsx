import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../platform/navigator';
import { DraggableScrollableSheet } from '../platform/sheet';
import { useActiveTheme } from '../platform/theme_store';
import type { Color } from '../services/color_model';
import type { ColorDetailsPanelProps } from './color_details_panel';
import { colorTo24, rgb24ToHex } from './color_rgb';
import { panelLook } from './panel_look';
import { lazyComponent } from './use_lazy_component';

// The panel, culori and the data come as chunks of their own, on the first open.
const panelChunk = lazyComponent<ColorDetailsPanelProps>(() => import('./color_details_panel'));

/** Starts every download the panel needs at once, rather than the data only after the panel's code. */
export function preloadColorDetails(): void {
  panelChunk.preload().catch(() => {});
  void import('./data/loaders').then(
    ({ loadColorNames, loadBrandColors }) => {
      loadColorNames().catch(() => {});
      loadBrandColors().catch(() => {});
    },
    () => {},
  );
}

function ColorDetailsSheet({ rgb }: { rgb: number }) {
  const look = panelLook(useActiveTheme());
  const ColorDetailsPanel = panelChunk.use();
  return (
    <DraggableScrollableSheet initialChildSize={0.8} minChildSize={0.25} maxChildSize={0.95} snap={false} expand>
      {(scroll) => (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: look.background,
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            overflow: 'hidden',
          }}
        >
          <Box
            ref={scroll.ref}
            style={scroll.props.style}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: '16px',
              paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              paddingLeft: 'calc(16px + env(safe-area-inset-left, 0px))',
              paddingRight: 'calc(16px + env(safe-area-inset-right, 0px))',
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ width: 40, height: 6, borderRadius: '3px', backgroundColor: look.light ? '#9E9E9E' : '#757575', marginX: 'auto', marginBottom: '16px' }} />
            {ColorDetailsPanel === 'failed' ? (
              <Typography sx={{ color: look.foreground }}>The colour details could not be loaded</Typography>
            ) : ColorDetailsPanel === null ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '36px' }}>
                <CircularProgress aria-label="Loading colour details" sx={{ color: look.foreground }} />
              </Box>
            ) : (
              <ColorDetailsPanel rgb={rgb} look={look} />
            )}
          </Box>
        </Box>
      )}
    </DraggableScrollableSheet>
  );
}

/** Opens the colour details panel over whatever is on top; the back action closes it. */
export function showColorDetails(navigator: NavigatorApi, color: Color): Promise<void> {
  const rgb = colorTo24(color);
  preloadColorDetails();
  return navigator.showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    label: `Colour details of ${rgb24ToHex(rgb)}`,
    builder: () => <ColorDetailsSheet rgb={rgb} />,
  });
}
