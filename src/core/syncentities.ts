// What this device shares, as entities keyed "type:id": the household's
// settings, places, caregivers, each shared child and its routines.
import { clone, digest, stable } from './helpers';
import { own } from './syncshared';
import type { Child, Rec, State } from './types';

export interface SyncEntity {
  t: string;
  id: string;
  d: Rec;
}

/** Entity types in the order receivers need them. */
export const TYPE_ORDER = ['household', 'place', 'caregiver', 'child', 'routine'];
const CHILD_MEMBERS = ['id', 'name', 'nickname', 'birthday', 'pronoun', 'avatar', 'week', 'homes', 'specials'];

/** A child as shared: its members and the ids of its routines, awaited ones kept in place. */
export function childData(c: Child, copy: <T>(v: T) => T, order: unknown, awaited: (id: string) => boolean): Rec {
  const d: Rec = {};
  for (const k of CHILD_MEMBERS) if (c[k] !== undefined) d[k] = copy(c[k]);
  if (d.specials === undefined) d.specials = [];
  d.routineIds = withAwaited(
    c.routines.map((r) => r.id as string),
    order,
    awaited,
  );
  return d;
}

// A child record can arrive before some of its routines (a relay may refuse
// part of a batch for a while). The routines it lists that never reached this
// device stay in the list, at their place in it: without them this device's
// next record of the child would tell every other device to drop them.
function withAwaited(ids: string[], order: unknown, awaited: (id: string) => boolean): string[] {
  if (!Array.isArray(order)) return ids;
  const out = ids.slice();
  order.forEach((id, i) => {
    if (typeof id !== 'string' || out.includes(id) || !awaited(id)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const k = out.indexOf(order[j]);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    out.splice(at, 0, id);
  });
  return out;
}

export const same = <T>(v: T): T => v;

// With `same`, the data shares the state's records: enough to hash, not to hand out.
export function entities(state: State, copy: <T>(v: T) => T): Record<string, SyncEntity> {
  const out: Record<string, SyncEntity> = {};
  const add = (t: string, id: string, d: Rec) => {
    out[`${t}:${id}`] = { t, id, d };
  };
  add('household', 'main', { childLanguages: copy(state.settings.childLanguages) });
  for (const p of state.places) if (p.localOnly !== true) add('place', p.id as string, copy(p));
  for (const c of state.caregivers) if (c.localOnly !== true) add('caregiver', c.id as string, copy(c));
  const sync = state.sync;
  const awaited = awaitedRoutines(state);
  for (const c of state.children) {
    if (c.localOnly === true) continue;
    add('child', c.id, childData(c, copy, sync.order ? own(sync.order, c.id) : undefined, awaited));
    for (const r of c.routines) add('routine', r.id as string, { ...copy(r), childId: c.id });
  }
  return out;
}

// Never here: no routine of any child has the id and no record of it was applied or sent.
export function awaitedRoutines(state: State): (id: string) => boolean {
  const sync = state.sync;
  let present: Set<unknown> | null = null;
  return (id: string) => {
    present ??= new Set(state.children.flatMap((c) => c.routines.map((r) => r.id)));
    const key = `routine:${id}`;
    return !present.has(id) && own(sync.published, key) === undefined && own(sync.ver ?? {}, key) === undefined;
  };
}

/** Everything this device shares, by entity key, in the order receivers need it. */
export function syncEntities(state: State): Record<string, SyncEntity> {
  return entities(state, clone);
}

export const entityDigest = (d: unknown): string => digest(stable(d));
