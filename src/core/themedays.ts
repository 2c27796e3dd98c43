// Theme days: the recurring extras of a child's week that belong to no routine.
// Records are cleaned field by field, so a bad entry never breaks a day.
import { addDays, iso, isClockTime, isRecord, mins, newId, nowMins, parseDate, weekday } from './helpers';
import { MAX_ITEMS, type Rec } from './types';
import type { Child, ChildWords, Picture, Special, SpecialItem, Step } from './types';
import { PACKS, pack } from '../content/registry';
import type { PackRegistry, Suggestion } from '../content/types';

export const MAX_SPECIALS = 20;
export const MAX_SKIPS = 12;

/**
 * Letters, digits, underscore and hyphen, 1 to 40 characters. Anything else counts as no id.
 */
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * Checks the shape alone: 2026-13-45 matches, so cleanSkips and toggleSpecialSkip also want a
 * finite value from parseDate.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');
const cleanId = (v: unknown): string => (typeof v === 'string' && ID_RE.test(v) ? v : '');
/**
 * For a record's own id, which must exist. References such as placeId go through cleanId instead
 * and become empty when malformed.
 */
const idOrNew = (v: unknown): string => cleanId(v) || newId();

function cleanWords(v: unknown): ChildWords {
  const out: ChildWords = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x.slice(0, 200);
  return out;
}

/**
 * A function rather than a constant, so records that fall back to the star do not share one
 * object.
 */
const star = (): Picture => ({ kind: 'emoji', value: '⭐' });

/**
 * Kind and value must both pass, otherwise the whole picture is replaced by the star. Other fields
 * of the picture are dropped.
 */
function cleanPicture(v: unknown): Picture {
  if (isRecord(v) && (v.kind === 'emoji' || v.kind === 'symbol' || v.kind === 'photo') && typeof v.value === 'string') {
    return { kind: v.kind, value: v.value.slice(0, 40) };
  }
  return star();
}

/**
 * Each weekday once, ascending, so [6, 0, 6, 7, '1'] becomes [0, 6]. Numeric text is dropped, not
 * converted.
 */
function cleanWeekdays(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const set = new Set<number>();
  for (const d of v) if (Number.isInteger(d) && d >= 0 && d <= 6) set.add(d);
  return [...set].sort((a, b) => a - b);
}

function cleanItem(v: Rec): SpecialItem {
  const item: SpecialItem = { id: idOrNew(v.id), picture: cleanPicture(v.picture), childWords: cleanWords(v.childWords) };
  // An empty note leaves the key out altogether, unlike the theme day's own note, which is stored
  // as an empty string.
  if (typeof v.note === 'string' && v.note) item.note = v.note.slice(0, 300);
  return item;
}

function cleanItems(v: unknown): SpecialItem[] {
  if (!Array.isArray(v)) return [];
  // Filtering comes before the cut, so junk entries do not use up places among the MAX_ITEMS.
  return v.filter(isRecord).slice(0, MAX_ITEMS).map(cleanItem);
}

/** Valid calendar dates, each once, ascending, the latest twelve. */
export function cleanSkips(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const set = new Set<string>();
  for (const d of value) if (typeof d === 'string' && DATE_RE.test(d) && Number.isFinite(parseDate(d))) set.add(d);
  // Year-first dates sort as text in calendar order, so the plain sort is enough, and the negative
  // slice drops the oldest dates.
  return [...set].sort().slice(-MAX_SKIPS);
}

export interface SpecialFields {
  title?: unknown;
  childWords?: unknown;
  picture?: unknown;
  weekdays?: unknown;
  time?: unknown;
  placeId?: unknown;
  caregiverId?: unknown;
  items?: unknown;
  note?: unknown;
  skip?: unknown;
  sourceId?: unknown;
  [extra: string]: unknown;
}

/** A new theme day; given values go through the same rules as loaded ones. */
export function newSpecial(fields: SpecialFields = {}): Special {
  // The default parameter covers undefined only; null or a non-object also ends up here as an
  // empty record, and every field then takes its empty value.
  const f = isRecord(fields) ? fields : {};
  return {
    id: newId(),
    title: cut(f.title, 80),
    childWords: cleanWords(f.childWords),
    picture: cleanPicture(f.picture),
    weekdays: cleanWeekdays(f.weekdays),
    time: isClockTime(f.time) ? f.time : '',
    placeId: cleanId(f.placeId),
    caregiverId: cleanId(f.caregiverId),
    items: cleanItems(f.items),
    note: cut(f.note, 2000),
    skip: cleanSkips(f.skip),
    sourceId: cleanId(f.sourceId),
  };
}

/** Run on every loaded document; fields outside the record are not carried. */
export function cleanSpecials(value: unknown): Special[] {
  if (!Array.isArray(value)) return [];
  // newSpecial always makes a fresh id, so a valid stored id is laid over it afterwards. Without
  // that step a theme day would change its id on every load.
  return value
    .filter(isRecord)
    .slice(0, MAX_SPECIALS)
    .map((e) => ({ ...newSpecial(e), id: idOrNew(e.id) }));
}

/** A text date as given; a moment as its local date. */
function dateOf(at: string | number | Date | undefined): string {
  if (at === undefined) return iso(Date.now());
  if (typeof at === 'string') return at;
  return iso(at);
}

export function specialSkipped(sp: Special | null | undefined, at?: string | number | Date): boolean {
  if (!sp) return false;
  return cleanSkips(sp.skip).includes(dateOf(at));
}

/**
 * Changes sp in place and returns whether the date is left out afterwards.
 */
