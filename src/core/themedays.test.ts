/*
 * Pins how theme days are cleaned, skipped, found for a date and fitted among a child's steps. A
 * theme day repeats on weekdays counted from Monday as 0; a skipped date stays due but is no
 * longer on, and just the ones that are on become cards in the child's list. Most tests build
 * small theme days with newSpecial and place them around one fixed Friday, so weekday and skip
 * results can be worked out by hand. The remaining tests cover suggestions and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { addDays, iso, parseDate } from './helpers';
import { newChild } from './state';
import type { Child, Routine, Special, Step } from './types';
import {
  MAX_SKIPS,
  MAX_SPECIALS,
  cleanSkips,
  cleanSpecials,
  newSpecial,
  specialFromSuggestion,
  specialIndex,
  specialSkipped,
  specialStep,
  specialSuggestions,
  specialsDue,
  specialsForToday,
  specialsOn,
  toggleSpecialSkip,
} from './themedays';
import { childStepsOn } from './day';
import { registryOf } from '../content/registry';
import type { Pack } from '../content/types';

/**
 * The overrides are spread last, so a test names just the members it depends on. Cards are shown
 * in the child view unless a test says otherwise, since childStepsOn leaves hidden ones out.
 */
const card = (id: string, over: Partial<Step> = {}): Step => ({
  id,
  title: id,
  note: '',
  picture: { kind: 'emoji', value: '⭐' },
  childWords: {},
  showInChildView: true,
  ...over,
});
const ids = (list: { id: string }[]) => list.map((s) => s.id);

// 2026-03-13 is a Friday (weekday 4, counting Monday as 0).
const FRIDAY = '2026-03-13';

describe('cleanSkips', () => {
  it('keeps valid dates once each, ascending', () => {
    // Two of the texts name no calendar day (30 February, month 13), one entry is a number and one
    // lacks the leading zero of its month; these go. 29 February stays because 2024 is a leap
    // year, and the repeated 5 March is kept once.
    expect(cleanSkips(['2024-03-05', '2024-02-30', '2024-13-01', 20240301, '2024-03-01', '2024-03-05', '2024-3-02', '2024-02-29'])).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2024-03-05',
    ]);
  });

  it('keeps the latest twelve of thirteen', () => {
    // Thirteen dates three days apart, from 1 January to 6 February, given newest first so that
    // the order of the input cannot produce the expected result by chance.
    const dates = Array.from({ length: 13 }, (_, i) => addDays('2026-01-01', i * 3)).reverse();
    const cleaned = cleanSkips(dates);
    expect(cleaned).toHaveLength(MAX_SKIPS);
    // The oldest date is the one given up, so the list now starts at 4 January.
    expect(cleaned[0]).toBe(addDays('2026-01-01', 3));
    expect(cleaned[11]).toBe(addDays('2026-01-01', 36));
  });

  it.each([null, '2026-01-01', { 0: '2026-01-01' }])('%j is an empty list', (v) => {
    expect(cleanSkips(v)).toEqual([]);
  });
});

