import { describe, expect, it } from 'vitest';
import { BackGuard } from './backguard';

/** A history with entries and a position; back() pops asynchronously, as browsers do. */
function fakeHistory() {
  const h = {
    entries: ['page'] as string[],
    at: 0,
    queued: 0,
    pushState(_d: unknown, _u: string) { h.entries.splice(h.at + 1); h.entries.push('guard'); h.at++; },
    back() { h.queued++; },
  };
  return h;
}

function setUp() {
  const h = fakeHistory();
  const open = { sheets: 0, child: false };
  const log: string[] = [];
  const back = () => {
    if (open.child) log.push('hint');
    else if (open.sheets) { open.sheets--; log.push('close'); }
    else log.push('none');
  };
  const g = new BackGuard(() => h, () => open.child || open.sheets > 0, back);
  /** The user presses back, or a queued back arrives. */
  const pop = () => { if (h.at > 0) h.at--; g.popped(); };
  const flush = () => { while (h.queued) { h.queued--; pop(); } };
  return { h, open, log, g, pop, flush };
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
    pop();
    expect(log).toEqual(['close', 'close']);
    expect(h.at).toBe(0);
    expect(g.isGuarding()).toBe(false);
    // Nothing open: the next back is not the app's.
    pop();
    expect(log).toEqual(['close', 'close']);
  });

  it('takes its entry away when the overlay closes by a tap, and ignores that own step back', () => {
    const { h, open, log, g, flush } = setUp();
    open.sheets = 1;
    g.sync();
    open.sheets = 0;
    g.sync();
    expect(h.queued).toBe(1);
    flush();
    expect(h.at).toBe(0);
    expect(log).toEqual([]);
  });

  it('opening again before its own step back arrives still leaves one guarded entry', () => {
    const { h, open, log, g, pop, flush } = setUp();
    open.sheets = 1;
    g.sync();
    open.sheets = 0;
    g.sync();
    open.sheets = 1;
    g.sync();
    flush();
    expect(log).toEqual([]);
    expect(h.at).toBe(1);
    pop();
    expect(log).toEqual(['close']);
    expect(open.sheets).toBe(0);
  });

  it('keeps working without a history', () => {
    const g = new BackGuard(() => undefined, () => true, () => { throw new Error('never'); });
    expect(() => g.sync()).not.toThrow();
    expect(g.isGuarding()).toBe(false);
  });
});
