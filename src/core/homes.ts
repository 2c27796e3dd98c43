// The two-homes schedule: a fourteen-night pattern repeating forward and
// backward from `cycleStart`, moving days with a move time, and the home of
// each step of a routine. Only `flipNight` changes the record.
import { addDays, daysBetween, hhmm, iso, mins } from './helpers';
import { DEFAULT_MOVE_TIME } from './types';
import type { Child, Homes, Routine } from './types';
import { sortSteps } from './timeline';

export type HomeIndex = 0 | 1;

export const PRESETS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  '223': Object.freeze([0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]),
  '2255': Object.freeze([0, 0, 1, 1, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1]),
  '77': Object.freeze([0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1]),
});

export interface DayHomes {
  move: boolean;
  before: HomeIndex;
  after: HomeIndex;
  at: string;
}

export interface NextSwitch {
  date: string;
  sleeps: number;
  to: HomeIndex;
}

/** A Date passes through; a moment becomes its local Date. */
function dateOf(at: string | number | Date): string {
  return typeof at === 'string' ? at : iso(at);
}

const twoHomes = (homes: Homes | null | undefined): homes is Homes => !!homes && homes.mode === 'two';

/** Position of a date's night in the cycle, or null when the dates do not read. */
function cyclePos(homes: Homes, date: string): number | null {
  const d = daysBetween(homes.cycleStart, date);
  if (!Number.isFinite(d)) return null;
  return ((d % 14) + 14) % 14;
}

function nightHome(homes: Homes, date: string): HomeIndex {
  const pos = cyclePos(homes, date);
  if (pos === null || !Array.isArray(homes.pattern)) return 0;
  return Number(homes.pattern[pos]) === 1 ? 1 : 0;
}

export function presetOf(pattern: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(pattern) || pattern.length !== 14) return 'custom';
  for (const [name, p] of Object.entries(PRESETS)) {
    if (p.every((v, i) => Number(pattern[i]) === v)) return name;
  }
  return 'custom';
}

export function homeIndexOn(homes: Homes | null | undefined, at: string | number | Date): HomeIndex | null {
  if (!twoHomes(homes)) return null;
  return nightHome(homes, dateOf(at));
}

export function nextSwitch(homes: Homes | null | undefined, at: string | number | Date = Date.now()): NextSwitch | null {
  if (!twoHomes(homes)) return null;
  const from = dateOf(at);
  const home = nightHome(homes, from);
  for (let n = 1; n <= 15; n++) {
    const date = addDays(from, n);
    const h = nightHome(homes, date);
    if (h !== home) return { date, sleeps: n, to: h };
  }
  return null;
}

/** Flips one night of the cycle, and with it the same night of every cycle. */
export function flipNight(homes: Homes, date: string): Homes {
  if (!homes || typeof homes !== 'object') return homes;
  const pos = cyclePos(homes, date);
  if (pos === null || !Array.isArray(homes.pattern) || homes.pattern.length !== 14) return homes;
  homes.pattern[pos] = Number(homes.pattern[pos]) === 1 ? 0 : 1;
  homes.preset = presetOf(homes.pattern);
  return homes;
}

/** Move time in minutes; a time that is not a clock time of the day counts as the default. */
export function moveMins(homes: Homes | null | undefined): number {
  const m = mins(homes?.moveTime);
  return m !== null && m < 1440 ? m : (mins(DEFAULT_MOVE_TIME) as number);
}

export function dayHomes(homes: Homes | null | undefined, at: string | number | Date = Date.now()): DayHomes | null {
  if (!twoHomes(homes)) return null;
  const date = dateOf(at);
  const after = nightHome(homes, date);
  const before = nightHome(homes, addDays(date, -1));
  return { move: before !== after, before, after, at: hhmm(moveMins(homes)) };
}

export function homeAt(homes: Homes | null | undefined, date: string | number | Date, minutes: number): HomeIndex | null {
  const day = dayHomes(homes, date);
  if (!day) return null;
  return day.move && minutes < moveMins(homes) ? day.before : day.after;
}

/** Step id → the home the step happens in that date; steps elsewhere get no entry. */
export function stepHomes(child: Child | null | undefined, routine: Routine | null | undefined, at: string | number | Date): Record<string, HomeIndex> {
  const out: Record<string, HomeIndex> = {};
  const homes = child?.homes;
  if (!routine || routine.kind === 'handover' || !twoHomes(homes)) return out;
  const date = dateOf(at);
  const ids = Array.isArray(homes.homePlaceIds) ? homes.homePlaceIds.slice(0, 2).filter(Boolean) : [];
  const steps = Array.isArray(routine.steps) ? routine.steps : [];
  let lastTime = 0;
  let lastPlace: string | null = null;
  for (const step of routine.kind === 'day' ? sortSteps(steps) : steps) {
    if (!step) continue;
    const m = mins(step.time);
    if (m !== null) lastTime = m;
    if (step.placeId) lastPlace = step.placeId;
    if (lastPlace !== null && ids.includes(lastPlace)) {
      const h = homeAt(homes, date, lastTime);
      if (h !== null) out[step.id] = h;
    }
  }
  return out;
}
