/*
 * Checks the two-home schedule at fixed dates counted from Monday 2024-01-01, so an expected home
 * can be found by counting nights into a fourteen-number pattern. The groups climb in the order
 * the functions lean on each other: the home of a night first, then switches and flips, then
 * moving days, then the steps of a routine. A wrong night lookup therefore tends to show in the
 * later groups too. Records come from small builders, made new where they are used, because
 * flipping a night writes into the record it is given.
 */
import { describe, expect, it } from 'vitest';
import { addDays, mondayOf, parseDate } from './helpers';
import type { Child, Homes, Routine, Step } from './types';
import { PRESETS, dayHomes, flipNight, homeAt, homeIndexOn, moveMins, nextSwitch, presetOf, stepHomes } from './homes';
import { summer2018 } from './summertime.fixture';

/**
 * The pattern is copied because the preset arrays are frozen and flipNight assigns into the
 * pattern; with the shared array that write would throw. The overrides are spread last, so a case
 * can replace any field, even with undefined.
 */
function homes(over: Partial<Homes> = {}): Homes {
  return {
    mode: 'two',
    homePlaceIds: ['h0', 'h1'],
    preset: '223',
    pattern: [...PRESETS['223']],
    cycleStart: '2024-01-01',
    moveTime: '16:00',
    handoverRoutineId: '',
    ...over,
  };
}

const step = (id: string, time?: string, placeId?: string): Step => ({
  id,
  title: id,
  note: '',
  picture: { kind: 'emoji', value: '⭐' },
  childWords: {},
  showInChildView: true,
  ...(time ? { time } : {}),
  ...(placeId ? { placeId } : {}),
});

describe('home of a night', () => {
  // The day offset is wrapped into 0 to 13, also for dates before the start: 2023-12-20 is -12
  // days, and -12 + 14 gives position 2, home 1. 2023-12-18 is -14 days and wraps to position 0,
  // home 0.
  it.each([
    ['2024-01-01', 0],
    ['2024-01-02', 0], // Mon, Tue
    ['2024-01-03', 1],
    ['2024-01-04', 1], // Wed, Thu
    ['2024-01-05', 0],
    ['2024-01-06', 0],
    ['2024-01-07', 0], // Fri to Sun
    ['2024-01-08', 1], // the Monday after
    ['2023-12-31', 1], // night 13, before the start
    ['2023-12-20', 1],
    ['2023-12-18', 0], // a whole cycle back
  ])('223 from Monday 2024-01-01: %s sleeps in home %i', (date, home) => {
    const h = homes();
    expect(homeIndexOn(h, date)).toBe(home);
    // A moment is taken as its local date, whatever the hour.
    expect(homeIndexOn(h, parseDate(date) - 11 * 3600000)).toBe(home);
    expect(homeIndexOn(h, parseDate(date) + 11 * 3600000)).toBe(home);
  });

  // Null means there is no pair of homes to choose from. A two-home record that cannot be placed
  // falls back to home 0 instead, so callers still get a usable index.
  it('gives none with one home and never fails on broken records', () => {
    expect(homeIndexOn(homes({ mode: 'one' }), '2024-01-03')).toBeNull();
    expect(homeIndexOn(null, '2024-01-03')).toBeNull();
    expect(homeIndexOn(homes({ cycleStart: 'soon' }), '2024-01-03')).toBe(0);
    expect(homeIndexOn(homes({ pattern: undefined as unknown as number[] }), '2024-01-03')).toBe(0);
  });

  // A local day can last 23 or 25 hours around a clock change, so counting elapsed time in blocks
  // of 24 hours could land one night off.
  it('counts calendar nights across the days summer time starts and ends', () => {
    for (const change of Object.values(summer2018())) {
      // A week in each home, starting on the Monday of the week the clock changes.
      const start = mondayOf(parseDate(change.date));
      const h = homes({ pattern: [...PRESETS['77']], cycleStart: start });
      for (let d = 0; d < 14; d++) expect(homeIndexOn(h, addDays(start, d))).toBe(d < 7 ? 0 : 1);
      expect(nextSwitch(h, start)).toEqual({ date: addDays(start, 7), sleeps: 7, to: 1 });
    }
  });
});

describe('presets', () => {
  it.each(Object.keys(PRESETS))('recognises %s', (name) => {
    expect(presetOf([...PRESETS[name]])).toBe(name);
  });

  it.each([
    ['one night changed', [1, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]],
    ['too short', PRESETS['223'].slice(0, 13)],
    ['one home only', new Array(14).fill(0)],
  ])('calls a pattern custom when %s', (_, pattern) => {
    expect(presetOf(pattern)).toBe('custom');
  });
});

