// The reading plan and the journal over the state document: which phases
// show, progress, the book of the day, covers, the visible questions and the
// order of entries. The books record may come from a file, so every map is
// read by own members only and written without touching prototypes.
import { hash, isRecord, newId } from './helpers';
import type { JournalEntry, State } from './types';
import type { Phase, Practice, PromptsPack, ReadingPack } from '../content/types';
import { pack } from '../content/registry';
import { L } from '../content/registry';

export type BookStatus = 'todo' | 'reading' | 'read';
export const CUSTOM_GREY = { c: '#6E7480', t: '#ECEEF2' } as const;
export const PICTURE_PHASE = 'picture';

/** Cuts of the texts typed on these screens. */
export const LIMITS = { title: 200, by: 200, why: 300, ages: 40, note: 20_000, text: 20_000, tryThis: 500, prompt: 300 } as const;

/** A book of the plan or of the household, as the screens draw it. */
export interface PlanBook {
  id: string;
  title: string;
  by: string;
  ages: string;
  /** A language map for pack books, plain text for the household's own. */
  why: unknown;
  optional?: boolean;
  custom?: boolean;
  phaseId: string;
}
export interface PlacedBook {
  book: PlanBook;
  phase: Phase;
}

const own = (map: unknown, key: string): unknown => (isRecord(map) && Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined);

