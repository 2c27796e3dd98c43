// Encrypted sharing between caregivers' devices: keys, spaces, invite codes,
// change detection, sealing, opening and the newer-wins merge.
import { sha256 } from '@noble/hashes/sha2.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { finalizeEvent, generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { b64url, clone, digest, mondayOf, stable, unb64url } from './helpers';
import { checkSyncRecord } from './checks';
import {
  baseClocks, guessShared, loadClocks, mergeRecord, readClocks, stampClocks, storedClocks, wholeClocks, wireClocks, type Clocks,
} from './merge';
import { verifiedEvent } from './events';
import { eachSpecialPicture, eachStepPicture } from './images';
import { newChild } from './state';
import { SYNC, type Child, type Rec, type Routine, type State, type SyncDoc, type SyncEvent } from './types';
import type { SyncOpenReason } from './reasons';

/** Longest event content a receiver accepts. */
export const SYNC_MAX_CONTENT = 90000;

// ---- keys, spaces, invite codes, relay addresses ----

type Picture = { kind: string; value: string };

export interface SyncSpace { enc: Uint8Array; id: string }
export interface SyncEntity { t: string; id: string; d: Rec }
export interface SyncChange extends SyncEntity { key: string; h: string }
export interface SyncRecord { sp: string; id: string; t: string; v: number; by: string; d: Rec; c?: unknown; clamped?: boolean }
export interface PortablePhoto { id: string; mime: string; width: number; height: number; base64: string }

const utf8 = new TextEncoder();

export function syncNewKey(random: (n: number) => Uint8Array = randomBytes): string {
  return bytesToHex(random(32));
}

export function syncNewDevice(): string {
  return bytesToHex(generateSecretKey());
}

export function syncPub(deviceSk: string): string {
  return getPublicKey(hexToBytes(deviceSk));
}

export function syncSpace(key: string): SyncSpace {
  const k = hexToBytes(key);
  const enc = hkdf(sha256, k, undefined, utf8.encode('lumrow/v1/space-key'), 32);
  const id = bytesToHex(hkdf(sha256, k, undefined, utf8.encode('lumrow/v1/space-id'), 16));
  return { enc, id };
}

export function makeInvite(key: string): string {
  return SYNC.CODE_PREFIX + b64url(hexToBytes(key));
}

const INVITE_RE = /LW1\.([A-Za-z0-9_-]{43})/;

/** The household key of the first invite code in the text, or null. */
export function parseInvite(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = INVITE_RE.exec(text);
  if (!m) return null;
  try {
    const bytes = unb64url(m[1]);
    return bytes.length === 32 ? bytesToHex(bytes) : null;
  } catch {
    return null;
  }
}

/** A relay address in normal form, or null when it is unusable. */
export function normalizeRelay(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let s = String(value).trim();
  if (!s) return null;
  if (!/^wss?:\/\//i.test(s)) {
    // "https://x" would otherwise become a relay on a host named "https".
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) return null;
    s = 'wss://' + s;
  }
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return null;
  }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'ws' && scheme !== 'wss') return null;
  if (!u.host) return null;
  // Parsers differ on odd hosts (a browser percent-encodes spaces where Node
  // refuses); only plain names, IPv4 and bracketed IPv6 are addresses.
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])$/i.test(u.hostname)) return null;
  if (scheme === 'ws' && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') return null;
  const path = u.pathname === '/' ? '' : u.pathname;
  return `${scheme}://${u.host}${path}`;
}

// ---- entities and changes ----

const TYPE_ORDER = ['household', 'place', 'caregiver', 'child', 'routine'];
const CHILD_MEMBERS = ['id', 'name', 'nickname', 'birthday', 'pronoun', 'avatar', 'week', 'homes', 'specials'];

function childData(c: Child, copy: <T>(v: T) => T, order: unknown, awaited: (id: string) => boolean): Rec {
  const d: Rec = {};
  for (const k of CHILD_MEMBERS) if (c[k] !== undefined) d[k] = copy(c[k]);
  if (d.specials === undefined) d.specials = [];
  d.routineIds = withAwaited(c.routines.map((r) => r.id as string), order, awaited);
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
      if (k >= 0) { at = k + 1; break; }
    }
    out.splice(at, 0, id);
  });
  return out;
}

const same = <T>(v: T): T => v;

