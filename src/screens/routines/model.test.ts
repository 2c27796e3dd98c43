/*
 * Checks the rules for changing routines as plain function calls on small in-memory objects, with
 * no page or app involved. The helpers at the top build steps and routines and read them back as
 * lists of titles or times, so an expected order can be written on one line. The model functions
 * change the object they are given, so a test calls one and then inspects the same routine, step
 * or child, and in several tests later expectations build on earlier calls. Return values are
 * checked too, because callers use them to tell whether anything changed and to undo it.
 */
import { describe, expect, it } from 'vitest';
import { newChild, newStep } from '../../core/state';
import type { Routine, Step } from '../../core/types';
import {
  addChoice,
  addItem,
  addStep,
  currentRtab,
  defaultRtab,
  deleteRoutine,
  dragTarget,
  duplicateRoutine,
  finishEdit,
  moveStep,
  nextTime,
  plannedDays,
  removeChoice,
  removeItem,
  restoreRoutine,
  setRemind,
  setTime,
  setWord,
  typedEmoji,
  withRecent,
} from './model';

/**
 * The title doubles as the id, so an expected title also names the step. extra is spread last and
 * can override the defaults.
 */
const step = (time: string | undefined, title: string, extra: Partial<Step> = {}): Step => ({ ...newStep(time), id: title, title, ...extra });
const routine = (kind: Routine['kind'], steps: Step[], id = 'r1'): Routine => ({ id, name: id, kind, steps });
const titles = (r: Routine) => r.steps.map((s) => s.title);
const times = (r: Routine) => r.steps.map((s) => s.time);

describe('adding a step', () => {
  // A new step comes 15 minutes after the one before, capped at 23:45: 23:40 would give 23:55 and
  // is held back. With no step before it, or with a time that is not a clock time such as "7.05",
  // the default is 08:00.
  it.each([
    [undefined, '08:00'],
    ['07:00', '07:15'],
    ['23:40', '23:45'],
    ['23:45', '23:45'],
    ['7.05', '08:00'],
  ])('after a step at %s gives %s', (before, want) => {
    expect(nextTime(before === undefined ? undefined : step(before, 'a'))).toBe(want);
  });

  it("appends to an empty day routine at 08:00, inserts after an index with that step's place, and leaves other kinds untimed", () => {
    const day = routine('day', []);
    expect(addStep(day, -1).time).toBe('08:00');
    day.steps = [step('07:00', 'a', { placeId: 'home' }), step('09:00', 'b')];
    // Index 0 means "after the first step", so the new one lands between a and b. Its empty title
    // in the list below shows the position.
    const made = addStep(day, 0);
    expect(titles(day)).toEqual(['a', '', 'b']);
    expect(made).toMatchObject({ time: '07:15', placeId: 'home', showInChildView: true, picture: { kind: 'emoji', value: '⭐' } });
    const list = routine('custom', [step(undefined, 'x')]);
    const untimed = addStep(list, -1);
    expect(untimed.time).toBeUndefined();
    // toBe checks identity: the returned step is the stored object itself, so a caller can go on
    // using its id.
    expect(list.steps.at(-1)).toBe(untimed);
  });
});

describe('moving a step', () => {
  // The times stay with the positions while the steps move. Carrying each time along would leave
  // 08:00 in front of 07:00, and the next sort would undo the move.
  it('keeps the set of times in a day routine: the moved 08:00 step takes 07:00', () => {
    const r = routine('day', [step('07:00', 'wake'), step('07:30', 'dress'), step('08:00', 'eat')]);
    expect(moveStep(r, 2, 0)).toBe(true);
    expect(titles(r)).toEqual(['eat', 'wake', 'dress']);
    expect(times(r)).toEqual(['07:00', '07:30', '08:00']);
  });

  it('leaves untimed steps untimed and keeps the labels of other routines', () => {
    // The two timed steps share out 07:00 and 09:00 in their new order, c before a, while b takes
    // no part. Labels in the handover routine below behave the other way and travel with their
    // step.
    const r = routine('day', [step('09:00', 'a'), step(undefined, 'b'), step('07:00', 'c')]);
    moveStep(r, 0, 2);
    expect(titles(r)).toEqual(['b', 'c', 'a']);
    expect(times(r)).toEqual([undefined, '07:00', '09:00']);
    const h = routine('handover', [step(undefined, 'p', { timeLabel: 'Day before' }), step(undefined, 'q', { timeLabel: 'At the door' })]);
    moveStep(h, 1, 0);
    expect(h.steps.map((s) => s.timeLabel)).toEqual(['At the door', 'Day before']);
  });

  // In turn: the same place, one past the last index of three steps, and a negative index on
  // either side. The false result lets callers skip the save and redraw.
  it.each([
    [0, 0],
    [0, 3],
    [-1, 0],
    [1, -1],
  ])('does nothing from %i to %i', (from, to) => {
    const r = routine('day', [step('07:00', 'a'), step('08:00', 'b'), step('09:00', 'c')]);
    expect(moveStep(r, from, to)).toBe(false);
    expect(titles(r)).toEqual(['a', 'b', 'c']);
  });

  // The lifted block's own middle does not count. Lifted from index 1, a middle at 350 has passed
  // 300 but not 400, giving 2. Lifted from index 2, 150 lies between 100 and 200, giving 1, and
  // 290 is still past 200, so it stays at 2.
  it("picks the drag target from the other blocks' middles", () => {
    const middles = [100, 200, 300, 400];
    expect(dragTarget(middles, 1, 350)).toBe(2);
    expect(dragTarget(middles, 1, 450)).toBe(3);
    expect(dragTarget(middles, 2, 50)).toBe(0);
    expect(dragTarget(middles, 2, 150)).toBe(1);
    expect(dragTarget(middles, 2, 290)).toBe(2);
  });
});

