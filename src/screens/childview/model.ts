// What the child view shows and remembers, without the page: the cards of a
// routine with their words, things, choices and badges, the home badge, and
// the per-child progress record with its tick, choice and done rules.
import { childStepsOn, dayPosition, routineFor } from '../../core/day';
import { iso, isRecord, mins, nowMins } from '../../core/helpers';
import { dayHomes, homeAt, moveMins, nextSwitch, stepHomes, type HomeIndex } from '../../core/homes';
import { words } from '../../core/state';
import { pictureName } from '../../content/picturenames';
import {
  CARE_COLOR,
  HOME_COLORS,
  type Child,
  type ChildViewProgress,
  type Choice,
  type Item,
  type Picture,
  type Place,
  type Routine,
  type State,
  type Step,
} from '../../core/types';
import { itemsOf } from '../../core/weather';
import { cssColour } from '../../app/kit';

export const BACKGROUNDS: readonly string[] = Object.freeze(['#FFF3DC', '#FDE7EC', '#E6F1FB', '#E7F5EC', '#F1EBFB', '#FFF0E3']);
export const RINGS: readonly string[] = Object.freeze(['#F2B544', '#E58FA6', '#6FA8E8', '#62B98A', '#A88BE0', '#F0A060']);
export const MOVE_ON_MS = 1100;
export const HINT_MS = 1800;
export const BURST_MS = 1000;
export const MAX_MOONS = 7;
export const MAX_CHOICES = 4;
const HOME_SYMBOL: Picture = Object.freeze({ kind: 'symbol', value: 'home' }) as Picture;

/** The hold on the lock: 1000 to 3000 ms, 1500 when unset or 0. */
export function holdTime(ms: unknown): number {
  const n = typeof ms === 'number' ? ms : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return 1500;
  return Math.min(3000, Math.max(1000, n));
}

export const backgroundOf = (index: number, mode: unknown): string => (mode === 'single' ? BACKGROUNDS[0] : BACKGROUNDS[((index % 6) + 6) % 6]);
export const ringOf = (index: number): string => RINGS[((index % 6) + 6) % 6];

/** The two words of a record: a with fallback, b in the second language only. */
export interface Words {
  a: string;
  b: string;
}

export function wordsOf(record: { childWords?: unknown } | null | undefined, langs: readonly string[], showSecond: boolean, fallback = ''): Words {
  // A card with no words at all still says what its picture shows.
  const a = words(record, langs[0] ?? '', langs, fallback) || pictureName((record as { picture?: unknown } | null | undefined)?.picture, langs[0] ?? '');
  const second = showSecond && langs.length > 1 ? langs[1] : '';
  const map = record && typeof record.childWords === 'object' && record.childWords ? (record.childWords as Record<string, unknown>) : {};
  const raw = second && Object.hasOwn(map, second) ? map[second] : '';
  return { a, b: typeof raw === 'string' ? raw : '' };
}

/** Word b is shown under a word a only when it adds something. */
export const showB = (w: Words): boolean => !!w.b && w.b !== w.a;
export const ariaOf = (w: Words): string => (w.b ? `${w.a}, ${w.b}` : w.a);

export interface Badge {
  picture: Picture;
  colour: string;
}

export type Layout = 'things' | 'choices' | 'plain';

export interface KidCard {
  id: string;
  step: Step;
  words: Words;
  /** The step's clock time, when it has one and times are shown. */
  time: string;
  layout: Layout;
  things: Item[];
  choices: Choice[];
  badge: Badge | null;
  /** The current step of today's routine, drawn with a ring. */
  now: boolean;
}

export interface CardOptions {
  langs: readonly string[];
  showSecond: boolean;
  showTimes: boolean;
  /** Resolves the placeholders of a title. */
  res: (text: string) => string;
}

export interface Deck {
  routine: Routine;
  cards: KidCard[];
  /** The card to open on. */
  start: number;
  today: boolean;
}