// With `same`, the data shares the state's records: enough to hash, not to hand out.
function entities(state: State, copy: <T>(v: T) => T): Record<string, SyncEntity> {
  const out: Record<string, SyncEntity> = {};
  const add = (t: string, id: string, d: Rec) => { out[`${t}:${id}`] = { t, id, d }; };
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
function awaitedRoutines(state: State): (id: string) => boolean {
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

// The digest of each record as last hashed, beside a private copy of the
// record at that moment. The digest is reused only while the record still
// equals its copy member for member, so a record changed in place, however
// deep, is always hashed afresh. Comparing is several times cheaper than
// writing and hashing the canonical text.
interface Hashed { copy: unknown; h: string }
const hashed = new WeakMap<State, Map<string, Hashed>>();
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
  let memo = hashed.get(state);
  if (!memo) hashed.set(state, (memo = new Map()));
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
  const rank = (t: string) => { const i = TYPE_ORDER.indexOf(t); return i < 0 ? TYPE_ORDER.length : i; };
  // Array sort is stable, so entity order, then deletion order, stays within a type.
  return changes.sort((a, b) => rank(a.t) - rank(b.t));
}

function photoOf(p: unknown): string | null {
  if (!p || typeof p !== 'object') return null;
  const { kind, value } = p as Picture;
  return kind === 'photo' && typeof value === 'string' && value ? value : null;
}

/** Photos named by the changes that this device has neither sent nor received. */
export function syncAssetsToSend(state: State, changes: SyncChange[]): string[] {
  const out: string[] = [];
  const sent = state.sync.sentAssets;
  const seen = (p: unknown) => {
    const id = photoOf(p);
    if (id && !own(sent, id) && !out.includes(id)) out.push(id);
  };
  for (const c of changes) {
    const d = c.d;
    seen(d.picture);
    seen(d.avatar);
    eachStepPicture(d.steps, seen);
    eachSpecialPicture(d.specials, seen);
  }
  return out;
}

/** A photo cut into chunk entities small enough for one event each. */
export function assetChunks(photo: PortablePhoto): SyncEntity[] {
  const b64 = photo.base64 ?? '';
  const n = Math.max(1, Math.ceil(b64.length / SYNC.CHUNK));
  const out: SyncEntity[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      t: 'asset',
      id: `${photo.id}.${i}`,
      d: { a: photo.id, i, n, mime: photo.mime, w: photo.width, h: photo.height, b: b64.slice(i * SYNC.CHUNK, (i + 1) * SYNC.CHUNK) },
    });
  }
  return out;
}

/** The later of the clock and one above the newest version seen here. */
export function syncNextVersion(state: State, moment: number = Date.now()): number {
  let v = moment;
  for (const e of Object.values(state.sync.ver)) if (e && typeof e.v === 'number' && e.v >= v) v = e.v + 1;
  return v;
}

// ---- sealing and opening ----

/** Largest record text, in UTF-8 bytes, that NIP-44 version 2 can carry. */
export const SYNC_MAX_PLAINTEXT = 65535;

/** Seals a record as a signed event; throws when the record is too large to carry. */
export function sealSync(rec: SyncRecord, space: SyncSpace, deviceSk: string, createdAt?: number): SyncEvent {
  const text = JSON.stringify(rec);
  // The encryption library would take larger texts in a form receivers refuse.
  if (utf8.encode(text).length > SYNC_MAX_PLAINTEXT) throw new RangeError('record too large');
  const content = nip44.encrypt(text, space.enc);
  const ev = finalizeEvent(
    { kind: SYNC.KIND, created_at: createdAt ?? Math.floor(Date.now() / 1000), tags: [['h', space.id]], content },
    hexToBytes(deviceSk),
  );
  return { id: ev.id, pubkey: ev.pubkey, created_at: ev.created_at, kind: ev.kind, tags: ev.tags, content: ev.content, sig: ev.sig };
}

export type OpenResult = { rec: SyncRecord; error?: undefined } | { error: SyncOpenReason; rec?: undefined };

/** Checks an event end to end; never throws. */
export function openSync(event: unknown, space: SyncSpace, moment: number = Date.now()): OpenResult {
  try {
    return open(event, space, moment);
  } catch {
    return { error: 'invalid' };
  }
}

