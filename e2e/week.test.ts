import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { axeViolations } from './axe';
import { PRESETS } from '../src/core/homes';
import { addDays, daysBetween } from '../src/core/helpers';
import type { Routine, State } from '../src/core/types';
import { household, local, openWith, PHONE } from './today.fixture';

type Lumrow = { state: State; ui: { rtab: string }; renders: Record<string, unknown>; sections: Record<string, (a: unknown) => unknown>; go(t: string): void; rerender(): void; childView?: { open(): void; close(): void } };

/** Shows a segment of the Routines tab; where that tab is not built in, a bare host draws the segment. */
async function segment(page: Page, seg: 'week' | 'homes'): Promise<void> {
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

const doc = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: Lumrow }).lumrow.state)) as State);

async function at(page: Page, time: number): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.rerender());
}

const weekend: Routine = { id: 'weekend', name: 'Weekend', kind: 'day', steps: [{ id: 'w1', title: 'Slow morning', note: '', picture: { kind: 'emoji', value: '🥞' }, childWords: { en: 'Pancakes' }, showInChildView: true, time: '08:30' }] };

describe('Week plan', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it('plans weekdays and single dates, ignores a taken date, and undoes a removal', async () => {
    const start = household((s) => {
      s.children[0].routines.push(weekend);
      // Planned routines that are gone, and a stored date that does not exist, must not break the page.
      s.children[0].week.byWeekday[6] = 'deleted-routine';
      s.children[0].week.overrides.push({ date: '2026-02-30', routineId: 'weekend', label: 'Broken' });
    });
    const { context, page, w } = await openWith(browser, start, local('2026-03-10', '09:00'), PHONE);
    await segment(page, 'week');
    const day = (d: number) => page.locator(`[data-wkday="${d}"]`);
    expect(await page.locator('.wk-day span').allInnerTexts()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(await day(6).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('No routine');
    expect((await doc(page)).children[0].week.byWeekday[6]).toBe('deleted-routine');
    expect(await page.locator('.wk-ov').count()).toBe(1);

    await day(5).selectOption('weekend');
    await day(6).selectOption('weekend');
    expect((await doc(page)).children[0].week.byWeekday).toMatchObject({ 0: 'school-day', 5: 'weekend', 6: 'weekend' });

    // Tomorrow and the day after, then a third that is not a taken one.
    const add = page.locator('[data-wkadd]');
    await add.click();
    await add.click();
    let ovs = (await doc(page)).children[0].week.overrides.map((o) => o.date);
    expect(ovs).toEqual(['2026-02-30', '2026-03-11', '2026-03-12']);
    const row = (date: string) => page.locator('.wk-ov').nth(['2026-02-30', '2026-03-11', '2026-03-12'].indexOf(date));
    // Rows are sorted by date; the broken one sorts first.
    expect(await page.locator('[data-wkovdate]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '2026-03-11', '2026-03-12']);
    await row('2026-03-11').locator('[data-wkovroutine]').selectOption('weekend');
    await row('2026-03-11').locator('[data-wkovlabel]').fill('Holiday');
    // Moving the second date onto the first is refused; the row shows its own date again.
    await row('2026-03-12').locator('[data-wkovdate]').fill('2026-03-11');
    await row('2026-03-12').locator('[data-wkovdate]').dispatchEvent('change');
    await expect.poll(async () => (await doc(page)).children[0].week.overrides.map((o) => [o.date, o.routineId, o.label]))
      .toEqual([['2026-02-30', 'weekend', 'Broken'], ['2026-03-11', 'weekend', 'Holiday'], ['2026-03-12', 'school-day', '']]);
    expect(await page.locator('[data-wkovdate]').nth(2).inputValue()).toBe('2026-03-12');
    await add.click();
    ovs = (await doc(page)).children[0].week.overrides.map((o) => o.date);
    expect(ovs.at(-1)).toBe('2026-03-13');
    expect(await axeViolations(page)).toEqual([]);

    // Tomorrow runs the weekend routine on Today.
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('today'));
    await at(page, local('2026-03-11', '09:00'));
    await expect.poll(() => page.locator('#view-today .day-card').innerText()).toContain('Weekend');
    await at(page, local('2026-03-10', '09:00'));

    await segment(page, 'week');
    await page.locator('[data-wkrm]').nth(1).click();
    expect((await doc(page)).children[0].week.overrides.map((o) => o.date)).toEqual(['2026-02-30', '2026-03-12', '2026-03-13']);
    expect(await page.locator('#toastMsg').innerText()).toBe('Date removed');
    await page.locator('#toastUndo').click();
    expect((await doc(page)).children[0].week.overrides.map((o) => [o.date, o.label])).toEqual([['2026-02-30', 'Broken'], ['2026-03-11', 'Holiday'], ['2026-03-12', ''], ['2026-03-13', '']]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});

describe('Two homes', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  // Summer time starts in the night to Sunday 29 March 2026 in the test time zone.
  const FRIDAY = '2026-03-27';
  const MONDAY = '2026-03-23';
  const nights = (pattern: readonly number[], from: string) =>
    Array.from({ length: 14 }, (_, i) => String(pattern[((daysBetween(MONDAY, addDays(from, i)) % 14) + 14) % 14]));

  it('turns two homes on, follows each preset and a custom pattern, and keeps the schedule when turned off', async () => {
    const start = household((s) => {
      s.places = [{ id: 'mum', name: "Mum's", childWords: { en: "Mum's" }, picture: { kind: 'emoji', value: '🏡' }, color: '#4C7FC8', kind: 'home' }];
      Object.assign(s.children[0].homes, { homePlaceIds: ['mum'], cycleStart: '' });
    });
    const { context, page, w } = await openWith(browser, start, local(FRIDAY, '09:00'), PHONE);
    await segment(page, 'homes');
    expect(await page.locator('.hm-cal').count()).toBe(0);
    expect(await page.locator('.wk').innerText()).toContain('For when there are two homes');
    await page.locator('[data-hmtwo]').click();
    let s = await doc(page);
    const homes = s.places.filter((p) => p.kind === 'home');
    expect(homes.map((p) => p.name)).toEqual(["Mum's", 'Second home']);
    expect(s.children[0].homes).toMatchObject({ mode: 'two', homePlaceIds: ['mum', homes[1].id], cycleStart: MONDAY, preset: '223' });
    const handover = s.children[0].routines.filter((r) => r.kind === 'handover');
    expect(handover.length).toBe(1);
    expect(s.children[0].homes.handoverRoutineId).toBe(handover[0].id);
    expect(handover[0].steps.length).toBeGreaterThan(0);
    expect(await page.locator('.tl-step').count()).toBe(handover[0].steps.length);

    const cal = () => page.locator('[data-hmflip]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.home));
    expect(await page.locator('[data-hmflip]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hmflip))).toEqual(Array.from({ length: 14 }, (_, i) => addDays(MONDAY, i)));
    expect(await cal()).toEqual(nights(PRESETS['223'], MONDAY));
    expect(await page.locator('[aria-current="date"]').getAttribute('data-hmflip')).toBe(FRIDAY);
    // Friday is a moving day from the second home back to the first.
    expect(await page.locator(`[data-hmflip="${FRIDAY}"]`).getAttribute('aria-label')).toBe("Friday 27 March, Second home until 16:00, then Mum's");
    expect(await page.locator(`[data-hmflip="2026-03-28"]`).getAttribute('aria-label')).toBe("Saturday 28 March, Mum's");
    expect(await page.locator('.hm-night.split').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hmflip)))
      .toEqual([MONDAY, '2026-03-25', FRIDAY, '2026-03-30', '2026-04-01', '2026-04-03']);
    expect(await axeViolations(page)).toEqual([]);

    for (const preset of ['2255', '77'] as const) {
      await page.locator(`[data-hmpreset="${preset}"]`).click();
      expect(await page.locator(`[data-hmpreset="${preset}"]`).getAttribute('aria-pressed')).toBe('true');
      expect(await cal()).toEqual(nights(PRESETS[preset], MONDAY));
    }
    // Flipping a night of "77" makes it custom; flipping it back is "77" again.
    await page.locator('[data-hmflip="2026-03-24"]').click();
    s = await doc(page);
    expect(s.children[0].homes.preset).toBe('custom');
    expect(await page.locator('[data-hmpreset="custom"]').getAttribute('aria-pressed')).toBe('true');
    await page.locator('[data-hmflip="2026-03-24"]').click();
    expect((await doc(page)).children[0].homes.preset).toBe('77');
    // A custom fortnight: every other night in the second home.
    await page.locator('[data-hmpreset="custom"]').click();
    expect((await doc(page)).children[0].homes.pattern).toEqual([...PRESETS['77']]);
    const custom = [0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1];
    for (let i = 0; i < 14; i++) {
      const have = (await doc(page)).children[0].homes.pattern[i];
      if (have !== custom[i]) await page.locator(`[data-hmflip="${addDays(MONDAY, i)}"]`).click();
    }
    expect((await doc(page)).children[0].homes).toMatchObject({ pattern: custom, preset: 'custom' });
    expect(await cal()).toEqual(custom.map(String));

    // A later move time shows in the labels and the legend; a bad cycle start changes nothing.
    await page.locator('[data-hmmove]').fill('18:30');
    await page.locator('[data-hmmove]').dispatchEvent('change');
    expect(await page.locator(`[data-hmflip="${FRIDAY}"]`).getAttribute('aria-label')).toBe("Friday 27 March, Second home until 18:30, then Mum's");
    expect(await page.locator('.hm-legend').innerText()).toContain('Moving day, switch at 18:30');
    await page.locator('[data-hmcycle]').evaluate((el: HTMLInputElement) => { el.type = 'text'; el.value = '2026-02-31'; el.dispatchEvent(new Event('change', { bubbles: true })); });
    expect((await doc(page)).children[0].homes.cycleStart).toBe(MONDAY);
    await page.locator('[data-hmcycle]').fill('2026-03-30');
    await page.locator('[data-hmcycle]').dispatchEvent('change');
    expect((await doc(page)).children[0].homes.cycleStart).toBe('2026-03-30');
    expect(await page.locator('.hm').innerText()).toContain('the pattern counts from Monday');

    // Off keeps everything; on again adds no place and no second handover routine.
    await page.locator('[data-hmtwo]').click();
    expect(await page.locator('.hm-cal').count()).toBe(0);
    await page.locator('[data-hmtwo]').click();
    s = await doc(page);
    expect(s.places.filter((p) => p.kind === 'home').length).toBe(2);
    expect(s.children[0].routines.filter((r) => r.kind === 'handover').length).toBe(1);
    expect(s.children[0].homes).toMatchObject({ pattern: custom, moveTime: '18:30', cycleStart: '2026-03-30' });
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('shows the home on Today and in the child view on the nights around a move and the summer-time change', async () => {
    const start = household((s) => {
      s.places = [
        { id: 'mum', name: "Mum's", childWords: { en: "Mum's" }, picture: { kind: 'emoji', value: '🏡' }, color: '#4C7FC8', kind: 'home' },
        { id: 'dad', name: "Dad's", childWords: { en: "Dad's" }, picture: { kind: 'emoji', value: '🏠' }, color: '#C76B8A', kind: 'home' },
      ];
      Object.assign(s.children[0].homes, { mode: 'two', homePlaceIds: ['mum', 'dad'], preset: '223', pattern: [...PRESETS['223']], cycleStart: MONDAY, moveTime: '16:00' });
    });
    const { context, page, w } = await openWith(browser, start, local(FRIDAY, '09:00'), PHONE);
    const card = () => page.locator('#view-today .homes-card').innerText();
    const badge = async () => {
      await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.childView?.open());
      const label = await page.locator('#kid .kh').getAttribute('aria-label');
      await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.childView?.close());
      return label;
    };
    // Moment, Today's card, the child view's badge. Sunday 29 March is 23 hours long.
    const rows: Array<[string, string, string[], string]> = [
      ['2026-03-27', '15:59', ["Today at Dad's until 16:00, then Mum's", "Tonight at Mum's"], "Today at Dad's until 16:00, then Mum's"],
      ['2026-03-27', '16:00', ["Tonight at Mum's", "Moves to Dad's on Monday, in 3 sleeps"], '3 sleeps'],
      ['2026-03-29', '01:30', ["Tonight at Mum's", "Moves to Dad's on Monday, in 1 sleep"], '1 sleep'],
      ['2026-03-29', '04:30', ["Tonight at Mum's", "Moves to Dad's on Monday, in 1 sleep"], '1 sleep'],
      ['2026-03-30', '15:59', ["Today at Mum's until 16:00, then Dad's", "Tonight at Dad's"], "Today at Mum's until 16:00, then Dad's"],
      ['2026-03-30', '16:00', ["Tonight at Dad's", "Moves to Mum's on Wednesday, in 2 sleeps"], '2 sleeps'],
    ];
    for (const [date, time, lines, kid] of rows) {
      await at(page, local(date, time));
      const text = await card();
      for (const line of lines) expect(text, `${date} ${time}`).toContain(line);
      expect(await badge(), `${date} ${time}`).toContain(kid);
    }
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('draws stored schedules of the wrong shape and homes whose place is gone', async () => {
    const start = household((s) => {
      s.places = [{ id: 'mum', name: "Mum's", childWords: {}, picture: { kind: 'emoji', value: '🏡' }, color: 'red;background:url(x)', kind: 'home' }];
      Object.assign(s.children[0].homes, { mode: 'two', homePlaceIds: ['mum', 'removed'], preset: 'custom', pattern: [1, 1, 0], cycleStart: 'soon', moveTime: '25:99' });
    });
    const { context, page, w } = await openWith(browser, start, local(FRIDAY, '09:00'), PHONE);
    await segment(page, 'homes');
    expect(await page.locator('[data-hmflip]').count()).toBe(14);
    expect(await page.locator('[data-hmhome="1"]').evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Second home');
    expect(await page.locator('[data-hmmove]').inputValue()).toBe('16:00');
    expect(await page.locator('.hm-legend').innerText()).toContain('Second home');
    // Loading mends the pattern; drawing writes nothing back.
    expect((await doc(page)).children[0].homes.pattern.length).toBe(14);
    expect((await doc(page)).children[0].homes.homePlaceIds).toEqual(['mum', 'removed']);
    // Choosing the home again mends it.
    await page.locator('[data-hmhome="1"]').selectOption({ label: 'New home' });
    const s = await doc(page);
    const made = s.places.at(-1)!;
    expect(made).toMatchObject({ kind: 'home', name: 'Second home', color: '#C76B8A' });
    expect(s.children[0].homes.homePlaceIds).toEqual(['mum', made.id]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
