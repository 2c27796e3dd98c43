// The state document: factories for new records, lookups, the loading rules
// (fill, normalize, migrate) and the two text helpers every screen uses.

import { clone, isRecord, mondayOf, newId } from './helpers';
import { t } from '../i18n';
import { pack } from '../content/registry';
import { blankWeather, cleanClothing, defaultClothing } from './weather';
import { cleanSpecials, MAX_SPECIALS } from './themedays';
import { asNumber, flattenDeep, shallowClone } from './limits';
import { ReadError } from './reasons';
import {
  DEFAULT_MOVE_TIME,
  HOME_COLORS,
  PRONOUNS,
  SCHEMA,
  type Caregiver,
  type Child,
  type ChildWords,
  type Item,
  type PackSelection,
  type Picture,
  type Place,
  type PlaceKind,
  type PromptRecord,
  type Rec,
  type Settings,
  type State,
  type Step,
  type SyncDoc,
  type RelayBackupDoc,
} from './types';

/** Two nights, two nights, three nights, alternating homes. */
const PATTERN_223: readonly number[] = Object.freeze([0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]);

const star = (): Picture => ({ kind: 'emoji', value: '⭐' });

// ---- factories ----------------------------------------------------------

export interface NewChildOptions {
  name?: string;
  birthday?: string;
  pronoun?: string;
  avatar?: Picture;
  homeId?: string;
}

export function newChild(options: NewChildOptions = {}): Child {
  const { name, birthday, pronoun, avatar, homeId } = options;
  return {
    id: newId(),
    name: name ?? '',
    nickname: '',
    birthday: birthday ?? '',
    pronoun: pronoun ?? 'they',
    avatar: avatar ? clone(avatar) : star(),
    clothing: defaultClothing(),
    specials: [],
    routines: [],
    week: { byWeekday: { 0: '', 1: '', 2: '', 3: '', 4: '', 5: '', 6: '' }, overrides: [] },
    homes: {
      mode: 'one',
      homePlaceIds: homeId ? [homeId] : [],
      preset: '223',
      pattern: [...PATTERN_223],
      cycleStart: mondayOf(Date.now()),
      moveTime: DEFAULT_MOVE_TIME,
      handoverRoutineId: '',
    },
    health: { items: {}, customItems: [] },
    development: { observed: {} },
    growth: [],
    growthReference: { on: false, sex: '' },
    childViewProgress: {},
  };
}

export function newPlace(kind: PlaceKind = 'home', name = '', childWords: ChildWords = {}, symbol?: string, color: string = HOME_COLORS[0]): Place {
  return {
    id: newId(),
    name,
    childWords: clone(childWords),
    picture: { kind: 'symbol', value: symbol || (kind === 'care' ? 'nursery' : 'home') },
    color,
    kind,
  };
}

export function newCaregiver(role = '', childWords: ChildWords = {}, color: string = HOME_COLORS[0]): Caregiver {
  return { id: newId(), role, childWords: clone(childWords), color };
}

export function newItem(): Item {
  return { id: newId(), picture: star(), childWords: {} };
}

export function newStep(time?: string): Step {
  const step: Step = { id: newId(), title: '', note: '', picture: star(), childWords: {}, showInChildView: true };
  if (time) step.time = time;
  return step;
}

function defaultSettings(ui: string): Settings {
  return {
    uiLanguage: ui,
    childLanguages: [ui],
    accent: 'teal',
    textSize: 'normal',
    reduceMotion: 'system',
    units: 'metric',
    sections: { health: true, books: true, journal: true },
    childView: {
      holdToCloseMs: 1500,
      celebrate: true,
      haptics: true,
      showTimes: true,
      showSecondLanguage: true,
      backgrounds: 'cycle',
    },
    pictureStyle: 'drawn',
    weather: { auto: false, name: '', lat: null, lon: null },
    reminders: { on: true, where: 'both', who: '' },
    setupDone: false,
  };
}

