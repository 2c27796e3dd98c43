/*
 * Checks the calendar export mostly by reading it back. A made-up household is turned into events,
 * written as iCalendar text and parsed again with ical.js, so the assertions concern what a
 * calendar reader would see and not how the text is laid out. Labels, content registry, start date
 * and current time are all passed in, which keeps results independent of translations and of the
 * day the tests run. The zone, escaping and folding tests also look at the raw text or call the
 * helpers directly.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { addDays, daysBetween } from './helpers';
import { newChild } from './state';
import { newSpecial } from './themedays';
import type { Child, State } from './types';
import {
  CALENDAR_SPANS,
  DEFAULT_CHOICE,
  calendarEvents,
  calendarFileName,
  escapeText,
  foldLine,
  spanEnd,
  writeIcs,
  zoneChanges,
  type CalendarChoice,
  type CalendarLabels,
} from './ics';
import { registryOf } from '../content/registry';
import type { Pack } from '../content/types';

const TALLINN = 'Europe/Tallinn';
/**
 * With every kind of event switched on, a test spreads this and turns off what it does not want to
 * count.
 */
const ALL: CalendarChoice = { moves: true, nights: true, themes: true, health: true, span: '12w' };

/**
 * For a child born on 2026-05-01 and exports from March 2027, only the first item can fall within
 * a year: the birth dose is long past and the three-year visit is due in May 2029.
 */
const registry = registryOf([
  {
    meta: { id: 'h', kind: 'health' },
    items: [
      { id: 'mmr1', kind: 'vaccine', ageMonths: 12, windowMonths: 2, title: { en: 'MMR, first dose', et: 'MMR' }, who: { en: 'Nurse' } },
      { id: 'visit3', kind: 'checkup', ageMonths: 36, windowMonths: 1, title: { en: 'Three-year visit' }, who: { en: 'Family doctor' } },
      { id: 'hepb0', kind: 'vaccine', ageMonths: 0, title: { en: 'Hepatitis B at birth' }, who: { en: 'Hospital' } },
    ],
  } as unknown as Pack,
]);

const labels = (homeNames: [string, string] = ['Mum’s', 'Dad’s']): CalendarLabels => ({
  // Echoes the message key with its values, as in move[child=Mia|home=Mum’s], so a test can see
  // which message was chosen and what was filled in without depending on any wording.
  say: (key, vars) =>
    `${key}[${Object.entries(vars)
      .map(([k, v]) => `${k}=${v}`)
      .join('|')}]`,
  childName: (c) => c.name || 'Your child',
  home: (_c, i) => homeNames[i],
  special: (sp) => sp.title,
  thing: (it) => (it as { childWords?: Record<string, string> }).childWords?.en ?? '',
  place: (id) => (id === 'care' ? 'Kindergarten' : ''),
  text: (v) => (typeof v === 'string' ? v : ((v as Record<string, string>)?.en ?? '')),
  date: (d) => d,
  time: (c) => c,
});

/** Two homes, 2-2-3 from a Monday, moving at 17:00; one theme day; a birthday for the schedule. */
function household(cycleStart = '2027-03-15', birthday = '2026-05-01'): { state: State; child: Child } {
  const child = newChild({ name: 'Mia', birthday });
  child.homes = {
    ...child.homes,
    mode: 'two',
    homePlaceIds: ['h0', 'h1'],
    preset: '223',
    pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
    cycleStart,
    moveTime: '17:00',
  };
  // Weekdays count from Monday as 0, so 1 is Tuesday and 4 is Friday. The first has a time, a
  // place and things to bring; the second has none of these and should come out as an all-day
  // event.
  child.specials = [
    newSpecial({
      title: 'Pool day',
      weekdays: [1],
      time: '09:30',
      placeId: 'care',
      items: [
        { id: 'i1', picture: { kind: 'emoji', value: '🩱' }, childWords: { en: 'Swimsuit' } },
        { id: 'i2', picture: { kind: 'emoji', value: '🧴' }, childWords: { en: 'Towel' } },
      ],
    }),
    newSpecial({ title: 'Bike day', weekdays: [4] }),
  ];
  const state = { packs: { health: 'h' }, settings: { units: 'metric' }, children: [child] } as unknown as State;
  return { state, child };
}

/**
 * The current time is fixed by default, so the output does not vary with the clock. Leaving out
 * the names passes undefined on, which lets the default home names apply.
 */
