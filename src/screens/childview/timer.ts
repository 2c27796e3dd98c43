// The visual timer of a step with a length: when it was started and how much
// of it is left, read from the clock each time (never counted in frames), so
// it keeps its time while the screen turns, the app sleeps or the view closes.
import { isRecord } from '../../core/helpers';
import type { ChildViewProgress, Step } from '../../core/types';

/** The longest length a step may have, in minutes. */
export const MAX_LENGTH_MIN = 1440;
/** How often the open view moves a running disc on. */
export const TIMER_TICK_MS = 1000;
/** The end's sound plays only when the end is seen this soon after it. */
export const RING_WITHIN_MS = 60_000;
/** How long a finger rests on the disc before the minutes left show. */
export const LONG_PRESS_MS = 600;
/** How long the minutes left stay shown after a long press. */
export const LEFT_SHOWN_MS = 2500;

/** A step's planned length in milliseconds, 0 when it has none. */
export function lengthMs(step: Pick<Step, 'durationMin'> | null | undefined): number {
  const d = step?.durationMin;
  if (typeof d !== 'number' || !Number.isFinite(d) || d <= 0) return 0;
  return Math.round(Math.min(d, MAX_LENGTH_MIN) * 60_000);
}

/**
 * The editor's length field: empty removes the length, a positive number of
 * minutes (whole, at most a day) sets it; anything else leaves it. Gives whether it changed.
 */
export function setLength(step: Step, value: string): boolean {
  const text = value.trim();
  if (!text) {
    if (step.durationMin === undefined) return false;
    delete step.durationMin;
    return true;
  }
  const n = Math.round(Number(text.replace(',', '.')));
  if (!Number.isFinite(n) || n < 1) return false;
  const next = Math.min(n, MAX_LENGTH_MIN);
  if (step.durationMin === next) return false;
  step.durationMin = next;
  return true;
}

export interface TimerRun {
  /** Epoch milliseconds of the start tap. */
  startedAt: number;
  lengthMs: number;
}

export type TimerPhase = 'idle' | 'running' | 'done';

export interface TimerView {
  phase: TimerPhase;
  /** Share of the length still left, 1 (full disc) to 0 (nothing). */
  left: number;
  /** Whole minutes left, rounded up: what the accessible name says. */
  minutes: number;
}

/** What a disc shows at a moment: full before the start, shrinking while running, empty when done. */
export function timerView(length: number, run: TimerRun | null | undefined, now: number): TimerView {
  if (length <= 0) return { phase: 'done', left: 0, minutes: 0 };
  if (!run) return { phase: 'idle', left: 1, minutes: Math.ceil(length / 60_000) };
  const total = run.lengthMs > 0 ? run.lengthMs : length;
  // A clock set back before the start counts as just started.
  const gone = Math.max(0, now - run.startedAt);
  const rest = Math.max(0, total - gone);
  if (rest === 0) return { phase: 'done', left: 0, minutes: 0 };
  return { phase: 'running', left: rest / total, minutes: Math.ceil(rest / 60_000) };
}

/** Milliseconds until the next whole second of a run, so every tick lands on one. */
export function nextTickIn(run: TimerRun, now: number): number {
  const gone = Math.max(0, now - run.startedAt);
  const rest = TIMER_TICK_MS - (gone % TIMER_TICK_MS);
  return rest > 0 ? rest : TIMER_TICK_MS;
}

/** Whether the end is fresh enough to sound: a late end (the view was closed or asleep) stays quiet. */
export function endIsFresh(run: TimerRun, now: number): boolean {
  const end = run.startedAt + run.lengthMs;
  return now >= end && now - end < RING_WITHIN_MS;
}

// The start moments live on the child's progress record, card id to the
// epoch milliseconds of the start tap, so a timer outlasts the app being closed
// by the system; a new day or another routine starts a fresh record without them.

/** The start moments of the record's timers, leaving out anything unreadable. */
export function startsOf(p: ChildViewProgress | null | undefined): Record<string, number> {
  const m = isRecord(p) ? p.timers : undefined;
  const out: Record<string, number> = {};
  if (!isRecord(m)) return out;
  for (const [id, at] of Object.entries(m)) if (typeof at === 'number' && Number.isFinite(at)) out[id] = at;
  return out;
}

/** A card's run on the record, or null when it was not started. */
export function runOf(p: ChildViewProgress | null | undefined, cardId: string, length: number): TimerRun | null {
  const at = startsOf(p)[cardId];
  return at === undefined || length <= 0 ? null : { startedAt: at, lengthMs: length };
}

/** Starts (or starts again) a card's timer on the record. */
export function startRun(p: ChildViewProgress, cardId: string, now: number): void {
  const m = isRecord(p.timers) ? (p.timers as Record<string, unknown>) : {};
  m[cardId] = now;
  p.timers = m;
}
