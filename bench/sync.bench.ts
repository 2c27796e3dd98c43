// Change detection and the per-record cost of sealing and opening.
import { sha256 } from '@noble/hashes/sha2.js';
import { stable } from '../src/core/helpers';
import {
  openSync, sealSync, syncDiff, syncEntities, syncNewDevice, syncNewKey, syncPub, syncSpace, type SyncRecord,
} from '../src/core/sync';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const state = largeHousehold();
const ents = Object.values(syncEntities(state));
/**
 * Encoded ahead of the timing, so that the baseline pays for hashing alone; what stable costs has
 * a case of its own.
 */
const canonical = ents.map((e) => new TextEncoder().encode(stable(e.d)));
const kib = (canonical.reduce((n, b) => n + b.length, 0) / 1024).toFixed(0);

// Steady state: everything already published, as on every publish attempt after the first.
for (const c of syncDiff(state)) state.sync.published[c.key] = c.h;
/**
 * A second household, because the loop above has marked the first one as published and syncDiff
 * would find nothing new in it.
 */
const fresh = largeHousehold();

const space = syncSpace(syncNewKey());
const sk = syncNewDevice();
const routine = ents.find((e) => e.t === 'routine')!;
const rec: SyncRecord = { sp: space.id, id: routine.id, t: 'routine', v: Date.now(), by: syncPub(sk), d: routine.d };
/**
 * Sealed once up front, so the openSync case times opening without sealing.
 */
const event = sealSync(rec, space, sk);
const recKiB = (JSON.stringify(rec).length / 1024).toFixed(1);

const BARE = `bare SHA-256 of ${ents.length} entities (${kib} KiB canonical)`;

// A first look hashes everything: each run takes a household not looked at yet.
const unseen: typeof fresh[] = [];
const firstLook = () => syncDiff(unseen.pop() ?? structuredClone(fresh));

export default [
  { name: BARE, run: () => { for (const b of canonical) sha256(b); }, warmup: 5 },
  { name: 'stable of every entity alone', run: () => { for (const e of ents) stable(e.d); }, baseline: BARE, warmup: 5, paired: true },
  { name: 'syncDiff, nothing changed', run: () => syncDiff(state), baseline: BARE, warmup: 5, paired: true },
  {
    name: 'syncDiff, first look (nothing published yet)', run: firstLook, baseline: BARE, warmup: 5, paired: true,
    // Five warm-up runs and at most 15 samples take 20 of these 40 clones. The list therefore
    // never runs empty, and the structuredClone fallback in firstLook, which would be timed along
    // with the diff, isn't reached.
    setup: () => { for (let i = 0; i < 40; i++) unseen.push(structuredClone(fresh)); },
  },
  { name: `sealSync, one routine (${recKiB} KiB)`, run: () => sealSync(rec, space, sk) },
  { name: `openSync, one routine (${recKiB} KiB)`, run: () => openSync(event, space) },
] satisfies BenchCase[];
