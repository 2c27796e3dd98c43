// The choices Today makes before drawing: the greeting, which theme days
// show, where the child sleeps and moves, whether to suggest a backup and
// which reflection question is today's.
import { addDays, daysBetween, iso, momentDate, nowMins } from '../../core/helpers';
import { dayHomes, homeIndexOn, moveMins, nextSwitch, type HomeIndex } from '../../core/homes';
import { specialSkipped, specialsDue } from '../../core/themedays';
import type { Child, Routine, Special, State } from '../../core/types';
import { childStepsOn } from '../../core/day';

export const EVENING_HOUR = 17;
export const BACKUP_AFTER_DAYS = 30;
export const MOVES_LOOKAHEAD_DAYS = 35;
export const MAX_MOVES = 4;

/** The greeting's key for an hour of the day. */
export function greetingKey(hour: number): string {
  if (hour < 5) return 'today.hello';
  if (hour < 12) return 'today.morning';
  if (hour < 17) return 'today.afternoon';
  if (hour < 22) return 'today.evening';
  return 'today.hello';
}

export interface Strip {
  special: Special;
  date: string;
  tomorrow: boolean;
  skipped: boolean;
}

/** Today's theme days, and from 17:00 also tomorrow's, left-out ones included. */
export function themeStrips(child: Child | null | undefined, now: number): Strip[] {
  const today = iso(now);
  const dates: Array<[string, boolean]> = [[today, false]];
  if (new Date(now).getHours() >= EVENING_HOUR) dates.push([addDays(today, 1), true]);
  const out: Strip[] = [];
  for (const [date, tomorrow] of dates) {
    for (const special of specialsDue(child, date)) out.push({ special, date, tomorrow, skipped: specialSkipped(special, date) });
  }
  return out;
}

export interface HomesNow {
  /** The home the child is in now, and tonight's. */
  here: HomeIndex;
  tonight: HomeIndex;
  /** Moving today and the move time has not come yet. */
  movingNow: boolean;
  /** Last night's home, for the "until" line. */
  before: HomeIndex;
  at: string;
  next: { date: string; sleeps: number; to: HomeIndex } | null;
}

export function homesNow(child: Child | null | undefined, now: number): HomesNow | null {
  const homes = child?.homes;
  const date = iso(now);
  const day = dayHomes(homes, date);
  const tonight = homeIndexOn(homes, date);
  if (!day || tonight === null) return null;
  const movingNow = day.move && nowMins(now) < moveMins(homes);
  return { here: movingNow ? day.before : tonight, tonight, movingNow, before: day.before, at: day.at, next: nextSwitch(homes, date) };
}

export interface Move {
  date: string;
  at: string;
  to: HomeIndex;
  dayOffset: number;
}

/** The next moving days within 35 days, at most four; today's only before its move time. */
export function nextMoves(child: Child | null | undefined, now: number): Move[] {
  const homes = child?.homes;
  const today = iso(now);
  const out: Move[] = [];
  for (let d = 0; d < MOVES_LOOKAHEAD_DAYS && out.length < MAX_MOVES; d++) {
    const date = addDays(today, d);
    const day = dayHomes(homes, date);
    if (!day) return [];
    if (!day.move) continue;
    if (d === 0 && nowMins(now) >= moveMins(homes)) continue;
    out.push({ date, at: day.at, to: day.after, dayOffset: d });
  }
  return out;
}

const datePart = momentDate;

/** Whether Today suggests saving a backup file. */
export function backupDue(state: State, child: Child | null | undefined, today: string): boolean {
  const health = child?.health;
  const hasHealth =
    !!health &&
    ((health.items && typeof health.items === 'object' && Object.keys(health.items).length > 0) ||
      (Array.isArray(health.customItems) && health.customItems.length > 0));
  const something =
    (Array.isArray(state.journal) && state.journal.length > 0) ||
    (Array.isArray(child?.growth) && child!.growth.length > 0) ||
    hasHealth ||
    state.settings?.setupDone === true;
  if (!something) return false;
  const created = datePart(state.createdAt);
  const age = daysBetween(created, today);
  if (!created || !Number.isFinite(age) || age < BACKUP_AFTER_DAYS) return false;
  const last = datePart(state.meta?.lastBackup);
  if (!last) return true;
  const since = daysBetween(last, today);
  return !Number.isFinite(since) || since >= BACKUP_AFTER_DAYS;
}

/** Position of today's question among the visible ones: the day of the month, wrapped. */
export function promptIndex(dayOfMonth: number, count: number): number {
  return count > 0 ? dayOfMonth % count : -1;
}

/** What the child has ticked off today in the child view of this routine: done of all cards, or null before the first tick. */
export function kidDone(child: Child, routine: Routine | null | undefined, moment: number): { done: number; total: number } | null {
  const date = iso(moment);
  const p = child?.childViewProgress as { date?: unknown; routineId?: unknown; doneStepIds?: unknown } | undefined;
  if (!routine || !p || p.date !== date || p.routineId !== routine.id || !Array.isArray(p.doneStepIds)) return null;
  const ticked = new Set(p.doneStepIds);
  const ids = childStepsOn(child, routine, date).map((s) => s.id);
  const done = ids.filter((id) => ticked.has(id)).length;
  return done ? { done, total: ids.length } : null;
}
