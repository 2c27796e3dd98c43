// The routine and step operations of the Routines tab and the step editor,
// without screens: they take records, change them in place where said, and
// give back what an Undo needs.
import { REMIND_OPTIONS, routineFor } from '../../core/day';
import { sortSteps } from '../../core/timeline';
import { clone, hhmm, isClockTime, mins, newId } from '../../core/helpers';
import { newItem, newStep } from '../../core/state';
import type { Child, Choice, Item, Override, Routine, Step, WeekPlan } from '../../core/types';

export const MAX_ITEMS = 8;
export const MAX_CHOICES = 4;
export const FIRST_TIME = '08:00';
export const LAST_TIME = 23 * 60 + 45;
export const STEP_GAP = 15;

/** The records of a stored list, skipping anything that is not an object. */
export const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

export const routinesOf = (child: Child | null | undefined): Routine[] => list(child?.routines);
export const stepsOf = (routine: Routine | null | undefined): Step[] => list(routine?.steps);

/** The segment shown when none is chosen: today's routine, else the first one that is not a handover, else the week plan. */
export function defaultRtab(child: Child | null | undefined, moment: number = Date.now()): string {
  const today = routineFor(child, moment);
  if (today && today.kind !== 'handover' && today.id) return today.id;
  const first = routinesOf(child).find((r) => r.kind !== 'handover');
  return first?.id ?? 'week';
}

/** The chosen segment when it still names something, else the default. */
export function currentRtab(rtab: string, child: Child | null | undefined, moment: number = Date.now()): string {
  if (rtab === 'week' || rtab === 'homes') return rtab;
  if (rtab && routinesOf(child).some((r) => r.id === rtab && r.kind !== 'handover')) return rtab;
  return defaultRtab(child, moment);
}

/** The weekdays (0 = Monday) whose plan names the routine; date overrides do not count. */
export function plannedDays(child: Child | null | undefined, routineId: string): number[] {
  const by = child?.week?.byWeekday;
  const out: number[] = [];
  if (!by || typeof by !== 'object') return out;
  for (let d = 0; d < 7; d++) if (routineId && by[String(d)] === routineId) out.push(d);
  return out;
}

// ---- steps ----

/** The time of a step added after `before` in a day routine. */
export function nextTime(before: Step | null | undefined): string {
  const m = mins(before?.time);
  if (m === null) return FIRST_TIME;
  return hhmm(Math.min(LAST_TIME, m + STEP_GAP));
}

/** Makes and inserts a new step after the index (-1 appends); gives it back. */
export function addStep(routine: Routine, index: number): Step {
  if (!Array.isArray(routine.steps)) routine.steps = [];
  const steps = routine.steps;
  const at = index >= 0 && index < steps.length ? index : steps.length - 1;
  const before = at >= 0 ? steps[at] : undefined;
  const step = newStep(routine.kind === 'day' ? nextTime(before) : undefined);
  if (before?.placeId) step.placeId = before.placeId;
  steps.splice(at + 1, 0, step);
  return step;
}

/**
 * Moves a step; false when the target is outside the list or the same place.
 * In a day routine the set of times stays: the valid times, sorted, are handed
 * out again in the new order to the steps that have one.
 */
export function moveStep(routine: Routine, from: number, to: number): boolean {
  const steps = Array.isArray(routine.steps) ? routine.steps : [];
  if (from === to || from < 0 || to < 0 || from >= steps.length || to >= steps.length) return false;
  const times =
    routine.kind === 'day'
      ? steps
          .map((s) => s?.time)
          .filter(isClockTime)
          .sort((a, b) => mins(a)! - mins(b)!)
      : [];
  const [moved] = steps.splice(from, 1);
  steps.splice(to, 0, moved);
  if (routine.kind === 'day') {
    let k = 0;
    for (const s of steps) if (s && isClockTime(s.time)) s.time = times[k++];
  }
  return true;
}

/** Leaves edit mode: a day routine goes back in time order. */
export function finishEdit(routine: Routine | null | undefined): void {
  if (routine && routine.kind === 'day' && Array.isArray(routine.steps)) routine.steps = sortSteps(routine.steps);
}

/** The index the target of a drag lands on, from the other blocks' vertical middles. */
export function dragTarget(middles: readonly number[], source: number, pointerY: number): number {
  for (let i = middles.length - 1; i > source; i--) if (middles[i] < pointerY) return i;
  for (let i = 0; i < source; i++) if (middles[i] > pointerY) return i;
  return source;
}

// ---- field changes ----

export type Words = Record<string, string>;

/** Sets or removes a word; the language leaves `unreviewed` on the step. */
export function setWord(record: { childWords?: Words; unreviewed?: string[] }, lang: string, text: string, review = false): void {
  if (!record.childWords || typeof record.childWords !== 'object') record.childWords = {};
  if (text !== '') record.childWords[lang] = text;
  else delete record.childWords[lang];
  if (review && Array.isArray(record.unreviewed)) {
    record.unreviewed = record.unreviewed.filter((c) => c !== lang);
    if (!record.unreviewed.length) delete record.unreviewed;
  }
}

