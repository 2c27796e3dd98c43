/*
 * Drives the Health tab in a real Chromium page and checks it from two sides: what the page shows,
 * and what the app's in-memory state holds after each tap. A test builds a starting state with
 * `family`, opens it at a fixed date through `openWith`, moves to the tab with `toHealth`, then
 * alternates between locators and `doc`. Expected schedule rows come from the app's own health
 * functions, while chart positions are worked out again here from a formula. Steps within a test
 * share one page and build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { axeViolations } from './axe';
import { healthItems, healthState } from '../src/core/health';
import growthWho from '../src/content/packs/growth-who';
import type { State } from '../src/core/types';
import { household, local, openWith, PHONE } from './today.fixture';

/**
 * The part of the app's `window.lumrow` object that these tests type. Code inside `page.evaluate`
 * runs in the page, so the cast is repeated there and nothing from the test process can be used
 * unless it is passed in.
 */
type Lumrow = { state: State; go(t: string): void };
/**
 * The day each page is opened at and the day `expected` judges the schedule by. The two must
 * agree, or the rows on screen and the expected ids would fall into different groups.
 */
const TODAY = '2026-03-10';
/**
 * Reads the live state in the page, not the copy in IndexedDB. The result is a detached snapshot,
 * so one taken before a tap can be compared with one taken after it. Keys holding undefined are
 * dropped by the JSON round trip.
 */
const doc = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { lumrow: Lumrow }).lumrow.state)) as State);
const sheet = (page: Page) => page.locator('#sheet');
const view = (page: Page) => page.locator('#view-health');
const toHealth = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('health'));
const sheetTitle = (page: Page) => sheet(page).locator('[data-sheet-title]').innerText();

/** The ids the tab should list, from the schedule itself: main list and the earlier group. */
function expected(s: State) {
  // Looks at the first child only. Both lists keep the order of `healthItems`, and an item lands
  // in exactly one of them. As the tab's own functions produce them, they test the drawing of the
  // tab; the literal ids and pill texts in the tests pin the schedule itself.
  const child = s.children[0];
  const all = healthItems(s, child);
  return {
    main: all.filter((e) => healthState(child, e, TODAY).state !== 'past').map((e) => e.id),
    earlier: all.filter((e) => healthState(child, e, TODAY).state === 'past').map((e) => e.id),
  };
}

/**
 * Switches the health section on and sets a birthday of 2024-09-01 before calling `edit`, so a
 * test can still replace either. At the fixed date that child is one year and six months old.
 */
function family(edit: (s: State) => void): State {
  return household((s) => {
    s.settings.sections.health = true;
    s.children[0].birthday = '2024-09-01';
    edit(s);
  });
}

