// What the settings pages read and write through the screen that opens them:
// the app and its document, the record lookups, opening a record's page, and
// the shared writes (save and redraw, removal with Undo). The screen satisfies
// it; the pages never import the screen itself.
import type { App } from '../../app/app';
import type { Reminders } from '../../app/reminders';
import type { Removed } from '../../core/household';
import type { Caregiver, Child, Place, State } from '../../core/types';

export interface SettingsHost {
  readonly app: App;
  /** The household document; only read while it is open. */
  readonly s: State;
  readonly reminders: Reminders | undefined;
  /** The hold slider's value while it is moved, before it is let go. */
  holdDraft: number | null;
  langs(): string[];
  sharingOn(): boolean;
  childById(id: string): Child | undefined;
  caregiverById(id: string): Caregiver | undefined;
  placeById(id: string): Place | undefined;
  openChild(id: string): void;
  openCaregiver(id: string): void;
  openPlace(id: string): void;
  /** Saves and draws the page again; the screen behind it too when asked. */
  done(behind?: boolean): void;
  undoRemove<T extends { id?: unknown }>(doc: State, into: T[], removed: Removed<T>): void;
  removedWithUndo<T extends { id?: unknown }>(doc: State, list: (d: State) => T[], removed: Removed<T>, restoreFirst?: () => void): void;
}