it('finishing an edit sorts a day routine by time and keeps a checklist in its order', () => {
  // The untimed step has no time to sort by, so it keeps to the step it followed: b moves behind a
  // and takes "after b" along.
  const day = routine('day', [step('08:00', 'b'), step(undefined, 'after b'), step('07:00', 'a')]);
  finishEdit(day);
  expect(titles(day)).toEqual(['a', 'b', 'after b']);
  const list = routine('custom', [step(undefined, 'z'), step(undefined, 'y')]);
  finishEdit(list);
  expect(titles(list)).toEqual(['z', 'y']);
});

describe('field changes', () => {
  it('sets a word, removes an emptied one and takes the language out of unreviewed', () => {
    const s = step('07:00', 'a', { childWords: { en: 'Wake', et: 'Ärka' }, unreviewed: ['et', 'pt-BR'] });
    // The final true marks the wording as reviewed, which removes just this language. When the
    // last one goes, the unreviewed key goes too and no empty array is left behind.
    setWord(s, 'et', 'Ärka üles', true);
    expect(s.unreviewed).toEqual(['pt-BR']);
    setWord(s, 'pt-BR', 'Acorde', true);
    expect(s).not.toHaveProperty('unreviewed');
    // Emptying a word removes its key, so a language without words looks the same whether it was
    // cleared or never filled in.
    setWord(s, 'en', '');
    expect(s.childWords).toEqual({ et: 'Ärka üles', 'pt-BR': 'Acorde' });
  });

  // Each case starts from 07:00. Empty, incomplete and out-of-range values leave it alone, which
  // matters because the field reports values while they are being typed.
  it.each([
    ['', '07:00'],
    ['7:5', '07:00'],
    ['24:00', '07:00'],
    ['09:15', '09:15'],
  ])('a typed time %j leaves %s', (typed, want) => {
    const s = step('07:00', 'a');
    setTime(s, typed);
    expect(s.time).toBe(want);
  });

  // The step starts with a reminder of 30. "0" is a real setting, a reminder at the time itself,
  // and must not be taken for off. "7" is not among the offered values, so the reminder is cleared
  // and does not stay at 30.
  it.each([
    ['', undefined],
    ['10', 10],
    ['0', 0],
    ['7', undefined],
  ])('reminder %j gives %s', (value, want) => {
    const s = step('07:00', 'a', { remind: 30 });
    setRemind(s, value);
    expect(s.remind).toBe(want);
  });
});

describe('choices and things', () => {
  it('makes two choices at once, adds up to four, and a removal leaving one drops the list', () => {
    const s = step('07:00', 'a');
    // The lengths are those of the newly made choices: 2, then 1 and 1 up to four in the list,
    // then none.
    expect(addChoice(s)).toHaveLength(2);
    expect(addChoice(s)).toHaveLength(1);
    expect(addChoice(s)).toHaveLength(1);
    expect(addChoice(s)).toHaveLength(0);
    expect(s.choices).toHaveLength(4);
    expect(new Set(s.choices!.map((c) => c.id)).size).toBe(4);
    // Cut back to two, so that the next removal would leave a single choice. The whole list goes
    // then, and the returned list of two is what an undo puts back.
    s.choices = s.choices!.slice(0, 2);
    const before = removeChoice(s, s.choices[0].id);
    expect(s).not.toHaveProperty('choices');
    expect(before).toHaveLength(2);
    expect(removeChoice(s, 'gone')).toBeNull();
  });

  it('adds things up to eight, never beside choices, and removing the last drops the list', () => {
    const s = step('07:00', 'a');
    for (let i = 0; i < 8; i++) expect(addItem(s)).not.toBeNull();
    expect(addItem(s)).toBeNull();
    // The exclusion is checked in both directions: no choices on a step with things here, no
    // things on a step with choices below.
    expect(addChoice(s)).toEqual([]);
    const c = step('07:00', 'c');
    addChoice(c);
    expect(addItem(c)).toBeNull();
    const one = step('07:00', 'o');
    const item = addItem(one)!;
    // Returns the list from before the removal, so it still holds the item, although the step
    // itself no longer has an items key.
    expect(removeItem(one, item.id)).toEqual([item]);
    expect(one).not.toHaveProperty('items');
  });
});

