/*
 * Plays through the Books and Journal screens, and Today's cards that lead into them, in a browser
 * page with touch and keyboard. Each test opens its own household at a fixed noon and closes its
 * context at the end. It then acts through the screen and checks the result twice: as drawn text,
 * and as the app state read back with stateOf. Where a reload is tested, the pending write must
 * land first, or the two states could differ. The last test opens two households and joins them
 * over a relay to see what stays private.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockBrowser } from './devices.fixture';
import { RELAY_URL } from './harness';
import { DAY, household, local } from './today.fixture';
import { axe, landed, openHousehold, ready, stateOf, toastIs } from './files.fixture';
import type { State } from '../src/core/types';

/**
 * The expected dates hang on this: "Started 10 March", "Tue 10 Mar" and the question of the day,
 * which is picked by the day of the month.
 */
const NOON = local(DAY, '12:00');

/**
 * Just the part of window.lumrow that the sharing test touches. A service may be undefined, since
 * sync can be absent from a build, so callers check for it or assert it with "!".
 */
type Lumrow = {
  state: State;
  closeSheet(all?: boolean): void;
  services: Record<string, Record<string, (...a: unknown[]) => unknown> | undefined>;
  saveNow(): Promise<void>;
};

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`#tabbar [data-tab="${name}"]`).click();
  // The click returns before the view is known to be shown; without this wait the next read could
  // meet a view that is still hidden.
  await page.locator(`#view-${name}:not([hidden])`).waitFor();
}

/** A real touch swipe from one point to another. */
async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Events sent over the DevTools protocol go through the browser's own input handling, so
  // scrolling or a back gesture can really happen. Events dispatched by a script in the page would
  // not set those off.
  const cdp = await page.context().newCDPSession(page);
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // One stop halfway makes it a movement rather than a jump: from [300, 560] to [120, 570] the
  // finger passes [210, 565].
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
  // The protocol wants an empty list here: the points are those still touching, and the only
  // finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * innerText on a locator fails when several elements match, so each call also proves that no more
 * than one chip is pressed.
 */
const selectedChip = (page: Page) => page.locator('#view-books .bk-chip[aria-pressed="true"]').innerText();
/**
 * isHidden answers at once without waiting, hence the poll while the sheet is still on its way
 * out.
 */
