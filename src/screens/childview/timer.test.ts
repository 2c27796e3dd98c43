import { describe, expect, it } from 'vitest';
import { newStep } from '../../core/state';
import { KidTimers, lengthMs, nextTickIn, setLength, shouldRing, timerView, timersOf } from './timer';

const MIN = 60_000;

describe('a step timer', () => {
  it.each([
    { d: 2, ms: 2 * MIN }, { d: 0.5, ms: 30_000 }, { d: 2000, ms: 1440 * MIN },
    { d: 0, ms: 0 }, { d: -1, ms: 0 }, { d: Number.NaN, ms: 0 }, { d: undefined, ms: 0 }, { d: '5' as unknown as number, ms: 0 },
  ])('a length of $d minutes lasts $ms ms', ({ d, ms }) => {
    expect(lengthMs({ durationMin: d })).toBe(ms);
  });

  it('reads the disc from the clock: full before the start, half at half time, empty and done at the end', () => {
    const len = 2 * MIN;
    const run = { startedAt: 1_000_000, lengthMs: len, rang: false };
    expect(timerView(len, null, 5)).toEqual({ phase: 'idle', left: 1, minutes: 2 });
    expect(timerView(len, run, run.startedAt)).toEqual({ phase: 'running', left: 1, minutes: 2 });
    expect(timerView(len, run, run.startedAt + 30_000)).toEqual({ phase: 'running', left: 0.75, minutes: 2 });
    expect(timerView(len, run, run.startedAt + MIN)).toEqual({ phase: 'running', left: 0.5, minutes: 1 });
    expect(timerView(len, run, run.startedAt + len - 1)).toMatchObject({ phase: 'running', minutes: 1 });
    expect(timerView(len, run, run.startedAt + len)).toEqual({ phase: 'done', left: 0, minutes: 0 });
    expect(timerView(len, run, run.startedAt + 10 * len)).toEqual({ phase: 'done', left: 0, minutes: 0 });
    // A clock set back before the start shows a full disc, not more than full.
    expect(timerView(len, run, run.startedAt - MIN)).toEqual({ phase: 'running', left: 1, minutes: 2 });
    // A run keeps the length it started with when the step's length is changed meanwhile.
    expect(timerView(5 * MIN, run, run.startedAt + MIN)).toMatchObject({ left: 0.5 });
  });

  it('ticks on the whole seconds of a run and rings once, only for a fresh end', () => {
    const run = { startedAt: 10_250, lengthMs: MIN, rang: false };
    expect(nextTickIn(run, 10_250)).toBe(1000);
    expect(nextTickIn(run, 10_900)).toBe(350);
    expect(nextTickIn(run, 11_250)).toBe(1000);
    const end = run.startedAt + MIN;
    expect(shouldRing(run, end - 1)).toBe(false);
    expect(shouldRing(run, end)).toBe(true);
    expect(shouldRing(run, end + 59_999)).toBe(true);
    expect(shouldRing(run, end + 60_000)).toBe(false);
    expect(shouldRing({ ...run, rang: true }, end)).toBe(false);
  });

  it('keeps runs per child, day, routine and card, restarts on a new start and forgets other days', () => {
    const store = new KidTimers();
    const a = KidTimers.key('c1', '2026-03-10', 'r1', 's1');
    const b = KidTimers.key('c1', '2026-03-10', 'r2', 's1');
    const old = KidTimers.key('c1', '2026-03-09', 'r1', 's1');
    store.start(a, MIN, 100);
    store.start(old, MIN, 50);
    expect(store.get(b)).toBeNull();
    expect(store.start(a, 2 * MIN, 900)).toEqual({ startedAt: 900, lengthMs: 2 * MIN, rang: false });
    expect(store.get(a)?.startedAt).toBe(900);
    store.prune('2026-03-10');
    expect(store.get(old)).toBeNull();
    expect(store.size()).toBe(1);
    // One store per app, shared by the child view and Today.
    const app = {};
    expect(timersOf(app)).toBe(timersOf(app));
    expect(timersOf({})).not.toBe(timersOf(app));
  });
});

describe('the length field', () => {
  it.each([
    { before: undefined, typed: '2', after: 2, changed: true },
    { before: 2, typed: '2', after: 2, changed: false },
    { before: undefined, typed: '2.6', after: 3, changed: true },
    { before: undefined, typed: '1,4', after: 1, changed: true },
    { before: undefined, typed: '9000', after: 1440, changed: true },
    { before: 5, typed: '', after: undefined, changed: true },
    { before: 5, typed: '  ', after: undefined, changed: true },
    { before: undefined, typed: '', after: undefined, changed: false },
    { before: 5, typed: '0', after: 5, changed: false },
    { before: 5, typed: '-2', after: 5, changed: false },
    { before: 5, typed: 'abc', after: 5, changed: false },
  ])('with $before, typing "$typed" leaves $after', ({ before, typed, after, changed }) => {
    const step = newStep('07:00');
    if (before !== undefined) step.durationMin = before;
    expect(setLength(step, typed)).toBe(changed);
    expect(step.durationMin).toBe(after);
    expect('durationMin' in step).toBe(after !== undefined);
  });
});
