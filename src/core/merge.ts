// Field-by-field merging of shared records, so that two devices editing
// different parts of one routine both keep their edits.
//
// Every member of a record, of a step, of an item or choice and of a theme day
// is a last-writer-wins register with its own clock (the version of the record
// that last changed it). Lists of things with ids (steps, items, choices,
// theme days, a child's routine ids) are sets with an order: each element has
// a presence clock (a removal leaves a dated tombstone), and the order itself
// is one more register. Merging takes the higher clock per register; equal
// clocks fall to the greater canonical value, so every device picks the same.
// The result does not depend on the order, the number or the repetition of
// the records merged. A removed element stays removed against an edit of it
// made elsewhere meanwhile; a record deleted as a whole stays newer-wins.
//
// The clocks travel beside the data as the record's added member `c`; a
// device that does not know it applies the data as a whole, and a record
// without it counts as written wholly at its own version. Edits made here and
// not yet published are told apart from what was shared by comparing with the
// data as last shared, which the caller keeps in memory (it is not stored:
// without it, what is here counts as shared).
import { stable } from './helpers';
import { own, put } from './syncshared';
import type { Rec } from './types';

/** The clocks of one record, step, item, choice or theme day. */
export interface Clocks {
  /** Clock of every member not listed in `m`; for an element, also its presence. */
  '': number;
  m?: Record<string, number>;
  l?: Record<string, ListClocks>;
}

/** The clocks of a list of things with ids. */
export interface ListClocks {
  /** Clock of the order. */
  o: number;
  /**
   * The order as written, when the list shows it otherwise: elements added
   * elsewhere meanwhile follow it, and it may name elements since removed.
   * Kept as written so every device compares the same order.
   */
  w?: string[];
  e: Record<string, Clocks>;
  /** Removed elements and when. */
  x?: Record<string, number>;
  /** Every element neither listed nor removed counts as removed at this clock. */
  z?: number;
}

/** Members that hold lists of things with ids. */
const LISTS = new Set(['steps', 'items', 'choices', 'specials', 'routineIds']);
/** Tombstones kept per list; older ones fold into `z`. */
export const MAX_TOMBSTONES = 64;
/** Far above any list the record checks let through. */
const MAX_ORDER = 2048;

const hasOwn = Object.prototype.hasOwnProperty;
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const isClock = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Same data as canonical JSON sees it.
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const arr = Array.isArray(a);
  if (arr !== Array.isArray(b)) return false;
  if (arr) {
    const aa = a as unknown[];
    const bb = b as unknown[];
    if (aa.length !== bb.length) return false;
    for (let i = 0; i < aa.length; i++) if (!same(aa[i], bb[i])) return false;
    return true;
  }
  const ra = a as Rec;
  const rb = b as Rec;
  let n = 0;
  for (const k in ra) {
    if (!hasOwn.call(ra, k) || ra[k] === undefined) continue;
    if (!hasOwn.call(rb, k) || !same(ra[k], rb[k])) return false;
    n++;
  }
  for (const k in rb) if (hasOwn.call(rb, k) && rb[k] !== undefined) n--;
  return n === 0;
}

const sameMap = (a: Record<string, number> | undefined, b: Record<string, number> | undefined): boolean => {
  if (a === b) return true;
  const ka = a ? Object.keys(a) : [];
  const kb = b ? Object.keys(b) : [];
  return ka.length === kb.length && ka.every((k) => own(b, k) === a![k]);
};

// The same clocks.
function sameClocks(a: Clocks, b: Clocks): boolean {
  if (a === b) return true;
  if (a[''] !== b[''] || !sameMap(a.m, b.m)) return false;
  const la = a.l ? Object.keys(a.l) : [];
  const lb = b.l ? Object.keys(b.l) : [];
  if (la.length !== lb.length) return false;
  for (const k of la) {
    const x = a.l![k];
    const y = own(b.l, k);
    if (!y || x.o !== y.o || x.z !== y.z || !sameMap(x.x, y.x) || !same(x.w, y.w)) return false;
    const ids = Object.keys(x.e);
    if (ids.length !== Object.keys(y.e).length) return false;
    for (const id of ids) {
      const ye = own(y.e, id);
      if (!ye || !sameClocks(x.e[id], ye)) return false;
    }
  }
  return true;
}

