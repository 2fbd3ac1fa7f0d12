// Display insets as a phone reports them (status bar, gesture bar, cut-outs), emulated
// by Chromium itself so that the page's env(safe-area-inset-*) values change.
import type { Page } from 'playwright-core';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Gives `page` these insets until it closes; call before or after it loads. */
export async function emulateSafeArea(page: Page, insets: SafeAreaInsets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // The session stays open: the override lasts as long as it does.
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets } });
}
