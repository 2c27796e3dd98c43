/*
 * Pins the contents of the two health packs, so that a changed age, window or order has to be
 * changed here as well. The country pack is reduced to short rows and compared with the table EE,
 * while the generic pack is compared with rows written inside its test. A last group runs the same
 * shape rules over both packs. The tests only read the imported packs, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import healthEe from './health-ee';
import healthGeneric from './health-generic';
import type { HealthItem, HealthPack } from '../types';

// id, kind, ageMonths, windowMonths, season [startMonth, untilAgeMonths]
const EE: [string, string, number, number, [number, number]?][] = [
  ['hepb0', 'vaccine', 0, 1],
  ['bcg', 'vaccine', 0, 1],
  ['rv1', 'vaccine', 2, 1],
  ['dtap1', 'vaccine', 3, 1],
  ['rv2', 'vaccine', 3, 1],
  ['dtap2', 'vaccine', 4.5, 1],
  ['rv3', 'vaccine', 4.5, 1],
  ['dtap3', 'vaccine', 6, 1],
  ['mmr1', 'vaccine', 12, 6],
  ['dtap4', 'vaccine', 24, 6],
  ['flu', 'vaccine', 6, 5, [10, 84]],
  ['c3', 'checkup', 36, 12],
  ['c4', 'checkup', 48, 12],
  ['c5', 'checkup', 60, 12],
  ['c6', 'checkup', 72, 24],
  ['v6', 'vaccine', 72, 24],
  ['hpv', 'vaccine', 144, 72],
  ['mmr2', 'vaccine', 156, 12],
  ['dtap6', 'vaccine', 180, 24],
];

/**
 * Turns an item into a row shaped like those of EE. The spread adds a fifth cell only when there
 * is a season: flu gives ['flu', 'vaccine', 6, 5, [10, 84]], while bcg gives four cells. A plain
 * undefined in fifth place would make the row longer than its EE row, and toEqual compares array
 * lengths.
 */
const schedule = (i: HealthItem) => [
  i.id, i.kind, i.ageMonths, i.windowMonths,
  ...(i.recurring?.season ? [[i.recurring.season.startMonth, i.recurring.season.untilAgeMonths]] : []),
];

describe('health-ee', () => {
  it('holds the national schedule in order, with the ages and windows of each item', () => {
    // The order counts as well as the values, so a new item needs its EE row at the same position.
    // Ages may be fractions of a month, such as 4.5 for dtap2.
    expect(healthEe.items.map(schedule)).toEqual(EE);
  });

  it('has 15 vaccines and 4 checkups, the flu vaccine the only recurring one', () => {
    const kinds = healthEe.items.map((i) => i.kind);
    // The 15 vaccines and 4 checkups add up to the 19 rows of EE, so a new item changes one of
    // these counts too.
    expect(kinds.filter((k) => k === 'vaccine')).toHaveLength(15);
    expect(kinds.filter((k) => k === 'checkup')).toHaveLength(4);
    // Comparing ids rather than a count makes a failure show which item became recurring.
    expect(healthEe.items.filter((i) => i.recurring).map((i) => i.id)).toEqual(['flu']);
  });

  it('links every item to a public page of the schedule', () => {
    for (const i of healthEe.items) expect(i.source).toMatch(/^https:\/\/www\.\S+\.ee\//);
  });

  it('covers checkups from age 3 only', () => {
    const checkups = healthEe.items.filter((i) => i.kind === 'checkup');
    // 36 months is 3 years. With no checkups at all, Math.min() returns Infinity, so the test
    // fails instead of passing on an empty list.
    expect(Math.min(...checkups.map((i) => i.ageMonths))).toBe(36);
  });
});

describe('health-generic', () => {
  it('holds two yearly reminders from 12 to 96 months without a source link', () => {
    // recurring goes into the row as a whole object and is compared deeply, so both of its numbers
    // are checked.
    expect(healthGeneric.items.map((i) => [i.id, i.kind, i.ageMonths, i.windowMonths, i.recurring, i.source])).toEqual([
      ['gen_wellchild', 'checkup', 12, 2, { everyMonths: 12, untilAgeMonths: 96 }, 'generic-reminder'],
      ['gen_dental', 'dental', 12, 2, { everyMonths: 12, untilAgeMonths: 96 }, 'generic-reminder'],
    ]);
  });
});

// Each pair runs the tests below once; the first element fills %s in the group name and the second
// is the pack. The cast tells TypeScript that the rows are pairs, not arrays of mixed values.
describe.each([
  ['health-ee', healthEe],
  ['health-generic', healthGeneric],
] as [string, HealthPack][])('%s items', (_id, p) => {
  it('have unique ids, whole-month windows and texts for the visit', () => {
    // A Set drops duplicates, so two items sharing an id make its size smaller than the item
    // count.
    expect(new Set(p.items.map((i) => i.id)).size).toBe(p.items.length);
    for (const i of p.items) {
      // windowMonths may be absent, and then 1 stands in so that the check passes. Only the window
      // must be whole; ageMonths may be a fraction, so the next check just rules out negative
      // ages.
      expect(Number.isInteger(i.windowMonths ?? 1)).toBe(true);
      expect(i.ageMonths).toBeGreaterThanOrEqual(0);
      expect(i.title.en).toBeTruthy();
      expect(i.who.en).toBeTruthy();
      expect(i.checks.length).toBeGreaterThan(0);
      // mention may be empty but must be an array, whereas checks needs at least one entry.
      expect(Array.isArray(i.mention)).toBe(true);
    }
  });
});
