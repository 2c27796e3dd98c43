/*
 * Runs tables of cases against the date and weekday helpers of the week plan and against how a
 * theme day is named, placed and dated. The theme-day cases use a hand-made state and a fixed
 * clock, so results do not depend on the day of the run. Expected names are English interface
 * texts, which is why the dictionaries are loaded before the first case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../../app/app';
import type { Special, State } from '../../core/types';
import { newSpecial } from '../../core/themedays';
import { DICTIONARIES, i18n } from '../../i18n';
import { nextFreeDate } from './week';
import { realDate } from '../../core/helpers';
import { ThemeDayScreens, toggleWeekday } from './themedays';

// Without this, t() would have no English texts to return, and cases such as "at Kindergarten" or
// "with Unnamed" could not match.
beforeAll(() => {
  for (const [code, dict] of DICTIONARIES) i18n.add(code, dict);
  i18n.set('en');
});

describe('week plan helpers', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['', false],
    [20240101, false],
    ['2024-12-31', true],
  ])('realDate(%j) is %s', (v, want) => {
    expect(realDate(v)).toBe(want);
  });

  // In the last case 11 and 12 March are joined by 19 more days, 13 to 31, so the rest of the
  // month is taken and the answer is 1 April.
  it.each([
    [[], '2026-03-11'],
    [['2026-03-11', '2026-03-12'], '2026-03-13'],
    [['2026-03-12'], '2026-03-11'],
    // Past overrides and today do not count: the first free date is from tomorrow on.
    [['2026-03-10', '2026-03-01'], '2026-03-11'],
    // Across the end of a month.
    [['2026-03-11', '2026-03-12'].concat(Array.from({ length: 19 }, (_, i) => `2026-03-${String(13 + i).padStart(2, '0')}`)), '2026-04-01'],
  ])('after %j the next free date from 2026-03-10 is %s', (dates, want) => {
    expect(
      nextFreeDate(
        dates.map((date) => ({ date, routineId: '', label: '' })),
        '2026-03-10',
      ),
    ).toBe(want);
  });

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

describe('theme-day naming and the detail date', () => {
  // Tuesday 10 March 2026, mid-morning.
  const now = () => new Date(2026, 2, 10, 10, 0).getTime();
  // Holds one usable and one blank record of each kind, so that both the name and the "unnamed"
  // fallback are reached.
  const state = {
    places: [
      { id: 'kg', name: 'Kindergarten' },
      { id: 'blank', name: '  ' },
    ],
    caregivers: [
      { id: 'dad', role: 'Dad' },
      { id: 'anon', role: '' },
    ],
  } as unknown as State;
  const app = { state, childLangs: () => ['et', 'en'] } as unknown as App;
  const screens = new ThemeDayScreens(app, now);

  it.each([
    ['2026-03-10', '2026-03-10'],
    ['2026-03-11', '2026-03-11'],
    ['2027-01-01', '2027-01-01'],
    // Before today, not a date, or a date that does not exist: today.
    ['2026-03-09', '2026-03-10'],
    ['2026-02-30', '2026-03-10'],
    ['2026-04-31', '2026-03-10'],
    ['tomorrow', '2026-03-10'],
    ['', '2026-03-10'],
  ])('a strip handing over %j opens the detail on %s', (given, want) => {
    expect(screens.detailDate(given)).toBe(want);
  });

  // Starts from a fresh theme day, so each case lists only the fields it is about.
  const sp = (fields: Partial<Special>): Special => ({ ...newSpecial(), ...fields });
  it.each([
    [{ placeId: 'kg', caregiverId: 'dad' }, 'at Kindergarten'],
    [{ placeId: 'gone', caregiverId: 'dad' }, 'with Dad'],
    [{ placeId: 'blank' }, 'at Unnamed'],
    [{ caregiverId: 'anon' }, 'with Unnamed'],
    [{ placeId: 'gone', caregiverId: 'gone' }, ''],
  ])('a theme day with %j is placed %j', (fields, want) => {
    expect(screens.specialWhere(sp(fields))).toBe(want);
  });

  it.each([
    [{ title: 'Bike day', childWords: { en: 'Bikes' } }, 'Bike day'],
    // No title: the word in the interface language first, then the child languages, then the fallback.
    [{ title: ' ', childWords: { et: 'Rattad', en: 'Bikes' } }, 'Bikes'],
    [{ title: '', childWords: { et: 'Rattad' } }, 'Rattad'],
    [{ title: '', childWords: {} }, 'Theme day'],
  ])('a theme day with %j is named %j', (fields, want) => {
    expect(screens.specialName(sp(fields))).toBe(want);
  });
});
