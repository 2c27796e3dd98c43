/*
 * Pins down the rules behind the today screen: greeting, theme-day strips, moves between two
 * homes, backup reminder, reflection question and child progress. The tests call the model's
 * functions with a fixed day and time, so the results do not depend on the clock. Documents come
 * from the household fixture and are then altered for the case at hand, with most cases placed on
 * either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/helpers';
import { newSpecial } from '../../core/themedays';
import type { Child, State } from '../../core/types';
import { at, household } from '../../app/household.fixture';
import { backupDue, greetingKey, homesNow, kidDone, nextMoves, promptIndex, themeStrips } from './model';

const DAY = '2026-03-10'; // a Tuesday

describe('the greeting', () => {
  // Each band is tested at its first and last hour: morning 5 to 11, afternoon 12 to 16, evening
  // 17 to 21. The plain hello covers the night from 22 to 4, across midnight.
  it.each([
    [0, 'today.hello'],
    [4, 'today.hello'],
    [5, 'today.morning'],
    [11, 'today.morning'],
    [12, 'today.afternoon'],
    [16, 'today.afternoon'],
    [17, 'today.evening'],
    [21, 'today.evening'],
    [22, 'today.hello'],
    [23, 'today.hello'],
  ])("at %i o'clock is %s", (hour, key) => expect(greetingKey(hour)).toBe(key));
});

describe('theme-day strips', () => {
  // Weekdays count from Monday as 0, so on this Tuesday Pool (1) is today's, Bike (2) is
  // tomorrow's, and Library falls on both days but is skipped today.
  function withSpecials(): Child {
    const child = household([]).children[0];
    child.specials.push(
      newSpecial({ title: 'Pool', weekdays: [1] }),
      newSpecial({ title: 'Bike', weekdays: [2] }),
      newSpecial({ title: 'Library', weekdays: [1, 2], skip: [DAY] } as never),
    );
    // Set directly on the third entry, so the skipped date holds whatever newSpecial does with its
    // argument. The index relies on the fixture's list starting empty.
    child.specials[2].skip = [DAY];
    return child;
  }

  it('shows only today before 17:00, left-out ones included, and adds tomorrow from 17:00', () => {
    const child = withSpecials();
    const view = (time: string) => themeStrips(child, at(DAY, time)).map((s) => [s.special.title, s.tomorrow, s.skipped]);
    expect(view('16:59')).toEqual([
      ['Pool', false, false],
      ['Library', false, true],
    ]);
    // Library appears twice: today's strip is marked as skipped, tomorrow's is not, because skip
    // holds single dates and not the whole series.
    expect(view('17:00')).toEqual([
      ['Pool', false, false],
      ['Library', false, true],
      ['Bike', true, false],
      ['Library', true, false],
    ]);
  });
});

describe('two homes', () => {
  // Last night at home 0, tonight at home 1, back to 0 in four nights.
  function moving(moveTime = '16:00'): Child {
    // The 14-night cycle began yesterday, so today is index 1. Index 0 is home 0 and index 1 is
    // home 1, which makes today a moving day; index 5 returns to home 0, four days from now.
    const child = household([]).children[0];
    child.homes = {
      ...child.homes,
      mode: 'two',
      homePlaceIds: ['a', 'b'],
      moveTime,
      cycleStart: addDays(DAY, -1),
      pattern: [0, 1, 1, 1, 1, 0, 0, 1, 1, 1, 1, 0, 0, 0],
    };
    return child;
  }

  // The texts "soon" and "" are not times, and both must behave like 16:00.
  it.each(['16:00', 'soon', ''])(
    'on a moving day (move time %j) is in the old home until 16:00, then in the new one with the next switch ahead',
    (moveTime) => {
      const child = moving(moveTime);
      // One minute before the move the child is still here: 0 although tonight is already 1. At
      // 16:00 itself the move counts as done.
      expect(homesNow(child, at(DAY, '15:59'))).toMatchObject({ movingNow: true, here: 0, before: 0, tonight: 1, at: '16:00' });
      expect(homesNow(child, at(DAY, '16:00'))).toMatchObject({ movingNow: false, here: 1, tonight: 1, next: { date: addDays(DAY, 4), sleeps: 4, to: 0 } });
    },
  );

  it("lists at most four moves within 35 days, today's only before its move time", () => {
    const child = moving();
    const before = nextMoves(child, at(DAY, '15:59'));
    // Changes come at indexes 1, 5, 7 and 11, which are offsets 0, 4, 6 and 10. Once today's has
    // passed, the next cycle's index 1 fills the fourth place: 15 minus 1 is 14.
    expect(before.map((m) => m.dayOffset)).toEqual([0, 4, 6, 10]);
    expect(nextMoves(child, at(DAY, '16:00')).map((m) => m.dayOffset)).toEqual([4, 6, 10, 14]);
    // Schedules with one stay away per cycle: the moves out and back of two cycles.
    child.homes.pattern = [0, ...Array(13).fill(1)];
    // The single night at home 0 is index 0, next reached at offset 13, with the move out again at
    // 14. The following cycle adds 14 to both.
    expect(nextMoves(child, at(DAY, '16:00')).map((m) => m.dayOffset)).toEqual([13, 14, 27, 28]);
    child.homes.pattern = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];
    // Here the single night is index 13, at offset 12, and the cycle's start at offset 13 brings
    // the child back.
    expect(nextMoves(child, at(DAY, '16:00')).map((m) => m.dayOffset)).toEqual([12, 13, 26, 27]);
  });

  it('gives nothing for one home', () => {
    const child = household([]).children[0];
    expect(homesNow(child, at(DAY, '10:00'))).toBeNull();
    expect(nextMoves(child, at(DAY, '10:00'))).toEqual([]);
  });
});

describe('the backup reminder', () => {
  // Builds a document with just the named content. Dates left out become empty strings, and setup
  // counts as not done unless asked for.
  function doc(fields: { created: string; last?: string; journal?: boolean; setup?: boolean; growth?: boolean; health?: 'record' | 'custom' }): State {
    const s = household([]);
    s.createdAt = fields.created ? `${fields.created}T09:00:00.000Z` : '';
    s.meta.lastBackup = fields.last ? `${fields.last}T10:00:00.000Z` : '';
    s.settings.setupDone = fields.setup ?? false;
    if (fields.journal) s.journal.push({ id: 'j', date: DAY, childId: '', text: 'x', tryThis: '', bookId: '' });
    if (fields.growth) s.children[0].growth.push({ id: 'g', date: DAY, heightCm: 100 });
    if (fields.health === 'record') s.children[0].health.items.mmr = { questions: 'Fever after?' };
    if (fields.health === 'custom')
      s.children[0].health.customItems.push({ id: 'eyes', kind: 'vision', title: 'Eyes', who: '', due: '', ageMonths: 48, notes: '' });
    return s;
  }
  // Exactly 30 days back, the first day on which a reminder may come.
  const old = addDays(DAY, -30);

  // A reminder needs something worth keeping and 30 days since the last backup, or since creation
  // if there is none. With a backup the creation date no longer counts: created 30 days ago but
  // saved 29 days ago gives false. No usable date, or one in the future, gives false as well.
  it.each([
    ['nothing to lose', { created: old }, false],
    ['a journal entry in the first 30 days', { created: addDays(DAY, -29), journal: true }, false],
    ['a journal entry and no backup yet', { created: old, journal: true }, true],
    ['setup done and a backup 29 days ago', { created: old, setup: true, last: addDays(DAY, -29) }, false],
    ['setup done and a backup 30 days ago', { created: old, setup: true, last: addDays(DAY, -30) }, true],
    ['a growth measurement', { created: addDays(DAY, -400), growth: true }, true],
    ['a note kept for a health entry', { created: old, health: 'record' as const }, true],
    ['a health item of its own', { created: old, health: 'custom' as const, last: addDays(DAY, -31) }, true],
    ['a journal entry and no creation date', { created: '', journal: true }, false],
    ['a backup later than today (a clock set back)', { created: old, setup: true, last: addDays(DAY, 3) }, false],
  ])('%s: %s', (_name, fields, want) => {
    const s = doc(fields);
    expect(backupDue(s, s.children[0], DAY)).toBe(want);
  });
});

describe("today's reflection question", () => {
  // The index is the remainder of day by count: 31 by 4 leaves 3, and 4 by 4 wraps to 0. With no
  // questions there is no remainder to use, and the answer is -1.
  it.each([
    [31, 4, 3],
    [1, 4, 1],
    [4, 4, 0],
    [10, 1, 0],
    [10, 0, -1],
  ])('on day %i of %i questions is number %i', (day, n, want) => {
    expect(promptIndex(day, n)).toBe(want);
  });
});

describe('what the child has done', () => {
  // Step c is hidden from the child's view, so a and b are the two that make up the total.
  const s = household([
    { time: '07:00', id: 'a' },
    { time: '08:00', id: 'b' },
    { time: '09:00', id: 'c', showInChildView: false },
  ]);
  const child = s.children[0];
  const routine = child.routines[0];
  const when = at(DAY, '08:30');

  // Of the ticks a, c and gone, only a counts: c is hidden and gone is not a step of the routine,
  // hence 1 of 2. Another day, another routine or an empty list gives null rather than a zero
  // count.
  it.each([
    ['no record', undefined, null],
    ['ticks of today', { date: DAY, routineId: routine.id, doneStepIds: ['a', 'c', 'gone'] }, { done: 1, total: 2 }],
    ['ticks of yesterday', { date: addDays(DAY, -1), routineId: routine.id, doneStepIds: ['a'] }, null],
    ['ticks of another routine', { date: DAY, routineId: 'other', doneStepIds: ['a'] }, null],
    ['a record with nothing ticked', { date: DAY, routineId: routine.id, doneStepIds: [] }, null],
  ])('%s', (_name, record, want) => {
    // The child is shared by the cases, and each one overwrites this record before asking, so
    // nothing carries over.
    child.childViewProgress = record as Child['childViewProgress'];
    expect(kidDone(child, routine, when)).toEqual(want);
  });
});
