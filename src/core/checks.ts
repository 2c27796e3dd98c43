// Checks for records that arrive from other devices. Every such record may be
// written by another version of the app or by a hostile device, so each field
// the app reads is checked or coerced here before it touches the state.
// Members no rule names are kept so that they survive later migrations.
import { iso, isClockTime, isRecord, mondayOf, parseDate } from './helpers';
import { SYNC, type Rec } from './types';
import { tooDeep } from './limits';
import type { SyncRecordReason } from './reasons';

type Picture = { kind: 'emoji' | 'symbol' | 'photo'; value: string };

const MAX_STEPS = 200;
const MAX_ROUTINE_IDS = 200;
const MAX_OVERRIDES = 400;
const MAX_CHOICES = 4;
const MAX_OPTIONS = 8; // things per step or theme day
const MAX_THEME_DAYS = 20;
const MAX_CHUNKS = 400;
const MAX_EMOJI = 16;
const MAX_SKIP_DATES = 12;
const LEAD_TIMES = [0, 5, 10, 15, 30, 60];
const PATTERN_223 = [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1];
const FIRST_HOME_COLOR = '#4C7FC8';
const CHUNK_MIMES = ['image/webp', 'image/jpeg', 'image/png'];

const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
const ASSET_ID_RE = /^[A-Za-z0-9_-]{1,40}\.[0-9]{1,3}$/;
const LANG_RE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const DATE_SHAPE_RE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const COLOR_RE = /^#[0-9A-Fa-f]{6}$/;
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const PACK_ID_RE = /^[a-z0-9-]{1,40}$/;

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A record id that may come from a file or another device. */
export function isSyncId(v: unknown): v is string {
  return isText(v) && ID_RE.test(v);
}

const isLang = (v: unknown): v is string => isText(v) && LANG_RE.test(v);
const isDateShape = (v: unknown): v is string => isText(v) && DATE_SHAPE_RE.test(v);
const isColor = (v: unknown): v is string => isText(v) && COLOR_RE.test(v);
const isPackId = (v: unknown): v is string => isText(v) && PACK_ID_RE.test(v);

function cut(v: unknown, n: number): string {
  return isText(v) ? v.slice(0, n) : '';
}

function childWords(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) {
    const w = v[k];
    if (isLang(k) && isText(w)) out[k] = w.slice(0, 200);
  }
  return out;
}

function picture(v: unknown): Picture | null {
  if (!isRecord(v) || !isText(v.value)) return null;
  const value = v.value;
  if (v.kind === 'photo' && isSyncId(value)) return { kind: 'photo', value };
  if (v.kind === 'symbol' && isPackId(value)) return { kind: 'symbol', value };
  if (v.kind === 'emoji' && value.length >= 1 && value.length <= MAX_EMOJI) return { kind: 'emoji', value };
  return null;
}

const defaultPicture = (): Picture => ({ kind: 'emoji', value: '⭐' });

// Keeps the accepted entries of a list, in order, up to a limit.
function cleanList<T>(v: unknown, clean: (x: unknown) => T | null, max: number): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  for (const x of v) {
    if (out.length >= max) break;
    const c = clean(x);
    if (c !== null) out.push(c);
  }
  return out;
}

// An Item or a Choice.
function cleanOption(v: unknown): Rec | null {
  if (!isRecord(v) || !isSyncId(v.id)) return null;
  const o: Rec = { ...v };
  o.picture = picture(v.picture) ?? defaultPicture();
  o.childWords = childWords(v.childWords);
  if (isText(v.note)) o.note = v.note.slice(0, 300);
  else delete o.note;
  return o;
}

/** The step as sync, routine files and backups accept it, or null when it is refused. */
export function cleanSyncStep(step: unknown): Rec | null {
  if (!isRecord(step) || !isSyncId(step.id)) return null;
  const s: Rec = { ...step };
  s.title = cut(step.title, 300);
  s.note = cut(step.note, 2000);
  s.picture = picture(step.picture) ?? defaultPicture();
  s.childWords = childWords(step.childWords);
  s.showInChildView = step.showInChildView !== false;
  if (!isClockTime(step.time)) delete s.time;
  if (isText(step.timeLabel)) s.timeLabel = step.timeLabel.slice(0, 80);
  else delete s.timeLabel;
  const d = step.durationMin;
  if (typeof d === 'number' && Number.isFinite(d) && d > 0) s.durationMin = Math.min(d, 1440);
  else delete s.durationMin;
  for (const k of ['placeId', 'caregiverId', 'voice']) if (!isSyncId(step[k])) delete s[k];
  if (!(typeof step.remind === 'number' && LEAD_TIMES.includes(step.remind))) delete s.remind;
  if ('chime' in step) s.chime = !!step.chime;
  if (typeof step.clothing !== 'boolean') delete s.clothing;
  if (Array.isArray(step.items)) s.items = cleanList(step.items, cleanOption, MAX_OPTIONS);
  else delete s.items;
  if (Array.isArray(step.choices)) s.choices = cleanList(step.choices, cleanOption, MAX_CHOICES);
  else delete s.choices;
  // A step is a checklist or a choice, never both.
  if (Array.isArray(s.items) && s.items.length > 0) delete s.choices;
  return s;
}

