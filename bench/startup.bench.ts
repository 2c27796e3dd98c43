// Start-up to the first painted frame in headless Chromium, with the large
// household stored against a blank one. Needs a build in dist/.
import type { Page } from 'playwright-core';
import { largeHousehold } from './household';
import { browserBench, storeDoc } from './browser';
import type { BenchCase } from './run';

/**
 * Reloading makes a new document with an empty performance timeline, so the entry waited for can
 * only come from this start and not from the run before. It is looked for once per animation
 * frame.
 */
async function painted(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('lumrow-painted').length > 0, null, { polling: 'raf' });
}

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench();
  if (!bench) return [];
  const { touch } = bench;
  const pages: Record<string, Page> = {};
  // The household is stored here, in the untimed set-up, so a run measures only a reload that
  // finds it already there. Each case keeps its page in pages and reloads that same one for every
  // sample.
  const open = async (large: boolean) => {
    const page = await bench.open();
    if (large) await storeDoc(page, largeHousehold(7));
    return page;
  };
  const blank = 'start-up to painted frame, blank household';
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
