/*
 * Checks how a child's birthday and a content pack become dated health entries, how those get a
 * state for a given day, and how milestone bands and growth curves are picked. Most cases share a
 * small in-memory registry, so expected dates follow from items written here; later groups run
 * against the shipped packs. Data flows from a fixture child through healthItems to a looked-up
 * entry, then into healthState or nextHealth. Days are mostly passed in as strings, but calls
 * without one fall back to the current date, so fixture birthdays must already have passed. Growth
 * cases use a table whose values reveal the age that was looked up.
 */
import { describe, expect, it } from 'vitest';
import { addDays, cmToIn, kgToLb, parseDate } from './helpers';
import { newChild } from './state';
import type { Child, State } from './types';
import { PCT_Z, addMonthsF, devBand, growthLines, healthItems, healthState, knownBirthday, lmsValue, nextHealth, referenceLines } from './health';
import type { HealthEntry } from './health';
import { pack, registryOf } from '../content/registry';
import type { Pack } from '../content/types';

/**
 * The overrides are spread last, so they replace the defaults. Without them an item is a one-off
 * with a one-month window.
 */
const item = (id: string, ageMonths: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'vaccine',
  ageMonths,
  windowMonths: 1,
  source: 'https://example.org',
  title: { en: id },
  who: { en: 'nurse' },
  checks: [],
  mention: [],
  ...over,
});
/**
 * Order matters here: hepb0 and bcg share age 0 to expose tie handling, and c3 follows well so
 * that both reach 36 months in a known order. flu and well take the two recurring branches of
 * packEntries, and the string 'junk' must be skipped because it is not a record.
 */
const schedule = registryOf([
  {
    meta: { id: 'h', kind: 'health' },
    items: [
      item('hepb0', 0),
      item('bcg', 0),
      item('dtap2', 4.5),
      item('flu', 6, { windowMonths: 5, recurring: { season: { startMonth: 10, untilAgeMonths: 84 } } }),
      item('well', 12, { kind: 'checkup', windowMonths: 2, recurring: { everyMonths: 12, untilAgeMonths: 96 } }),
      item('c3', 36, { windowMonths: 0 }),
      'junk',
    ],
  } as unknown as Pack,
]);
/**
 * The default 'h' applies only when the argument is left out; an explicit null is kept and means
 * no pack is selected.
 */
const doc = (health: string | null = 'h') => ({ packs: { health }, settings: { units: 'metric' } }) as unknown as State;
/**
 * Custom items go in unchecked as unknown values, so malformed records reach customEntry just as a
 * file could deliver them.
 */
const kid = (birthday = '', custom: unknown[] = []): Child => {
  const c = newChild({ birthday });
  c.health.customItems = custom;
  return c;
};
/**
 * No day is passed, so healthItems compares the birthday with the current date. A birthday still
 * in the future would leave the pack entries undated.
 */
const entries = (c: Child, d = doc()) => healthItems(d, c, schedule);
/**
 * The non-null assertion only quiets the type checker: an absent id gives undefined, and the test
 * then fails at its first use.
 */
const byId = (list: HealthEntry[], id: string) => list.find((e) => e.id === id)!;

