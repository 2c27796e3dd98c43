import { beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES, i18n } from '../../i18n';
import { ageLabel, hostOf } from './values';
import { readMeasurement } from './forms';
import { geometry, labelYs } from './chart';

beforeAll(() => {
  for (const [code, dict] of DICTIONARIES) i18n.add(code, dict);
  i18n.set('en');
});

describe('health rows and sheets', () => {
  it.each([
    [null, ''],
    [0, 'At birth'],
    [0.5, 'At birth'],
    [1, 'At 1 month'],
    [4, 'At 4 months'],
    [23, 'At 23 months'],
    [24, 'At 2 years'],
    [30, 'At 2.5 years'],
    [36, 'At 3 years'],
    [100, 'At 8.3 years'],
  ])('the age label of %j months is %j', (m, want) => {
    expect(ageLabel(m)).toBe(want);
  });

  it.each([
    ['https://www.terviseportaal.ee/vaktsineerimine', 'terviseportaal.ee'],
    ['http://example.org', 'example.org'],
    ['https://WWW.Who.int/tools?x=1', 'Who.int'],
    ['https://sub.www.example.com/a', 'sub.www.example.com'],
  ])('the source %s is labelled %s', (url, want) => {
    expect(hostOf(url)).toBe(want);
  });
});

describe('a typed measurement', () => {
  // Height, weight, imperial, then what is stored or why it is refused.
  it.each([
    ['', '', false, 'none'],
    ['0', '0', false, 'none'],
    ['0', '', true, 'none'],
    ['90', '', false, { heightCm: 90 }],
    ['', '13.25', false, { weightKg: 13.25 }],
    ['30', '22', true, { heightCm: 76.2, weightKg: 9.98 }],
    ['40', '2', false, { heightCm: 40, weightKg: 2 }],
    ['200', '100', false, { heightCm: 200, weightKg: 100 }],
    ['300', '', false, 'range'],
    ['', '500', false, 'range'],
    ['-5', '', false, 'range'],
    ['39.9', '', false, 'range'],
    ['90', '', true, 'range'],
    ['tall', '', false, 'range'],
    ['', '221', true, 'range'],
    ['Infinity', '', false, 'range'],
  ])('%j cm/in, %j kg/lb (imperial %s) gives %j', (h, w, imperial, want) => {
    expect(readMeasurement(h, w, imperial)).toEqual(want);
  });
});

describe('the growth chart axes', () => {
  it('spans the first to the last date and pads the values', () => {
    const g = geometry(['2025-01-01', '2025-07-01', '2026-01-01'], [75, 80, 86], [], 'height');
    expect([g.lo, g.hi]).toEqual([73, 88]);
    expect(g.x(g.t0)).toBe(34);
    expect(g.x(g.t1)).toBe(310);
    expect(g.y(73)).toBe(108);
    expect(g.y(88)).toBe(10);
  });

  it('counts the reference values, pads by 12 percent when that is more, and never divides by zero', () => {
    // 10 to 30 kg: 12 % of 20 is 2.4, more than the 0.5 minimum.
    const wide = geometry(['2025-01-01', '2026-01-01'], [12, 14], [10, 30], 'weight');
    expect([wide.lo, wide.hi]).toEqual([7, 33]);
    // One date twice: a one-day span; equal values still get a height.
    const flat = geometry(['2025-01-01', '2025-01-01'], [12, 12], [], 'weight');
    expect(flat.t1 - flat.t0).toBe(86_400_000);
    expect([flat.lo, flat.hi]).toEqual([11, 13]);
    expect(Number.isFinite(flat.y(12))).toBe(true);
    expect(flat.x(flat.t1)).toBe(310);
  });

  // Percentile labels at their lines' ends, given 3rd to 97th (largest y first).
  it.each([
    // Far apart: each stays at its own line.
    [
      [100, 80, 60, 40, 20],
      [100, 80, 60, 40, 20],
    ],
    // Bunched in the middle: spread 8 apart around where they start, order kept.
    [
      [62, 60, 58, 56, 54],
      [86, 78, 70, 62, 54],
    ],
    // Bunched at the bottom edge: pushed back up inside the plot.
    [
      [108, 107, 106, 105, 104],
      [108, 100, 92, 84, 76],
    ],
    [[], []],
  ])('labels of lines ending at %j sit at %j', (ys, want) => {
    const got = labelYs(ys);
    expect(got).toEqual(want);
    const sorted = [...got].sort((a, b) => a - b);
    for (let k = 1; k < sorted.length; k++) expect(sorted[k] - sorted[k - 1]).toBeGreaterThanOrEqual(8);
  });
});
