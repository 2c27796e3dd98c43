// The relay backup: an encrypted copy of the household on public relays,
// found again by a recovery phrase alone.
import { sha256 } from '@noble/hashes/sha2.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { generateMnemonic, mnemonicToEntropy, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { getEventHash, getPublicKey, verifiedSymbol } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { digest, isRecord } from './helpers';
import { verifiedEvent } from './events';
import { APP, type State } from './types';
import { relayBackupPayload } from './backuphash';
import { blankRelayBackup } from './state';
import { asText } from './limits';

export { relayBackupHash, relayBackupPayload, type RelayBackupPayload } from './backuphash';

// ---- phrases, keys and events ----

export const BACKUP = Object.freeze({ KIND: 30078, CHUNK: 16000, WORDS: 12, MAX_CHUNKS: 64 });

const SALT = utf8ToBytes('amber-willow');
const INFO_SIGNER = 'lumrow/v1/backup-signer';
const INFO_KEY = 'lumrow/v1/backup-key';
const INFO_LABEL = 'lumrow/v1/backup-label';
const SIGNER_TRIES = 8;

export interface BackupKeys {
  enc: Uint8Array;
  /** Empty when no derivation gave a valid signing key; such keys must not publish. */
  sk: string;
  pub: string;
  label: string;
}

export interface NostrEvent {
  id: string;
  pubkey: string;
  created_at: number;
  kind: number;
  tags: string[][];
  content: string;
  sig: string;
}

export type PhraseResult =
  | { phrase: string; error?: undefined }
  | { error: 'count'; count: number; phrase?: undefined }
  | { error: 'word'; index: number; phrase?: undefined }
  | { error: 'checksum'; phrase?: undefined };

export function backupNewPhrase(): string {
  return generateMnemonic(wordlist, 128);
}

// Words by their first four letters, which is all a metal plate keeps.
let prefixes: Map<string, string[]> | null = null;
const WORDSET = new Set(wordlist);

function byPrefix(prefix: string): string[] {
  if (!prefixes) {
    prefixes = new Map();
    for (const w of wordlist) {
      const p = w.slice(0, 4);
      const list = prefixes.get(p);
      if (list) list.push(w);
      else prefixes.set(p, [w]);
    }
  }
  return prefixes.get(prefix.slice(0, 4)) ?? [];
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : asText(v));

/** Reads a phrase as people write it down; never throws. */
export function backupNormalize(text: unknown): PhraseResult {
  const parts = textOf(text)
    .toLowerCase()
    .replace(/[^a-z\s]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  if (parts.length !== 12 && parts.length !== 24) return { error: 'count', count: parts.length };
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const w = parts[i];
    if (WORDSET.has(w)) {
      out.push(w);
      continue;
    }
    const matches = w.length >= 4 ? byPrefix(w).filter((x) => x.startsWith(w)) : [];
    if (matches.length !== 1) return { error: 'word', index: i };
    out.push(matches[0]);
  }
  const phrase = out.join(' ');
  return validateMnemonic(phrase, wordlist) ? { phrase } : { error: 'checksum' };
}

const derive = (entropy: Uint8Array, info: string) => hkdf(sha256, entropy, SALT, utf8ToBytes(info), 32);

function validSecret(key: Uint8Array): boolean {
  try {
    return secp256k1.utils.isValidSecretKey(key);
  } catch {
    return false;
  }
}

/** Every key of a backup follows from its phrase alone. */
export function backupKeys(phrase: string): BackupKeys {
  const entropy = mnemonicToEntropy(phrase, wordlist);
  let sk = '';
  let pub = '';
  for (let i = 0; i < SIGNER_TRIES; i++) {
    const k = derive(entropy, i === 0 ? INFO_SIGNER : `${INFO_SIGNER}/${i}`);
    if (validSecret(k)) {
      sk = bytesToHex(k);
      pub = getPublicKey(k);
      break;
    }
  }
  return { enc: derive(entropy, INFO_KEY), sk, pub, label: bytesToHex(derive(entropy, INFO_LABEL)).slice(0, 16) };
}

const seconds = (moment: number) => Math.floor(moment / 1000);

