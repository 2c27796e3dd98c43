// A small household for the Today, child view and reminder tests, written
// through the app's own storage, and a page whose clock the test sets.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { blankState, newStep } from '../src/core/state';
import type { Routine, State, Step } from '../src/core/types';
import { BASE_URL, newPage, watch, type Watch } from './harness';

export const DAY = '2026-03-10'; // a Tuesday

/** A local moment; the browser runs in the same time zone as this process. */
export function local(date: string, time: string, seconds = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, min, seconds).getTime();
}

const emoji = (value: string) => ({ kind: 'emoji' as const, value });
const thing = (id: string, e: string, en: string, et: string) => ({ id, picture: emoji(e), childWords: { en, et } });

function step(time: string, title: string, e: string, en: string, et: string, extra: Partial<Step> = {}): Step {
  return { ...newStep(time), id: `st-${en.toLowerCase().replace(/\W+/g, '-')}`, title, picture: emoji(e), childWords: { en, et }, ...extra };
}

/** Mia follows the school day every day: wake, dress (three things), breakfast (a choice), school, bed. */
export function household(edit: (s: State) => void = () => {}): State {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.settings.childLanguages = ['en', 'et'];
  const routine: Routine = {
    id: 'school-day',
    name: 'School day',
    kind: 'day',
    steps: [
      step('07:00', 'Wake up', '🌅', 'Wake up', 'Ärka'),
      step('07:30', 'Get dressed', '👕', 'Dress', 'Riidesse', {
        items: [thing('socks', '🧦', 'Socks', 'Sokid'), thing('shirt', '👚', 'Shirt', 'Särk'), thing('shoes', '👟', 'Shoes', 'Kingad')],
      }),
      step('08:00', 'Breakfast', '🥣', 'Breakfast', 'Hommikusöök', {
        choices: [thing('porridge', '🥣', 'Porridge', 'Puder'), thing('toast', '🍞', 'Toast', 'Röstsai')],
      }),
      step('08:30', 'Off to school', '🎒', 'School', 'Kool'),
      step('19:30', 'Bed', '🛏️', 'Bed', 'Voodi'),
    ],
  };
  const child = s.children[0];
  child.name = 'Mia';
  child.routines.push(routine);
  for (let d = 0; d < 7; d++) child.week.byWeekday[d] = routine.id;
  edit(s);
  return s;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  w: Watch;
}

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/**
 * A page at `time` whose app holds `doc`: the first load makes its blank
 * household, the document is then saved by the app itself and the page reloads.
 */
export async function openWith(browser: Browser, doc: State, time: number, options: Parameters<Browser['newContext']>[0] = {}): Promise<Opened> {
  const { context, page } = await newPage(browser, { locale: 'en-GB', timezoneId: process.env.TZ || 'Europe/Tallinn', ...options });
  const w = watch(page);
  await page.clock.install({ time });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await loadDoc(page, doc);
  return { context, page, w };
}

/** Hands `doc` to the running app, which saves it the ordinary way, and loads the page again with it. */
export async function loadDoc(page: Page, doc: unknown): Promise<void> {
  await page.evaluate(async (json) => {
    const app = (window as unknown as { lumrow: { state: unknown; saveNow(): Promise<void> } }).lumrow;
    app.state = JSON.parse(json);
    await app.saveNow();
  }, JSON.stringify(doc));
  await reload(page);
}

/** Reloads and waits until the app is ready again. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** Shows a segment of the Routines tab; where that tab is not built in, a bare host draws the segment. */
export async function segment(page: Page, seg: 'week' | 'homes'): Promise<void> {
  // A string, so that the test compiler adds no helpers the page does not have.
  await page.evaluate(`(() => {
    const app = window.lumrow;
    app.ui.rtab = ${JSON.stringify(seg)};
    app.go('routines');
    if (document.querySelector('#view-routines [data-empty]')) {
      app.renders.routines = (a) => a.sections['routines.' + a.ui.rtab]?.(a);
      app.rerender();
    }
  })()`);
}
