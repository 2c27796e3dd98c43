// One publish batch: photo chunks, then changes, sealed with consecutive
// versions into the outbox.
import { loadClocks, stampClocks, storedClocks, wholeClocks, wireClocks } from './merge';
import type { SyncChange } from './syncdiff';
import type { SyncEntity } from './syncentities';
import { syncPub, type SyncSpace } from './synckeys';
import { assetChunks, type PortablePhoto } from './syncphotos';
import { sealSync, syncEventFits, type SyncRecord } from './syncseal';
import { clockMap, keepShared, own, put, sharedData } from './syncshared';
import type { State, SyncEvent } from './types';

/** The later of the clock and one above the newest version seen here. */
export function syncNextVersion(state: State, moment: number = Date.now()): number {
  let v = moment;
  for (const e of Object.values(state.sync.ver)) if (e && typeof e.v === 'number' && e.v >= v) v = e.v + 1;
  return v;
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
export function syncSealBatch(state: State, changes: SyncChange[], photos: PortablePhoto[], space: SyncSpace, moment: number = Date.now()): SyncBatch {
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