/** The signing key of a backup with its public key, worked out once per batch of events. */
interface Signer {
  sk: Uint8Array;
  pub: string;
}

function signer(keys: BackupKeys): Signer {
  if (!keys.sk) throw new Error('no key');
  const sk = hexToBytes(keys.sk);
  return { sk, pub: getPublicKey(sk) };
}

// The library's finalizeEvent derives the public key and hashes the event
// twice for each event; a backup signs dozens of large ones with one key.
function signEvent(who: Signer, kind: number, createdAt: number, tags: string[][], content: string): NostrEvent {
  const ev = { kind, created_at: createdAt, tags, content, pubkey: who.pub, id: '', sig: '' };
  ev.id = getEventHash(ev);
  ev.sig = bytesToHex(schnorr.sign(hexToBytes(ev.id), who.sk));
  (ev as { [verifiedSymbol]?: boolean })[verifiedSymbol] = true;
  return ev;
}

function sealBackup(who: Signer, keys: BackupKeys, d: string, body: unknown, createdAt: number): NostrEvent {
  const content = nip44.encrypt(JSON.stringify(body), keys.enc);
  return signEvent(who, BACKUP.KIND, createdAt, [['d', d]], content);
}

/**
 * Most bytes of JSON text one piece may hold: sealed (padded, encrypted,
 * base64) it stays well within the 64 KiB that common relays take.
 */
export const PIECE_BYTES = 24000;

// Bytes a code unit takes in the piece's JSON text, at most: escaped
// characters and quotes count as their escapes, a surrogate half as a
// three-byte character (a pair is four bytes, a lone half an escape).
function jsonBytes(c: number): number {
  if (c < 0x20) return 6;
  if (c === 0x22 || c === 0x5c) return 2;
  if (c < 0x80) return 1;
  if (c < 0x800) return 2;
  return 3;
}

/** Pieces of at most CHUNK code units and at most PIECE_BYTES bytes each; one empty piece for an empty text. */
export function backupPieces(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = start;
    let bytes = 0;
    while (end < text.length && end - start < BACKUP.CHUNK) {
      const b = jsonBytes(text.charCodeAt(end));
      if (bytes + b > PIECE_BYTES) break;
      bytes += b;
      end++;
    }
    out.push(text.slice(start, end));
    start = end;
  }
  return out.length ? out : [''];
}

/** The pieces in order, then the manifest. Throws "too big" past the piece limit. */
export function makeRelayBackup(state: State, keys: BackupKeys, moment: number = Date.now(), random: (n: number) => Uint8Array = randomBytes): NostrEvent[] {
  const createdAt = seconds(moment);
  const text = JSON.stringify(relayBackupPayload(state, moment));
  const cuts = backupPieces(text);
  const n = cuts.length;
  if (n > BACKUP.MAX_CHUNKS) throw new Error('too big');
  const who = signer(keys);
  const id = bytesToHex(random(8));
  const events: NostrEvent[] = [];
  for (let j = 0; j < n; j++) {
    events.push(sealBackup(who, keys, `${keys.label}:${j}`, { t: 'part', id, i: j, d: cuts[j] }, createdAt));
  }
  const manifest = {
    t: 'manifest',
    v: 1,
    app: APP,
    id,
    n,
    h: digest(text),
    savedAt: new Date(createdAt * 1000).toISOString(),
    size: text.length,
  };
  events.push(sealBackup(who, keys, keys.label, manifest, createdAt));
  return events;
}

export function makeRelayBackupOff(keys: BackupKeys, moment: number = Date.now()): NostrEvent {
  return sealBackup(signer(keys), keys, keys.label, { t: 'manifest', v: 1, app: APP, off: true }, seconds(moment));
}