describe('next switch', () => {
  // The starting night is not counted. On 2024-01-05, night 4 of 2255, home 0 lasts through night
  // 8; night 9 is 2024-01-10, hence five sleeps.
  it.each([
    ['77 on its start Monday', '77', '2024-01-01', { date: '2024-01-08', sleeps: 7, to: 1 }],
    ['223 on a Tuesday', '223', '2024-01-02', { date: '2024-01-03', sleeps: 1, to: 1 }],
    ['223 on the Thursday in home 1', '223', '2024-01-04', { date: '2024-01-05', sleeps: 1, to: 0 }],
    ['2255 on the first Friday', '2255', '2024-01-05', { date: '2024-01-10', sleeps: 5, to: 1 }],
  ])('%s', (_, preset, from, want) => {
    expect(nextSwitch(homes({ pattern: [...PRESETS[preset]] }), from)).toEqual(want);
  });

  it('gives none for a pattern of one home and for one home', () => {
    expect(nextSwitch(homes({ pattern: new Array(14).fill(0) }), '2024-01-01')).toBeNull();
    expect(nextSwitch(homes({ pattern: new Array(14).fill(1) }), '2024-01-01')).toBeNull();
    expect(nextSwitch(homes({ mode: 'one' }), '2024-01-01')).toBeNull();
  });

  it('finds a lone night fifteen nights at most ahead', () => {
    const pattern = new Array(14).fill(0);
    // Positions repeat after 14 nights, so if the pattern holds a change at all it is at most 13
    // nights ahead. This pattern reaches that maximum.
    pattern[0] = 1;
    // From night 1 the next night 0 of a cycle is 13 nights away.
    expect(nextSwitch(homes({ pattern }), '2024-01-02')).toEqual({ date: '2024-01-15', sleeps: 13, to: 1 });
  });
});

describe('flipping a night', () => {
  it('flips the same night of every cycle and names the preset again when flipped back', () => {
    const h = homes();
    expect(flipNight(h, '2024-01-03')).toBe(h);
    expect(h.preset).toBe('custom');
    // These dates lie 14 days apart and share position 2, so one write shows in past and future
    // cycles. Flipping back through 2024-01-17 works for the same reason.
    for (const date of ['2023-12-20', '2024-01-03', '2024-01-17']) expect(homeIndexOn(h, date)).toBe(0);
    expect(homeIndexOn(h, '2024-01-04')).toBe(1);
    flipNight(h, '2024-01-17');
    expect(h.preset).toBe('223');
    expect(h.pattern).toEqual([...PRESETS['223']]);
  });

  it.each([
    ['an unreadable cycle start', { cycleStart: '' }, '2024-01-03'],
    ['an unreadable date', {}, 'Wednesday'],
    ['a pattern of the wrong length', { pattern: PRESETS['223'].slice(0, 13) }, '2024-01-03'],
  ])('leaves a record it cannot place untouched: %s', (_, over, date) => {
    const h = homes(over as Partial<Homes>);
    // Taken as text before the call, because the same object comes back and comparing it with
    // itself would prove nothing.
    const before = JSON.stringify(h);
    expect(flipNight(h, date)).toBe(h);
    expect(JSON.stringify(h)).toBe(before);
  });

  it('returns a missing record as it is', () => {
    expect(flipNight(null as unknown as Homes, '2024-01-03')).toBeNull();
  });
});