// Real calendar dates only, each once, ascending, the latest few.
function skipDates(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const set = new Set<string>();
  for (const x of v) {
    if (!isDateShape(x)) continue;
    const t = parseDate(x);
    if (Number.isFinite(t) && iso(t) === x) set.add(x);
  }
  return [...set].sort().slice(-MAX_SKIP_DATES);
}

function weekdays(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const set = new Set<number>();
  for (const x of v) if (isWhole(x) && x >= 0 && x <= 6) set.add(x);
  return [...set].sort((a, b) => a - b);
}

function cleanThemeDay(v: unknown): Rec | null {
  if (!isRecord(v) || !isSyncId(v.id)) return null;
  const t: Rec = { ...v };
  t.title = cut(v.title, 80);
  t.note = cut(v.note, 2000);
  t.picture = picture(v.picture) ?? defaultPicture();
  t.childWords = childWords(v.childWords);
  t.weekdays = weekdays(v.weekdays);
  t.time = isClockTime(v.time) ? v.time : '';
  t.placeId = isSyncId(v.placeId) ? v.placeId : '';
  t.caregiverId = isSyncId(v.caregiverId) ? v.caregiverId : '';
  t.items = cleanList(v.items, cleanOption, MAX_OPTIONS);
  t.skip = skipDates(v.skip);
  t.sourceId = isPackId(v.sourceId) ? v.sourceId : '';
  return t;
}

function cleanWeek(v: unknown): Rec {
  const by: Record<string, string> = {};
  const src = isRecord(v) && isRecord(v.byWeekday) ? v.byWeekday : {};
  for (let i = 0; i < 7; i++) by[i] = isSyncId(src[i]) ? (src[i] as string) : '';
  const overrides = isRecord(v)
    ? cleanList(
        v.overrides,
        (o) => {
          if (!isRecord(o) || !isDateShape(o.date)) return null;
          if (!(o.routineId === '' || isSyncId(o.routineId))) return null;
          const out: Rec = { date: o.date, routineId: o.routineId };
          // The day's short name is the caregiver's own text; dropping it here
          // would erase it on every device at the next edit of the child.
          if (isText(o.label)) out.label = o.label.slice(0, 80);
          return out;
        },
        MAX_OVERRIDES,
      )
    : [];
  return { byWeekday: by, overrides };
}

function newHomes(moment: number): Rec {
  return {
    mode: 'one',
    homePlaceIds: [''],
    preset: '223',
    pattern: [...PATTERN_223],
    cycleStart: mondayOf(moment),
    moveTime: '16:00',
    handoverRoutineId: '',
  };
}

function cleanHomes(v: unknown, moment: number): Rec {
  if (!isRecord(v)) return newHomes(moment);
  const h: Rec = { ...v };
  h.mode = v.mode === 'two' ? 'two' : 'one';
  const ids = Array.isArray(v.homePlaceIds) ? v.homePlaceIds.slice(0, 2).map((x) => (isSyncId(x) ? x : '')) : [];
  h.homePlaceIds = ids.length ? ids : [''];
  h.preset = ['223', '2255', '77', 'custom'].includes(v.preset as string) ? v.preset : 'custom';
  h.pattern = Array.isArray(v.pattern) && v.pattern.length === 14 ? v.pattern.map((x) => (x ? 1 : 0)) : [...PATTERN_223];
  h.cycleStart = isDateShape(v.cycleStart) ? v.cycleStart : mondayOf(moment);
  h.moveTime = isClockTime(v.moveTime) ? v.moveTime : '16:00';
  h.handoverRoutineId = isSyncId(v.handoverRoutineId) ? v.handoverRoutineId : '';
  return h;
}

function cleanChild(d: Rec, moment: number): Rec | null {
  if (!isText(d.name) || !Array.isArray(d.routineIds)) return null;
  const c: Rec = { ...d };
  c.name = cut(d.name, 80);
  c.nickname = cut(d.nickname, 80);
  c.birthday = isDateShape(d.birthday) ? d.birthday : '';
  c.pronoun = ['name', 'she', 'he', 'they'].includes(d.pronoun as string) ? d.pronoun : 'they';
  c.avatar = picture(d.avatar) ?? defaultPicture();
  c.week = cleanWeek(d.week);
  c.homes = cleanHomes(d.homes, moment);
  c.routineIds = d.routineIds.filter(isSyncId).slice(0, MAX_ROUTINE_IDS);
  c.specials = cleanList(d.specials, cleanThemeDay, MAX_THEME_DAYS);
  return c;
}

