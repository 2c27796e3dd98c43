// The smallest layer: ids, hashes, local-date arithmetic, clock times, units,
// base64. Nothing here touches the DOM, storage or the network.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

type RandomFill = (bytes: Uint8Array) => Uint8Array;

const systemRandom: RandomFill | null = typeof globalThis.crypto?.getRandomValues === 'function' ? (b) => globalThis.crypto.getRandomValues(b) : null;

function weakRandom(b: Uint8Array): Uint8Array {
  for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256);
  return b;
}

// One call to the system source per 400 ids: a call costs more than the id.
const pool = new Uint8Array(4000);
let pooled = 0;

export function newId(random: RandomFill | null = systemRandom): string {
  let bytes: Uint8Array;
  let at = 0;
  if (random === systemRandom && random) {
    if (pooled === 0) {
      random(pool);
      pooled = pool.length;
    }
    at = pool.length - pooled;
    pooled -= 10;
    bytes = pool;
  } else bytes = (random ?? weakRandom)(new Uint8Array(10));
  let id = '';
  for (let i = 0; i < 10; i++) id += ID_ALPHABET[bytes[at + i] & 63];
  return id;
}

/** 32-bit text hash, for colours only; never a change detector. */
export function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/** Synchronous SHA-256 so that sync can compare digests without awaiting. */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** A plain record: a map with text keys, not a list and not null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function clone<T>(value: T): T {
  if (value === undefined) return value;
  return cloneValue(value) as T;
}

function cloneValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(cloneValue);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k];
    if (x === undefined) continue;
    // A parsed "__proto__" member is data; assigning it would swap the prototype.
    if (k === '__proto__') Object.defineProperty(out, k, { value: cloneValue(x), enumerable: true, writable: true, configurable: true });
    else out[k] = cloneValue(x);
  }
  return out;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Canonical JSON: keys sorted at every level, undefined members left out. */
export function stable(value: unknown): string {
  return writeStable(value);
}

