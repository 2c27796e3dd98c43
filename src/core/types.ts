// Records of the state document and the constants they are built from.
// Every record type lets unknown fields through: a field a later version adds
// must survive load, save, copy, normalise and migrate untouched.

import type { ChildWords, Picture, Rec } from '../shapes';

export type { ChildWords, Picture, PictureKind, Rec } from '../shapes';

export const SCHEMA = 1;
export const APP = 'lumrow';
/**
 * Not the limit of a checklist as shown: itemsOf in weather.ts counts against its own
 * MAX_SHOWN_ITEMS, which is 12.
 */
export const MAX_ITEMS = 8;
export const DEFAULT_MOVE_TIME = '16:00';

/** Accent colours, in the order the settings offer them. */
export const ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  teal: '#2F6B70',
  navy: '#1E2A45',
  plum: '#7C6FD0',
  rose: '#C76B8A',
  amber: '#C9932A',
  forest: '#5E9A4A',
});

export const HOME_COLORS: readonly string[] = Object.freeze(['#4C7FC8', '#C76B8A', '#5E9A4A', '#C9932A', '#7C6FD0', '#2F8C83']);

/** Colour of a care place made by a template or the setup. */
export const CARE_COLOR = '#C9932A';

/** English pronoun forms by the child's pronoun: they, them, their. */
export const PRONOUNS: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze({
  she: ['she', 'her', 'her'],
  he: ['he', 'him', 'his'],
  they: ['they', 'them', 'their'],
});

/**
 * Because of the index signature a misspelt field name still compiles and merely reads as unknown,
 * so the compiler does not catch the typo.
 */
export interface Caregiver {
  id: string;
  role: string;
  childWords: ChildWords;
  color: string;
  picture?: Picture;
  localOnly?: true;
  [extra: string]: unknown;
}

export type PlaceKind = 'home' | 'care' | 'other';
export interface Place {
  id: string;
  name: string;
  childWords: ChildWords;
  picture: Picture;
  color: string;
  kind: PlaceKind;
  localOnly?: true;
  [extra: string]: unknown;
}

/**
 * Weather clothes take this shape too: clothingItemsFor builds them with a 'wear:' id prefix and
 * an extra wear flag, and itemsOf merges them after the step's own items.
 */
export interface Item {
  id: string;
  picture: Picture;
  childWords: ChildWords;
  note?: string;
  [extra: string]: unknown;
}

export interface Choice {
  id: string;
  picture: Picture;
  childWords: ChildWords;
  [extra: string]: unknown;
}

/**
 * Array position matters when time is missing: sortSteps keys an untimed step at the last timed
 * key plus 0.5. With keys 450, none, 480 it sorts at 450.5, between its neighbours; before the
 * first timed step the key is -0.5.
 */
export interface Step {
  id: string;
  title: string;
  note: string;
  picture: Picture;
  childWords: ChildWords;
  showInChildView: boolean;
  time?: string;
  timeLabel?: string;
  durationMin?: number;
  placeId?: string;
  caregiverId?: string;
  voice?: string;
  remind?: number;
  chime?: boolean;
  /**
   * Three states: true makes this a dressing step, false prevents that whatever the picture, and
   * absent leaves it to isClothingStep, which looks for a symbol picture such as 'dress' or
   * 'coat'.
   */
  clothing?: boolean;
  choices?: Choice[];
  /**
   * These come before the weather's clothes in itemsOf, so an own "Shoes" keeps its place and the
   * garment sharing that word is skipped.
   */
  items?: Item[];
  sourceStepId?: string;
  unreviewed?: string[];
  [extra: string]: unknown;
}

export type RoutineKind = 'day' | 'handover' | 'custom';
export interface Routine {
  id: string;
  name: string;
  kind: RoutineKind;
  steps: Step[];
  templateId?: string;
  [extra: string]: unknown;
}

export interface Override {
  date: string;
  routineId: string;
  label: string;
  [extra: string]: unknown;
}

export interface WeekPlan {
  /** Keys "0" (Monday) to "6" (Sunday) → routine id or empty. */
  byWeekday: Record<string, string>;
  overrides: Override[];
  [extra: string]: unknown;
}

