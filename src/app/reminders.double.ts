// Test doubles for the reminder and chime tests: small households and a hand-driven clock.
import { blankState, newStep } from '../core/state';
import { newId } from '../core/helpers';
import type { Routine, State, Step } from '../core/types';
import type { Timers } from './storage';

/** A household whose one child follows `steps` every day. */
export function household(steps: Array<Partial<Step> & { time?: string }>): State {
  const s = blankState('en');
  const routine: Routine = {
    id: newId(), name: 'Day', kind: 'day',
    steps: steps.map((fields) => ({ ...newStep(fields.time), ...fields } as Step)),
  };
  const child = s.children[0];
  child.name = 'Mia';
  child.routines.push(routine);
  for (let d = 0; d < 7; d++) child.week.byWeekday[d] = routine.id;
  return s;
}

/** Local moment of a date and clock time. */
export function at(date: string, time: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, m] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, m).getTime();
}

/** Timers run by hand: `advance` fires what falls due, in order. */
export class ManualClock implements Timers {
  now: number;
  private seq = 0;
  private queue = new Map<number, { due: number; fn: () => void }>();
  constructor(start: number) { this.now = start; }
  set(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.queue.set(id, { due: this.now + Math.max(0, ms), fn });
    return id;
  }
  clear(handle: unknown): void { this.queue.delete(handle as number); }
  pending(): number { return this.queue.size; }
  dueTimes(): number[] { return [...this.queue.values()].map((e) => e.due).sort((a, b) => a - b); }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { due: number; fn: () => void }] | undefined;
      for (const e of this.queue) if (e[1].due <= end && (!next || e[1].due < next[1].due)) next = e;
      if (!next) break;
      this.queue.delete(next[0]);
      this.now = next[1].due;
      next[1].fn();
    }
    this.now = end;
  }
}