describe('routines', () => {
  it('duplicates with new ids for the routine, its steps, choices and things, and no template link', () => {
    const s = step('07:00', 'a', {
      choices: [
        { id: 'c1', picture: { kind: 'emoji', value: '🍎' }, childWords: {} },
        { id: 'c2', picture: { kind: 'emoji', value: '🍐' }, childWords: {} },
      ],
    });
    // extra stands for a field the model does not know; the copy has to carry it over, while
    // templateId is dropped.
    const r = { ...routine('day', [s]), templateId: 'weekend', extra: { kept: true } };
    const copy = duplicateRoutine(r, 'School day, copy');
    expect(copy).toMatchObject({ name: 'School day, copy', kind: 'day', extra: { kept: true } });
    expect(copy).not.toHaveProperty('templateId');
    expect(copy.id).not.toBe(r.id);
    expect(copy.steps[0].id).not.toBe('a');
    expect(copy.steps[0].choices!.map((c) => c.id)).not.toContain('c1');
    // The original still has its first id, which shows that the nested choices were copied and not
    // renamed in place through a shared reference.
    expect(r.steps[0].choices![0].id).toBe('c1');
  });

  it('deletes a routine from the week plan and its overrides, and Undo brings both back', () => {
    const child = newChild({ name: 'Mia' });
    child.routines = [routine('day', [], 'keep'), routine('day', [], 'gone')];
    // Three weekdays point to the routine to be deleted and one to the routine that stays, so the
    // test can tell a targeted removal from a wiped week.
    Object.assign(child.week.byWeekday, { 0: 'gone', 2: 'gone', 4: 'gone', 5: 'keep' });
    child.week.overrides = [
      { date: '2026-03-10', routineId: 'gone', label: 'Trip' },
      { date: '2026-03-11', routineId: 'keep', label: '' },
    ];
    expect(plannedDays(child, 'gone')).toEqual([0, 2, 4]);
    const removed = deleteRoutine(child, 'gone')!;
    expect(child.routines.map((r) => r.id)).toEqual(['keep']);
    expect(plannedDays(child, 'gone')).toEqual([]);
    expect(child.week.byWeekday[5]).toBe('keep');
    expect(child.week.overrides.map((o) => o.date)).toEqual(['2026-03-11']);
    // Everything undo needs is in the object deleteRoutine returned: the routine itself, its
    // weekdays and its overrides. The routine comes back in its old place, here the second.
    restoreRoutine(child, removed);
    expect(child.routines.map((r) => r.id)).toEqual(['keep', 'gone']);
    expect(plannedDays(child, 'gone')).toEqual([0, 2, 4]);
    expect(child.week.overrides).toHaveLength(2);
    expect(deleteRoutine(child, 'nothing')).toBeNull();
  });

  it("chooses the default segment: today's routine, else the first that is not a handover, else the week plan", () => {
    const child = newChild();
    expect(defaultRtab(child)).toBe('week');
    child.routines = [routine('handover', [], 'move')];
    // A handover routine is not offered as a default, so a child with nothing else still gets the
    // week plan.
    expect(defaultRtab(child)).toBe('week');
    child.routines.push(routine('day', [], 'a'), routine('day', [], 'b'));
    expect(defaultRtab(child)).toBe('a');
    // All seven weekdays are filled, so the result does not depend on the day the test is run. b
    // now wins over a, though a comes first in the list.
    for (let d = 0; d < 7; d++) child.week.byWeekday[d] = 'b';
    expect(defaultRtab(child)).toBe('b');
    expect(currentRtab('homes', child)).toBe('homes');
    expect(currentRtab('a', child)).toBe('a');
    // A stored segment is kept only if it can still be shown. A handover routine has no segment of
    // its own and a deleted id matches nothing, so both fall back to the default.
    expect(currentRtab('move', child)).toBe('b');
    expect(currentRtab('deleted', child)).toBe('b');
  });
});

// A flag consists of two code points and has to come through whole, so taking the first character
// of the string would not do. Spaces around the emoji are dropped, and empty input stays empty.
it.each([
  ['🇪🇪', '🇪🇪'],
  ['  🌞  ', '🌞'],
  ['👨‍👩‍👧', '👨‍'],
  ['', ''],
])('a typed emoji %j is taken as %j', (typed, want) => {
  expect(typedEmoji(typed)).toBe(want);
});

it('keeps the 16 newest recent emoji, each once, newest first', () => {
  let recent: string[] = [];
  // Seventeen different emoji, one more than the list holds, so adding them in turn pushes out
  // exactly the first.
  const all = Array.from({ length: 17 }, (_, i) => String.fromCodePoint(0x1f600 + i));
  for (const e of all) recent = withRecent(recent, e);
  expect(recent).toHaveLength(16);
  expect(recent[0]).toBe(all[16]);
  expect(recent).not.toContain(all[0]);
  // all[5] is already in the list. Using it again moves it to the front and does not add a second
  // copy.
  recent = withRecent(recent, all[5]);
  expect(recent[0]).toBe(all[5]);
  expect(recent.filter((e) => e === all[5])).toHaveLength(1);
});