// Equal clocks, different values: the greater canonical text wins; absence is the least.
const beats = (a: unknown, b: unknown): boolean => (a === undefined ? '' : `1${stable(a)}`) > (b === undefined ? '' : `1${stable(b)}`);

// The element id of a list entry, or null when the entry cannot take part.
const elementId = (k: string, x: unknown): string | null => {
  const id = k === 'routineIds' ? x : isObj(x) ? x.id : null;
  return typeof id === 'string' && ID_RE.test(id) ? id : null;
};

// A list's elements by id, the first of a repeated id kept, in list order.
function elements(k: string, v: unknown): Map<string, unknown> | null {
  if (!Array.isArray(v)) return null;
  const out = new Map<string, unknown>();
  for (const x of v) {
    const id = elementId(k, x);
    if (id !== null && !out.has(id)) out.set(id, x);
  }
  return out;
}

// ---- stamping what this device publishes ----

/**
 * The clocks after publishing `data` at version `v`: every register whose value
 * differs from the data as last shared (`shared`) takes `v`. Without that data
 * (not known since a restart) everything takes `v`, while the elements the
 * previous clocks list and `data` lacks still become removals.
 */
export function stampClocks(prev: Clocks | undefined, shared: Rec | undefined, data: Rec, v: number): Clocks {
  return stampObj(prev, prev ? shared : undefined, data, v);
}

function stampObj(prev: Clocks | undefined, was: Rec | undefined, data: Rec, v: number): Clocks {
  const base = prev ? prev[''] : v;
  const out: Clocks = { '': base };
  const m: Record<string, number> = {};
  const l: Record<string, ListClocks> = {};
  const names = new Set(Object.keys(data));
  if (prev) for (const k of [...Object.keys(prev.m ?? {}), ...Object.keys(prev.l ?? {}), ...Object.keys(was ?? {})]) names.add(k);
  for (const k of names) {
    if (k === 'id') continue;
    if (LISTS.has(k)) {
      l[k] = stampList(own(prev?.l, k), was, k, data[k], v);
      continue;
    }
    const clock = was && same(data[k], was[k]) ? (own(prev!.m, k) ?? base) : v;
    if (clock !== base) put(m, k, clock);
  }
  if (Object.keys(m).length) out.m = m;
  if (Object.keys(l).length) out.l = l;
  return out;
}

// Whatever is new, the list itself included, takes `v`.
function stampList(prev: ListClocks | undefined, was: Rec | undefined, k: string, value: unknown, v: number): ListClocks {
  const els = elements(k, value);
  const before = was ? elements(k, was[k]) : undefined;
  const ids = els ? [...els.keys()] : null;
  const kept = prev && was && same(ids, before ? [...before.keys()] : null);
  const out: ListClocks = { o: kept ? prev!.o : v, e: {} };
  if (kept && prev!.w && !same(prev!.w, ids)) out.w = prev!.w;
  const x: Record<string, number> = { ...(prev?.x ?? {}) };
  if (els) {
    for (const [id, el] of els) {
      const e = own(prev?.e, id);
      const old = e && was ? (before?.get(id) as Rec | undefined) : undefined;
      put(out.e, id, k === 'routineIds' ? { '': e ? e[''] : v } : stampObj(e, old, el as Rec, v));
      delete x[id];
    }
  }
  if (prev) for (const id of Object.keys(prev.e)) if (!own(out.e, id)) put(x, id, v);
  if (prev?.z !== undefined) out.z = prev.z;
  return capTombstones(out, x);
}