const sheetClosed = (page: Page) => expect.poll(() => page.locator('#sheetWrap').isHidden()).toBe(true);
/** The sheet is in, and done sliding: colours are measured at rest. */
async function sheetOpen(page: Page): Promise<void> {
  await page.locator('#sheetWrap.open').waitFor();
  // This looks at the animations of the whole document, not just the sheet's, so an endless one
  // anywhere would hold the test here until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('Books', () => {
  const shared = blockBrowser();

  it('moves through the phases by chips and by swipe, keeps statuses, notes, practices and an own book across a reload', async () => {
    const { context, page, w } = await openHousehold(shared.browser, household(), [], NOON);
    await tab(page, 'books');
    expect(await axe(page, '#view-books')).toEqual([]);
    // One home: four phases, the current one selected.
    expect(await page.locator('#view-books .bk-chip').allInnerTexts()).toEqual(['2. Everyday tools', '3. Inner work', '4. Home setup', '5. Evidence']);
    expect(await selectedChip(page)).toBe('2. Everyday tools');

    await page.locator('[data-bphase="p3"]').click();
    expect(await selectedChip(page)).toBe('3. Inner work');
    // The common starting point for the swipes to the left. Ending at x 120 is 180 px of travel
    // and turns the phase; ending at x 260 is only 40 px and does not; 180 px across with 100 px
    // down does not either.
    const mid: [number, number] = [300, 560];
    // Left: on; right: back; at the last phase and from the rail: nothing.
    const moves: Array<[[number, number], [number, number], string]> = [
      [mid, [120, 570], '4. Home setup'],
      [[100, 560], [300, 550], '3. Inner work'],
      [mid, [120, 560], '4. Home setup'],
      [mid, [120, 560], '5. Evidence'],
      [mid, [120, 560], '5. Evidence'],
      [mid, [260, 560], '5. Evidence'], // too short
      [mid, [120, 660], '5. Evidence'], // too far down
    ];
    // The moves build on each other: each starts at the phase the one before left selected, so
    // reordering or dropping a row changes what the later rows must expect. The message with the
    // two points tells which row failed.
    for (const [a, b, want] of moves) {
      await swipe(page, a, b);
      // A swipe to the right must not leave the app as the browser's "back".
      expect(await page.evaluate(() => 'lumrow' in window), `${a} to ${b}`).toBe(true);
      expect(await selectedChip(page), `${a} to ${b}`).toBe(want);
    }
    const rail = await page.locator('#view-books .rail').boundingBox();
    await swipe(page, [300, rail!.y + rail!.height / 2], [100, rail!.y + rail!.height / 2]);
    expect(await selectedChip(page)).toBe('5. Evidence');
    expect((await stateOf(page)).books.selectedPhaseId).toBe('p5');

    // A book of phase 2: reading, with a note.
    await page.locator('[data-bphase="p2"]').click();
    // A locator is looked up again at every use, so the pill read after the sheet closes comes
    // from the row as redrawn, not from the element that was tapped.
    const firstBook = page.locator('#view-books .bk-row').first();
    const title = await firstBook.locator('b').innerText();
    await firstBook.click();
    await sheetOpen(page);
    expect(await axe(page, '#sheet')).toEqual([]);
    expect(await page.locator('#sheet [data-sheet-title]').innerText()).toBe(title);
    // Matching the end of the attribute finds the "reading" button without knowing what stands
    // before the bar.
    await page.locator('#sheet [data-bstatus$="|reading"]').click();
    await expect.poll(() => page.locator('#sheet [data-bstatus$="|reading"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#sheet').innerText()).toContain('Started 10 March');
    await page.locator('#sheet [data-bbooknotes]').fill('Page 12: name the feeling');
    await page.locator('#sheet [data-close]').click();
    await sheetClosed(page);
    expect(await firstBook.locator('.bk-pill').innerText()).toBe('Reading');

    // An own book lowers the share; an empty title saves nothing.
    const coreRead = () => page.locator('#view-books .bk-sub .bk-small').first().innerText();
    expect(await coreRead()).toBe('0 of 3 core read');
    await page.locator('[data-baddbook="p2"]').click();
    await sheetOpen(page);
    expect(await axe(page, '#sheet')).toEqual([]);
    // Three blanks are not an empty string, so this only passes if the title is trimmed before it
    // is judged. The sheet still showing "Add a book" is the sign that the submit was refused.
    await page.locator('#sheet input[name="title"]').fill('   ');
    await page.locator('#sheet button[type="submit"]').click();
    expect(await page.locator('#sheet [data-sheet-title]').innerText()).toBe('Add a book');
    // The blanks around the title must be gone from the stored book, which is checked after the
    // reload.
    await page.locator('#sheet input[name="title"]').fill('  Our own book ');
    await page.locator('#sheet input[name="by"]').fill('Grandma');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Book added');
    await sheetClosed(page);
    expect(await coreRead()).toBe('0 of 4 core read');
    await page.locator('#view-books .bk-row', { hasText: 'Our own book' }).click();
    await sheetOpen(page);
    // Nothing is submitted after this: the note has to be kept although the sheet is left with
    // Escape. The check after the reload relies on it.
    await page.locator('#sheet [data-bbooknotes]').fill('Read it at bedtime');
    expect(await page.locator('#sheet [data-bdelete]').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheetClosed(page);

    // A practice, the phase's notes, the child's half and the family phase.
    await page.locator('#view-books [data-bpractice]').first().click();
    expect(await page.locator('#view-books [data-bpractice]').first().getAttribute('aria-checked')).toBe('true');
    await page.locator('[data-bnotes="p2"]').fill('Calm voice first');
    await page.locator('[data-bhalf="child"]').click();
    expect(await axe(page, '#view-books')).toEqual([]);
    expect(await page.locator('#view-books .bk-pb').count()).toBe(5);
    const own = page.locator('#view-books [data-bowned]').first();
    expect(await own.innerText()).toBe('Need to get it');
    await own.click();
    expect(await page.locator('#view-books [data-bowned]').first().innerText()).toBe('We have it');
    await page.locator('[data-bhalf="plan"]').click();
    // With one home the family phase is missing from the chips. This button brings it in and
    // selects it, and then has no more use, so it must be gone.
    await page.locator('[data-bshowfamily]').click();
    expect(await selectedChip(page)).toBe('1. Family changes');
    expect(await page.locator('[data-bshowfamily]').count()).toBe(0);

    // The debounced write lands first; a reload inside those 300 ms is another matter.
    await landed(page);
    const before = await stateOf(page);
    await page.reload();
    await ready(page);
    // Comparing the whole state, not just the books, also catches anything that loading changes or
    // drops.
    expect(await stateOf(page)).toEqual(before);
    const custom = before.books.customBooks[0] as { id: string; title: string; by: string; phaseId: string; c: string };
    expect(custom).toMatchObject({ title: 'Our own book', by: 'Grandma', phaseId: 'p2', c: '#6E7480' });
    // Notes on books and notes on phases share one map, the first under the book's id and the
    // second under the phase's, here "p2".
    expect(before.books.notes[custom.id]).toBe('Read it at bedtime');
    expect(before.books.notes.p2).toBe('Calm voice first');
    // A ticked practice is stored as the day it was ticked. Comparing the full list of values
    // shows that exactly one was recorded.
    expect(Object.values(before.books.practices)).toEqual([DAY]);
    await tab(page, 'books');
    expect(await selectedChip(page)).toBe('1. Family changes');
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it("Today's reading card starts and finishes a book with Undo, and a practice is marked tried", async () => {
    const { context, page, w } = await openHousehold(shared.browser, household(), [], NOON);
    const card = page.locator('#view-today .bk-today');
    expect(await page.locator('#view-today').innerText()).toContain('Up next to read');
    const title = await card.locator('b').innerText();
    await card.locator('[data-bstart]').click();
    await toastIs(page, 'Enjoy the read');
    expect(await page.locator('#view-today').innerText()).toContain('Now reading');
    await page.locator('#toastUndo').click();
    // Undo must take the book's record out altogether, not leave one with a blank status. It is
    // polled because nothing on the screen is awaited after the tap.
    await expect.poll(() => stateOf(page).then((s) => s.books.status)).toEqual({});
    await card.locator('[data-bstart]').click();
    await page.locator('#view-today [data-bfinish]').click();
    await toastIs(page, 'Marked as read');
    // The map was empty after the Undo, so its only key now is the book just started and finished.
    const id = Object.keys((await stateOf(page)).books.status)[0];
    expect((await stateOf(page)).books.status[id]).toEqual({ status: 'read', started: DAY, finished: DAY });
    await page.locator('#toastUndo').click();
    // Undoing the finish goes back one step, not two: the book is being read again with its start
    // date, and the finish date is gone.
    await expect.poll(() => stateOf(page).then((s) => s.books.status[id])).toEqual({ status: 'reading', started: DAY });
    expect(await card.locator('b').innerText()).toBe(title);

    const tick = page.locator('#view-today [data-btried]');
    // Read before the tap, because afterwards the card offers the next practice and the same
    // selector gives that one's id.
    const practice = await tick.getAttribute('data-btried');
    await tick.click();
    await toastIs(page, 'Nice work. The next one is up.');
    expect((await stateOf(page)).books.practices[practice!]).toBe(DAY);
    expect(await page.locator('#view-today [data-btried]').getAttribute('data-btried')).not.toBe(practice);
    expect(await axe(page, ['#view-today .bk-today', '#view-today .bk-try', '#view-today .reflect-card'])).toEqual([]);
    expect(w.errors).toEqual([]);
    await context.close();
  });
});

describe('Journal', () => {
  const shared = blockBrowser();

  // Gives a new household at each call, so tests cannot change each other's data. The book is
  // already being read, which is what lets a new entry pick it by itself.
  const withOwnBook = () =>
    household((s) => {
      s.books.customBooks.push({
        id: 'c_ownbook01',
        title: 'Our own book',
        by: 'Grandma',
        why: '',
        ages: '',
        phaseId: 'p2',
        custom: true,
        c: '#6E7480',
        t: '#ECEEF2',
      });
      s.books.status.c_ownbook01 = { status: 'reading', started: '2026-03-01' };
    });
  // Each card as one line: the line breaks between its parts collapse to single blanks, so a whole
  // card can be compared with one string in the order date, book, question, text, try-this.
  const entries = (page: Page) =>
    page
      .locator('#view-journal .jn-card')
      .allInnerTexts()
      .then((l) => l.map((x) => x.replace(/\s+/g, ' ').trim()));

  it('answers the question of the day from Today with the book being read, then edits, deletes with Undo and keeps entries across a reload', async () => {
    const { context, page, w } = await openHousehold(shared.browser, withOwnBook(), [], NOON);
    // The question of the day: the visible question at the day of the month, over the count.
    const quote = await page.locator('#view-today .reflect-card blockquote').innerText();
    const offered = await page.evaluate(() =>
      (window as unknown as { lumrow: { screens: { get(n: 'journal'): { visiblePrompts(): Array<{ text: string }> } } } }).lumrow.screens
        .get('journal')
        .visiblePrompts(),
    );
    expect(offered.length).toBe(6);
    // On the 10th with six visible questions the index is 10 % 6 = 4, the fifth question. The
    // count is checked first because another number of questions would pick a different one.
    expect(quote).toBe(`“${offered[10 % 6].text}”`);
    await page.locator('#view-today [data-writeabout]').click();
    await sheetOpen(page);
    expect(await axe(page, '#sheet')).toEqual([]);
    expect(await page.locator('#sheet .jn-chip .jn-quote').innerText()).toBe(quote);
    expect(await page.locator('#sheet [data-jbook]').inputValue()).toBe('c_ownbook01');
    await page.locator('#sheet [data-jtext]').fill('  She named her feelings at dinner.  ');
    await page.locator('#sheet [data-jtry]').fill('Ask before bedtime');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Entry saved');
    await page.locator('#view-journal:not([hidden])').waitFor();
    expect(await axe(page, '#view-journal')).toEqual([]);
    expect(await entries(page)).toEqual([`Tue 10 Mar Our own book ${quote} She named her feelings at dinner. Will try: Ask before bedtime`]);
    const saved = (await stateOf(page)).journal[0];
    // Blanks around the text are trimmed on saving. The screen puts curly quotes around the
    // question while the entry stores it bare, so slice(1, -1) takes the first and last character
    // off before comparing.
    expect(saved).toMatchObject({
      date: DAY,
      text: 'She named her feelings at dinner.',
      tryThis: 'Ask before bedtime',
      bookId: 'c_ownbook01',
      promptText: quote.slice(1, -1),
    });
    expect(saved.promptId).toMatch(/^pr\d$/);

    // The floating button: empty stays open; only a try-this line is enough.
    await page.locator('#fab').click();
    await sheetOpen(page);
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Write a few words first');
    expect(await page.locator('#sheet [data-sheet-title]').innerText()).toBe('New entry');
    // Taking the book off is why the card expected below has no title between its date and its
    // try-this line.
    await page.locator('#sheet [data-jbook]').selectOption('');
    await page.locator('#sheet [data-jtry]').fill('More walks');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Entry saved');
    expect((await entries(page)).some((e) => e === 'Tue 10 Mar Will try: More walks')).toBe(true);

    // Editing: the question comes off, the id and date stay.
    await page.locator('#view-journal .jn-card', { hasText: 'named her feelings' }).click();
    await sheetOpen(page);
    expect(await page.locator('#sheet [data-sheet-title]').innerText()).toBe('Edit entry');
    await page.locator('#sheet [data-jtext]').fill('She named two feelings.');
    await page.locator('#sheet [data-jnoprompt]').click();
    expect(await page.locator('#sheet .jn-chip').count()).toBe(0);
    // Removing the question changes the open sheet; the words typed just before, not saved yet,
    // must survive that.
    expect(await page.locator('#sheet [data-jtext]').inputValue()).toBe('She named two feelings.');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Changes saved');
    const edited = (await stateOf(page)).journal.find((e) => e.id === saved.id)!;
    expect(edited).toMatchObject({ id: saved.id, date: DAY, text: 'She named two feelings.' });
    // toMatchObject says nothing about extra keys, so the absence is checked separately: both
    // fields must be removed, not just blanked.
    expect(['promptText' in edited, 'promptId' in edited]).toEqual([false, false]);

    // Deleting, then Undo puts it back in its place.
    const order = (await stateOf(page)).journal.map((e) => e.id);
    await page.locator('#view-journal .jn-card', { hasText: 'two feelings' }).click();
    await sheetOpen(page);
    await page.locator('#sheet [data-jdelete]').click();
    await toastIs(page, 'Entry deleted');
    expect((await stateOf(page)).journal.map((e) => e.id)).toEqual(order.filter((id) => id !== saved.id));
    await page.locator('#toastUndo').click();
    await expect.poll(() => stateOf(page).then((s) => s.journal.map((e) => e.id))).toEqual(order);

    // From the book sheet: a new entry with that book.
    await tab(page, 'books');
    await page.locator('#view-books .bk-row', { hasText: 'Our own book' }).click();
    await sheetOpen(page);
    await page.locator('#sheet [data-bwrite]').click();
    // The book's sheet and the entry's sheet answer to the same selector, so the title is polled
    // until it changes. The catch turns a failed read in between into an empty string, and the
    // poll goes on.
    await expect
      .poll(() =>
        page
          .locator('#sheet [data-sheet-title]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('New entry');
    expect(await page.locator('#sheet [data-jbook]').inputValue()).toBe('c_ownbook01');
    await page.keyboard.press('Escape');

    // The debounced write lands first; a reload inside those 300 ms is another matter.
    await landed(page);
    const before = await stateOf(page);
    await page.reload();
    await ready(page);
    expect((await stateOf(page)).journal).toEqual(before.journal);
    await tab(page, 'journal');
    // The edited entry and "More walks". The one begun from the book's sheet and left with Escape
    // while empty must not have been stored.
    expect(await page.locator('#view-journal .jn-card').count()).toBe(2);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('rewords, hides and adds questions; Today follows them', async () => {
    const { context, page } = await openHousehold(shared.browser, household(), [], NOON);
    await tab(page, 'journal');
    const questions = () => page.locator('#view-journal .jn-q .jn-quote').allInnerTexts();
    const first = (await questions())[0];
    await page.locator('[data-jprompts]').click();
    await sheetOpen(page);
    expect(await axe(page, '#sheet')).toEqual([]);
    // {child} is a placeholder in the wording: Today's and the Journal's questions show the
    // child's name in its place, so this becomes "What made Mia proud?".
    await page.locator('#sheet [data-jprompt="pr1"]').fill('What made {child} proud?');
    await page.locator('#sheet [data-jpshow="pr2"]').click();
    await page.locator('#sheet [data-jpadd]').click();
    // Found anew at each use as the last field of the list, which after the tap is the added one.
    // It must also have the focus, so that typing can start at once.
    const own = page.locator('#sheet [data-jprompt]').last();
    await expect.poll(() => own.evaluate((el) => el === document.activeElement)).toBe(true);
    await own.fill('Our own question');
    await page.keyboard.press('Escape');
    await sheetClosed(page);
    const now = await questions();
    expect(now[0]).toBe('“What made Mia proud?”');
    expect(now).not.toContain(first);
    expect(now.at(-1)).toBe('“Our own question”');
    // Six to begin with, less the hidden pr2, plus the added one, makes six again; rewording pr1
    // does not change the count.
    expect(now.length).toBe(6);
    // Clearing a pack question's wording brings back the pack's.
    await page.locator('[data-jprompts]').click();
    await sheetOpen(page);
    await page.locator('#sheet [data-jprompt="pr1"]').fill('');
    await page.keyboard.press('Escape');
    await sheetClosed(page);
    expect((await questions())[0]).toBe(first);
    await context.close();
  });

  it('shows hostile text as text, cuts what is too long, and copes with a deleted book and empty titles', async () => {
    const doc = household((s) => {
      // Without a title the book can only be recognised by its author line, and that line holds
      // markup which must show as typed.
      s.books.customBooks.push({ id: 'c_notitle01', title: '', by: '<i>x</i>', why: '', ages: '', phaseId: 'p2', custom: true });
      s.journal.push(
        { id: 'j-gone', date: '2026-03-09', childId: '', text: 'About a book since deleted', tryThis: '', bookId: 'c_deleted001' },
        { id: 'j-old', date: '2026-02-01', childId: '', text: 'From before', tryThis: '', bookId: '', bookTitle: 'A <b>title</b>' },
      );
    });
    const { context, page, w } = await openHousehold(shared.browser, doc, [], NOON);
    await tab(page, 'journal');
    // Newest first. The first entry names a book that does not exist, so its card has no title at
    // all; the second has no book id but carries a title of its own, whose tags appear as plain
    // characters.
    expect(await entries(page)).toEqual(['Mon 9 Mar About a book since deleted', 'Sun 1 Feb A <b>title</b> From before']);
    expect(await page.locator('#view-journal .jn-month').allInnerTexts()).toEqual(['March 2026', 'February 2026']);
    await page.locator('#view-journal .jn-card', { hasText: 'since deleted' }).click();
    await sheetOpen(page);
    // The missing book has no option to select, so the field falls back to no book, and saving
    // then clears the dead id from the entry.
    expect(await page.locator('#sheet [data-jbook]').inputValue()).toBe('');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Changes saved');
    expect((await stateOf(page)).journal[0].bookId).toBe('');

    const long = `<script>window.hit=1</script>${'a'.repeat(50_000)}`;
    await page.locator('#fab').click();
    await sheetOpen(page);
    await page.locator('#sheet [data-jtext]').fill(long);
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Entry saved');
    // The state keeps entries in the order they were added, so the new one is last there, while on
    // the screen it comes first as the most recent.
    const saved = (await stateOf(page)).journal.at(-1)!;
    // The markup is 29 characters, so 50,029 go in and 20,000 stay: the markup and 19,971 of the
    // letters.
    expect(saved.text).toBe(long.slice(0, 20_000));
    expect(await page.locator('#view-journal .jn-text').first().innerText()).toContain('<script>window.hit=1</script>');
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();

    // One that came in longer than the limit loses nothing when edited.
    await page.evaluate(() => {
      // Pushed straight into the state, past the sheet that cuts new text at 20,000 characters.
      // The rerender is needed for its card to exist before the tap.
      const l = (window as unknown as { lumrow: { state: State; rerender(): void } }).lumrow;
      l.state.journal.push({ id: 'j-long', date: '2026-01-05', childId: '', text: 'b'.repeat(30_000), tryThis: '', bookId: '' });
      l.rerender();
    });
    await page.locator('#view-journal [data-jentry="j-long"]').click();
    await sheetOpen(page);
    await page.locator('#sheet [data-jtry]').fill('Keep it');
    await page.locator('#sheet button[type="submit"]').click();
    await toastIs(page, 'Changes saved');
    // Only the try-this line was changed, so all 30,000 characters must still be there, 10,000
    // more than a new entry could hold.
    expect((await stateOf(page)).journal.find((e) => e.id === 'j-long')).toMatchObject({ text: 'b'.repeat(30_000), tryThis: 'Keep it' });

    await tab(page, 'books');
    // Had the author line been taken as markup, the row's text would hold a bare "x" and this
    // filter would find nothing.
    expect(await page.locator('#view-books .bk-row', { hasText: '<i>x</i>' }).count()).toBe(1);
    expect(w.errors).toEqual([]);
    await context.close();
  });

  it('keeps books and the journal on the device when the household is shared', async (ctx) => {
    // A first household opened just to ask whether this build has the sync service. It is closed
    // before the skip, since a skipped test runs no further and would leave it open.
    const probe = await openHousehold(shared.browser, household(), [], NOON);
    const hasSync = await probe.page.evaluate(() => !!(window as unknown as { lumrow: Lumrow }).lumrow.services.sync);
    await probe.context.close();
    ctx.skip(!hasSync, 'the sync service is not part of this build');
    const a = await openHousehold(shared.browser, withOwnBook(), [], NOON);
    // B has no book of its own and no entries, so whatever turned up there in the end could only
    // have come from A.
    const b = await openHousehold(
      shared.browser,
      household((s) => {
        s.children[0].name = 'Other';
      }),
      [],
      NOON,
    );
    // A starts sharing; B joins with the same household key on the test relay.
    const key = await a.page.evaluate(async (relay) => {
      const l = (window as unknown as { lumrow: Lumrow }).lumrow;
      // The relay is set before sharing begins, and the key is read only once create has finished,
      // for B to join with.
      l.state.sync.relays = [relay];
      await l.services.sync!.create!();
      return l.state.sync.key;
    }, RELAY_URL);
    await b.page.evaluate(
      async ([relay, k]) => {
        const l = (window as unknown as { lumrow: Lumrow }).lumrow;
        Object.assign(l.state.sync, { relays: [relay], key: k, on: true });
        await l.saveNow();
        l.services.sync!.start!();
      },
      [RELAY_URL, key] as const,
    );
    await a.page.evaluate(() => {
      const l = (window as unknown as { lumrow: Lumrow }).lumrow;
      // The private entry and the new routine name are changed together, before sync is told, so
      // the name's arrival at B means the entry had the same chance to travel.
      l.state.journal.push({ id: 'jshared', date: '2026-03-10', childId: '', text: 'private', tryThis: '', bookId: 'c_ownbook01' });
      l.state.children[0].routines[0].name = 'Shared day';
      (l.services.sync as { changed(): void }).changed();
    });
    // Waiting for something that must arrive gives the empty checks below their meaning; without
    // it they would pass simply because nothing had come yet.
    await expect.poll(() => stateOf(b.page).then((s) => s.children.flatMap((c) => c.routines.map((r) => r.name))), { timeout: 20_000 }).toContain('Shared day');
    const got = await stateOf(b.page);
    expect(got.journal).toEqual([]);
    expect(got.books.customBooks).toEqual([]);
    expect(got.books.status).toEqual({});
    await a.context.close();
    await b.context.close();
  });
});
