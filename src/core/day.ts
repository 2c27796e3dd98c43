// The logic of a child's day: age bands, starter templates, the week plan,
// the routine of a date, timeline order, where the child is in the day, what
// the child sees, this device's reminders, the child's soft sound, and the
// photos the household refers to. Incomplete records never make these fail.
import { addDays, ageMonths, clone, iso, mins, newId, nowMins, parseDate, weekday } from './helpers';
import { HOME_COLORS, CARE_COLOR } from './types';
import type { AgeBand, Child, ChildWords, Choice, Item, Override, Picture, Place, Routine, State, Step } from './types';
import { newPlace, resolve, words } from './state';
import { homeAt } from './homes';
import { sortSteps } from './timeline';
import { specialIndex, specialStep, specialsOn } from './themedays';
import { eachSpecialPicture, eachStepPicture } from './images';
import { L, pack } from '../content/registry';
import type { LangMap, RoutinesPack, Template } from '../content/types';
import { formatMessage, i18n, t } from '../i18n';

export const REMIND_OPTIONS: readonly number[] = Object.freeze([0, 5, 10, 15, 30, 60]);
export const REMIND_DAYS = 14;
export const REMIND_MAX = 200;
const REMIND_TEXT_MAX = 300;
/** The day counts as over this many minutes after its last timed step. */
const DAY_OVER_MINS = 45;

/** Looks up a translated text by key with named values. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

const ROUTINES_PACK = 'routines-core';

function routinesPack(): RoutinesPack | null {
  const p = pack(ROUTINES_PACK) as RoutinesPack | undefined;
  return p && Array.isArray(p.templates) ? p : null;
}

/** Steps of a routine, whatever shape the record arrived in. */
const stepsOf = (r: Routine | null | undefined): Step[] => (r && Array.isArray(r.steps) ? r.steps.filter((s) => s && typeof s === 'object') : []);

const dateOf = (at: string | number | Date): string => (typeof at === 'string' ? at : iso(at));

const isRecord = <T>(v: T): v is T & object => !!v && typeof v === 'object';

// ---- age band and suggestions ----

const BANDS: readonly string[] = ['toddler', 'preschool', 'school'];

export function ageBand(child: Child, moment: number = Date.now()): AgeBand {
  const fixed = child?.ageBandOverride;
  if (fixed && BANDS.includes(fixed)) return fixed as AgeBand;
  const months = ageMonths(child?.birthday, moment);
  if (months === null || !Number.isFinite(months)) return 'preschool';
  if (months < 36) return 'toddler';
  if (months < 60) return 'preschool';
  return 'school';
}

/** The starter templates for the setup: the day template, the weekend, and the handover with two homes. */
export function suggestTemplates(band: string, care: string, twoHomes: boolean, routines: RoutinesPack | null = routinesPack()): Template[] {
  if (!routines || !Array.isArray(routines.templates)) return [];
  const away = care !== 'home';
  const day =
    band === 'toddler'
      ? away
        ? 'toddler-nursery'
        : 'toddler-home'
      : band === 'school'
        ? away
          ? 'school-day'
          : 'preschool-home'
        : away
          ? 'preschool-kindergarten'
          : 'preschool-home';
  const ids = [day, 'weekend', ...(twoHomes ? ['handover'] : [])];
  const out: Template[] = [];
  for (const id of ids) {
    const tpl = routines.templates.find((x) => x && x.id === id);
    if (tpl) out.push(tpl);
  }
  return out;
}

// ---- applying a template ----

/** A default text in the given interface language, else in the current one. */
function defaultText(key: string, lang: string): string {
  const message = i18n.dict(lang)?.[key];
  return typeof message === 'string' ? formatMessage(message, {}, lang) : t(key);
}

/** Child words of a template text for the household's child languages; empty ones are left out. */
function templateWords(value: LangMap | undefined, langs: string[]): ChildWords {
  const out: ChildWords = {};
  if (!value || typeof value !== 'object') return out;
  for (const code of langs) {
    const text = value[code];
    if (typeof text === 'string' && text !== '') out[code] = text;
  }
  return out;
}