// Text that JSON writes between plain quotes; anything else goes through
// JSON.stringify, which also escapes lone surrogates.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON must escape
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const quote = (s: string): string => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`);

// Member names repeat across records: each is quoted once. Ids used as names
// could be many, so the table stops growing at a size that covers the schema.
const KEY_TABLE_MAX = 4096;
const quotedKeys = new Map<string, string>();
function quoteKey(k: string): string {
  let q = quotedKeys.get(k);
  if (q === undefined) {
    q = `${quote(k)}:`;
    if (quotedKeys.size < KEY_TABLE_MAX) quotedKeys.set(k, q);
  }
  return q;
}

// Object.keys in code-unit order, as Array#sort has it. Records have a few
// members, where an insertion sort beats the general one several times over.
function sortedKeys(rec: Record<string, unknown>): string[] {
  const keys = Object.keys(rec);
  const n = keys.length;
  if (n > 32) return keys.sort();
  for (let i = 1; i < n; i++) {
    const k = keys[i];
    let j = i - 1;
    if (keys[j] < k) continue;
    while (j >= 0 && keys[j] > k) {
      keys[j + 1] = keys[j];
      j--;
    }
    keys[j + 1] = k;
  }
  return keys;
}

function writeStable(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      break;
    case 'bigint':
      return JSON.stringify(String(v));
    default:
      return 'null';
  }
  if (v === null) return 'null';
  if (Array.isArray(v)) {
    const n = v.length;
    if (n === 0) return '[]';
    let out = `[${writeStable(v[0])}`;
    for (let i = 1; i < n; i++) out += `,${writeStable(v[i])}`;
    return `${out}]`;
  }
  const rec = v as Record<string, unknown>;
  const keys = sortedKeys(rec);
  let out = '{';
  let first = true;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const x = rec[k];
    if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
    out += (first ? '' : ',') + quoteKey(k) + writeStable(x);
    first = false;
  }
  return `${out}}`;
}

// ---- dates and times ----

export function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

export function iso(moment: number | Date): string {
  const d = new Date(moment);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The local calendar date of a stored moment (an ISO time stamp, kept in UTC):
 * 01:41 on 5 January in Tallinn is stored as the 4th but is the 5th here.
 * A bare date stays as it is; anything else gives "".
 */
export function momentDate(stamp: unknown): string {
  if (typeof stamp !== 'string') return '';
  if (DATE_RE.test(stamp)) return stamp;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(stamp)) return '';
  const ms = Date.parse(stamp);
  return Number.isFinite(ms) ? iso(ms) : stamp.slice(0, 10);
}

/** The moment at 12:00 local time on the date; NaN when the date is malformed. */
export function parseDate(date: string): number {
  const m = DATE_RE.exec(String(date ?? ''));
  if (!m) return NaN;
  const y = +m[1],
    mo = +m[2],
    d = +m[3];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return NaN;
  const t = new Date(y, mo - 1, d, 12, 0, 0, 0);
  // Years below 100 are taken as 19xx by the Date constructor.
  t.setFullYear(y);
  if (t.getMonth() !== mo - 1) return NaN;
  return t.getTime();
}

/** A real calendar date in year-month-day form (2024-02-30 is not). */
export function realDate(v: unknown): v is string {
  if (typeof v !== 'string' || !DATE_RE.test(v)) return false;
  const ms = parseDate(v);
  return Number.isFinite(ms) && iso(ms) === v;
}

/** Writes a date, or "" when the moment is not a number. */
function isoOrInvalid(t: number): string {
  return Number.isFinite(t) ? iso(t) : 'Invalid Date';
}

export function addDays(date: string, n: number): string {
  const t = parseDate(date);
  if (!Number.isFinite(t)) return 'Invalid Date';
  const d = new Date(t);
  d.setDate(d.getDate() + n);
  return isoOrInvalid(d.getTime());
}

export function daysBetween(a: string, b: string): number {
  return Math.round((parseDate(b) - parseDate(a)) / 86400000);
}

export function addMonths(date: string, m: number): string {
  const t = parseDate(date);
  if (!Number.isFinite(t)) return 'Invalid Date';
  const d = new Date(t);
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + m);
  const len = new Date(d.getFullYear(), d.getMonth() + 1, 0, 12).getDate();
  d.setDate(Math.min(day, len));
  return isoOrInvalid(d.getTime());
}

export function ageMonths(birthday: string | null | undefined, moment: number = Date.now()): number | null {
  if (!birthday) return null;
  const b = new Date(parseDate(birthday));
  const o = new Date(moment);
  if (!Number.isFinite(b.getTime()) || !Number.isFinite(o.getTime())) return NaN;
  let months = (o.getFullYear() - b.getFullYear()) * 12 + (o.getMonth() - b.getMonth());
  if (o.getDate() < b.getDate()) months -= 1;
  return months;
}

export function weekday(moment: number | Date): number {
  return (new Date(moment).getDay() + 6) % 7;
}

export function mondayOf(moment: number | Date): string {
  const d = new Date(moment);
  if (!Number.isFinite(d.getTime())) return 'Invalid Date';
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - weekday(d));
  return iso(d);
}

const CLOCK_RE = /^(\d{1,2}):(\d{2})$/;

export function mins(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = CLOCK_RE.exec(text);
  return m ? +m[1] * 60 + +m[2] : null;
}

/** A stored clock time: two-digit hours 00 to 23, a colon, two-digit minutes. */
export function isClockTime(v: unknown): v is string {
  return typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}

export function hhmm(minutes: number): string {
  const m = Math.min(1439, Math.max(0, Math.floor(Number(minutes) || 0)));
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

export function nowMins(moment: number = Date.now()): number {
  const d = new Date(moment);
  return d.getHours() * 60 + d.getMinutes();
}

// ---- units ----

const CM_PER_IN = 2.54;
const LB_PER_KG = 2.2046226;
const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

export const cmToIn = (cm: number) => round1(cm / CM_PER_IN);
export const inToCm = (inches: number) => round1(inches * CM_PER_IN);
export const kgToLb = (kg: number) => round1(kg * LB_PER_KG);
export const lbToKg = (lb: number) => round2(lb / LB_PER_KG);

// ---- base64 ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_INDEX[B64.charCodeAt(i)] = i;

export function bytesToB64(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
  }
  if (n - i === 1) {
    const v = bytes[i] << 16;
    out += `${B64[v >> 18] + B64[(v >> 12) & 63]}==`;
  } else if (n - i === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63]}=`;
  }
  return out;
}

export function b64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Error('not base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const len = (text.length / 4) * 3 - pad;
  const out = new Uint8Array(len);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const isPad = c === 61 && i + j >= text.length - pad;
      const x = isPad ? 0 : c < 128 ? B64_INDEX[c] : -1;
      if (x < 0) throw new Error('not base64');
      v = (v << 6) | x;
    }
    if (o < len) out[o++] = (v >> 16) & 255;
    if (o < len) out[o++] = (v >> 8) & 255;
    if (o < len) out[o++] = v & 255;
  }
  return out;
}

export function b64url(bytes: Uint8Array): string {
  return bytesToB64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function unb64url(text: string): Uint8Array {
  if (typeof text !== 'string' || /[+/]/.test(text)) throw new Error('not base64');
  let s = text.replace(/-/g, '+').replace(/_/g, '/');
  while (s.length % 4) s += '=';
  return b64ToBytes(s);
}
