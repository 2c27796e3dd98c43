// Sealing a record into a signed, encrypted event of the household's space,
// and opening one end to end.
import { hexToBytes } from '@noble/hashes/utils.js';
import { finalizeEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { checkSyncRecord } from './checks';
import { verifiedEvent } from './events';
import type { SyncSpace } from './synckeys';
import { SYNC, type Rec, type SyncEvent } from './types';
import type { SyncOpenReason } from './reasons';

export interface SyncRecord {
  sp: string;
  id: string;
  t: string;
  v: number;
  by: string;
  d: Rec;
  c?: unknown;
  clamped?: boolean;
}

/** Longest event content a receiver accepts. */
export const SYNC_MAX_CONTENT = 90000;

const utf8 = new TextEncoder();

/** Largest record text, in UTF-8 bytes, that NIP-44 version 2 can carry. */
export const SYNC_MAX_PLAINTEXT = 65535;

/** Seals a record as a signed event; throws when the record is too large to carry. */
export function sealSync(rec: SyncRecord, space: SyncSpace, deviceSk: string, createdAt?: number): SyncEvent {
  const text = JSON.stringify(rec);
  // The encryption library would take larger texts in a form receivers refuse.
  if (utf8.encode(text).length > SYNC_MAX_PLAINTEXT) throw new RangeError('record too large');
  const content = nip44.encrypt(text, space.enc);
  const ev = finalizeEvent({ kind: SYNC.KIND, created_at: createdAt ?? Math.floor(Date.now() / 1000), tags: [['h', space.id]], content }, hexToBytes(deviceSk));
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