function capTombstones(out: ListClocks, x: Record<string, number>): ListClocks {
  const ids = Object.keys(x);
  if (ids.length > MAX_TOMBSTONES) {
    ids.sort((a, b) => x[a] - x[b] || (a < b ? -1 : 1));
    for (const id of ids.slice(0, ids.length - MAX_TOMBSTONES)) {
      out.z = Math.max(out.z ?? -Infinity, x[id]);
      delete x[id];
    }
  }
  if (Object.keys(x).length) out.x = x;
  return out;
}

/**
 * The clocks as they travel: without whatever a reader takes by default (a
 * clock equal to the one around it, an element or a list with nothing of its
 * own), so that a record sent once carries almost nothing beside its data.
 * `v` is the record's version.
 */
export function wireClocks(c: Clocks, v: number): Rec {
  return compact(c, v, false) ?? {};
}

/**
 * The clocks as this device stores them: as compact as on the wire, but every
 * element listed, so that removals made here are known without the data.
 */
export function storedClocks(c: Clocks): Rec {
  return compact(c, NaN, true)!;
}

function compact(c: Clocks, around: number, all: boolean): Rec | undefined {
  const base = c[''];
  const out: Rec = {};
  if (base !== around) out[''] = base;
  if (c.m) out.m = c.m;
  if (c.l) {
    const l: Rec = {};
    for (const k of Object.keys(c.l)) {
      const n = c.l[k];
      const e: Rec = {};
      for (const id of Object.keys(n.e)) {
        const w = compact(n.e[id], base, all);
        if (w) put<unknown>(e, id, w);
      }
      const w: Rec = {};
      if (n.o !== base) w.o = n.o;
      if (n.w) w.w = n.w;
      if (all || Object.keys(e).length) w.e = e;
      if (n.x) w.x = n.x;
      if (n.z !== undefined) w.z = n.z;
      if (all || Object.keys(w).length) put<unknown>(l, k, w);
    }
    if (Object.keys(l).length) out.l = l;
  }
  return all || Object.keys(out).length ? out : undefined;
}

/** Clocks as `storedClocks` wrote them, or none when they are not readable. */
export function loadClocks(c: unknown): Clocks | undefined {
  return isObj(c) && isClock(c['']) ? loadObj(c, c['']) : undefined;
}

function loadObj(c: Rec, around: number): Clocks {
  const base = isClock(c['']) ? c[''] : around;
  const out: Clocks = { '': base };
  if (isObj(c.m)) {
    const m: Record<string, number> = {};
    for (const k of Object.keys(c.m)) if (isClock(c.m[k])) put(m, k, c.m[k] as number);
    if (Object.keys(m).length) out.m = m;
  }
  if (isObj(c.l)) {
    const l: Record<string, ListClocks> = {};
    for (const k of Object.keys(c.l)) {
      const n = c.l[k];
      if (!LISTS.has(k) || !isObj(n)) continue;
      const list: ListClocks = { o: isClock(n.o) ? n.o : base, e: {} };
      const order = readOrder(n.w);
      if (order) list.w = order;
      if (isObj(n.e)) for (const id of Object.keys(n.e)) if (isObj(n.e[id])) put(list.e, id, loadObj(n.e[id] as Rec, base));
      if (isObj(n.x)) {
        const x: Record<string, number> = {};
        for (const id of Object.keys(n.x)) if (isClock(n.x[id])) put(x, id, n.x[id] as number);
        if (Object.keys(x).length) list.x = x;
      }
      if (isClock(n.z)) list.z = n.z;
      put(l, k, list);
    }
    if (Object.keys(l).length) out.l = l;
  }
  return out;
}

// ---- reading the clocks of a received record ----

/**
 * The clocks of a received record, fitted to its (checked) data: a clock is a
 * finite number no later than the record's version, elements the data lacks
 * are dropped, and whatever is missing or malformed counts as written at the
 * record's version. A record without clocks is wholly written at `v`, and
 * everything it does not list counts as removed then.
 */
export function readClocks(c: unknown, data: Rec, v: number): Clocks {
  return isObj(c) ? readObj(c, data, v, v) : implicitObj(data, v, true);
}

