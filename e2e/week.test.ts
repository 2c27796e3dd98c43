/*
 * Drives the week plan, the two-homes schedule and the theme days in a real browser. A test seeds
 * a household, opens the page at a chosen local time, acts through the controls, then compares
 * what is drawn and, in most cases, what is stored. Stored state comes from doc, which returns a
 * copy of that moment, so it must be asked for again after an action. Steps within a test build on
 * earlier ones, so moving one changes the lists expected further down. A test ends by requiring an
 * empty error list and closing its context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { axeViolations } from './axe';
import { PRESETS } from '../src/core/homes';
import { addDays, daysBetween } from '../src/core/helpers';
import type { Routine, State } from '../src/core/types';
import { household, local, openWith, PHONE, segment } from './today.fixture';

/**
 * A hand-written type for the global the page exposes. The evaluate bodies cast window to it,
 * because the browser's own Window type knows nothing of lumrow. childView is optional, hence the
 * ?. at its calls.
 */
type Lumrow = {
  state: State;
  ui: { rtab: string };
  renders: Record<string, unknown>;
  sections: Record<string, (a: unknown) => unknown>;
  go(t: string): void;
  rerender(): void;
  childView?: { open(): void; close(): void };
};

/**
 * The JSON round trip detaches the result from the live state. A value taken before a click keeps
 * showing the state before that click.
 */
const doc = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: Lumrow }).lumrow.state)) as State);

/**
 * Setting the clock draws nothing by itself, so the page is told to render again before anything
 * is read from it.
 */
async function at(page: Page, time: number): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.rerender());
}

const weekend: Routine = {
  id: 'weekend',
  name: 'Weekend',
  kind: 'day',
  steps: [
    {
      id: 'w1',
      title: 'Slow morning',
      note: '',
      picture: { kind: 'emoji', value: '🥞' },
      childWords: { en: 'Pancakes' },
      showInChildView: true,
      time: '08:30',
    },
  ],
};

