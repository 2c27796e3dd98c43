/*
 * Pins the two milestone packs to fixed data and shared rules, so an accidental edit to a band, id
 * or count fails here. The first two blocks compare each pack with literal tables. The
 * parametrised block then runs the same structural checks on both packs, and the last test
 * compares one pack's flags with the other's. The tests read the imported objects without changing
 * them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import cdc from './milestones-cdc';
import ee from './milestones-ee';
import type { MilestonesPack } from '../types';

describe('milestones-cdc', () => {
  it('has 12 bands at the checklist ages with their counts, 159 milestones in all', () => {
    // toEqual compares position by position, so moving a band fails as surely as changing its
    // count. The last column adds up to 159: 11 + 13 + 12 + 13 + 10 + 13 + 15 + 13 + 15 + 12 + 17
    // + 15.
    expect(cdc.bands.map((b) => [b.id, b.months, b.items.length])).toEqual([
      ['m2', 2, 11],
      ['m4', 4, 13],
      ['m6', 6, 12],
      ['m9', 9, 13],
      ['m12', 12, 10],
      ['m15', 15, 13],
      ['m18', 18, 15],
      ['m24', 24, 13],
      ['m30', 30, 15],
      ['m36', 36, 12],
      ['m48', 48, 17],
      ['m60', 60, 15],
    ]);
    expect(cdc.bands.flatMap((b) => b.items)).toHaveLength(159);
  });

  it("numbers milestones from 1 after the band's months", () => {
    for (const b of cdc.bands) {
      // The expected id is rebuilt from the band's months and the item's position: index 0 in the
      // 2-month band gives cdc2_1. A gap, a swap or a count from 0 fails.
      expect(b.items.map((m) => m.id)).toEqual(b.items.map((_, i) => `cdc${b.months}_${i + 1}`));
    }
    // Literal ends of the range back up the loop above, which derives its expectation from the
    // pack's own months.
    expect(cdc.bands[0].items[0].id).toBe('cdc2_1');
    expect(cdc.bands.at(-1)!.items.at(-1)!.id).toBe('cdc60_15');
  });
});

describe('milestones-ee', () => {
  it('has the 3-, 4- and 5-year checks with 8, 8 and 7 milestones numbered from 0', () => {
    // Ids here carry the age in years while months holds 36, 48 and 60, so the two numbers differ,
    // unlike in the other pack.
    expect(ee.bands.map((b) => [b.id, b.months, b.items.map((m) => m.id)])).toEqual([
      ['ee3', 36, ['d3_0', 'd3_1', 'd3_2', 'd3_3', 'd3_4', 'd3_5', 'd3_6', 'd3_7']],
      ['ee4', 48, ['d4_0', 'd4_1', 'd4_2', 'd4_3', 'd4_4', 'd4_5', 'd4_6', 'd4_7']],
      ['ee5', 60, ['d5_0', 'd5_1', 'd5_2', 'd5_3', 'd5_4', 'd5_5', 'd5_6']],
    ]);
  });
});

describe.each([
  ['milestones-cdc', cdc],
  ['milestones-ee', ee],
] as [string, MilestonesPack][])('%s', (_id, p) => {
  it('keeps bands in ascending age and milestone ids unique across the pack', () => {
    const months = p.bands.map((b) => b.months);
    // The copy matters because sort works in place: sorting months itself would compare the array
    // with itself and pass whatever the order. The numeric comparator is needed too, as the
    // default sort compares text and puts 12 before 2.
    expect(months).toEqual([...months].sort((a, b) => a - b));
    // Two equal neighbours still count as sorted, so repeated ages need this separate check.
    expect(new Set(months).size).toBe(months.length);
    const ids = p.bands.flatMap((b) => b.items.map((m) => m.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(p.bands.map((b) => b.id)).size).toBe(p.bands.length);
  });

  it('has no milestone twice within a band', () => {
    for (const b of p.bands) {
      // Lower-casing makes texts that differ only in capitals count as duplicates. Only the
      // English text is compared, and the set starts afresh for each band, so the same wording may
      // appear at two ages.
      const texts = b.items.map((m) => m.text.en.toLowerCase());
      expect(new Set(texts).size).toBe(texts.length);
    }
  });

  it('carries the note, the bilingual remark and six flags', () => {
    expect(p.note.en).toMatch(/75 percent/);
    expect(p.bilingual.en).toBeTruthy();
    expect(p.flags).toHaveLength(6);
  });
});

it('both milestone packs raise the same six flags', () => {
  // The comparison is deep and ordered: the same six flags in another order, or with one text
  // changed in one pack, fail. Edit both packs together.
  expect(ee.flags).toEqual(cdc.flags);
});
