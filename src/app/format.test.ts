/*
 * Pins down what the format helpers give for good, malformed and unsupported input. Values that
 * cannot be formatted are expected back as text instead of an exception, with null and undefined
 * as empty text. fmtNow has no input text to return, so it gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, fmtNow, fmtTime, langCode, langLabel, langName, stepTime, weekdayName } from './format';

describe('times of day', () => {
  it.each([
    ['7:05', 'et', '07:05'],
    ['07:05', 'en-GB', '07:05'],
    ['19:30', 'pt-BR', '19:30'],
    ['7:15', 'en-US', '7:15\u202fAM'],
    ['19:30', 'en-US', '7:30\u202fPM'],
    ['00:00', 'en-GB', '00:00'],
  ])('%s in %s gives %s', (value, locale, want) => {
    // The space before AM is narrow or plain depending on the ICU version.
    expect(fmtTime(value, locale).replace(/[\u202f ]/, '\u202f')).toBe(want);
  });

  // The near misses mark the limits: a dot is no separator, 25 is no hour, and minutes need two
  // digits.
  it.each([
    ['7.05', '7.05'],
    ['25:00', '25:00'],
    ['7:5', '7:5'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s is not a time and comes back as %s', (value, want) => {
    expect(fmtTime(value, 'et')).toBe(want);
  });

  it('a locale that cannot format gives the input back', () => {
    expect(fmtTime('07:05', 'not a locale!!')).toBe('07:05');
  });

  it('a step shows its time, else its label, else nothing', () => {
    expect(stepTime({ time: '8:00', timeLabel: 'Morning' }, 'et')).toBe('08:00');
    expect(stepTime({ timeLabel: 'Day before' }, 'et')).toBe('Day before');
    expect(stepTime({}, 'et')).toBe('');
    expect(stepTime(null, 'et')).toBe('');
  });
});

describe('dates and weekdays', () => {
  // Date would roll 30 February 2024 over to 1 March, so getting the input back shows that such
  // days are caught. An unknown month style makes Intl throw, which must end the same way.
  it.each([
    ['2024-05-10', 'en-GB', undefined, '10 May'],
    ['2024-05-10', 'et', { weekday: 'long' } as Intl.DateTimeFormatOptions, 'reede'],
    ['', 'en-GB', undefined, ''],
    ['tomorrow', 'en-GB', undefined, 'tomorrow'],
    ['2024-02-30', 'en-GB', undefined, '2024-02-30'],
    ['2024-13-01', 'en-GB', undefined, '2024-13-01'],
    ['2024-05-10', 'not a locale!!', undefined, '2024-05-10'],
    ['2024-05-10', 'en-GB', { month: 'nonsense' } as unknown as Intl.DateTimeFormatOptions, '2024-05-10'],
  ])('%s in %s', (date, locale, options, want) => {
    expect(fmtDate(date, locale, options)).toBe(want);
  });

  // This differs from Date.getDay, where 0 is Sunday. Here 2 is Wednesday, "kolmapäev" in
  // Estonian, hence the narrow K; 1.5 is no weekday and comes back as text.
  it('weekday numbers start on Monday', () => {
    expect([0, 6].map((d) => weekdayName(d, 'en-GB'))).toEqual(['Monday', 'Sunday']);
    expect(weekdayName(2, 'et', 'narrow')).toBe('K');
    expect(weekdayName(1.5, 'en-GB')).toBe('1.5');
    expect(weekdayName(3, 'not a locale!!')).toBe('3');
  });

  it('the current moment formats, and a broken locale gives empty text', () => {
    // Months count from 0 in this constructor, so 4 is May.
    const moment = new Date(2024, 4, 10, 12).getTime();
    expect(fmtNow('en-GB', { month: 'long' }, moment)).toBe('May');
    expect(fmtNow('not a locale!!', {}, moment)).toBe('');
  });
});

describe('language names', () => {
  // A code with a region is shown region first, and nl stands for a language without a listed
  // name, whose code serves as the name.
  it.each([
    ['pt-BR', 'BR-PT', 'Português (Brasil)'],
    ['et', 'ET', 'Eesti'],
    ['uk', 'UK', 'Українська'],
    ['nl', 'NL', 'nl'],
  ])('%s', (code, short, name) => {
    expect(langCode(code)).toBe(short);
    expect(langName(code)).toBe(name);
    expect(langLabel(code)).toBe(`${short}  ${name}`);
  });
});
