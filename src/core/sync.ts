// Applying a record received from another device: newest version wins, and
// a record's fields are merged with the edits made here (see merge.ts).
import { clone } from './helpers';
import { baseClocks, guessShared, loadClocks, mergeRecord, readClocks, storedClocks, type Clocks } from './merge';
import { newChild } from './state';
import { childData, awaitedRoutines, entityDigest, same, TYPE_ORDER } from './syncentities';
import { takeChunk, type PortablePhoto } from './syncphotos';
import type { SyncRecord } from './syncseal';
import { clockMap, keepShared, own, put, sharedData } from './syncshared';
import type { Child, Rec, Routine, State, SyncDoc } from './types';

// applySync hands each photo it completes to its caller in this shape.

export type ApplyResult = 'applied' | 'stale' | 'pending' | 'asset';

function isNewer(sync: SyncDoc, key: string, v: number, e: string): boolean {
  const cur = sync.ver[key];
  if (!cur) return true;
  return v > cur.v || (v === cur.v && e > cur.e);
}

// An older record merged in leaves the version alone; edits made here and not
// yet published leave `published` alone, so that the next diff sends them.
function markSeen(sync: SyncDoc, key: string, rec: SyncRecord, e: string, fresh = true, unsent = false): void {
  if (fresh) sync.ver[key] = { v: rec.v, e };
  if (!unsent) sync.published[key] = rec.d.deleted === true ? 'deleted' : entityDigest(rec.d);
}

// What this device holds for the record's entity, as it would share it; read only.
function localData(state: State, rec: SyncRecord): Rec | undefined {
  const sync = state.sync;
  if (rec.t === 'household') return { childLanguages: state.settings.childLanguages };
  if (rec.t === 'place' || rec.t === 'caregiver') {
    return ((rec.t === 'place' ? state.places : state.caregivers) as Rec[]).find((x) => x && x.id === rec.id);
  }
  if (rec.t === 'child') {
    const c = state.children.find((x) => x.id === rec.id);
    return c && childData(c, same, own(sync.order, c.id), awaitedRoutines(state));
  }
  if (rec.t !== 'routine') return undefined;
  let found: Rec | undefined;
  for (const c of state.children) for (const r of c.routines) if (r.id === rec.id) found = { ...r, childId: c.id };
  if (found) return found;
  for (const cid of Object.keys(sync.pending)) {
    const w = own(sync.pending[cid], rec.id);
    if (w) return { ...w.routine, childId: cid };
  }
  return undefined;
}

function putById<T extends { id?: unknown }>(list: T[], rec: T): void {
  const i = list.findIndex((x) => x && x.id === rec.id);
  if (i >= 0) list[i] = rec;
  else list.push(rec);
}

// Routines named in the order come first, in its order; the rest keep theirs.
function sortByOrder<T extends { id?: unknown }>(routines: T[], order: string[]): T[] {
  const pos = new Map(order.map((id, i) => [id, i] as const));
  const listed = routines.filter((r) => pos.has(r.id as string)).sort((a, b) => pos.get(a.id as string)! - pos.get(b.id as string)!);
  return [...listed, ...routines.filter((r) => !pos.has(r.id as string))];
}

/**
 * Applies a record that passed openSync, newest version wins. Marks what it
 * applies as published so that the next diff does not send it back.
 */
