// The household's plan as an iCalendar file (RFC 5545) for the caregivers'
// own calendars: moving days, nights at each home, theme days and the health
// entries that come due. Every event keeps one UID across exports, so a
// calendar that imports a newer file updates its events instead of doubling
// them. Times are written in the household's zone with a VTIMEZONE built from
// the platform's zone data, so a 17:00 move stays 17:00 across a clock change.
import { addDays, addMonths, daysBetween, hhmm, isRecord, mins, parseDate, realDate } from './helpers';
import { dayHomes, homeIndexOn, moveMins, type HomeIndex } from './homes';
import { specialsOn } from './themedays';
import { healthItems, healthState, type HealthEntry } from './health';
import type { Child, Special, State } from './types';
import type { PackRegistry } from '../content/types';
import { PACKS } from '../content/registry';

export const CALENDAR_SPANS = ['4w', '12w', '6m', '1y'] as const;
export type CalendarSpan = (typeof CALENDAR_SPANS)[number];
export const DEFAULT_SPAN: CalendarSpan = '12w';
export const CALENDAR_TYPE = 'text/calendar';
/** How long a move or an untimed-length theme day stands in the calendar. */
export const MOVE_MINUTES = 30;
export const THEME_MINUTES = 60;

export interface CalendarChoice {
  moves: boolean;
  nights: boolean;
  themes: boolean;
  health: boolean;
  span: CalendarSpan;
}

export const DEFAULT_CHOICE: Readonly<CalendarChoice> = Object.freeze({ moves: true, nights: false, themes: true, health: true, span: DEFAULT_SPAN });

/** Keys of the words an export needs; the app maps them to its translations. */
export type CalendarWord = 'move' | 'moveDesc' | 'night' | 'bring' | 'forChild' | 'healthWindow';

/** What the export reads in the interface language. */
export interface CalendarLabels {
  say(key: CalendarWord, vars: Record<string, string>): string;
  childName(child: Child): string;
  home(child: Child, index: HomeIndex): string;
  special(sp: Special): string;
  /** Words of a thing to bring, or empty. */
  thing(item: unknown): string;
  place(id: string): string;
  /** A pack or household text in the interface language. */
  text(value: unknown): string;
  date(date: string): string;
  time(clock: string): string;
}

/** One event before it is written: all-day from `start` to `end` (exclusive), or timed with minutes. */
export interface CalEvent {
  uid: string;
  summary: string;
  description?: string;
  location?: string;
  start: string;
  /** Local minutes after midnight for a timed event; absent for an all-day one. */
  at?: number;
  minutes?: number;
  /** Exclusive end date of an all-day event. */
  end?: string;
}

/** The exclusive last date of a span that starts on `from`. */
export function spanEnd(from: string, span: CalendarSpan): string {
  switch (span) {
    case '4w':
      return addDays(from, 28);
    case '6m':
      return addMonths(from, 6);
    case '1y':
      return addMonths(from, 12);
    default:
      return addDays(from, 84);
  }
}

export const calendarFileName = (date: string): string => `lumrow-calendar-${date}.ics`;

function datesOf(from: string, end: string): string[] {
  const n = Math.max(0, daysBetween(from, end));
  return Array.from({ length: n }, (_, i) => addDays(from, i));
}

/** Ids and dates become the part of a UID after the household's own ids; nothing else goes in. */
const uidPart = (v: string): string => v.replace(/[^A-Za-z0-9_-]/g, '');
const uid = (...parts: string[]) => `${parts.map(uidPart).join('-')}@lumrow`;

function moveEvents(child: Child, dates: string[], labels: CalendarLabels): CalEvent[] {
  const out: CalEvent[] = [];
  const at = moveMins(child.homes);
  for (const date of dates) {
    const day = dayHomes(child.homes, date);
    if (!day?.move) continue;
    const from = labels.home(child, day.before);
    const to = labels.home(child, day.after);
    out.push({
      uid: uid('move', child.id, date),
      summary: labels.say('move', { child: labels.childName(child), home: to }),
      description: labels.say('moveDesc', { from, to, time: labels.time(hhmm(at)) }),
      location: to,
      start: date,
      at,
      minutes: MOVE_MINUTES,
    });
  }
  return out;
}

/**
 * One all-day event per stay at a home. A stay cut by the span still runs from
 * its real first night to its real last one, so its UID does not depend on the
 * day of the export.
 */
