// Bringing over a household kept in Pebbleton, the earlier app: one child with
// Estonian and Portuguese child words, a weekday, a weekend and a handover
// routine. Values are taken over as stored, apart from the conversions here.
import { limitTexts } from './textlimits';
import { clone, hhmm, iso, isRecord, mins, mondayOf, newId } from './helpers';
import type { Child, Place, Rec, Routine, State, Step } from './types';
import { newChild, newPlace, normalize } from './state';
import { PRESETS } from './homes';
import { t } from '../i18n';
import { asNumber, asText, tooDeep } from './limits';
import { ReadError } from './reasons';

// A map or list is no text, whatever it would print as.
const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : asText(v));
const num = asNumber;
const has = (v: unknown) => v !== undefined && v !== null;
// Dates and ids are kept only when they are text; anything else is no value.
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The Pebbleton document inside the data, or null when it is not one. */
export function pebbletonDocument(data: unknown): Rec | null {
  const doc = isRecord(data) && has(data.state) ? data.state : data;
  if (!isRecord(doc)) return null;
  return 'routines' in doc || 'books' in doc || 'checks' in doc ? doc : null;
}

// The limits every routine keeps, applied before any step is mapped.
const MAX_STEPS = 200;
const MAX_CHOICES = 4;

type Kind = 'weekday' | 'weekend' | 'handover';

function words(o: Rec): Record<string, string> {
  const w: Record<string, string> = {};
  if (has(o.et)) w.et = text(o.et);
  if (has(o.pt)) w['pt-BR'] = text(o.pt);
  return w;
}

const emoji = (e: unknown) => ({ kind: 'emoji' as const, value: has(e) && text(e) ? text(e) : '⭐' });

function group(s: Rec): string {
  if (has(s.g)) return text(s.g);
  const m = typeof s.t === 'string' ? mins(s.t) : null;
  if (m === null) return 'pm';
  if (m < 8 * 60 + 15) return 'am';
  if (m < 16 * 60 + 15) return 'kg';
  return 'pm';
}

function mapStep(raw: unknown, kind: Kind, homeId: string, careId: string): Step {
  const s = isRecord(raw) ? raw : {};
  const childWords = words(s);
  const step: Rec = {
    id: has(s.id) ? text(s.id) : newId(),
    title: text(s.title),
    note: text(s.tip),
    picture: emoji(s.e),
    childWords,
    showInChildView: Object.keys(childWords).length > 0,
  };
  if (kind === 'handover') {
    step.timeLabel = text(s.t);
  } else {
    const m = typeof s.t === 'string' ? mins(s.t) : null;
    if (m !== null) step.time = hhmm(m);
  }
  step.placeId = kind === 'weekday' && group(s) === 'kg' ? careId : homeId;
  if (Array.isArray(s.options) && s.options.length) {
    step.choices = s.options.slice(0, MAX_CHOICES).map((o, i) => {
      const opt = isRecord(o) ? o : {};
      return { id: `c${i}`, picture: emoji(opt.e), childWords: words(opt) };
    });
  }
  return step as Step;
}

function routine(name: string, kind: 'day' | 'handover', steps: unknown, map: (s: unknown) => Step): Routine {
  return { id: newId(), name, kind, steps: Array.isArray(steps) ? steps.slice(0, MAX_STEPS).map(map) : [] } as Routine;
}

const truthy = (v: unknown) => !!v && v !== 'false' && v !== '0';