function open(event: unknown, space: SyncSpace, moment: number): OpenResult {
  if (!event || typeof event !== 'object') return { error: 'kind' };
  const e = event as Rec;
  if (e.kind !== SYNC.KIND || !Array.isArray(e.tags)) return { error: 'kind' };
  const h = e.tags.filter((t) => Array.isArray(t) && t[0] === 'h');
  if (h.length !== 1 || h[0][1] !== space.id) return { error: 'tag' };
  if (typeof e.content !== 'string' || e.content.length > SYNC_MAX_CONTENT) return { error: 'size' };
  if (!verifiedEvent(e)) return { error: 'signature' };
  let rec: unknown;
  try {
    rec = JSON.parse(nip44.decrypt(e.content, space.enc));
  } catch {
    return { error: 'decrypt' };
  }
  const why = checkSyncRecord(rec, space.id, e.pubkey as string, moment);
  if (why) return { error: why };
  return { rec: rec as SyncRecord };
}

// ---- applying ----

// Ids from other devices key several maps; "__proto__" or "constructor" are
// valid ids, so these maps are read and written as own members only.
function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function put<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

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

/** Per entity key, the clocks of each field as last shared, in their stored form (see merge.ts). */
function clockMap(sync: SyncDoc): Record<string, unknown> {
  if (!sync.clocks || typeof sync.clocks !== 'object' || Array.isArray(sync.clocks)) sync.clocks = {};
  return sync.clocks as Record<string, unknown>;
}

// Per entity key, a private copy of the data as last shared; in memory only,
// so after a restart it is known again once a diff sees the record unchanged.
const sharedCopies = new WeakMap<State, Map<string, Rec>>();

function keepShared(state: State, key: string, d: Rec | undefined, replace = true): void {
  let m = sharedCopies.get(state);
  if (!m) sharedCopies.set(state, (m = new Map()));
  if (d === undefined) m.delete(key);
  else if (replace || !m.has(key)) m.set(key, d);
}