// An order as written: ids, each once; anything else counts as none.
function readOrder(w: unknown): string[] | undefined {
  if (!Array.isArray(w) || w.length > MAX_ORDER) return undefined;
  const seen = new Set<string>();
  for (const id of w) {
    if (typeof id !== 'string' || !ID_RE.test(id) || seen.has(id)) return undefined;
    seen.add(id);
  }
  return w as string[];
}

const clockOr = (x: unknown, dflt: number, v: number): number => (isClock(x) ? Math.min(x, v) : dflt);

function readObj(c: Rec, data: Rec, v: number, dflt: number): Clocks {
  const base = clockOr(c[''], dflt, v);
  const out: Clocks = { '': base };
  if (isObj(c.m)) {
    const m: Record<string, number> = {};
    for (const k of Object.keys(c.m)) if (k !== 'id' && !LISTS.has(k) && isClock(c.m[k])) put(m, k, Math.min(c.m[k] as number, v));
    if (Object.keys(m).length) out.m = m;
  }
  const cl = isObj(c.l) ? c.l : undefined;
  let l: Record<string, ListClocks> | undefined;
  for (const k of LISTS) {
    const n = cl ? own(cl, k) : undefined;
    if (!Array.isArray(data[k]) && !isObj(n)) continue;
    const nn: Rec = isObj(n) ? n : {};
    const o = clockOr(nn.o, base, v);
    const list: ListClocks = { o, e: {} };
    const order = readOrder(nn.w);
    if (order) list.w = order;
    const ce = isObj(nn.e) ? nn.e : {};
    const els = elements(k, data[k]);
    if (els) {
      for (const [id, el] of els) {
        const ec = own(ce as Rec, id);
        const born = clockOr(isObj(ec) ? ec[''] : undefined, base, v);
        put(list.e, id, k === 'routineIds' ? { '': born } : readObj(isObj(ec) ? ec : {}, el as Rec, v, born));
      }
    }
    const x: Record<string, number> = {};
    if (isObj(nn.x))
      for (const id of Object.keys(nn.x)) if (ID_RE.test(id) && !own(list.e, id) && isClock(nn.x[id])) put(x, id, Math.min(nn.x[id] as number, v));
    if (isClock(nn.z)) list.z = Math.min(nn.z, v);
    l ??= {};
    l[k] = capTombstones(list, x);
  }
  if (l) out.l = l;
  return out;
}

// Everything at one clock; `removals`: and every element not listed removed then.
function implicitObj(data: Rec, v: number, removals: boolean): Clocks {
  const out: Clocks = { '': v };
  const l: Record<string, ListClocks> = {};
  for (const k of Object.keys(data)) {
    if (!LISTS.has(k)) continue;
    const els = elements(k, data[k]);
    const list: ListClocks = { o: v, e: {} };
    if (removals) list.z = v;
    if (els) for (const [id, el] of els) put(list.e, id, k === 'routineIds' ? { '': v } : implicitObj(el as Rec, v, removals));
    put(l, k, list);
  }
  if (Object.keys(l).length) out.l = l;
  return out;
}

/** This device's clocks for a record it sent without clocks: as its receivers read it. */
export function wholeClocks(data: Rec, v: number): Clocks {
  return implicitObj(data, v, true);
}

/** Clocks for data this device holds as shared but has no clocks for: all at `v`. */
export function baseClocks(data: Rec, v: number): Clocks {
  return implicitObj(data, v, false);
}

// ---- merging ----

export interface Merged {
  /** The merged data, with edits made here and not yet published. */
  d: Rec;
  /** The merged data as shared: without those edits. */
  shared: Rec;
  /** The clocks of what is now shared. */
  clocks: Clocks;
  /** `d` holds edits made here and not yet published. */
  dirty: boolean;
  /** Something, data or clocks, differs from before. */
  changed: boolean;
}

interface Ctx {
  dirty: boolean;
  changed: boolean;
}

