// A child's health schedule, milestone band and growth reference lines.
// Entries are rebuilt from the selected pack on every call; household records
// are read defensively because they arrive from files, imports and old versions.
import { addDays, addMonths, ageMonths, cmToIn, iso, isRecord, kgToLb, parseDate } from './helpers';
import type { Child, Rec, State } from './types';
import { PACKS, pack } from '../content/registry';
import type { HealthItem, MilestoneBand, PackRegistry } from '../content/types';

type LangMap = Record<string, string>;
/**
 * Rejects NaN and Infinity as well as non-numbers, so a value that passes can go straight into
 * date and growth arithmetic.
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Days of the look-ahead for Today's next health card. */
export const HEALTH_LOOKAHEAD_DAYS = 75;
/** Last age the schedule looks at: 18 years. */
export const HEALTH_MAX_MONTHS = 216;

export type HealthPackItem = HealthItem;

export interface CustomHealthItem {
  id: string;
  kind: string;
  title: string;
  who: string;
  due: string;
  ageMonths: number | null;
  notes: string;
  windowMonths?: number;
  [extra: string]: unknown;
}

export interface HealthEntry {
  id: string;
  item: HealthPackItem | CustomHealthItem;
  kind: string;
  title: LangMap | string;
  who: LangMap | string;
  checks: LangMap[];
  mention: LangMap[];
  due: string | null;
  end: string | null;
  ageMonths: number | null;
  source?: string;
  year?: number;
  custom?: true;
  notes?: string;
  /** Given only to some children: never due or missed on its own. */
  selective?: true;
}

/** "ifNeeded": a dated entry given only to some children, not yet marked done. */
export type HealthStateName = 'done' | 'nodate' | 'ifNeeded' | 'due' | 'past' | 'later';
export interface HealthStatus {
  state: HealthStateName;
  date?: string;
}

const validDate = (d: unknown): d is string => typeof d === 'string' && Number.isFinite(parseDate(d));

/** Whole months by calendar, then any fraction as days of an average month. */
export function addMonthsF(date: string, months: number): string {
  // Flooring keeps the fraction positive even for negative input. Example: '2024-01-15' plus 1.5
  // gives 2024-02-15, then round(0.5 * 30.44) = 15 days, so 2024-03-01.
  const whole = Math.floor(months);
  const base = addMonths(date, whole);
  const frac = months - whole;
  return frac ? addDays(base, Math.round(frac * 30.44)) : base;
}

// No window outlasts childhood; a longer one from a file would reckon past the calendar.
const windowOf = (v: unknown): number => (num(v) && v > 0 ? Math.min(v, HEALTH_MAX_MONTHS) : 1);
/** A reckoned date, or none when it fell off the calendar (an absurd age or window from a file). */
const dated = (d: string | null): string | null => (d !== null && validDate(d) ? d : null);
/**
 * No due date means no end, and an end that falls off the calendar also becomes null. healthState
 * then reports 'nodate' for the entry.
 */
const endOf = (due: string | null, windowMonths: number): string | null => (due ? dated(addMonthsF(due, windowMonths)) : null);
/**
 * Checks only that the value is an array. The element type is a bare cast, so callers must test
 * the elements before relying on them.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function packEntry(item: HealthPackItem, id: string, due: string | null, windowMonths: number, age: number | null): HealthEntry {
  const e: HealthEntry = {
    id,
    item,
    kind: typeof item.kind === 'string' ? item.kind : 'other',
    title: isRecord(item.title) ? (item.title as LangMap) : {},
    who: isRecord(item.who) ? (item.who as LangMap) : {},
    checks: listOf<LangMap>(item.checks),
    mention: listOf<LangMap>(item.mention),
    due,
    end: endOf(due, windowMonths),
    ageMonths: age,
  };
  if (typeof item.source === 'string') e.source = item.source;
  if (item.selective === true) e.selective = true;
  return e;
}

/**
 * Expands one pack item into its dated occurrences. A season yields one entry per year, an
 * interval one per step, and anything else a single entry. Without a birthday the season branch
 * yields nothing, while the other two still yield entries with a null date.
 */
