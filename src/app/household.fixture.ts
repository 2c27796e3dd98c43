// Small households for the tests of reminders, chimes, Today and the child view.
import { blankState, newStep } from '../core/state';
import { newId } from '../core/helpers';
import type { Routine, State, Step } from '../core/types';

/** A household whose one child follows `steps` every day. */
export function household(steps: Array<Partial<Step> & { time?: string }>): State {
  const s = blankState('en');
  const routine: Routine = {
    id: newId(),
    name: 'Day',
    kind: 'day',
    steps: steps.map((fields) => ({ ...newStep(fields.time), ...fields }) as Step),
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
