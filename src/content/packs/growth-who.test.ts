/*
 * Checks the growth tables from two sides: the committed numbers are tested for shape, order and
 * agreement with published rows, and the generator script is tested on hand-made input. The
 * generator's path runs from parsed daily rows through interpolation at a month's exact day to
 * monthly rows, and finally to rendered source text. One test joins both sides by rendering from
 * the daily tables on disk and comparing the result with the pack file.
 */
import { describe, expect, it } from 'vitest';
import growth from './growth-who';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATA, derive, heightRows, monthRow, parseTable, render, toUnits, weightRows } from '../../../scripts/gen-growth.mjs';

const TABLES = [
  ['height', 'boy'],
  ['height', 'girl'],
  ['weight', 'boy'],
  ['weight', 'girl'],
] as const;

describe('growth-who tables', () => {
  it.each(TABLES)('%s %s has 61 rows of three finite numbers', (kind, sex) => {
    const rows = growth[kind][sex];
    // The index is the age in months, 0 to 60 inclusive, hence 61 rows.
    expect(rows).toHaveLength(61);
    for (const row of rows) {
      expect(row).toHaveLength(3);
      for (const v of row) expect(Number.isFinite(v)).toBe(true);
    }
  });

  it.each(TABLES)('%s %s grows month by month with a positive spread', (kind, sex) => {
    const rows = growth[kind][sex];
    rows.forEach(([, m, s], i) => {
      expect(s).toBeGreaterThan(0);
      if (i > 0) expect(m).toBeGreaterThan(rows[i - 1][1]);
    });
  });

  it('has L = 1 in every height row', () => {
    // In the LMS method L = 1 makes the spread linear, M × (1 + S × z). For girls at 12 months one
    // standard deviation is 74.015 × 0.03479, about 2.57 cm.
    for (const sex of ['boy', 'girl'] as const) expect(growth.height[sex].every(([l]) => l === 1)).toBe(true);
  });

  // Values as printed in the WHO monthly tables.
  it.each([
    ['weight', 'boy', 0, [0.3487, 3.3464, 0.14602]],
    ['weight', 'boy', 1, [0.2297, 4.4709, 0.13395]],
    ['weight', 'girl', 0, [0.3809, 3.2322, 0.14171]],
    ['weight', 'girl', 60, [-0.3518, 18.2193, 0.14822]],
    ['weight', 'boy', 24, [-0.0137, 12.1515, 0.11426]],
    ['height', 'girl', 12, [1, 74.015, 0.03479]],
    ['height', 'boy', 0, [1, 49.8842, 0.03795]],
    ['height', 'girl', 0, [1, 49.1477, 0.0379]],
  ] as const)('%s %s month %i matches the published row', (kind, sex, month, row) => {
    expect(growth[kind][sex][month]).toEqual(row);
  });

  it('switches from length to standing height at month 24', () => {
    // the length series would give 87.8161 here; standing height reads 0.7 cm lower
    expect(growth.height.boy[24][1]).toBe(87.1161);
  });

  it('says what its rows are', () => {
    expect(growth.note).toMatch(/L, M, S/);
    expect(growth.meta).toMatchObject({ id: 'growth-who', kind: 'growth', license: 'GPL-3.0-only' });
  });
});

// A small daily table: values change by fixed steps so interpolated
// results can be worked out by hand.
function fixture(): string {
  const lines = ['sex\tage\tl\tm\ts\tloh'];
  for (const sex of [1, 2]) {
    for (let day = 0; day <= 1826; day++) {
      // Days 0 to 730 are length and 731 to 1826 height. The base drops from 50 to 49 at the
      // switch, so a result shows which series it came from.
      const loh = day < 731 ? 'L' : 'H';
      const m = (loh === 'L' ? 50 + day * 0.0015 : 49 + day * 0.0015).toFixed(4);
      lines.push(`${sex}\t${day}\t1\t${m}\t${(0.03 + day * 0.00001).toFixed(5)}\t${loh}`);
    }
  }
  return lines.join('\n');
}

