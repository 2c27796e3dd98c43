// Every screen drawn with every text of the large household at its limit, as
// one unbroken word (the hardest case for line breaking): the drawing and the
// layout it causes, timed inside the page, so a waiting frame does not hide
// it. Any screen should stay under 100 ms. Needs a build in dist/.
import type { Page } from 'playwright-core';
import { largeHousehold } from './household';
import { browserBench } from './browser';
import { loadDoc } from '../e2e/today.fixture';
import { eachLimitedText } from '../src/core/textlimits';
import type { State } from '../src/core/types';
import type { BenchCase } from './run';

/**
 * Runs the drawing, then forces style and layout; a string, so the bundler's
 * helper names do not reach the page. The views and the sheet are emptied
 * first, so each sample builds its screen anew rather than finding it drawn.
 */
const timed = (draw: string) => `(() => {
  const app = window.lumrow;
  app.closeSheet(true);
  app.screens.get("childview").closeChildView();
  for (const el of document.querySelectorAll('[id^="view-"], #sheetBody')) {
    el.replaceChildren();
    delete el['_$litPart$'];
  }
  document.body.getBoundingClientRect();
  const t0 = performance.now();
  (${draw})(app);
  document.body.getBoundingClientRect();
  void document.documentElement.offsetHeight;
  return performance.now() - t0;
})()`;

/** The large household with custom books and notes too, every text filled to its limit. */
export function householdAtLimits(): State {
  const doc = largeHousehold(7);
  doc.settings.setupDone = true;
  doc.settings.reduceMotion = 'on';
  for (let i = 0; i < 20; i++) {
    doc.books.customBooks.push({ id: `own${i}`, title: '', by: '', why: '', ages: '', phaseId: 'p1', custom: true });
    doc.books.notes[`own${i}`] = '';
  }
  for (const p of ['p0', 'p1', 'p2', 'p3', 'p4']) doc.books.practices[p] = '';
  for (const c of doc.children) for (const e of doc.journal) if (e.childId === c.id) e.promptText = '';
  const word = 'Unbrokenlongword';
  eachLimitedText(doc, (holder, key, max) => {
    holder[key] = word.repeat(Math.ceil(max / word.length)).slice(0, max);
  });
  return doc;
}

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench();
  if (!bench) return [];
  const { touch } = bench;
  let page: Page;
  let worst = { name: '', ms: 0 };
  const screen = (name: string, draw: string, before = '() => {}'): BenchCase => ({
    name: `${name}, every text at its limit`,
    setup: () => page.evaluate(`(${before})(window.lumrow)`),
    run: async () => {
      const ms = await page.evaluate<number>(timed(draw));
      if (ms > worst.ms) worst = { name, ms };
      touch();
    },
    baseline: 'page round trip',
    samples: 10,
  });
  const tab = (name: string) => screen(`${name} tab drawn`, `(app) => { app.go('${name === 'today' ? 'journal' : 'today'}'); app.go('${name}'); }`);
  return [
    {
      name: 'page round trip',
      setup: async () => {
        page = await bench.open({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        await loadDoc(page, householdAtLimits());
        touch();
      },
      run: async () => {
        await page.evaluate(() => 1);
        touch();
      },
      samples: 20,
    },
    tab('today'),
    tab('routines'),
    screen(
      'step editor drawn',
      `(app) => {
      const child = app.state.children.find((c) => c.id === app.state.activeChildId);
      app.go('routines');
      app.ui.rtab = child.routines[0].id;
      app.ui.editing = child.routines[0].id;
      app.rerender();
    }`,
    ),
    tab('health'),
    tab('books'),
    tab('journal'),
    screen('child view opened', '(app) => app.screens.get("childview").openChildView()'),
    screen('settings sheet opened', '(app) => app.hooks.openSettings()'),
    screen('child page of settings opened', '(app) => { app.hooks.openSettings(); app.screens.get("settings").screen.openChild(app.state.activeChildId); }'),
    screen('places page of settings opened', '(app) => app.hooks.openSettings("places")'),
    screen('caregivers page of settings opened', '(app) => app.hooks.openSettings("caregivers")'),
    screen('backup page opened', '(app) => app.hooks.openSettings("backup")'),
    {
      // Not a measurement: says which screen was slowest, against the 100 ms every screen must stay under.
      name: 'slowest single drawing of all the screens above',
      run: () => {
        console.log(`  slowest: ${worst.name}, ${worst.ms.toFixed(1)} ms (limit 100 ms)${worst.ms > 100 ? ' — OVER' : ''}`);
      },
      samples: 1,
      warmup: 0,
    },
  ];
}