export type HomesPreset = '223' | '2255' | '77' | 'custom';
export interface Homes {
  mode: 'one' | 'two';
  homePlaceIds: string[];
  /**
   * The union with string collapses to plain string, so the compiler accepts any text; code that
   * switches on the preset needs a default branch.
   */
  preset: HomesPreset | string;
  pattern: number[];
  cycleStart: string;
  moveTime: string;
  handoverRoutineId: string;
  [extra: string]: unknown;
}

export interface ChildViewProgress {
  date?: string;
  routineId?: string;
  doneStepIds?: string[];
  choices?: Record<string, number>;
  items?: Record<string, string[]>;
  [extra: string]: unknown;
}

export interface ClothingBand {
  id: string;
  max: number | null;
  items: string[];
  [extra: string]: unknown;
}
export interface ClothingTable {
  bands: ClothingBand[];
  rain: string[];
  snow: string[];
  [extra: string]: unknown;
}

export interface SpecialItem {
  id: string;
  picture: Picture;
  childWords: ChildWords;
  note?: string;
  [extra: string]: unknown;
}

/** A recurring theme day of a child. */
export interface Special {
  id: string;
  title: string;
  childWords: ChildWords;
  picture: Picture;
  weekdays: number[];
  time: string;
  placeId: string;
  caregiverId: string;
  items: SpecialItem[];
  note: string;
  skip: string[];
  sourceId: string;
  [extra: string]: unknown;
}

export interface Health {
  items: Rec;
  customItems: unknown[];
  [extra: string]: unknown;
}
export interface Development {
  observed: Rec;
  [extra: string]: unknown;
}
export interface GrowthReference {
  on: boolean;
  sex: string;
  [extra: string]: unknown;
}

/**
 * 'name' has no entry in PRONOUNS, so looking it up there gives undefined and needs its own
 * branch.
 */
export type Pronoun = 'name' | 'she' | 'he' | 'they';
export type AgeBand = 'toddler' | 'preschool' | 'school';
export interface Child {
  id: string;
  name: string;
  nickname: string;
  birthday: string;
  pronoun: Pronoun | string;
  avatar: Picture;
  avatarColor?: string;
  ageBandOverride?: AgeBand | '';
  clothing: ClothingTable;
  specials: Special[];
  routines: Routine[];
  week: WeekPlan;
  homes: Homes;
  health: Health;
  development: Development;
  growth: Rec[];
  growthReference: GrowthReference;
  childViewProgress: ChildViewProgress;
  localOnly?: true;
  placeholder?: true;
  [extra: string]: unknown;
}

export interface ChildViewSettings {
  holdToCloseMs: number;
  celebrate: boolean;
  haptics: boolean;
  showTimes: boolean;
  showSecondLanguage: boolean;
  backgrounds: 'cycle' | 'single';
  /** This device reads the cards' words aloud; absent means off. */
  speak?: boolean;
  [extra: string]: unknown;
}

export interface Settings {
  uiLanguage: string;
  childLanguages: string[];
  accent: string;
  textSize: 'normal' | 'large';
  reduceMotion: 'system' | 'on' | 'off';
  units: 'metric' | 'imperial';
  sections: { health: boolean; books: boolean; journal: boolean; [extra: string]: unknown };
  childView: ChildViewSettings;
  pictureStyle: 'drawn' | 'colourful';
  /**
   * A lat or lon of 0 is a real coordinate, and coarsePos can return it, so test for absence with
   * null and not by truthiness.
   */
  weather: { auto: boolean; name: string; lat: number | null; lon: number | null; [extra: string]: unknown };
  /**
   * where can be the number 0, which is falsy; compare it by value.
   */
  reminders: { on: boolean; where: 'both' | 0 | 1; who: string; [extra: string]: unknown };
  setupDone: boolean;
  [extra: string]: unknown;
}

/** Pack id per kind; null is an explicit "none" or "off". */
export interface PackSelection {
  routines: string | null;
  health: string | null;
  milestones: string | null;
  reading: string | null;
  prompts: string | null;
  symbols: string | null;
  [extra: string]: unknown;
}

export interface Books {
  status: Rec;
  notes: Record<string, string>;
  practices: Record<string, string>;
  owned: Record<string, boolean>;
  customBooks: Rec[];
  selectedPhaseId: string;
  familyPhase: boolean;
  [extra: string]: unknown;
}

