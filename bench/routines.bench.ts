// The Routines tab for the large household: opening it until a frame is
// painted, and one keystroke in a step title until the document holding it is
// in storage (the 300 ms save delay included), each against a bare round trip
// to the page that also waits for a frame. Needs a build in dist/.
import type { Page } from 'playwright-core';
import { largeHousehold } from './household';
import { browserBench } from './browser';
import { loadDoc } from '../e2e/today.fixture';
import type { BenchCase } from './run';

type Lumrow = { go(tab: string): void; ui: { editing: string | false; rtab: string }; rerender(): void };

const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench();
  if (!bench) return [];
  const { touch } = bench;
  let page: Page;
  let typed = 0;
  const bare = 'bare page round trip with a frame';
  return [
    {
      name: bare,
      setup: async () => {
        page = await bench.open({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        await loadDoc(page, largeHousehold(7));
        touch();
      },
      run: async () => {
        await page.evaluate(`(${frame.toString()})()`);
        touch();
      },
      samples: 20,
    },
    {
      name: 'Routines tab opened until painted, large household',
      run: async () => {
        await page.evaluate(`(async () => {
          const app = window.lumrow;
          app.go('today');
          app.go('routines');
          await (${frame.toString()})();
        })()`);
        touch();
      },
      baseline: bare,
      samples: 20,
    },
    {
      name: 'keystroke in a step title until saved, large household',
      setup: async () => {
        await page.evaluate(() => {
          const app = (window as unknown as { lumrow: Lumrow }).lumrow;
          app.go('routines');
          app.ui.editing = document.querySelector<HTMLElement>('#view-routines [data-rseg][aria-pressed="true"]')?.dataset.rseg ?? false;
          app.rerender();
        });
        await page.locator('#view-routines [data-sfield="title"]').first().focus();
        touch();
      },
      run: async () => {
        typed++;
        await page.keyboard.press(typed % 2 ? 'a' : 'b');
        const want = await page.locator('#view-routines [data-sfield="title"]').first().inputValue();
        // Polls the object store until the document there has the new title (a plain script: the runner's helpers do not exist in the page).
        await page.evaluate(`new Promise((ok) => {
          const title = ${JSON.stringify(want)};
          const check = () => {
            const req = indexedDB.open('lumrow', 1);
            req.onsuccess = () => {
              const get = req.result.transaction('state').objectStore('state').get('doc');
              get.onsuccess = () => {
                req.result.close();
                const found = get.result.children.some((c) => c.routines.some((r) => r.steps.some((s) => s.title === title)));
                if (found) ok(); else setTimeout(check, 5);
              };
            };
          };
          check();
        })`);
        touch();
      },
      baseline: bare,
      samples: 10,
    },
  ];
}
