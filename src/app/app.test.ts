/*
 * Checks which tabs show for given section settings and which single action a back press leads to.
 * Each table row holds a title, an input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { backStep, enabledTabs } from './contracts';
import type { State } from '../core/types';

describe('the tabs shown', () => {
  // Only `settings.sections` is filled, hence the cast through `unknown`; any other state field
  // would read as undefined here.
  const withSections = (sections: Record<string, unknown> | undefined) => ({ settings: { sections } }) as unknown as State;
  // Today and Routines stay even with every section off, and a missing record counts as all on,
  // giving five tabs.
  it.each([
    ['all sections on', { health: true, books: true, journal: true }, ['today', 'routines', 'health', 'books', 'journal']],
    ['health off', { health: false, books: true, journal: true }, ['today', 'routines', 'books', 'journal']],
    ['everything off', { health: false, books: false, journal: false }, ['today', 'routines']],
    ['no sections record', undefined, ['today', 'routines', 'health', 'books', 'journal']],
  ])('%s', (_n, sections, want) => {
    expect(enabledTabs(withSections(sections))).toEqual(want);
  });
});

describe('the back button', () => {
  const none = { child: false, crop: false, sheet: false, setup: false, editing: false, tab: 'today' };
  // Rows raise several flags at once to pin the precedence: with a sheet open while editing on
  // Routines, `sheetClose` must win over `finishEdit` and `today`.
  it.each([
    ['the child view wins over everything and only shows the hint', { ...none, child: true, crop: true, sheet: true }, 'childHint'],
    ['the crop before a sheet', { ...none, crop: true, sheet: true }, 'cropCancel'],
    ['a sheet over Routines closes first', { ...none, sheet: true, tab: 'routines', editing: true }, 'sheetClose'],
    ['the setup goes one step back', { ...none, setup: true, tab: 'books' }, 'setupBack'],
    ['an edit finishes before the tab changes', { ...none, editing: true, tab: 'routines' }, 'finishEdit'],
    ['another tab goes to Today', { ...none, tab: 'routines' }, 'today'],
    ['Today with nothing open is left to the host', none, 'none'],
  ])('%s', (_n, s, want) => {
    expect(backStep(s)).toBe(want);
  });
});
