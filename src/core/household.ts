// Changes to the household's people, places and languages, shared by the
// settings pages and the first-run setup. Every change keeps the document
// whole: nothing here leaves an active child, a language list or a home that
// names nothing.
import { isClockTime, isRecord, newId } from './helpers';
import { HOME_COLORS, type Caregiver, type Child, type Place, type Routine, type State } from './types';
import { newCaregiver, newChild, newPlace } from './state';
import { REMIND_OPTIONS, applyTemplate } from './day';
import { PRESETS } from './homes';
import { pack } from '../content/registry';
import type { RoutinesPack } from '../content/types';
import { formatMessage, i18n, t } from '../i18n';

export const MAX_CAREGIVERS = 4;
/** Swatches for children, caregivers and places, in the order offered. */
export const SWATCHES: readonly string[] = Object.freeze(['#4C7FC8', '#C76B8A', '#5E9A4A', '#C9932A', '#7C6FD0', '#2F8C83', '#E07A5F', '#6E7480']);
export const HOLD_MIN_MS = 1000;
export const HOLD_MAX_MS = 3000;
export const HOLD_STEP_MS = 250;

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
const live = <T>(v: T[] | null | undefined): T[] => list(v).filter((x) => isRecord(x));

/** A date field's value when it is a real calendar date, else empty. */
export function dateField(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return '';
  const [y, m, d] = value.split('-').map(Number);
  const back = new Date(Date.UTC(y, m - 1, d));
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? value : '';
}

/** The hold time from a slider or a file: within 1 to 3 seconds, on a quarter-second step. */
export function holdMs(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 1500;
  const stepped = Math.round(n / HOLD_STEP_MS) * HOLD_STEP_MS;
  return Math.min(HOLD_MAX_MS, Math.max(HOLD_MIN_MS, stepped));
}

/** Steps of all routines of all children with both a time and a reminder. */
export function reminderCount(state: State | null | undefined): number {
  let n = 0;
  for (const child of live(state?.children)) {
    for (const r of live(child.routines)) {
      for (const s of live(r.steps)) {
        if (isClockTime(s.time) && typeof s.remind === 'number' && REMIND_OPTIONS.includes(s.remind)) n++;
      }
    }
  }
  return n;
}

// ---- children ----

/** A new child living at the first home, made the active child. */
export function addChild(state: State): Child {
  const home = live(state.places).find((p) => p.kind === 'home');
  const child = newChild({ homeId: home?.id });
  if (!Array.isArray(state.children)) state.children = [];
  state.children.push(child);
  state.activeChildId = child.id;
  return child;
}

export interface Removed<T> {
  item: T;
  index: number;
}

/** Takes a child out; refused (null) for an unknown or the only child. */
export function removeChild(state: State, id: string): Removed<Child> | null {
  const kids = list(state.children);
  const index = kids.findIndex((c) => isRecord(c) && c.id === id);
  if (index < 0 || live(kids).length < 2) return null;
  const [item] = kids.splice(index, 1);
  if (state.activeChildId === id || !live(kids).some((c) => c.id === state.activeChildId)) {
    state.activeChildId = live(kids)[0]?.id ?? '';
  }
  return { item, index };
}

/** Puts a removed record back at its place (or the end when the list got shorter). */
export function putBack<T extends { id?: unknown }>(into: T[], removed: Removed<T>): boolean {
  if (into.some((x) => isRecord(x) && x.id === removed.item.id)) return false;
  into.splice(Math.min(removed.index, into.length), 0, removed.item);
  return true;
}

// ---- caregivers and places ----

export function addCaregiver(state: State): Caregiver | null {
  if (!Array.isArray(state.caregivers)) state.caregivers = [];
  if (state.caregivers.length >= MAX_CAREGIVERS) return null;
  const cg = newCaregiver('', {}, HOME_COLORS[state.caregivers.length % HOME_COLORS.length]);
  state.caregivers.push(cg);
  return cg;
}

export function addPlace(state: State): Place {
  if (!Array.isArray(state.places)) state.places = [];
  const place = newPlace('other', '', {}, 'park', HOME_COLORS[state.places.length % HOME_COLORS.length]);
  state.places.push(place);
  return place;
}

