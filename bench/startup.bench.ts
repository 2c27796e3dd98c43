// Start-up to the first painted frame in headless Chromium with the CPU slowed
// as on a mid-range phone, with the large household stored (without and with
// its photos) against a blank one. Needs a build in dist/.
import type { Page } from 'playwright-core';
import { assetRefs } from '../src/core/day';
import { png } from '../e2e/files.fixture';
import { largeHousehold } from './household';
import { PHONE_CPU, browserBench, storeDoc, throttle } from './browser';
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
  const doc = largeHousehold(7);
  // Each photo the household names is stored, a noisy 96 px square (about 28 KB, like a real photo).
  const photos = [...assetRefs(doc)].map((id) => ({ id, mime: 'image/png', width: 96, height: 96, base64: png(96, [0, 0, 0], true).toString('base64') }));
  const open = async (large: boolean, withPhotos = false) => {
    const page = await bench.open();
    if (withPhotos) {
      await page.evaluate(async (list) => {
        const app = (window as unknown as { lumrow: { photos: { addAssetB64(p: unknown): Promise<void> } } }).lumrow;
        for (const p of list) await app.photos.addAssetB64(p);
      }, photos);
    }
    if (large) await storeDoc(page, doc);
    await throttle(page);
    return page;
  };
  console.log(`  (CPU ${PHONE_CPU}× slower; the large household names ${photos.length} photos)`);
  const blank = 'start-up to painted frame, blank household';
  return [
    {
      name: blank,
      setup: async () => {
        pages.blank = await open(false);
        touch();
      },
      run: async () => {
        await painted(pages.blank);
        touch();
      },
      samples: 10,
    },
    {
      name: 'start-up to painted frame, large household',
      setup: async () => {
        pages.large = await open(true);
        touch();
      },
      run: async () => {
        await painted(pages.large);
        touch();
      },
      baseline: blank,
      paired: true,
      samples: 10,
    },
    {
      name: `start-up to painted frame, large household, ${photos.length} photos`,
      setup: async () => {
        pages.photos = await open(true, true);
        touch();
      },
      run: async () => {
        await painted(pages.photos);
        touch();
      },
      baseline: blank,
      paired: true,
      samples: 10,
    },
  ];
}