describe('Health tab', () => {
  const shared = blockBrowser();

  it('lists the Estonian schedule for a two-year-old, marks done and undoes, hides and adds its own items', async () => {
    // The fourth combined dose falls due at two years.
    const start = family((s) => {
      // Two years after 2024-03-01 is 2026-03-01, nine days before the fixed date. That is why
      // `dtap4` reads "Due now" and shows March 2026 further down.
      s.packs.health = 'health-ee';
      s.children[0].birthday = '2024-03-01';
    });
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), PHONE);
    await toHealth(page);
    expect(await view(page).locator('.h-lead').innerText()).toBe('Mia is 2 years.');
    // Worked out from the starting state, before any tap, and used again for the bulk marking
    // below. It still holds there because `dtap4` has been set back to not done by then.
    const want = expected(start);
    // Gives the ids in document order, so comparing them with `toEqual` checks the order of the
    // rows as well as which ones are there.
    const ids = (sel: string) =>
      view(page)
        .locator(`${sel} [data-hopen]`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hopen));
    // The hepatitis B birth dose is given to some babies only: never missed, it stays in the list by its date.
    expect(want.main.slice(0, 2)).toEqual(['hepb0', 'dtap4']);
    // The `:not` part leaves out rows nested inside the earlier group, which has row containers of
    // its own. Without it both groups would be read as one list.
    expect(await ids('.h-rows:not(.h-earlier .h-rows)')).toEqual(want.main);
    expect(await ids('.h-earlier')).toEqual(want.earlier);
    expect(await view(page).locator('.h-earlier summary').innerText()).toBe(`Earlier, not marked as done (${want.earlier.length})`);
    const pill = (id: string) => view(page).locator(`[data-hopen="${id}"] .pill`).innerText();
    expect(await pill('dtap4')).toBe('Due now');
    expect(await pill('hepb0')).toBe('At birth');
    expect(await view(page).locator('[data-hopen="dtap4"] .h-when').innerText()).toBe('Mar\n2026');
    expect(await axeViolations(page)).toEqual([]);

    // Done and undone from the sheet.
    await view(page).locator('[data-hopen="dtap4"]').click();
    // The title is polled until it has text, so that the sheet is not read before it has been
    // filled.
    await expect.poll(() => sheetTitle(page)).not.toBe('');
    expect(await sheet(page).locator('.muted.small').innerText()).toContain('due now');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await sheet(page).locator('[data-hdone]').click();
    // Marking done stamps the current day. `toMatchObject` leaves room for other keys on the
    // record here; the check after undoing is exact.
    expect((await doc(page)).children[0].health.items.dtap4).toMatchObject({ done: true, date: TODAY });
    expect(await sheet(page).locator('.h-donebox').innerText()).toContain('Done 10 March 2026');
    // A date other than today, so the pill "Done 5 Mar" below can come only from the edited value.
    // Changing it must leave `done` set.
    await sheet(page).locator('[data-hdate]').fill('2026-03-05');
    await sheet(page).locator('[data-hdate]').dispatchEvent('change');
    expect((await doc(page)).children[0].health.items.dtap4).toMatchObject({ done: true, date: '2026-03-05' });
    await sheet(page).locator('[data-hq="questions"]').fill('Fever after?');
    await sheet(page).locator('[data-close]').last().click();
    expect(await pill('dtap4')).toBe('Done 5 Mar');
    await view(page).locator('[data-hopen="dtap4"]').click();
    await sheet(page).locator('[data-hdone]').click();
    // Undoing by the same switch clears `done` alone: the date and the typed question stay on the
    // record. `toEqual` also fails if some other key is left behind.
    expect((await doc(page)).children[0].health.items.dtap4).toEqual({ done: false, date: '2026-03-05', questions: 'Fever after?' });
    await sheet(page).locator('[data-close]').last().click();
    expect(await pill('dtap4')).toBe('Due now');

    // Everything earlier at once, and back with one undo that restores the records as they were.
    const before = (await doc(page)).children[0].health.items;
    await view(page).locator('.h-earlier summary').click();
    await view(page).locator('[data-hearlier]').click();
    expect(await page.locator('#toastMsg').innerText()).toBe(`${want.earlier.length} items marked as done`);
    const marked = (await doc(page)).children[0].health.items;
    for (const id of want.earlier) expect(marked[id]).toMatchObject({ done: true });
    // With its items marked, nothing is left in the earlier group and the group itself goes,
    // rather than staying as an empty heading.
    expect(await view(page).locator('.h-earlier').count()).toBe(0);
    await page.locator('#toastUndo').click();
    // `before` has a record for `dtap4` that is not done but keeps its date and question. The undo
    // has to bring back exactly that set of records, so turning `done` off on the marked ones
    // would not be enough.
    expect((await doc(page)).children[0].health.items).toEqual(before);

    // Hidden, then shown again from the hidden list.
    await view(page).locator('[data-hopen="dtap4"]').click();
    await sheet(page).locator('[data-hhide]').click();
    expect(await page.locator('#toastMsg').innerText()).toBe('Item hidden');
    // A hidden item is still drawn, in the dimmed list, and can be opened from there. The same
    // button in the sheet then works the other way round.
    expect(await ids('.h-dim')).toEqual(['dtap4']);
    await view(page).locator('.h-dim [data-hopen="dtap4"]').click();
    expect(await sheet(page).locator('[data-hhide]').innerText()).toBe('Show again');
    await sheet(page).locator('[data-hhide]').click();
    expect(await view(page).locator('.h-dim').count()).toBe(0);

    // An item of our own: a blank title saves nothing, a real one is listed as ours, deleted and brought back.
    await view(page).locator('[data-hadditem]').click();
    await expect.poll(() => sheetTitle(page)).toBe('Add an item');
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await sheet(page).locator('[name="title"]').fill('   ');
    await sheet(page).locator('[type="submit"]').click();
    // The refused submit must also leave the form open, since the next steps fill in the same one.
    // Three spaces count as no title.
    expect((await doc(page)).children[0].health.customItems).toEqual([]);
    expect(await page.locator('#toastMsg').innerText()).toBe('Give the item a title first');
    await sheet(page).locator('[name="title"]').fill(' Dentist visit ');
    await sheet(page).locator('[name="who"]').fill('Dentist');
    await sheet(page).locator('[name="due"]').fill('2026-04-20');
    await sheet(page).locator('[name="kind"]').selectOption('dental');
    await sheet(page).locator('[type="submit"]').click();
    const custom = (await doc(page)).children[0].health.customItems as Array<Record<string, unknown>>;
    // The spaces around the title are trimmed before saving. Fields left empty still get a value:
    // `ageMonths` is null and `notes` an empty string. The id is made by the app, so only its type
    // is checked.
    expect(custom).toEqual([{ id: expect.any(String), kind: 'dental', title: 'Dentist visit', who: 'Dentist', due: '2026-04-20', ageMonths: null, notes: '' }]);
    expect(await page.locator('#toastMsg').innerText()).toBe('Item added');
    const mine = view(page).locator(`[data-hopen="${custom[0].id}"]`);
    // The title and the line below it are separate pieces of text, so line breaks and runs of
    // spaces are folded into one space before comparing.
    expect((await mine.locator('.h-what').innerText()).replace(/\s+/g, ' ')).toBe('Dentist visit Dentist, your item');
    expect(await mine.locator('.pill').innerText()).toBe('Apr 2026');
    await mine.click();
    await sheet(page).locator('[data-hdel]').click();
    expect((await doc(page)).children[0].health.customItems).toEqual([]);
    await page.locator('#toastUndo').click();
    // Compared with the item as first saved, id included: the undo restores the same item and does
    // not make a new one.
    expect((await doc(page)).children[0].health.customItems).toEqual(custom);

    // Marked done without a date: the pill and the sheet say done, and nothing asks to mark it again.
    await view(page).locator('.h-earlier summary').click();
    await view(page).locator('[data-hearlier]').click();
    // Marking in bulk records no day, so the pill is a bare "Done", unlike "Done 5 Mar" for the
    // item dated by hand. This time the marking is not undone, as the sheet is checked next.
    expect(await pill(want.earlier[0])).toBe('Done');
    await view(page).locator(`[data-hopen="${want.earlier[0]}"]`).click();
    expect(await sheet(page).locator('[data-hdone]').getAttribute('aria-checked')).toBe('true');
    expect(await sheet(page).locator('.h-donebox .grow').innerText()).toBe('Done');
    await page.evaluate(() => (window as unknown as { lumrow: { closeSheet(all: boolean): void } }).lumrow.closeSheet(true));

    // Today's health card opens the same sheet.
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('today'));
    // Reading the attribute and clicking both need exactly one match, so this also fails if the
    // Today view shows several health cards. The card's id is then compared with the id inside the
    // opened sheet.
    const card = page.locator('#view-today [data-hitem]');
    const id = await card.getAttribute('data-hitem');
    await card.click();
    await expect.poll(() => sheet(page).locator('[data-hid]').getAttribute('data-hid')).toBe(id);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('shows an item with markup, right-to-left and unbroken text as text, on the smallest phone in its row and its sheet', async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would set `__hit`.
    // The end of the test looks for both traces: an image element, and the flag.
    const markup = '<img src=x onerror="window.__hit=1"><b>Dentist</b>';
    // Holds a right-to-left override and its closing character, then Hebrew letters. The title
    // must come back with these characters kept, in the row and in the sheet.
    const rtl = '\u202Eevil\u202C מרפאה';
    const start = family((s) => {
      // Put straight into the starting state, so the add form plays no part. The 5000 letters in a
      // row have no space to break at, which is what would push a row or the sheet past the screen
      // edge.
      s.children[0].health.customItems.push({
        id: 'own',
        kind: 'dental',
        title: `${markup} ${rtl}`,
        who: 'ש'.repeat(5000),
        due: '2026-04-20',
        ageMonths: null,
        notes: `${markup}${'x'.repeat(5000)}`,
      });
    });
    // The width of 320 is what the limits in `outside` are built on, so the two must change
    // together. Touch has to be enabled for `tap` to work.
    const small = { viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), small);
    await toHealth(page);
    // Where the text itself is drawn, not its box: text running out of a box leaves the box as it was.
    const outside = () =>
      page.evaluate(() => {
        const out: string[] = [];
        // Both roots are expected in the page even while the sheet is closed: the first call comes
        // before the row is tapped, and a missing root would make `createTreeWalker` throw.
        for (const root of [document.getElementById('view-health')!, document.getElementById('sheet')!]) {
          const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          // For each text node, climbs the parents up to the root and skips the text if a sideways
          // scroller is met on the way. The rest is measured with a range, which gives a rectangle
          // per drawn line. Those without width are ignored, and one pixel of rounding is allowed,
          // so a line from -1 to 321 still passes.
          for (let n = walk.nextNode(); n; n = walk.nextNode()) {
            // A sideways scroller, such as the band chips, is meant to reach past the screen.
            let p = n.parentElement;
            while (p && p !== root && !/(auto|scroll)/.test(getComputedStyle(p).overflowX)) p = p.parentElement;
            if (p !== root) continue;
            const r = document.createRange();
            r.selectNodeContents(n);
            for (const box of r.getClientRects()) if (box.width && (box.left < -1 || box.right > 321)) out.push(n.textContent!.slice(0, 20));
          }
        }
        if (document.documentElement.scrollWidth !== 320) out.push(`page ${document.documentElement.scrollWidth} wide`);
        // An empty list means everything fits. Otherwise it holds the first 20 characters of each
        // text that runs out, so the failed assertion names the culprit.
        return out;
      });
    const row = view(page).locator('[data-hopen="own"]');
    expect(await row.locator('b').first().innerText()).toBe(`${markup} ${rtl}`);
    expect(await outside()).toEqual([]);
    await row.tap();
    expect(await sheetTitle(page)).toBe(`${markup} ${rtl}`);
    expect(await sheet(page).innerText()).toContain(`${markup}xxx`);
    expect(await outside()).toEqual([]);
    expect(await page.evaluate(() => [document.querySelectorAll('#view-health img, #sheet img').length, (window as { __hit?: number }).__hit ?? 0])).toEqual([
      0, 0,
    ]);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('without a birthday lists the generic schedule by age, asks for the birthday, and without a schedule offers to choose one', async () => {
    const start = family((s) => {
      s.packs.health = 'health-generic';
      s.children[0].birthday = '';
      // The reference is on and a sex is chosen, and there are two measurements to draw. That
      // leaves the missing birthday as the reason for having no reference lines.
      Object.assign(s.children[0].growthReference, { on: true, sex: 'girl' });
      s.children[0].growth = [
        { id: 'g1', date: '2025-06-01', heightCm: 70 },
        { id: 'g2', date: '2026-01-01', heightCm: 80 },
      ];
    });
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), PHONE);
    await toHealth(page);
    expect(await view(page).locator('.h-lead').innerText()).toBe('Add a birthday to see dates.');
    const want = expected(start);
    // With no birthday nothing can be past, so the main list is the whole list and the rows need
    // no splitting by group.
    expect(
      await view(page)
        .locator('[data-hopen]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hopen)),
    ).toEqual(want.main);
    expect(want.earlier).toEqual([]);
    // Undated rows show their age and the stethoscope.
    const pills = await view(page).locator('[data-hopen] .pill').allInnerTexts();
    expect(pills.length).toBe(want.main.length);
    for (const p of pills) expect(p).toMatch(/^At (birth|\d+ months?|[\d.]+ years)$/);
    expect(await view(page).locator('[data-hopen] .h-when svg').count()).toBe(want.main.length);
    expect(await view(page).locator('.h-note').first().innerText()).not.toBe('');
    // No birthday: the chart has no reference lines even with a sex chosen.
    expect(await view(page).locator('.h-chart .ref').count()).toBe(0);
    expect(await view(page).locator('.h-who').innerText()).toContain('The reference lines need a birthday.');
    expect(await axeViolations(page)).toEqual([]);
    // A birthday in the future is not taken; a real one dates the schedule.
    const birth = view(page).locator('[data-hbirth]');
    // Later than the fixed day, so the state must keep its empty birthday. The next date is
    // accepted, and 2024-09-01 to 2026-03-10 gives the one year and six months in the lead.
    await birth.fill('2027-01-01');
    await birth.dispatchEvent('change');
    expect((await doc(page)).children[0].birthday).toBe('');
    await birth.fill('2024-09-01');
    await expect.poll(() => view(page).locator('.h-lead').innerText()).toBe('Mia is 1 year and 6 months.');
    // The lines appear once the birthday is known, with no other change to the reference settings:
    // one for each of the five percentiles.
    expect(await view(page).locator('.h-chart[data-chart="height"] .ref').count()).toBe(5);

    // No schedule at all: the link opens the content packs page.
    await page.evaluate(
      'window.lumrow.state.packs.health = null; window.__opened = []; window.lumrow.hooks.openSettings = (p) => window.__opened.push(p); window.lumrow.rerender()',
    );
    expect(await view(page).locator('.h-head small').first().innerText()).toBe('No schedule');
    await view(page).locator('[data-hpacks]').click();
    // `openSettings` was replaced by a recorder, so this shows that the link made one call and
    // which page it asked for.
    expect(await page.evaluate('window.__opened')).toEqual(['packs']);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});

