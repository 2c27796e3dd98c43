/*
 * Drives BackGuard through a fake browser history and a small model of open sheets, child view and
 * tab. Tests change the model and call sync, then simulate a back press, which moves the history
 * position before telling the guard. The log shows what the app's back order did, while the
 * history shows whether the guard added an entry or passed the press on.
 */
import { describe, expect, it } from 'vitest';
import { BackGuard } from './backguard';

/** A history of entries and a position; back() steps at once (its own pop event is delivered by the caller). */
function fakeHistory() {
  const h = {
    entries: ['page'] as string[],
    at: 0,
    backs: 0,
    pushState(_d: unknown, _u: string) {
      // Pushing discards forward entries, as a browser does, so a guard entry re-added after a
      // back replaces the old one: position 0 returns to 1 and the list stays at two.
      h.entries.splice(h.at + 1);
      h.entries.push('guard');
      h.at++;
    },
    back() {
      h.backs++;
      if (h.at > 0) h.at--;
    },
  };
  return h;
}

function setUp() {
  const h = fakeHistory();
  const open = { sheets: 0, child: false, tab: 'today' };
  const log: string[] = [];
  const back = () => {
    if (open.child) log.push('hint');
    else if (open.sheets) {
      open.sheets--;
      log.push('close');
    } else if (open.tab !== 'today') {
      open.tab = 'today';
      log.push('today');
    } else return false;
    return true;
  };
  const g = new BackGuard(
    () => h,
    () => open.child || open.sheets > 0,
    back,
  );
  /** The user presses back. */
  const pop = () => {
    // Moves the position directly instead of calling h.back(), so `backs` counts just the steps
    // the guard itself asks for.
    if (h.at > 0) h.at--;
    g.popped();
  };
  return { h, open, log, g, pop };
}

describe('BackGuard', () => {
  it('holds the child view open through any number of backs, never leaving the page', () => {
    const { h, open, log, g, pop } = setUp();
    open.child = true;
    g.sync();
    for (let i = 0; i < 3; i++) pop();
    expect(log).toEqual(['hint', 'hint', 'hint']);
    expect(h.at).toBe(1);
    expect(g.isGuarding()).toBe(true);
  });

  it('closes stacked sheets one per back, then lets back go to the browser', () => {
    const { h, open, log, g, pop } = setUp();
    open.sheets = 2;
    g.sync();
    g.sync();
    expect(h.entries).toEqual(['page', 'guard']);
    pop();
    expect(log).toEqual(['close']);
    expect(h.at).toBe(1);
    // The guard reads the overlay state before closing, so this last sheet (1 to 0) counts as
    // handled: no new entry, and no further step back.
    pop();
    expect(log).toEqual(['close', 'close']);
    expect(h.at).toBe(0);
    expect(g.isGuarding()).toBe(false);
    // Nothing open: the next back is not the app's.
    pop();
    expect(log).toEqual(['close', 'close']);
    expect(h.backs).toBe(0);
  });

  it('never steps back by itself when a tap closes the overlay, so opening again at once keeps one entry', () => {
    const { h, open, g, pop, log } = setUp();
    for (let i = 0; i < 5; i++) {
      open.sheets = 1;
      g.sync();
      open.sheets = 0;
      g.sync();
    }
    open.sheets = 1;
    g.sync();
    expect(h.entries).toEqual(['page', 'guard']);
    expect(h.backs).toBe(0);
    pop();
    expect(log).toEqual(['close']);
    expect(h.at).toBe(0);
  });

  it.each([
    ['on Today, passes the back on to the browser', 'today', [], 1],
    ['on another tab, goes to Today and stays on the page', 'routines', ['today'], 0],
  ])('a back over the entry a tapped-closed sheet left: %s', (_n, tab, wantLog, wantBacks) => {
    const { h, open, log, g, pop } = setUp();
    open.tab = tab;
    open.sheets = 1;
    g.sync();
    open.sheets = 0;
    g.sync();
    // The overlay check ignores the tab, so both rows reach this with nothing open. What differs
    // is the back order's answer: false on Today makes the guard call history.back() once, true on
    // routines stops there.
    pop();
    expect(log).toEqual(wantLog);
    expect(h.backs).toBe(wantBacks);
    expect(g.isGuarding()).toBe(false);
  });

  it('keeps working without a history', () => {
    const g = new BackGuard(
      () => undefined,
      () => true,
      () => {
        // Syncing must not run the back order; without a history it returns before marking itself
        // as guarding.
        throw new Error('never');
      },
    );
    expect(() => g.sync()).not.toThrow();
    expect(g.isGuarding()).toBe(false);
  });
});
