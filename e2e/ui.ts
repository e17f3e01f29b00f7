// What the journeys look at and tap, shared by the journey files.
import type { Page } from 'playwright-core';
import type { AppHandle } from './harness';

/** The route of the top screen, without its query. */
export const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);

/** The frame of the screen on top: pages under it stay mounted but hidden. */
export const screen = (page: Page, path: string) => page.locator(`section.page-frame[data-route="${path}"]:visible`);

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:visible', { hasText: text });
export const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });

/** A finger on the middle of a tab, wherever the tab bar is and whatever lies over it. */
export async function tapTab(page: Page, text: string): Promise<void> {
  const box = await page.getByRole('tab', { name: text }).boundingBox();
  if (!box) throw new Error(`tab ${text} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The latest SMS code of a phone, from the test outbox (null when none was sent). */
export async function outbox(app: AppHandle, phone: string): Promise<string | null> {
  try {
    const answer = await app.control<{ code: number; data?: { code: string } }>(`/sms?phone=${phone}`);
    return answer.code === 200 && answer.data ? answer.data.code : null;
  } catch {
    return null;
  }
}