describe('moving days and the home at a time', () => {
  // The default is 16 × 60 = 960. 24:00 would be minute 1440, one past the last minute of the day,
  // so it counts as unreadable too.
  it.each([
    ['17:30', 1050, '17:30'],
    ['7:05', 425, '07:05'],
    ['', 960, '16:00'],
    ['half past four', 960, '16:00'],
    ['24:00', 960, '16:00'],
    [undefined, 960, '16:00'],
  ])('move time %j is %i minutes, written %s', (moveTime, m, at) => {
    const h = homes({ moveTime: moveTime as string });
    expect(moveMins(h)).toBe(m);
    expect(dayHomes(h, '2024-01-03')?.at).toBe(at);
  });

  it.each([
    ['2024-01-03', { move: true, before: 0, after: 1 }], // Wed: from home 0 to home 1
    ['2024-01-04', { move: false, before: 1, after: 1 }],
    ['2024-01-05', { move: true, before: 1, after: 0 }],
    ['2024-01-01', { move: true, before: 1, after: 0 }], // night 13 of the cycle before was home 1
  ])('day homes of %s', (date, want) => {
    expect(dayHomes(homes(), date)).toEqual({ ...want, at: '16:00' });
  });

  // The minute of the move already belongs to the new home. Early on a moving day the child is
  // still where the previous night was spent, so 2024-01-05 at minute 0 gives home 1 although that
  // date's own night is in home 0.
  it.each([
    ['moving day, a minute before the move', '2024-01-03', 959, 0],
    ['moving day, at the move', '2024-01-03', 960, 1],
    ['moving day, early morning', '2024-01-05', 0, 1],
    ['moving day, late evening', '2024-01-05', 1439, 0],
    ['a day without a move', '2024-01-04', 300, 1],
  ])('%s', (_, date, minutes, home) => {
    expect(homeAt(homes(), date, minutes)).toBe(home);
  });

  it('moves at 16:00 when the move time does not read', () => {
    const h = homes({ moveTime: 'later' });
    expect(homeAt(h, '2024-01-03', 959)).toBe(0);
    expect(homeAt(h, '2024-01-03', 960)).toBe(1);
  });

  it('has no day homes and no home at a time with one home', () => {
    expect(dayHomes(homes({ mode: 'one' }), '2024-01-03')).toBeNull();
    expect(homeAt(homes({ mode: 'one' }), '2024-01-03', 600)).toBeNull();
  });
});

describe('home of each step', () => {
  const child = (h: Homes = homes()): Child => ({ homes: h }) as unknown as Child;
  const routine = (kind: Routine['kind'], steps: Step[]): Routine => ({ id: 'r', name: 'Day', kind, steps });

  it('follows the place and time of the steps before, on a moving day from home 1 to home 0', () => {
    // 2024-01-05 moves from home 1 to home 0 at 16:00.
    const r = routine('day', [
      step('wake', '07:00', 'h1'),
      step('breakfast', '07:30'), // no place: still at h1
      step('care', '12:00', 'care'),
      step('pickup', '17:00'), // no place after the care place: no entry
      step('dinner', '18:00', 'h0'),
      step('untimed'), // at 18:00 and h0, as the timeline shows it
    ]);
    // The walk carries the last known time and place forward: pickup inherits the care place and
    // gets no entry, while the untimed step inherits 18:00 and h0.
    expect(stepHomes(child(), r, '2024-01-05')).toEqual({ wake: 1, breakfast: 1, dinner: 0, untimed: 0 });
    // Timeline order decides what came before: a 15:00 step stored last sits before the pickup.
    r.steps.push(step('bath', '15:00', 'h1'));
    // Bath now puts h1 ahead of pickup, so pickup counts as being at a home. At 17:00 that is home
    // 0: the place only admits a step, the time picks the home.
    expect(stepHomes(child(), r, '2024-01-05')).toEqual({ wake: 1, breakfast: 1, bath: 1, pickup: 0, dinner: 0, untimed: 0 });
  });

  it('tells the home the child is in, whichever of the two homes the step names', () => {
    const r = routine('day', [step('dinner', '18:00', 'h1')]);
    // After the 16:00 move on 2024-01-05 the child is in home 0.
    expect(stepHomes(child(), r, '2024-01-05')).toEqual({ dinner: 0 });
  });

  it('walks other kinds in stored order from midnight', () => {
    // Step a has no time and counts as minute 0, before the move. Step b inherits h0 and falls
    // after 16:00, and c goes back to 09:00 because this kind is not sorted.
    const r = routine('custom', [step('a', undefined, 'h0'), step('b', '17:00'), step('c', '09:00')]);
    expect(stepHomes(child(), r, parseDate('2024-01-05'))).toEqual({ a: 1, b: 0, c: 1 });
  });

  it('gives nothing for no routine, a handover, one home or steps elsewhere', () => {
    const steps = [step('a', '08:00', 'h0')];
    expect(stepHomes(child(), null, '2024-01-05')).toEqual({});
    expect(stepHomes(child(), routine('handover', steps), '2024-01-05')).toEqual({});
    expect(stepHomes(child(homes({ mode: 'one' })), routine('day', steps), '2024-01-05')).toEqual({});
    expect(stepHomes(child(), routine('day', [step('x', '08:00', 'elsewhere'), step('y')]), '2024-01-05')).toEqual({});
    expect(stepHomes(child(homes({ homePlaceIds: ['', ''] })), routine('day', [step('z', '08:00', '')]), '2024-01-05')).toEqual({});
  });
});
