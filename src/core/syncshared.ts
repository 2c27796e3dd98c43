// What this device last shared of each record: the digests the diff worked
// out, the data as last shared and the clocks of its fields. The merge and the
// next publish compare with them to tell which fields were edited here.
import type { Rec, State, SyncDoc } from './types';

// Ids from other devices key several maps; "__proto__" or "constructor" are
// valid ids, so these maps are read and written as own members only.
export function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

// Only "__proto__" has a setter on the way up; every other key is a plain member.
export function put<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

// The digest of each record as last hashed, beside a private copy of the
// record at that moment (see syncDiff).
export interface Hashed {
  copy: unknown;
  h: string;
}
const hashed = new WeakMap<State, Map<string, Hashed>>();

/** The digests of the state's records as last hashed. */
export function hashMemo(state: State): Map<string, Hashed> {
  let memo = hashed.get(state);
  if (!memo) {
    memo = new Map();
    hashed.set(state, memo);
  }
  return memo;
}

/** Per entity key, the clocks of each field as last shared, in their stored form (see merge.ts). */
export function clockMap(sync: SyncDoc): Record<string, unknown> {
  if (!sync.clocks || typeof sync.clocks !== 'object' || Array.isArray(sync.clocks)) sync.clocks = {};
  return sync.clocks as Record<string, unknown>;
}

// Per entity key, a private copy of the data as last shared; in memory only,
// so after a restart it is known again once a diff sees the record unchanged.
const sharedCopies = new WeakMap<State, Map<string, Rec>>();

export function keepShared(state: State, key: string, d: Rec | undefined, replace = true): void {
  let m = sharedCopies.get(state);
  if (!m) {
    m = new Map();
    sharedCopies.set(state, m);
  }
  if (d === undefined) m.delete(key);
  else if (replace || !m.has(key)) m.set(key, d);
}

/** Forgets every copy of what was last shared, as when the household changes space. */
export function forgetShared(state: State): void {
  sharedCopies.delete(state);
}

// The data as last shared, when known: kept, or what the last diff hashed when that was published.
export function sharedData(state: State, key: string): Rec | undefined {
  const kept = sharedCopies.get(state)?.get(key);
  if (kept) return kept;
  const known = hashed.get(state)?.get(key);
  return known && known.h === state.sync.published[key] ? (known.copy as Rec) : undefined;
}