/**
 * Merges a received record into this device's copy. `local` is the data here
 * now, `base` the clocks of what this device last shared and `shared` that data
 * itself when known; where `local` differs from it, the edit made here wins (it
 * will be published with a version above everything seen). Without `shared`,
 * `local` counts as shared. Pure: the inputs are not changed, and the results
 * may share parts with them.
 */
export function mergeRecord(local: Rec, base: Clocks, shared: Rec | undefined, remote: Rec, clocks: Clocks): Merged {
  const ctx: Ctx = { dirty: false, changed: false };
  const res = mergeObj(local, shared ?? local, base, remote, clocks, ctx);
  return { d: res.value, shared: res.shared, clocks: res.node, dirty: ctx.dirty, changed: ctx.changed };
}

/**
 * A best guess at the data as last shared, for when it is not known (after a
 * restart or a restore) while `local` differs from what was last published.
 * Per register: where `remote` changed it later than this device last knew,
 * the value here counts as shared, so the remote edit wins as usual; otherwise
 * the remote value is what was shared at that clock, so a difference here
 * counts as edited here and is kept. Elements of lists likewise by presence:
 * one the remote removed later stays removed, one here that this device never
 * shared counts as added here; and the order by its clock.
 */
export function guessShared(local: Rec, localClocks: Clocks, remote: Rec, remoteClocks: Clocks): Rec {
  return guessObj(local, localClocks, remote, remoteClocks);
}

function guessObj(l: Rec, lc: Clocks, r: Rec, rc: Clocks): Rec {
  const out: Rec = {};
  for (const k of new Set([...Object.keys(l), ...Object.keys(r)])) {
    let v: unknown;
    if (k === 'id') v = l.id ?? r.id;
    else if (LISTS.has(k)) v = guessList(k, l[k], own(lc.l, k) ?? emptyList(lc['']), r[k], own(rc.l, k) ?? emptyList(rc['']));
    else v = (own(rc.m, k) ?? rc['']) > (own(lc.m, k) ?? lc['']) ? l[k] : r[k];
    if (v !== undefined) put<unknown>(out, k, v);
  }
  return out;
}

function guessList(k: string, lv: unknown, lc: ListClocks, rv: unknown, rc: ListClocks): unknown {
  const lm = elements(k, lv);
  const rm = elements(k, rv);
  const base = new Map<string, unknown>();
  for (const id of new Set([...(lm?.keys() ?? []), ...(rm?.keys() ?? [])])) {
    const le = own(lc.e, id);
    const re = own(rc.e, id);
    const later = presence(rc, id).at > presence(lc, id).at;
    const l = lm?.get(id);
    const r = rm?.get(id);
    if (l !== undefined && r !== undefined) {
      base.set(id, k === 'routineIds' || !le || !re ? r : guessObj(l as Rec, le, r as Rec, re));
    } else if (l !== undefined) {
      // Only what this device shared can have been removed elsewhere since.
      if (le && later) base.set(id, l);
    } else if (!later) base.set(id, r);
  }
  // Shared from here and now on neither side: removed here since. Only its id
  // is known, which is all a removal needs.
  for (const id of Object.keys(lc.e)) {
    if (!base.has(id) && !lm?.has(id) && !rm?.has(id) && presence(rc, id).at <= lc.e[id]['']) base.set(id, k === 'routineIds' ? id : { id });
  }
  // The order as here when the remote reordered later, else as there.
  const reordered = rc.o > lc.o;
  const first = reordered ? lm : rm;
  const second = reordered ? rm : lm;
  if (base.size === 0 && !first) return reordered ? lv : rv;
  const ids = new Set([...(first?.keys() ?? []), ...(second?.keys() ?? []), ...base.keys()]);
  return [...ids].filter((id) => base.has(id)).map((id) => base.get(id));
}

interface ObjResult {
  value: Rec;
  shared: Rec;
  node: Clocks;
}