describe('addMonthsF', () => {
  // For 4.5 months, four calendar months lead to 2026-05-10, then 0.5 * 30.44 = 15.22 rounds to 15
  // days, giving 2026-05-25. The leap-year row needs the day clamped to the end of February, and
  // the October row spans the end of European summer time, which must not shift the day.
  it.each([
    ['2026-01-10', 4.5, '2026-05-25'],
    ['2026-01-10', 0.5, '2026-01-25'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-01-10', 0, '2026-01-10'],
    ['2025-10-25', 1, '2025-11-25'],
  ])('%s + %s months = %s', (date, m, out) => {
    expect(addMonthsF(date, m)).toBe(out);
  });
});

describe('healthItems', () => {
  // The comparison is inclusive: a child born today counts, one born tomorrow does not.
  it.each([
    ['2026-03-10', '2026-03-10', true],
    ['2026-03-11', '2026-03-10', false],
    ['2030-01-01', '2026-03-10', false],
    ['', '2026-03-10', false],
  ])('born %s, seen on %s: counted from the birthday %s', (birthday, today, known) => {
    const c = kid(birthday);
    expect(knownBirthday(c, today)).toBe(known ? birthday : null);
    const list = healthItems(doc(), c, schedule, today);
    // Without a usable birthday: no seasonal entries and nothing dated.
    expect(list.some((e) => e.due !== null)).toBe(known);
    // A season needs a birth year to start from, so packEntries returns nothing for flu, while the
    // other items stay in the list undated.
    expect(list.some((e) => e.item.id === 'flu')).toBe(known);
  });

  it('dates a fractional one-off item and gives it a state by its window', () => {
    const c = kid('2026-01-10');
    const e = byId(entries(c), 'dtap2');
    expect([e.due, e.end]).toEqual(['2026-05-25', '2026-06-25']);
    // The window includes its first day and excludes its last: 2026-06-24 is still due, 2026-06-25
    // is past.
    expect(['2026-05-24', '2026-05-25', '2026-06-24', '2026-06-25'].map((d) => healthState(c, e, d).state)).toEqual(['later', 'due', 'due', 'past']);
  });

  it('treats a window of 0 as one month', () => {
    // With a true zero, end would equal due and the entry would jump from later to past without
    // ever being due.
    const e = byId(entries(kid('2020-01-10')), 'c3');
    expect([e.due, e.end]).toEqual(['2023-01-10', '2023-02-10']);
  });

  // The lower age limit is inclusive and the upper exclusive. The March child is past 6 months in
  // October 2020 and past 84 by October 2027, leaving 2020 to 2026. The October child is 0 months
  // old in 2020 and exactly 84 in 2027, so both years drop out.
  it.each([
    ['2020-03-15', 2020, 2026, 7],
    ['2020-10-01', 2021, 2026, 6],
  ])('born %s: flu each autumn from %i to %i (%i entries)', (birthday, from, _to, n) => {
    const flu = entries(kid(birthday)).filter((e) => e.item.id === 'flu');
    expect(flu.map((e) => e.id)).toEqual(Array.from({ length: n }, (_, i) => `flu${from + i}`));
    // Five months from 1 October end on 1 March of the next year, while the year field stays that
    // of the autumn.
    expect(flu[0]).toMatchObject({ due: `${from}-10-01`, end: `${from + 1}-03-01`, year: from });
  });

  it('repeats an item every twelve months up to and including the last age', () => {
    const well = entries(kid('2020-02-29')).filter((e) => e.item.id === 'well');
    // Unlike the season limit, untilAgeMonths is inclusive here, so 96 itself gets an entry. The
    // age in the id keeps each repeat's household record separate.
    expect(well.map((e) => e.id)).toEqual([12, 24, 36, 48, 60, 72, 84, 96].map((a) => `well_${a}`));
    // Each date is counted from the birthday, not from the previous repeat, so the clamp from 29
    // to 28 February does not build up.
    expect(well.map((e) => e.due).slice(0, 2)).toEqual(['2021-02-28', '2022-02-28']);
    // The window runs from the clamped due date, hence 28 April rather than 29.
    expect(well[0].end).toBe('2021-04-28');
  });

  it('without a birthday: no seasonal entries, undated ones by age, dated custom items first', () => {
    const list = entries(
      kid('', [
        { id: 'eyes', kind: 'vision', title: 'Eyes', due: '2026-05-01' },
        { id: 'late', title: 'Late', ageMonths: 2 },
      ]),
    );
    expect(list.some((e) => e.item.id === 'flu')).toBe(false);
    // The one dated entry leads because the sort puts dates before none. The rest go by age, with
    // late at 2 months falling between bcg and dtap2. At 36 months well_36 precedes c3, since
    // equal ages keep pack order.
    expect(list.map((e) => e.id)).toEqual([
      'eyes',
      'hepb0',
      'bcg',
      'late',
      'dtap2',
      ...[12, 24, 36].map((a) => `well_${a}`),
      'c3',
      ...[48, 60, 72, 84, 96].map((a) => `well_${a}`),
    ]);
    expect(byId(list, 'late')).toMatchObject({ due: null, end: null, custom: true, kind: 'other', who: '', notes: '' });
    expect(healthState(kid(), byId(list, 'late'), '2026-01-01')).toEqual({ state: 'nodate' });
  });

  it('keeps pack order, and pack before custom, among equal due dates', () => {
    const list = entries(kid('2026-01-10', [{ id: 'mine', title: 'Mine', due: '2026-01-10' }]));
    // All three fall due on 2026-01-10, so only the stable sort and the order in which entries are
    // pushed decide this.
    expect(list.slice(0, 3).map((e) => e.id)).toEqual(['hepb0', 'bcg', 'mine']);
  });

  it('dates a custom item by age from the birthday, with its own window', () => {
    const e = byId(entries(kid('2026-01-10', [{ id: 'x', title: 'X', ageMonths: 4.5, windowMonths: 3 }])), 'x');
    expect([e.due, e.end]).toEqual(['2026-05-25', '2026-08-25']);
  });

  it('makes no pack entries for no selection or an unknown one', () => {
    // null and the empty string are stopped before the pack lookup; 'nope' is looked up and yields
    // no usable items.
    for (const sel of [null, 'nope', '']) expect(entries(kid('2026-01-10'), doc(sel))).toEqual([]);
    expect(healthItems(doc(), null, schedule)).toEqual([]);
  });

  it('survives hostile household records', () => {
    // Only c1 has a usable id. Its due date does not exist in the calendar, its age is a string
    // rather than a number, and its negative window falls back to one month, so it stays listed
    // but undated.
    const c = kid('not a date', [null, 'x', { id: '' }, { id: 'c1', due: '2026-02-30', ageMonths: '3', windowMonths: -2 }]);
    // A non-record here must read as nothing marked; recordOf checks the container before indexing
    // it.
    (c.health as unknown as Record<string, unknown>).items = 'broken';
    const list = entries(c);
    expect(list.filter((e) => e.custom).map((e) => e.id)).toEqual(['c1']);
    expect(list.every((e) => e.due === null)).toBe(true);
    expect(healthState(c, byId(list, 'c1'), '2026-01-01').state).toBe('nodate');
  });
});

describe('dates that fall off the calendar', () => {
  const wellFormed = (d: string | null) => d === null || Number.isFinite(parseDate(d));
  // The absurd window is capped at 216 months, so 2026-01-01 plus 18 years ends on 2044-01-01. The
  // absurd age yields no readable date and becomes null. The 9999 birthday lies after the current
  // day, so knownBirthday turns it down and the pack entries stay undated.
  it.each<[string, string, unknown[], string, { due: string | null; end: string | null; state: string }]>([
    ['an absurd age', '2020-01-10', [{ id: 'x', title: 'X', ageMonths: 1e12 }], 'x', { due: null, end: null, state: 'nodate' }],
    [
      'an absurd window',
      '2020-01-10',
      [{ id: 'x', title: 'X', due: '2026-01-01', windowMonths: 1e12 }],
      'x',
      { due: '2026-01-01', end: '2044-01-01', state: 'due' },
    ],
    ['a birthday in the last year of the calendar', '9999-06-01', [], 'well_12', { due: null, end: null, state: 'nodate' }],
  ])('%s gives no broken dates', (_n, birthday, custom, id, want) => {
    const c = kid(birthday, custom);
    const list = entries(c);
    expect(list.every((e) => wellFormed(e.due) && wellFormed(e.end))).toBe(true);
    const e = byId(list, id);
    expect({ due: e.due, end: e.end, state: healthState(c, e, '2030-01-01').state }).toEqual(want);
  });
});

describe('with the shipped schedules', () => {
  it('the Estonian flu item gives seven autumns for a March child and six for an October one', () => {
    // Leaving out the registry argument selects the default PACKS, so these cases depend on the
    // shipped content and change with it.
    const flu = (birthday: string) => healthItems(doc('health-ee'), kid(birthday)).filter((e) => e.item.id === 'flu');
    expect(flu('2020-03-15').map((e) => e.due)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026].map((y) => `${y}-10-01`));
    expect(flu('2020-03-15')[0].end).toBe('2021-03-01');
    expect(flu('2020-10-01').map((e) => e.year)).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it('the generic yearly visit gives eight entries from 12 to 96 months', () => {
    const visits = healthItems(doc('health-generic'), kid('2022-06-30')).filter((e) => e.item.id === 'gen_wellchild');
    expect(visits.map((e) => e.ageMonths)).toEqual([12, 24, 36, 48, 60, 72, 84, 96]);
    expect(visits[0]).toMatchObject({ id: 'gen_wellchild_12', due: '2023-06-30', end: '2023-08-30' });
  });

  it('every Estonian entry is dated, and in due order', () => {
    const list = healthItems(doc('health-ee'), kid('2026-01-10'));
    const dues = list.map((e) => e.due!);
    expect(dues.every(Boolean)).toBe(true);
    // ISO dates sort as text in calendar order. The copy matters because sort works in place and
    // would otherwise reorder the very array it is compared with.
    expect([...dues].sort()).toEqual(dues);
    expect(byId(list, 'dtap2')).toMatchObject({ due: '2026-05-25', end: '2026-06-25' });
  });
});

describe('the Brazilian schedule', () => {
  it('dates every entry for a child with a birthday, in due order, from the first-week visit to HPV', () => {
    const list = healthItems(doc('health-br'), kid('2026-01-10'));
    const dues = list.map((e) => e.due!);
    expect(dues.every(Boolean)).toBe(true);
    expect([...dues].sort()).toEqual(dues);
    expect(list.slice(0, 3).map((e) => e.id)).toEqual(['hepb0', 'bcg', 'ck0']);
    expect(list[list.length - 1]).toMatchObject({ id: 'hpv', due: '2035-01-10', end: '2041-01-10' });
  });

  it('gives a flu vaccine each April from 6 months to under 6 years, and yearly visits from 3 to 9 years', () => {
    const list = healthItems(doc('health-br'), kid('2026-01-10'));
    // April 2026 is 2 months old; April 2032 is 74 months.
    expect(list.filter((e) => e.item.id === 'flu').map((e) => [e.id, e.due, e.end])).toEqual(
      [2027, 2028, 2029, 2030, 2031].map((y) => [`flu${y}`, `${y}-04-01`, `${y}-07-01`]),
    );
    expect(list.filter((e) => e.item.id === 'yearly').map((e) => e.id)).toEqual([36, 48, 60, 72, 84, 96, 108].map((a) => `yearly_${a}`));
  });

  it('offers the hepatitis B birth dose to a newborn as due', () => {
    const c = kid('2026-01-10');
    expect(healthState(c, byId(healthItems(doc('health-br'), c), 'hepb0'), '2026-01-10').state).toBe('due');
    expect(nextHealth(doc('health-br'), c, '2026-01-10')?.id).toBe('hepb0');
  });
});

describe('an item given only to some children', () => {
  // It reuses the id 'h', so doc() selects it unchanged. The selective item comes first, so it
  // would win the tie on the birth date if its flag were ignored.
  const only = registryOf([{ meta: { id: 'h', kind: 'health' }, items: [item('hepb0', 0, { selective: true }), item('bcg', 0)] } as unknown as Pack]);

  it('is never due or missed, stays undated without a birthday, and is done once marked', () => {
    const c = kid('2026-01-10');
    const e = byId(healthItems(doc(), c, only), 'hepb0');
    expect(e).toMatchObject({ selective: true, due: '2026-01-10', end: '2026-02-10' });
    // An ordinary entry would be later, due and past on these three days; the selective check
    // comes before the date comparisons.
    expect(['2026-01-09', '2026-01-10', '2026-03-01'].map((d) => healthState(c, e, d).state)).toEqual(['ifNeeded', 'ifNeeded', 'ifNeeded']);
    expect(healthState(kid(''), byId(healthItems(doc(), kid(''), only), 'hepb0'), '2026-01-10').state).toBe('nodate');
    // The entry was built before this mark and still reports done, because healthState reads the
    // child's record at call time.
    c.health.items.hepb0 = { done: true, date: '2026-01-10' };
    expect(healthState(c, e, '2026-03-01')).toEqual({ state: 'done', date: '2026-01-10' });
  });

  it('is not what Today offers: the Estonian newborn is offered BCG, not hepatitis B', () => {
    const c = kid('2026-01-10');
    // hepb0 sorts first, but ifNeeded is neither due nor later, so the loop moves on to bcg.
    expect(nextHealth(doc(), c, '2026-01-10', only)?.id).toBe('bcg');
    expect(nextHealth(doc('health-ee'), c, '2026-01-10')?.id).toBe('bcg');
    expect(healthState(c, byId(healthItems(doc('health-ee'), c), 'hepb0'), '2026-01-10').state).toBe('ifNeeded');
  });
});

describe('healthState', () => {
  it('is done with or without a date, even before the window', () => {
    const c = kid('2026-01-10');
    const e = byId(entries(c), 'dtap2');
    c.health.items.dtap2 = { done: true };
    expect(healthState(c, e, '2026-01-11')).toEqual({ state: 'done' });
    c.health.items.dtap2 = { done: true, date: '2026-05-30' };
    expect(healthState(c, e, '2026-07-01')).toEqual({ state: 'done', date: '2026-05-30' });
    // Only done === true counts. A leftover date without it is ignored, and 2026-07-01 lies after
    // the window's end on 2026-06-25.
    c.health.items.dtap2 = { done: false, date: '2026-05-30' };
    expect(healthState(c, e, '2026-07-01').state).toBe('past');
  });
});

describe('nextHealth', () => {
  const oneItem = (age: number) => registryOf([{ meta: { id: 'h', kind: 'health' }, items: [item('a', age)] } as unknown as Pack]);

  it('looks 75 days ahead, not 76', () => {
    const c = kid('2026-01-10');
    // This is 2026-07-10, so the look-ahead first reaches it on 2026-04-26.
    const due = addMonthsF('2026-01-10', 6);
    expect(nextHealth(doc(), c, addDays(due, -75), oneItem(6))?.id).toBe('a');
    expect(nextHealth(doc(), c, addDays(due, -76), oneItem(6))).toBeNull();
  });

  it('offers the entry in its window before a later one, and skips hidden and done ones', () => {
    const c = kid('2026-01-10', [{ id: 'soon', title: 'Soon', due: '2026-06-01' }]);
    expect(nextHealth(doc(), c, '2026-05-26', schedule)?.id).toBe('dtap2');
    // Hiding affects only what nextHealth offers; healthItems still lists the entry.
    c.health.items.dtap2 = { hidden: true };
    expect(nextHealth(doc(), c, '2026-05-26', schedule)?.id).toBe('soon');
    c.health.items.soon = { done: true };
    // The look-ahead from 2026-05-26 ends on 2026-08-09, too early for the October flu entry, and
    // the birth doses are already past.
    expect(nextHealth(doc(), c, '2026-05-26', schedule)).toBeNull();
    // The autumn flu entry comes into view 75 days ahead.
    expect(nextHealth(doc(), c, '2026-07-18', schedule)?.id).toBe('flu2026');
  });

  it('never offers past or undated entries', () => {
    // The window from 2026-01-10 closed on 2026-02-10, five days earlier.
    expect(nextHealth(doc(), kid('2026-01-10'), '2026-02-15', oneItem(0))).toBeNull();
    expect(nextHealth(doc(), kid(''), '2026-02-15', oneItem(0))).toBeNull();
  });
});

describe('devBand', () => {
  const cdc = pack('milestones-cdc');
  const ee = pack('milestones-ee');
  // Age is floored before the comparison, so 23.9 counts as 23 and stays in m18. A null age, or
  // one below the first band, falls back to that first band.
  it.each([
    [null, 'm2'],
    [1, 'm2'],
    [4, 'm4'],
    [5, 'm4'],
    [23.9, 'm18'],
    [200, 'm60'],
  ])('CDC at %s months: %s', (age, band) => {
    expect(devBand(cdc, age)?.id).toBe(band);
  });

  it('gives the first band when the child is younger than all, and none without bands', () => {
    expect(devBand(ee, 24)?.id).toBe('ee3');
    expect(devBand(ee, 50)?.id).toBe('ee4');
    expect(devBand({ bands: [] }, 5)).toBeNull();
    expect(devBand(undefined, 5)).toBeNull();
  });
});

describe('lmsValue', () => {
  // With L = 1 the formula gives 100 * (1 + 0.05 * 2) = 110. L = 0 needs its own exponential
  // branch, because the general form would divide by zero in 1 / L.
  it.each([
    ['L = 1 is linear', 1, 100, 0.05, 2, 110],
    ['L = 0 is exponential', 0, 10, 0.1, 1, 10 * Math.E ** 0.1],
    ['L = -1 is reciprocal', -1, 10, 0.1, 1, 10 / 0.9],
    ['z = 0 is the median', 0.38, 3.2, 0.14, 0, 3.2],
  ])('%s', (_n, L, M, S, z, v) => {
    expect(lmsValue(L, M, S, z)).toBeCloseTo(v, 9);
  });

  it('has symmetric z-scores for the drawn percentiles', () => {
    expect(PCT_Z[3]).toBe(-PCT_Z[97]);
    expect(PCT_Z[15]).toBe(-PCT_Z[85]);
    expect(PCT_Z[50]).toBe(0);
  });

  // The standard normal distribution by Simpson's rule, to check each z-score from its percentile.
  const phi = (z: number) => {
    // Simpson's rule needs an even number of intervals.
    const n = 2000;
    // For a negative z the step is negative too, so the signed area is taken off the 0.5 that lies
    // below zero.
    const h = z / n;
    const f = (x: number) => Math.exp((-x * x) / 2) / Math.sqrt(2 * Math.PI);
    let sum = f(0) + f(z);
    for (let i = 1; i < n; i++) sum += f(i * h) * (i % 2 ? 4 : 2);
    return 0.5 + (sum * h) / 3;
  };
  it.each([3, 15, 50, 85, 97])('the z-score of the %ith percentile is its normal quantile to six decimals', (p) => {
    const z = PCT_Z[p];
    // Half a unit in the sixth decimal of z moves the probability by well under 1e-6.
    expect(Math.abs(phi(z) - p / 100)).toBeLessThan(1e-6);
    // Surviving a round trip through six decimals shows that the constant carries no further
    // digits.
    expect(Number(z.toFixed(6))).toBe(z);
  });
});

describe('reference lines', () => {
  // Median grows one centimetre a month, no spread: each value shows the exact age in months.
  const flat = registryOf([
    {
      meta: { id: 'growth-who', kind: 'growth' },
      height: { girl: Array.from({ length: 61 }, (_, i) => [1, 50 + i, 0]), boy: [] },
      weight: { girl: [], boy: [] },
    } as unknown as Pack,
  ]);
  const girl = (growth: { date: string; heightCm?: number; weightKg?: number }[], birthday = '2020-01-01') => {
    const c = newChild({ birthday });
    c.growthReference = { on: true, sex: 'girl' };
    c.growth = growth.map((g, i) => ({ id: `g${i}`, ...g }));
    return c;
  };

  it('draws nothing when off, without a sex, a birthday, the pack or a table', () => {
    const c = girl([]);
    const off = { ...c, growthReference: { on: false, sex: 'girl' } };
    expect(growthLines(off, 'girl', 'height', '2020-02-01', '2020-06-01', 'metric', flat)).toEqual([]);
    expect(growthLines(c, '', 'height', '2020-02-01', '2020-06-01', 'metric', flat)).toEqual([]);
    expect(growthLines({ ...c, birthday: '' }, 'girl', 'height', '2020-02-01', '2020-06-01', 'metric', flat)).toEqual([]);
    expect(growthLines(c, 'girl', 'height', '2020-02-01', '2020-06-01', 'metric', registryOf([]))).toEqual([]);
    // The boy table exists but is empty, so each sample lacks its rows and a line with fewer than
    // two points is dropped.
    expect(growthLines(c, 'boy', 'height', '2020-02-01', '2020-06-01', 'metric', flat)).toEqual([]);
  });

  it('samples 25 times between the first and last measurement and interpolates between months', () => {
    // The dates are out of order on purpose, since referenceLines takes its span from the first
    // and last sorted entries. The weight-only record must not count for a height chart.
    const c = girl([
      { date: '2020-07-01', heightCm: 70 },
      { date: '2020-01-01', heightCm: 50 },
      { date: '2020-03-01', weightKg: 5 },
    ]);
    const lines = referenceLines(doc(), c, 'height', flat);
    expect(lines.map((l) => l.p)).toEqual([3, 15, 50, 85, 97]);
    const pts = lines[2].points;
    expect(pts).toHaveLength(25);
    expect(pts[0]).toEqual({ t: parseDate('2020-01-01'), v: 50 });
    // 2020-07-01 is 182 days after birth: 5.98 months.
    expect(pts[24]).toEqual({ t: parseDate('2020-07-01'), v: 56 });
    // Halfway, 91 days: 2.99 months.
    expect(pts[12].v).toBe(53);
  });

  it('stops at 60 months, and draws nothing for a chart beyond it', () => {
    const spanning = referenceLines(
      doc(),
      girl([
        { date: '2024-07-01', heightCm: 100 },
        { date: '2025-07-01', heightCm: 106 },
      ]),
      'height',
      flat,
    );
    const pts = spanning[0].points;
    // 2024-07-01 is 1643 days, 53.98 months, after birth.
    expect(pts[0].v).toBe(104);
    // Samples are spread over the full year and those past 60 months are skipped, not squeezed in.
    // The limit falls about 183 days into the span with steps of about 15.2 days, which leaves 13
    // points.
    expect(pts.length).toBeLessThan(25);
    expect(Math.max(...pts.map((p) => p.v))).toBeLessThanOrEqual(110);
    const later = girl([
      { date: '2025-02-01', heightCm: 110 },
      { date: '2026-01-01', heightCm: 115 },
    ]);
    expect(referenceLines(doc(), later, 'height', flat)).toEqual([]);
  });

  it('gives one measurement a one-day span', () => {
    const lines = referenceLines(doc(), girl([{ date: '2020-01-01', heightCm: 50 }]), 'height', flat);
    const pts = lines[0].points;
    // Without the added day all 25 samples would share one moment and the line would have no
    // width.
    expect([pts.length, pts[24].t - pts[0].t]).toEqual([25, 86400000]);
  });

  it('follows the real WHO table and converts to imperial units', () => {
    const c = girl([{ date: '2020-01-01', weightKg: 3.2 }], '2020-01-01');
    const boy = { ...girl([{ date: '2020-01-01', heightCm: 50 }]), growthReference: { on: true, sex: 'boy' } };
    const median = (lines: { p: number; points: { v: number }[] }[]) => lines.find((l) => l.p === 50)!.points[0].v;
    // At birth the age is 0, so no interpolation takes place and the value is the median of the
    // table's first row.
    expect(median(referenceLines(doc(), c, 'weight'))).toBe(3.2);
    expect(median(referenceLines(doc(), boy, 'height'))).toBe(49.9);
    const imperial = { ...doc(), settings: { units: 'imperial' } } as unknown as State;
    // Rounding to one decimal happens in metric, before conversion, so the expected value is the
    // converted 49.9 with no further rounding by growthLines.
    expect(median(referenceLines(imperial, boy, 'height'))).toBe(cmToIn(49.9));
    expect(median(referenceLines(imperial, c, 'weight'))).toBe(kgToLb(3.2));
    const weights = referenceLines(doc(), c, 'weight').map((l) => l.points[0].v);
    expect([...weights].sort((a, b) => a - b)).toEqual(weights);
    // The sorted check alone would also pass if all five weights were equal; this demands a real
    // spread.
    expect(weights[0]).toBeLessThan(weights[4]);
  });
});
