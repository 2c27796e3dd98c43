// The clock of the child view: every 15 seconds, the steps of today whose soft
// sound falls in this minute play once each, and the view moves to them.
import { chimeDue } from '../core/day';
import { iso } from '../core/helpers';
import type { Child, State } from '../core/types';

export const CHIME_EVERY_MS = 15_000;

export interface ChimeHost {
  state: State | null;
  child(): Child | undefined;
  /** Whether the child view is open. */
  viewOpen(): boolean;
  /** Plays the soft sound with its vibration. */
  play(): void;
  /** Moves the open view to a step's card when it is there. */
  show(stepId: string): void;
}

/** One check; gives the keys played now. `chimed` holds the keys played in this run. */
export function chimeTick(host: ChimeHost, chimed: Set<string>, now: number = Date.now()): string[] {
  if (!host.viewOpen() || !host.state) return [];
  const child = host.child();
  if (!child) return [];
  const date = iso(now);
  const played: string[] = [];
  for (const step of chimeDue(child, now)) {
    const key = `${date}:${step.id}`;
    if (chimed.has(key)) continue;
    chimed.add(key);
    played.push(key);
    try {
      host.play();
    } catch {
      /* a silent step still moves the view */
    }
    try {
      host.show(step.id);
    } catch {
      /* the view may have closed */
    }
  }
  return played;
}
