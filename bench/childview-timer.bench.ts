// The child view's timer discs in headless Chromium with the large household,
// every step given a length: a tap on a thing while no disc runs against the
// same tap while every disc runs, and one second's work of the running discs.
import { routineFor } from '../src/core/day';
import { largeHousehold } from './household';
import { MONDAY_MORNING, browserBench, phonePage } from './browser';
import type { BenchCase } from './run';

const ROUND_TRIP = 'page round trip (what every case below includes)';
const IDLE = 'tap on a thing, discs drawn and none running';

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench({ keepOpen: true });
  if (!bench) return [];
  const doc = largeHousehold(7);
  const child = doc.children.find((c) => c.id === doc.activeChildId) ?? doc.children[0];
  const routine = routineFor(child, MONDAY_MORNING);
  if (!routine) throw new Error('the large household has no routine today');
  for (const r of child.routines) for (const s of r.steps) s.durationMin = 5;
  const { context, page } = await phonePage(bench, doc, MONDAY_MORNING);
  console.log(`  today's routine of the active child: ${routine.steps.length} steps, each with a disc`);

  // Opens the view on a card with things to tick, optionally starting every disc first; gives the number of running discs.
  const onThings = (start: boolean) =>
    page.evaluate<number>(`new Promise((ok, fail) => {
    const app = window.lumrow;
    app.screens.get("childview").closeChildView();
    app.screens.get("childview").openChildView();
    requestAnimationFrame(() => {
      const cards = [...document.querySelectorAll('#kid .kcard')];
      if (${start}) cards.forEach((c, i) => {
        app.screens.get("childview").kid.moveTo(i, false, true);
        c.querySelector('.kc-tstart')?.click();
      });
      const i = cards.findIndex((c) => c.querySelector('.ktile'));
      if (i < 0) fail(new Error('no card with things in today\\'s routine'));
      app.screens.get("childview").kid.moveTo(i, false, true);
      ok(document.querySelectorAll('#kid .kc-tbox[data-phase="running"]').length);
    });
  })`);

  const tap = () =>
    page.evaluate(() => {
      const tile = document.querySelector<HTMLElement>('#kid .kcard.focus .ktile');
      if (!tile) throw new Error('no tile');
      const was = tile.classList.contains('on');
      tile.click();
      if (tile.classList.contains('on') === was) throw new Error('the tile did not change');
      tile.getBoundingClientRect();
    });

  let closed = false;
  return [
    { name: ROUND_TRIP, run: () => page.evaluate(() => 1) },
    {
      name: IDLE,
      setup: async () => {
        const running = await onThings(false);
        if (running !== 0) throw new Error(`${running} discs run already`);
      },
      run: tap,
      baseline: ROUND_TRIP,
    },
    {
      name: 'tap on a thing while every disc runs',
      setup: async () => {
        const running = await onThings(true);
        if (!running) throw new Error('no disc started');
        console.log(`  running discs: ${running}`);
      },
      run: tap,
      baseline: IDLE,
    },
    {
      // What the view does once a second while the discs run (a frame at 60 Hz is 16.7 ms).
      name: "one second's move of every running disc (style and layout done)",
      run: () =>
        page.evaluate(() => {
          const kid = (window as unknown as { lumrow: { screens: { get(n: 'childview'): { kid: { timers: { tick(): void } } } } } }).lumrow.screens.get(
            'childview',
          ).kid;
          kid.timers.tick();
          document.querySelector('#kid .kc-tbox')?.getBoundingClientRect();
        }),
      baseline: ROUND_TRIP,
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
}
