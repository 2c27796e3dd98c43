// Saving and restoring the backup of the large household (its pictures name
// 118 of its 120 photo ids; each photo in use is stored) in
// headless Chromium, from the tap to the file ready and from the chosen file's
// text to the household shown, against a bare JSON.stringify / JSON.parse of
// the same file text. Needs a build in dist/.
import type { Page } from 'playwright-core';
import { png } from '../e2e/files.fixture';
import { assetRefs } from '../src/core/day';
import { largeHousehold } from './household';
import { browserBench } from './browser';
import type { BenchCase } from './run';

/** A photo-sized PNG: a noisy 96 px square does not compress, like a real photo (about 28 KB). */
const noisyPng = () => png(96, [0, 0, 0], true).toString('base64');

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench();
  if (!bench) return [];
  const { touch } = bench;
  const doc = largeHousehold(3);
  const photos = [...assetRefs(doc)].map((id) => ({ id, mime: 'image/png', width: 96, height: 96, base64: noisyPng() }));
  let page!: Page;
  const setup = async () => {
    if (page) return;
    page = await bench.open();
    await page.evaluate(
      async ([json, list]) => {
        const w = window as unknown as Record<string, any>;
        const app = w.lumrow;
        for (const p of list as unknown[]) await app.photos.addAssetB64(p);
        app.state = JSON.parse(json as string);
        app.state.settings.setupDone = true;
        await app.saveNow();
        // The download itself is the browser's: the file is ready once its data is handed over.
        HTMLAnchorElement.prototype.click = () => {
          w.fileText = null;
        };
        const made = URL.createObjectURL;
        URL.createObjectURL = (b: Blob) => {
          w.fileBlob = b;
          return made(b);
        };
        window.confirm = () => true;
        await app.services.files.exportBackup();
        w.fileText = await (w.fileBlob as Blob).text();
        w.fileObj = JSON.parse(w.fileText);
      },
      [JSON.stringify(doc), photos] as const,
    );
    const check = await page.evaluate(async () => {
      const w = window as unknown as { fileText: string; lumrow: { services: { files: { restoreBackupText(t: string): Promise<void> } } } };
      await w.lumrow.services.files.restoreBackupText(w.fileText);
      return document.getElementById('toastMsg')?.textContent;
    });
    if (check !== 'Backup restored') throw new Error(`the restore did not run: ${check}`);
    const size = await page.evaluate(() => (window as unknown as { fileText: string }).fileText.length);
    console.log(`  (file of ${(size / 1048576).toFixed(1)} MiB, ${photos.length} photos)`);
    touch();
  };
  const STRINGIFY = 'bare JSON.stringify of the file';
  const PARSE = 'bare JSON.parse of the file text';
  const inPage = (fn: () => unknown) => async () => {
    await page.evaluate(fn);
    touch();
  };
  return [
    {
      name: STRINGIFY,
      setup,
      run: inPage(() => {
        JSON.stringify((window as unknown as { fileObj: unknown }).fileObj);
      }),
      samples: 10,
    },
    {
      name: 'Save backup: tap to file ready',
      setup,
      baseline: STRINGIFY,
      samples: 8,
      run: inPage(() => (window as unknown as { lumrow: { services: { files: { exportBackup(): Promise<void> } } } }).lumrow.services.files.exportBackup()),
    },
    {
      name: PARSE,
      setup,
      run: inPage(() => {
        JSON.parse((window as unknown as { fileText: string }).fileText);
      }),
      samples: 10,
    },
    {
      name: 'Restore backup: file text to household shown',
      setup,
      baseline: PARSE,
      samples: 8,
      run: inPage(async () => {
        const w = window as unknown as { fileText: string; lumrow: { services: { files: { restoreBackupText(t: string): Promise<void> } } } };
        await w.lumrow.services.files.restoreBackupText(w.fileText);
        await new Promise((ok) => requestAnimationFrame(ok));
      }),
    },
  ] satisfies BenchCase[];
}