/** A sync sub-document for a device that has never shared. */
export function blankSync(): SyncDoc {
  return {
    on: false,
    key: '',
    deviceSk: '',
    relays: [],
    lastSync: 0,
    ver: {},
    published: {},
    sentAssets: {},
    partial: {},
    pending: {},
    order: {},
    outbox: [],
    stats: { bad: 0 },
  };
}

/** The relay backup of a device that has never backed up to relays. */
export function blankRelayBackup(): RelayBackupDoc {
  return {
    on: false,
    phrase: '',
    lastAt: 0,
    lastHash: '',
    lastOk: null,
    lastRelays: 0,
    lastSize: 0,
    lastParts: 0,
  };
}

export const DEFAULT_PACKS: Readonly<PackSelection> = Object.freeze({
  routines: 'routines-core',
  health: null,
  milestones: 'milestones-cdc',
  reading: 'reading-core',
  prompts: 'prompts-core',
  symbols: 'symbols-core',
});

function packPrompts(): PromptRecord[] {
  const prompts = (pack('prompts-core') as { prompts?: unknown } | undefined)?.prompts;
  if (!Array.isArray(prompts)) return [];
  return prompts.filter((p): p is { id: string } => isRecord(p) && typeof p.id === 'string').map((p) => ({ id: p.id, text: '' }));
}

/** A new household: one home, one child living there, one caregiver. */
export function blankState(ui = 'en'): State {
  const home = newPlace('home', t('default.home'), {}, 'home', HOME_COLORS[0]);
  const child = newChild({ homeId: home.id });
  const caregiver = newCaregiver(t('default.you'), {}, HOME_COLORS[0]);
  return {
    schemaVersion: SCHEMA,
    createdAt: new Date().toISOString(),
    settings: defaultSettings(ui),
    caregivers: [caregiver],
    children: [child],
    activeChildId: child.id,
    places: [home],
    packs: { ...DEFAULT_PACKS },
    books: {
      status: {},
      notes: {},
      practices: {},
      owned: {},
      customBooks: [],
      selectedPhaseId: '',
      familyPhase: false,
    },
    journal: [],
    prompts: packPrompts(),
    meta: { lastBackup: '', emojiRecent: [], photoHintShown: false, careSetting: 'home' },
    sync: blankSync(),
    relayBackup: blankRelayBackup(),
    weather: blankWeather(),
  };
}

// ---- lookups --------------------------------------------------------------

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The child the screens show: the one named by `activeChildId`, else the first. */
export function activeChild(state: State): Child | undefined {
  const children = listOf<Child>(state?.children);
  return children.find((c) => isRecord(c) && c.id === state.activeChildId) ?? children[0];
}

export function placeOfKind(state: State, kind: string): Place | undefined {
  return listOf<Place>(state?.places).find((p) => isRecord(p) && p.kind === kind);
}

export function placeById(state: State, id: string): Place | undefined {
  return listOf<Place>(state?.places).find((p) => isRecord(p) && p.id === id);
}

// ---- loading ----------------------------------------------------------------

/**
 * Fills absent or null values of target from defaults, recursing where both
 * are maps; everything present is kept, whatever its type. With keepNull, an
 * explicit null in the target is a choice and stays.
 */
export function fill<T extends Rec>(target: T, defaults: Rec, keepNull = false): T {
  const into = target as Rec;
  for (const key of Object.keys(defaults)) {
    const def = defaults[key];
    if (def === undefined) continue;
    const has = Object.hasOwn(into, key);
    const value = has ? into[key] : undefined;
    if (value === undefined || (value === null && !keepNull)) {
      into[key] = clone(def);
    } else if (isRecord(value) && isRecord(def)) {
      fill(value, def);
    }
  }
  return target;
}

// The cleaners of the clothing table and of theme days rebuild their records
// from the fields they know; whatever else a record held (a later version's
// fields) is carried over from the stored record.
const PICTURE_KEYS = ['kind', 'value'];
const CLOTHING_KEYS = ['bands', 'rain', 'snow'];
const BAND_KEYS = ['id', 'max', 'items'];
const SPECIAL_KEYS = ['id', 'title', 'childWords', 'picture', 'weekdays', 'time', 'placeId', 'caregiverId', 'items', 'note', 'skip', 'sourceId'];
const THING_KEYS = ['id', 'picture', 'childWords', 'note'];