function exportText(state: State, child: Child, from: string, choice: CalendarChoice = ALL, now = Date.UTC(2027, 2, 1), names?: [string, string]): string {
  return writeIcs(calendarEvents(state, child, choice, from, labels(names), registry), { tzid: TALLINN, now, name: 'Mia' });
}

/**
 * The start keeps the wall-clock time and its zone, while utc is the instant in milliseconds,
 * scaled up from the seconds ical.js gives so that it compares with Date.UTC.
 */
interface Parsed {
  uid: string;
  summary: string;
  description: string;
  location: string;
  start: ICAL.Time;
  end: ICAL.Time;
  utc: number;
}

/** Reads a file as a calendar app would: its own VTIMEZONE registered, then each event. */
function parse(text: string): Parsed[] {
  const cal = new ICAL.Component(ICAL.parse(text));
  // Done before the events are read, so that a zone named in a start time resolves to the rules
  // the file itself carries.
  for (const vtz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  return cal.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description ?? '',
      location: e.location ?? '',
      start: e.startDate,
      end: e.endDate,
      utc: e.startDate.toUnixTime() * 1000,
    };
  });
}

/**
 * Zero padding makes these strings sort in date order, which the tests rely on when they compare
 * them with < and >=.
 */
const ymd = (t: ICAL.Time) => `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
const kindOf = (uid: string) => uid.split('-')[0];

describe('moving days in the household zone', () => {
  // Tallinn is UTC+2 in winter and UTC+3 in summer; the clocks change on the last Sundays of March and October.
  it.each([
    ['spring', '2027-03-15', ['2027-03-15', '2027-03-17', '2027-03-19', '2027-03-22', '2027-03-24', '2027-03-26', '2027-03-29', '2027-03-31'], 28],
    ['autumn', '2027-10-18', ['2027-10-18', '2027-10-20', '2027-10-22', '2027-10-25', '2027-10-27', '2027-10-29', '2027-11-01', '2027-11-03'], 31],
  ])('a 17:00 move stays 17:00 local across the %s change', (_name, start, moves, changeDay) => {
    const { state, child } = household(start);
    const events = parse(exportText(state, child, start, { ...ALL, span: '4w', nights: false, themes: false, health: false }));
    // The four-week export holds more moves than the table lists, so it is cut at the last listed
    // date. That leaves eight moves, with the clock change among them.
    const firstWeek = events.filter((e) => ymd(e.start) <= moves[moves.length - 1]);
    expect(firstWeek.map((e) => ymd(e.start))).toEqual(moves);
    for (const e of firstWeek) {
      expect([e.start.hour, e.start.minute, e.start.zone?.tzid]).toEqual([17, 0, TALLINN]);
      const day = e.start.day;
      const month = e.start.month;
      const summer = (month === 3 && day >= changeDay) || (month === 10 && day < changeDay);
      // 17:00 in Tallinn is 15:00 UTC in winter and 14:00 in summer. In spring 2027 the move on 26
      // March is therefore expected at 15:00 UTC and the one on 29 March at 14:00.
      expect(e.utc).toBe(Date.UTC(e.start.year, month - 1, day, summer ? 14 : 15));
      expect(e.end.toUnixTime() - e.start.toUnixTime()).toBe(30 * 60);
      expect(e.location).toBe(e.summary.includes('Dad’s') ? 'Dad’s' : 'Mum’s');
    }
    // The cycle's Monday comes back to the first home, Wednesday goes to the second.
    expect(firstWeek.slice(0, 2).map((e) => e.summary)).toEqual(['move[child=Mia|home=Mum’s]', 'move[child=Mia|home=Dad’s]']);
    expect(firstWeek[1].description).toBe('moveDesc[from=Mum’s|to=Dad’s|time=17:00]');
  });

  it('writes the zone from the platform data, also one without summer time', () => {
    const { state, child } = household('2027-03-15');
    const events = calendarEvents(state, child, { ...DEFAULT_CHOICE, themes: false, health: false, span: '4w' }, '2027-03-15', labels(), registry);
    const text = writeIcs(events, { tzid: 'America/Sao_Paulo', now: Date.UTC(2027, 2, 1) });
    expect(text).toContain('TZID:America/Sao_Paulo');
    const parsed = parse(text);
    // Without this the loop below would pass on an empty file.
    expect(parsed.length).toBeGreaterThan(0);
    // 17:00 at UTC-3 is 20:00 UTC, the same on each date because this zone has no change in the
    // span.
    for (const e of parsed) expect(e.utc).toBe(Date.UTC(e.start.year, e.start.month - 1, e.start.day, 20));
    // The year has exactly two changes in Tallinn and none in São Paulo.
    const year = [Date.UTC(2027, 0, 1), Date.UTC(2028, 0, 1)] as const;
    // Offsets are minutes ahead of UTC, and each change is the exact instant at which the new
    // offset begins.
    expect(zoneChanges(TALLINN, ...year).map((c) => [new Date(c.at).toISOString(), c.from, c.to])).toEqual([
      ['2027-03-28T01:00:00.000Z', 120, 180],
      ['2027-10-31T01:00:00.000Z', 180, 120],
    ]);
    expect(zoneChanges('America/Sao_Paulo', ...year)).toEqual([]);
  });
});

describe('what an export holds', () => {
  it('nights at each home cover the span as stays from their real first night', () => {
    const { state, child } = household('2027-03-15');
    // Thursday the 18th is the second of two nights at the second home.
    const stays = parse(exportText(state, child, '2027-03-18', { ...ALL, moves: false, themes: false, health: false, span: '4w' }));
    // The export starts in the middle of a stay. The stay keeps its real first night, the 17th, so
    // an event can begin before the first day asked for.
    expect(ymd(stays[0].start)).toBe('2027-03-17');
    for (let i = 1; i < stays.length; i++) {
      // An all-day end is exclusive, so one stay ending on the date the next begins means no gap
      // and no overlap.
      expect(ymd(stays[i].start)).toBe(ymd(stays[i - 1].end));
      expect(stays[i].location).not.toBe(stays[i - 1].location);
    }
    expect(stays.every((s) => s.start.isDate)).toBe(true);
    expect(ymd(stays[stays.length - 1].end) >= spanEnd('2027-03-18', '4w')).toBe(true);
    // From the 17th the pattern gives nights 2 and 3 in the second home, 4 to 6 in the first, then
    // 7 and 8 in the second: lengths 2, 3 and 2.
    expect(stays.slice(0, 3).map((s) => daysBetween(ymd(s.start), ymd(s.end)))).toEqual([2, 3, 2]);
  });

  it('theme days carry what to bring, their time and place; a skipped date is left out', () => {
    const { state, child } = household('2027-03-15');
    child.specials[0].skip = ['2027-03-23'];
    const themes = parse(exportText(state, child, '2027-03-15', { ...ALL, moves: false, nights: false, health: false, span: '4w' }));
    const pool = themes.filter((e) => e.summary.includes('Pool day'));
    // The span holds four Tuesdays; the 23rd is missing because it was skipped.
    expect(pool.map((e) => ymd(e.start))).toEqual(['2027-03-16', '2027-03-30', '2027-04-06']);
    expect(pool[0].description).toBe('bring[things=Swimsuit, Towel]');
    expect([pool[0].start.hour, pool[0].start.minute, pool[0].location]).toEqual([9, 30, 'Kindergarten']);
    const bike = themes.filter((e) => e.summary.includes('Bike day'));
    expect(bike).toHaveLength(4);
    // One day long means the end is the following date, again because the end is exclusive.
    expect(bike.every((e) => e.start.isDate && daysBetween(ymd(e.start), ymd(e.end)) === 1)).toBe(true);
  });

  // The event's end date is exclusive but the text names the last day: the window that closes on
  // 2027-07-01 is described as lasting to 2027-06-30. A window already open on the first day of
  // the span still counts, as the export from 2027-06-20 shows.
  it('checkups and vaccines are due with their window; done, hidden and past ones are left out', () => {
    const { state, child } = household('2027-03-15', '2026-05-01');
    const health = (from: string, span: CalendarChoice['span'] = '1y') =>
      parse(exportText(state, child, from, { ...ALL, moves: false, nights: false, themes: false, span }));
    // MMR is due at 12 months for two months: 2027-05-01 until 2027-07-01.
    expect(health('2027-03-15').map((e) => [e.summary, ymd(e.start), ymd(e.end), e.description])).toEqual([
      ['forChild[child=Mia|name=MMR, first dose]', '2027-05-01', '2027-07-01', 'Nurse\nhealthWindow[from=2027-05-01|to=2027-06-30]'],
    ]);
    // In its window it is still offered; four weeks before it, not.
    expect(health('2027-06-20', '4w')).toHaveLength(1);
    expect(health('2027-03-15', '4w')).toHaveLength(0);
    child.health.items.mmr1 = { done: true };
    expect(health('2027-03-15')).toHaveLength(0);
    // Replaces the whole entry, so the earlier done mark is gone and hidden is tested by itself.
    child.health.items.mmr1 = { hidden: true };
    expect(health('2027-03-15')).toHaveLength(0);
  });

  it('one home gives no moves or nights, and the span bounds every event', () => {
    const { state, child } = household('2027-03-15');
    for (const span of CALENDAR_SPANS) {
      const end = spanEnd('2027-03-15', span);
      // Nights are left out because a stay may begin before the first day, which would break the
      // lower bound checked here.
      const events = parse(exportText(state, child, '2027-03-15', { ...ALL, nights: false, span }));
      expect(events.every((e) => ymd(e.start) >= '2027-03-15' && ymd(e.start) < end)).toBe(true);
    }
    // Six moves in every fourteen nights of 2-2-3.
    expect(
      [6, 3].map(
        (n) => parse(exportText(state, child, '2027-03-15', { ...ALL, nights: false, themes: false, health: false, span: n === 6 ? '4w' : '12w' })).length,
      ),
    ).toEqual([12, 36]);
    expect(['2027-04-12', '2027-06-07', '2027-09-15', '2028-03-15']).toEqual(CALENDAR_SPANS.map((s) => spanEnd('2027-03-15', s)));
    child.homes.mode = 'one';
    const kinds = new Set(parse(exportText(state, child, '2027-03-15')).map((e) => kindOf(e.uid)));
    expect([...kinds].sort()).toEqual(['health', 'theme']);
    expect(calendarFileName('2027-03-15')).toBe('lumrow-calendar-2027-03-15.ics');
  });
});

describe('a later export updates the same events', () => {
  it('keeps every UID of the events both files hold, with the new time', () => {
    const { state, child } = household('2027-03-15');
    const first = parse(exportText(state, child, '2027-03-15', ALL, Date.UTC(2027, 2, 1)));
    child.homes.moveTime = '18:15';
    const second = parse(exportText(state, child, '2027-04-05', ALL, Date.UTC(2027, 3, 5)));
    const firstIds = new Set(first.map((e) => e.uid));
    expect(firstIds.size).toBe(first.length);
    expect(new Set(second.map((e) => e.uid)).size).toBe(second.length);
    // The second export starts three weeks later, so only its events before the end of the first
    // span can be in both files.
    const overlap = second.filter((e) => ymd(e.start) < spanEnd('2027-03-15', '12w'));
    expect(overlap.length).toBeGreaterThan(20);
    // The move time has changed in between, so a UID that depended on the time, or on the first
    // day of the export, would fail here.
    for (const e of overlap) expect(firstIds.has(e.uid)).toBe(true);
    const moves = second.filter((e) => kindOf(e.uid) === 'move');
    expect(moves.every((e) => e.start.hour === 18 && e.start.minute === 15)).toBe(true);
    // Another child of the household never shares an event's UID.
    const sibling = household('2027-03-15').child;
    // The sibling has the same name, schedule and theme days, so only what belongs to that one
    // child record can keep the UIDs apart.
    const theirs = parse(exportText(state, sibling, '2027-03-15'));
    expect(theirs.some((e) => firstIds.has(e.uid))).toBe(false);
  });

  it('writes a higher sequence in a later file', () => {
    const { state, child } = household();
    const seq = (now: number) => Number(/SEQUENCE:(\d+)/.exec(exportText(state, child, '2027-03-15', ALL, now))![1]);
    expect(seq(Date.UTC(2027, 3, 5))).toBeGreaterThan(seq(Date.UTC(2027, 2, 1)));
  });
});

describe('hostile text', () => {
  // Backslashes have to be doubled before other characters gain one; in the opposite order the
  // backslash put before a comma would be doubled too. A CR LF pair is one break, not two, and
  // control characters are dropped except the tab.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['one, two; three', 'one\\, two\\; three'],
    ['line\r\nbreak\nand\rmore', 'line\\nbreak\\nand\\nmore'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
  ])('escapes %j', (raw, written) => {
    expect(escapeText(raw)).toBe(written);
  });

  it('folds at 75 octets without splitting a character', () => {
    // Mixes characters of different byte widths, so folding by character count would either
    // overrun the limit or cut inside a character.
    const line = `SUMMARY:${'é'.repeat(40)}${'👩‍👧'.repeat(20)}${'x'.repeat(100)}`;
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(3);
    // The fatal option makes decoding throw on a broken byte sequence instead of quietly putting
    // in a replacement character.
    const dec = new TextDecoder('utf-8', { fatal: true });
    for (const [i, p] of physical.entries()) {
      const bytes = new TextEncoder().encode(p);
      // The limit counts the leading space of a continuation line, so those lines have 74 octets
      // left for content.
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(() => dec.decode(bytes)).not.toThrow();
      expect(p.includes('\uFFFD')).toBe(false);
      if (i) expect(p[0]).toBe(' ');
    }
    expect(physical.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
  });

  it('a file with 5,000-character names, line breaks and separators still parses to the same texts', () => {
    const { state, child } = household('2027-03-15');
    // The repeat count is rounded up, so there is enough text to cut to exactly 5000. Each round
    // ends with a comma, a semicolon, a backslash and a line break, the characters that need
    // escaping.
    const long = (seed: string) => `${seed}, ; \\ \n `.repeat(Math.ceil(5000 / (seed.length + 7))).slice(0, 5000);
    child.name = long('Mia-Liis 👧🏽 Õunapuu');
    child.specials[0].title = long('Ujumine;basseinis');
    child.specials[0].note = 'Bring\r\nthe card\\pass, too;';
    const homes: [string, string] = [long('Ema kodu é'), long('Isa, kodu')];
    const text = exportText(state, child, '2027-03-15', ALL, Date.UTC(2027, 2, 1), homes);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(/[^\r]\n/.test(text)).toBe(false);
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const events = parse(text);
    const move = events.find((e) => kindOf(e.uid) === 'move')!;
    // The first move is on the opening Monday. The night before is position 13, in the second
    // home, so the child moves to the first.
    expect(move.summary).toBe(`move[child=${child.name}|home=${homes[0]}]`);
    expect(move.location).toBe(homes[0]);
    const pool = events.find((e) => e.summary.includes('Ujumine'))!;
    expect(pool.summary).toBe(`forChild[child=${child.name}|name=${child.specials[0].title}]`);
    // What to bring comes first, then an empty line and the note. The note's CR LF reads back as a
    // single line feed, since both kinds of break are written the same way.
    expect(pool.description).toBe('bring[things=Swimsuit, Towel]\n\nBring\nthe card\\pass, too;');
    expect(
      events
        .filter((e) => kindOf(e.uid) === 'night')
        .map((e) => e.location)
        .slice(0, 2),
    ).toEqual([homes[0], homes[1]]);
  });

  it('refuses a zone name it cannot use and writes UTC instead', () => {
    const { state, child } = household('2027-03-15');
    const events = calendarEvents(state, child, { ...ALL, span: '4w' }, '2027-03-15', labels(), registry);
    // The zone name holds a line break and a second property, which would become a line of its own
    // if the name were copied into the file as it is.
    const text = writeIcs(events, { tzid: 'Mars/Olympus\r\nX-EVIL:1', now: Date.UTC(2027, 2, 1) });
    expect(text).not.toContain('X-EVIL');
    // The wall time is kept and read as UTC, so the move is at 17:00 UTC and not at 15:00 as it
    // would be in Tallinn.
    expect(parse(text).find((e) => kindOf(e.uid) === 'move')!.utc).toBe(Date.UTC(2027, 2, 15, 17));
  });
});

describe('dates of the span', () => {
  it('reads dates at local noon, so a clock change inside the span moves no event to another day', () => {
    const { state, child } = household('2027-03-15');
    const events = calendarEvents(state, child, ALL, '2027-03-15', labels(), registry);
    const moves = events.filter((e) => kindOf(e.uid) === 'move').map((e) => e.start);
    // In 2-2-3 a stay lasts two or three nights, so no other gap between moves is possible. The
    // span includes the change on 28 March.
    for (let i = 1; i < moves.length; i++) expect([2, 3]).toContain(daysBetween(moves[i - 1], moves[i]));
    expect(moves[moves.length - 1] < addDays('2027-03-15', 84)).toBe(true);
  });
});
