// What Today does not need arrives after Today is painted: the script that
// comes first stays small, and a tap on a part still arriving is handed on
// once it is in, not lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { BASE_URL, launchBrowser, newPage, watch } from './harness';
import { household, loadDoc } from './today.fixture';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('parts that load after Today', () => {
  it('the script before Today is at most 150 KiB gzipped, with neither of the other dictionaries in it', () => {
    const html = readFileSync(`${dist}/index.html`, 'utf8');
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    const start = inline.flatMap((s) => [...s.matchAll(/import\s*"\.\/([^"]+)"/g)].map((m) => m[1]));
    expect(start).toHaveLength(1);
    const entry = readFileSync(`${dist}/${start[0]}`, 'utf8');
    // The start chunk imports nothing statically: everything else is loaded when wanted.
    expect(entry).not.toMatch(/(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\//);
    expect(gzipSync(inline.join('\n') + entry).length).toBeLessThanOrEqual(150 * 1024);
    expect(entry).not.toContain('Rutiinid');
    expect(entry).not.toContain('Rotinas');
  });

  it('a tap on Settings while its part is still arriving opens it once it is in', async () => {
    const { context, page } = await newPage(browser, { locale: 'en-GB' });
    const w = watch(page);
    await page.goto(BASE_URL);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await loadDoc(page, household());
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    await context.route(/\/assets\/settings-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // Today is drawn while the settings part is still on its way.
    await page.waitForFunction(() => !document.body.classList.contains('loading') && !!document.querySelector('#view-today [data-kid]'));
    expect(await page.evaluate(() => document.documentElement.dataset.ready)).toBeUndefined();
    await page.locator('#settingsBtn').click();
    await page.waitForTimeout(200);
    expect(await page.locator('#sheetWrap').isVisible()).toBe(false);
    release();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await expect.poll(() => page.locator('#sheetWrap').isVisible()).toBe(true);
    expect(await page.locator('#sheet').getAttribute('aria-label')).toBe('Settings');
    // A second tap after the parts are in goes straight through.
    await page.locator('#sheet [data-close]').first().click();
    await expect.poll(() => page.locator('#sheetWrap').isVisible()).toBe(false);
    await page.locator('#tabbar [data-tab="health"]').click();
    await expect.poll(() => page.locator('#view-health').innerText()).not.toBe('');
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