function carry(from: unknown, to: unknown, known: readonly string[]): void {
  if (!isRecord(from) || !isRecord(to)) return;
  for (const key of Object.keys(from)) {
    if (known.includes(key) || Object.hasOwn(to, key)) continue;
    Object.defineProperty(to, key, { value: clone(from[key]), writable: true, enumerable: true, configurable: true });
  }
}

function carryPicture(from: unknown, to: unknown): void {
  if (isRecord(from) && isRecord(to) && from.kind === to.kind) carry(from, to, PICTURE_KEYS);
}

function carryClothing(from: unknown, to: Rec): void {
  if (!isRecord(from) || !Array.isArray(from.bands)) return;
  carry(from, to, CLOTHING_KEYS);
  for (const band of to.bands as Rec[]) {
    carry(
      from.bands.find((b) => isRecord(b) && b.id === band.id),
      band,
      BAND_KEYS,
    );
  }
}

function carrySpecials(from: unknown, to: Rec[]): void {
  if (!Array.isArray(from)) return;
  const given = firstRecords(from, MAX_SPECIALS);
  to.forEach((sp, i) => {
    const old = given[i];
    carry(old, sp, SPECIAL_KEYS);
    carryPicture(old?.picture, sp.picture);
    const things = Array.isArray(old?.items) ? old.items.filter(isRecord) : [];
    (sp.items as Rec[]).forEach((item, j) => {
      carry(things[j], item, THING_KEYS);
      carryPicture(things[j]?.picture, item.picture);
    });
  });
}

/**
 * A known container of the wrong kind (text where a list belongs, a list
 * where a map belongs) would break every reader, so it takes its default;
 * scalars are left to fill, whose defaults do not fix their type.
 */
function reshape(target: Rec, defaults: Rec, skip: readonly string[] = []): void {
  for (const key of Object.keys(defaults)) {
    if (skip.includes(key) || !Object.hasOwn(target, key)) continue;
    const value = target[key];
    const def = defaults[key];
    if (value === null || value === undefined) continue;
    if (Array.isArray(def)) {
      if (!Array.isArray(value)) target[key] = clone(def);
    } else if (isRecord(def)) {
      if (isRecord(value)) reshape(value, def);
      else target[key] = clone(def);
    } else if (typeof def === 'string' && typeof value === 'object') {
      // A map or list where a text belongs prints as "[object Object]" or,
      // with a "toString" member that is data, throws wherever it is shown.
      target[key] = def;
    }
  }
}

/**
 * Keeps the records of a list, at most `max`; entries that are not records
 * cannot be read as any. A clean list within its limit stays the same list.
 * Only the entries up to the limit are looked at.
 */
function records(list: unknown[], max = Infinity): Rec[] {
  if (list.length <= max && list.every(isRecord)) return list as Rec[];
  return firstRecords(list, max);
}

function firstRecords(list: unknown[], max: number): Rec[] {
  const out: Rec[] = [];
  for (const x of list) {
    if (out.length >= max) break;
    if (isRecord(x)) out.push(x);
  }
  return out;
}

// Lists far longer than any household keeps are cut before any per-entry work.
// Routine, step and week limits are those the record checks apply to synced records.
export const LOAD_LIMITS = Object.freeze({
  children: 50,
  places: 200,
  caregivers: 200,
  routines: 200,
  steps: 200,
  overrides: 400,
});

// Screens show these as text; a value of any other type (a parsed
// {"toString": 0} among them) would throw or print as "[object Object]".
// Absent fields stay absent (readers take them as empty) unless `always`.
function textFields(rec: Rec, required: readonly string[], optional: readonly string[] = [], always = false): void {
  for (const k of required) if ((always || hasOwn(rec, k)) && typeof rec[k] !== 'string') rec[k] = '';
  for (const k of optional) if (hasOwn(rec, k) && typeof rec[k] !== 'string') delete rec[k];
}

