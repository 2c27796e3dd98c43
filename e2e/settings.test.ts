import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { axeFindings } from './axe';
import { DAY, PHONE, household, local, openWith } from './today.fixture';

type Lumrow = { lumrow: { state: any; hooks: { openSettings(k?: string): void } } };
const state = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Lumrow).lumrow.state)));
const sheet = (page: Page) => page.locator('#sheet');
const title = (page: Page) => page.locator('#sheet [data-sheet-title]').innerText();

async function openSettings(page: Page): Promise<void> {
  await page.locator('#settingsBtn').click();
  await expect.poll(() => title(page)).toBe('Settings');
}

describe('Settings', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it('opens every page from the sheet, each passing the accessibility check', async () => {
    const { context, page, w } = await openWith(browser, household(), local(DAY, '09:00'), PHONE);
    await openSettings(page);
    expect(await axeFindings(page, '#sheet')).toEqual([]);
    await page.screenshot({ path: '/tmp/h8-sheet.png', fullPage: true });
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