/** Emptied pieces, the turned-off manifest (a second later), then a deletion request for them all. */
export function makeRelayBackupRemoval(keys: BackupKeys, pieces: number, moment: number = Date.now()): NostrEvent[] {
  const createdAt = seconds(moment);
  const count = Math.min(BACKUP.MAX_CHUNKS, Math.max(0, Math.floor(Number(pieces) || 0)));
  const who = signer(keys);
  const events: NostrEvent[] = [];
  for (let i = 0; i < count; i++) events.push(sealBackup(who, keys, `${keys.label}:${i}`, { t: 'gone' }, createdAt));
  // One second after the request: a relay that honours it removes every
  // version of the address up to the request's moment, and the turned-off
  // manifest must stay so that a later search says "off", not "none".
  events.push(makeRelayBackupOff(keys, (createdAt + 1) * 1000));
  const address = (d: string) => `${BACKUP.KIND}:${keys.pub}:${d}`;
  const tags = [['a', address(keys.label)]];
  for (let i = 0; i < count; i++) tags.push(['a', address(`${keys.label}:${i}`)]);
  tags.push(['k', String(BACKUP.KIND)]);
  events.push(signEvent(who, 5, createdAt, tags, ''));
  return events;
}

export type OpenedBackup =
  { data: unknown; savedAt: string; size: number; error?: undefined } | { error: 'none' | 'off' | 'incomplete' | 'broken'; data?: undefined };

/** Finds, checks and joins the newest backup among relay events; never throws. */
export function openRelayBackup(events: unknown, keys: BackupKeys): OpenedBackup {
  const manifests: Array<{ body: Record<string, unknown>; at: number }> = [];
  const pieces = new Map<string, { d: string; at: number }>();
  for (const ev of Array.isArray(events) ? events : []) {
    const body = openBackupEvent(ev, keys);
    if (!body) continue;
    const at = Number((ev as NostrEvent).created_at) || 0;
    if (body.t === 'manifest' && body.d === keys.label) {
      manifests.push({ body: body.content, at });
    } else if (body.content.t === 'part' && typeof body.content.d === 'string' && typeof body.content.id === 'string') {
      // Relays that keep old versions may send several: the newest counts.
      const key = `${body.content.id}:${textOf(body.content.i)}`;
      const had = pieces.get(key);
      if (!had || at >= had.at) pieces.set(key, { d: body.content.d, at });
    }
  }
  if (!manifests.length) return { error: 'none' };
  const top = Math.max(...manifests.map((m) => m.at));
  // Manifests of one second (from backups made back to back) are tried in
  // the order met; the first that reads whole wins.
  let first: OpenedBackup | null = null;
  for (const m of manifests) {
    if (m.at !== top) continue;
    const out = joinBackup(m.body, pieces);
    if (!out.error) return out;
    first ??= out;
  }
  return first!;
}

function joinBackup(m: Record<string, unknown>, pieces: Map<string, { d: string }>): OpenedBackup {
  if (m.off) return { error: 'off' };
  const n = m.n;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > BACKUP.MAX_CHUNKS) return { error: 'broken' };
  let text = '';
  for (let i = 0; i < n; i++) {
    const piece = typeof m.id === 'string' ? pieces.get(`${m.id}:${i}`) : undefined;
    if (piece === undefined) return { error: 'incomplete' };
    text += piece.d;
  }
  if (digest(text) !== m.h) return { error: 'broken' };
  try {
    return { data: JSON.parse(text), savedAt: textOf(m.savedAt), size: text.length };
  } catch {
    return { error: 'broken' };
  }
}

// One relay event opened with the backup keys, or null when it is not ours.
function openBackupEvent(ev: unknown, keys: BackupKeys): { t: unknown; d: string; content: Record<string, unknown> } | null {
  if (!isRecord(ev) || ev.kind !== BACKUP.KIND || ev.pubkey !== keys.pub || !keys.pub) return null;
  if (!Array.isArray(ev.tags) || typeof ev.content !== 'string') return null;
  const dTag = ev.tags.find((t) => Array.isArray(t) && t[0] === 'd');
  const d = typeof dTag?.[1] === 'string' ? dTag[1] : '';
  if (d !== keys.label && !d.startsWith(`${keys.label}:`)) return null;
  if (!verifiedEvent(ev)) return null;
  try {
    const content = JSON.parse(nip44.decrypt(ev.content, keys.enc));
    if (!isRecord(content)) return null;
    return { t: content.t, d, content };
  } catch {
    return null;
  }
}

/** After a restore from relays the device goes on backing up under the same phrase. */
export function adoptRelayBackup(state: State, phrase: string): void {
  state.relayBackup = { ...blankRelayBackup(), on: true, phrase };
}
