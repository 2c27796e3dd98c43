// The longest text each field of the document may hold, whichever way it came
// in: typed on a page, restored from a file or from relays, a routine file, the
// Pebbleton import. Where the sync checks cut a field, the limit is theirs, so a
// text that fits here always fits through sharing. A text far past any real use
// (a pasted book, a hostile file) would otherwise stall every screen that draws it.
import { LIMITS as READING } from './reading';
import type { Rec, State } from './types';

export const TEXT_LIMITS = {
  /** Names of children, routines and places; a caregiver's role; a theme day's title; a week override's label. */
  name: 80,
  nickname: 80,
  stepTitle: 300,
  note: 2000,
  /** A thing's or a choice's note. */
  optionNote: 300,
  timeLabel: 80,
  /** Each child-language word of a record. */
  childWord: 200,
  healthTitle: 200,
  healthText: 2000,
  placeName: 200,
  bookTitle: READING.title,
  bookBy: READING.by,
  bookWhy: READING.why,
  bookAges: READING.ages,
  bookNote: READING.note,
  journalText: READING.text,
  journalTry: READING.tryThis,
  prompt: READING.prompt,
} as const;

const L = TEXT_LIMITS;

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object' && !Array.isArray(x)) : []);
const isMap = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Cuts a text to `n` UTF-16 units, never leaving half of a surrogate pair at the end. */
export function cutText(s: string, n: number): string {
  if (s.length <= n) return s;
  const cut = s.slice(0, n);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Tells `visit` of every text of the document that has a limit: its holder, its key and its limit. */
export type TextVisitor = (holder: Rec, key: string, max: number) => void;

function fields(rec: Rec, list: Record<string, number>, visit: TextVisitor): void {
  for (const [key, max] of Object.entries(list)) if (typeof rec[key] === 'string') visit(rec, key, max);
}

function mapValues(map: unknown, max: number, visit: TextVisitor): void {
  if (!isMap(map)) return;
  for (const k of Object.keys(map)) if (typeof map[k] === 'string') visit(map, k, max);
}

function words(rec: Rec, visit: TextVisitor): void {
  mapValues(rec.childWords, L.childWord, visit);
}

function options(list: unknown, visit: TextVisitor): void {
  for (const o of records(list)) {
    fields(o, { note: L.optionNote }, visit);
    words(o, visit);
  }
}

/** Every text of the document that has a limit; members this version does not know are not visited. */
export function eachLimitedText(state: State, visit: TextVisitor): void {
  const s = state as unknown as Rec;
  for (const c of records(s.children)) {
    fields(c, { name: L.name, nickname: L.nickname }, visit);
    for (const r of records(c.routines)) {
      fields(r, { name: L.name }, visit);
      for (const step of records(r.steps)) {
        fields(step, { title: L.stepTitle, note: L.note, timeLabel: L.timeLabel }, visit);
        words(step, visit);
        options(step.items, visit);
        options(step.choices, visit);
      }
    }
    for (const sp of records(c.specials)) {
      fields(sp, { title: L.name, note: L.note }, visit);
      words(sp, visit);
      options(sp.items, visit);
    }
    if (isMap(c.week)) for (const o of records(c.week.overrides)) fields(o, { label: L.name }, visit);
    if (isMap(c.health)) {
      for (const rec of Object.values(isMap(c.health.items) ? c.health.items : {})) {
        if (isMap(rec)) fields(rec, { questions: L.healthText, notes: L.healthText }, visit);
      }
      for (const item of records(c.health.customItems)) fields(item, { title: L.healthTitle, who: L.healthTitle, notes: L.healthText }, visit);
    }
    for (const g of records(c.growth)) fields(g, { note: L.healthText }, visit);
  }
  for (const p of records(s.places)) {
    fields(p, { name: L.name }, visit);
    words(p, visit);
  }
  for (const g of records(s.caregivers)) {
    fields(g, { role: L.name }, visit);
    words(g, visit);
  }
  if (isMap(s.books)) {
    const b = s.books;
    mapValues(b.notes, L.bookNote, visit);
    mapValues(b.practices, L.bookNote, visit);
    for (const book of records(b.customBooks)) fields(book, { title: L.bookTitle, by: L.bookBy, why: L.bookWhy, ages: L.bookAges }, visit);
  }
  for (const e of records(s.journal)) fields(e, { text: L.journalText, tryThis: L.journalTry, promptText: L.prompt, bookTitle: L.bookTitle }, visit);
  for (const p of records(s.prompts)) fields(p, { text: L.prompt }, visit);
  if (isMap(s.settings) && isMap(s.settings.weather)) fields(s.settings.weather, { name: L.placeName }, visit);
}

/**
 * Cuts, in place, every text of the document past its limit; members this
 * version does not know are left as they are. Gives how many texts were cut.
 */
export function limitTexts(state: State): number {
  let n = 0;
  eachLimitedText(state, (holder, key, max) => {
    const v = holder[key] as string;
    if (v.length <= max) return;
    holder[key] = cutText(v, max);
    n++;
  });
  return n;
}