function cleanRoutine(d: Rec): Rec | null {
  if (!isSyncId(d.childId) || !Array.isArray(d.steps)) return null;
  const r: Rec = { ...d };
  r.name = cut(d.name, 80);
  r.kind = ['day', 'handover', 'custom'].includes(d.kind as string) ? d.kind : 'day';
  if (!isPackId(d.templateId)) delete r.templateId;
  r.steps = cleanList(d.steps, cleanSyncStep, MAX_STEPS);
  return r;
}

function cleanPlace(d: Rec): Rec {
  const p: Rec = { ...d };
  p.kind = ['home', 'care', 'other'].includes(d.kind as string) ? d.kind : 'other';
  p.name = cut(d.name, 80);
  p.childWords = childWords(d.childWords);
  p.picture = picture(d.picture) ?? { kind: 'symbol', value: p.kind === 'care' ? 'nursery' : 'home' };
  p.color = isColor(d.color) ? d.color : FIRST_HOME_COLOR;
  delete p.localOnly;
  return p;
}

function cleanCaregiver(d: Rec): Rec {
  const c: Rec = { ...d };
  c.role = cut(d.role, 80);
  c.childWords = childWords(d.childWords);
  c.color = isColor(d.color) ? d.color : FIRST_HOME_COLOR;
  if ('picture' in d) {
    const p = picture(d.picture);
    if (p) c.picture = p;
    else delete c.picture;
  }
  delete c.localOnly;
  return c;
}

function cleanChunk(d: Rec): Rec | null {
  if (!isSyncId(d.a)) return null;
  if (!isText(d.b) || d.b.length > SYNC.CHUNK + 4 || !B64_RE.test(d.b)) return null;
  if (!isWhole(d.n) || d.n < 1 || d.n > MAX_CHUNKS) return null;
  if (!isWhole(d.i) || d.i < 0 || d.i >= d.n) return null;
  if (!CHUNK_MIMES.includes(d.mime as string)) return null;
  const out: Rec = { a: d.a, i: d.i, n: d.n, mime: d.mime };
  for (const k of ['w', 'h']) {
    const x = d[k];
    // A size below one pixel would round down to a zero-sized photo.
    if (typeof x === 'number' && Number.isFinite(x) && x >= 1) out[k] = Math.floor(x);
  }
  out.b = d.b;
  return out;
}

/**
 * Checks a decrypted sync record against the space and the event's author.
 * Gives "" and cleans the record in place when it is acceptable, else a reason.
 */
export function checkSyncRecord(rec: unknown, spaceId: string, author: string, moment: number = Date.now()): '' | SyncRecordReason {
  try {
    return check(rec, spaceId, author, moment);
  } catch {
    return 'shape';
  }
}

function check(rec: unknown, spaceId: string, author: string, moment: number): '' | SyncRecordReason {
  // Kept members are stored, written and compared later; none may nest past the limit.
  if (!isRecord(rec) || tooDeep(rec)) return 'shape';
  if (!isText(rec.sp) || rec.sp !== spaceId) return 'space';
  const t = rec.t;
  if (!isText(t) || !(SYNC.TYPES as readonly string[]).includes(t)) return 'type';
  const id = rec.id;
  if (!isText(id)) return 'id';
  if (t === 'asset' ? !ASSET_ID_RE.test(id) : t === 'household' ? id !== 'main' : !isSyncId(id)) return 'id';
  if (typeof rec.v !== 'number' || !Number.isFinite(rec.v)) return 'version';
  // A wrong or hostile clock must not outrank every later edit for good. The
  // clamp is written only once the record is accepted: a refusal changes nothing.
  const clamp = rec.v > moment + SYNC.CLOCK_SLACK;
  if (!isText(rec.by) || rec.by !== author) return 'author';
  const d = rec.d;
  if (!isRecord(d)) return 'data';
  const accept = (data: Rec): '' => {
    if (clamp) {
      rec.v = moment + SYNC.CLOCK_SLACK;
      rec.clamped = true;
    }
    rec.d = data;
    return '';
  };
  if (d.deleted) return accept({ deleted: true });
  let clean: Rec | null;
  if (t === 'household') {
    const langs = Array.isArray(d.childLanguages) ? cleanList(d.childLanguages, (c) => (isLang(c) ? c : null), 2) : [];
    clean = { ...d, childLanguages: langs };
  } else if (t === 'asset') {
    clean = cleanChunk(d);
  } else if (d.id !== id) {
    clean = null;
  } else if (t === 'child') clean = cleanChild(d, moment);
  else if (t === 'routine') clean = cleanRoutine(d);
  else if (t === 'place') clean = cleanPlace(d);
  else clean = cleanCaregiver(d);
  if (!clean) return t as SyncRecordReason;
  return accept(clean);
}