// l: here now; b: as last shared (l itself when nothing differs); r: received.
function mergeObj(l: Rec, b: Rec, lb: Clocks, r: Rec, rc: Clocks, ctx: Ctx): ObjResult {
  // Most of a record is what both sides already share.
  if (sameClocks(lb, rc) && same(b, r)) {
    if (l !== b && !same(l, b)) ctx.dirty = true;
    return { value: l, shared: r, node: lb };
  }
  const lBase = lb[''];
  const rBase = rc[''];
  const dflt = Math.max(lBase, rBase);
  if (rBase > lBase) ctx.changed = true;
  const value: Rec = {};
  const shared: Rec = {};
  const node: Clocks = { '': dflt };
  const m: Record<string, number> = {};
  const lists: Record<string, ListClocks> = {};
  const names = new Set([...Object.keys(l), ...Object.keys(r)]);
  if (b !== l) for (const k of Object.keys(b)) names.add(k);
  for (const k of Object.keys(lb.m ?? {})) names.add(k);
  for (const k of Object.keys(rc.m ?? {})) names.add(k);
  for (const k of LISTS) if (own(lb.l, k) || own(rc.l, k)) names.add(k);
  for (const k of names) {
    if (k === 'id') {
      const id = l.id ?? r.id;
      if (id !== undefined) {
        value.id = id;
        shared.id = id;
      }
      continue;
    }
    if (LISTS.has(k)) {
      const res = mergeList(k, l[k], b[k], own(lb.l, k) ?? emptyList(lBase), r[k], own(rc.l, k) ?? emptyList(rBase), ctx);
      if (res.value !== undefined) put<unknown>(value, k, res.value);
      if (res.shared !== undefined) put<unknown>(shared, k, res.shared);
      put(lists, k, res.node);
      continue;
    }
    const lc = own(lb.m, k) ?? lBase;
    const rcv = own(rc.m, k) ?? rBase;
    const lv = l[k];
    const bv = b[k];
    const rv = r[k];
    const remoteWins = rcv > lc || (rcv === lc && !same(bv, rv) && beats(rv, bv));
    const sv = remoteWins ? rv : bv;
    const clock = remoteWins ? rcv : lc;
    let v = sv;
    if (l !== b && !same(lv, bv)) {
      // Edited here since it was last shared.
      v = lv;
      ctx.dirty = true;
    } else if (remoteWins && (rcv > lc || !same(lv, rv))) ctx.changed = true;
    if (v !== undefined) put<unknown>(value, k, v);
    if (sv !== undefined) put<unknown>(shared, k, sv);
    if (clock !== dflt) put(m, k, clock);
  }
  if (Object.keys(m).length) node.m = m;
  if (Object.keys(lists).length) node.l = lists;
  return { value, shared, node };
}

const emptyList = (o: number): ListClocks => ({ o, e: {} });

interface Presence {
  on: boolean;
  at: number;
}

function presence(n: ListClocks, id: string): Presence {
  const e = own(n.e, id);
  if (e) return { on: true, at: e[''] };
  const x = own(n.x, id);
  if (x !== undefined) return { on: false, at: x };
  return { on: false, at: n.z ?? -Infinity };
}

type Kept = Map<string, { el: unknown; at: number }>;

// The order's elements that are kept, then the other kept ones by clock and id.
function arrange(order: string[] | null, kept: Kept): unknown[] | undefined {
  if (order === null && kept.size === 0) return undefined;
  const listed = (order ?? []).filter((id) => kept.has(id));
  const inList = new Set(listed);
  const rest = [...kept.keys()].filter((id) => !inList.has(id));
  rest.sort((a, c) => kept.get(a)!.at - kept.get(c)!.at || (a < c ? -1 : a > c ? 1 : 0));
  return [...listed, ...rest].map((id) => kept.get(id)!.el);
}