describe('newSpecial and cleanSpecials', () => {
  it('fills the defaults and copies given values deeply', () => {
    const items = [{ id: 'towel', picture: { kind: 'emoji', value: '🏊' }, childWords: { en: 'Towel' } }];
    const sp = newSpecial({ title: 'Pool', weekdays: [2], items });
    // Changed after the call: a shallow copy would still share childWords with the caller and show
    // the new word.
    items[0].childWords.en = 'changed';
    expect(sp).toMatchObject({
      title: 'Pool',
      childWords: {},
      picture: { kind: 'emoji', value: '⭐' },
      weekdays: [2],
      time: '',
      placeId: '',
      caregiverId: '',
      note: '',
      skip: [],
      sourceId: '',
      items: [{ id: 'towel', picture: { kind: 'emoji', value: '🏊' }, childWords: { en: 'Towel' } }],
    });
    expect(sp.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });

  it('repairs every field of a hostile entry', () => {
    // Fields are repaired one by one instead of the entry being refused. Overlong texts are cut
    // (title 100 to 80, a child word 250 to 200), while an id that is too long, a time of 24:00
    // and a note that is a number become empty. Weekdays keep whole numbers from 0 to 6, once each
    // and sorted, so 7, -1, 1.5 and the text '3' are gone.
    const [sp] = cleanSpecials([
      {
        id: 'bad id!',
        title: 'x'.repeat(100),
        childWords: { en: 'Swim', et: 5, 'pt-BR': 'y'.repeat(250) },
        picture: { kind: 'photo', value: 'p'.repeat(50) },
        weekdays: [6, 2, 2, 7, -1, 1.5, '3', 0],
        time: '24:00',
        placeId: 'home_1',
        caregiverId: 'x'.repeat(41),
        items: [
          { id: 'ok', picture: { kind: 'gif', value: 'a' }, childWords: 'no', note: '' },
          'junk',
          { note: 'n'.repeat(400) },
          ...Array.from({ length: 10 }, (_, i) => ({ id: `i${i}` })),
        ],
        note: 7,
        skip: ['2026-02-30', '2026-03-01'],
        sourceId: 'pool',
        secret: 'dropped',
      },
    ]);
    expect(sp).not.toHaveProperty('secret');
    // An id with a space or "!" is replaced by a generated one, of which just the shape can be
    // checked.
    expect(sp.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(sp).toMatchObject({
      title: 'x'.repeat(80),
      childWords: { en: 'Swim', 'pt-BR': 'y'.repeat(200) },
      picture: { kind: 'photo', value: 'p'.repeat(40) },
      weekdays: [0, 2, 6],
      time: '',
      placeId: 'home_1',
      caregiverId: '',
      note: '',
      skip: ['2026-03-01'],
      sourceId: 'pool',
    });
    // Thirteen entries go in; 'junk' is no record, which leaves twelve, and the first eight are
    // kept.
    expect(sp.items).toHaveLength(8);
    expect(sp.items[0]).toEqual({ id: 'ok', picture: { kind: 'emoji', value: '⭐' }, childWords: {} });
    // This was the third entry before 'junk' was dropped. Its note is cut from 400 to 300, and as
    // it had no id it gets a new one.
    expect(sp.items[1].note).toBe('n'.repeat(300));
    expect(sp.items[1].id).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });

  it('keeps a valid id and time, and the first twenty entries', () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `sp${i}`, time: '07:05' }));
    const cleaned = cleanSpecials(['junk', null, [], ...many]);
    // Entries that are no records are dropped before counting, so the three at the front take no
    // places and sp0 to sp19 all fit.
    expect(cleaned).toHaveLength(MAX_SPECIALS);
    expect([cleaned[0].id, cleaned[19].id, cleaned[0].time]).toEqual(['sp0', 'sp19', '07:05']);
  });

  it.each([null, {}, 'x'])('%j cleans to an empty list', (v) => {
    expect(cleanSpecials(v)).toEqual([]);
  });
});

describe('skipping one date', () => {
  it('toggles a date on and off', () => {
    const sp = newSpecial({ weekdays: [4] });
    // The last argument is today. The result tells whether the date is skipped after the toggle,
    // not whether the call worked.
    expect(toggleSpecialSkip(sp, FRIDAY, '2026-03-10')).toBe(true);
    expect(specialSkipped(sp, FRIDAY)).toBe(true);
    expect(toggleSpecialSkip(sp, FRIDAY, '2026-03-10')).toBe(false);
    expect(sp.skip).toEqual([]);
  });

  it("drops past dates at the next toggle, so today's toggle leaves only today", () => {
    const sp = newSpecial({ skip: ['2026-03-06'] });
    expect(toggleSpecialSkip(sp, '2026-03-13', '2026-03-13')).toBe(true);
    // 6 March is before today and is dropped, while today itself does not count as past.
    expect(sp.skip).toEqual(['2026-03-13']);
  });

  it('refuses a malformed date without touching future skips', () => {
    const sp = newSpecial({ skip: ['2026-04-01'] });
    // false here means nothing was set; the list must stay as it was, future dates included.
    expect(toggleSpecialSkip(sp, '13/03/2026', '2026-03-13')).toBe(false);
    expect(sp.skip).toEqual(['2026-04-01']);
  });

  it('reads a moment as its local date at any hour', () => {
    const sp = newSpecial({ skip: [FRIDAY] });
    const noon = parseDate(FRIDAY);
    // Counted from local noon, 11.9 hours either way is 00:06 and 23:54 of the same day, and 12.1
    // hours on is 00:06 of the next. Reading the moment as a UTC date would fail in zones far
    // enough from it.
    expect([noon - 11.9 * 3600000, noon + 11.9 * 3600000].map((t) => specialSkipped(sp, t))).toEqual([true, true]);
    expect(specialSkipped(sp, noon + 12.1 * 3600000)).toBe(false);
  });
});

