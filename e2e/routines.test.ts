/*
 * Exercises the Routines tab from end to end: building, editing, reordering, templates, grouping
 * by place, long lists, hostile text and keyboard use. Each test opens a fresh household at a
 * chosen time, works the screen through locators, and compares three views of the result: the text
 * drawn, the live state on `window.lumrow` and the document in storage. Live state is read
 * directly after an action, while storage is polled because it can lag behind. Some tests change
 * the live state from inside the page to imitate a change that came from elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { storedDoc } from './harness';
import { axeViolations } from './axe';
import { DAY, PHONE, household, local, openWith, reload } from './today.fixture';
import type { Routine, State } from '../src/core/types';

/**
 * With the content security policy bypassed, it cannot block scripts that a test puts into the
 * page. It also cannot mask a markup injection in the hostile text test below, since an inline
 * handler would be free to run.
 */
const PAGE = { ...PHONE, bypassCSP: true };
/**
 * Describes just the parts of the page's global that these tests use. The casts to it are not
 * checked at run time. `editing` holds the id of the routine being edited, or false.
 */
type Lumrow = { state: State; ui: { rtab: string; editing: string | false; tab: string }; refreshSheet(): void; rerender(): void };

/**
 * The value comes back as a serialised copy. Changing it does not touch the app, and it does not
 * follow later changes, so tests read it again after each action and make their own changes inside
 * `page.evaluate`.
 */
const child = (page: Page) => page.evaluate(() => (window as unknown as { lumrow: Lumrow }).lumrow.state.children[0]);
/**
 * Throws with the name instead of returning undefined, so a missing routine fails here and not at
 * some later property access. The match is exact, so a renamed routine has to be looked up by its
 * new name.
 */
const routineNamed = async (page: Page, name: string): Promise<Routine> => {
  const found = (await child(page)).routines.find((r) => r.name === name);
  if (!found) throw new Error(`no routine named ${name}`);
  return found;
};
const ui = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { lumrow: Lumrow }).lumrow.ui }));
const toast = (page: Page) => page.locator('#toastMsg').innerText();
const segs = (page: Page) => page.locator('#view-routines .seg[data-rseg]').allInnerTexts();
/**
 * The locator is resolved again at each use and goes by position, not by step. After a move or a
 * removal, `block(page, 0)` is whichever step is first by then.
 */
const block = (page: Page, i: number) => page.locator('#view-routines .sblock').nth(i);
/**
 * Whitespace is collapsed because `innerText` puts line breaks where the layout does, and the
 * tests care about the words.
 */
const rows = async (page: Page) => (await page.locator('#view-routines .rstep').allInnerTexts()).map((s) => s.replace(/\s+/g, ' ').trim());
const sheetOpen = (page: Page) => page.evaluate(() => document.getElementById('sheetWrap')!.hidden === false);

async function toRoutines(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="routines"]').tap();
  await page.locator('#view-routines .routines').waitFor();
}

/**
 * `action` is the data attribute without its prefix, so `rdup` presses `[data-rdup]`. The menu
 * belongs to the routine whose segment is selected, so select that one first.
 */
async function menuEntry(page: Page, action: string): Promise<void> {
  await page.locator('#view-routines [data-rmenu]').tap();
  await page.locator(`#sheet [data-${action}]`).tap();
}