describe('Week plan', () => {
  const shared = blockBrowser();

  it('plans weekdays and single dates, ignores a taken date, and undoes a removal', async () => {
    const start = household((s) => {
      s.children[0].routines.push(weekend);
      // Planned routines that are gone, and a stored date that does not exist, must not break the page.
      s.children[0].week.byWeekday[6] = 'deleted-routine';
      // February 2026 has 28 days, so this has the form of a date but names none. The override
      // stays in the stored list and takes up a row throughout the test.
      s.children[0].week.overrides.push({ date: '2026-02-30', routineId: 'weekend', label: 'Broken' });
    });
    const { context, page, w } = await openWith(shared.browser, start, local('2026-03-10', '09:00'), PHONE);
    await segment(page, 'week');
    const day = (d: number) => page.locator(`[data-wkday="${d}"]`);
    expect(await page.locator('.wk-day span').allInnerTexts()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    // The select falls back to "No routine" for the unknown id, while the next check shows that
    // the stored id is still there. Drawing the page must not overwrite the plan.
    expect(await day(6).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('No routine');
    expect((await doc(page)).children[0].week.byWeekday[6]).toBe('deleted-routine');
    expect(await page.locator('.wk-ov').count()).toBe(1);

    await day(5).selectOption('weekend');
    await day(6).selectOption('weekend');
    // Weekday keys count from Monday as 0, matching the order of the names above, so 5 and 6 are
    // Saturday and Sunday.
    expect((await doc(page)).children[0].week.byWeekday).toMatchObject({ 0: 'school-day', 5: 'weekend', 6: 'weekend' });

    // Tomorrow and the day after, then a third that is not a taken one.
    const add = page.locator('[data-wkadd]');
    await add.click();
    await add.click();
    let ovs = (await doc(page)).children[0].week.overrides.map((o) => o.date);
    // New dates go to the end of the stored list, each on the first free day after today: 11
    // March, then 12 March because the 11th is now taken.
    expect(ovs).toEqual(['2026-02-30', '2026-03-11', '2026-03-12']);
    // Looks a row up by its position in this fixed list of three dates. It holds only while
    // exactly these rows are drawn in this order, so it is not used after the next add.
    const row = (date: string) => page.locator('.wk-ov').nth(['2026-02-30', '2026-03-11', '2026-03-12'].indexOf(date));
    // Rows are sorted by date; the broken one sorts first.
    expect(await page.locator('[data-wkovdate]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '2026-03-11', '2026-03-12']);
    // The weekend routine set here is what the Today view must show later, once the clock stands
    // on 11 March.
    await row('2026-03-11').locator('[data-wkovroutine]').selectOption('weekend');
    await row('2026-03-11').locator('[data-wkovlabel]').fill('Holiday');
    // Moving the second date onto the first is refused; the row shows its own date again.
    await row('2026-03-12').locator('[data-wkovdate]').fill('2026-03-11');
    await row('2026-03-12').locator('[data-wkovdate]').dispatchEvent('change');
    // Polled because the label and the refused date may reach the state a little after the events.
    // The third row must keep its date, routine and empty label.
    await expect
      .poll(async () => (await doc(page)).children[0].week.overrides.map((o) => [o.date, o.routineId, o.label]))
      .toEqual([
        ['2026-02-30', 'weekend', 'Broken'],
        ['2026-03-11', 'weekend', 'Holiday'],
        ['2026-03-12', 'school-day', ''],
      ]);
    expect(await page.locator('[data-wkovdate]').nth(2).inputValue()).toBe('2026-03-12');
    await add.click();
    ovs = (await doc(page)).children[0].week.overrides.map((o) => o.date);
    // With the 11th and 12th both taken, the next free day is the 13th. This also shows that the
    // refused move left the 12th occupied.
    expect(ovs.at(-1)).toBe('2026-03-13');
    expect(await axeViolations(page)).toEqual([]);

    // Tomorrow runs the weekend routine on Today.
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('today'));
    // 11 March 2026 is a Wednesday, for which no weekday plan was changed above, so "Weekend" can
    // only come from the date override.
    await at(page, local('2026-03-11', '09:00'));
    await expect.poll(() => page.locator('#view-today .day-card').innerText()).toContain('Weekend');
    // The clock goes back to the 10th so that the removal below runs on the same day as the
    // earlier steps.
    await at(page, local('2026-03-10', '09:00'));

    await segment(page, 'week');
    // Index 1 is 11 March, since the broken date holds row 0.
    await page.locator('[data-wkrm]').nth(1).click();
    expect((await doc(page)).children[0].week.overrides.map((o) => o.date)).toEqual(['2026-02-30', '2026-03-12', '2026-03-13']);
    expect(await page.locator('#toastMsg').innerText()).toBe('Date removed');
    await page.locator('#toastUndo').click();
    // Undo has to bring back the whole entry, label included, and at its old position instead of
    // at the end.
    expect((await doc(page)).children[0].week.overrides.map((o) => [o.date, o.label])).toEqual([
      ['2026-02-30', 'Broken'],
      ['2026-03-11', 'Holiday'],
      ['2026-03-12', ''],
      ['2026-03-13', ''],
    ]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});

describe('Two homes', () => {
  const shared = blockBrowser();

  // Summer time starts in the night to Sunday 29 March 2026 in the test time zone.
  const FRIDAY = '2026-03-27';
  const MONDAY = '2026-03-23';
  // Builds the expected home index for 14 nights from a date, as strings because data attributes
  // are strings. The index is the day's distance from MONDAY, wrapped to 0 to 13. The second
  // modulo covers dates before MONDAY: a distance of -1 stays -1 after the first, becomes 13 after
  // adding 14, and 13 is a valid index.
  const nights = (pattern: readonly number[], from: string) =>
    Array.from({ length: 14 }, (_, i) => String(pattern[((daysBetween(MONDAY, addDays(from, i)) % 14) + 14) % 14]));

  it('turns two homes on, follows each preset and a custom pattern, and keeps the schedule when turned off', async () => {
    const start = household((s) => {
      s.places = [{ id: 'mum', name: "Mum's", childWords: { en: "Mum's" }, picture: { kind: 'emoji', value: '🏡' }, color: '#4C7FC8', kind: 'home' }];
      // Only one home is linked and the mode is left alone, so switching to two homes has to
      // supply the second home, the cycle start and the handover routine.
      Object.assign(s.children[0].homes, { homePlaceIds: ['mum'], cycleStart: '' });
    });
    const { context, page, w } = await openWith(shared.browser, start, local(FRIDAY, '09:00'), PHONE);
    await segment(page, 'homes');
    expect(await page.locator('.hm-cal').count()).toBe(0);
    expect(await page.locator('.wk').innerText()).toContain('For when there are two homes');
    await page.locator('[data-hmtwo]').click();
    let s = await doc(page);
    const homes = s.places.filter((p) => p.kind === 'home');
    expect(homes.map((p) => p.name)).toEqual(["Mum's", 'Second home']);
    // The cycle starts on the Monday of the current week: today is Friday 27 March, so it is 23
    // March. The existing home keeps slot 0 and the new one takes slot 1.
    expect(s.children[0].homes).toMatchObject({ mode: 'two', homePlaceIds: ['mum', homes[1].id], cycleStart: MONDAY, preset: '223' });
    const handover = s.children[0].routines.filter((r) => r.kind === 'handover');
    expect(handover.length).toBe(1);
    expect(s.children[0].homes.handoverRoutineId).toBe(handover[0].id);
    expect(handover[0].steps.length).toBeGreaterThan(0);
    expect(await page.locator('.tl-step').count()).toBe(handover[0].steps.length);
    // The template's grown-ups-only step says so, as on a routine's timeline.
    const hiddenAt = handover[0].steps.map((st, i) => (st.showInChildView === false ? i : -1)).filter((i) => i >= 0);
    expect(hiddenAt.length).toBe(1);
    expect(
      await page
        .locator('.tl-step')
        .evaluateAll((els) => els.map((e, i) => (e.querySelector('em')?.textContent === 'Not shown in the child view' ? i : -1)).filter((i) => i >= 0)),
    ).toEqual(hiddenAt);

    // Reads which home each night is drawn with, in calendar order. It is a function because the
    // calendar is read again after each change of pattern.
    const cal = () => page.locator('[data-hmflip]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.home));
    expect(await page.locator('[data-hmflip]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hmflip))).toEqual(
      Array.from({ length: 14 }, (_, i) => addDays(MONDAY, i)),
    );
    expect(await cal()).toEqual(nights(PRESETS['223'], MONDAY));
    // getAttribute fails when a locator matches several elements, so this also proves that a
    // single day is marked as today.
    expect(await page.locator('[aria-current="date"]').getAttribute('data-hmflip')).toBe(FRIDAY);
    // Friday is a moving day from the second home back to the first.
    expect(await page.locator(`[data-hmflip="${FRIDAY}"]`).getAttribute('aria-label')).toBe("Friday 27 March, Second home until 16:00, then Mum's");
    expect(await page.locator(`[data-hmflip="2026-03-28"]`).getAttribute('aria-label')).toBe("Saturday 28 March, Mum's");
    // The blocks of "223" last 2, 2, 3, 2, 2 and 3 nights, so they begin on days 0, 2, 4, 7, 9 and
    // 11 of the cycle. Counted from 23 March that gives the six dates below. Day 0 is a move too,
    // because the cycle ends in the second home and starts again in the first.
    expect(await page.locator('.hm-night.split').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hmflip))).toEqual([
      MONDAY,
      '2026-03-25',
      FRIDAY,
      '2026-03-30',
      '2026-04-01',
      '2026-04-03',
    ]);
    expect(await axeViolations(page)).toEqual([]);

    // The loop ends on "77", and the flips that follow start from that pattern.
    for (const preset of ['2255', '77'] as const) {
      await page.locator(`[data-hmpreset="${preset}"]`).click();
      expect(await page.locator(`[data-hmpreset="${preset}"]`).getAttribute('aria-pressed')).toBe('true');
      expect(await cal()).toEqual(nights(PRESETS[preset], MONDAY));
    }
    // Flipping a night of "77" makes it custom; flipping it back is "77" again.
    await page.locator('[data-hmflip="2026-03-24"]').click();
    s = await doc(page);
    // The preset name follows the pattern: one changed night no longer matches "77", and restoring
    // that night matches it again.
    expect(s.children[0].homes.preset).toBe('custom');
    expect(await page.locator('[data-hmpreset="custom"]').getAttribute('aria-pressed')).toBe('true');
    await page.locator('[data-hmflip="2026-03-24"]').click();
    expect((await doc(page)).children[0].homes.preset).toBe('77');
    // A custom fortnight: every other night in the second home.
    await page.locator('[data-hmpreset="custom"]').click();
    // Choosing custom keeps the current nights as a starting point instead of clearing them.
    expect((await doc(page)).children[0].homes.pattern).toEqual([...PRESETS['77']]);
    const custom = [0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1];
    for (let i = 0; i < 14; i++) {
      const have = (await doc(page)).children[0].homes.pattern[i];
      // A click toggles a night, so only nights that differ are clicked. Night 0 is already 0 and
      // is left alone, while night 1 goes from 0 to 1. The pattern is read afresh on each pass.
      if (have !== custom[i]) await page.locator(`[data-hmflip="${addDays(MONDAY, i)}"]`).click();
    }
    expect((await doc(page)).children[0].homes).toMatchObject({ pattern: custom, preset: 'custom' });
    expect(await cal()).toEqual(custom.map(String));

    // A later move time shows in the labels and the legend; a bad cycle start changes nothing.
    await page.locator('[data-hmmove]').fill('18:30');
    await page.locator('[data-hmmove]').dispatchEvent('change');
    // Friday is night 4 of the cycle and Thursday night 3. The custom pattern has 0 and 1 there,
    // so Friday is still a move from the second home to Mum's, now at 18:30.
    expect(await page.locator(`[data-hmflip="${FRIDAY}"]`).getAttribute('aria-label')).toBe("Friday 27 March, Second home until 18:30, then Mum's");
    expect(await page.locator('.hm-legend').innerText()).toContain('Moving day, switch at 18:30');
    // A date input would turn 31 February into an empty value before the page saw it. Switching
    // the type to text lets the impossible date through, and the event bubbles so that a listener
    // on a parent element hears it as well.
    await page.locator('[data-hmcycle]').evaluate((el: HTMLInputElement) => {
      el.type = 'text';
      el.value = '2026-02-31';
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect((await doc(page)).children[0].homes.cycleStart).toBe(MONDAY);
    await page.locator('[data-hmcycle]').fill('2026-03-30');
    await page.locator('[data-hmcycle]').dispatchEvent('change');
    // 30 March is also a Monday. The good date is tried after the bad one, which shows that the
    // field still works after a refusal.
    expect((await doc(page)).children[0].homes.cycleStart).toBe('2026-03-30');
    expect(await page.locator('.hm').innerText()).toContain('the pattern counts from Monday');

    // Off keeps everything; on again adds no place and no second handover routine.
    await page.locator('[data-hmtwo]').click();
    expect(await page.locator('.hm-cal').count()).toBe(0);
    await page.locator('[data-hmtwo]').click();
    s = await doc(page);
    expect(s.places.filter((p) => p.kind === 'home').length).toBe(2);
    expect(s.children[0].routines.filter((r) => r.kind === 'handover').length).toBe(1);
    // The pattern, move time and cycle start are all values changed by hand earlier, so a reset to
    // the defaults on the way off or on would show up here.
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
      // The schedule is stored complete, so this test needs no clicks in the homes section and
      // checks only how it is shown over time.
      Object.assign(s.children[0].homes, {
        mode: 'two',
        homePlaceIds: ['mum', 'dad'],
        preset: '223',
        pattern: [...PRESETS['223']],
        cycleStart: MONDAY,
        moveTime: '16:00',
      });
    });
    const { context, page, w } = await openWith(shared.browser, start, local(FRIDAY, '09:00'), PHONE);
    const card = () => page.locator('#view-today .homes-card').innerText();
    // Closes the child view again before returning, so that the next row starts from the Today
    // view.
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
      // The second argument of expect names the date and time, so a failure tells which row of the
      // table broke.
      for (const line of lines) expect(text, `${date} ${time}`).toContain(line);
      expect(await badge(), `${date} ${time}`).toContain(kid);
    }
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('draws stored schedules of the wrong shape and homes whose place is gone', async () => {
    const start = household((s) => {
      s.places = [{ id: 'mum', name: "Mum's", childWords: {}, picture: { kind: 'emoji', value: '🏡' }, color: 'red;background:url(x)', kind: 'home' }];
      // Each field is unusable in its own way: a home id without a place, 3 nights instead of 14,
      // a word for a date, and an hour and minute out of range.
      Object.assign(s.children[0].homes, {
        mode: 'two',
        homePlaceIds: ['mum', 'removed'],
        preset: 'custom',
        pattern: [1, 1, 0],
        cycleStart: 'soon',
        moveTime: '25:99',
      });
    });
    const { context, page, w } = await openWith(shared.browser, start, local(FRIDAY, '09:00'), PHONE);
    await segment(page, 'homes');
    expect(await page.locator('[data-hmflip]').count()).toBe(14);
    // The missing place is shown under the default name and the bad move time as 16:00, so the
    // controls stay usable.
    expect(await page.locator('[data-hmhome="1"]').evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Second home');
    expect(await page.locator('[data-hmmove]').inputValue()).toBe('16:00');
    expect(await page.locator('.hm-legend').innerText()).toContain('Second home');
    // Loading mends the pattern; drawing writes nothing back.
    expect((await doc(page)).children[0].homes.pattern.length).toBe(14);
    // The unknown id must stay stored until the user picks a home. Dropping it on load would
    // change the plan without anyone asking.
    expect((await doc(page)).children[0].homes.homePlaceIds).toEqual(['mum', 'removed']);
    // Choosing the home again mends it.
    await page.locator('[data-hmhome="1"]').selectOption({ label: 'New home' });
    const s = await doc(page);
    // The new place is added at the end of the list. The id in slot 1 must then be the new one,
    // with 'mum' still in slot 0.
    const made = s.places.at(-1)!;
    expect(made).toMatchObject({ kind: 'home', name: 'Second home', color: '#C76B8A' });
    expect(s.children[0].homes.homePlaceIds).toEqual(['mum', made.id]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});

describe('Theme days', () => {
  const shared = blockBrowser();

  const sheet = (page: Page) => page.locator('#sheet');
  const specials = async (page: Page) => (await doc(page)).children[0].specials;
  // Returns the card ids in the order the child sees them, which the check on card order further
  // down relies on. The child view is closed again so that later steps find the normal page.
  const kidCards = async (page: Page) => {
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.childView?.open());
    const ids = await page.locator('#kid .kcard').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.childView?.close());
    return ids;
  };

  it('adds one from a suggestion and one blank, edits them, leaves out one date and undoes a removal', async () => {
    const start = household((s) => {
      s.places.push({ id: 'kg', name: 'Kindergarten', childWords: {}, picture: { kind: 'emoji', value: '🏫' }, color: '#C9932A', kind: 'care' });
      s.caregivers.push({ id: 'dad', role: 'Dad', childWords: {}, color: '#C76B8A' } as State['caregivers'][number]);
    });
    // A Tuesday evening, so tomorrow's theme days are on Today too.
    const { context, page, w } = await openWith(shared.browser, start, local('2026-03-10', '17:30'), PHONE);
    await segment(page, 'week');
    expect(await page.locator('.wk').innerText()).toContain('Days that come back every week');

    await page.locator('[data-spadd]').click();
    await expect.poll(() => sheet(page).locator('[data-sheet-title]').innerText()).toBe('Which theme day?');
    const rows = await sheet(page).locator('.sp-row .grow').allInnerTexts();
    // The name and its items sit on separate lines in the row, so runs of white space are folded
    // into one space before comparing.
    expect(rows[0].replace(/\s+/g, ' ').trim()).toBe('Bike day Bike and helmet, Water bottle');
    expect(rows.at(-1)?.trim()).toBe('Something else');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await sheet(page).locator('[data-sppick="0"]').click();
    await expect.poll(() => sheet(page).locator('[data-sheet-title]').innerText()).toBe('Theme day');
    let list = await specials(page);
    // Picking a suggestion stores the theme day at once, before any weekday is chosen and before
    // the sheet is closed.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ title: 'Bike day', sourceId: 'bike', weekdays: [], childWords: { en: 'Bike', et: 'Ratas' } });
    expect(list[0].items.map((it) => it.childWords.en)).toEqual(['Bike and helmet', 'Water bottle']);

    // Friday then Monday store Monday, Friday; then Tuesday and Wednesday on, Monday and Friday off.
    const chip = (d: number) => sheet(page).locator(`[data-spwd="${d}"]`);
    for (const [d, want] of [
      [4, [4]],
      [0, [0, 4]],
      [2, [0, 2, 4]],
      [1, [0, 1, 2, 4]],
      [0, [1, 2, 4]],
      [4, [1, 2]],
    ] as const) {
      // A chip toggles its day and the list stays sorted whatever the click order: 4 then 0 gives
      // 0, 4. The loop ends on Tuesday and Wednesday, and the strips and child cards below depend
      // on those two days.
      await chip(d).click();
      expect((await specials(page))[0].weekdays).toEqual(want);
    }
    expect(await chip(1).getAttribute('aria-pressed')).toBe('true');
    await sheet(page).locator('[data-spplace]').selectOption('kg');
    await sheet(page).locator('[data-spwho]').selectOption('dad');
    await sheet(page).locator('[data-sptime]').fill('08:15');
    await sheet(page).locator('[data-sptime]').dispatchEvent('change');
    await sheet(page).locator('[data-spnote]').fill('Pump the tyres');
    await sheet(page).locator('[data-spadditem]').click();
    // The suggestion brought two items, so the added one is at index 2.
    const fresh = (await specials(page))[0].items[2];
    expect(fresh).toMatchObject({ picture: { kind: 'emoji', value: '⭐' }, childWords: {} });
    // Focus must already be in the new item, because the typing that follows goes to whatever
    // element has it.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest('[data-spitem]')?.getAttribute('data-spitem'))).toBe(fresh.id);
    await page.keyboard.type('Gloves');
    expect((await specials(page))[0].items[2].childWords).toEqual({ en: 'Gloves' });
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await sheet(page).locator(`[data-spitem="${fresh.id}"] [data-sprmitem]`).click();
    expect((await specials(page))[0].items).toHaveLength(2);
    await sheet(page).locator('[data-sheetback]').last().click();
    await expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
    // Dad was chosen as well, yet the summary names only the place. The count is 2 because the
    // gloves were removed again.
    expect((await page.locator('.sp-list .sp-row .grow').first().innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Bike day Tue, Wed, at Kindergarten, 2 things to bring',
    );

    // Blank: named by the child's word in the interface language.
    await page.locator('[data-spadd]').click();
    await sheet(page).locator('[data-sppick="blank"]').click();
    await sheet(page).locator('[data-spword=""][data-lang="en"]').fill('Library');
    await sheet(page).locator('[data-spwd="2"]').click();
    await sheet(page).locator('[data-sheetback]').last().click();
    list = await specials(page);
    // The second entry keeps an empty title and its row in the list falls back to the child's
    // word, so the name is not copied into the title.
    expect(list.map((sp) => [sp.title, sp.weekdays, sp.childWords])).toEqual([
      ['Bike day', [1, 2], { en: 'Bike', et: 'Ratas', 'pt-BR': 'Bicicleta' }],
      ['', [2], { en: 'Library' }],
    ]);
    expect((await page.locator('.sp-list .sp-row .grow').nth(1).innerText()).replace(/\s+/g, ' ').trim()).toBe('Library Wed');
    const [bike, library] = list;

    // Today's strips: today's bike day, and tomorrow's two.
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('today'));
    const strips = () =>
      page
        .locator('#view-today .strip')
        .evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.spday} ${e.classList.contains('skipped') ? 'skipped' : 'on'}`));
    // 10 March is a Tuesday, which only the bike day covers. Wednesday the 11th is covered by
    // both, and today's strip comes before tomorrow's.
    expect(await strips()).toEqual([`${bike.id}|2026-03-10 on`, `${bike.id}|2026-03-11 on`, `${library.id}|2026-03-11 on`]);
    await page.locator(`[data-spday="${bike.id}|2026-03-11"]`).click();
    await expect.poll(() => sheet(page).locator('.muted.small').first().innerText()).toBe('Tomorrow, Wednesday 11 March');
    const detail = (await sheet(page).innerText()).replace(/\s+/g, ' ');
    for (const piece of [
      'Pump the tyres',
      'Which days Tue, Wed',
      'Time 08:15',
      'Where Kindergarten',
      'What to bring',
      'Bike and helmet',
      'Only on this day: Wednesday 11 March.',
    ]) {
      expect(detail).toContain(piece);
    }
    // With a place, the person is not repeated.
    expect(detail).not.toContain('With whom');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    const skip = sheet(page).locator('[data-spskip]');
    expect(await skip.getAttribute('aria-checked')).toBe('false');
    await skip.click();
    expect(await sheet(page).locator('[data-spskip]').getAttribute('aria-checked')).toBe('true');
    // Leaving out a day records that one date and does not touch the weekdays, which is why the
    // bike day returns a week later.
    expect((await specials(page))[0].skip).toEqual(['2026-03-11']);
    expect(await sheet(page).locator('h2.struck').count()).toBe(1);
    // Edit on top, Done returns to the detail.
    await sheet(page).locator(`[data-spedit="${bike.id}"]`).click();
    await expect.poll(() => sheet(page).locator('[data-sheet-title]').innerText()).toBe('Theme day');
    await sheet(page).locator('[data-sptitle]').fill('Bike and ride');
    await sheet(page).locator('.sheet-btns [data-sheetback]').click();
    await expect.poll(() => sheet(page).locator('[data-sheet-title]').innerText()).toBe('Bike and ride');
    await sheet(page).locator('[data-close]').last().click();
    // Only the strip for the skipped date changes. The same theme day stays on for today, and the
    // library day on that date is unaffected.
    expect(await strips()).toEqual([`${bike.id}|2026-03-10 on`, `${bike.id}|2026-03-11 skipped`, `${library.id}|2026-03-11 on`]);

    // The child's own cards: today has the bike card, tomorrow only the library one, next Wednesday both again.
    await at(page, local('2026-03-10', '09:00'));
    expect(await kidCards(page)).toContain(`sp:${bike.id}`);
    await at(page, local('2026-03-11', '09:00'));
    let cards = await kidCards(page);
    expect(cards).toContain(`sp:${library.id}`);
    expect(cards).not.toContain(`sp:${bike.id}`);
    // The 18th is the next Wednesday, a weekday of both entries and not in the skip list.
    await at(page, local('2026-03-18', '09:00'));
    cards = await kidCards(page);
    expect(cards).toEqual(expect.arrayContaining([`sp:${bike.id}`, `sp:${library.id}`]));
    // The bike card sits by its time: after the 08:00 step, before the 08:30 one.
    expect(cards.indexOf(`sp:${bike.id}`)).toBe(cards.indexOf('st-breakfast') + 1);

    // A detail asked for a past or unreadable date shows today.
    for (const asked of ['2026-03-01', 'soon']) {
      // The script is passed as text, so the id and date are put in with JSON.stringify, which
      // adds the quotes and escapes they need.
      await page.evaluate(
        `window.lumrow.openSheet(() => window.lumrow.screens.get('themedays').specialDetail(${JSON.stringify(bike.id)}, ${JSON.stringify(asked)}))`,
      );
      await expect.poll(() => sheet(page).locator('.muted.small').first().innerText()).toBe('Today, Wednesday 18 March');
      // Closing the sheet keeps the second pass from reading the heading left over from the first.
      await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(a: boolean): void } }).lumrow.closeSheet(true));
    }

    // Removing and undoing puts it back in its place.
    await segment(page, 'week');
    // The detail sheet has an edit button with the same attribute, so the search is limited to
    // this view.
    await page.locator(`#view-routines [data-spedit="${bike.id}"]`).click();
    await sheet(page).locator('[data-spdel]').click();
    expect((await specials(page)).map((sp) => sp.id)).toEqual([library.id]);
    expect(await page.locator('#toastMsg').innerText()).toBe('Theme day removed');
    await page.locator('#toastUndo').click();
    // The bike day returns to the front, so undo restores its position as well as the entry.
    expect((await specials(page)).map((sp) => sp.id)).toEqual([bike.id, library.id]);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('refuses a 21st theme day and names one whose place or person is gone', async () => {
    const start = household((s) => {
      s.caregivers.push({ id: 'dad', role: 'Dad', childWords: {}, color: '#C76B8A' } as State['caregivers'][number]);
      // Fills the week with exactly 20 entries. Entry 0 has no title and a known person, the
      // others have a title and an unknown person, and the place is unknown for all of them.
      for (let i = 0; i < 20; i++) {
        s.children[0].specials.push({
          id: `sp${i}`,
          title: i ? `Day ${i}` : '',
          childWords: {},
          picture: { kind: 'emoji', value: '⭐' },
          weekdays: [1],
          time: '',
          placeId: 'gone',
          caregiverId: i === 0 ? 'dad' : 'left',
          items: [],
          note: '',
          skip: [],
          sourceId: '',
        });
      }
    });
    const { context, page, w } = await openWith(shared.browser, start, local('2026-03-10', '09:00'), PHONE);
    await segment(page, 'week');
    const first = (await page.locator('.sp-list .sp-row .grow').first().innerText()).replace(/\s+/g, ' ').trim();
    // With no title and no child's word the row shows the general name. Since the place cannot be
    // found, the person is named instead; the next row has neither and shows just its days.
    expect(first).toBe('Theme day Tue, with Dad');
    expect((await page.locator('.sp-list .sp-row .grow').nth(1).innerText()).replace(/\s+/g, ' ').trim()).toBe('Day 1 Tue');
    await page.locator('[data-spadd]').click();
    await sheet(page).locator('[data-sppick="1"]').click();
    expect(await page.locator('#toastMsg').innerText()).toBe('That is enough theme days for one week.');
    // The refused pick stores nothing and leaves the list of suggestions open.
    expect(await specials(page)).toHaveLength(20);
    expect(await sheet(page).locator('[data-sheet-title]').innerText()).toBe('Which theme day?');
    expect(w.errors).toEqual([]);
    await context.close();
  });
});