function mergeList(
  k: string,
  lv: unknown,
  bv: unknown,
  lb: ListClocks,
  rv: unknown,
  rc: ListClocks,
  ctx: Ctx,
): { value: unknown[] | undefined; shared: unknown[] | undefined; node: ListClocks } {
  const lm = elements(k, lv);
  const bm = bv === lv ? lm : elements(k, bv);
  const rm = elements(k, rv);
  const ids = new Set<string>();
  for (const src of [lm?.keys(), bm?.keys(), Object.keys(lb.e), Object.keys(lb.x ?? {}), rm?.keys(), Object.keys(rc.e), Object.keys(rc.x ?? {})]) {
    if (src) for (const id of src) ids.add(id);
  }
  const node: ListClocks = { o: 0, e: {} };
  const x: Record<string, number> = {};
  const z = Math.max(lb.z ?? -Infinity, rc.z ?? -Infinity);
  if (z > -Infinity) node.z = z;
  const kept: Kept = new Map();
  const sharedKept: Kept = new Map();
  for (const id of ids) {
    const lp = presence(lb, id);
    const rp = presence(rc, id);
    // A removal wins a tie with a presence.
    const remoteWins = rp.at > lp.at || (rp.at === lp.at && lp.on && !rp.on);
    const sp = remoteWins ? rp : lp;
    const here = lm?.has(id) ?? false;
    const wasHere = bm?.has(id) ?? false;
    const dirty = here !== wasHere;
    const on = dirty ? here : sp.on;
    if (dirty) ctx.dirty = true;
    else if (here !== on) ctx.changed = true;
    if (remoteWins && rp.at > lp.at) ctx.changed = true;
    let el: unknown;
    let sharedEl: unknown;
    if (sp.on) {
      const le = own(lb.e, id);
      const re = own(rc.e, id);
      const mine = here ? lm!.get(id) : bm?.get(id);
      const base = bm?.get(id);
      if (mine !== undefined && base !== undefined && rm?.has(id) && le && re) {
        if (k === 'routineIds') {
          put(node.e, id, { '': Math.max(le[''], re['']) });
          el = sharedEl = id;
        } else {
          const res = mergeObj(mine as Rec, base as Rec, le, rm.get(id) as Rec, re, ctx);
          put(node.e, id, res.node);
          el = res.value;
          sharedEl = res.shared;
        }
      } else if (remoteWins) {
        put(node.e, id, re!);
        el = sharedEl = rm!.get(id);
        if (here) el = lm!.get(id);
      } else {
        put(node.e, id, le!);
        sharedEl = base ?? mine;
        el = mine;
        // The other side does not hold it: an edit of it here is still to go out.
        if (mine !== base && base !== undefined && !same(mine, base)) ctx.dirty = true;
      }
      if (sharedEl !== undefined) sharedKept.set(id, { el: sharedEl, at: node.e[id][''] });
    } else if (sp.at > -Infinity && sp.at > z) put(x, id, sp.at);
    if (!on) continue;
    if (el === undefined) el = here ? lm!.get(id) : rm?.get(id);
    if (el === undefined) continue;
    if (!here) ctx.changed = true;
    kept.set(id, { el, at: dirty ? Infinity : sp.at });
  }
  // The order: one more register, compared as written, not as shown with
  // the elements added meanwhile after it (those differ between devices).
  const lo = lm ? [...lm.keys()] : null;
  const bo = bm ? [...bm.keys()] : null;
  const lw = lb.w ?? bo;
  const rw = rc.w ?? (rm ? [...rm.keys()] : null);
  const orderWins = rc.o > lb.o || (rc.o === lb.o && !same(lw, rw) && beats(rw, lw));
  const order = orderWins ? rw : lw;
  // Edited here: shown otherwise than as last shared.
  const orderDirty = !same(lo, bo);
  if (orderDirty) ctx.dirty = true;
  if (orderWins && (rc.o > lb.o || !same(lw, rw))) ctx.changed = true;
  node.o = orderWins ? rc.o : lb.o;
  const value = arrange(orderDirty ? lo : order, kept);
  const shared = arrange(order, sharedKept);
  if (
    !orderDirty &&
    !same(
      lo,
      value?.map((el) => elementId(k, el)),
    )
  )
    ctx.changed = true;
  if (
    order &&
    !same(
      order,
      shared?.map((el) => elementId(k, el)),
    )
  )
    node.w = order;
  return { value, shared, node: capTombstones(node, x) };
}