describe('deriving monthly rows', () => {
  const table = parseTable(fixture());

  it('reads decimal texts exactly', () => {
    // Numbers become integers in units of 0.00001, so 3.3464 is 334640. Five decimals fit; the six
    // of 1.234567 are refused rather than rounded.
    expect([toUnits('3.3464'), toUnits('-0.3518'), toUnits('1'), toUnits('0.14602')]).toEqual([334640, -35180, 100000, 14602]);
    expect(() => toUnits('1.234567')).toThrow();
    expect(() => toUnits('abc')).toThrow();
  });

  it('interpolates between neighbouring days and rounds half away from zero', () => {
    // month 1 = day 30.4375: M = 50 + 30.4375 × 0.0015 = 50.04565625 → 50.0457
    // S = 0.03 + 30.4375 × 0.00001 = 0.030304375 → 0.03030
    expect(monthRow(table[1], 1)).toEqual([1, 50.0457, 0.0303]);
    // month 1 lies 7/16 of the way from day 30 to day 31: 7/16 × 0.0024 = 0.00105, a tie at
    // four decimals, which goes away from zero (not to the even digit)
    const tie = [
      { day: 30, l: 0, m: 0, s: 0, loh: '' },
      { day: 31, l: -240, m: 240, s: 0, loh: '' },
    ];
    expect(monthRow(tie, 1)).toEqual([-0.0011, 0.0011, 0]);
  });

  it('takes month 24 from the height series, extrapolated back from days 731 and 732', () => {
    // Month 24 falls on day 730.5, half a day before the first height row, so the line through the
    // first two height rows is carried backwards.
    const h = heightRows(table[1]);
    // 49 + 730.5 × 0.0015 = 50.09575 → 50.0958; the length series would give 51.0958
    expect(h[24][1]).toBe(50.0958);
    // Month 23 is day 700.0625, still in the length series with base 50.
    expect(h[23][1]).toBeCloseTo(50 + 23 * 30.4375 * 0.0015, 4);
  });

  it('extrapolates month 60 beyond the last day of the table', () => {
    const w = weightRows(table[2]);
    expect(w).toHaveLength(61);
    expect(w[60][1]).toBe(51.7394); // 49 + 1826.25 × 0.0015 = 51.739375
  });

  it('refuses a table with a gap in its days', () => {
    // Sex 1 lacks day 1. Parsing accepts this, and the missing loh column as well; the gap is
    // refused once a month is asked for, even month 0, whose own day is present.
    const gappy = parseTable('sex\tage\tl\tm\ts\n1\t0\t1\t2\t0.1\n1\t2\t1\t3\t0.1\n2\t0\t1\t2\t0.1\n2\t1\t1\t3\t0.1');
    expect(() => monthRow(gappy[1], 0)).toThrow(/gap/);
  });

  const HEAD = 'sex\tage\tl\tm\ts\tloh\n';
  it.each([
    ['an empty file', '', /empty table/],
    ['a header without the S column', 'sex\tage\tl\tm\n1\t0\t1\t2', /missing column s/],
    ['a row with too few fields', `${HEAD}1\t0\t1\t2\t0.1`, /short row/],
    ['an unknown sex', `${HEAD}3\t0\t1\t2\t0.1\tL`, /unknown sex/],
    ['a fractional day', `${HEAD}1\t0.5\t1\t2\t0.1\tL`, /whole day/],
    ['a day that is not a number', `${HEAD}1\tx\t1\t2\t0.1\tL`, /whole day/],
    ['the same day twice', `${HEAD}1\t0\t1\t2\t0.1\tL\n1\t0\t1\t2\t0.1\tL`, /twice/],
    ['a length mark other than L or H', `${HEAD}1\t0\t1\t2\t0.1\tX`, /neither L nor H/],
    ['an empty number', `${HEAD}1\t0\t\t2\t0.1\tL`, /not a table number/],
  ])('refuses %s with a clear reason', (_name, text, reason) => {
    expect(() => parseTable(text)).toThrow(reason);
  });

  it('re-derives the committed pack file from the WHO daily tables', () => {
    const committed = readFileSync(fileURLToPath(new URL('./growth-who.ts', import.meta.url)), 'utf8');
    // The comparison covers the whole text, so a change of formatting or a hand edit of the pack
    // fails as much as a wrong number. The daily tables must be on disk for this test to run.
    expect(render(derive(DEFAULT_DATA))).toBe(committed);
  });

  it('takes month 24 from the height series, not the length series', () => {
    // from days 729 and 730 of the length series: the published length table prints 87.8161
    const len = parseTable(readFileSync(`${DEFAULT_DATA}/who/lenanthro.txt`, 'utf8'));
    // Keeping just the L rows means day 731 can't take part, so day 730.5 is not interpolated
    // across the jump between the two series. The rounding below turns the difference into whole
    // units of 0.0001 before comparing, which removes floating-point noise.
    const m24 = monthRow(
      len[1].filter((r) => r.loh === 'L'),
      24,
    )[1];
    // within one unit of the last printed digit: the daily rows are themselves rounded
    expect(Math.round(Math.abs(m24 - 87.8161) * 1e4)).toBeLessThanOrEqual(1);
    expect(growth.height.boy[24][1]).not.toBe(m24);
  });
});
