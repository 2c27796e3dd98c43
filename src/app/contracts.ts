// What the frame and the screens agree on: the page state, the tabs, the
// overlays, the services and hooks a screen may fill, and the action sections.
// A screen adds its own members with `declare module './contracts'`.
import type { Picture, State } from '../core/types';
import type { Bridge } from '../platform/host';
import type { StoreOptions } from './storage';

export const TABS = ['today', 'routines', 'health', 'books', 'journal'] as const;
export type TabName = (typeof TABS)[number];

export interface Ui {
  tab: string;
  rtab: string;
  editing: string | false;
  btab: string;
  devBand: string | null;
  settingsStack: string[];
  returnTab?: string;
  /** Set while the sharing page is open, so redraws refresh it too. */
  sharingOpen?: boolean;
  // A screen's own page state is declared by that screen (`declare module` on this interface).
}

export function initialUi(): Ui {
  return { tab: 'today', rtab: '', editing: false, btab: 'plan', devBand: null, settingsStack: [] };
}

/** The tabs shown: Today and Routines always, the others as the sections say. */
export function enabledTabs(state: State | null | undefined): TabName[] {
  const s = state?.settings?.sections;
  return TABS.filter((tab) => tab === 'today' || tab === 'routines' || !s || (s as Record<string, unknown>)[tab] !== false);
}

/** What the back button does, in order; 'none' lets the host handle it. */
export type BackStep = 'childHint' | 'cropCancel' | 'sheetClose' | 'setupBack' | 'finishEdit' | 'today' | 'none';
export function backStep(s: { child: boolean; crop: boolean; sheet: boolean; setup: boolean; editing: boolean; tab: string }): BackStep {
  if (s.child) return 'childHint';
  if (s.crop) return 'cropCancel';
  if (s.sheet) return 'sheetClose';
  if (s.setup) return 'setupBack';
  if (s.editing) return 'finishEdit';
  if (s.tab !== 'today') return 'today';
  return 'none';
}

/** The overlays that the frame hands the back button, keys and taps to while they are open. */
export interface ChildViewPart {
  isOpen(): boolean;
  open(routineId?: string): void;
  close(): void;
  /** The hold-to-close hint (the back button never closes the child view). */
  hint(): void;
  refresh(): void;
  /** A tap inside a step card while open. */
  tapCard?(card: Element, ev: Event): void;
  /** A key while open: arrows move, Escape closes. */
  key?(ev: KeyboardEvent): void;
  /** Moves the open view to a step's card. */
  showStep?(stepId: string): void;
}
export interface CropPart {
  isOpen(): boolean;
  cancel(): void;
  ok?(): void;
}
export interface SetupPart {
  isOpen(): boolean;
  open(): void;
  back(): void;
  tap?(el: HTMLElement, ev: Event): void;
  field?(el: HTMLElement, ev: Event): void;
}

/** The background services by name; each service's module declares its own entry as it joins. */
// biome-ignore lint/suspicious/noEmptyInterface: each service module adds its entry by declaration merging
export interface Services {}

export interface Hooks {
  /** Leaves the step editor (the edited routine stays as it is). */
  finishEditing?(): void;
  /** Opens the settings sheet when no sheet is open, then the named page on top (a page over an open sheet stacks on it). */
  openSettings?(page?: string): void;
  /** The floating button on Journal. */
  newJournalEntry?(): void;
  /** A photo from the host's picker. */
  imagePicked?(base64: string): void;
  /** Opens the picture picker on a picture; `chosen` takes the new one. */
  openPicker?(current: Picture | undefined, chosen: (picture: Picture) => void): void;
  /** Opens the routine in the step editor with the cursor in that step's title. */
  openStepEditor?(routineId: string, stepId: string): void;
  /** Saves a routine of the active child as a routine file. */
  shareRoutineFile?(routineId: string): void;
  /** Prints a routine of the active child as picture cards. */
  printRoutine?(routineId: string): void;
  /** Loads and sets up the parts that Today does not need; start-up waits for it after the first paint. */
  later?(): Promise<void>;
}

export type ActionHandler = (value: string, el: HTMLElement, ev: Event) => void;
export type FieldHandler = (value: string, el: HTMLElement, ev: Event, committed: boolean) => void;
export type FormHandler = (form: HTMLFormElement, ev: Event) => void;

/**
 * Sections of the tap dispatcher, tested in the order they first receive an action (the frame's `nav` first).
 * The frame owns `nav`; each screen adds the section its actions go in (`declare module` on this interface).
 */
export interface ActionSections {
  nav: true;
}
export type Section = keyof ActionSections;

export interface AppOptions {
  doc?: Document;
  win?: Window & typeof globalThis;
  bridge?: Bridge;
  store?: Partial<StoreOptions>;
  now?: () => number;
}

/**
 * Moments of the page's life that services follow (`app.on`): the document
 * changed, every part is in after the start, the page went to the background
 * or came back, the whole household was replaced, and this tab lets go of it.
 */
export type Moment = 'changed' | 'ready' | 'hidden' | 'shown' | 'replaced' | 'stop';