function nightEvents(child: Child, from: string, end: string, labels: CalendarLabels): CalEvent[] {
  const homes = child.homes;
  const home = (d: string) => homeIndexOn(homes, d);
  if (home(from) === null || !realDate(homes.cycleStart)) return [];
  const out: CalEvent[] = [];
  // A stay is at most 13 nights when the pattern switches at all; with one home
  // only, stays are cut at the starts of the cycle.
  const cycleEdge = (d: string) => ((daysBetween(homes.cycleStart, d) % 14) + 14) % 14 === 0;
  let start = from;
  for (let i = 0; i < 13 && home(addDays(start, -1)) === home(from); i++) start = addDays(start, -1);
  if (home(addDays(start, -1)) === home(from)) while (!cycleEdge(start)) start = addDays(start, 1);
  while (start < end) {
    const h = home(start) as HomeIndex;
    let stop = addDays(start, 1);
    while (home(stop) === h && daysBetween(start, stop) < 14) stop = addDays(stop, 1);
    const name = labels.home(child, h);
    out.push({
      uid: uid('night', child.id, String(h), start),
      summary: labels.say('night', { child: labels.childName(child), home: name }),
      location: name,
      start,
      end: stop,
    });
    start = stop;
  }
  return out;
}

function themeEvents(child: Child, dates: string[], labels: CalendarLabels): CalEvent[] {
  const out: CalEvent[] = [];
  for (const date of dates) {
    for (const sp of specialsOn(child, date)) {
      const things = (Array.isArray(sp.items) ? sp.items : []).map((it) => labels.thing(it)).filter(Boolean);
      const description = [things.length ? labels.say('bring', { things: things.join(', ') }) : '', typeof sp.note === 'string' ? sp.note : '']
        .filter(Boolean)
        .join('\n\n');
      const m = mins(sp.time);
      const ev: CalEvent = {
        uid: uid('theme', child.id, sp.id, date),
        summary: labels.say('forChild', { child: labels.childName(child), name: labels.special(sp) }),
        start: date,
      };
      if (description) ev.description = description;
      const place = typeof sp.placeId === 'string' && sp.placeId ? labels.place(sp.placeId) : '';
      if (place) ev.location = place;
      if (m !== null && m < 1440) {
        ev.at = m;
        ev.minutes = THEME_MINUTES;
      } else ev.end = addDays(date, 1);
      out.push(ev);
    }
  }
  return out;
}

function healthEvents(state: State, child: Child, from: string, end: string, labels: CalendarLabels, registry: PackRegistry): CalEvent[] {
  const out: CalEvent[] = [];
  const records = isRecord(child.health?.items) ? child.health.items : {};
  for (const e of healthItems(state, child, registry) as HealthEntry[]) {
    if (!e.due || !e.end) continue;
    const rec = records[e.id];
    if (isRecord(rec) && rec.hidden === true) continue;
    const s = healthState(child, e, from).state;
    if (s !== 'due' && s !== 'later') continue;
    // The window has to touch the span.
    if (e.due >= end || e.end <= from) continue;
    const who = labels.text(e.who);
    const dueWindow = labels.say('healthWindow', { from: labels.date(e.due), to: labels.date(addDays(e.end, -1)) });
    out.push({
      uid: uid('health', child.id, e.id),
      summary: labels.say('forChild', { child: labels.childName(child), name: labels.text(e.title) }),
      description: [who, dueWindow].filter(Boolean).join('\n'),
      start: e.due,
      end: e.end,
    });
  }
  return out;
}

/** The events of one child for the chosen kinds, from `from` for the chosen span. */
export function calendarEvents(
  state: State,
  child: Child,
  choice: CalendarChoice,
  from: string,
  labels: CalendarLabels,
  registry: PackRegistry = PACKS,
): CalEvent[] {
  if (!child || !realDate(from)) return [];
  const end = spanEnd(from, choice.span);
  const dates = datesOf(from, end);
  const two = child.homes?.mode === 'two';
  return [
    ...(choice.moves && two ? moveEvents(child, dates, labels) : []),
    ...(choice.nights && two ? nightEvents(child, from, end, labels) : []),
    ...(choice.themes ? themeEvents(child, dates, labels) : []),
    ...(choice.health ? healthEvents(state, child, from, end, labels, registry) : []),
  ];
}

// ---- writing ----

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(v: string): string {
  return (
    v
      .replace(/\r\n?/g, '\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters may not stand in a calendar text
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\n/g, '\\n')
  );
}

const utf8Len = (ch: string): number => {
  const c = ch.codePointAt(0)!;
  return c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
};

/** Folds a content line into pieces of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let cur = '';
  let len = 0;
  let limit = 75;
  // An escape and the character it escapes stay on one line, for readers that unfold loosely.
  const units = line.match(/\\.|[\s\S]/gu) ?? [];
  for (const ch of units) {
    let n = 0;
    for (const c of ch) n += utf8Len(c);
    if (len + n > limit) {
      parts.push(cur);
      cur = '';
      len = 0;
      // A continuation line begins with one space, which counts.
      limit = 74;
    }
    cur += ch;
    len += n;
  }
  parts.push(cur);
  return parts.join('\r\n ');
}

const dateValue = (d: string) => d.replace(/-/g, '');
const localValue = (d: string, m: number) => `${dateValue(d)}T${hhmm(m).replace(':', '')}00`;
const utcValue = (t: number) =>
  new Date(t)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

// ---- the zone ----

const zoneParts = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone is ahead of UTC at a moment. */
export function zoneOffset(tzid: string, t: number): number {
  let f = zoneParts.get(tzid);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tzid,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneParts.set(tzid, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(new Date(t))) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second);
  return Math.round((wall - Math.floor(t / 1000) * 1000) / 60000);
}

