// The relay backup in the built app with the large household, through the
// local relay: a backup until its manifest is confirmed, and a restore from
// the typed phrase until Today is shown, each against the bare making and
// opening of the same backup (in this process, without relays or screens).
// Needs a build in dist/.
import type { Page } from 'playwright-core';
import { startRelay } from '../scripts/relay.mjs';
import { backupKeys, backupNewPhrase, makeRelayBackup, openRelayBackup, readBackup } from '../src/core/index';
import { browserBench, ready } from './browser';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

type Win = {
  lumrow: {
    state: { relayBackup: Record<string, unknown> };
    saveNow(): Promise<void>;
    services: { relayBackup: { run(f: boolean): Promise<boolean> } };
    screens: { get(n: 'relaybackup'): { openRelayRestore(): void } };
  };
};

export default async function cases(): Promise<BenchCase[]> {
  const relay = await startRelay();
  const bench = await browserBench({ relays: [relay.url], keepOpen: true });
  if (!bench) {
    await relay.stop();
    return [];
  }
  const phrase = backupNewPhrase();
  const keys = backupKeys(phrase);
  const doc = largeHousehold(3);
  doc.relayBackup = { ...doc.relayBackup, on: true, phrase };
  const made = makeRelayBackup(doc, keys);

  const open = async (state?: unknown): Promise<Page> => {
    const page = await (await bench.browser.newContext()).newPage();
    page.on('dialog', (d) => {
      void d.accept();
    });
    await page.goto(bench.url);
    await ready(page);
    if (state) {
      await page.evaluate(async (json) => {
        const app = (window as unknown as Win).lumrow;
        app.state = JSON.parse(json);
        await app.saveNow();
      }, JSON.stringify(state));
    }
    return page;
  };
  const a = await open(doc);
  const b = await open();
  let closed = false;

  const BARE_MAKE = 'bare makeRelayBackup of the large household';
  const BARE_OPEN = 'bare openRelayBackup and reading it';
  return [
    { name: BARE_MAKE, run: () => makeRelayBackup(doc, keys) },
    {
      name: 'backup in the app until the manifest is confirmed',
      baseline: BARE_MAKE,
      samples: 8,
      run: async () => {
        const ok = await a.evaluate(() => (window as unknown as Win).lumrow.services.relayBackup.run(true));
        if (!ok) throw new Error('backup failed');
      },
    },
    { name: BARE_OPEN, run: () => readBackup(openRelayBackup(made, keys).data) },
    {
      name: 'restore from the typed phrase until Today is shown',
      baseline: BARE_OPEN,
      samples: 8,
      run: async () => {
        await b.evaluate(() => (window as unknown as Win).lumrow.screens.get('relaybackup').openRelayRestore());
        await b.locator('#rbPhrase').fill(phrase);
        await b.locator('#sheet .rb-form button[type="submit"]').click();
        // The sheet either offers the found backup or says why not; the latter fails the case with its words.
        await b
          .waitForFunction(
            () =>
              !!document.querySelector('#sheet [data-rbapply]') || /\S/.test(document.querySelector('#sheet .rb-error, #sheet .rb-status')?.textContent ?? ''),
            null,
            { timeout: 20000 },
          )
          .catch(() => {
            /* reported below */
          });
        if (!(await b.locator('#sheet [data-rbapply]').count())) {
          const status = b.locator('#sheet .rb-error, #sheet .rb-status');
          const said = (
            (await status.count())
              ? await status.allInnerTexts()
              : [
                  await b
                    .locator('#sheetBody')
                    .innerText()
                    .catch(() => ''),
                ]
          )
            .join(' ')
            .replace(/\s+/g, ' ')
            .trim();
          throw new Error(`no backup offered to restore; the sheet says: ${said.slice(0, 160)}`);
        }
        await b.locator('#sheet [data-rbapply]').click();
        await b.waitForFunction(
          () =>
            !document.getElementById('view-today')!.hidden &&
            document.getElementById('toastMsg')!.textContent === 'Backup restored' &&
            !document.querySelector('#sheetWrap.open'),
        );
        await b.evaluate(() => {
          document.getElementById('toastMsg')!.textContent = '';
        });
      },
    },
    {
      // Not a measurement: the runner has no teardown, and nothing must outlive the run.
      name: 'closing the browser and the relay',
      samples: 1,
      run: async () => {
        if (closed) return;
        closed = true;
        await bench.close();
        await relay.stop();
      },
    },
  ];
}
