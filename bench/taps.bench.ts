// Taps on a mid-range phone (the CPU slowed 4×) with a household at the sizes
// the screens must stay quick with: each tab, the step editor on a 120-step
// routine, the Journal with 600 entries, the child view with 184 cards and the
// Health tab with 200 measurements. Each case gives the time from the tap to
// the next painted frame, measured in the page, and the longest task it ran.
// Goal: every tap within 100 ms, no task over 100 ms. Needs a build in dist/.
import { addDays } from '../src/core/helpers';
import { routineFor } from '../src/core/day';
import type { Step } from '../src/core/types';
import { largeHousehold } from './household';
import { MONDAY_MORNING, PHONE_CPU, browserBench, phonePage, throttle } from './browser';
import type { BenchCase } from './run';

export const EDITOR_STEPS = 120;
export const CHILD_VIEW_CARDS = 184;
export const JOURNAL_ENTRIES = 600;
export const MEASUREMENTS = 200;

/** In the page: taps the element, waits for the next painted frame, gives [ms, longest task ms]. */
const TAP = `async (selector) => {
  const el = document.querySelector(selector);
  if (!el) throw new Error('nothing to tap at ' + selector);
  // The tap runs in a task of its own, apart from the one that brought this script into the page.
  await new Promise((ok) => setTimeout(ok, 0));
  let longest = 0;
  const watch = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  try { watch.observe({ type: 'longtask' }); } catch (e) { /* no long task timing */ }
  const t0 = performance.now();
  el.click();
  await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const ms = performance.now() - t0;
  await new Promise((ok) => setTimeout(ok, 0));
  for (const e of watch.takeRecords()) longest = Math.max(longest, e.duration);
  watch.disconnect();
  return [ms, longest];
}`;

/** Copies of the steps until there are `n`, each with its own id. */
function lengthen(steps: Step[], n: number): Step[] {
  const out: Step[] = [];
  for (let i = 0; out.length < n; i++) {
    const s = steps[i % steps.length];
    out.push(i < steps.length ? s : { ...structuredClone(s), id: `${s.id}x${i}` });
  }
  return out;
}

export default async function cases(): Promise<BenchCase[]> {
  const bench = await browserBench({ keepOpen: true });
  if (!bench) return [];
  const doc = largeHousehold(7, { journal: JOURNAL_ENTRIES });
  const now = MONDAY_MORNING;
  const child = doc.children.find((c) => c.id === doc.activeChildId) ?? doc.children[0];
  const today = routineFor(child, now);
  if (!today) throw new Error('the large household has no routine today');
  today.steps = lengthen(today.steps, CHILD_VIEW_CARDS);
  const edited = child.routines.find((r) => r.id !== today.id && r.kind !== 'handover')!;
  edited.steps = lengthen(edited.steps, EDITOR_STEPS);
  child.growth = Array.from({ length: MEASUREMENTS }, (_, i) => ({
    id: `gr${i}`,
    date: addDays('2018-01-01', i * 14),
    heightCm: 70 + i * 0.25,
    weightKg: 9 + i * 0.05,
  }));
  const { page } = await phonePage(bench, doc, now);
  await throttle(page);
  console.log(
    `  (CPU ${PHONE_CPU}× slower; ${JOURNAL_ENTRIES} journal entries, ${MEASUREMENTS} measurements, ${CHILD_VIEW_CARDS} cards today, ${EDITOR_STEPS} steps in the edited routine)`,
  );

  const prepare = (script: string) =>
    page.evaluate(`(async () => { const app = window.lumrow; ${script}; await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))); })()`);
  const tapCase = (name: string, before: string, selector: string): BenchCase => {
    const longest: number[] = [];
    return {
      name,
      measured: true,
      samples: 8,
      run: async () => {
        await prepare(before);
        const [ms, task] = await page.evaluate<[number, number], string>(`(${TAP})(${JSON.stringify(selector)})`, '');
        longest.push(task);
        return ms;
      },
      // Long tasks are those over 50 ms; shorter ones count as 0 here.
      note: () => {
        const sorted = [...longest].sort((a, b) => a - b);
        const ms = (x: number) => (x ? `${x.toFixed(0)} ms` : 'under 50 ms');
        return `longest task of a tap: median ${ms(sorted[sorted.length >> 1] ?? 0)}, worst ${ms(sorted[sorted.length - 1] ?? 0)} (the untimed first tap included)`;
      },
    };
  };
  const reset = "app.screens.get('childview')?.closeChildView(); app.closeSheet(true); if (app.ui.editing) app.finishEditing(); app.go('today')";

  let closed = false;
  return [
    ...['routines', 'health', 'books', 'journal'].map((tab) => tapCase(`tap on the ${tab} tab until painted`, reset, `#tabbar [data-tab="${tab}"]`)),
    tapCase('tap on the today tab until painted', `${reset}; app.go('journal')`, '#tabbar [data-tab="today"]'),
    tapCase(
      `tap on Edit of a ${EDITOR_STEPS}-step routine until painted`,
      `${reset}; app.ui.rtab = ${JSON.stringify(edited.id)}; app.go('routines')`,
      `[data-redit="${edited.id}"]`,
    ),
    tapCase(`tap on the child view button, ${CHILD_VIEW_CARDS} cards, until painted`, reset, '#view-today [data-kid]'),
    {
      // Not a measurement: the runner has no teardown, and the page must not outlive the run.
      name: 'closing the browser',
      samples: 1,
      run: async () => {
        if (closed) return;
        closed = true;
        await bench.close();
      },
    },
  ];
}