export function applySync(state: State, rec: SyncRecord, eventId: string, onPhoto: (photo: PortablePhoto) => void = () => {}): ApplyResult {
  const sync = state.sync;
  if (!sync.order || typeof sync.order !== 'object') sync.order = {};
  const key = `${rec.t}:${rec.id}`;
  let d = rec.d;
  const deleted = d.deleted === true;

  if (rec.t === 'asset') {
    const a = d.a as string;
    // A photo cannot be deleted by a record; such a record changes nothing.
    if (deleted || own(sync.sentAssets, a)) return 'stale';
    takeChunk(sync, d, onPhoto);
    return 'asset';
  }

  if (!(TYPE_ORDER as string[]).includes(rec.t)) return 'stale';
  const fresh = isNewer(sync, key, rec.v, eventId);
  // Field by field against what is here, where edits not yet published are
  // told by comparing with the data as last shared; a deletion, or a record of
  // something deleted or missing here, is newer-wins as a whole.
  let unsent = false;
  let merged: Clocks | undefined;
  let shared: Rec | undefined;
  if (deleted) {
    if (!fresh) return 'stale';
  } else {
    const here = localData(state, rec);
    const gone = own(sync.published, key) === 'deleted';
    if ((!here || gone) && !fresh) return 'stale';
    const theirs = readClocks(rec.c, d, rec.v);
    const stored = sync.clocks ? loadClocks(own(sync.clocks as Record<string, unknown>, key)) : undefined;
    const mine = here && !gone ? (stored ?? baseClocks(here, own(sync.ver, key)?.v ?? 0)) : undefined;
    let was = stored && sharedData(state, key);
    // Not known since a restart or a restore: when what is here is not what was
    // last published, the clocks tell which side changed each part since.
    const last = own(sync.published, key);
    if (mine && !was && last !== undefined && last !== entityDigest(here!)) was = guessShared(here!, mine, d, theirs);
    const m = mine ? mergeRecord(here!, mine, was, d, theirs) : mergeRecord({}, { '': -Infinity }, undefined, d, theirs);
    if (!m.changed && !fresh) return 'stale';
    d = m.d;
    rec = { ...rec, d };
    unsent = m.dirty;
    merged = m.clocks;
    shared = m.shared;
  }
  const keep = () => {
    if (merged) put(clockMap(sync), key, storedClocks(merged));
    else if (sync.clocks) delete sync.clocks[key];
    keepShared(state, key, shared && clone(shared));
  };

  if (rec.t === 'household') {
    if (!deleted && Array.isArray(d.childLanguages) && d.childLanguages.length > 0) {
      state.settings.childLanguages = d.childLanguages.slice(0, 2).map(String);
    }
  } else if (rec.t === 'place' || rec.t === 'caregiver') {
    const list = rec.t === 'place' ? state.places : state.caregivers;
    if (deleted) {
      const i = list.findIndex((x) => x && x.id === rec.id);
      if (i >= 0) list.splice(i, 1);
    } else putById(list as Rec[], clone(d));
  } else if (rec.t === 'child') {
    applyChild(state, rec);
  } else if (rec.t === 'routine') {
    let owner: Child | undefined;
    for (const c of state.children) if (c.routines.some((r) => r.id === rec.id)) owner = c;
    if (deleted) {
      if (owner) owner.routines = owner.routines.filter((r) => r.id !== rec.id);
    } else {
      const childId = d.childId as string;
      const target = state.children.find((c) => c.id === childId);
      const routine = clone(d);
      delete routine.childId;
      if (owner && owner !== target) owner.routines = owner.routines.filter((r) => r.id !== rec.id);
      if (!target) {
        let waiting = own(sync.pending, childId);
        if (!waiting) {
          waiting = {};
          put(sync.pending, childId, waiting);
        }
        put(waiting, rec.id, { routine, h: entityDigest(d) });
        if (fresh) sync.ver[key] = { v: rec.v, e: eventId };
        keep();
        return 'pending';
      }
      putById(target.routines, routine as unknown as Routine);
      const order = own(sync.order, target.id);
      if (Array.isArray(order)) target.routines = sortByOrder(target.routines, order);
    }
  }
  keep();
  markSeen(sync, key, rec, eventId, fresh, unsent);
  return 'applied';
}

const CHILD_COPIED = ['name', 'nickname', 'birthday', 'pronoun', 'avatar', 'week', 'homes', 'specials'];

function applyChild(state: State, rec: SyncRecord): void {
  const sync = state.sync;
  const d = rec.d;
  if (d.deleted === true) {
    const i = state.children.findIndex((c) => c.id === rec.id);
    if (i >= 0 && state.children.length > 1) {
      state.children.splice(i, 1);
      if (state.activeChildId === rec.id) state.activeChildId = state.children[0].id;
    }
    return;
  }
  // Copy first: data too deep to copy then fails before anything changed.
  const copies = CHILD_COPIED.filter((k) => d[k] !== undefined).map((k) => [k, clone(d[k])] as const);
  let child = state.children.find((c) => c.id === rec.id);
  if (!child) {
    child = newChild();
    child.id = rec.id;
    state.children.push(child);
  }
  // Shared from now on; an absent mark means not local-only.
  delete child.localOnly;
  for (const [k, v] of copies) child[k] = v;
  const ids = (d.routineIds as string[]).slice();
  const listed = new Set(ids);
  // A shared routine no longer listed was deleted elsewhere; one made here
  // and not yet published stays.
  child.routines = child.routines.filter((r) => listed.has(r.id as string) || !(`routine:${r.id}` in sync.published));
  put(sync.order, child.id, ids.slice());
  const waiting = own(sync.pending, child.id);
  if (waiting) {
    for (const rid of Object.keys(waiting)) {
      putById(child.routines, waiting[rid].routine as unknown as Routine);
      sync.published[`routine:${rid}`] = waiting[rid].h;
    }
    delete sync.pending[child.id];
  }
  child.routines = sortByOrder(child.routines, ids);
}