describe('due and on', () => {
  const child = (): Child => {
    const c = newChild();
    c.specials = [
      newSpecial({ title: 'sports', weekdays: [4] }),
      newSpecial({ title: 'pool', weekdays: [0, 4], skip: [FRIDAY] }),
      newSpecial({ title: 'forest', weekdays: [2] }),
    ];
    return c;
  };

  it('counts Monday as 0: weekday 4 is Friday', () => {
    const c = child();
    // Due goes by weekday alone, so pool is listed although it skips this Friday; on leaves it
    // out. A week later the skip no longer applies and both lists agree.
    expect(specialsDue(c, FRIDAY).map((s) => s.title)).toEqual(['sports', 'pool']);
    expect(specialsOn(c, FRIDAY).map((s) => s.title)).toEqual(['sports']);
    expect(specialsDue(c, addDays(FRIDAY, 7)).map((s) => s.title)).toEqual(['sports', 'pool']);
    expect(specialsOn(c, addDays(FRIDAY, 7)).map((s) => s.title)).toEqual(['sports', 'pool']);
    // 16 March is a Monday, weekday 0, and is passed as a moment to show that both forms of a date
    // are taken.
    expect(specialsDue(c, parseDate('2026-03-16')).map((s) => s.title)).toEqual(['pool']);
  });

  it("lists tomorrow's theme days on Today from 17:00, skipped ones included", () => {
    const c = child();
    const thursday = parseDate('2026-03-12');
    // setHours changes the date it is called on and returns the moment in milliseconds, so each
    // call works on a fresh copy of Thursday.
    const at = (h: number, m: number) => new Date(thursday).setHours(h, m, 0, 0);
    const titles = (r: { today: Special[]; tomorrow: Special[] }) => [r.today.map((s) => s.title), r.tomorrow.map((s) => s.title)];
    // Nothing falls on Thursday itself, so today stays empty throughout and just the hour decides
    // whether Friday's theme days appear as tomorrow's.
    expect(titles(specialsForToday(c, at(16, 59)))).toEqual([[], []]);
    expect(titles(specialsForToday(c, at(17, 0)))).toEqual([[], ['sports', 'pool']]);
    expect(titles(specialsForToday(c, at(23, 59) + 59000))).toEqual([[], ['sports', 'pool']]);
  });

  it('gives nothing for a missing child or a malformed date', () => {
    expect(specialsDue(null, FRIDAY)).toEqual([]);
    // JavaScript dates can roll 30 February over to 2 March, a Monday in 2026, on which pool would
    // be due. The empty list shows that the date is refused instead.
    expect(specialsDue(child(), '2026-02-30')).toEqual([]);
  });
});

describe('specialStep', () => {
  it('makes a card without empty time, place or person', () => {
    const sp = newSpecial({ title: 'Bike', weekdays: [1] });
    const step = specialStep(sp);
    expect(step.id).toBe(`sp:${sp.id}`);
    // The keys must be missing, not empty: a step without a time, place or person does not carry
    // them at all.
    expect(step).not.toHaveProperty('time');
    expect(step).not.toHaveProperty('placeId');
    expect(step).not.toHaveProperty('caregiverId');
    expect(specialStep(newSpecial({ time: '09:30', placeId: 'kg' }))).toMatchObject({ time: '09:30', placeId: 'kg' });
  });
});