export function applyTemplate(
  doc: State,
  child: Child,
  template: Template,
  lang: string = doc?.settings?.uiLanguage || 'en',
  routines: RoutinesPack | null = routinesPack(),
): Routine {
  void child; // the routine is not added here; the caller decides where it goes
  const drafts = routines?.meta?.translations ?? {};
  const langs = Array.isArray(doc?.settings?.childLanguages) ? doc.settings.childLanguages : [];
  if (!Array.isArray(doc.places)) doc.places = [];
  const places = doc.places;

  // Places are made at most once, on first use, and reused by later steps.
  const placeFor = (value: string): string => {
    const kind = value === '{place:care}' ? 'care' : value === '{place:home}' ? 'home' : null;
    if (!kind) return value;
    let place: Place | undefined = places.find((p) => p && p.kind === kind);
    if (!place) {
      place =
        kind === 'care'
          ? newPlace('care', defaultText('default.care', lang), {}, 'nursery', CARE_COLOR)
          : newPlace('home', defaultText('default.home', lang), {}, 'home', HOME_COLORS[0]);
      places.push(place);
    }
    return place.id;
  };

  const steps: Step[] = [];
  for (const ts of Array.isArray(template?.steps) ? template.steps : []) {
    if (!ts || typeof ts !== 'object') continue;
    const childWords = templateWords(ts.childWords, langs);
    const step: Step = {
      id: newId(),
      title: L(ts.title, lang),
      note: L(ts.note, lang),
      picture: clone(ts.picture),
      childWords,
      showInChildView: ts.showInChildView !== false,
      sourceStepId: ts.id,
    };
    if (ts.time) step.time = ts.time;
    else step.timeLabel = L(ts.timeLabel, lang);
    if (typeof ts.durationMin === 'number' && ts.durationMin) step.durationMin = ts.durationMin;
    if (ts.placeId) step.placeId = placeFor(ts.placeId);
    if (Array.isArray(ts.choices)) {
      step.choices = ts.choices.filter(isRecord).map(
        (o): Choice => ({
          id: newId(),
          picture: clone(o.picture),
          childWords: templateWords(o.childWords, langs),
        }),
      );
    }
    if (Array.isArray(ts.items)) {
      step.items = ts.items.filter(isRecord).map((o): Item => {
        const item: Item = { id: newId(), picture: clone(o.picture), childWords: templateWords(o.childWords, langs) };
        const note = L(o.note, lang);
        if (note) item.note = note;
        return item;
      });
    }
    const unreviewed = langs.filter((code) => drafts[code] === false && code in childWords);
    if (unreviewed.length) step.unreviewed = unreviewed;
    steps.push(step);
  }

  return {
    id: newId(),
    name: L(template?.name, lang),
    kind: template?.kind === 'handover' ? 'handover' : (template?.kind as string) === 'custom' ? 'custom' : 'day',
    steps,
    templateId: template?.id,
  };
}

// ---- the week ----

export function planWeek(child: Child): void {
  const days = Array.isArray(child.routines) ? child.routines.filter((r) => r && r.kind === 'day') : [];
  const weekend = days.find((r) => r.templateId === 'weekend');
  const weekdayRoutine = days.find((r) => r.templateId !== 'weekend');
  const work = weekdayRoutine ?? weekend;
  const rest = weekend ?? weekdayRoutine;
  if (!child.week || typeof child.week !== 'object') child.week = { byWeekday: {}, overrides: [] };
  if (!child.week.byWeekday || typeof child.week.byWeekday !== 'object') child.week.byWeekday = {};
  for (let d = 0; d < 7; d++) child.week.byWeekday[String(d)] = (d < 5 ? work : rest)?.id ?? '';
  const handover = Array.isArray(child.routines) ? child.routines.find((r) => r && r.kind === 'handover') : undefined;
  if (handover && isRecord(child.homes)) child.homes.handoverRoutineId = handover.id;
}

