// The one-time line over the preview that names the screen's gestures. It lets every tap and drag
// through to the preview; only its close button takes a tap.
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { getPreferences, readPreferenceNow } from '../../platform/storage/preferences';
import { isLightTheme, type ThemeEntry } from '../../platform/theme/theme_store';

export const GESTURE_HINT = 'Tap to sample a spot · Swipe up for details · Hold a tile for its color details';
export const DISMISS_HINT = 'Dismiss hint';
export const GESTURE_HINT_KEY = 'capture.gesture_hint';

/** Whether the hint was dismissed or outgrown (a sheet opened), kept between runs. */
export interface HintPreference {
  done(): boolean;
  markDone(): void;
}

export const browserHintPreference: HintPreference = {
  done: () => readPreferenceNow(GESTURE_HINT_KEY) === 'done',
  markDone: () => {
    // A storage that refuses: the hint is gone for this run and comes back on the next.
    getPreferences()
      .then((store) => store.setString(GESTURE_HINT_KEY, 'done'))
      .catch(() => undefined);
  },
};

export function GestureHint({ theme, onDismiss }: { theme: ThemeEntry; onDismiss: () => void }) {
  const light = isLightTheme(theme);
  // Opaque, so that its contrast holds over any picture.
  const color = light ? '#000000' : '#FFFFFF';
  return (
    <div
      role="note"
      data-testid="gesture-hint"
      style={{
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        margin: '0 auto 8px',
        maxWidth: 388,
        padding: '4px 4px 4px 16px',
        borderRadius: 16,
        color,
        backgroundColor: light ? '#FFFFFF' : '#000000',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      <span style={{ flex: 1 }}>{GESTURE_HINT}</span>
      <Tooltip title="Dismiss" placement="top" disableInteractive>
        <IconButton
          data-no-spot=""
          aria-label={DISMISS_HINT}
          onClick={onDismiss}
          sx={{ width: 48, height: 48, flex: '0 0 auto', color, pointerEvents: 'auto' }}
        >
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </div>
  );
}