describe('specialIndex', () => {
  // A timed theme day goes before the first card with a later time, passing untimed cards on the
  // way: 08:00 passes c and the untimed d and stops at e, index 4. An untimed one goes before the
  // first card at its place, else before the first card of its caregiver, else to the start.
  const day = [
    card('a', { time: '07:30' }),
    card('b'),
    card('c', { time: '08:00', placeId: 'kg' }),
    card('d', { caregiverId: 'dad' }),
    card('e', { time: '09:00' }),
  ];
  it.each([
    ['at the same time as a step, after it and its untimed follower', { time: '08:00' }, 4],
    ['between an untimed card and a later step', { time: '07:45' }, 2],
    ['before every timed step', { time: '06:00' }, 0],
    ['after the last timed step', { time: '21:00' }, 5],
    ['untimed at a place: before the first card there', { placeId: 'kg' }, 2],
    ['untimed at an unknown place, with a caregiver', { placeId: 'pool', caregiverId: 'dad' }, 3],
    ['untimed at an unknown place, no caregiver: the start', { placeId: 'pool' }, 0],
    ['a malformed time counts as none', { time: '8:00', caregiverId: 'dad' }, 3],
  ])('%s', (_n, over, at) => {
    expect(specialIndex(day, newSpecial(over))).toBe(at);
  });
});

describe('childStepsOn', () => {
  // The steps are stored out of time order and one is hidden, so the lists below also show that
  // cards are sorted by time and hidden ones left out. Key '4' makes r1 the routine of Fridays.
  function setup() {
    const c = newChild();
    const routine: Routine = {
      id: 'r1',
      name: 'Friday',
      kind: 'day',
      steps: [card('s2', { time: '08:00', placeId: 'kg' }), card('s1', { time: '07:00' }), card('hidden', { showInChildView: false })],
    };
    const other: Routine = { id: 'r2', name: 'Other', kind: 'custom', steps: [card('o1')] };
    c.routines = [routine, other];
    c.week.byWeekday['4'] = 'r1';
    c.specials = [
      newSpecial({ title: 'first', weekdays: [4], placeId: 'kg' }),
      newSpecial({ title: 'second', weekdays: [4], placeId: 'kg' }),
      newSpecial({ title: 'skipped', weekdays: [4], time: '07:30', skip: [FRIDAY] }),
    ];
    return { c, routine, other };
  }

  it('fits theme days one by one, so an earlier one counts as a card for a later one', () => {
    const { c, routine } = setup();
    const cards = childStepsOn(c, routine, FRIDAY);
    const [first, second] = c.specials.map((s) => `sp:${s.id}`);
    // The first theme day goes before s2, the first card at kg. Its own card is then at kg too, so
    // the second goes before it, and the two end up in reverse of their stored order.
    expect(ids(cards)).toEqual(['s1', second, first, 's2']);
  });

  it('leaves out a skipped theme day that Today still lists', () => {
    const { c, routine } = setup();
    const skipped = c.specials[2];
    expect(specialsDue(c, FRIDAY)).toContain(skipped);
    expect(ids(childStepsOn(c, routine, FRIDAY))).not.toContain(`sp:${skipped.id}`);
    expect(ids(childStepsOn(c, routine, addDays(FRIDAY, 7)))).toContain(`sp:${skipped.id}`);
  });

  it("adds none to another routine, another day's routine, or without a child", () => {
    const { c, routine, other } = setup();
    expect(ids(childStepsOn(c, other, FRIDAY))).toEqual(['o1']);
    expect(ids(childStepsOn(c, routine, addDays(FRIDAY, 1)))).toEqual(['s1', 's2']);
    // Without a child there is neither a week plan nor a theme day to look up, but the routine's
    // visible steps still come back in order.
    expect(ids(childStepsOn(null, routine, FRIDAY))).toEqual(['s1', 's2']);
  });

  it('follows a date override to the routine of the day', () => {
    const { c, other } = setup();
    c.week.overrides.push({ date: FRIDAY, routineId: 'r2', label: '' });
    const [first, second] = c.specials.map((s) => `sp:${s.id}`);
    // o1 has no place, so the first theme day goes to the start; the second then finds that card
    // at kg and goes before it.
    expect(ids(childStepsOn(c, other, parseDate(FRIDAY)))).toEqual([second, first, 'o1']);
  });
});

