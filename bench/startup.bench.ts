// Start-up to the first painted frame in headless Chromium, with the large
// household stored against a blank one. Needs a build in dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { serveStatic } from '../scripts/serve.mjs';
import { launchBrowser } from '../e2e/harness';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

async function storeDoc(page: Page, doc: unknown): Promise<void> {
  await page.evaluate((d) => new Promise<void>((ok, fail) => {
    const req = indexedDB.open('lumrow', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('state', 'readwrite');
      tx.objectStore('state').put(d, 'doc');
      tx.oncomplete = () => { req.result.close(); ok(); };
      tx.onerror = () => fail(tx.error);
    };
    req.onerror = () => fail(req.error);
  }), doc);
}

async function painted(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('lumrow-painted').length > 0, null, { polling: 'raf' });
}

export default async function cases(): Promise<BenchCase[]> {
  if (!existsSync(`${dist}/index.html`)) {
    console.log('  (skipped: run "npm run build" first)');
    return [];
  }
  const site = await serveStatic({ root: dist });
  const browser: Browser = await launchBrowser();
  const pages: Record<string, Page> = {};
  // The runner has no teardown: close the browser once no case has run for a while.
  let idle: ReturnType<typeof setTimeout> | null = null;
  const touch = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => { void browser.close().then(() => site.close()); }, 8000);
  };
  const open = async (large: boolean) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    if (large) await storeDoc(page, largeHousehold(7));
    return page;
  };
  const blank = 'start-up to painted frame, blank household';
  touch();
  return [
    {
      name: blank,
      setup: async () => { pages.blank = await open(false); touch(); },
      run: async () => { await painted(pages.blank); touch(); },
      samples: 10,
    },
    {
      name: 'start-up to painted frame, large household',
      setup: async () => { pages.large = await open(true); touch(); },
      run: async () => { await painted(pages.large); touch(); },
      baseline: blank,
      samples: 10,
    },
  ];
}
