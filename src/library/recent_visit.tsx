import { useEffect } from 'react';

/**
 * Put in every details sheet: the palette goes to the top of Recent when its sheet opens. Part of the
 * sheet rather than of one way of opening it, so that every way (a card, the camera, a suggestion)
 * is counted alike.
 */
export function RecentVisit({ codes }: { codes: readonly string[] }) {
  const key = codes.join(' ');
  useEffect(() => {
    // The store loads with the first sheet, not with the app.
    import('../services/recent_palettes_store')
      .then(({ RecentPalettesStore }) => RecentPalettesStore.record(key.split(' ')))
      .catch(() => {
        // Recent misses this one; the sheet works as before.
      });
  }, [key]);
  return null;
}