export function toggleSpecialSkip(sp: Special, at: string | number | Date, today: string | number | Date = Date.now()): boolean {
  if (!isRecord(sp)) return false;
  const date = dateOf(at);
  const now = dateOf(today);
  // Dates before today are dropped at each toggle, so they do not fill the twelve places.
  // Comparing the texts compares the dates.
  const list = cleanSkips(sp.skip).filter((d) => d >= now);
  const i = list.indexOf(date);
  if (i >= 0) list.splice(i, 1);
  else if (DATE_RE.test(date) && Number.isFinite(parseDate(date))) list.push(date);
  // The new date was pushed at the end; cleaning again restores the order and the limit.
  sp.skip = cleanSkips(list);
  // Read back from the stored list, because the limit may have cut the date just added: twelve
  // later dates push out an earlier one.
  return sp.skip.includes(date);
}

export type SpecialSuggestion = Suggestion;

/**
 * A pack that is absent or has no suggestion list gives an empty list, and entries that are not
 * records are left out.
 */
export function specialSuggestions(registry: PackRegistry = PACKS): SpecialSuggestion[] {
  const p: unknown = pack('specials-core', registry);
  const list = isRecord(p) ? (p as Rec).suggestions : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as SpecialSuggestion[]) : [];
}

/**
 * No weekdays are passed on, so the result is not listed by specialsDue until some are set.
 */
export function specialFromSuggestion(suggestion: SpecialSuggestion, ui = 'en'): Special {
  const s: Rec = isRecord(suggestion) ? (suggestion as unknown as Rec) : {};
  const title = isRecord(s.title) ? s.title : {};
  // The interface language first, then English, then empty. The test is on type, so an empty text
  // in the interface language stands.
  const pick = typeof title[ui] === 'string' ? title[ui] : typeof title.en === 'string' ? title.en : '';
  // Fresh ids keep the items of two theme days made from one suggestion apart. The fields are
  // cleaned later by newSpecial.
  const items = (Array.isArray(s.items) ? s.items : []).filter(isRecord).map((it) => ({
    id: newId(),
    picture: it.picture,
    childWords: it.childWords,
  }));
  return newSpecial({ title: pick, childWords: s.childWords, picture: s.picture, items, sourceId: s.id });
}

function dayOf(at: string | number | Date): number {
  const date = dateOf(at);
  const noon = parseDate(date);
  // -1 marks an unreadable date; it cannot match, as stored weekdays run from 0 to 6.
  return Number.isFinite(noon) ? weekday(noon) : -1;
}

/**
 * Goes by weekday alone, in stored order. Left-out days are included; specialsOn removes them.
 */
export function specialsDue(child: Child | null | undefined, at: string | number | Date = Date.now()): Special[] {
  const list = child && Array.isArray(child.specials) ? child.specials : [];
  const wd = dayOf(at);
  if (wd < 0) return [];
  return list.filter((sp) => isRecord(sp) && Array.isArray(sp.weekdays) && sp.weekdays.includes(wd));
}

export function specialsOn(child: Child | null | undefined, at: string | number | Date = Date.now()): Special[] {
  const date = dateOf(at);
  return specialsDue(child, date).filter((sp) => !specialSkipped(sp, date));
}

/** From this time of day Today also lists tomorrow's theme days. */
export const TOMORROW_FROM = '17:00';

/** What Today lists, left-out ones included: today's, and from 17:00 tomorrow's too. */
export function specialsForToday(child: Child | null | undefined, moment: number = Date.now()): { today: Special[]; tomorrow: Special[] } {
  const date = iso(moment);
  // 17:00 itself counts as evening, while 16:59 still gives an empty tomorrow. The cast holds
  // because TOMORROW_FROM is a valid clock time.
  const evening = nowMins(moment) >= (mins(TOMORROW_FROM) as number);
  return { today: specialsDue(child, date), tomorrow: evening ? specialsDue(child, addDays(date, 1)) : [] };
}

/** The card a theme day shows in the child view; never stored. */
export function specialStep(sp: Special): Step {
  // Picture, words and items are the theme day's own objects, not copies, so changing them on the
  // card changes the stored record.
  const step: Step = {
    id: `sp:${sp.id}`,
    title: sp.title,
    note: '',
    picture: sp.picture,
    childWords: sp.childWords,
    showInChildView: true,
    items: Array.isArray(sp.items) ? sp.items : [],
  };
  // An empty string means unset on a theme day, whereas a step leaves the key out.
  if (sp.placeId) step.placeId = sp.placeId;
  if (sp.caregiverId) step.caregiverId = sp.caregiverId;
  if (sp.time) step.time = sp.time;
  return step;
}

type Card = Pick<Step, 'time' | 'placeId' | 'caregiverId'>;

/**
 * Gives the position at which to insert the card, from 0 to the list's length. A valid time
 * decides alone; otherwise the first card of the same place, then of the same caregiver, and
 * failing both the top.
 */
export function specialIndex(cards: readonly Card[], sp: Special): number {
  const list = Array.isArray(cards) ? cards : [];
  if (!isRecord(sp)) return 0;
  const t = isClockTime(sp.time) ? mins(sp.time) : null;
  if (t !== null) {
    const i = list.findIndex((c) => {
      const m = mins(c?.time);
      // Strictly later, so a card at the same time stays ahead, and untimed cards are passed over.
      // With cards at 08:00, untimed and 12:00, a theme day at 08:00 gets index 2.
      return m !== null && m > t;
    });
    return i < 0 ? list.length : i;
  }
  if (sp.placeId) {
    const i = list.findIndex((c) => c?.placeId === sp.placeId);
    if (i >= 0) return i;
  }
  if (sp.caregiverId) {
    const i = list.findIndex((c) => c?.caregiverId === sp.caregiverId);
    if (i >= 0) return i;
  }
  return 0;
}
