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

/** Cuts the text members named in `fields` of one record in place; gives how many were cut. */
function cutFields(rec: Rec, fields: Record<string, number>): number {
  let n = 0;
  for (const [key, max] of Object.entries(fields)) {
    const v = rec[key];
    if (typeof v === 'string' && v.length > max) {
      rec[key] = cutText(v, max);
      n++;
    }
  }
  return n;
}

function cutWords(rec: Rec): number {
  const w = rec.childWords;
  if (!isMap(w)) return 0;
  let n = 0;
  for (const k of Object.keys(w)) {
    const v = w[k];
    if (typeof v === 'string' && v.length > L.childWord) {
      w[k] = cutText(v, L.childWord);
      n++;
    }
  }
  return n;
}

function cutMapValues(map: unknown, max: number): number {
  if (!isMap(map)) return 0;
  let n = 0;
  for (const k of Object.keys(map)) {
    const v = map[k];
    if (typeof v === 'string' && v.length > max) {
      map[k] = cutText(v, max);
      n++;
    }
  }
  return n;
}

function cutOptions(list: unknown): number {
  let n = 0;
  for (const o of records(list)) n += cutFields(o, { note: L.optionNote }) + cutWords(o);
  return n;
}

/**
 * Cuts, in place, every text of the document past its limit; members this
 * version does not know are left as they are. Gives how many texts were cut.
 */
export function limitTexts(state: State): number {
  const s = state as unknown as Rec;
  let n = 0;
  for (const c of records(s.children)) {
    n += cutFields(c, { name: L.name, nickname: L.nickname });
    for (const r of records(c.routines)) {
      n += cutFields(r, { name: L.name });
      for (const step of records(r.steps)) {
        n += cutFields(step, { title: L.stepTitle, note: L.note, timeLabel: L.timeLabel }) + cutWords(step);
        n += cutOptions(step.items) + cutOptions(step.choices);
      }
    }
    for (const sp of records(c.specials)) {
      n += cutFields(sp, { title: L.name, note: L.note }) + cutWords(sp) + cutOptions(sp.items);
    }
    if (isMap(c.week)) for (const o of records(c.week.overrides)) n += cutFields(o, { label: L.name });
    if (isMap(c.health)) {
      for (const rec of Object.values(isMap(c.health.items) ? c.health.items : {})) {
        if (isMap(rec)) n += cutFields(rec, { questions: L.healthText, notes: L.healthText });
      }
      for (const item of records(c.health.customItems)) {
        n += cutFields(item, { title: L.healthTitle, who: L.healthTitle, notes: L.healthText });
      }
    }
    for (const g of records(c.growth)) n += cutFields(g, { note: L.healthText });
  }
  for (const p of records(s.places)) n += cutFields(p, { name: L.name }) + cutWords(p);
  for (const g of records(s.caregivers)) n += cutFields(g, { role: L.name }) + cutWords(g);
  if (isMap(s.books)) {
    const b = s.books;
    n += cutMapValues(b.notes, L.bookNote) + cutMapValues(b.practices, L.bookNote);
    for (const book of records(b.customBooks)) {
      n += cutFields(book, { title: L.bookTitle, by: L.bookBy, why: L.bookWhy, ages: L.bookAges });
    }
  }
  for (const e of records(s.journal)) {
    n += cutFields(e, { text: L.journalText, tryThis: L.journalTry, promptText: L.prompt, bookTitle: L.bookTitle });
  }
  for (const p of records(s.prompts)) n += cutFields(p, { text: L.prompt });
  if (isMap(s.settings) && isMap(s.settings.weather)) n += cutFields(s.settings.weather, { name: L.placeName });
  return n;
}
