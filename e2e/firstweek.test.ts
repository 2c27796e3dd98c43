// A new household's first week on a phone: the places where a parent or the
// child got stuck or was surprised, each tried as they met it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { DAY, PHONE, household, local, openWith } from './today.fixture';

type Lumrow = { lumrow: { sheetOpen(): boolean; childView: { isOpen(): boolean } } };
const isOpen = (page: Page) => page.evaluate(() => (window as unknown as Lumrow).lumrow.childView.isOpen());
const sheetOpen = (page: Page) => page.evaluate(() => (window as unknown as Lumrow).lumrow.sheetOpen());

describe('the child view lock', () => {
  const shared = blockBrowser();

  it.each([
    { hold: 1900, width: 390, height: 844 },
    { hold: 2500, width: 390, height: 844 },
    { hold: 4000, width: 390, height: 844 },
    { hold: 4000, width: 320, height: 568 },
    { hold: 3000, width: 844, height: 390 },
  ])('a hold of $hold ms at $width×$height closes the view and the lifting finger reaches nothing behind it', async ({ hold, width, height }) => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '07:35'), { ...PHONE, viewport: { width, height } });
    await page.locator('#view-today [data-kid]').tap();
    await expect.poll(() => isOpen(page)).toBe(true);
    await page.waitForFunction(() => {
      const m = getComputedStyle(document.getElementById('kid')!).transform;
      return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
    });
    const box = (await page.locator('#kid .kv-lock').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await page.clock.pauseAt(local(DAY, '07:36'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.clock.runFor(hold);
    expect(await isOpen(page)).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(200);
    await page.clock.runFor(100);
    expect(await sheetOpen(page)).toBe(false);
    // Once the finger is up, the screen behind takes taps again.
    await page.clock.runFor(1000);
    await page.touchscreen.tap(at.x, at.y);
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.className ?? '', at);
    if (/settings|gear/.test(under)) await expect.poll(() => sheetOpen(page)).toBe(true);
    await context.close();
  });
});