/** Takes a caregiver or place out; refused for an unknown one or the last one. */
export function removeFrom<T extends { id?: unknown }>(items: T[] | null | undefined, id: string): Removed<T> | null {
  const all = list(items);
  const index = all.findIndex((x) => isRecord(x) && x.id === id);
  if (index < 0 || live(all).length < 2) return null;
  const [item] = all.splice(index, 1);
  return { item, index };
}

// ---- languages ----

/** Sets the first (1) or second (2) child language; an empty or equal second is dropped. */
export function setChildLanguage(state: State, which: 1 | 2, code: string, allowed: readonly string[]): string[] {
  const now = list(state.settings.childLanguages).filter((c) => typeof c === 'string' && allowed.includes(c));
  let first = now[0] ?? allowed[0];
  let second = now[1] ?? '';
  if (which === 1) {
    if (allowed.includes(code)) first = code;
  } else {
    second = allowed.includes(code) ? code : '';
  }
  const langs = second && second !== first ? [first, second] : [first];
  state.settings.childLanguages = langs;
  return langs;
}

// ---- two homes ----

/** A message in the given language, else in the current one. */
export function textIn(key: string, lang: string): string {
  const m = i18n.dict(lang)?.[key];
  return typeof m === 'string' ? formatMessage(m, {}, lang) : t(key);
}

/** The core routines pack, when it is there with its templates. */
export function routinesPack(): RoutinesPack | null {
  const p = pack('routines-core') as RoutinesPack | undefined;
  return p && Array.isArray(p.templates) ? p : null;
}

/** A handover routine for the child: from the template, else an empty one. */
export function makeHandoverRoutine(state: State, child: Child, lang: string): Routine {
  const tpl = routinesPack()?.templates.find((x) => x && x.id === 'handover');
  const routine: Routine = tpl ? applyTemplate(state, child, tpl, lang) : { id: newId(), name: textIn('homes.handover', lang), kind: 'handover', steps: [] };
  if (!Array.isArray(child.routines)) child.routines = [];
  child.routines.push(routine);
  child.homes.handoverRoutineId = routine.id;
  return routine;
}

/** Two homes on: home places made when missing, the child's two homes set, a handover routine made when missing. */
export function twoHomesOn(state: State, child: Child, lang: string): void {
  if (!Array.isArray(state.places)) state.places = [];
  const homes = () => live(state.places).filter((p) => p.kind === 'home');
  if (!homes().length) state.places.push(newPlace('home', textIn('default.home', lang), {}, 'home', HOME_COLORS[0]));
  if (homes().length < 2) state.places.push(newPlace('home', textIn('default.secondHome', lang), {}, 'home', HOME_COLORS[1]));
  const h = child.homes;
  h.mode = 'two';
  if (!Array.isArray(h.homePlaceIds)) h.homePlaceIds = [];
  const exists = (id: unknown) => live(state.places).some((p) => p.id === id);
  const first = exists(h.homePlaceIds[0]) ? h.homePlaceIds[0] : homes()[0].id;
  const second = exists(h.homePlaceIds[1]) && h.homePlaceIds[1] !== first ? h.homePlaceIds[1] : homes().find((p) => p.id !== first)!.id;
  h.homePlaceIds = [first, second];
  if (!live(child.routines).some((r) => r.kind === 'handover')) makeHandoverRoutine(state, child, lang);
}

/** Takes a preset's pattern; "custom" keeps the pattern there is. */
export function takePreset(child: Child, preset: string): void {
  const p = PRESETS[preset];
  if (!p) return;
  child.homes.preset = preset as Child['homes']['preset'];
  child.homes.pattern = [...p];
}

// ---- clearing everything ----

/** A blank household in place of the document, keeping this device's own signing key. */
export function clearedHousehold(old: State, blank: State): State {
  const sk = isRecord(old?.sync) ? (old.sync as Record<string, unknown>).deviceSk : undefined;
  if (typeof sk === 'string' && sk && isRecord(blank.sync)) (blank.sync as Record<string, unknown>).deviceSk = sk;
  return blank;
}
