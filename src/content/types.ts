// Shapes of the content packs compiled into the app. Packs are read-only:
// nothing here is written back, fetched or updated at run time.

import type { Picture } from '../shapes';

/** The interface languages every pack carries texts for. */
export const PACK_LANGUAGES = ['en', 'et', 'pt-BR'] as const;
export type PackLanguage = (typeof PACK_LANGUAGES)[number];

/** A pack text keyed by interface language; read it with `L`. */
export type LangMap = Record<string, string>;

/** A field that is either a language map or a plain text shown as it is. */
export type PackText = LangMap | string;

export type PackKind = 'growth' | 'health' | 'milestones' | 'prompts' | 'reading' | 'routines' | 'specials' | 'symbols';

export const PACK_KINDS: readonly PackKind[] = ['growth', 'health', 'milestones', 'prompts', 'reading', 'routines', 'specials', 'symbols'];

/** A source of a pack's content; `url` may be empty. */
export interface PackSource {
  title: string;
  url: string;
  /** For credits written for the app itself: the translation key of the title, shown in the interface language. */
  titleKey?: string;
}

export interface PackMeta<K extends PackKind = PackKind> {
  id: string;
  kind: K;
  version: string;
  title: LangMap;
  languages: string[];
  /** false marks a language's texts as a draft; a missing language counts as reviewed. */
  translations: Record<string, boolean>;
  sources: PackSource[];
  /** ISO date of the last content review. */
  reviewed: string;
  reviewer: string;
  /** SPDX licence id; absent on packs that carry none. */
  license?: string;
  /** ISO country code, only on a country's packs. */
  region?: string;
  /** Only on a pack of reminders rather than a country schedule. */
  generic?: true;
  /** Shown above a generic pack's list. */
  intro?: LangMap;
  /** The national health portal, only on a country's health pack. */
  portal?: { title: string; url: string };
}

// ---- growth ----

/** LMS parameters at one age: [L, M, S]. */
export type LmsRow = readonly [number, number, number];

export interface GrowthTable {
  boy: readonly LmsRow[];
  girl: readonly LmsRow[];
}

export interface GrowthPack {
  meta: PackMeta<'growth'>;
  note: string;
  /** Length below 24 months, standing height from 24 months, in cm; 61 monthly rows. */
  height: GrowthTable;
  /** Weight in kg; 61 monthly rows. */
  weight: GrowthTable;
}

// ---- health ----

export type HealthKind = 'vaccine' | 'checkup' | 'dental';

export type HealthRecurring =
  { season: { startMonth: number; untilAgeMonths: number }; everyMonths?: undefined } | { everyMonths: number; untilAgeMonths?: number; season?: undefined };

export interface HealthItem {
  id: string;
  kind: HealthKind | string;
  ageMonths: number;
  windowMonths?: number;
  recurring?: HealthRecurring;
  /** A web address, or a plain marker such as "generic-reminder". */
  source: string;
  /** The year of the edition of the source the item follows. */
  sourceYear?: number;
  /**
   * Given only to some children (a risk group, some vaccine types): the entry is
   * shown and can be marked done, but is never due or missed on its own.
   */
  selective?: true;
  title: LangMap;
  who: LangMap;
  checks: LangMap[];
  mention: LangMap[];
}

export interface HealthPack {
  meta: PackMeta<'health'>;
  items: HealthItem[];
}

// ---- milestones ----

export interface Milestone {
  id: string;
  text: LangMap;
}

export interface MilestoneBand {
  id: string;
  /** Age in whole months from which the band applies. */
  months: number;
  label: LangMap;
  items: Milestone[];
}

export interface MilestonesPack {
  meta: PackMeta<'milestones'>;
  note: LangMap;
  bilingual: LangMap;
  flags: LangMap[];
  bands: MilestoneBand[];
}

// ---- prompts ----

export interface Prompt {
  id: string;
  /** May hold "{child}". */
  text: LangMap;
}

export interface PromptsPack {
  meta: PackMeta<'prompts'>;
  prompts: Prompt[];
}

// ---- reading ----

export interface Book {
  id: string;
  title: string;
  by: string;
  ages: string;
  why: LangMap;
  optional?: true;
}

export interface Practice {
  id: string;
  text: LangMap;
}

export interface Phase {
  id: string;
  n: number;
  showWhen?: 'twoHomes';
  /** Colour, "#RRGGBB". */
  c: string;
  /** Light tint, "#RRGGBB". */
  t: string;
  short: LangMap;
  title: LangMap;
  suggested: LangMap;
  intro: LangMap;
  books: Book[];
  practices: Practice[];
  callout?: { title: LangMap; text: LangMap };
}

export interface PictureBook {
  id: string;
  title: string;
  by: string;
  topic?: 'family';
  ages: string;
  c: string;
  t: string;
  helps: LangMap;
}

export interface LaterBook {
  title: string;
  by: string;
  c: string;
  t: string;
  p: LangMap;
}

export interface LaterGroup {
  age: LangMap;
  items: LaterBook[];
}

export interface ReadingPack {
  meta: PackMeta<'reading'>;
  phases: Phase[];
  picture: PictureBook[];
  later: LaterGroup[];
}

// ---- routines ----

export interface TemplateChoice {
  picture: Picture;
  childWords: LangMap;
}

export interface TemplateItem {
  picture: Picture;
  childWords: LangMap;
  note?: LangMap;
}

export interface TemplateStep {
  id: string;
  /** "HH:MM"; absent for untimed steps. */
  time?: string;
  timeLabel?: LangMap;
  durationMin?: number;
  /** "{place:home}", "{place:care}" or a place id. */
  placeId?: string;
  picture: Picture;
  title: LangMap;
  note: LangMap;
  childWords: LangMap;
  choices?: TemplateChoice[];
  items?: TemplateItem[];
  showInChildView?: false;
}

export type TemplateAges = 'toddler' | 'preschool' | 'school' | 'all';
export type TemplateCare = 'home' | 'nursery' | 'kindergarten' | 'school';

export interface Template {
  id: string;
  kind: 'day' | 'handover';
  ages: TemplateAges;
  care: TemplateCare[];
  name: LangMap;
  steps: TemplateStep[];
}

export interface RoutinesPack {
  meta: PackMeta<'routines'>;
  templates: Template[];
}

// ---- specials ----

export interface SuggestionItem {
  picture: Picture;
  childWords: LangMap;
}

export interface Suggestion {
  id: string;
  picture: Picture;
  title: LangMap;
  childWords: LangMap;
  items: SuggestionItem[];
}

export interface SpecialsPack {
  meta: PackMeta<'specials'>;
  suggestions: Suggestion[];
}

// ---- symbols ----

export interface SymbolDef {
  id: string;
  names: LangMap;
  /** Inner elements of a 48 by 48 drawing; classes "f", "d", "w" set the fill. */
  svg: string;
  emoji: string;
}

export interface SymbolsPack {
  meta: PackMeta<'symbols'>;
  symbols: SymbolDef[];
}

// ---- the registry ----

/** Pack body type by kind. */
export interface PackByKind {
  growth: GrowthPack;
  health: HealthPack;
  milestones: MilestonesPack;
  prompts: PromptsPack;
  reading: ReadingPack;
  routines: RoutinesPack;
  specials: SpecialsPack;
  symbols: SymbolsPack;
}

export type Pack = PackByKind[PackKind];

/** An ordered map from pack id to pack; insertion order is the registry order. */
export type PackRegistry = Readonly<Record<string, Pack>>;
