// Finds the local clock changes of a year in the zone the tests run in, so
// date and time tests can aim at the real days summer time starts and ends.
import { iso, nowMins } from './helpers';

export interface ClockChange {
  kind: 'start' | 'end';
  /** The local date the clock changes on. */
  date: string;
  /** First moment after the change. */
  at: number;
  /** The clock's minutes after midnight right after the change. */
  to: number;
  /** Minutes the clock jumps (forward at the start, back at the end). */
  shift: number;
}

const offset = (t: number) => new Date(t).getTimezoneOffset();

export function clockChanges(year: number): ClockChange[] {
  const out: ClockChange[] = [];
  const end = new Date(year + 1, 0, 1, 12).getTime();
  const step = 15 * 60000;
  for (let t = new Date(year, 0, 1, 12).getTime(); t < end; t += step) {
    if (offset(t) === offset(t + step)) continue;
    let after = t;
    while (offset(after) === offset(t)) after += 60000;
    const shift = offset(t) - offset(after);
    out.push({ kind: shift > 0 ? 'start' : 'end', date: iso(after), at: after, to: nowMins(after), shift: Math.abs(shift) });
  }
  return out;
}

/** The start and end of summer time in 2018, a year both test zones changed clocks. */
export function summer2018(): { start: ClockChange; end: ClockChange } {
  const changes = clockChanges(2018);
  const start = changes.find((c) => c.kind === 'start');
  const end = changes.find((c) => c.kind === 'end');
  if (!start || !end) throw new Error(`no summer time in 2018 in ${process.env.TZ}`);
  return { start, end };
}
