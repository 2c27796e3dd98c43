import type { KeyValue } from './storage';

/** A localStorage stand-in; `full` makes every write fail like a full quota. */
export class MemoryKv implements KeyValue {
  map = new Map<string, string>();
  full = false;
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}