const hasOwn = (rec: Rec, k: string): boolean => Object.hasOwn(rec, k);

/** The child words keep only text; a value that is no map becomes empty. */
function wordsOf(rec: Rec, key = 'childWords'): void {
  if (!hasOwn(rec, key)) return;
  const map = rec[key];
  if (!isRecord(map)) {
    rec[key] = {};
    return;
  }
  for (const k of Object.keys(map)) if (typeof map[k] !== 'string') delete map[k];
}

/** The limited lists cut to their limits before anything looks at their entries. */
function cutLists(doc: Rec): void {
  const cut = (rec: Rec, key: string, max: number): void => {
    const list = rec[key];
    if (Array.isArray(list) && list.length > max) rec[key] = records(list, max);
  };
  cut(doc, 'children', LOAD_LIMITS.children);
  cut(doc, 'places', LOAD_LIMITS.places);
  cut(doc, 'caregivers', LOAD_LIMITS.caregivers);
  if (isRecord(doc.settings) && Array.isArray(doc.settings.childLanguages)) {
    const given = doc.settings.childLanguages;
    const langs: unknown[] = [];
    // One or two distinct codes are kept; the walk stops at the second.
    for (const c of given) {
      if (langs.length >= 2) break;
      if (typeof c === 'string' && c !== '' && !langs.includes(c)) langs.push(c);
    }
    if (langs.length !== given.length) doc.settings.childLanguages = langs;
  }
  for (const child of Array.isArray(doc.children) ? doc.children : []) {
    if (!isRecord(child)) continue;
    cut(child, 'routines', LOAD_LIMITS.routines);
    for (const r of Array.isArray(child.routines) ? child.routines : []) if (isRecord(r)) cut(r, 'steps', LOAD_LIMITS.steps);
    if (isRecord(child.week)) cut(child.week, 'overrides', LOAD_LIMITS.overrides);
    cut(child, 'specials', MAX_SPECIALS);
  }
}