// Plain assignment of a "__proto__" key would change the target's prototype.
function define(target: Rec, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// Notes and practice marks are shown as text or ticks; a map or list there is neither.
function scalars(map: Rec): Rec {
  for (const k of Object.keys(map)) if (typeof map[k] === 'object' && map[k] !== null) delete map[k];
  return map;
}

function copyInto(target: Rec, source: unknown): number {
  if (!isRecord(source)) return 0;
  let n = 0;
  for (const [id, v] of Object.entries(source)) {
    define(target, id, clone(v));
    n++;
  }
  return n;
}

/**
 * Maps Pebbleton data onto a new document built from the current one; the
 * current one is not changed. Throws a `ReadError` "not pebbleton" when the data is not
 * recognised or nests past the limit every reader keeps.
 */
export function importPebbleton(data: unknown, current: State, moment: number = Date.now()): State {
  const doc = pebbletonDocument(data);
  if (!doc) throw new ReadError('not pebbleton');
  // Nothing of it is kept by reference after this check, and nothing deeper
  // than the limit is copied, so the result can be stored, written and compared.
  if (tooDeep(doc)) throw new ReadError('not pebbleton');
  try {
    return mapDocument(doc, current, moment);
  } catch (e) {
    // Nesting too deep to copy is no document that app wrote.
    if (e instanceof RangeError) throw new ReadError('not pebbleton');
    throw e;
  }
}

function mapDocument(doc: Rec, current: State, moment: number): State {
  const state = normalize(clone(current));

  const home = newPlace('home', t('default.home'), { et: 'Kodu', 'pt-BR': 'Casa' }, 'home', '#4C7FC8') as Place;
  const second = newPlace('home', t('default.secondHome'), {}, 'home', '#C76B8A') as Place;
  const care = newPlace('care', t('pebbleton.kindergarten'), { et: 'Lasteaed', 'pt-BR': 'Escolinha' }, 'nursery', '#C9932A') as Place;
  state.places = [home, second, care];
  state.settings.childLanguages = ['et', 'pt-BR'];

  const profile = isRecord(doc.profile) ? doc.profile : {};
  const child = newChild({ homeId: home.id }) as Child;
  if (has(profile.birthday)) child.birthday = text(profile.birthday);

  const routines = isRecord(doc.routines) ? doc.routines : {};
  const weekday = routine(t('pebbleton.weekdays'), 'day', routines.weekday, (s) => mapStep(s, 'weekday', home.id, care.id));
  const weekend = routine(t('pebbleton.weekend'), 'day', routines.weekend, (s) => mapStep(s, 'weekend', home.id, care.id));
  const handover = routine(t('pebbleton.handover'), 'handover', routines.handover, (s) => mapStep(s, 'handover', home.id, care.id));
  child.routines = [weekday, weekend, handover];
  for (let d = 0; d < 7; d++) child.week.byWeekday[String(d)] = d < 5 ? weekday.id : weekend.id;

  const preset = ['223', '2255', '77', 'custom'].includes(profile.preset as string) ? (profile.preset as string) : 'custom';
  const pattern = Array.isArray(profile.pattern) && profile.pattern.length === 14 ? profile.pattern.map((x) => (x === 'M' ? 1 : 0)) : [...PRESETS['223']];
  const homes = child.homes as unknown as Rec;
  homes.mode = profile.living === 'two' ? 'two' : 'one';
  homes.homePlaceIds = [home.id, second.id];
  homes.preset = preset;
  homes.pattern = pattern;
  homes.cycleStart = textOr(profile.cycleStart, mondayOf(moment));
  homes.handoverRoutineId = handover.id;

  const health = isRecord(doc.health) ? doc.health : {};
  copyInto(child.health.items, health.checks);
  const observed = copyInto(child.development.observed, health.dev);
  child.growth = (Array.isArray(health.growth) ? health.growth : []).map((g) => {
    const e = isRecord(g) ? g : {};
    const out: Rec = { id: has(e.id) ? text(e.id) : newId(), date: textOr(e.date, '') };
    if (has(e.h) && e.h !== 0) out.heightCm = num(e.h);
    if (has(e.w) && e.w !== 0) out.weightKg = num(e.w);
    return out;
  }) as Child['growth'];

  const kid = isRecord(doc.kidDone) ? doc.kidDone : null;
  if (kid && typeof kid.date === 'string') {
    child.childViewProgress = {
      date: kid.date,
      routineId: kid.key === 'weekend' ? weekend.id : weekday.id,
      doneStepIds: Array.isArray(kid.ids) ? clone(kid.ids) : [],
      choices: isRecord(kid.choice) ? clone(kid.choice) : {},
      items: {},
    } as Child['childViewProgress'];
  }
  state.children = [child];
  state.activeChildId = child.id;

  state.packs.health = 'health-ee';
  if (observed > 0) state.packs.milestones = 'milestones-ee';

  const owned: Rec = {};
  if (isRecord(doc.have)) for (const [id, v] of Object.entries(doc.have)) if (truthy(v)) define(owned, id, true);
  state.books = {
    ...state.books,
    status: isRecord(doc.books) ? clone(doc.books) : {},
    notes: scalars({ ...(isRecord(doc.notes) ? clone(doc.notes) : {}), ...(isRecord(doc.bookNotes) ? clone(doc.bookNotes) : {}) }),
    practices: isRecord(doc.practices) ? scalars(clone(doc.practices)) : {},
    owned,
    customBooks: [],
    selectedPhaseId: has(doc.phase) ? text(doc.phase) : '',
    familyPhase: true,
  } as State['books'];

  state.journal = (Array.isArray(doc.journal) ? doc.journal : []).map((j) => {
    const e = isRecord(j) ? j : {};
    const out: Rec = {
      id: has(e.id) ? text(e.id) : newId(),
      date: textOr(e.date, iso(moment)),
      childId: child.id,
      text: text(e.text),
      tryThis: text(e.tryThis),
    };
    if (has(e.prompt)) out.promptText = text(e.prompt);
    // A journal entry always names its book, empty for none.
    if (has(e.book)) out.bookId = text(e.book);
    else {
      out.bookId = '';
      if (has(e.bookTitle)) out.bookTitle = text(e.bookTitle);
    }
    return out;
  }) as State['journal'];

  state.meta.pebbletonImported = new Date(moment).toISOString();
  state.settings.setupDone = true;
  // Pebbleton kept texts of any length; here each has the limit it has when typed.
  limitTexts(state);
  return state;
}
