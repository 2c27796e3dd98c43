// Timeline order of a routine's steps, shared by the day and the two-homes schedule.
import { mins } from './helpers';
import type { Step } from './types';

/** Timeline order: timed steps by time; an untimed step stays right after the step it follows. */
export function sortSteps(steps: readonly Step[]): Step[] {
  let last = -1;
  const keyed = (Array.isArray(steps) ? steps : []).map((step, pos) => {
    const m = mins(step?.time);
    if (m !== null) last = m;
    return { step, pos, key: m !== null ? m : last + 0.5 };
  });
  keyed.sort((a, b) => a.key - b.key || a.pos - b.pos);
  return keyed.map((k) => k.step);
}
