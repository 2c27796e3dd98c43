/*
 * Checks the hand-driven clock by recording its time inside each callback, so that order and
 * moment are compared together. No real time is involved: callbacks run inside advance, and one
 * set by another callback can still fire in that same call.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './timers.double';

describe('the hand-driven clock', () => {
  it('fires what falls due in order of due time, each at its own moment', () => {
    const clock = new ManualClock(1000);
    const fired: Array<[string, number]> = [];
    clock.setTimeout(() => fired.push(['late', clock.now()]), 300);
    const dropped = clock.setTimeout(() => fired.push(['dropped', clock.now()]), 100);
    clock.setTimeout(() => {
      fired.push(['early', clock.now()]);
      // A timer set while time moves fires in the same advance when it falls due.
      clock.setTimeout(() => fired.push(['chained', clock.now()]), 50);
    }, 200);
    clock.clearTimeout(dropped);
    clock.advance(299);
    expect(fired).toEqual([
      ['early', 1200],
      ['chained', 1250],
    ]);
    // The clock ends at 1000 + 299 = 1299, beyond the last timer fired at 1250, and the one due at
    // 1300 still waits.
    expect([clock.now(), clock.pending(), clock.dueTimes()]).toEqual([1299, 1, [1300]]);
    clock.advance(1);
    expect(fired.at(-1)).toEqual(['late', 1300]);
  });

  it('repeats an interval until it is cleared, also from inside its own call', () => {
    const clock = new ManualClock();
    const at: number[] = [];
    const h = clock.setInterval(() => {
      at.push(clock.now());
      if (at.length === 3) clock.clearInterval(h);
    }, 60);
    clock.advance(1000);
    expect([at, clock.pending()]).toEqual([[60, 120, 180], 0]);
  });
});