function placeById(state: State, id: string | undefined): Place | undefined {
  if (!id) return undefined;
  return (Array.isArray(state.places) ? state.places : []).find((p) => p && p.id === id);
}

// A theme-day card at one of the homes happens in the home of its own time, or
// of the time of the card before it when it has none.
function themeDayHomes(child: Child, steps: Step[], date: string): Record<string, HomeIndex> {
  const out: Record<string, HomeIndex> = {};
  const homes = child.homes;
  const ids = Array.isArray(homes?.homePlaceIds) ? homes.homePlaceIds.slice(0, 2) : [];
  let lastTime = 0;
  for (const step of steps) {
    const m = mins(step.time);
    if (m !== null) lastTime = m;
    if (!String(step.id).startsWith('sp:') || !step.placeId || !ids.includes(step.placeId)) continue;
    const h = homeAt(homes, date, lastTime);
    if (h !== null) out[step.id] = h;
  }
  return out;
}

/** The cards of a routine as the child sees them at a moment. */
export function buildDeck(state: State, child: Child, routine: Routine, moment: number, o: CardOptions): Deck {
  const date = iso(moment);
  const today = routineFor(child, date)?.id === routine.id;
  const steps = childStepsOn(child, routine, date);
  const pos = today ? dayPosition(child, moment) : null;
  const nowId = pos && pos.mode === 'now' && pos.cur ? pos.cur.id : '';
  const day = today ? dayHomes(child.homes, date) : null;
  const homeOf = day?.move ? { ...stepHomes(child, routine, date), ...themeDayHomes(child, steps, date) } : {};
  const cards = steps.map((step): KidCard => {
    // A stored or received step may carry entries that are not records; they are not drawn.
    const things = itemsOf(state, step, child, moment).filter(isRecord) as Item[];
    const choices = things.length ? [] : Array.isArray(step.choices) ? (step.choices.filter(isRecord).slice(0, MAX_CHOICES) as Choice[]) : [];
    const layout: Layout = things.length ? 'things' : choices.length ? 'choices' : 'plain';
    let badge: Badge | null = null;
    if (layout !== 'choices') {
      const own = placeById(state, step.placeId);
      if (own?.kind === 'care') badge = { picture: own.picture ?? HOME_SYMBOL, colour: cssColour(own.color, CARE_COLOR) };
      else if (Object.hasOwn(homeOf, step.id)) {
        const h = homeOf[step.id];
        const place = placeById(state, child.homes?.homePlaceIds?.[h]);
        badge = { picture: place?.picture ?? HOME_SYMBOL, colour: cssColour(place?.color, HOME_COLORS[h]) };
      }
    }
    const time = o.showTimes && typeof step.time === 'string' && mins(step.time) !== null ? step.time : '';
    return {
      id: step.id,
      step,
      words: wordsOf(step, o.langs, o.showSecond, o.res(typeof step.title === 'string' ? step.title : '')),
      time,
      layout,
      things,
      choices,
      badge,
      now: !!nowId && step.id === nowId,
    };
  });
  const at = nowId ? cards.findIndex((c) => c.id === nowId) : -1;
  return { routine, cards, start: Math.max(at, 0), today };
}

// ---- the home badge ----

export interface HomeBadge {
  picture: Picture;
  words: Words;
  /** Before the move time on a moving day: where the child goes next. */
  next?: { picture: Picture; word: string };
  /** Otherwise, nights until the other home: the moons drawn and the full number. */
  moons?: number;
  sleeps?: number;
  /** The home index the child is in, and the one after the move. */
  home: 0 | 1;
  after: 0 | 1;
  at: string;
}

/** A place's name, or the home's label when it has none. */
const nameOr = (place: Place, label: string): string => (typeof place.name === 'string' && place.name.trim()) || label;

