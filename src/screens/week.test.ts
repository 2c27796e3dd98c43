import { describe, expect, it } from 'vitest';
import { nextFreeDate, realDate } from './week';
import { toggleWeekday } from './themedays';

describe('week plan helpers', () => {
  // 2024 is a leap year and 2023 is not. Month and day need two digits, and a number is refused
  // even when its digits form a date.
  it.each([
    ['2024-02-29', true], ['2023-02-29', false], ['2024-02-30', false], ['2024-13-01', false],
    ['2024-1-01', false], ['', false], [20240101, false], ['2024-12-31', true],
  ])('realDate(%j) is %s', (v, want) => {
    expect(realDate(v)).toBe(want);
  });

  it.each([
    [[], '2026-03-11'],
    [['2026-03-11', '2026-03-12'], '2026-03-13'],
    [['2026-03-12'], '2026-03-11'],
    // Past overrides and today do not count: the first free date is from tomorrow on.
    [['2026-03-10', '2026-03-01'], '2026-03-11'],
    // Across the end of a month.
    [['2026-03-11', '2026-03-12'].concat(Array.from({ length: 19 }, (_, i) => `2026-03-${String(13 + i).padStart(2, '0')}`)), '2026-04-01'],
  ])('after %j the next free date from 2026-03-10 is %s', (dates, want) => {
    expect(nextFreeDate(dates.map((date) => ({ date, routineId: '', label: '' })), '2026-03-10')).toBe(want);
  });

  // A tap removes a day that is there and adds one that is not, and the result is sorted.
  it.each([
    [[], 4, [4]],
    [[4], 0, [0, 4]],
    [[0, 4], 4, [0]],
    // Stored junk falls away on the next tap.
    [[7, -1, 2.5, 3], 1, [1, 3]],
  ])('tapping %j with %i gives %j', (days, day, want) => {
    expect(toggleWeekday(days as number[], day)).toEqual(want);
  });
});
