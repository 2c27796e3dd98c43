/*
 * Pins the three health packs to values written out by hand, so a schedule cannot change by
 * accident: an intended change has to be made in the pack and here. The EE and BR tables hold one
 * row per item, and schedule turns pack items into rows of the same shape for an ordered
 * comparison. The other country tests check what the rows leave out, such as sources, recurrence
 * and selective items. A last block applies the same basic rules to all three packs. The tests
 * only read the packs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import healthBr from './health-br';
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
 * The fifth element is spread in only for a seasonal item, so other rows keep four elements and
 * match the table in length. Flu in the Estonian pack becomes ['flu', 'vaccine', 6, 5, [10, 84]].
 * An item that repeats by everyMonths gets no fifth element, so its recurrence needs a check of
 * its own.
 */
const schedule = (i: HealthItem) => [
  i.id,
  i.kind,
  i.ageMonths,
  i.windowMonths,
  ...(i.recurring?.season ? [[i.recurring.season.startMonth, i.recurring.season.untilAgeMonths]] : []),
];

describe('health-ee', () => {
  it('holds the national schedule in order, with the ages and windows of each item', () => {
    expect(healthEe.items.map(schedule)).toEqual(EE);
  });

  it('has 15 vaccines and 4 checkups, the flu vaccine the only recurring one', () => {
    const kinds = healthEe.items.map((i) => i.kind);
    // 15 and 4 add up to the 19 rows of EE, so an item of a third kind would show up as a mismatch
    // there.
    expect(kinds.filter((k) => k === 'vaccine')).toHaveLength(15);
    expect(kinds.filter((k) => k === 'checkup')).toHaveLength(4);
    expect(healthEe.items.filter((i) => i.recurring).map((i) => i.id)).toEqual(['flu']);
  });

  it('links every item to a public page of the schedule', () => {
    for (const i of healthEe.items) expect(i.source).toMatch(/^https:\/\/www\.\S+\.ee\//);
  });

  it('covers checkups from age 3 only', () => {
    const checkups = healthEe.items.filter((i) => i.kind === 'checkup');
    // Math.min of an empty list is Infinity, so this also fails if the checkups vanish.
    expect(Math.min(...checkups.map((i) => i.ageMonths))).toBe(36);
  });
});

// The PNI children's calendar, then the checkups of the Caderneta da Criança, in age order.
const BR: [string, string, number, number, [number, number]?][] = [
  ['hepb0', 'vaccine', 0, 1],
  ['bcg', 'vaccine', 0, 1],
  ['ck0', 'checkup', 0, 1],
  ['ck1', 'checkup', 1, 1],
  ['penta1', 'vaccine', 2, 1],
  ['vip1', 'vaccine', 2, 1],
  ['rv1', 'vaccine', 2, 1],
  ['pcv1', 'vaccine', 2, 1],
  ['ck2', 'checkup', 2, 2],
  ['menc1', 'vaccine', 3, 1],
  ['penta2', 'vaccine', 4, 1],
  ['vip2', 'vaccine', 4, 1],
  ['rv2', 'vaccine', 4, 1],
  ['pcv2', 'vaccine', 4, 1],
  ['ck4', 'checkup', 4, 2],
  ['menc2', 'vaccine', 5, 1],
  ['penta3', 'vaccine', 6, 1],
  ['vip3', 'vaccine', 6, 1],
  ['flu', 'vaccine', 6, 3, [4, 72]],
  ['ck6', 'checkup', 6, 3],
  ['yf1', 'vaccine', 9, 3],
  ['ck9', 'checkup', 9, 3],
  ['mmr1', 'vaccine', 12, 3],
  ['pcvb', 'vaccine', 12, 3],
  ['mencb', 'vaccine', 12, 3],
  ['ck12', 'checkup', 12, 6],
  ['dtp1', 'vaccine', 15, 3],
  ['vipb', 'vaccine', 15, 3],
  ['hepa', 'vaccine', 15, 3],
  ['mmrv', 'vaccine', 15, 3],
  ['ck18', 'checkup', 18, 6],
  ['ck24', 'checkup', 24, 12],
  ['yearly', 'checkup', 36, 12],
  ['dtp2', 'vaccine', 48, 12],
  ['yf2', 'vaccine', 48, 12],
  ['var2', 'vaccine', 48, 12],
  ['hpv', 'vaccine', 108, 72],
];

describe('health-br', () => {
  it('holds the national schedule in order, with the ages and windows of each item', () => {
    expect(healthBr.items.map(schedule)).toEqual(BR);
  });

  it('has the checkups of the first week, 1, 2, 4, 6, 9, 12, 18 and 24 months, then yearly to 9 years', () => {
    const checkups = healthBr.items.filter((i) => i.kind === 'checkup');
    expect(checkups.filter((i) => !i.recurring).map((i) => i.ageMonths)).toEqual([0, 1, 2, 4, 6, 9, 12, 18, 24]);
    // Covers the interval that schedule drops: from 36 months, every 12, up to 108, which is 9
    // years.
    expect(checkups.filter((i) => i.recurring).map((i) => [i.id, i.recurring])).toEqual([['yearly', { everyMonths: 12, untilAgeMonths: 108 }]]);
  });

  it('names the source and the year of its edition on every item', () => {
    for (const i of healthBr.items) {
      // The id passed as second argument names the failing item in the message.
      expect(i.source, i.id).toMatch(/^https:\/\/www\.gov\.br\/saude\//);
      expect(i.sourceYear, i.id).toBe(i.kind === 'vaccine' ? 2024 : 2023);
    }
    // The envelope names both editions too.
    expect(healthBr.meta.sources.map((s) => s.title)).toEqual([
      expect.stringMatching(/Calendário Nacional de Vacinação.*2024$/),
      expect.stringMatching(/Caderneta da Criança.*2023$/),
    ]);
  });

  it('gives hepatitis B at birth to every child, unlike the Estonian schedule', () => {
    expect(healthBr.items.filter((i) => i.selective).map((i) => i.id)).toEqual([]);
    // A missing selective counts as false, so only items that set it are listed.
    expect(healthEe.items.filter((i) => i.selective).map((i) => i.id)).toEqual(['hepb0']);
  });
});

describe('health-generic', () => {
  it('holds two yearly reminders from 12 to 96 months without a source link', () => {
    expect(healthGeneric.items.map((i) => [i.id, i.kind, i.ageMonths, i.windowMonths, i.recurring, i.source])).toEqual([
      ['gen_wellchild', 'checkup', 12, 2, { everyMonths: 12, untilAgeMonths: 96 }, 'generic-reminder'],
      ['gen_dental', 'dental', 12, 2, { everyMonths: 12, untilAgeMonths: 96 }, 'generic-reminder'],
    ]);
  });
});

// The cast types each row as a pair, so p is a plain HealthPack. The first element only fills %s
// in the title.
describe.each([
  ['health-br', healthBr],
  ['health-ee', healthEe],
  ['health-generic', healthGeneric],
] as [string, HealthPack][])('%s items', (_id, p) => {
  it('have unique ids, whole-month windows and texts for the visit', () => {
    // A Set drops duplicates, so one repeated id makes it smaller than the list.
    expect(new Set(p.items.map((i) => i.id)).size).toBe(p.items.length);
    for (const i of p.items) {
      // A missing window counts as 1 and passes. Ages get no whole-number check, because 4.5
      // months is a valid age.
      expect(Number.isInteger(i.windowMonths ?? 1)).toBe(true);
      expect(i.ageMonths).toBeGreaterThanOrEqual(0);
      expect(i.title.en).toBeTruthy();
      expect(i.who.en).toBeTruthy();
      expect(i.checks.length).toBeGreaterThan(0);
      expect(Array.isArray(i.mention)).toBe(true);
    }
  });
});