export function routineById(child: Child | null | undefined, id: string | null | undefined): Routine | null {
  if (!id || !child || !Array.isArray(child.routines)) return null;
  return child.routines.find((r) => r && r.id === id) ?? null;
}

export function override(child: Child | null | undefined, date: string): Override | null {
  const list = child?.week?.overrides;
  if (!Array.isArray(list)) return null;
  return list.find((o) => o && o.date === date) ?? null;
}

export function routineFor(child: Child | null | undefined, at: string | number | Date = Date.now()): Routine | null {
  if (!child) return null;
  const date = dateOf(at);
  const o = override(child, date);
  if (o) return routineById(child, o.routineId);
  const noon = parseDate(date);
  if (!Number.isFinite(noon)) return null;
  return routineById(child, child.week?.byWeekday?.[String(weekday(noon))]);
}

// ---- timeline ----

export type DayMode = 'empty' | 'coming' | 'now' | 'sleeping';
export interface DayPosition {
  routine: Routine | null;
  steps: Step[];
  idx: number;
  cur: Step | null;
  next: Step | null;
  mode: DayMode;
  pct: number;
  tomorrow?: Step | null;
  tomorrowRoutine?: Routine | null;
}

const timedSteps = (r: Routine | null): Step[] => sortSteps(stepsOf(r)).filter((s) => mins(s.time) !== null);

export function dayPosition(child: Child | null | undefined, moment: number = Date.now()): DayPosition {
  const routine = routineFor(child, moment);
  const steps = timedSteps(routine);
  const n = nowMins(moment);
  let idx = -1;
  steps.forEach((s, i) => {
    if ((mins(s.time) as number) <= n) idx = i;
  });
  const base = { routine, steps, idx };
  if (!steps.length) return { ...base, cur: null, next: null, mode: 'empty', pct: 0 };
  if (idx === -1) return { ...base, cur: steps[0], next: steps[1] ?? null, mode: 'coming', pct: 0 };
  if (idx === steps.length - 1 && n > (mins(steps[idx].time) as number) + DAY_OVER_MINS) {
    // Tomorrow by calendar date: adding 24 hours would skip a day on a 23-hour night.
    const tomorrowRoutine = routineFor(child, addDays(iso(moment), 1));
    return {
      ...base,
      cur: null,
      next: null,
      mode: 'sleeping',
      pct: 1,
      tomorrowRoutine,
      tomorrow: timedSteps(tomorrowRoutine)[0] ?? null,
    };
  }
  return { ...base, cur: steps[idx], next: steps[idx + 1] ?? null, mode: 'now', pct: (idx + 1) / steps.length };
}

export function childSteps(routine: Routine | null | undefined): Step[] {
  if (!routine) return [];
  const steps = stepsOf(routine);
  return (routine.kind === 'day' ? sortSteps(steps) : steps).filter((s) => s.showInChildView !== false);
}

/** The cards of a routine in the child view, with the date's theme days fitted in. */
export function childStepsOn(child: Child | null | undefined, routine: Routine | null | undefined, at: string | number | Date = Date.now()): Step[] {
  const cards = childSteps(routine);
  if (!child || !routine) return cards;
  const date = dateOf(at);
  if (routineFor(child, date)?.id !== routine.id) return cards;
  for (const sp of specialsOn(child, date)) cards.splice(specialIndex(cards, sp), 0, specialStep(sp));
  return cards;
}

// ---- reminders ----

export interface Reminder {
  id: string;
  at: number;
  title: string;
  text: string;
  childId: string;
  stepId: string;
  date: string;
  time: string;
}

/**
 * The moment a step's clock time comes on a local date. A time that does not
 * exist because summer time starts at that hour comes at the jump itself, the
 * first moment the clock shows that time or later: the step is neither lost
 * nor moved behind the steps that follow it, and a reminder n minutes ahead
 * is due n minutes before the jump. A time in the hour repeated when summer
 * time ends comes at its first occurrence.
 */
