/*
 * Checks the step timer on literal moments, with no real or simulated clock. A length in minutes
 * becomes milliseconds, a start moment and a length make a run, and the disc, the next tick and
 * the end's sound are each worked out from that run and a given now. The storage and length-field
 * cases then pass in plain records and steps, which the functions change in place, and read the
 * result off the same object.
 */
import { describe, expect, it } from 'vitest';
import { newStep } from '../../core/state';
import { endIsFresh, lengthMs, nextTickIn, runOf, setLength, startRun, startsOf, timerView } from './timer';

const MIN = 60_000;

describe('a step timer', () => {
  it.each([
    { d: 2, ms: 2 * MIN },
    { d: 0.5, ms: 30_000 },
    { d: 2000, ms: 1440 * MIN },
    { d: 0, ms: 0 },
    { d: -1, ms: 0 },
    { d: Number.NaN, ms: 0 },
    { d: undefined, ms: 0 },
    { d: '5' as unknown as number, ms: 0 },
  ])('a length of $d minutes lasts $ms ms', ({ d, ms }) => {
    // Anything past a day is capped at 1440 minutes, and a string such as '5' counts as no length
    // because it is not parsed here.
    expect(lengthMs({ durationMin: d })).toBe(ms);
  });

  it('reads the disc from the clock: full before the start, half at half time, empty and done at the end', () => {
    const len = 2 * MIN;
    const run = { startedAt: 1_000_000, lengthMs: len };
    expect(timerView(len, null, 5)).toEqual({ phase: 'idle', left: 1, minutes: 2 });
    expect(timerView(len, run, run.startedAt)).toEqual({ phase: 'running', left: 1, minutes: 2 });
    // 30 s gone of 120 s leaves 90 s: the share is 90 / 120 = 0.75, and 1.5 minutes rounds up to
    // 2.
    expect(timerView(len, run, run.startedAt + 30_000)).toEqual({ phase: 'running', left: 0.75, minutes: 2 });
    expect(timerView(len, run, run.startedAt + MIN)).toEqual({ phase: 'running', left: 0.5, minutes: 1 });
    // A single millisecond left still rounds up to 1, so a running disc does not report 0 minutes.
    expect(timerView(len, run, run.startedAt + len - 1)).toMatchObject({ phase: 'running', minutes: 1 });
    expect(timerView(len, run, run.startedAt + len)).toEqual({ phase: 'done', left: 0, minutes: 0 });
    expect(timerView(len, run, run.startedAt + 10 * len)).toEqual({ phase: 'done', left: 0, minutes: 0 });
    // A clock set back before the start shows a full disc, not more than full.
    expect(timerView(len, run, run.startedAt - MIN)).toEqual({ phase: 'running', left: 1, minutes: 2 });
    // A run keeps the length it started with when the step's length is changed meanwhile.
    expect(timerView(5 * MIN, run, run.startedAt + MIN)).toMatchObject({ left: 0.5 });
  });

  it('ticks on the whole seconds of a run, and its end sounds only while fresh', () => {
    const run = { startedAt: 10_250, lengthMs: MIN };
    expect(nextTickIn(run, 10_250)).toBe(1000);
    // Seconds count from the start at 10_250, not from the clock's own: 650 ms are gone, so 350
    // remain.
    expect(nextTickIn(run, 10_900)).toBe(350);
    // Exactly on a second the wait is a full 1000, not 0, which would make the next tick fire at
    // once.
    expect(nextTickIn(run, 11_250)).toBe(1000);
    const end = run.startedAt + MIN;
    expect(endIsFresh(run, end - 1)).toBe(false);
    expect(endIsFresh(run, end)).toBe(true);
    expect(endIsFresh(run, end + 59_999)).toBe(true);
    expect(endIsFresh(run, end + 60_000)).toBe(false);
  });

  it('keeps the start moments on the progress record, starts again on a new tap and reads past what is not a moment', () => {
    const p: Record<string, unknown> = { date: '2026-03-10', routineId: 'r1', doneStepIds: [], choices: {}, items: {}, note: 'kept' };
    expect(runOf(p, 's1', MIN)).toBeNull();
    startRun(p, 's1', 100);
    startRun(p, 's2', 200);
    startRun(p, 's1', 900);
    expect(p.timers).toEqual({ s1: 900, s2: 200 });
    // The record holds only the start; the length comes from the caller.
    expect(runOf(p, 's1', 2 * MIN)).toEqual({ startedAt: 900, lengthMs: 2 * MIN });
    // A step whose length was taken away shows no run.
    expect(runOf(p, 's1', 0)).toBeNull();
    expect(p.note).toBe('kept');
    p.timers = { s1: 'soon', s2: Number.NaN, s3: 300, s4: null };
    expect(startsOf(p)).toEqual({ s3: 300 });
    // An array is refused whole, since its indexes would otherwise read as card ids.
    for (const timers of [[1, 2], 'x', null, 5]) expect(startsOf({ ...p, timers })).toEqual({});
    expect(startsOf(undefined)).toEqual({});
    // A record whose map is unreadable gets a fresh one on the next start.
    const q: Record<string, unknown> = { timers: [7] };
    startRun(q, 's1', 5);
    expect(q.timers).toEqual({ s1: 5 });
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
    // Assigning undefined would create the key and break the last check when nothing is typed.
    if (before !== undefined) step.durationMin = before;
    // Rounding comes before the range check: '2.6' gives 3, and '1,4' is read as 1.4 and gives 1.
    expect(setLength(step, typed)).toBe(changed);
    expect(step.durationMin).toBe(after);
    // Reading a missing key also gives undefined, so only this shows that clearing deletes it.
    expect('durationMin' in step).toBe(after !== undefined);
  });
});