// The data as last shared, when known: kept, or what the last diff hashed when that was published.
function sharedData(state: State, key: string): Rec | undefined {
  const kept = sharedCopies.get(state)?.get(key);
  if (kept) return kept;
  const known = hashed.get(state)?.get(key);
  return known && known.h === state.sync.published[key] ? (known.copy as Rec) : undefined;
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
export function applySync(
  state: State,
  rec: SyncRecord,
  eventId: string,
  onPhoto: (photo: PortablePhoto) => void = () => {},
): ApplyResult {
  const sync = state.sync;
  if (!sync.order || typeof sync.order !== 'object') sync.order = {};
  const key = `${rec.t}:${rec.id}`;
  let d = rec.d;
  const deleted = d.deleted === true;

  if (rec.t === 'asset') {
    const a = d.a as string;
    // A photo cannot be deleted by a record; such a record changes nothing.
    if (deleted || own(sync.sentAssets, a)) return 'stale';
    let part = own(sync.partial, a);
    if (!part) {
      part = { n: d.n as number, mime: d.mime as string, parts: {} };
      if (d.w !== undefined) part.w = d.w as number;
      if (d.h !== undefined) part.h = d.h as number;
      put(sync.partial, a, part);
    }
    put(part.parts, String(d.i), d.b as string);
    if (Object.keys(part.parts).length >= part.n) {
      let b64 = '';
      for (let i = 0; i < part.n; i++) {
        const p = own(part.parts, String(i));
        if (typeof p !== 'string') return 'asset';
        b64 += p;
      }
      delete sync.partial[a];
      put(sync.sentAssets, a, 'have' as const);
      onPhoto({ id: a, mime: part.mime, width: part.w as number, height: part.h as number, base64: b64 });
    }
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
    const mine = here && !gone ? stored ?? baseClocks(here, own(sync.ver, key)?.v ?? 0) : undefined;
    let was = stored && sharedData(state, key);
    // Not known since a restart or a restore: when what is here is not what was
    // last published, the clocks tell which side changed each part since.
    const last = own(sync.published, key);
    if (mine && !was && last !== undefined && last !== entityDigest(here!)) was = guessShared(here!, mine, d, theirs);
    const m = mine
      ? mergeRecord(here!, mine, was, d, theirs)
      : mergeRecord({}, { '': -Infinity }, undefined, d, theirs);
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
        if (!waiting) put(sync.pending, childId, (waiting = {}));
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

// ---- moving between spaces ----

/** Follows the household into another space: what is here counts as sent. */
export function syncSwitchSpace(state: State): void {
  const s = state.sync;
  s.ver = {};
  s.partial = {};
  s.pending = {};
  s.order = {};
  s.published = {};
  delete s.clocks;
  sharedCopies.delete(state);
  const ents = entities(state, same);
  for (const key of Object.keys(ents)) s.published[key] = entityDigest(ents[key].d);
  s.outbox = [];
  s.lastSync = 0;
}

/** Moves everything into a new space: every shared record and photo goes out again. */
export function syncMoveSpace(state: State, key: string): void {
  const s = state.sync;
  s.key = key;
  s.published = {};
  delete s.clocks;
  sharedCopies.delete(state);
  s.ver = {};
  s.sentAssets = {};
  s.partial = {};
  s.pending = {};
  s.order = {};
  s.outbox = [];
  s.lastSync = 0;
}

// ---- one publish batch ----

/**
 * Largest event, as serialised JSON, that this device publishes: common
 * relays refuse anything over 64 KiB. A sealed event is ASCII only (hex,
 * base64, numbers), so its length is its size in bytes.
 */
export const MAX_EVENT_BYTES = 65536;

/** Whether a sealed event fits the relays' size limit. */
export function syncEventFits(ev: SyncEvent): boolean {
  return JSON.stringify(ev).length <= MAX_EVENT_BYTES;
}

export interface SyncBatch {
  /** Events sealed, in order, already appended to the outbox. */
  events: SyncEvent[];
  /** Entity keys whose record was too large to seal or to send; they stay unpublished. */
  tooLarge: string[];
}

/**
 * Seals the photo chunks, then the changes, into the outbox with consecutive
 * versions. A record too large to seal is left out and its key reported: it is
 * not marked published, so it stays a change on this device and is tried again
 * with the next batch (its data is never lost, the rest of the batch goes).
 */
export function syncSealBatch(
  state: State,
  changes: SyncChange[],
  photos: PortablePhoto[],
  space: SyncSpace,
  moment: number = Date.now(),
): SyncBatch {
  const s = state.sync;
  const by = syncPub(s.deviceSk);
  const base = syncNextVersion(state, moment);
  const list: (SyncEntity & { key?: string; h?: string })[] = [];
  for (const p of photos) {
    list.push(...assetChunks(p));
    put(s.sentAssets, p.id, true as const);
  }
  list.push(...changes);
  const events: SyncEvent[] = [];
  const tooLarge: string[] = [];
  const createdAt = Math.floor(moment / 1000);
  const clocks = clockMap(s);
  list.forEach((r, i) => {
    const rec: SyncRecord = { sp: space.id, id: r.id, t: r.t, v: base + i, by, d: r.d };
    // Each field keeps the version that last changed it; only what changed
    // since the last share takes this record's.
    const key = r.key;
    const prev = key ? loadClocks(own(clocks, key)) : undefined;
    let stamped = key && r.t !== 'asset' && r.d.deleted !== true ? stampClocks(prev, prev && sharedData(state, key), r.d, rec.v) : undefined;
    if (stamped) rec.c = wireClocks(stamped, rec.v);
    let ev: SyncEvent;
    try {
      // One second apart, the last at the moment itself: a relay pages its
      // stored events by created_at, and a page boundary inside a run of
      // equal moments would hide the rest of that run from a later reader.
      ev = sealSync(rec, space, s.deviceSk, createdAt - (list.length - 1 - i));
      if (!syncEventFits(ev)) throw new Error('too large');
    } catch {
      try {
        // The clocks must not keep a record from going: without them it
        // counts everywhere as written whole at its version, here too.
        if (!stamped) throw new RangeError('record too large');
        delete rec.c;
        ev = sealSync(rec, space, s.deviceSk, createdAt - (list.length - 1 - i));
        if (!syncEventFits(ev)) throw new Error('too large');
        stamped = wholeClocks(r.d, rec.v);
      } catch {
        tooLarge.push(r.key ?? `${r.t}:${r.id}`);
        return;
      }
    }
    s.outbox.push(ev);
    events.push(ev);
    if (r.t !== 'asset' && r.key && r.h) {
      s.ver[r.key] = { v: rec.v, e: ev.id };
      s.published[r.key] = r.h;
      if (stamped) put(clocks, r.key, storedClocks(stamped));
      else delete clocks[r.key];
      // The change's data is its own copy, handed out by the diff.
      keepShared(state, r.key, stamped ? r.d : undefined);
    }
  });
  return { events, tooLarge };
}
