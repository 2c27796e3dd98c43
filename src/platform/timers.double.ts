// A clock for tests whose timers run only when the test moves time forward.
import type { Clock } from './clock';
import type { Timers } from './timers';

interface Due {
  due: number;
  fn: () => void;
  every: number | null;
}

/** Timers run by hand: `advance` fires what falls due, in order, and repeats what repeats. */
export class ManualClock implements Timers, Clock {
  private time: number;
  private seq = 0;
  private queue = new Map<number, Due>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.add({ due: this.time + Math.max(0, ms), fn, every: null });
  }

  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    const every = Math.max(1, ms);
    return this.add({ due: this.time + every, fn, every });
  }

  clearInterval(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  /** How many timers wait to fire. */
  pending(): number {
    return this.queue.size;
  }

  /** When the waiting timers fire, earliest first. */
  dueTimes(): number[] {
    return [...this.queue.values()].map((e) => e.due).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, Due] | undefined;
      for (const e of this.queue) if (e[1].due <= end && (!next || e[1].due < next[1].due)) next = e;
      if (!next) break;
      const [id, entry] = next;
      this.time = entry.due;
      // A repeating timer stays under its handle, so clearing it inside its own call stops it.
      if (entry.every === null) this.queue.delete(id);
      else this.queue.set(id, { ...entry, due: entry.due + entry.every });
      entry.fn();
    }
    this.time = end;
  }

  private add(entry: Due): number {
    const id = ++this.seq;
    this.queue.set(id, entry);
    return id;
  }
}