function localMoment(date: string, minutes: number): number {
  const noon = parseDate(date);
  if (!Number.isFinite(noon)) return NaN;
  const d = new Date(noon);
  // Read with the offset from before a jump, this lands after it by the size of the gap.
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, minutes, 0, 0).getTime();
  if (minutes < 0 || minutes >= 1440 || nowMins(t) === minutes) return t;
  const after = new Date(t).getTimezoneOffset();
  let jump = t;
  while (new Date(jump - 60000).getTimezoneOffset() === after && t - jump < 24 * 3600000) jump -= 60000;
  return jump;
}

export function upcomingReminders(doc: State, now: number = Date.now(), days: number = REMIND_DAYS, tr: Translate = t): Reminder[] {
  // Absent preferences mean the defaults: on, both homes, everyone's steps.
  const prefs: Partial<State['settings']['reminders']> = doc?.settings?.reminders ?? {};
  if (prefs.on === false) return [];
  const where = prefs.where;
  const who = prefs.who;
  const langs = Array.isArray(doc?.settings?.childLanguages) ? doc.settings.childLanguages : [];
  const kids = (Array.isArray(doc?.children) ? doc.children : []).filter((c) => c && !c.placeholder);
  const prefixed = kids.length > 1;
  const span = Number.isFinite(days) ? Math.max(0, Math.floor(days)) : REMIND_DAYS;
  const today = iso(now);
  const out: Reminder[] = [];

  for (const child of kids) {
    const name = prefixed ? `${String(child.name ?? '').trim() || tr('default.childName')}, ` : '';
    const twoHomes = child.homes?.mode === 'two' && (where === 0 || where === 1);
    for (let i = 0; i <= span; i++) {
      const date = addDays(today, i);
      const routine = routineFor(child, date);
      if (routine?.kind !== 'day') continue;
      for (const step of stepsOf(routine)) {
        const m = mins(step.time);
        const remind = step.remind;
        if (m === null || typeof remind !== 'number' || !REMIND_OPTIONS.includes(remind)) continue;
        if (who && step.caregiverId && step.caregiverId !== who) continue;
        if (twoHomes && homeAt(child.homes, date, m) !== where) continue;
        const at = localMoment(date, m) - remind * 60000;
        if (!(at > now)) continue;
        let title = typeof step.title === 'string' ? resolve(step.title, doc, child) : '';
        if (!title) title = words(step, langs[0] ?? '', langs);
        const when = remind > 0 ? tr('rem.inMinutes', { n: remind, time: step.time }) : tr('rem.now', { time: step.time });
        const note = step.note && typeof step.note === 'string' ? ` ${resolve(step.note, doc, child)}` : '';
        out.push({
          id: `${child.id}:${date}:${step.id}`,
          at,
          title,
          text: (name + when + note).slice(0, REMIND_TEXT_MAX),
          childId: child.id,
          stepId: step.id,
          date,
          time: step.time as string,
        });
      }
    }
  }
  // Array sort is stable: equal moments keep the order child, date, step.
  out.sort((a, b) => a.at - b.at);
  return out.slice(0, REMIND_MAX);
}

// ---- the child's soft sound ----

export function chimeDue(child: Child | null | undefined, moment: number = Date.now()): Step[] {
  const routine = routineFor(child, moment);
  if (routine?.kind !== 'day') return [];
  const n = nowMins(moment);
  return stepsOf(routine).filter((s) => s.chime === true && mins(s.time) === n);
}

// ---- photos ----

export function assetRefs(doc: State): Set<string> {
  const refs = new Set<string>();
  const add = (v: unknown) => {
    const p = v as Picture | null | undefined;
    if (p && p.kind === 'photo' && typeof p.value === 'string' && p.value) refs.add(p.value);
  };
  const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter(Boolean) : []);
  for (const c of list(doc?.caregivers)) add(c.picture);
  for (const p of list(doc?.places)) add(p.picture);
  for (const child of list(doc?.children)) {
    add(child.avatar);
    for (const r of list(child.routines)) eachStepPicture(r.steps, add);
    eachSpecialPicture(child.specials, add);
  }
  return refs;
}
