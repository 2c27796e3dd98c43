// The child view in headless Chromium with the large household: how long a
// tap on a thing takes to show its tile ticked (only that card changes), and
// how long opening the view takes until the first card is shown.
import { routineFor } from '../src/core/day';
import { largeHousehold } from './household';
import { MONDAY_MORNING, browserBench, phonePage } from './browser';
import type { BenchCase } from './run';

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench({ keepOpen: true });
  if (!bench) return [];
  const doc = largeHousehold(7);
  const child = doc.children.find((c) => c.id === doc.activeChildId) ?? doc.children[0];
  const routine = routineFor(child, MONDAY_MORNING);
  if (!routine) throw new Error('the large household has no routine today');
  const { context, page } = await phonePage(bench, doc, MONDAY_MORNING);
  console.log(`  today's routine of the active child: ${routine.steps.length} steps`);

  // Opens the view on a card with things to tick; gives the number of tiles.
  const onThings = () =>
    page.evaluate<number>(`new Promise((ok) => {
    const app = window.lumrow;
    app.screens.get("childview").closeChildView();
    app.screens.get("childview").openChildView();
    requestAnimationFrame(() => {
      const cards = [...document.querySelectorAll('#kid .kcard')];
      const i = cards.findIndex((c) => c.querySelector('.ktile'));
      if (i >= 0) app.screens.get("childview").kid.moveTo(i, false, true);
      ok(i >= 0 ? cards[i].querySelectorAll('.ktile').length : 0);
    });
  })`);

  let closed = false;
  const list: BenchCase[] = [
    { name: 'page round trip (what every case below includes)', run: () => page.evaluate(() => 1) },
    {
      name: 'tap on a thing until its tile shows ticked (style and layout done)',
      setup: async () => {
        if (!(await onThings())) throw new Error("no card with things in today's routine");
      },
      run: () =>
        page.evaluate(() => {
          const tile = document.querySelector<HTMLElement>('#kid .kcard.focus .ktile');
          if (!tile) throw new Error('no tile');
          const was = tile.classList.contains('on');
          tile.click();
          if (tile.classList.contains('on') === was) throw new Error('the tile did not change');
          tile.getBoundingClientRect();
        }),
      baseline: 'page round trip (what every case below includes)',
    },
    {
      name: 'opening the child view until the first card is shown',
      // A string, so the bundler's helper names do not reach the page.
      run: () =>
        page.evaluate(`new Promise((ok, fail) => {
        const app = window.lumrow;
        app.screens.get("childview").closeChildView();
        if (!app.screens.get("childview").openChildView()) fail(new Error('the view did not open'));
        const check = () => {
          const card = document.querySelector('#kid .kcard.focus');
          if (card && card.getBoundingClientRect().width > 0) ok();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`),
      baseline: 'page round trip (what every case below includes)',
    },
    {
      // Not a measurement: the runner has no teardown, and the page must not outlive the run.
      name: 'closing the browser',
      samples: 1,
      run: async () => {
        if (closed) return;
        closed = true;
        await context.close();
        await bench.close();
      },
    },
  ];
  return list;
}
