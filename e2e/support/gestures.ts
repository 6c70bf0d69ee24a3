// Touch gestures done with the mouse, as the app's web build reads them.
import type { Locator, Page } from '@playwright/test';

/** Holds the pointer down on `target` long enough for a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