/** Sets a time only when it is one; anything else leaves the old one. */
export function setTime(step: Step, value: string): boolean {
  if (!isClockTime(value)) return false;
  step.time = value;
  return true;
}

export function setRemind(step: Step, value: string): void {
  const n = value === '' ? NaN : Number(value);
  if (REMIND_OPTIONS.includes(n)) step.remind = n;
  else delete step.remind;
}

export function setOptional(record: Record<string, unknown>, key: string, value: string): void {
  if (value) record[key] = value;
  else delete record[key];
}

// ---- choices and things ----

const newChoice = (): Choice => ({ id: newId(), picture: { kind: 'emoji', value: '⭐' }, childWords: {} });

/** "Make it a choice" adds two at once, "Add choice" one; never beside things, never more than four. */
export function addChoice(step: Step): Choice[] {
  if (list(step.items).length) return [];
  const choices = list(step.choices);
  if (choices.length >= MAX_CHOICES) return [];
  const made = choices.length ? [newChoice()] : [newChoice(), newChoice()];
  step.choices = [...choices, ...made];
  return made;
}

/** Removes a choice; fewer than two left removes the list. Gives the list before, for Undo. */
export function removeChoice(step: Step, choiceId: string): Choice[] | null {
  const before = list(step.choices);
  if (!before.some((c) => c.id === choiceId)) return null;
  const copy = clone(before);
  const rest = before.filter((c) => c.id !== choiceId);
  if (rest.length < 2) delete step.choices;
  else step.choices = rest;
  return copy;
}

export function addItem(step: Step): Item | null {
  if (list(step.choices).length) return null;
  const items = list(step.items);
  if (items.length >= MAX_ITEMS) return null;
  const item = newItem();
  step.items = [...items, item];
  return item;
}

export function removeItem(step: Step, itemId: string): Item[] | null {
  const before = list(step.items);
  if (!before.some((i) => i.id === itemId)) return null;
  const copy = clone(before);
  const rest = before.filter((i) => i.id !== itemId);
  if (rest.length) step.items = rest;
  else delete step.items;
  return copy;
}

// ---- routines ----

/** A copy to change: new ids throughout, no template link, named by `name`. */
export function duplicateRoutine(routine: Routine, name: string): Routine {
  const copy = clone(routine);
  copy.id = newId();
  copy.name = name;
  delete copy.templateId;
  copy.steps = stepsOf(copy);
  for (const s of copy.steps) {
    s.id = newId();
    for (const c of list(s.choices)) c.id = newId();
    for (const i of list(s.items)) i.id = newId();
  }
  return copy;
}

export interface Removed {
  routine: Routine;
  index: number;
  week: WeekPlan | undefined;
}

/** Removes a routine and every plan entry that names it; gives what Undo puts back. */
export function deleteRoutine(child: Child, routineId: string): Removed | null {
  const routines = Array.isArray(child.routines) ? child.routines : [];
  const index = routines.findIndex((r) => r && r.id === routineId);
  if (index < 0) return null;
  const week = child.week && typeof child.week === 'object' ? clone(child.week) : undefined;
  const [routine] = routines.splice(index, 1);
  const by = child.week?.byWeekday;
  if (by && typeof by === 'object') for (const k of Object.keys(by)) if (by[k] === routineId) by[k] = '';
  if (child.week && Array.isArray(child.week.overrides)) {
    child.week.overrides = child.week.overrides.filter((o: Override) => !o || o.routineId !== routineId);
  }
  return { routine, index, week };
}

export function restoreRoutine(child: Child, removed: Removed): void {
  if (!Array.isArray(child.routines)) child.routines = [];
  if (!child.routines.some((r) => r && r.id === removed.routine.id)) {
    child.routines.splice(Math.min(removed.index, child.routines.length), 0, removed.routine);
  }
  if (removed.week) child.week = removed.week;
}

/** Where a step is: its routine among the child's, the step and its index. */
export function findStep(child: Child | null | undefined, stepId: string): { routine: Routine; step: Step; index: number } | null {
  for (const routine of routinesOf(child)) {
    const steps = Array.isArray(routine.steps) ? routine.steps : [];
    const index = steps.findIndex((s) => s && s.id === stepId);
    if (index >= 0) return { routine, step: steps[index], index };
  }
  return null;
}

/** The first code points of a typed emoji: a flag is two, longer sequences are cut there. */
export function typedEmoji(text: string): string {
  return Array.from(String(text ?? '').trim())
    .slice(0, 2)
    .join('');
}

/** The recent list with `emoji` first, each once, at most 16. */
export function withRecent(recent: unknown, emoji: string, max = 16): string[] {
  const old = Array.isArray(recent) ? recent.filter((e): e is string => typeof e === 'string' && e !== '') : [];
  return [emoji, ...old.filter((e) => e !== emoji)].slice(0, max);
}
