// The way to a palette's details sheet that every capture-screen browser test takes: a vertical drag
// over the preview of a 412 × 915 page.
import type { Locator, Page } from 'playwright-core';

/** Drags up over the preview; resolves with the sheet once its harmonies show. */
export async function openDetailsSheet(page: Page): Promise<Locator> {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  await page.mouse.move(206, 300, { steps: 12 });
  await page.mouse.up();
  const sheet = page.getByRole('region', { name: 'Palette Details' });
  await sheet.getByText('Suggested Matching Palettes').waitFor();
  return sheet;
}
