// Change detection: which shared records differ from what was last published.
import { clone } from './helpers';
import { entities, entityDigest, same, TYPE_ORDER, type SyncEntity } from './syncentities';
import { hashMemo, keepShared } from './syncshared';
import type { Rec, State } from './types';

export interface SyncChange extends SyncEntity {
  key: string;
  h: string;
}

// The digest of each record is reused only while the record still equals its
// private copy member for member, so a record changed in place, however deep,
// is always hashed afresh. Comparing is several times cheaper than writing
// and hashing the canonical text.
const hasOwn = Object.prototype.hasOwnProperty;

// True only when both hold the same data as canonical JSON sees it; any doubt
// (an undefined member, NaN) answers false and costs one more hash.
function sameData(live: unknown, copy: unknown): boolean {
  if (live === copy) return true;
  if (typeof live !== 'object' || live === null || typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(live)) {
    if (!Array.isArray(copy) || live.length !== copy.length) return false;
    for (let i = 0; i < live.length; i++) if (!sameData(live[i], copy[i])) return false;
    return true;
  }
  if (Array.isArray(copy)) return false;
  const a = live as Rec;
  const b = copy as Rec;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (!hasOwn.call(b, k) || !sameData(a[k], b[k])) return false;
  }
  return true;
}

/** What changed since the last publish, households first and routines last. */
export function syncDiff(state: State): SyncChange[] {
  const published = state.sync.published;
  const memo = hashMemo(state);
  // Hash the records in place; only the changes are copied.
  const ents = entities(state, same);
  const changes: SyncChange[] = [];
  for (const key of Object.keys(ents)) {
    const e = ents[key];
    let known = memo.get(key);
    if (!known || !sameData(e.d, known.copy)) {
      // The copy of a record as last shared is what the next merge and
      // publish compare with, to tell which of its fields were edited here.
      if (known && known.h === published[key]) keepShared(state, key, known.copy as Rec, false);
      known = { copy: clone(e.d), h: entityDigest(e.d) };
      memo.set(key, known);
    }
    const h = known.h;
    if (published[key] !== h) changes.push({ key, t: e.t, id: e.id, d: clone(e.d), h });
  }
  for (const key of memo.keys()) if (!(key in ents)) memo.delete(key);
  for (const key of Object.keys(published)) {
    if (key in ents || published[key] === 'deleted') continue;
    const at = key.indexOf(':');
    if (at < 0) continue;
    changes.push({ key, t: key.slice(0, at), id: key.slice(at + 1), d: { deleted: true }, h: 'deleted' });
  }
  const rank = (t: string) => {
    const i = TYPE_ORDER.indexOf(t);
    return i < 0 ? TYPE_ORDER.length : i;
  };
  // Array sort is stable, so entity order, then deletion order, stays within a type.
  return changes.sort((a, b) => rank(a.t) - rank(b.t));
}