export interface ZoneChange {
  at: number;
  from: number;
  to: number;
}

/** The zone's offset changes between two moments, each found to the minute. */
export function zoneChanges(tzid: string, start: number, end: number): ZoneChange[] {
  const out: ZoneChange[] = [];
  const step = 6 * 3600000;
  for (let t = start; t < end; t += step) {
    const a = zoneOffset(tzid, t);
    const b = zoneOffset(tzid, t + step);
    if (a === b) continue;
    let lo = t;
    let hi = t + step;
    while (hi - lo > 60000) {
      const mid = lo + Math.floor((hi - lo) / 120000) * 60000;
      if (zoneOffset(tzid, mid) === a) lo = mid;
      else hi = mid;
    }
    out.push({ at: hi, from: a, to: b });
  }
  return out;
}

const offsetValue = (m: number) => {
  const a = Math.abs(m);
  return `${m < 0 ? '-' : '+'}${String(Math.floor(a / 60)).padStart(2, '0')}${String(a % 60).padStart(2, '0')}`;
};

/** The wall time of a moment at an offset, as a local DATE-TIME value. */
const wallValue = (t: number, offset: number) => utcValue(t + offset * 60000).replace('Z', '');

/** A VTIMEZONE that holds the offsets between two moments: the one in force at the start, then every change. */
export function vtimezone(tzid: string, start: number, end: number): string[] {
  const first = zoneOffset(tzid, start);
  const changes = zoneChanges(tzid, start, end);
  const offsets = [first, ...changes.map((c) => c.to)];
  const low = Math.min(...offsets);
  const kind = (o: number) => (o > low ? 'DAYLIGHT' : 'STANDARD');
  const lines = ['BEGIN:VTIMEZONE', `TZID:${tzid}`];
  lines.push(`BEGIN:${kind(first)}`, 'DTSTART:19700101T000000', `TZOFFSETFROM:${offsetValue(first)}`, `TZOFFSETTO:${offsetValue(first)}`, `END:${kind(first)}`);
  for (const c of changes) {
    // The onset is written in the wall time before the change.
    lines.push(
      `BEGIN:${kind(c.to)}`,
      `DTSTART:${wallValue(c.at, c.from)}`,
      `TZOFFSETFROM:${offsetValue(c.from)}`,
      `TZOFFSETTO:${offsetValue(c.to)}`,
      `END:${kind(c.to)}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

export interface IcsOptions {
  /** The household's zone, an IANA name such as the platform reports. */
  tzid: string;
  /** The moment of writing. */
  now: number;
  /** The calendar's name in the importing app. */
  name?: string;
}

/** Zone names from the platform are IANA names; anything else is written as UTC. */
function usableZone(tzid: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tzid });
    return /^[A-Za-z0-9_+\-/]{1,64}$/.test(tzid) ? tzid : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The file's text, CRLF line ends, folded. */
export function writeIcs(events: readonly CalEvent[], options: IcsOptions): string {
  const tzid = usableZone(options.tzid);
  const stamp = utcValue(options.now);
  // Minutes since 2024 only ever grow, so every later export carries the higher sequence.
  const sequence = Math.max(0, Math.floor((options.now - Date.UTC(2024, 0, 1)) / 60000));
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Lumrow//Household plan//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (options.name) lines.push(`X-WR-CALNAME:${escapeText(options.name)}`);
  lines.push(`X-WR-TIMEZONE:${tzid}`);
  const timed = events.filter((e) => e.at !== undefined);
  if (timed.length) {
    const starts = timed.map((e) => parseDate(e.start));
    // A day either side, so that the offset of every written time is inside the zone's table.
    const lo = Math.min(...starts) - 2 * 86400000;
    const hi = Math.max(...starts) + 2 * 86400000;
    lines.push(...vtimezone(tzid, lo, hi));
  }
  for (const e of events) {
    lines.push('BEGIN:VEVENT', `UID:${e.uid}`, `DTSTAMP:${stamp}`, `LAST-MODIFIED:${stamp}`, `SEQUENCE:${sequence}`);
    if (e.at !== undefined) {
      lines.push(`DTSTART;TZID=${tzid}:${localValue(e.start, e.at)}`, `DURATION:PT${e.minutes ?? MOVE_MINUTES}M`);
    } else {
      lines.push(`DTSTART;VALUE=DATE:${dateValue(e.start)}`, `DTEND;VALUE=DATE:${dateValue(e.end ?? addDays(e.start, 1))}`, 'TRANSP:TRANSPARENT');
    }
    lines.push(`SUMMARY:${escapeText(e.summary)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
