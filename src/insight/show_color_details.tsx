import type { NavigatorApi } from '../platform/navigator';
import { DraggableScrollableSheet } from '../platform/sheet';
import { useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { rgbToShortHex } from '../color/hex_codes';
import { delay } from '../platform/delay';
import ColorDetailsPanel from './color_details_panel';
import { nearestColors } from './lookup/color_lookup';
import { panelLook } from './panel_look';
import { PANEL_LOOKUPS } from './panel_lookups';

/**
 * How long an open waits for the panel's look-ups before it shows the panel anyway, with a
 * progress indicator: one build of the whole panel instead of an empty one and then a full one.
 */
const LOOKUP_WAIT_MS = 150;

/** Starts the panel's look-ups for a colour, so that they are under way before the panel asks. */
export function preloadColorDetails(rgb: number): Promise<unknown> {
  return Promise.all((['names', 'brands', 'families'] as const).map((list) => nearestColors(list, rgb, PANEL_LOOKUPS[list])));
}

function ColorDetailsSheet({ rgb }: { rgb: number }) {
  const look = panelLook(useActiveTheme());
  return (
    <DraggableScrollableSheet initialChildSize={0.8} minChildSize={0.25} maxChildSize={0.95} snap={false} expand>
      {(scroll) => (
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: look.background,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
          }}
        >
          <div
            ref={scroll.ref}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: 16,
              paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              paddingLeft: 'calc(16px + env(safe-area-inset-left, 0px))',
              paddingRight: 'calc(16px + env(safe-area-inset-right, 0px))',
              boxSizing: 'border-box',
              ...scroll.props.style,
            }}
          >
            <div style={{ width: 40, height: 6, borderRadius: 3, backgroundColor: look.light ? '#9E9E9E' : '#757575', marginInline: 'auto', marginBottom: 16 }} />
            <ColorDetailsPanel rgb={rgb} look={look} />
          </div>
        </div>
      )}
    </DraggableScrollableSheet>
  );
}

let opening = false;

/**
 * Opens the colour details panel over whatever is on top, once its look-ups have answered or
 * a short wait has passed; the back action closes it. Completes when the panel has closed.
 * Asked again while a panel is on its way, it opens nothing more.
 */
export async function showColorDetails(navigator: NavigatorApi, color: Color): Promise<void> {
  if (opening) return;
  opening = true;
  const rgb = color.toRgb24();
  try {
    await Promise.race([preloadColorDetails(rgb).catch(() => {}), delay(LOOKUP_WAIT_MS)]);
  } finally {
    opening = false;
  }
  return navigator.openModalSheet({
    fullHeight: true,
    backgroundColor: 'transparent',
    label: `Color details of ${rgbToShortHex(rgb)}`,
    renderContent: () => <ColorDetailsSheet rgb={rgb} />,
  });
}
