import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { BASE_URL, RELAY_URL, launchBrowser, newPage, watch } from './harness';

describe('the built page', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it('loads without a console error and learns the local relay', async () => {
    const { context, page } = await newPage(browser);
    const w = watch(page);
    await page.goto(BASE_URL, { waitUntil: 'load' });
    await expect.poll(() => page.title()).toBe('Lumrow');
    const meta = await page.locator('meta[name="lw-relays"]').getAttribute('content');
    expect(meta).toBe(RELAY_URL);
    await page.waitForTimeout(300);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
