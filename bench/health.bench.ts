// Opening the Health tab for a child with 200 measurements, the WHO lines on
// and a country schedule, against a bare page round trip with one frame.
// Needs a build in dist/.
import type { Page } from 'playwright-core';
import { addDays } from '../src/core/helpers';
import { blankState } from '../src/core/state';
import { browserBench, ready, storeDoc } from './browser';
import type { BenchCase } from './run';

function measuredChild() {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.packs.health = 'health-ee';
  const child = s.children[0];
  child.name = 'Mia';
  child.birthday = '2021-01-04';
  child.growthReference = { on: true, sex: 'girl' };
  // Every nine days from birth: 200 measurements over almost five years.
  child.growth = Array.from({ length: 200 }, (_, i) => ({
    id: `g${i}`,
    date: addDays('2021-01-04', i * 9),
    heightCm: 50 + i * 0.3,
    weightKg: 3.4 + i * 0.07,
  }));
  return s;
}

// Strings, so that the bench compiler adds no helpers the page does not have.
const FRAME = 'new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)))';
const OPEN_HEALTH = `(() => { const app = window.lumrow; app.ui.tab = 'today'; app.go('health'); return ${FRAME}; })()`;

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench();
  if (!bench) return [];
  const { touch } = bench;
  let page: Page | null = null;
  const open = async () => {
    if (page) return page;
    const p = await bench.open({ viewport: { width: 390, height: 844 } });
    await storeDoc(p, measuredChild());
    await p.reload();
    await ready(p);
    page = p;
    return p;
  };
  const bare = 'bare page round trip with one frame';
  return [
    {
      name: bare,
      setup: async () => {
        await open();
        touch();
      },
      run: async () => {
        await page!.evaluate(FRAME);
        touch();
      },
      samples: 20,
    },
    {
      name: 'open the Health tab, 200 measurements',
      setup: async () => {
        const p = await open();
        // Both charts and the reference lines must be there, or the case measures less than it says.
        await p.evaluate(OPEN_HEALTH);
        const n = await p.locator('#view-health .h-chart .ref').count();
        if (n !== 10) throw new Error(`expected 10 reference lines, drew ${n}`);
        touch();
      },
      run: async () => {
        await page!.evaluate(OPEN_HEALTH);
        touch();
      },
      baseline: bare,
      samples: 20,
    },
  ];
}