describe('Growth', () => {
  const shared = blockBrowser();

  // Midday local time of a date. It is built from its parts because `new Date('2025-03-01')` would
  // mean midnight UTC, which is the day before in some zones. Months count from zero, hence `m -
  // 1`.
  const noon = (d: string) => {
    const [y, m, day] = d.split('-').map(Number);
    return new Date(y, m - 1, day, 12).getTime();
  };
  // Falls at about 6, 12 and 18 months of age for the child from `family`. Tests put copies of
  // these entries into their state, so that no test can change them for the next one.
  const growth = [
    { id: 'a', date: '2025-03-01', heightCm: 75, weightKg: 9.5 },
    { id: 'b', date: '2025-09-01', heightCm: 80.5, weightKg: 10.5 },
    { id: 'c', date: '2026-03-01', heightCm: 86, weightKg: 12 },
  ];
  // Reads the circles' own attributes, which are in the drawing's coordinates and not in screen
  // pixels, so the numbers do not depend on how large the chart is shown.
  const points = (page: Page, kind: string) =>
    view(page)
      .locator(`.h-chart[data-chart="${kind}"] circle.dot`)
      .evaluateAll((els) => els.map((e) => [Number(e.getAttribute('cx')), Number(e.getAttribute('cy'))]));

  it('lists a long log in full soon after the first rows, newest first, and opens with the first rows again', async () => {
    // 150 measurements a fortnight apart, stored oldest first.
    const day = (i: number) => new Date(Date.UTC(2020, 0, 1 + 14 * i)).toISOString().slice(0, 10);
    // Heights climb from 60 to 89.8 cm. The entries go straight into the state, so dates before
    // the child's birthday, which the form refuses, are possible here.
    const many = Array.from({ length: 150 }, (_, i) => ({ id: `m${i}`, date: day(i), heightCm: 60 + i * 0.2 }));
    const { context, page } = await openWith(
      shared.browser,
      family((s) => {
        s.children[0].growth = many;
      }),
      local(TODAY, '09:00'),
      PHONE,
    );
    const rows = () => view(page).locator('.h-log .h-meas').count();
    const order = () =>
      view(page)
        .locator('.h-log [data-hdelgrowth]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hdelgrowth));
    // Counted in the same task as the tap, before any later part can come.
    const opened = () =>
      page.evaluate(() => {
        (window as unknown as { lumrow: Lumrow }).lumrow.go('health');
        return document.querySelectorAll('#view-health .h-log .h-meas').length;
      });
    const first = await opened();
    expect(first).toBeGreaterThan(0);
    // Fewer than 150 right after the call shows that the log is drawn in parts; the poll that
    // follows waits for the rest.
    expect(first).toBeLessThan(150);
    await expect.poll(rows).toBe(150);
    // Stored from `m0` to `m149` but listed the other way round. Checking the full order also
    // catches a later part added in the wrong place.
    expect(await order()).toEqual(many.map((g) => g.id).reverse());
    // Both charts carry every point.
    expect(await points(page, 'height')).toHaveLength(150);
    await page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.go('today'));
    // Leaving the tab and coming back starts again with a first part of the same size, although
    // the full list had been drawn before.
    expect(await opened()).toBe(first);
    await expect.poll(rows).toBe(150);
    await context.close();
  });

  it('puts the points where the formula says, in the household units, with a tip on tap', async () => {
    const start = family((s) => {
      s.children[0].growth = growth.map((g) => ({ ...g }));
    });
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), PHONE);
    await toHealth(page);
    // Height 75 to 86: pad is the 2 cm minimum, so lo 73 and hi 88.
    const x = (d: string) => 34 + (276 * (noon(d) - noon('2025-03-01'))) / (noon('2026-03-01') - noon('2025-03-01'));
    // SVG counts y downwards, hence the `1 -`: the top value lands at 10 and the bottom one at
    // 108. For 80.5 between 73 and 88 the share is 7.5 / 15, so y is 10 + 98 × 0.5 = 59.
    const y = (v: number, lo: number, hi: number) => 10 + 98 * (1 - (v - lo) / (hi - lo));
    const hp = await points(page, 'height');
    expect(hp[1][0]).toBeCloseTo(x('2025-09-01'), 1);
    expect(hp[1][1]).toBeCloseTo(y(80.5, 73, 88), 1);
    // The last date lies at the right end, 34 + 276 = 310. For 86 cm the formula gives 23.0667,
    // and the chart writes two decimals, so 23.07 is expected.
    expect(hp[2]).toEqual([310, Number(y(86, 73, 88).toFixed(2))]);
    // Weight 9.5 to 12: pad 12 % of 2.5 is below 0.5, so lo 9 and hi 13.
    const wp = await points(page, 'weight');
    // The share is 1.5 / 4 = 0.375, which puts the point at 10 + 98 × 0.625 = 71.25. The tolerance
    // is 0.05.
    expect(wp[1][1]).toBeCloseTo(y(10.5, 9, 13), 1);
    // The order matters: top value, bottom value, first month, last month. `firstOf50` in the next
    // test relies on the first two being the top and the bottom.
    expect(
      await view(page)
        .locator('.h-chart[data-chart="weight"] .lbl')
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(['13', '9', 'Mar 2025', 'Mar 2026']);
    expect(await view(page).locator('.h-chart[data-chart="height"] svg').getAttribute('aria-label')).toBe('Height over time, latest 86 cm');
    expect(await view(page).locator('.h-chart .ref').count()).toBe(0);

    // A tap on the middle point shows its value.
    const tip = view(page).locator('.h-chart[data-chart="height"] .chart-tip');
    await view(page).locator('.h-chart[data-chart="height"] circle.hit').nth(1).tap();
    await expect.poll(() => tip.isVisible()).toBe(true);
    expect(await tip.innerText()).toBe('1 Sept 2025: 80.5 cm');
    // A tap on the chart away from any point puts the tip away again.
    await view(page)
      .locator('.h-chart[data-chart="height"] svg')
      .tap({ position: { x: 4, y: 4 } });
    await expect.poll(() => tip.isVisible()).toBe(false);

    // Imperial: the same chart in inches and pounds, the tip too.
    await page.evaluate("window.lumrow.state.settings.units = 'imperial'; window.lumrow.rerender()");
    // 86 cm / 2.54 is 33.86, shown as 33.9 in. In the same way 9.5 kg is 20.94 lb, shown as 20.9.
    // The stored values stay metric.
    expect(await view(page).locator('.h-chart[data-chart="height"] svg').getAttribute('aria-label')).toBe('Height over time, latest 33.9 in');
    await view(page).locator('.h-chart[data-chart="weight"] circle.hit').nth(0).tap();
    await expect.poll(() => view(page).locator('.h-chart[data-chart="weight"] .chart-tip').innerText()).toBe('1 Mar 2025: 20.9 lb');
    expect(await view(page).locator('.h-log .h-meas').first().innerText()).toContain('33.9 in');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('draws the WHO lines of the chosen sex, and takes measurements in metric and imperial, refusing bad ones', async () => {
    const start = family((s) => {
      s.children[0].growth = growth.map((g) => ({ ...g }));
      Object.assign(s.children[0].growthReference, { on: true, sex: 'boy' });
    });
    const { context, page, w } = await openWith(shared.browser, start, local(TODAY, '09:00'), PHONE);
    await toHealth(page);
    // The 50th percentile is M itself; at the first measurement the child is (2025-03-01 − 2024-09-01) / 30.4375 months old.
    const age = (noon('2025-03-01') - noon('2024-09-01')) / (30.4375 * 86400000);
    // Interpolates between two monthly rows. The 181 days to the first measurement make an age of
    // about 5.95 months, so it starts at row 5 and goes about 95 % of the way to row 6, then
    // rounds to a tenth.
    const median = (sex: 'boy' | 'girl') => {
      const rows = growthWho.height[sex];
      const i = Math.floor(age);
      return Math.round((rows[i][1] + (rows[i + 1][1] - rows[i][1]) * (age - i)) * 10) / 10;
    };
    // Turns the chart's formula round: takes the y of the first point in the 50th percentile path
    // and the top and bottom labels, and returns the height in centimetres. A y of 10 gives `hi`,
    // and 108 gives `lo`.
    const firstOf50 = async () => {
      const chart = view(page).locator('.h-chart[data-chart="height"]');
      const [hi, lo] = (await chart.locator('.lbl').evaluateAll((els) => els.map((e) => e.textContent ?? ''))).slice(0, 2).map(Number);
      const d = await chart.locator('.ref[data-p="50"]').getAttribute('d');
      const yy = Number(/^M[\d.]+ ([\d.]+)/.exec(d ?? '')![1]);
      return lo + (1 - (yy - 10) / 98) * (hi - lo);
    };
    expect(
      await view(page)
        .locator('.h-chart[data-chart="height"] .ref')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-p'))),
    ).toEqual(['3', '15', '50', '85', '97']);
    expect(await view(page).locator('.h-chart[data-chart="height"] .ref[data-p="50"]').getAttribute('stroke-dasharray')).toBe('none');
    expect(await view(page).locator('.h-chart[data-chart="height"] .ref[data-p="3"]').getAttribute('stroke-dasharray')).toBe('3 3');
    expect(await firstOf50()).toBeCloseTo(median('boy'), 1);
    expect(await view(page).locator('.health').innerText()).toContain('Reference only.');
    await view(page).locator('[data-hsex]').selectOption('girl');
    expect(await firstOf50()).toBeCloseTo(median('girl'), 1);
    // Guards the check above: if both sexes had the same median at this age, it would pass even
    // when the choice changed nothing.
    expect(median('girl')).not.toBe(median('boy'));
    await view(page).locator('.h-charts').screenshot({ path: 'test-results/health-chart-light.png' });

    // Metric: a measurement of today.
    const open = async () => {
      await view(page).locator('[data-hmeasure]').click();
      await expect.poll(() => sheetTitle(page)).toBe('Add measurement');
    };
    const save = () => sheet(page).locator('[type="submit"]').click();
    await open();
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    expect(await sheet(page).locator('[name="date"]').inputValue()).toBe(TODAY);
    // Bad values: zero and empty, out of range, negative, before birth or ahead of today, and text past the form.
    await sheet(page).locator('[name="height"]').fill('0');
    await save();
    expect(await page.locator('#toastMsg').innerText()).toBe('Add a height or a weight');
    // Height, weight and date, with one fault in each row. The last two lie one day outside the
    // limits: the day before the birthday and the day after the fixed date.
    const rows: Array<[string, string, string]> = [
      ['', '500', TODAY],
      ['300', '', TODAY],
      ['-5', '', TODAY],
      ['90', '', '2024-08-31'],
      ['90', '', '2026-03-11'],
    ];
    for (const [hgt, wgt, date] of rows) {
      await sheet(page).locator('[name="height"]').fill(hgt);
      await sheet(page).locator('[name="weight"]').fill(wgt);
      await sheet(page).locator('[name="date"]').fill(date);
      await save();
      // Three is the number of measurements at the start, so nothing was added. The message
      // carries the row's values, because the loop would otherwise not tell which one got through.
      expect((await doc(page)).children[0].growth, `${hgt} ${wgt} ${date}`).toHaveLength(3);
      expect(await sheet(page).locator('form[name="hmeasure"]').count()).toBe(1);
    }
    // A valid date again, so that only the text in the height field can be the reason for the next
    // refusal.
    await sheet(page).locator('[name="date"]').fill(TODAY);
    await sheet(page)
      .locator('[name="height"]')
      .evaluate((el: HTMLInputElement) => {
        // A number field does not hold letters: setting "tall" would leave it blank. Changing the
        // type first lets the text reach the app's own check.
        el.type = 'text';
        el.value = 'tall';
      });
    await sheet(page)
      .locator('form')
      .evaluate((f: HTMLFormElement) => f.requestSubmit());
    expect((await doc(page)).children[0].growth).toHaveLength(3);
    await sheet(page)
      .locator('[name="height"]')
      .evaluate((el: HTMLInputElement) => {
        el.type = 'number';
        el.value = '90';
      });
    await sheet(page).locator('[name="weight"]').fill('13.2');
    await save();
    expect((await doc(page)).children[0].growth.at(-1)).toEqual({ id: expect.any(String), date: TODAY, heightCm: 90, weightKg: 13.2 });
    expect(await page.locator('#toastMsg').innerText()).toBe('Measurement saved');

    // Imperial: 30 in is stored as 76.2 cm and listed as 30 in.
    await page.evaluate("window.lumrow.state.settings.units = 'imperial'; window.lumrow.rerender()");
    await open();
    // The sheet is drawn again 50 ms after the tap.
    await expect.poll(() => sheet(page).locator('form').innerText()).toContain('Height (in)');
    await sheet(page).locator('[name="date"]').fill('2026-03-02');
    await sheet(page).locator('[name="height"]').fill('30');
    await sheet(page).locator('[name="weight"]').fill('22');
    await save();
    const last = (await doc(page)).children[0].growth.at(-1);
    // 30 × 2.54 is 76.2 cm, and 22 lb is 9.979 kg, kept as 9.98. The entry is last in the stored
    // list although 2 March is earlier than the 10 March one before it: storage follows the order
    // of entry.
    expect(last).toMatchObject({ date: '2026-03-02', heightCm: 76.2, weightKg: 9.98 });
    const listed = await view(page)
      .locator('.h-meas')
      .evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, ' ').trim()));
    // The log sorts by date, so 10 March comes first here. The 90 cm saved in metric is shown as
    // 35.4 in, and 13.2 kg as 29.1 lb.
    expect(listed[0]).toBe('10 Mar 2026 35.4 in 29.1 lb');
    expect(listed[1]).toBe('2 Mar 2026 30 in 22 lb');

    // Deleting a measurement and undoing puts it back in its place.
    const ids = (await doc(page)).children[0].growth.map((g) => g.id);
    // Takes the second stored entry on purpose: an undo that put it back at the end would change
    // the order of the ids and fail below.
    await view(page).locator(`[data-hdelgrowth="${ids[1]}"]`).click();
    expect((await doc(page)).children[0].growth.map((g) => g.id)).toEqual(ids.filter((i) => i !== ids[1]));
    await page.locator('#toastUndo').click();
    expect((await doc(page)).children[0].growth.map((g) => g.id)).toEqual(ids);
    expect(await axeViolations(page)).toEqual([]);
    expect(w.errors).toEqual([]);
    await context.close();

    // The colour scheme is set when a context is made, so dark mode gets one of its own, opened
    // from the same starting state. The accessibility check is repeated because the colours
    // differ.
    const dark = await openWith(shared.browser, start, local(TODAY, '09:00'), { ...PHONE, colorScheme: 'dark' });
    await toHealth(dark.page);
    await dark.page.locator('#view-health .h-charts').screenshot({ path: 'test-results/health-chart-dark.png' });
    expect(await axeViolations(dark.page, '#view-health')).toEqual([]);
    await dark.context.close();
  });
});
