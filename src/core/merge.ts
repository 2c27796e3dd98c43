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
// the records merged.
//
// The clocks travel beside the data as the record's added member `c`; a
// device that does not know it applies the data as a whole, and a record
// without it counts as written wholly at its own version. This device also
// keeps, per register, a fingerprint of the value last shared, so that edits
// made here and not yet published are told apart from what was shared.
import { stable } from './helpers';
import type { Rec } from './types';

/** The clocks of one record, step, item, choice or theme day. */
export interface Clocks {
  /** Clock of every member not listed in `m`; for an element, also its presence. */
  '': number;
  m?: Record<string, number>;
  /** Kept on this device only: fingerprints of the members as last shared. */
  f?: Record<string, number>;
  l?: Record<string, ListClocks>;
}

/** The clocks of a list of things with ids. */
export interface ListClocks {
  /** Clock of the order. */
  o: number;
  /** Kept on this device only: fingerprint of the order as last shared. */
  f?: number;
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

const hasOwn = Object.prototype.hasOwnProperty;
const own = <T>(m: Record<string, T> | undefined, k: string): T | undefined => (m && hasOwn.call(m, k) ? m[k] : undefined);
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const isClock = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Ids are keys here; "__proto__" is a valid id and must stay a plain member.
function put<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

// FNV-1a over the canonical text: a change detector kept on this device only.
function fp(v: unknown): number | undefined {
  if (v === undefined) return undefined;
  const s = stable(v);
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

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

// The same clocks, fingerprints aside.
function sameClocks(a: Clocks, b: Clocks): boolean {
  if (a === b) return true;
  if (a[''] !== b[''] || !sameMap(a.m, b.m)) return false;
  const la = a.l ? Object.keys(a.l) : [];
  const lb = b.l ? Object.keys(b.l) : [];
  if (la.length !== lb.length) return false;
  for (const k of la) {
    const x = a.l![k];
    const y = own(b.l, k);
    if (!y || x.o !== y.o || x.z !== y.z || !sameMap(x.x, y.x)) return false;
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
const beats = (a: unknown, b: unknown): boolean => (a === undefined ? '' : '1' + stable(a)) > (b === undefined ? '' : '1' + stable(b));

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
 * differs from the one last shared (by fingerprint) takes `v`.
 */
export function stampClocks(prev: Clocks | undefined, data: Rec, v: number): Clocks {
  return stampObj(prev, data, v);
}

function stampObj(prev: Clocks | undefined, data: Rec, v: number): Clocks {
  const base = prev ? prev[''] : v;
  const out: Clocks = { '': base };
  const m: Record<string, number> = {};
  const f: Record<string, number> = {};
  const l: Record<string, ListClocks> = {};
  const names = new Set(Object.keys(data));
  if (prev) for (const k of [...Object.keys(prev.f ?? {}), ...Object.keys(prev.m ?? {}), ...Object.keys(prev.l ?? {})]) names.add(k);
  for (const k of names) {
    if (k === 'id') continue;
    if (LISTS.has(k)) {
      l[k] = stampList(own(prev?.l, k), k, data[k], v);
      continue;
    }
    const h = fp(data[k]);
    const was = own(prev?.f, k);
    const clock = prev && h === was ? own(prev.m, k) ?? base : v;
    if (clock !== base) put(m, k, clock);
    if (h !== undefined) put(f, k, h);
  }
  if (Object.keys(m).length) out.m = m;
  if (Object.keys(f).length) out.f = f;
  if (Object.keys(l).length) out.l = l;
  return out;
}

// Whatever is new, the list itself included, takes `v`.
function stampList(prev: ListClocks | undefined, k: string, value: unknown, v: number): ListClocks {
  const els = elements(k, value);
  const ids = els ? [...els.keys()] : null;
  const h = fp(ids);
  const out: ListClocks = { o: prev && prev.f === h ? prev.o : v, e: {} };
  if (h !== undefined) out.f = h;
  const x: Record<string, number> = { ...(prev?.x ?? {}) };
  if (els) {
    for (const [id, el] of els) {
      const was = own(prev?.e, id);
      put(out.e, id, k === 'routineIds' ? { '': was ? was[''] : v } : stampObj(was, el as Rec, v));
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
 * The clocks as they travel: without this device's fingerprints, and without
 * whatever a reader takes by default (a clock equal to the one around it, an
 * element or a list with nothing of its own), so that a record sent once
 * carries almost nothing beside its data. `v` is the record's version.
 */
export function wireClocks(c: Clocks, v: number): Rec {
  return wireObj(c, v) ?? {};
}

function wireObj(c: Clocks, around: number): Rec | undefined {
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
        const w = wireObj(n.e[id], base);
        if (w) put<unknown>(e, id, w);
      }
      const w: Rec = {};
      if (n.o !== base) w.o = n.o;
      if (Object.keys(e).length) w.e = e;
      if (n.x) w.x = n.x;
      if (n.z !== undefined) w.z = n.z;
      if (Object.keys(w).length) put<unknown>(l, k, w);
    }
    if (Object.keys(l).length) out.l = l;
  }
  return Object.keys(out).length ? out : undefined;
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

const clockOr = (x: unknown, dflt: number, v: number): number => (isClock(x) ? Math.min(x, v) : dflt);

function readObj(c: Rec, data: Rec, v: number, dflt: number): Clocks {
  const base = clockOr(c[''], dflt, v);
  const out: Clocks = { '': base };
  if (isObj(c.m)) {
    const m: Record<string, number> = {};
    for (const k of Object.keys(c.m)) if (k !== 'id' && !LISTS.has(k) && isClock(c.m[k])) put(m, k, Math.min(c.m[k] as number, v));
    if (Object.keys(m).length) out.m = m;
  }
  const cl = isObj(c.l) ? c.l : {};
  const l: Record<string, ListClocks> = {};
  for (const k of LISTS) {
    const n = own(cl as Rec, k);
    if (!Array.isArray(data[k]) && !isObj(n)) continue;
    const nn: Rec = isObj(n) ? n : {};
    const o = clockOr(nn.o, base, v);
    const list: ListClocks = { o, e: {} };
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
    if (isObj(nn.x)) for (const id of Object.keys(nn.x)) if (ID_RE.test(id) && !own(list.e, id) && isClock(nn.x[id])) put(x, id, Math.min(nn.x[id] as number, v));
    if (isClock(nn.z)) list.z = Math.min(nn.z, v);
    put(l, k, capTombstones(list, x));
  }
  if (Object.keys(l).length) out.l = l;
  return out;
}

// Everything at one clock, with fingerprints when the data is what this device last shared.
function implicitObj(data: Rec, v: number, wire: boolean): Clocks {
  const out: Clocks = { '': v };
  const f: Record<string, number> = {};
  const l: Record<string, ListClocks> = {};
  for (const k of Object.keys(data)) {
    if (k === 'id') continue;
    if (LISTS.has(k)) {
      const els = elements(k, data[k]);
      const list: ListClocks = { o: v, e: {} };
      if (wire) list.z = v;
      else list.f = fp(els ? [...els.keys()] : null);
      if (els) for (const [id, el] of els) put(list.e, id, k === 'routineIds' ? { '': v } : implicitObj(el as Rec, v, wire));
      put(l, k, list);
    } else if (!wire) {
      const h = fp(data[k]);
      if (h !== undefined) put(f, k, h);
    }
  }
  if (Object.keys(f).length) out.f = f;
  if (Object.keys(l).length) out.l = l;
  return out;
}

/** This device's clocks for a record it sent without clocks: as its receivers read it. */
export function wholeClocks(data: Rec, v: number): Clocks {
  return withFp(implicitObj(data, v, true), data);
}

/** Clocks for data this device holds as shared but has no clocks for: all at `v`. */
export function baseClocks(data: Rec, v: number): Clocks {
  return implicitObj(data, v, false);
}

// ---- merging ----

export interface Merged {
  /** The merged data. */
  d: Rec;
  /** The clocks of what is now shared, with fingerprints. */
  clocks: Clocks;
  /** Edits made here and not yet published are part of `d`. */
  dirty: boolean;
  /** Something, data or clocks, differs from before. */
  changed: boolean;
}

interface Ctx { local: boolean; dirty: boolean; changed: boolean }

/**
 * Merges a received record into this device's copy. `local` is the data here
 * now, `base` the clocks of what this device last shared, `unpublished` whether
 * `local` may hold edits not yet published (they win: they will be published
 * with a version above everything seen). Pure: the inputs are not changed.
 */
export function mergeRecord(local: Rec, base: Clocks, unpublished: boolean, remote: Rec, clocks: Clocks): Merged {
  const ctx: Ctx = { local: unpublished, dirty: false, changed: false };
  const { value, node } = mergeObj(local, base, remote, clocks, ctx);
  return { d: value, clocks: node, dirty: ctx.dirty, changed: ctx.changed };
}

// Fingerprints for clocks that came with a received value.
function withFp(c: Clocks, data: unknown): Clocks {
  if (!isObj(data)) return c;
  const out: Clocks = { '': c[''] };
  if (c.m) out.m = c.m;
  const f: Record<string, number> = {};
  for (const k of Object.keys(data)) {
    if (k === 'id' || LISTS.has(k)) continue;
    const h = fp(data[k]);
    if (h !== undefined) put(f, k, h);
  }
  if (Object.keys(f).length) out.f = f;
  if (c.l) {
    out.l = {};
    for (const k of Object.keys(c.l)) {
      const n = c.l[k];
      const els = elements(k, data[k]);
      const e: Record<string, Clocks> = {};
      for (const id of Object.keys(n.e)) put(e, id, withFp(n.e[id], els?.get(id)));
      put(out.l, k, { ...n, e, f: fp(els ? [...els.keys()] : null) });
    }
  }
  return out;
}

function mergeObj(l: Rec, lb: Clocks, r: Rec, rc: Clocks, ctx: Ctx): { value: Rec; node: Clocks } {
  // Most of a record is what both sides already share.
  if (sameClocks(lb, rc) && same(l, r)) return { value: l, node: lb };
  const lBase = lb[''];
  const rBase = rc[''];
  const dflt = Math.max(lBase, rBase);
  if (rBase > lBase) ctx.changed = true;
  const value: Rec = {};
  const node: Clocks = { '': dflt };
  const m: Record<string, number> = {};
  const f: Record<string, number> = {};
  const lists: Record<string, ListClocks> = {};
  const names = new Set([...Object.keys(l), ...Object.keys(r)]);
  for (const k of Object.keys(lb.f ?? {})) names.add(k);
  for (const k of Object.keys(lb.m ?? {})) names.add(k);
  for (const k of Object.keys(rc.m ?? {})) names.add(k);
  for (const k of LISTS) if (own(lb.l, k) || own(rc.l, k)) names.add(k);
  for (const k of names) {
    if (k === 'id') {
      const id = l.id ?? r.id;
      if (id !== undefined) value.id = id;
      continue;
    }
    if (LISTS.has(k)) {
      const res = mergeList(k, l[k], own(lb.l, k) ?? emptyList(lBase), r[k], own(rc.l, k) ?? emptyList(rBase), ctx);
      if (res.value !== undefined) put<unknown>(value, k, res.value);
      put(lists, k, res.node);
      continue;
    }
    const lc = own(lb.m, k) ?? lBase;
    const rcv = own(rc.m, k) ?? rBase;
    const lv = l[k];
    const rv = r[k];
    const lf = own(lb.f, k);
    let v: unknown;
    let clock: number;
    let h: number | undefined;
    const remoteWins = rcv > lc || (rcv === lc && !same(lv, rv) && beats(rv, lv));
    if (remoteWins) { clock = rcv; h = fp(rv); } else { clock = lc; h = lf; }
    if (ctx.local && fp(lv) !== lf) {
      // Edited here since it was last shared.
      v = lv;
      ctx.dirty = true;
    } else {
      v = remoteWins ? rv : lv;
      if (remoteWins && (rcv > lc || !same(lv, rv))) ctx.changed = true;
    }
    if (v !== undefined) put<unknown>(value, k, v);
    if (clock !== dflt) put(m, k, clock);
    if (h !== undefined) put(f, k, h);
  }
  if (Object.keys(m).length) node.m = m;
  if (Object.keys(f).length) node.f = f;
  if (Object.keys(lists).length) node.l = lists;
  return { value, node };
}

const emptyList = (o: number): ListClocks => ({ o, e: {} });

interface Presence { on: boolean; at: number }

function presence(n: ListClocks, id: string): Presence {
  const e = own(n.e, id);
  if (e) return { on: true, at: e[''] };
  const x = own(n.x, id);
  if (x !== undefined) return { on: false, at: x };
  return { on: false, at: n.z ?? -Infinity };
}

function mergeList(k: string, lv: unknown, lb: ListClocks, rv: unknown, rc: ListClocks, ctx: Ctx): { value: unknown[] | undefined; node: ListClocks } {
  const lm = elements(k, lv);
  const rm = elements(k, rv);
  const ids = new Set<string>();
  for (const src of [lm?.keys(), Object.keys(lb.e), Object.keys(lb.x ?? {}), rm?.keys(), Object.keys(rc.e), Object.keys(rc.x ?? {})]) {
    if (src) for (const id of src) ids.add(id);
  }
  const node: ListClocks = { o: 0, e: {} };
  const x: Record<string, number> = {};
  const z = Math.max(lb.z ?? -Infinity, rc.z ?? -Infinity);
  if (z > -Infinity) node.z = z;
  const kept = new Map<string, { el: unknown; at: number }>();
  for (const id of ids) {
    const lp = presence(lb, id);
    const rp = presence(rc, id);
    // A removal wins a tie with a presence.
    const remoteWins = rp.at > lp.at || (rp.at === lp.at && lp.on && !rp.on);
    const shared = remoteWins ? rp : lp;
    const here = lm?.has(id) ?? false;
    const dirty = ctx.local && here !== lp.on;
    const on = dirty ? here : shared.on;
    if (dirty) ctx.dirty = true;
    else if (here !== on) ctx.changed = true;
    if (remoteWins && rp.at > lp.at) ctx.changed = true;
    // What now counts as shared about this element.
    if (shared.on) {
      const le = own(lb.e, id);
      const re = own(rc.e, id);
      if (on && here && rm?.has(id) && le && re) {
        const res = k === 'routineIds' ? null : mergeObj(lm!.get(id) as Rec, le, rm.get(id) as Rec, re, ctx);
        put(node.e, id, res ? res.node : { '': Math.max(le[''], re['']) });
        kept.set(id, { el: res ? res.value : id, at: node.e[id][''] });
        continue;
      }
      put(node.e, id, remoteWins ? withFp(re!, rm?.get(id)) : le!);
    } else if (shared.at > -Infinity && shared.at > z) put(x, id, shared.at);
    if (!on) continue;
    if (here) kept.set(id, { el: lm!.get(id), at: dirty ? Infinity : shared.at });
    else {
      kept.set(id, { el: rm!.get(id), at: shared.at });
      ctx.changed = true;
    }
  }
  // The order: one more register.
  const lo = lm ? [...lm.keys()] : null;
  const ro = rm ? [...rm.keys()] : null;
  const orderWins = rc.o > lb.o || (rc.o === lb.o && !same(lo, ro) && beats(ro, lo));
  const orderDirty = ctx.local && fp(lo) !== lb.f;
  if (orderDirty) ctx.dirty = true;
  else if (orderWins && !same(lo, ro)) ctx.changed = true;
  if (orderWins && rc.o > lb.o) ctx.changed = true;
  const order = orderDirty ? lo : orderWins ? ro : lo;
  node.o = orderWins ? rc.o : lb.o;
  let value: unknown[] | undefined;
  if (order !== null || kept.size > 0) {
    const listed = (order ?? []).filter((id) => kept.has(id));
    const inList = new Set(listed);
    const rest = [...kept.keys()].filter((id) => !inList.has(id));
    rest.sort((a, b) => kept.get(a)!.at - kept.get(b)!.at || (a < b ? -1 : a > b ? 1 : 0));
    value = [...listed, ...rest].map((id) => kept.get(id)!.el);
  }
  // Once settled, the order here is what the list shows.
  const shown = value ? value.map((el) => elementId(k, el)!) : null;
  node.f = orderDirty ? lb.f : fp(shown);
  return { value, node: capTombstones(node, x) };
}