/** Repairs a current-version document in place: every malformed part it knows gets its default. */
export function normalize(input: unknown): State {
  if (!isRecord(input)) throw new ReadError('not a state document');
  const doc = input as Rec;
  cutLists(doc);
  // Loading never fails on nesting: whatever lies deeper than any record of
  // this app is dropped, so every copy, writer and comparison later is safe.
  flattenDeep(doc);
  const ui = isRecord(doc.settings) && typeof doc.settings.uiLanguage === 'string' && doc.settings.uiLanguage ? doc.settings.uiLanguage : undefined;
  const d = blankState(ui) as unknown as Rec;

  if (doc.createdAt === undefined || doc.createdAt === null) doc.createdAt = d.createdAt;
  // d's sync and relay-backup records are the blank ones.
  for (const key of ['settings', 'packs', 'books', 'meta', 'weather', 'sync', 'relayBackup']) {
    const defaults = d[key] as Rec;
    if (!isRecord(doc[key])) doc[key] = {};
    reshape(doc[key] as Rec, defaults);
    fill(doc[key] as Rec, defaults, key === 'packs');
  }
  // A picked pack is an id or null for none; a map or list there is neither.
  const packs = doc.packs as Rec;
  for (const k of Object.keys(DEFAULT_PACKS)) if (typeof packs[k] === 'object' && packs[k] !== null) packs[k] = DEFAULT_PACKS[k];

  const limit: Record<string, number> = { caregivers: LOAD_LIMITS.caregivers, places: LOAD_LIMITS.places };
  for (const key of ['caregivers', 'places', 'journal', 'prompts']) {
    doc[key] = Array.isArray(doc[key]) ? records(doc[key] as unknown[], limit[key]) : clone(d[key]);
  }
  for (const p of doc.places as Rec[]) {
    textFields(p, ['name'], [], true);
    wordsOf(p);
  }
  for (const c of doc.caregivers as Rec[]) {
    textFields(c, ['role'], [], true);
    wordsOf(c);
  }
  for (const j of doc.journal as Rec[]) textFields(j, ['date', 'text', 'tryThis', 'bookId'], ['promptText', 'promptId', 'bookTitle']);
  for (const p of doc.prompts as Rec[]) textFields(p, ['text']);
  // Book notes and practice marks are shown per book; a map or list in one
  // of them was never written by this app or the one it imports from.
  const books = doc.books as Rec;
  for (const key of ['notes', 'practices']) {
    const map = books[key] as Rec;
    for (const k of Object.keys(map)) if (typeof map[k] === 'object' && map[k] !== null) delete map[k];
  }
  // Recent emoji are drawn as text in the picker.
  const meta = doc.meta as Rec;
  if ((meta.emojiRecent as unknown[]).some((e) => typeof e !== 'string')) {
    meta.emojiRecent = (meta.emojiRecent as unknown[]).filter((e) => typeof e === 'string');
  }

  // One or two child languages (made so by cutLists), the second differing from the first.
  const settings = doc.settings as Rec;
  if (!Array.isArray(settings.childLanguages) || settings.childLanguages.length === 0) {
    settings.childLanguages = clone((d.settings as Rec).childLanguages);
  }

  const places = doc.places as unknown[];
  const first = places.find(isRecord);
  const firstPlaceId = first && typeof first.id === 'string' ? first.id : undefined;

  // Entries that are not records cannot be children; they are dropped.
  let children = Array.isArray(doc.children) ? records(doc.children as unknown[], LOAD_LIMITS.children) : [];
  if (children.length === 0) children = [newChild({ homeId: firstPlaceId })];
  doc.children = children;

  for (const child of children) {
    const def = newChild({ homeId: firstPlaceId }) as unknown as Rec;
    if (typeof child.id === 'string' && child.id) def.id = child.id;
    // The home schedule is written below, so it must be a record.
    if (!isRecord(child.homes)) child.homes = clone(def.homes);
    reshape(child, def, ['clothing', 'specials']);
    fill(child, def);
    textFields(child, ['name', 'nickname', 'birthday']);
    child.routines = records(child.routines as unknown[], LOAD_LIMITS.routines);
    for (const routine of child.routines as Rec[]) {
      routine.steps = Array.isArray(routine.steps) ? records(routine.steps, LOAD_LIMITS.steps) : [];
      // Screens and file names read the name as text.
      if (typeof routine.name !== 'string') routine.name = '';
      for (const step of routine.steps as Rec[]) {
        textFields(step, ['title', 'note'], ['time', 'timeLabel']);
        wordsOf(step);
        // Things to check and choices carry child words and a note of their own.
        for (const key of ['items', 'choices']) {
          if (!Array.isArray(step[key])) continue;
          for (const x of step[key] as unknown[]) {
            if (!isRecord(x)) continue;
            textFields(x, [], ['note']);
            wordsOf(x);
          }
        }
      }
    }
    // Measurements are drawn by date; one without a readable date is still kept.
    child.growth = records(child.growth as unknown[]);
    for (const g of child.growth as Rec[]) textFields(g, ['date']);
    const week = child.week as Rec;
    week.overrides = records(week.overrides as unknown[], LOAD_LIMITS.overrides);
    for (const o of week.overrides as Rec[]) textFields(o, ['date', 'routineId'], ['label']);
    const homes = child.homes as Rec;
    if (!Array.isArray(homes.pattern) || homes.pattern.length !== 14) homes.pattern = [...PATTERN_223];
    const clothing = child.clothing;
    child.clothing = cleanClothing(clothing);
    carryClothing(clothing, child.clothing as unknown as Rec);
    const specials = child.specials;
    child.specials = cleanSpecials(specials);
    carrySpecials(specials, child.specials as unknown as Rec[]);
  }

  if (!children.some((c) => c.id === doc.activeChildId)) doc.activeChildId = children[0].id;
  doc.schemaVersion = SCHEMA;
  return doc as State;
}

export type Migration = (doc: Rec) => Rec;

/** Upgrades from a schema version to a later one; empty while the schema is 1. */
export const MIGRATIONS: Record<number, Migration> = {};