describe('suggestions', () => {
  const suggestion = {
    id: 'pool',
    picture: { kind: 'symbol' as const, value: 'swim' },
    title: { en: 'Swimming', et: 'Ujumine' },
    childWords: { en: 'Swim', et: 'Ujuma', 'pt-BR': 'Nadar' },
    items: [{ picture: { kind: 'emoji' as const, value: '🩱' }, childWords: { en: 'Swimsuit' } }],
  };
  // The text 'junk' stands among the suggestions to show that entries that are no records are left
  // out on reading.
  const registry = registryOf([{ meta: { id: 'specials-core', kind: 'specials' }, suggestions: [suggestion, 'junk'] } as unknown as Pack]);

  it('offers the shipped suggestions, each with things copied under new ids', () => {
    const shipped = specialSuggestions();
    // The shipped ids are pinned in order, so adding, removing or moving a suggestion means
    // changing this list as well.
    expect(shipped.map((x) => x.id)).toEqual(['bike', 'pool', 'forest', 'library', 'sports', 'music', 'toy', 'grandparents']);
    const made = shipped.map((x) => specialFromSuggestion(x, 'et'));
    made.forEach((m, i) => {
      const things = shipped[i].items ?? [];
      expect(m.items.map((x) => [x.picture, x.childWords])).toEqual(things.map((x) => [x.picture, x.childWords]));
      // A set drops duplicates, so its size matches the number of things just when each one has
      // its own id within the theme day.
      expect(new Set(m.items.map((x) => x.id)).size).toBe(things.length);
      expect([m.sourceId, m.title]).toEqual([shipped[i].id, shipped[i].title.et ?? shipped[i].title.en]);
    });
  });

  it('reads the pack, and gives none without it', () => {
    expect(specialSuggestions(registry)).toEqual([suggestion]);
    expect(specialSuggestions(registryOf([]))).toEqual([]);
  });

  // The suggestion has a pt-BR child word but no pt-BR title, so the second row shows the title
  // falling back to English on its own.
  it.each([
    ['et', 'Ujumine'],
    ['pt-BR', 'Swimming'],
  ])('makes a theme day in %s', (ui, title) => {
    const sp: Special = specialFromSuggestion(suggestion, ui);
    expect(sp).toMatchObject({
      title,
      childWords: suggestion.childWords,
      picture: suggestion.picture,
      weekdays: [],
      time: '',
      placeId: '',
      caregiverId: '',
      note: '',
      sourceId: 'pool',
    });
    expect(sp.items).toEqual([{ id: expect.stringMatching(/^[A-Za-z0-9_-]{10}$/), ...suggestion.items[0] }]);
    // The picture is a copy, so editing the theme day's picture cannot change the suggestion it
    // was made from.
    expect(sp.picture).not.toBe(suggestion.picture);
  });
});

describe('malformed input', () => {
  const blank = { title: '', childWords: {}, picture: { kind: 'emoji', value: '⭐' }, items: [], sourceId: '', weekdays: [] };
  // Each call is wrapped in a function, so it runs inside its own test and a throw fails that row
  // instead of stopping the whole table from being built.
  it.each<[string, () => unknown, unknown]>([
    ['a suggestion that is no record', () => specialFromSuggestion(null as never, 'en'), blank],
    ['a suggestion that is a text', () => specialFromSuggestion('pool' as never, 'en'), blank],
    ['a suggestion with broken fields', () => specialFromSuggestion({ id: 'bad id', title: 5, items: 'x' } as never), blank],
    ['toggling a skip on no theme day', () => toggleSpecialSkip(null as never, FRIDAY, FRIDAY), false],
    ['placing no theme day', () => specialIndex([card('a', { time: '08:00' })], null as never), 0],
    ['placing among no cards', () => specialIndex(null as never, newSpecial({ time: '08:00' })), 0],
  ])('%s gives a plain answer', (_n, run, out) => {
    const got = run();
    // Theme days carry a generated id, so they are matched on the listed members; false and 0 are
    // compared exactly.
    if (typeof out === 'object') expect(got).toMatchObject(out as object);
    else expect(got).toBe(out);
  });
});

it('today defaults to the local date', () => {
  const c = newChild();
  // getDay counts from Sunday as 0; adding 6 modulo 7 moves the start to Monday, so Sunday 0
  // becomes 6 and Friday 5 becomes 4.
  const wd = (new Date().getDay() + 6) % 7;
  c.specials = [newSpecial({ weekdays: [wd], skip: [iso(Date.now())] })];
  // Skipped today, the theme day is still due but not on, which holds just if both functions take
  // the current date when none is given.
  expect([specialsDue(c).length, specialsOn(c).length]).toEqual([1, 0]);
});