function packEntries(item: HealthPackItem, birthday: string | null): HealthEntry[] {
  const windowMonths = windowOf(item.windowMonths);
  const start = num(item.ageMonths) ? item.ageMonths : 0;
  const rec = isRecord(item.recurring) ? (item.recurring as Rec & { season?: Rec; everyMonths?: unknown; untilAgeMonths?: unknown }) : undefined;
  if (rec && isRecord(rec.season)) {
    if (!birthday) return [];
    const month = rec.season.startMonth;
    const until = num(rec.season.untilAgeMonths) ? rec.season.untilAgeMonths : HEALTH_MAX_MONTHS;
    if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) return [];
    const born = +birthday.slice(0, 4);
    const out: HealthEntry[] = [];
    // Nineteen candidate years, birth year through the year of the 18th birthday; the age test
    // below decides which stay. With birthday 2020-05-20, startMonth 10 and start 6, 2020-10-01 is
    // dropped at 4 months and 2021-10-01 is kept at 16.
    for (let y = born; y <= born + 18; y++) {
      // Zero padding keeps the date parseable and lets plain string comparison sort it correctly.
      const due = `${String(y).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
      const age = ageMonths(birthday, parseDate(due));
      // The upper age is exclusive here, unlike the interval branch below, which includes it.
      if (num(age) && age >= start && age < until) {
        // The year makes the id distinct per season. Done and hidden marks are looked up by this
        // exact id, so changing its form would detach the marks already stored.
        const e = packEntry(item, item.id + y, due, windowMonths, start);
        e.year = y;
        out.push(e);
      }
    }
    return out;
  }
  // A step of zero would leave `a` unchanged and the loop below would never end, so such an item
  // falls through to the single entry.
  if (rec && num(rec.everyMonths) && rec.everyMonths > 0) {
    const until = num(rec.untilAgeMonths) ? rec.untilAgeMonths : HEALTH_MAX_MONTHS;
    const out: HealthEntry[] = [];
    // Start 12, step 12 and limit 36 give ages 12, 24 and 36, with the id suffixes _12, _24 and
    // _36.
    for (let a = start; a <= until; a += rec.everyMonths) {
      out.push(packEntry(item, `${item.id}_${a}`, birthday ? dated(addMonthsF(birthday, a)) : null, windowMonths, a));
    }
    return out;
  }
  return [packEntry(item, item.id, birthday ? dated(addMonthsF(birthday, start)) : null, windowMonths, start)];
}

function customEntry(c: Rec, birthday: string | null): HealthEntry | null {
  // An item without an id is dropped, because its done or hidden record could not be found.
  if (typeof c.id !== 'string' || !c.id) return null;
  const age = num(c.ageMonths) ? c.ageMonths : null;
  // A valid explicit date wins over the age. Otherwise the date is reckoned from the birthday, and
  // it stays null if either the birthday or the age is missing.
  const due = validDate(c.due) ? c.due : birthday && age !== null ? dated(addMonthsF(birthday, age)) : null;
  return {
    id: c.id,
    item: c as CustomHealthItem,
    kind: typeof c.kind === 'string' && c.kind ? c.kind : 'other',
    title: typeof c.title === 'string' ? c.title : '',
    who: typeof c.who === 'string' ? c.who : '',
    checks: [],
    mention: [],
    due,
    end: endOf(due, windowOf(c.windowMonths)),
    ageMonths: age,
    custom: true,
    notes: typeof c.notes === 'string' ? c.notes : '',
  };
}

/**
 * The birthday the schedule can count from: a readable date no later than
 * today. One after today (a slip, or from a file) counts as none.
 */
export function knownBirthday(child: Child | null | undefined, today: string = iso(Date.now())): string | null {
  const b = child?.birthday;
  return validDate(b) && b <= today ? b : null;
}

/** The child's dated schedule: selected pack first, then the household's own items. */
export function healthItems(
  state: State | null | undefined,
  child: Child | null | undefined,
  registry: PackRegistry = PACKS,
  today: string = iso(Date.now()),
): HealthEntry[] {
  if (!child) return [];
  const birthday = knownBirthday(child, today);
  const selected = state?.packs?.health;
  const p = typeof selected === 'string' && selected ? (pack(selected, registry) as unknown) : undefined;
  const entries: HealthEntry[] = [];
  for (const item of isRecord(p) ? listOf<unknown>(p.items) : []) {
    if (isRecord(item) && typeof item.id === 'string') entries.push(...packEntries(item as unknown as HealthPackItem, birthday));
  }
  for (const c of listOf<unknown>(child.health?.customItems)) {
    const e = isRecord(c) ? customEntry(c, birthday) : null;
    if (e) entries.push(e);
  }
  // Array.prototype.sort is stable, so pack order and pack-before-custom survive among equals.
  return entries.sort((a, b) => {
    if (a.due && b.due) return a.due < b.due ? -1 : a.due > b.due ? 1 : 0;
    if (a.due) return -1;
    if (b.due) return 1;
    return (a.ageMonths ?? 0) - (b.ageMonths ?? 0);
  });
}

function recordOf(child: Child | null | undefined, id: string): Rec | undefined {
  const items = child?.health?.items;
  const r = isRecord(items) ? items[id] : undefined;
  return isRecord(r) ? r : undefined;
}

export function healthState(child: Child | null | undefined, entry: HealthEntry, today: string = iso(Date.now())): HealthStatus {
  const r = recordOf(child, entry.id);
  if (r && r.done === true) return typeof r.date === 'string' && r.date ? { state: 'done', date: r.date } : { state: 'done' };
  if (!entry.due || !entry.end) return { state: 'nodate' };
  // Only some children get it: not a task for every child, so neither due nor missed.
  if (entry.selective === true) return { state: 'ifNeeded' };
  if (today >= entry.end) return { state: 'past' };
  if (today >= entry.due) return { state: 'due' };
  return { state: 'later' };
}

/** What Today mentions: in its windowMonths now, or coming within the look-ahead. */
export function nextHealth(
  state: State | null | undefined,
  child: Child | null | undefined,
  today: string = iso(Date.now()),
  registry: PackRegistry = PACKS,
): HealthEntry | null {
  const limit = addDays(today, HEALTH_LOOKAHEAD_DAYS);
  for (const e of healthItems(state, child, registry, today)) {
    if (recordOf(child, e.id)?.hidden === true) continue;
    const s = healthState(child, e, today).state;
    if (s === 'due' || (s === 'later' && e.due! <= limit)) return e;
  }
  return null;
}

/** The oldest band the child has reached; the first one when the age is unknown or younger. */
export function devBand(milestones: unknown, age: number | null | undefined): MilestoneBand | null {
  const bands = isRecord(milestones) ? listOf<MilestoneBand>(milestones.bands).filter(isRecord) : [];
  if (!bands.length) return null;
  if (!num(age)) return bands[0];
  const whole = Math.floor(age);
  let found: MilestoneBand | null = null;
  // The last match in list order wins, so the bands must be listed by ascending months. With bands
  // at 2, 4 and 6, an age of 5.9 is floored to 5 and picks the band at 4.
  for (const b of bands) if (num(b.months) && b.months <= whole) found = b;
  return found ?? bands[0];
}

/** Box-Cox (LMS) value at a z-score. */
export function lmsValue(L: number, M: number, S: number, z: number): number {
  return L === 0 ? M * Math.exp(S * z) : M * (1 + L * S * z) ** (1 / L);
}

/**
 * Standard normal z-scores by percentile. Each number in PERCENTILES needs a key here, otherwise
 * lmsValue gets undefined and the points become NaN.
 */
export const PCT_Z: Readonly<Record<number, number>> = Object.freeze({
  3: -1.880794,
  15: -1.036433,
  50: 0,
  85: 1.036433,
  97: 1.880794,
});
export const PERCENTILES: readonly number[] = Object.freeze([3, 15, 50, 85, 97]);

export type GrowthKind = 'height' | 'weight';
export interface GrowthEntry {
  id: string;
  date: string;
  heightCm?: number;
  weightKg?: number;
  [extra: string]: unknown;
}
export interface GrowthPoint {
  t: number;
  v: number;
}
export interface GrowthLine {
  p: number;
  points: GrowthPoint[];
}

const FIELD: Record<GrowthKind, 'heightCm' | 'weightKg'> = { height: 'heightCm', weight: 'weightKg' };
const REF_SAMPLES = 25;
/**
 * Table rows are indexed by whole month, so the last row used is index 60.
 */
const REF_MAX_MONTHS = 60;
/**
 * 365.25 / 12, used to turn elapsed milliseconds into a fractional age in months.
 */
const DAYS_PER_MONTH = 30.4375;
const DAY_MS = 86400000;

/** The measurements of one chart, in date order. */
export function growthEntries(child: Child | null | undefined, kind: GrowthKind): GrowthEntry[] {
  const field = FIELD[kind];
  // `filter` returns a new array, so the sort does not reorder the child's own growth list.
  return listOf<unknown>(child?.growth)
    .filter((g): g is GrowthEntry => isRecord(g) && validDate(g.date) && num(g[field]))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function lmsRows(kind: GrowthKind, sex: string, registry: PackRegistry): number[][] | null {
  const p = pack('growth-who', registry) as unknown;
  const table = isRecord(p) ? p[kind] : undefined;
  const rows = isRecord(table) ? table[sex] : undefined;
  return Array.isArray(rows) ? (rows as number[][]) : null;
}

/**
 * Gives null for an index outside the table or a row without three finite leading numbers. The
 * caller then skips that sample instead of drawing NaN.
 */
function rowAt(rows: number[][], i: number): number[] | null {
  const r = rows[i];
  return Array.isArray(r) && r.length >= 3 && r.slice(0, 3).every(num) ? r : null;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** WHO reference lines between the first and last measurement date; empty when not drawn. */
export function growthLines(
  child: Child | null | undefined,
  sex: string,
  kind: GrowthKind,
  first: string,
  last: string,
  units: string = 'metric',
  registry: PackRegistry = PACKS,
): GrowthLine[] {
  if (child?.growthReference?.on !== true) return [];
  if (sex !== 'girl' && sex !== 'boy') return [];
  if (kind !== 'height' && kind !== 'weight') return [];
  const birthday = knownBirthday(child);
  const born = birthday ? parseDate(birthday) : NaN;
  const t0 = parseDate(first);
  let t1 = parseDate(last);
  if (!Number.isFinite(born) || !Number.isFinite(t0) || !Number.isFinite(t1)) return [];
  const rows = lmsRows(kind, sex, registry);
  if (!rows) return [];
  // Same-day charts get a one-day span; by calendar so a clock change does not matter.
  if (t1 === t0) t1 = parseDate(addDays(first, 1));
  const imperial = units === 'imperial';
  const lines: GrowthLine[] = [];
  for (const p of PERCENTILES) {
    const points: GrowthPoint[] = [];
    for (let x = 0; x < REF_SAMPLES; x++) {
      const t = t0 + ((t1 - t0) * x) / (REF_SAMPLES - 1);
      const a = (t - born) / (DAYS_PER_MONTH * DAY_MS);
      if (a < 0 || a > REF_MAX_MONTHS) continue;
      const i0 = Math.floor(a);
      const i1 = Math.min(REF_MAX_MONTHS, i0 + 1);
      const f = a - i0;
      const r0 = rowAt(rows, i0);
      const r1 = rowAt(rows, i1);
      if (!r0 || !r1) continue;
      const [L, M, S] = [0, 1, 2].map((k) => r0[k] + (r1[k] - r0[k]) * f);
      let v = round1(lmsValue(L, M, S, PCT_Z[p]));
      if (imperial) v = kind === 'height' ? cmToIn(v) : kgToLb(v);
      points.push({ t, v });
    }
    if (points.length >= 2) lines.push({ p, points });
  }
  return lines;
}

/** The lines for one chart of a child, from the household's settings. */
export function referenceLines(
  state: State | null | undefined,
  child: Child | null | undefined,
  kind: GrowthKind,
  registry: PackRegistry = PACKS,
): GrowthLine[] {
  const list = growthEntries(child, kind);
  if (!child || !list.length) return [];
  // A missing sex becomes an empty string, which growthLines answers with no lines.
  const sex = String(child.growthReference?.sex ?? '');
  return growthLines(child, sex, kind, list[0].date, list[list.length - 1].date, state?.settings?.units, registry);
}