function versionOf(doc: Rec): number {
  // A parsed object whose own toString/valueOf are data cannot be read as a
  // number; it counts like any other non-numeric version.
  const v = asNumber(doc.schemaVersion);
  return Number.isNaN(v) || v === 0 ? 1 : v;
}

/**
 * Brings any stored document up to the current version and normalises it.
 * Fails with a `ReadError`: "not a state document", "newer version" or "no migration" (its message names the version);
 * a refused input is left as it was.
 */
export function migrate(input: unknown, migrations: Record<number, Migration> = MIGRATIONS, schema: number = SCHEMA): State {
  if (!isRecord(input)) throw new ReadError('not a state document');
  let version = versionOf(input);
  if (version > schema) throw new ReadError('newer version');
  let doc: Rec = input;
  if (version < schema) {
    // Migrations work on a copy so that one failing half-way changes nothing.
    // The copy is made only of what loading keeps: nothing deeper than the limit.
    doc = shallowClone(input);
    while (version < schema) {
      const step = Object.hasOwn(migrations, version) ? migrations[version] : undefined;
      if (typeof step !== 'function') throw new ReadError('no migration', `no migration from ${version}`);
      const next = step(doc);
      if (!isRecord(next)) throw new ReadError('not a state document');
      const declared = versionOf(next);
      // A migration that does not move forward would loop for ever.
      if (!(declared > version)) throw new ReadError('no migration', `no migration from ${version}`);
      doc = next;
      version = declared;
    }
    if (version > schema) throw new ReadError('newer version');
  }
  return normalize(doc);
}

// ---- text -------------------------------------------------------------------

/** The child's words in the wanted language, else in the child languages' order, else the fallback. */
export function words(record: { childWords?: unknown } | null | undefined, lang: string, childLanguages: readonly string[] = [], fallback?: string): string {
  const map = isRecord(record?.childWords) ? (record!.childWords as Rec) : {};
  const pick = (code: string): string => {
    const v = Object.hasOwn(map, code) ? map[code] : undefined;
    return typeof v === 'string' ? v : '';
  };
  const wanted = pick(lang);
  if (wanted) return wanted;
  for (const code of Array.isArray(childLanguages) ? childLanguages : []) {
    const w = pick(code);
    if (w) return w;
  }
  return fallback ?? '';
}

const TOKEN = /\{(child|caregiver:primary|place:care|place:home|they|them|their)\}/g;
const SENTENCE_START = /(^\s*$)|([.!?:]\s*$)/;

function capitalise(text: string): string {
  if (!text) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** Replaces the placeholders of a step text for a child (default: the active child). */
export function resolve(text: string, state: State, child?: Child): string {
  if (typeof text !== 'string' || !text) return '';
  if (!text.includes('{')) return text;
  const who = child ?? activeChild(state);
  const rawName = typeof who?.name === 'string' ? who.name.trim() : '';
  const name = rawName || t('default.childInText');
  const pronoun = typeof who?.pronoun === 'string' && Object.hasOwn(PRONOUNS, who.pronoun) ? PRONOUNS[who.pronoun] : undefined;

  const value = (token: string): string => {
    switch (token) {
      case 'child':
        return name;
      case 'caregiver:primary': {
        const role = listOf<Caregiver>(state?.caregivers)[0]?.role;
        return typeof role === 'string' && role ? role : t('default.you');
      }
      case 'place:care': {
        const care = placeOfKind(state, 'care');
        return care ? String(care.name ?? '') : t('default.care');
      }
      case 'place:home': {
        const home = placeOfKind(state, 'home');
        return home ? String(home.name ?? '') : t('default.home');
      }
      case 'they':
        return pronoun ? pronoun[0] : name;
      case 'them':
        return pronoun ? pronoun[1] : name;
      default:
        return pronoun ? pronoun[2] : `${name}'s`;
    }
  };

  return text.replace(TOKEN, (_match, token: string, offset: number) => {
    const out = value(token);
    return SENTENCE_START.test(text.slice(0, offset)) ? capitalise(out) : out;
  });
}
