/*
 * Drives the Today view of the running app in a browser and checks what it draws for a given
 * household at a given minute. Each test builds a document with household, opens it through
 * openWith at a local time on a fixed date, and then reads the drawn text or the live state on
 * window.lumrow. Later moments are reached with at, which must redraw before anything is read.
 * Tests share one browser but open and close their own contexts, so no stored household passes
 * from one to the next. Expected texts lean on the fixture's step times and on DAY being a
 * Tuesday.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { State } from '../src/core/types';
import { blockBrowser } from './devices.fixture';
import { DAY, household, local, openWith } from './today.fixture';

/**
 * A locator looks the element up again on each use, so it stays good after a rerender has replaced
 * the card.
 */
const dayCard = (page: Page) => page.locator('#view-today .day-card');

/**
 * Pins the page's clock to one moment and redraws at once, so a check does not have to wait for
 * any timer in the app. The clock then stands still until the next call, however long the checks
 * take.
 */
async function at(page: Page, time: number): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.evaluate(() => (window as unknown as { lumrow: { rerender(): void } }).lumrow.rerender());
}

describe('Today', () => {
  const shared = blockBrowser();

  it("shows the current and next step through the day, then sleeping with tomorrow's first step", async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '06:30'));
    // Time, the texts in order, and the share of the five steps reached.
    const rows: Array<[string, string[], string]> = [
      ['06:30', ['School day, coming up', '07:00', 'Wake up', 'Next at 07:30', 'Get dressed'], '0'],
      ['08:10', ['School day, now', '08:00', 'Breakfast', 'Next at 08:30', 'Off to school'], '60'],
      ['20:15', ['School day, now', '19:30', 'Bed'], '100'],
    ];
    // The share counts steps whose time has come, out of five. At 06:30 none has, giving 0; at
    // 08:10 the 07:00, 07:30 and 08:00 steps have, so 3 of 5 is 60; at 20:15 all five have, giving
    // 100.
    for (const [time, want, pct] of rows) {
      await at(page, local(DAY, time));
      expect(await dayCard(page).locator('.bar').getAttribute('aria-valuenow'), time).toBe(pct);
      // Rows with a next step carry its label at index 3, and the last five characters are the
      // time: 'Next at 07:30' gives '07:30'. The evening row has only three texts, so no bold time
      // may appear at all.
      expect(await dayCard(page).locator('.next b').allInnerTexts(), time).toEqual(want.length > 3 ? [want[3].slice(-5)] : []);
      const text = await dayCard(page).innerText();
      let from = 0;
      for (const piece of want) {
        // Each search starts where the previous piece ended, so the texts must appear in this
        // order and not merely somewhere on the card. A missing piece gives -1 and fails with the
        // whole card text in the message.
        const found = text.indexOf(piece, from);
        expect(found, `${piece} at ${time} in: ${text}`).toBeGreaterThanOrEqual(0);
        from = found + piece.length;
      }
    }
    await expect.poll(() => dayCard(page).locator('.next').count()).toBe(0);

    // One minute after the last row above. Bed began at 19:30 and is still current at 20:15, 45
    // minutes in; at 20:16 the card has gone over to sleeping, so the two moments pin the boundary
    // from both sides.
    await at(page, local(DAY, '20:16'));
    await expect.poll(() => dayCard(page).locator('h3').innerText()).toBe('Sleeping. Tomorrow starts at 07:00');
    // The same .next row that was absent at 20:15 now holds tomorrow's first step. The household
    // plans the same routine on every weekday, so that is Wake up at 07:00 again.
    const row = dayCard(page).locator('.next');
    expect(await row.innerText()).toContain('Wake up');
    expect(await dayCard(page).locator('.bar').getAttribute('aria-valuenow')).toBe('100');

    // Tomorrow's row opens that step's detail.
    await row.click();
    await expect.poll(() => page.locator('#sheet [data-sheet-title]').innerText()).toBe('Wake up');
    expect(await page.locator('#sheet').innerText()).toContain('07:00, School day');
    // The watch was attached before the first load, so this covers start-up and the reload as well
    // as the steps above.
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('says so when there is no routine, and when the routine has no timed steps', async () => {
    // Clears the seven weekdays but leaves the routine on the child, so the card has to go by the
    // week plan and not by whether a routine exists.
    const none = household((s) => {
      for (let d = 0; d < 7; d++) s.children[0].week.byWeekday[d] = '';
    });
    const a = await openWith(shared.browser, none, local(DAY, '09:00'));
    expect(await dayCard(a.page).innerText()).toContain('No routine planned for today');
    expect(await dayCard(a.page).locator('button').innerText()).toBe('Plan the week');
    await a.context.close();

    // Here the routine stays planned and keeps its steps, only without times. That has to lead to
    // a different message and to a button for adding steps, not to the one for planning the week.
    const untimed = household((s) => {
      for (const st of s.children[0].routines[0].steps) delete st.time;
    });
    const b = await openWith(shared.browser, untimed, local(DAY, '09:00'));
    expect(await dayCard(b.page).innerText()).toContain("Today's routine has no timed steps yet");
    expect(await dayCard(b.page).locator('button').innerText()).toBe('Add steps');
    await b.context.close();
  });

  it("lists today's theme days, and tomorrow's from 17:00, with a left-out one struck through and nothing more", async () => {
    const helmet = { id: 'helmet', picture: { kind: 'emoji' as const, value: '⛑️' }, childWords: { en: 'Helmet', et: 'Kiiver' } };
    // Only the Estonian word is filled in, so the English strips below have to fall back to
    // 'Rätik' instead of showing a bare picture.
    const towel = { id: 'towel', picture: { kind: 'emoji' as const, value: '🧺' }, childWords: { en: '', et: 'Rätik' } };
    // Weekdays count from Monday as 0, so Tuesday's DAY is 1 and the day after is 2. Pool falls
    // today, bike tomorrow and park on both. Park also has no title and points at a place that
    // does not exist: its strip must take the name from childWords and leave the place out.
    const doc = household((s) => {
      s.places.push({ id: 'kg', name: 'Kindergarten', childWords: {}, picture: { kind: 'emoji', value: '🏫' }, color: '#C9932A', kind: 'care' });
      s.caregivers.push({ id: 'dad', role: 'Dad', childWords: {}, color: '#C76B8A' } as State['caregivers'][number]);
      s.children[0].specials.push(
        // Left out today: its place, things and note stay hidden.
        {
          id: 'pool',
          title: 'Pool day',
          childWords: {},
          picture: { kind: 'emoji', value: '🏊' },
          weekdays: [1],
          time: '',
          placeId: 'kg',
          caregiverId: '',
          items: [towel],
          note: 'Swim cap',
          skip: [DAY],
          sourceId: '',
        },
        {
          id: 'bike',
          title: 'Bike day',
          childWords: {},
          picture: { kind: 'emoji', value: '🚲' },
          weekdays: [2],
          time: '',
          placeId: 'kg',
          caregiverId: 'dad',
          items: [helmet],
          note: 'Pump the tyres',
          skip: [],
          sourceId: '',
        },
        {
          id: 'park',
          title: '',
          childWords: { en: 'Park' },
          picture: { kind: 'emoji', value: '🌳' },
          weekdays: [1, 2],
          time: '',
          placeId: 'gone',
          caregiverId: 'dad',
          items: [towel],
          note: '',
          skip: [],
          sourceId: '',
        },
      );
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '16:59'));
    // Runs of whitespace become one space, so the comparison depends on words and their order and
    // not on how the strip breaks its lines.
    const strips = async () => (await dayCard(page).locator('.strip .strip-text').allInnerTexts()).map((s) => s.replace(/\s+/g, ' ').trim());
    // At 16:59 tomorrow is not listed yet. The skipped pool day keeps its name but loses the
    // kindergarten, the towel and the note, while park shows its caregiver and its thing.
    expect(await strips()).toEqual(['Pool day not this time', 'Park with Dad 🧺 Rätik']);
    expect(
      await dayCard(page)
        .locator('.strip.skipped .name')
        .evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('line-through');
    expect(
      Number(
        await dayCard(page)
          .locator('.strip.skipped .strip-pic')
          .evaluate((el) => getComputedStyle(el).opacity),
      ),
    ).toBeLessThan(1);
    await at(page, local(DAY, '17:00'));
    // Park appears twice because it falls on both days, and pool does not come back because
    // Wednesday is not one of its weekdays. The strips of today stay first and unchanged.
    expect(await strips()).toEqual([
      'Pool day not this time',
      'Park with Dad 🧺 Rätik',
      'Tomorrow: Bike day at Kindergarten ⛑️ Helmet Pump the tyres',
      'Tomorrow: Park with Dad 🧺 Rätik',
    ]);
    // Tomorrow's strips are quieter than today's.
    const bg = (i: number) =>
      dayCard(page)
        .locator('.strip')
        .nth(i)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Index 2 is tomorrow's bike day and index 1 is today's park. The skipped strip at index 0 is
    // not used for the comparison, since it has a style of its own.
    expect(await bg(2)).not.toBe(await bg(1));
    // The attribute joins the theme day's id and the date the strip stands for. For a strip of
    // tomorrow that has to be 11 March and not the day on the clock.
    expect(await dayCard(page).locator('.strip').nth(2).getAttribute('data-spday')).toBe('bike|2026-03-11');
    await context.close();
  });

  it('clamps and rounds a degree field when it is left, shows what was kept, and a second tap clears the sky', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '09:00'));
    // Picks four fields out of the live state, so exact comparisons are not upset by the rest of
    // the weather record, such as its history.
    const weather = () =>
      page.evaluate(() => {
        const w = (window as unknown as { lumrow: { state: { weather: { tempC: number | null; feelsC: number | null; sky: string; source: string } } } }).lumrow
          .state.weather;
        return { tempC: w.tempC, feelsC: w.feelsC, sky: w.sky, source: w.source };
      });
    // Typed, then what is stored and what the field shows once left. A repeat of
    // the same kept value (60 after 51) must still show the kept value.
    const rows: Array<['wtemp' | 'wfeels', string, number | null, string]> = [
      ['wtemp', '51', 45, '45'],
      ['wtemp', '60', 45, '45'],
      ['wtemp', '3.6', 4, '4'],
      ['wtemp', '-50', -45, '-45'],
      ['wtemp', '', null, ''],
      ['wfeels', '-70', -60, '-60'],
      ['wfeels', '-61', -60, '-60'],
      ['wfeels', '56', 55, '55'],
      ['wfeels', '-2.5', -2, '-2'],
    ];
    // The rows run in order on one page and build on each other. The degree field is held to -45
    // to 45 and the feels-like field to -60 to 55. Halves round upwards, so -2.5 becomes -2 and
    // not -3.
    for (const [field, typed, kept, shown] of rows) {
      const input = page.locator(`[data-${field}]`);
      await input.fill(typed);
      await input.blur();
      const key = field === 'wtemp' ? 'tempC' : 'feelsC';
      // For 60 after 51, and -61 after -70, the state already holds the kept value and this poll
      // passes at once. In those rows the check of the field itself is the one that tells whether
      // the typed number was replaced.
      await expect.poll(async () => (await weather())[key]).toBe(kept);
      expect(await input.inputValue(), `${field} ${typed} shown`).toBe(shown);
      expect((await weather()).source).toBe('manual');
    }
    await page.locator('[data-wsky="rain"]').click();
    // The temperature is null because the last wtemp row emptied that field, so a change in the
    // order of the rows can break this line.
    expect(await weather()).toMatchObject({ tempC: null, sky: 'rain', source: 'manual' });
    expect(await page.locator('[data-wsky="rain"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-wsky][aria-pressed="true"]').count()).toBe(1);
    // Tapping the sky that is already pressed takes it off again, which leaves no button pressed.
    await page.locator('[data-wsky="rain"]').click();
    expect((await weather()).sky).toBe('');
    expect(await page.locator('[data-wsky][aria-pressed="true"]').count()).toBe(0);
    await context.close();
  });

  it('notes a fetched day with its place, drops the note once set by hand, and rolls the day over when drawn the next morning', async () => {
    // A day fetched half an hour before the page opens, with one earlier day in the history to
    // supply the 'Yesterday 5°' line.
    const doc = household((s) => {
      s.settings.weather = { ...s.settings.weather, auto: true, name: 'Tartu', lat: 58.4, lon: 26.7 };
      s.weather = {
        date: DAY,
        tempC: 2,
        feelsC: -3,
        sky: 'snow',
        source: 'auto',
        place: 'Tartu',
        fetchedAt: local(DAY, '08:30'),
        history: [{ date: '2026-03-09', tempC: 5, feelsC: null, sky: 'cloud' }],
      };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '09:00'));
    const card = page.locator('#view-today .weather-card');
    const text = async () => (await card.innerText()).replace(/\s+/g, ' ');
    for (const piece of ['Yesterday 5°', 'Fetched for Tartu. Tap the sky or change the degrees to override.']) {
      expect(await text()).toContain(piece);
    }
    expect(await card.locator('[data-wfetch]').innerText()).toBe('Fetch');
    expect(await page.locator('[data-wtemp]').inputValue()).toBe('2');
    expect(await page.locator('[data-wsky="snow"]').getAttribute('aria-pressed')).toBe('true');
    // Changing only the sky is enough to make the day count as set by hand. The degrees stay at
    // the fetched 2, which the check for the next morning relies on.
    await page.locator('[data-wsky="sun"]').click();
    expect(await text()).not.toContain('Fetched for');

    // The next morning: today starts empty and yesterday is the day just gone.
    await at(page, local('2026-03-11', '07:00'));
    // The 2° was the temperature of 10 March, so that day has moved into the history and taken the
    // place of 9 March with its 5°. Drawing alone must do this, since the page is not reloaded in
    // between.
    expect(await text()).toContain('Yesterday 2°');
    expect(await text()).not.toContain('Fetched for');
    expect(await page.locator('[data-wtemp]').inputValue()).toBe('');
    expect(await page.locator('[data-wsky][aria-pressed="true"]').count()).toBe(0);
    await context.close();
  });

  it('tells the two homes on a moving day before and from the move time, and lists the next moves', async () => {
    const doc = household((s) => {
      s.places = [
        { id: 'mum', name: 'Mum', childWords: {}, picture: { kind: 'emoji', value: '🏡' }, color: '#4C7FC8', kind: 'home' },
        { id: 'dad', name: 'Dad', childWords: {}, picture: { kind: 'emoji', value: '🏠' }, color: '#C76B8A', kind: 'home' },
      ];
      const c = s.children[0];
      // Each pattern entry is an index into homePlaceIds for one day of a 14-day cycle starting
      // Monday 9 March. Day 1 (10 March) changes to Dad and day 5 (14 March) back to Mum. The next
      // cycle starts on 23 March, so the same changes come again on 24 and 28 March.
      c.homes = {
        ...c.homes,
        mode: 'two',
        homePlaceIds: ['mum', 'dad'],
        cycleStart: '2026-03-09',
        pattern: [0, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        moveTime: '16:00',
        preset: 'custom',
      };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '15:59'));
    const homes = page.locator('#view-today .homes-card');
    const lines = async () =>
      (await homes.locator('.homes-lines').innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
    // The mark shows the home the child is in: still Mum's until the move.
    const mark = async () => [
      await homes.locator('.mark').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--mark')),
      await homes.locator('.mark').innerText(),
    ];
    // One minute before the move the child is still at Mum's, but the night already belongs to
    // Dad, so the two lines name different homes.
    expect(await lines()).toEqual(['Today at Mum until 16:00, then Dad', 'Tonight at Dad']);
    expect(await mark()).toEqual(['#4C7FC8', '🏡']);
    await homes.click();
    const facts = () => page.locator('#sheet .fact').allInnerTexts();
    // The list holds the next four moves counted from the present minute. At 15:59 the move of
    // today is still ahead and comes first.
    expect((await facts()).map((f) => f.replace(/\s+/g, ' '))).toEqual([
      'Today, 16:00 Dad',
      'Saturday 14 March, 16:00 Mum',
      'Tuesday 24 March, 16:00 Dad',
      'Saturday 28 March, 16:00 Mum',
    ]);
    await page.locator('#sheet [data-close]').click();

    await at(page, local(DAY, '16:00'));
    // From the move minute on, the line about today is gone and the next change is named instead.
    // The nights of 10, 11, 12 and 13 March lie before Saturday the 14th, which makes 4 sleeps.
    expect(await lines()).toEqual(['Tonight at Dad', 'Moves to Mum on Saturday, in 4 sleeps']);
    expect(await mark()).toEqual(['#C76B8A', '🏠']);
    await homes.click();
    expect((await facts()).map((f) => f.replace(/\s+/g, ' '))[0]).toBe('Saturday 14 March, 16:00 Mum');
    // Today's move has dropped off the front, yet the list is still four long, so a later move has
    // to be filled in at the end. By the pattern that is 7 April, day 1 of the third cycle.
    expect(await facts()).toHaveLength(4);
    // Back to one home while the detail is open: the sheet draws empty.
    await page.evaluate(() => {
      // Writes to the live state and redraws only the sheet, so the sheet has to cope with facts
      // that changed underneath it while it was open.
      const app = (window as unknown as { lumrow: { state: { children: Array<{ homes: { mode: string } }> }; refreshSheet(): void } }).lumrow;
      app.state.children[0].homes.mode = 'one';
      app.refreshSheet();
    });
    expect((await page.locator('#sheet .sheet-content').innerText()).trim()).toBe('');
    // Put back before the rerender further down, which needs two homes again to draw the card and
    // its mark.
    await page.evaluate(() => {
      (window as unknown as { lumrow: { state: { children: Array<{ homes: { mode: string } }> } } }).lumrow.state.children[0].homes.mode = 'two';
    });
    await page.keyboard.press('Escape');

    // A colour from a file is only ever a colour, never more style.
    await page.evaluate(() => {
      const app = (window as unknown as { lumrow: { state: { places: Array<{ color: string }> }; rerender(): void } }).lumrow;
      // Index 1 is Dad's home, where the child is after 16:00, so this is the colour the mark
      // uses. The whole value has to give way to the accent colour; keeping just the 'red' at its
      // front would fail the check too.
      app.state.places[1].color = 'red; position: fixed; inset: 0';
      app.rerender();
    });
    expect(await homes.locator('.mark').evaluate((el) => [getComputedStyle(el).position, (el as HTMLElement).style.getPropertyValue('--mark')])).toEqual([
      'static',
      'var(--accent)',
    ]);
    await context.close();
  });

  it("opens a step's detail with its facts and things, and no choices heading without choices", async () => {
    const doc = household((s) => {
      // Index 1 is Get dressed, which has three things and no choices. It starts at 07:30, so it
      // is the current step at 07:40 and a tap on .cur opens its sheet.
      const st = s.children[0].routines[0].steps[1];
      st.remind = 10;
      st.chime = true;
      st.note = 'Warm socks for {child}';
      st.placeId = s.places[0].id;
      st.showInChildView = false;
    });
    const { context, page, w } = await openWith(shared.browser, doc, local(DAY, '07:40'));
    await page.locator('#view-today .cur').click();
    const sheet = page.locator('#sheet');
    await expect.poll(() => sheet.locator('[data-sheet-title]').innerText()).toBe('Get dressed');
    const text = await sheet.innerText();
    for (const piece of [
      '07:30, School day',
      'Warm socks for Mia',
      'Dress, Riidesse',
      '10 min before, Soft sound in the child view',
      'Things to check',
      'Socks',
      'Shoes',
      'Not shown in the child view',
    ])
      expect(text).toContain(piece);
    expect(text).not.toContain('Choices in the child view');
    expect(await page.getAttribute('#sheet', 'aria-label')).toBe('Get dressed');

    // Each repaint draws the sheet again from the step as it now is.
    type Edit = { title?: string; childWords?: Record<string, string>; remind?: number; chime?: boolean; time?: string; timeLabel?: string; gone?: boolean };
    // Changes the step in the live state without saving and redraws the open sheet. Object.assign
    // only overwrites the fields it is given, so edits pile up from one call to the next.
    const repaint = (edit: Edit) =>
      page.evaluate((e) => {
        const app = (
          window as unknown as { lumrow: { state: { children: Array<{ routines: Array<{ steps: Array<Record<string, unknown>> }> }> }; refreshSheet(): void } }
        ).lumrow;
        const steps = app.state.children[0].routines[0].steps;
        if (e.gone) steps.splice(1, 1);
        else Object.assign(steps[1], e);
        app.refreshSheet();
      }, edit);
    // Because edits pile up, the title emptied in the second case stays empty. The heading then
    // falls back to the English word, next to the Estonian one and last to 'Untitled routine'. A
    // lead of 0 reads 'At the time', 7 gives no reminder row, and neither does 5 once the step has
    // lost its time.
    const cases: Array<[Edit, string, string | null]> = [
      [{ title: 'Dress {child}' }, 'Dress Mia', '10 min before, Soft sound in the child view'],
      [{ title: '', remind: 0, chime: false }, 'Dress', 'At the time'],
      [{ childWords: { en: '', et: 'Riidesse' }, remind: 7 }, 'Riidesse', null],
      [{ childWords: {}, remind: 5, time: '', timeLabel: 'After breakfast' }, 'Untitled routine', null],
    ];
    for (const [edit, title, reminders] of cases) {
      await repaint(edit);
      expect(await sheet.locator('[data-sheet-title]').innerText(), JSON.stringify(edit)).toBe(title);
      // A fact's label and value may sit on separate lines, so they are joined by one space before
      // the row is looked up by its label.
      const facts = (await sheet.locator('.fact').allInnerTexts()).map((f) => f.replace(/\s+/g, ' ').trim());
      const row = facts.find((f) => f.startsWith('Reminders'));
      expect(row ?? null, JSON.stringify(edit)).toBe(reminders === null ? null : `Reminders ${reminders}`);
    }
    // The free label stands where the clock time stood before, in front of the routine's name.
    expect(await sheet.innerText()).toContain('After breakfast, School day');
    // Removing the step moves Breakfast to index 1. The sheet must come out empty and not show the
    // step that now sits in the old position.
    await repaint({ gone: true });
    expect((await sheet.locator('.sheet-content').innerText()).trim()).toBe('');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('shows a chip per child when there are two, and switches the day to the chosen child', async () => {
    const doc = household((s) => {
      // A deep copy, so that emptying Leo's routines and week leaves Mia's alone. The copy also
      // brings Mia's id along, which has to change for the two children to be told apart.
      const second = structuredClone(s.children[0]);
      second.id = 'leo';
      second.name = 'Leo';
      second.routines = [];
      for (let d = 0; d < 7; d++) second.week.byWeekday[d] = '';
      s.children.push(second);
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '08:10'));
    const chips = page.locator('#view-today .child-switch .chip');
    // The name is the last element inside a chip, so reading only that leaves out whatever is
    // drawn before it.
    expect(await chips.evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent))).toEqual(['Mia', 'Leo']);
    expect(await chips.nth(0).getAttribute('aria-pressed')).toBe('true');
    await chips.nth(1).click();
    await expect.poll(() => dayCard(page).innerText()).toContain('No routine planned for today');
    expect(await page.locator('#view-today .child-switch .chip').nth(1).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
  it('mentions the next health item with who gives it, and nothing with the Health section off', async () => {
    const item = (id: string, title: string, who: string, due: string) => ({ id, kind: 'checkup', title, who, due, ageMonths: null, notes: '' });
    // Each case is a name, an edit of the household and the full text of the card, or null for no
    // card. 1 March lies before DAY and reads 'due now'; 12 April lies ahead and reads 'from 12
    // April'. Without a person the title runs straight on to the date.
    const cases: Array<[string, (s: State) => void, string | null]> = [
      [
        'due now',
        (s) => {
          s.children[0].health.customItems.push(item('eyes', 'Eye check', 'Nurse', '2026-03-01'));
        },
        'Eye check Nurse, due now',
      ],
      [
        'later, without who',
        (s) => {
          s.children[0].health.customItems.push(item('teeth', 'Dentist', '', '2026-04-12'));
        },
        'Dentist from 12 April',
      ],
      [
        'hidden',
        (s) => {
          s.children[0].health.customItems.push(item('eyes', 'Eye check', 'Nurse', '2026-03-01'));
          // Hiding is kept apart from the item itself, under the item's id, so the entry in
          // customItems stays and the card still has to leave it out.
          s.children[0].health.items.eyes = { hidden: true };
        },
        null,
      ],
      [
        'section off',
        (s) => {
          s.children[0].health.customItems.push(item('eyes', 'Eye check', 'Nurse', '2026-03-01'));
          s.settings.sections.health = false;
        },
        null,
      ],
    ];
    for (const [name, edit, want] of cases) {
      const { context, page } = await openWith(shared.browser, household(edit), local(DAY, '09:00'));
      const card = page.locator('#view-today .health-card');
      // Null asks for the card to be absent altogether; an empty card would fail.
      if (want === null) expect(await card.count(), name).toBe(0);
      else expect((await card.innerText()).replace(/\s+/g, ' ').trim(), name).toBe(want);
      await context.close();
    }
  });

  it('offers setup until it is done, and a backup only when there is something to lose and the last one is old', async () => {
    // Gives the moment n spans of 24 hours before the page's own time, as an ISO string. With DAY
    // at 10 March, days(10) falls on 28 February and days(40) on 29 January.
    const days = (n: number) => new Date(local(DAY, '09:00') - n * 86_400_000).toISOString();
    // The two flags say whether the setup card and the backup card are expected. The household
    // fixture sets setupDone, so a case that wants setup to be offered has to switch it off
    // itself.
    const cases: Array<[string, (s: State) => void, boolean, boolean]> = [
      [
        'a new household',
        (s) => {
          s.settings.setupDone = false;
          s.createdAt = days(2);
        },
        true,
        false,
      ],
      [
        'set up 40 days ago, never backed up',
        (s) => {
          s.createdAt = days(40);
          s.meta.lastBackup = '';
        },
        false,
        true,
      ],
      [
        'set up 40 days ago, backed up 10 days ago',
        (s) => {
          s.createdAt = days(40);
          s.meta.lastBackup = days(10);
        },
        false,
        false,
      ],
      [
        'not set up, nothing kept, 40 days old',
        (s) => {
          // This is the only difference from the case that was never backed up: same age, same
          // empty backup date. Unfinished setup alone has to hold the backup card back.
          s.settings.setupDone = false;
          s.createdAt = days(40);
          s.meta.lastBackup = '';
        },
        true,
        false,
      ],
    ];
    for (const [name, edit, setup, backup] of cases) {
      const { context, page } = await openWith(shared.browser, household(edit), local(DAY, '09:00'));
      const view = page.locator('#view-today');
      // Counting to 0 or 1 also catches a card that shows when it should not, or one drawn twice.
      expect(await view.locator('.setup-card').count(), name).toBe(setup ? 1 : 0);
      expect(await view.locator('.backup-card').count(), name).toBe(backup ? 1 : 0);
      if (setup) expect(await view.locator('.setup-card').innerText()).toContain('Set up for your child');
      if (backup) {
        const text = (await view.locator('.backup-card').innerText()).replace(/\s+/g, ' ');
        expect(text).toContain('Time for a backup. Nothing leaves this device, so a backup file is the only copy if the phone is lost.');
        expect(await view.locator('.backup-card [data-backupnow]').innerText()).toBe('Save backup');
      }
      await context.close();
    }
  });
  it('edits from a step detail on the Routines tab and comes back, and does nothing for a routine that is gone', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '08:10'));
    type Seen = { tab: string; rtab: string; editing: string | false; returnTab?: string; sheet: boolean; finished: number };
    const seen = () =>
      page.evaluate(() => {
        const app = (window as unknown as { lumrow: { ui: Record<string, unknown>; sheetOpen(): boolean }; __finished: number }).lumrow;
        const { tab, rtab, editing, returnTab } = app.ui;
        return { tab, rtab, editing, returnTab, sheet: app.sheetOpen(), finished: (window as unknown as { __finished: number }).__finished } as Seen;
      });
    // Stands in for the routine editor, which only has to be told when editing ends.
    await page.evaluate(() => {
      const win = window as unknown as { __finished: number; lumrow: { hooks: { finishEditing?: () => void } } };
      win.__finished = 0;
      win.lumrow.hooks.finishEditing = () => {
        win.__finished++;
      };
    });

    await page.locator('#view-today [data-goroutine]').click();
    // Going to the routine from the card selects it by its id but does not start editing, unlike
    // the Edit button of the step's sheet.
    expect(await seen()).toMatchObject({ tab: 'routines', rtab: 'school-day', editing: false });
    await page.locator('[data-tab="today"]').click();

    await page.locator('#view-today .cur').click();
    await page.locator('#sheet [data-editstep]').click();
    // Edit closes the sheet, opens the routine for editing and notes 'today' as the tab to return
    // to. The count is still 0, because starting to edit must not report an end.
    expect(await seen()).toEqual({ tab: 'routines', rtab: 'school-day', editing: 'school-day', returnTab: 'today', sheet: false, finished: 0 });
    // A single step back both ends the editing, which raises the count to 1, and returns to the
    // Today tab.
    await page.evaluate(() => (window as unknown as { lumrow: { handleBack(): boolean } }).lumrow.handleBack());
    expect(await seen()).toMatchObject({ tab: 'today', editing: false, finished: 1 });

    // The routine vanishes while its step's detail is open: Edit changes nothing.
    await page.locator('#view-today .cur').click();
    // Nothing is redrawn here, so the sheet and its Edit button are still those of the removed
    // routine. The tap has to find out for itself that the routine is gone, and then leaves the
    // sheet open and the tab and count as they were.
    await page.evaluate(() => {
      (window as unknown as { lumrow: { state: { children: Array<{ routines: unknown[] }> } } }).lumrow.state.children[0].routines = [];
    });
    await page.locator('#sheet [data-editstep]').click();
    expect(await seen()).toMatchObject({ tab: 'today', editing: false, sheet: true, finished: 1 });
    expect(w.errors).toEqual([]);
    await context.close();
  });
  it('shows the visible question of the day, the same all day, only with the Journal on and a question to show', async () => {
    const { context, page } = await openWith(shared.browser, household(), local('2026-03-31', '08:00'));
    const card = page.locator('#view-today .reflect-card');
    // Replaces the journal's list of visible questions with a fixed one, numbered p0 upwards, so
    // the choice of the day can be worked out by hand. The values travel as one pair because
    // evaluate passes a single argument to the page.
    const give = (texts: string[], journal = true) =>
      page.evaluate(
        ([list, on]) => {
          const app = (
            window as unknown as {
              lumrow: {
                state: { settings: { sections: { journal: boolean } } };
                rerender(): void;
                screens: { get(n: 'journal'): { visiblePrompts: () => unknown } };
              };
            }
          ).lumrow;
          app.screens.get('journal').visiblePrompts = () => list.map((text, i) => ({ id: `p${i}`, text }));
          app.state.settings.sections.journal = on;
          app.rerender();
        },
        [texts, journal] as const,
      );
    await give(['One?', 'Two?', 'Three?', 'Four?']);
    // The 31st with four questions: 31 modulo 4 is 3, the fourth.
    expect(await card.locator('blockquote').innerText()).toBe('“Four?”');
    expect(await card.locator('[data-writeabout]').getAttribute('data-writeabout')).toBe('p3');
    expect(await page.locator('#view-today [data-prompts]').innerText()).toBe('Edit');
    // The last minute of the same date still gives the same question, so the choice depends on the
    // date and not on the hour.
    await at(page, local('2026-03-31', '23:59'));
    expect(await card.locator('blockquote').innerText()).toBe('“Four?”');
    // Midnight brings the 1st: 1 modulo 4 is 1, which counted from zero is the second question.
    await at(page, local('2026-04-01', '00:00'));
    expect(await card.locator('blockquote').innerText()).toBe('“Two?”');
    await give([]);
    expect(await page.locator('#view-today .reflect-card').count()).toBe(0);
    // There is a question to show this time, so only the switched-off section can keep the card
    // away.
    await give(['One?'], false);
    expect(await page.locator('#view-today .reflect-card').count()).toBe(0);
    await context.close();
  });
  it("still draws the day and the step's detail when a stored list of things holds entries that are not things", async () => {
    const bag = { id: 'bag', picture: { kind: 'emoji' as const, value: '🎒' }, childWords: { en: 'Bag', et: 'Kott' } };
    const apple = { id: 'apple', picture: { kind: 'emoji' as const, value: '🍎' }, childWords: { en: 'Apple', et: 'Õun' } };
    const doc = household((s) => {
      // Index 3 is Off to school at 08:30, the current step at 08:40. The casts get null past the
      // step's type, and null entries in an array survive being turned into JSON, so they do reach
      // the app.
      const st = s.children[0].routines[0].steps[3];
      (st as unknown as { items: unknown[] }).items = [null, bag, null];
      (st as unknown as { choices: unknown[] }).choices = [null, apple];
    });
    // Saved and loaded again by the app itself, so the document went through its own load.
    const { context, page, w } = await openWith(shared.browser, doc, local(DAY, '08:40'));
    expect(await dayCard(page).locator('.cur-title').innerText()).toBe('Off to school');
    // The nulls leave no blank chips behind, and Apple is missing because the card shows the
    // things to take and not the choices.
    expect(
      await dayCard(page)
        .locator('.cur .tchip')
        .evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent)),
    ).toEqual(['Bag']);
    await dayCard(page).locator('.cur').click();
    const sheet = page.locator('#sheet');
    await expect.poll(() => sheet.locator('[data-sheet-title]').innerText()).toBe('Off to school');
    const text = await sheet.innerText();
    for (const piece of ['Things to check', 'Bag', 'Choices in the child view', 'Apple']) expect(text).toContain(piece);
    // One thing and one choice: a row drawn for any of the three nulls would raise this count.
    expect(await sheet.locator('.thing').count()).toBe(2);
    expect(w.errors).toEqual([]);
    await context.close();
  });
  it('fetches at once with Fetch, over a day set by hand, says how it went, and keeps the day when the fetch fails', async () => {
    // The day starts as set by hand, so the test can tell a fetch that replaces it from one that
    // leaves it alone.
    const doc = household((s) => {
      s.settings.weather = { ...s.settings.weather, auto: true, name: 'Tartu', lat: 58.4, lon: 26.7 };
      s.weather = { date: DAY, tempC: 2, feelsC: null, sky: 'cloud', source: 'manual', place: '', fetchedAt: 0, history: [] };
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '09:00'));
    const answers: Array<{ status: number; body: string }> = [];
    const asked: string[] = [];
    // Answers the weather service's requests from the queue, one answer each, and notes every path
    // asked for. With the queue empty a request gets a 503. The route is added after the page has
    // loaded, so the list covers only what is asked from here on.
    await page.route('https://api.open-meteo.com/**', async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      const a = answers.shift() ?? { status: 503, body: '' };
      // The page comes from another origin than the service, so without this header the browser
      // would refuse the answer and even the good one would look like a failed fetch.
      await route.fulfill({ status: a.status, body: a.body, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } });
    });
    const weather = () =>
      page.evaluate(() => {
        const w = (window as unknown as { lumrow: { state: { weather: { tempC: number | null; feelsC: number | null; sky: string; source: string } } } }).lumrow
          .state.weather;
        return { tempC: w.tempC, feelsC: w.feelsC, sky: w.sky, source: w.source };
      });
    const toast = page.locator('#toastMsg');

    // The answer has to be queued before the tap, or the request would find the queue empty.
    answers.push({ status: 500, body: '{}' });
    await page.locator('#view-today [data-wfetch]').click();
    await expect.poll(() => toast.innerText()).toBe('Could not fetch the weather. Check the connection, or set it by hand.');
    // A failed fetch changes neither the values nor the source, so the day still counts as set by
    // hand.
    expect(await weather()).toEqual({ tempC: 2, feelsC: null, sky: 'cloud', source: 'manual' });

    answers.push({ status: 200, body: JSON.stringify({ current: { temperature_2m: 7.4, apparent_temperature: 5.5, weather_code: 61 } }) });
    await page.locator('#view-today [data-wfetch]').click();
    await expect.poll(() => toast.innerText()).toBe('Weather fetched for Tartu.');
    // Both degrees are rounded to whole numbers: 7.4 becomes 7 and 5.5 becomes 6. Weather code 61
    // is stored as 'rain', and the source turns to 'auto' although the day was set by hand.
    expect(await weather()).toEqual({ tempC: 7, feelsC: 6, sky: 'rain', source: 'auto' });
    expect(await page.locator('[data-wtemp]').inputValue()).toBe('7');
    expect(await page.locator('[data-wsky="rain"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#view-today .weather-card').innerText()).toContain('Fetched for Tartu.');
    // Exactly one request for each tap. A retry after the 500 would add a third entry and fail
    // here.
    expect(asked).toEqual(['/v1/forecast', '/v1/forecast']);
    await context.close();
  });
});