export interface JournalEntry {
  id: string;
  date: string;
  childId: string;
  text: string;
  tryThis: string;
  bookId: string;
  promptText?: string;
  promptId?: string;
  bookTitle?: string;
  [extra: string]: unknown;
}

export interface PromptRecord {
  id: string;
  text: string;
  hidden?: boolean;
  custom?: true;
  [extra: string]: unknown;
}

export interface Meta {
  lastBackup: string;
  emojiRecent: string[];
  photoHintShown: boolean;
  careSetting: 'home' | 'nursery' | 'kindergarten' | 'school';
  pebbletonImported?: string;
  [extra: string]: unknown;
}

// ---- sharing between devices and the relay backup ----

/** The wire constants of sharing, read by the record checks as well as by sealing. */
export const SYNC = {
  KIND: 1730,
  TYPES: ['household', 'child', 'routine', 'place', 'caregiver', 'asset'] as const,
  CHUNK: 24000,
  CODE_PREFIX: 'LW1.',
  CLOCK_SLACK: 3600000,
} as const;

/**
 * Derived from SYNC.TYPES, whose "as const" keeps the literals: a type added to that list joins
 * this union by itself.
 */
export type SyncType = (typeof SYNC.TYPES)[number];

export interface SyncVer {
  v: number;
  e: string;
}
export interface SyncPartial {
  n: number;
  mime: string;
  w?: number;
  h?: number;
  parts: Record<string, string>;
  /** When this device first held a chunk of it (ms); kept waiting photos are limited by age. */
  at?: number;
}
export interface SyncPendingRoutine {
  routine: Record<string, unknown>;
  h: string;
}
export interface SyncEvent {
  id: string;
  pubkey: string;
  created_at: number;
  kind: number;
  tags: string[][];
  content: string;
  sig: string;
}

export interface SyncDoc {
  on: boolean;
  key: string;
  deviceSk: string;
  relays: string[];
  lastSync: number;
  ver: Record<string, SyncVer>;
  published: Record<string, string>;
  sentAssets: Record<string, true | 'have'>;
  partial: Record<string, SyncPartial>;
  pending: Record<string, Record<string, SyncPendingRoutine>>;
  order: Record<string, string[]>;
  outbox: SyncEvent[];
  stats: { bad: number; clamped?: number };
  previousSpaces?: { id: string; until: string }[];
  /** Per entity key, the clocks of each field as last shared; appears with the first share. */
  clocks?: Record<string, unknown>;
  /** Set by a restore: sharing is on in the document but waits for the caregiver to turn it on. */
  paused?: boolean;
  [extra: string]: unknown;
}

export interface RelayBackupDoc {
  on: boolean;
  /** Recovery phrase in normal form; kept only on this device. */
  phrase: string;
  lastAt: number;
  lastHash: string;
  /**
   * null is a third state beside success and failure, and a plain falsy test would lump it with
   * false.
   */
  lastOk: boolean | null;
  lastRelays: number;
  lastSize: number;
  lastParts: number;
  [extra: string]: unknown;
}

export type Sky = 'sun' | 'cloud' | 'rain' | 'snow' | '';
export interface WeatherDay {
  date: string;
  tempC: number | null;
  feelsC: number | null;
  sky: Sky;
  [extra: string]: unknown;
}
/**
 * The values hold for date alone. itemsOf ignores them on another day, and touchWeather has to run
 * before a new day's values are written, since it clears temperatures, sky, source and fetchedAt.
 */
export interface WeatherRecord {
  date: string;
  tempC: number | null;
  /**
   * Wins over tempC in effectiveTemp whenever it is a finite number, 0 included.
   */
  feelsC: number | null;
  sky: Sky;
  source: 'auto' | 'manual' | '';
  place: string;
  fetchedAt: number;
  history: WeatherDay[];
  [extra: string]: unknown;
}

export interface State {
  schemaVersion: number;
  createdAt: string;
  settings: Settings;
  caregivers: Caregiver[];
  children: Child[];
  /**
   * An id that matches no child is tolerated by childOf, which then takes the first child.
   */
  activeChildId: string;
  places: Place[];
  packs: PackSelection;
  books: Books;
  journal: JournalEntry[];
  prompts: PromptRecord[];
  meta: Meta;
  sync: SyncDoc;
  relayBackup: RelayBackupDoc;
  weather: WeatherRecord;
  [extra: string]: unknown;
}