/** Sets a member as the map's own, even for a key such as "__proto__". */
export function put(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

export function drop(map: Record<string, unknown>, key: string): void {
  if (Object.hasOwn(map, key)) delete map[key];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The selected reading pack, or undefined when the plan is off. */
export function readingPack(state: State): ReadingPack | undefined {
  const p = pack(state?.packs?.reading ?? null) as ReadingPack | undefined;
  return p && p.meta?.kind === 'reading' && Array.isArray(p.phases) ? p : undefined;
}

export function promptsPack(state: State): PromptsPack | undefined {
  const p = pack(state?.packs?.prompts ?? null) as PromptsPack | undefined;
  return p && p.meta?.kind === 'prompts' && Array.isArray(p.prompts) ? p : undefined;
}

/** The household's books record, repaired in place where it is not the shape it should be. */
export function booksOf(state: State): State['books'] {
  if (!isRecord(state.books)) state.books = {} as State['books'];
  const b = state.books;
  for (const k of ['status', 'notes', 'practices', 'owned'] as const) if (!isRecord(b[k])) (b as Record<string, unknown>)[k] = {};
  if (!Array.isArray(b.customBooks)) b.customBooks = [];
  if (typeof b.selectedPhaseId !== 'string') b.selectedPhaseId = '';
  return b;
}

export function twoHomes(state: State): boolean {
  return (Array.isArray(state.children) ? state.children : []).some((c) => c && c.homes?.mode === 'two');
}

export function shownPhases(state: State, rp: ReadingPack | undefined = readingPack(state)): Phase[] {
  if (!rp) return [];
  const family = twoHomes(state) || state.books?.familyPhase === true;
  return rp.phases.filter((p) => p.showWhen !== 'twoHomes' || family);
}

/** The household's own books that can be drawn: an object with an id and a title. */
export function customBooks(state: State): PlanBook[] {
  const list = Array.isArray(state.books?.customBooks) ? state.books.customBooks : [];
  return list
    .filter((b) => isRecord(b) && typeof b.id === 'string' && b.id !== '')
    .map((b) => ({
      id: b.id as string,
      title: text(b.title),
      by: text(b.by),
      ages: text(b.ages),
      why: text(b.why),
      custom: true,
      phaseId: text(b.phaseId),
    }));
}

export function newCustomBook(fields: { title: string; by: string; why: string; ages: string }, phaseId: string) {
  return {
    id: `c_${newId()}`,
    title: fields.title.trim().slice(0, LIMITS.title),
    by: fields.by.trim().slice(0, LIMITS.by),
    why: fields.why.trim().slice(0, LIMITS.why),
    ages: fields.ages.trim().slice(0, LIMITS.ages),
    phaseId,
    custom: true as const,
    ...CUSTOM_GREY,
  };
}

/** A phase's books: its own, then the household's added to it. */
export function phaseBooks(state: State, phase: Phase): PlanBook[] {
  const books = (Array.isArray(phase.books) ? phase.books : []).map((b) => ({ ...b, optional: b.optional === true, phaseId: phase.id }));
  return [...books, ...customBooks(state).filter((b) => b.phaseId === phase.id)];
}

/** Every book of every phase of the pack (shown or not), in order. */
export function allBooks(state: State, rp: ReadingPack | undefined = readingPack(state)): PlacedBook[] {
  if (!rp) return [];
  return rp.phases.flatMap((phase) => phaseBooks(state, phase).map((book) => ({ book, phase })));
}

export function bookById(state: State, id: string, rp: ReadingPack | undefined = readingPack(state)): PlacedBook | undefined {
  return allBooks(state, rp).find((b) => b.book.id === id);
}

export function bookStatus(state: State, id: string): BookStatus {
  const rec = own(state.books?.status, id);
  const s = isRecord(rec) ? rec.status : undefined;
  return s === 'reading' || s === 'read' ? s : 'todo';
}

export function setBookStatus(state: State, id: string, status: BookStatus, today: string): void {
  const map = booksOf(state).status as Record<string, unknown>;
  if (status === 'todo') {
    drop(map, id);
    return;
  }
  const old = own(map, id);
  const rec: Record<string, unknown> = isRecord(old) ? { ...old } : {};
  rec.status = status;
  if (typeof rec.started !== 'string' || !rec.started) rec.started = today;
  if (status === 'read') rec.finished = today;
  else delete rec.finished;
  put(map, id, rec);
}

export function practiceDate(state: State, id: string): string {
  return text(own(state.books?.practices, id));
}

export function phaseProgress(state: State, phase: Phase): { done: number; total: number; share: number } {
  const core = phaseBooks(state, phase).filter((b) => !b.optional);
  const practices = Array.isArray(phase.practices) ? phase.practices : [];
  const done = core.filter((b) => bookStatus(state, b.id) === 'read').length + practices.filter((p) => practiceDate(state, p.id)).length;
  const total = core.length + practices.length;
  return { done, total, share: total ? done / total : 0 };
}

export function currentPhase(state: State, rp: ReadingPack | undefined = readingPack(state)): Phase | undefined {
  return shownPhases(state, rp).find((p) => phaseProgress(state, p).share < 1);
}

export function selectedPhase(state: State, rp: ReadingPack | undefined = readingPack(state)): Phase | undefined {
  const shown = shownPhases(state, rp);
  return shown.find((p) => p.id === state.books?.selectedPhaseId) ?? currentPhase(state, rp) ?? shown[0];
}

/** The phase a swipe moves to, or undefined at either end. */
export function swipeTarget(state: State, dir: -1 | 1, rp: ReadingPack | undefined = readingPack(state)): Phase | undefined {
  const shown = shownPhases(state, rp);
  const cur = selectedPhase(state, rp);
  const i = cur ? shown.indexOf(cur) : -1;
  return i < 0 ? undefined : shown[i + dir];
}

/** Today's reading card: the book being read or the next one, and the practice to try. */
export function todaysReading(state: State, rp: ReadingPack | undefined = readingPack(state)) {
  if (!rp) return null;
  const current = currentPhase(state, rp);
  const reading = allBooks(state, rp).find((b) => bookStatus(state, b.book.id) === 'reading');
  const next = current ? phaseBooks(state, current).find((b) => !b.optional && bookStatus(state, b.id) === 'todo') : undefined;
  const book: PlacedBook | undefined = reading ?? (next && current ? { book: next, phase: current } : undefined);
  let practice: { practice: Practice; phase: Phase } | undefined;
  if (current) {
    for (const phase of shownPhases(state, rp)) {
      const p = (Array.isArray(phase.practices) ? phase.practices : []).find((x) => !practiceDate(state, x.id));
      if (p) {
        practice = { practice: p, phase };
        break;
      }
      if (phase === current) break;
    }
  }
  return { book, reading: !!reading, current, practice };
}

/** The drawn cover of a title in two colours; the same title always looks the same. */
export function coverLook(title: string) {
  const h = hash(typeof title === 'string' ? title : '') >>> 0;
  return { angle: 140 + (h % 80), x: 20 + (h % 70), y: 5 + ((h >>> 3) % 30) };
}

/** The letter of a small cover: the first of the title, a leading "The " skipped. */
export function coverLetter(title: string): string {
  const t = (typeof title === 'string' ? title : '').trim().replace(/^the\s+/i, '');
  return t ? String.fromCodePoint(t.codePointAt(0)!).toUpperCase() : '';
}

// ---- journal ----

/** The questions offered: the household's wording, else the pack's, placeholders resolved. */
export function visiblePrompts(state: State, resolveText: (s: string) => string, lang?: string): Array<{ id: string; text: string }> {
  const pp = promptsPack(state);
  const out: Array<{ id: string; text: string }> = [];
  for (const p of Array.isArray(state.prompts) ? state.prompts : []) {
    if (!isRecord(p) || typeof p.id !== 'string' || p.hidden === true) continue;
    const mine = text(p.text);
    const fromPack = mine ? '' : L(pp?.prompts.find((q) => q && q.id === p.id)?.text, lang);
    const shown = resolveText(mine || fromPack).trim();
    if (shown) out.push({ id: p.id, text: shown });
  }
  return out;
}

/** The pack's wording of a question, for the questions sheet. */
export function packPromptText(state: State, id: string, lang?: string): string {
  return L(promptsPack(state)?.prompts.find((q) => q && q.id === id)?.text, lang);
}

/** Newest first: by date, then by id, both descending. */
export function entriesNewestFirst(journal: readonly JournalEntry[]): JournalEntry[] {
  const list = (Array.isArray(journal) ? journal : []).filter((e) => isRecord(e) && typeof e.id === 'string');
  const key = (e: JournalEntry) => text(e.date);
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}