export function homeBadge(
  state: State,
  child: Child,
  moment: number,
  langs: readonly string[],
  showSecond: boolean,
  label: (i: 0 | 1) => string,
): HomeBadge | null {
  const homes = child.homes;
  const date = iso(moment);
  const day = dayHomes(homes, date);
  if (!day) return null;
  const movingNow = day.move && nowMins(moment) < moveMins(homes);
  const home = movingNow ? day.before : day.after;
  const place = placeById(state, homes.homePlaceIds?.[home]);
  const badge: HomeBadge = {
    picture: place?.picture ?? HOME_SYMBOL,
    words: place ? wordsOf(place, langs, showSecond, nameOr(place, label(home))) : { a: label(home), b: '' },
    home,
    after: day.after,
    at: day.at,
  };
  if (movingNow) {
    const next = placeById(state, homes.homePlaceIds?.[day.after]);
    badge.next = {
      picture: next?.picture ?? HOME_SYMBOL,
      word: next ? words(next, langs[0] ?? '', langs, nameOr(next, label(day.after))) : label(day.after),
    };
  } else {
    const sw = nextSwitch(homes, date);
    if (sw) {
      badge.sleeps = sw.sleeps;
      badge.moons = Math.min(MAX_MOONS, sw.sleeps);
    }
  }
  return badge;
}

// ---- the progress record ----

/** The child's record for this date and routine; another date or routine starts a fresh one. */
export function progressFor(child: Child, routineId: string, date: string): Required<ChildViewProgress> {
  let p = child.childViewProgress as ChildViewProgress | undefined;
  if (!isRecord(p) || p.date !== date || p.routineId !== routineId) {
    p = { date, routineId, doneStepIds: [], choices: {}, items: {} };
    child.childViewProgress = p;
  }
  if (!Array.isArray(p.doneStepIds)) p.doneStepIds = [];
  if (!isRecord(p.choices)) p.choices = {};
  if (!isRecord(p.items)) p.items = {};
  return p as Required<ChildViewProgress>;
}

export const isDone = (p: Required<ChildViewProgress>, id: string): boolean => p.doneStepIds.includes(id);

export function setDone(p: Required<ChildViewProgress>, id: string, done: boolean): void {
  const at = p.doneStepIds.indexOf(id);
  if (done && at < 0) p.doneStepIds.push(id);
  if (!done && at >= 0) p.doneStepIds.splice(at, 1);
}

/** The ticked things of a card that are still shown. */
export function tickedOf(p: Required<ChildViewProgress>, cardId: string, shown: readonly string[]): string[] {
  const list = Array.isArray(p.items[cardId]) ? p.items[cardId] : [];
  return list.filter((id) => shown.includes(id));
}

export interface TickResult {
  ticked: boolean;
  count: number;
  /** The card became done by this tick. */
  completed: boolean;
  /** The card stopped being done by this untick. */
  reopened: boolean;
}

/** Ticks or unticks a thing; ids no longer shown are dropped first. */
export function toggleThing(p: Required<ChildViewProgress>, cardId: string, itemId: string, shown: readonly string[]): TickResult {
  const list = tickedOf(p, cardId, shown);
  const at = list.indexOf(itemId);
  const ticked = at < 0;
  if (ticked) list.push(itemId);
  else list.splice(at, 1);
  p.items[cardId] = list;
  const all = shown.length > 0 && shown.every((id) => list.includes(id));
  const wasDone = isDone(p, cardId);
  const completed = ticked && all && !wasDone;
  const reopened = !ticked && wasDone;
  if (completed) setDone(p, cardId, true);
  if (reopened) setDone(p, cardId, false);
  return { ticked, count: list.length, completed, reopened };
}

/** Stores a choice; gives true when the card became done by it. */
export function choose(p: Required<ChildViewProgress>, cardId: string, index: number): boolean {
  p.choices[cardId] = index;
  if (isDone(p, cardId)) return false;
  setDone(p, cardId, true);
  return true;
}