describe('Routines', () => {
  const shared = blockBrowser();

  it('builds a routine from blank by touch, keeps typing without redraws, sorts on Done and plays it in the child view', async () => {
    const empty = household((s) => {
      s.children[0].routines = [];
      // An empty string in the plan means no routine on that day. Clearing all seven keeps the
      // plan from naming a routine that was just removed.
      for (let d = 0; d < 7; d++) s.children[0].week.byWeekday[d] = '';
    });
    const { context, page, w } = await openWith(shared.browser, empty, local(DAY, '06:00'), PAGE);
    await toRoutines(page);
    // No routine yet: the week plan is the segment.
    expect(await page.locator('[data-rseg="week"]').getAttribute('aria-pressed')).toBe('true');

    await page.locator('[data-rnew]').tap();
    // The spaces around the name are deliberate: the segment below must read "Weekdays" without
    // them.
    await page.locator('#sheet input[name="name"]').fill('  Weekdays  ');
    await page.locator('#sheet button[type="submit"]').tap();
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await segs(page)).toEqual(['Weekdays', 'Week plan', 'Two homes']);
    expect(await page.locator('[data-rseg]').first().getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#view-routines .rempty h3').innerText()).toBe("Add the first step of Mia's day");
    expect(await page.locator('#view-routines .rdays').innerText()).toBe('Not in the week plan yet');

    // The first step: the cursor goes to its title; typing stores without drawing the editor again.
    await page.locator('[data-rfirst]').tap();
    const title0 = block(page, 0).locator('[data-sfield="title"]');
    await expect.poll(() => title0.evaluate((el) => el === document.activeElement)).toBe(true);
    // Puts a property on the DOM node itself. If typing redrew the editor, the locator would find
    // a new node without the mark, and the check after typing would get undefined instead of 1.
    await title0.evaluate((el) => {
      (el as HTMLElement & { mark?: number }).mark = 1;
    });
    await page.keyboard.type('Wake up');
    expect(await title0.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1);
    expect(await title0.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typing changes the state first and storage follows, so the stored title is polled for.
    await expect.poll(async () => (await storedDoc<State>(page)).children[0].routines[0].steps[0].title).toBe('Wake up');
    expect(await block(page, 0).locator('[data-sfield="time"]').inputValue()).toBe('08:00');
    await block(page, 0).locator('[data-sfield="time"]').fill('07:00');
    const en0 = block(page, 0).locator('[data-sfield="word:en"]');
    // The hint goes away as soon as the English word is filled, while the Estonian one is still
    // empty.
    expect(await block(page, 0).locator('.wfield').first().innerText()).toContain('needs words');
    await en0.fill('Wake');
    expect(await block(page, 0).locator('.wfield').first().innerText()).not.toContain('needs words');
    await block(page, 0).locator('[data-sfield="word:et"]').fill('Ärka');
    await block(page, 0).locator('[data-sfield="remind"]').selectOption('10');
    await block(page, 0).locator('[data-sfield="chime"]').check();

    // A step after it is 15 minutes later and becomes a choice of two.
    await block(page, 0).locator('[data-saddafter]').tap();
    expect(await block(page, 1).locator('[data-sfield="time"]').inputValue()).toBe('07:15');
    await block(page, 1).locator('[data-sfield="title"]').fill('Breakfast');
    await block(page, 1).locator('[data-sfield="word:en"]').fill('Eat');
    await block(page, 1).locator('[data-saddchoice]').tap();
    expect(await block(page, 1).locator('[data-choice]').count()).toBe(2);
    // A step holds either choices or items. Once it has choices the button that makes items is
    // gone, and the third step below checks the reverse.
    expect(await block(page, 1).locator('[data-smakeitems]').count()).toBe(0);
    await block(page, 1).locator('[data-choice]').nth(0).locator('input').first().fill('Porridge');
    await block(page, 1).locator('[data-choice]').nth(1).locator('input').first().fill('Toast');
    // Removing one of two removes the choice list; Undo brings both back.
    await block(page, 1).locator('[data-sdelchoice]').first().tap();
    expect(await block(page, 1).locator('[data-choice]').count()).toBe(0);
    expect(await toast(page)).toBe('Choice removed');
    await page.locator('#toastUndo').tap();
    // Each choice has two inputs, and the second was left empty. Four values in this order show
    // that Undo restored the typed words and not just two blank choices.
    expect(
      await block(page, 1)
        .locator('[data-choice] input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Porridge', '', 'Toast', '']);

    // A third step, typed earlier than the second: edit mode keeps the typed order.
    await page.locator('[data-saddend]').tap();
    const b2 = block(page, 2);
    // `page.keyboard` types into whatever has the focus, so the test waits for the new title field
    // first. Without the wait, the first letters could land elsewhere.
    await expect.poll(() => b2.locator('[data-sfield="title"]').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Get dressed');
    await b2.locator('[data-sfield="time"]').fill('07:10');
    await b2.locator('[data-sfield="word:en"]').fill('Dress');
    await b2.locator('[data-smakeitems]').tap();
    await expect
      .poll(() =>
        b2
          .locator('[data-item] input')
          .first()
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await page.keyboard.type('Socks');
    // The field name ends in an id the test does not know, hence the prefix match. It is filled
    // while there is one item, because `fill` refuses a locator that matches several fields.
    await b2.locator('[data-item] [data-sfield^="inote:"]').fill('In the top drawer');
    await b2.locator('[data-sadditem]').tap();
    await b2.locator('[data-item]').nth(1).locator('input').first().fill('Shirt');
    expect(await b2.locator('[data-saddchoice]').count()).toBe(0);
    await b2.locator('[data-sfield="note"]').fill('Let her choose the socks');
    // The times now run 07:00, 07:15, 07:10, and the order is still the one in which the steps
    // were added. Sorting waits for Done.
    expect((await child(page)).routines[0].steps.map((s) => s.title)).toEqual(['Wake up', 'Breakfast', 'Get dressed']);

    await page.locator('[data-rdone]').tap();
    expect(await toast(page)).toBe('Routine saved');
    expect((await ui(page)).editing).toBe(false);
    expect(await page.locator('#view-routines .rstep .rtime').allInnerTexts()).toEqual(['07:00', '07:10', '07:15']);
    // The first title is matched by its start alone, which leaves room for text after it. The
    // other two must match in full.
    expect(await page.locator('#view-routines .rstep .rtitle').allInnerTexts()).toEqual([expect.stringMatching(/^Wake up/), 'Get dressed', 'Breakfast']);
    const dressed = (await rows(page))[1];
    // The adult's note, both item words and the item's own note all have to appear in the row of
    // the step they belong to.
    for (const piece of ['Let her choose the socks', 'Socks', 'Shirt', 'Socks: In the top drawer']) expect(dressed).toContain(piece);
    expect(await page.locator('#view-routines .rstep').nth(2).locator('.rchoices .pic').count()).toBe(2);
    expect(
      await page
        .locator('#view-routines .rstep')
        .first()
        .locator('.rmark')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['10 min before', 'Soft sound in the child view']);
    // The sorted order reaches storage too.
    await expect
      .poll(async () => (await storedDoc<State>(page)).children[0].routines[0].steps.map((s) => [s.time, s.title]))
      .toEqual([
        ['07:00', 'Wake up'],
        ['07:10', 'Get dressed'],
        ['07:15', 'Breakfast'],
      ]);
    const stored = (await storedDoc<State>(page)).children[0].routines[0];
    // The select was given the string '10', but the stored value has to be the number 10.
    expect(stored.steps[0]).toMatchObject({ remind: 10, chime: true, childWords: { en: 'Wake', et: 'Ärka' } });
    // Indexes follow the sorted order from here on: 1 is Get dressed and 2 is Breakfast, the
    // reverse of the blocks in the editor. An item without a note has no value for it, not an
    // empty string.
    expect(stored.steps[1].items!.map((i) => [i.childWords.en, i.note])).toEqual([
      ['Socks', 'In the top drawer'],
      ['Shirt', undefined],
    ]);
    expect(stored.steps[2].choices!.map((c) => c.childWords.en)).toEqual(['Porridge', 'Toast']);

    // What was built only through the screens plays in the child view.
    await page.locator('#view-routines [data-kid]').tap();
    await expect.poll(() => page.locator('#kid .kcard').count()).toBe(3);
    // The cards show the child's words, not the titles: "Get dressed" at 07:10 appears as "Dress",
    // ahead of "Eat" at 07:15.
    expect(await page.locator('#kid .kcard .kc-a').allInnerTexts()).toEqual(['Wake', 'Dress', 'Eat']);
    expect(await page.locator('#kid .kcard').nth(2).locator('.ko-a').allInnerTexts()).toEqual(['Porridge', 'Toast']);
    expect(await page.locator('#kid .kcard').nth(1).innerText()).toContain('Socks');
    await page.keyboard.press('Escape');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('makes, renames, duplicates, resets and deletes routines, each with its Undo', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    // Playwright dismisses dialogs when nothing listens for them, and a confirmation would then
    // count as refused. With this listener it counts as accepted.
    page.on('dialog', (d) => void d.accept());
    await toRoutines(page);
    expect(await page.locator('#view-routines .rdays').innerText()).toBe('Mon, Tue, Wed, Thu, Fri, Sat, Sun');

    // From a template: it is added, selected, and brings the care place it needs.
    await page.locator('[data-rnew]').tap();
    const entry = page.locator('#sheet [data-rtpl="preschool-kindergarten"]');
    expect((await entry.innerText()).replace(/\s+/g, ' ')).toMatch(/^Kindergarten day fits the age \d+ steps$/);
    await entry.tap();
    expect(await toast(page)).toBe('Routine added');
    expect(await segs(page)).toEqual(['School day', 'Kindergarten day', 'Week plan', 'Two homes']);
    // A snapshot of the routine as the template made it. It is the reference for the row count,
    // the removed step, the reset and the duplicate below, so it has to be taken before any edit.
    const made = await routineNamed(page, 'Kindergarten day');
    expect((await ui(page)).rtab).toBe(made.id);
    expect(await page.locator('#view-routines .rgroup-name').allInnerTexts()).toContain('daycare');
    expect(await rows(page)).toHaveLength(made.steps.length);

    // Rename: every keystroke names it; the segment follows once committed.
    await page.locator('#view-routines [data-rmenu]').tap();
    await page.locator('#sheet [data-rname]').fill('Kindergarten days');
    // The state has the new name after `fill`, before Enter. Index 1 is the new routine, which was
    // added after School day.
    expect((await child(page)).routines[1].name).toBe('Kindergarten days');
    await page.locator('#sheet [data-rname]').press('Enter');
    // Leaving the field commits the name. The sheet's title is polled for, and the segments are
    // read after the sheet is closed.
    await page.locator('#sheet [data-rname]').blur();
    await expect.poll(() => page.locator('#sheet [data-sheet-title]').innerText()).toBe('Kindergarten days');
    await page.locator('#sheet [data-close]').tap();
    expect(await segs(page)).toContain('Kindergarten days');

    // Estonian template words are a draft: "check wording" until the Estonian word is edited.
    await page.locator('[data-redit]').tap();
    const etLabel = block(page, 0).locator('.wfield').nth(1);
    expect(await etLabel.innerText()).toContain('check wording');
    expect(await block(page, 0).locator('.wfield').nth(0).innerText()).not.toContain('check wording');
    await etLabel.locator('input').fill('Ärka üles');
    expect(await etLabel.innerText()).not.toContain('check wording');
    // The key itself has to be gone. A leftover `unreviewed: false` would fail here.
    expect((await child(page)).routines[1].steps[0]).not.toHaveProperty('unreviewed');

    // Reset after a removed step brings the template's steps back.
    await block(page, 0).locator('[data-sdel]').tap();
    expect(await toast(page)).toBe('Step removed');
    expect((await child(page)).routines[1].steps).toHaveLength(made.steps.length - 1);
    await page.locator('[data-rdone]').tap();
    await menuEntry(page, 'rreset');
    expect(await toast(page)).toBe('Routine reset');
    // Steps are compared by the template step they came from, so the check does not depend on a
    // reset keeping the steps' own ids. Comparing the whole list covers both the order and the
    // step that was removed.
    expect((await child(page)).routines[1].steps.map((s) => s.sourceStepId)).toEqual(made.steps.map((s) => s.sourceStepId));

    // Duplicate: right after it, selected, without the reset entry; Undo removes it.
    await menuEntry(page, 'rdup');
    expect(await toast(page)).toBe('Routine duplicated');
    expect(await segs(page)).toEqual(['School day', 'Kindergarten days', 'Kindergarten days, copy', 'Week plan', 'Two homes']);
    expect(await page.locator('[data-rseg][aria-pressed="true"]').innerText()).toBe('Kindergarten days, copy');
    const copy = await routineNamed(page, 'Kindergarten days, copy');
    // The copy needs step ids of its own. With shared ids, something that looks a step up by id
    // could not tell the two routines apart.
    expect(copy.steps.map((s) => s.id)).not.toContain(made.steps[0].id);
    await page.locator('#toastUndo').tap();
    expect(await segs(page)).toEqual(['School day', 'Kindergarten days', 'Week plan', 'Two homes']);
    expect(await page.locator('[data-rseg][aria-pressed="true"]').innerText()).toBe('Kindergarten days');
    await menuEntry(page, 'rdup');
    await page.locator('#view-routines [data-rmenu]').tap();
    expect(await page.locator('#sheet [data-rreset]').count()).toBe(0);
    // Shows that the menu really is open. Without this, a count of 0 for the reset entry would
    // also be met by a sheet with nothing in it.
    expect(await page.locator('#sheet [data-rdup]').count()).toBe(1);
    await page.locator('#sheet [data-rdel]').tap();
    expect(await segs(page)).toEqual(['School day', 'Kindergarten days', 'Week plan', 'Two homes']);

    // Delete the planned School day (with a date override): the plan empties; Undo restores it all.
    await page.evaluate(() => {
      const c = (window as unknown as { lumrow: Lumrow }).lumrow.state.children[0];
      c.week.overrides.push({ date: '2026-03-20', routineId: 'school-day', label: 'Trip' });
    });
    await page.locator('[data-rseg="school-day"]').tap();
    await menuEntry(page, 'rdel');
    expect(await toast(page)).toBe('Routine deleted');
    // Declared with `let` because each read is a snapshot: the copy taken after the deletion would
    // not show what Undo restores.
    let c = await child(page);
    expect(c.routines.map((r) => r.id)).not.toContain('school-day');
    expect(Object.values(c.week.byWeekday)).toEqual(['', '', '', '', '', '', '']);
    expect(c.week.overrides).toEqual([]);
    await page.locator('#toastUndo').tap();
    c = await child(page);
    expect(c.routines[0].id).toBe('school-day');
    // Undo has to bring back four things together: the routine at its old index 0, all seven
    // weekdays, the date override and the selected segment.
    expect(Object.values(c.week.byWeekday)).toEqual(Array(7).fill('school-day'));
    expect(c.week.overrides).toHaveLength(1);
    expect((await ui(page)).rtab).toBe('school-day');

    // "Use a template" on an empty routine, then Undo: empty again, and no reset entry.
    await page.locator('[data-rnew]').tap();
    await page.locator('#sheet input[name="name"]').fill('Grandma');
    await page.locator('#sheet select[name="kind"]').selectOption('custom');
    await page.locator('#sheet button[type="submit"]').tap();
    // A routine of kind `custom` shows "Checklist" where a planned one lists its weekdays.
    expect(await page.locator('#view-routines .rdays').innerText()).toBe('Checklist');
    await page.locator('[data-ruse]').tap();
    expect(await page.locator('#sheet [data-sheet-title]').innerText()).toBe('Use a template');
    // The same sheet offers templates here but no form for a blank routine, since the routine to
    // fill already exists.
    expect(await page.locator('#sheet form').count()).toBe(0);
    await page.locator('#sheet [data-rtpl^="weekend:"]').tap();
    expect(await toast(page)).toBe('Template added');
    expect((await routineNamed(page, 'Grandma')).templateId).toBe('weekend');
    await page.locator('#toastUndo').tap();
    const grandma = await routineNamed(page, 'Grandma');
    expect(grandma.steps).toEqual([]);
    // Undo has to take the template link away along with the steps. If it stayed, the menu would
    // offer a reset for a routine that is empty again.
    expect(grandma).not.toHaveProperty('templateId');
    await page.locator('#view-routines [data-rmenu]').tap();
    expect(await page.locator('#sheet [data-rreset]').count()).toBe(0);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('reorders with the arrows and by dragging, keeps the times in their slots, and Undo puts a removed step back', async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await toRoutines(page);
    // At 10:00 the latest step already begun is Off to school at 08:30, because Bed starts at
    // 19:30. The three before it count as past.
    expect(await page.locator('#view-routines .rstep.now').innerText()).toContain('Off to school');
    expect(await page.locator('#view-routines .rstep.past').count()).toBe(3);
    await page.locator('[data-redit]').tap();
    expect(await block(page, 0).locator('[data-sup]').isDisabled()).toBe(true);
    expect(await block(page, 4).locator('[data-sdown]').isDisabled()).toBe(true);
    const order = async () => (await child(page)).routines[0].steps.map((s) => `${s.time} ${s.title}`);
    // Moving a step swaps the steps but leaves the times where they are. Breakfast goes from 08:00
    // up to the 07:30 slot, and Get dressed drops into 08:00. The list therefore stays in time
    // order after a move.
    await block(page, 2).locator('[data-sup]').tap();
    expect(await order()).toEqual(['07:00 Wake up', '07:30 Breakfast', '08:00 Get dressed', '08:30 Off to school', '19:30 Bed']);
    await block(page, 4).locator('[data-sup]').tap();
    expect(await order()).toEqual(['07:00 Wake up', '07:30 Breakfast', '08:00 Get dressed', '08:30 Bed', '19:30 Off to school']);

    // Drag the first block's handle down, a little at a time, until the second block is passed.
    await block(page, 0)
      .locator('[data-sgrip]')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const grip = (await block(page, 0).locator('[data-sgrip]').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    expect(await block(page, 0).getAttribute('class')).toContain('lifted');
    // Moves 4 pixels at a time and stops once the second block is marked as the drop target. The
    // bound of 79 moves, 316 pixels, ends the loop if the mark never comes, and the check after it
    // then fails.
    for (let i = 1; i < 80 && !(await block(page, 1).getAttribute('class'))!.includes('drop-below'); i++) {
      await page.mouse.move(grip.x + 10, grip.y + grip.height / 2 + 4 * i);
    }
    expect(await block(page, 1).getAttribute('class')).toContain('drop-below');
    await page.mouse.up();
    // The drop follows the same slot rule as the arrows: Breakfast takes 07:00 and Wake up takes
    // 07:30.
    expect(await order()).toEqual(['07:00 Breakfast', '07:30 Wake up', '08:00 Get dressed', '08:30 Bed', '19:30 Off to school']);
    expect(await block(page, 0).getAttribute('class')).not.toContain('lifted');

    // Emptying a time keeps the old one.
    await block(page, 0).locator('[data-sfield="time"]').fill('');
    expect((await order())[0]).toBe('07:00 Breakfast');

    await block(page, 1).locator('[data-sdel]').tap();
    // Removing a step does not close the gap. The others keep their times, so the 07:30 slot is
    // missing until Undo puts the step back at index 1.
    expect(await order()).toEqual(['07:00 Breakfast', '08:00 Get dressed', '08:30 Bed', '19:30 Off to school']);
    await page.locator('#toastUndo').tap();
    expect((await order())[1]).toBe('07:30 Wake up');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it("groups the timeline by place with today's home on a moving day, and highlights nothing before the first step", async () => {
    const doc = household((s) => {
      s.places = [
        { id: 'mum', name: 'Mum', childWords: {}, picture: { kind: 'emoji', value: '🏡' }, color: '#4C7FC8', kind: 'home' },
        { id: 'dad', name: 'Dad', childWords: {}, picture: { kind: 'emoji', value: '🏠' }, color: '#C76B8A', kind: 'home' },
        { id: 'kg', name: 'Kindergarten', childWords: {}, picture: { kind: 'emoji', value: '🏫' }, color: '#C9932A', kind: 'care' },
      ];
      const c = s.children[0];
      // Tuesday is a moving day from Mum to Dad at 16:00.
      c.homes = {
        ...c.homes,
        mode: 'two',
        homePlaceIds: ['mum', 'dad'],
        cycleStart: '2026-03-09',
        pattern: [0, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        moveTime: '16:00',
        preset: 'custom',
      };
      const [wake, dress, breakfast, school, bed] = c.routines[0].steps;
      wake.placeId = 'mum';
      school.placeId = 'kg';
      // Bed is tied to Mum, but at 17:00 it comes after the 16:00 move. The timeline has to list
      // it under Dad, the home that applies at that hour.
      bed.placeId = 'mum';
      bed.time = '17:00';
      // These two are named so that the destructuring reaches the later steps. They keep the place
      // the fixture gave them, and `void` marks them as used.
      void dress;
      void breakfast;
    });
    const { context, page, w } = await openWith(shared.browser, doc, local(DAY, '06:30'), PAGE);
    await toRoutines(page);
    expect(await page.locator('#view-routines .rgroup-name').allInnerTexts()).toEqual(['Mum', 'Kindergarten', 'Dad']);
    // Headings and steps are sibling list items, so the group of a step is the last heading before
    // it. Walking the items in document order rebuilds that link.
    const groupOf = await page.locator('#view-routines .rsteps > li').evaluateAll((els) => {
      let group = '';
      const steps: string[] = [];
      for (const el of els) {
        if (el.classList.contains('rgroup')) group = el.querySelector('.rgroup-name')?.textContent?.trim() ?? '';
        else steps.push(`${group}:${el.getAttribute('data-step')}`);
      }
      return steps;
    });
    expect(groupOf).toEqual(['Mum:st-wake-up', 'Mum:st-dress', 'Mum:st-breakfast', 'Kindergarten:st-school', 'Dad:st-bed']);
    // It is 06:30 and the first step starts at 07:00, so no step is current and none is past.
    expect(await page.locator('#view-routines .rstep.now, #view-routines .rstep.past').count()).toBe(0);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('lists a long routine in full soon after its first rows, in time order, and opens with the first rows again', async () => {
    const doc = household((s) => {
      const steps = s.children[0].routines[0].steps;
      // Taken before the loop, because the last element changes with the first push.
      const bed = steps[steps.length - 1];
      // 150 more steps, stored newest time first: the timeline sorts them.
      for (let k = 149; k >= 0; k--) {
        // Minutes since midnight: k = 0 gives 1200, 20:00, and k = 149 gives 1349, 22:29. All of
        // them come after Bed at 19:30.
        const at = 20 * 60 + k;
        steps.push({
          ...structuredClone(bed),
          id: `st-late-${k}`,
          title: `Late ${k}`,
          time: `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`,
        });
      }
    });
    const { context, page } = await openWith(shared.browser, doc, local(DAY, '07:35'), PAGE);
    const count = () => page.locator('#view-routines .rstep').count();
    // Counted in the same task as the tap, before any later part can come.
    const opened = () =>
      page.evaluate(() => {
        (window as unknown as { lumrow: { go(tab: string): void } }).lumrow.go('routines');
        return document.querySelectorAll('#view-routines .rstep').length;
      });
    const first = await opened();
    expect(first).toBeGreaterThan(0);
    // 5 steps from the fixture plus 150 make 155. A smaller count here shows that the first
    // drawing held back a part.
    expect(first).toBeLessThan(155);
    await expect.poll(count).toBe(155);
    const ids = await page.locator('#view-routines .rstep').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.step));
    expect(ids.slice(0, 5)).toEqual(['st-wake-up', 'st-dress', 'st-breakfast', 'st-school', 'st-bed']);
    // Storage order ran from 149 down to 0, so ids rising from 0 prove that the list was sorted by
    // time across the parts drawn later.
    expect(ids.slice(5)).toEqual(Array.from({ length: 150 }, (_, k) => `st-late-${k}`));
    await page.evaluate(() => (window as unknown as { lumrow: { go(tab: string): void } }).lumrow.go('today'));
    // Coming back must start with the same number of first rows, not with the full list drawn on
    // the last visit.
    expect(await opened()).toBe(first);
    await expect.poll(count).toBe(155);
    await context.close();
  });

  it("opens the editor on a card's step from Today and comes back there on Done", async () => {
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '07:35'), PAGE);
    // At 07:35 the current step is Get dressed, begun at 07:30, so the sheet that opens belongs to
    // `st-dress`.
    await page.locator('#view-today .day-card .cur').tap();
    await page.locator('#sheet [data-editstep]').tap();
    await expect.poll(() => page.locator('#view-routines .editor').isVisible()).toBe(true);
    // Looks up from the focused element to the block around it, so the check does not depend on
    // which field of the step has the focus.
    const focused = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest('[data-sid]')?.getAttribute('data-sid'));
    expect(focused).toBe('st-dress');
    expect(await ui(page)).toMatchObject({ tab: 'routines', editing: 'school-day' });
    await page.locator('[data-rdone]').tap();
    // Done goes back to Today because the editor was opened from there. In the other tests it
    // stays on the Routines tab.
    await expect.poll(async () => (await ui(page)).tab).toBe('today');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('shows hostile text as text, and a routine or step gone while open leaves an empty sheet and does nothing', async () => {
    // If this were inserted as HTML, the broken image would run its handler and set
    // `window.hacked`, and `<b>` would become an element. Both traces are looked for below.
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    const long = markup + 'x'.repeat(5000);
    const { context, page, w } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await toRoutines(page);
    await page.locator('[data-redit]').tap();
    await block(page, 0).locator('[data-sfield="title"]').fill(long);
    await block(page, 0).locator('[data-sfield="word:en"]').fill(markup);
    await page.locator('[data-rdone]').tap();
    const first = page.locator('#view-routines .rstep').first();
    // The title keeps the 300 characters sharing keeps of it.
    expect(await first.locator('.rtitle').innerText()).toBe(long.slice(0, 300));
    expect(await first.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    await page.locator('#view-routines [data-rmenu]').tap();
    await page.locator('#sheet [data-rname]').fill(markup);
    expect(await page.locator('#sheet [data-sheet-title] b').count()).toBe(0);

    // Deleted on another device while the menu is open.
    await page.evaluate(() => {
      const app = (window as unknown as { lumrow: Lumrow }).lumrow;
      app.state.children[0].routines = [];
      app.refreshSheet();
    });
    expect((await page.locator('#sheet .sheet-content').innerText()).trim()).toBe('');
    // Clicks near the corner of the backdrop, since its centre may lie under the sheet.
    await page.locator('#scrim').click({ position: { x: 10, y: 10 } });
    expect(await page.locator('[data-rseg="week"]').getAttribute('aria-pressed')).toBe('true');
    expect(w.errors).toEqual([]);
    await context.close();

    // A step removed elsewhere while its block is shown: its buttons do nothing.
    const b = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await toRoutines(b.page);
    await b.page.locator('[data-redit]').tap();
    // No redraw is asked for, so the first block on screen still belongs to the removed step,
    // while index 0 of the state is already Get dressed.
    await b.page.evaluate(() => {
      (window as unknown as { lumrow: Lumrow }).lumrow.state.children[0].routines[0].steps.splice(0, 1);
    });
    for (const action of ['sdel', 'sdown', 'saddafter', 'saddchoice']) await block(b.page, 0).locator(`[data-${action}]`).tap();
    await block(b.page, 0).locator('[data-sfield="title"]').fill('typed into nothing');
    const steps = (await child(b.page)).routines[0].steps;
    // A handler that went by position instead of by id would have hit Get dressed. Four untouched
    // titles show that no step was deleted, moved, added or renamed.
    expect(steps.map((s) => s.title)).toEqual(['Get dressed', 'Breakfast', 'Off to school', 'Bed']);
    expect(b.w.errors).toEqual([]);
    await b.context.close();
  });

  it('passes axe on the tab, the editor and the routine sheets, and works by keyboard', async () => {
    const { context, page } = await openWith(shared.browser, household(), local(DAY, '10:00'), PAGE);
    await toRoutines(page);
    expect(await axeViolations(page, '#view-routines')).toEqual([]);
    await page.locator('[data-rmenu]').tap();
    // Gives the sheet time to settle after opening, so that axe looks at its final state.
    await page.waitForTimeout(400);
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('[data-rnew]').tap();
    await page.waitForTimeout(400);
    expect(await axeViolations(page, '#sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheetOpen(page)).toBe(false);

    // Keyboard only: Edit, then Tab to "Add step" and press it.
    await page.locator('[data-redit]').focus();
    await page.keyboard.press('Enter');
    await page.locator('.editor').waitFor();
    expect(await axeViolations(page, '#view-routines')).toEqual([]);
    let reached = false;
    // The bound ends the loop if focus never reaches the button. The check after it then fails
    // instead of the test hanging.
    for (let i = 0; i < 200 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(() => document.activeElement?.hasAttribute('data-saddend') ?? false);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    expect((await child(page)).routines[0].steps).toHaveLength(6);
    // Typed with no tap or focus call in between, so the new step's title must have taken the
    // focus by itself.
    await page.keyboard.type('Story');
    // Has to be seen in storage before the reload, which reads the document from there. The `?.`
    // covers polls made before the sixth step has been stored.
    await expect.poll(async () => (await storedDoc<State>(page)).children[0].routines[0].steps[5]?.title).toBe('Story');
    await reload(page);
    // The new step was added after Bed at 19:30 and got a time 15 minutes later, 19:45.
    expect((await child(page)).routines[0].steps[5]).toMatchObject({ title: 'Story', time: '19:45' });
    await context.close();
  });
});
