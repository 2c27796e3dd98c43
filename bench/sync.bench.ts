// Change detection and the per-record cost of sealing and opening.
import { sha256 } from '@noble/hashes/sha2.js';
import { clone, stable } from '../src/core/helpers';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from '../src/core/synckeys';
import { entityDigest, syncEntities } from '../src/core/syncentities';
import { syncDiff } from '../src/core/syncdiff';
import { openSync, sealSync, type SyncRecord } from '../src/core/syncseal';
import { syncSealBatch } from '../src/core/syncbatch';
import { applySync } from '../src/core/sync';
import type { Routine, State, SyncEvent } from '../src/core/types';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const state = largeHousehold();
const ents = Object.values(syncEntities(state));
/**
 * Serialised and encoded once up front, so the bare case times nothing but the hashing.
 */
const canonical = ents.map((e) => new TextEncoder().encode(stable(e.d)));
const kib = (canonical.reduce((n, b) => n + b.length, 0) / 1024).toFixed(0);

// Steady state: everything already published, as on every publish attempt after the first.
for (const c of syncDiff(state)) state.sync.published[c.key] = c.h;
/**
 * A second household, left out of the loop above, so its published map is not filled in.
 */
const fresh = largeHousehold();

const space = syncSpace(syncNewKey());
const sk = syncNewDevice();
const routine = ents.find((e) => e.t === 'routine')!;
const rec: SyncRecord = { sp: space.id, id: routine.id, t: 'routine', v: Date.now(), by: syncPub(sk), d: routine.d };
const event = sealSync(rec, space, sk);
const recKiB = (JSON.stringify(rec).length / 1024).toFixed(1);

const BARE = `bare SHA-256 of ${ents.length} entities (${kib} KiB canonical)`;

// A first look hashes everything: each run takes a household not looked at yet.
const unseen: (typeof fresh)[] = [];
/**
 * The fallback copy would be made inside the timed run. With 5 warm-ups and at most 15 samples the
 * case takes 20 of the 40 copies its set-up makes, so the fallback is not reached.
 */
const firstLook = () => syncDiff(unseen.pop() ?? structuredClone(fresh));

// Receiving: phone A edits one step of a routine per record; phone B, holding
// the same household and the same field clocks, takes each record in. Each
// run takes the next record, so every one is a real change.
const phoneA = largeHousehold();
phoneA.sync.key = syncNewKey();
phoneA.sync.deviceSk = syncNewDevice();
const spaceA = syncSpace(phoneA.sync.key);
// The returned events are dropped; the call is made for what it leaves in phone A's sync state,
// which the later diffs and copies build on.
syncSealBatch(phoneA, syncDiff(phoneA), [], spaceA);
phoneA.sync.outbox = [];
const phoneB = (): State => {
  const b = structuredClone(phoneA);
  b.sync.deviceSk = syncNewDevice();
  return b;
};
/**
 * A routine with more than three steps must exist, or the next line throws and the whole file
 * fails to set up.
 */
const editedKid = phoneA.children.findIndex((c) => c.routines.some((r) => r.steps.length > 3));
const edited = phoneA.children[editedKid].routines.find((r) => r.steps.length > 3)!;
const incoming: SyncEvent[] = [];
for (let i = 0; i < 80; i++) {
  edited.steps[i % edited.steps.length].title = `Edit ${i}`;
  // Adding the round number keeps the times rising even when several rounds fall within one
  // millisecond.
  incoming.push(...syncSealBatch(phoneA, syncDiff(phoneA), [], spaceA, Date.now() + i).events);
  phoneA.sync.outbox = [];
}
const editedKiB = (JSON.stringify(openSync(incoming[0], spaceA).rec).length / 1024).toFixed(1);

// The same record applied as a whole, newer wins, as before field merging:
// the copy, the digest and the replacement in the child's list.
function replaceWhole(state: State, rec: SyncRecord, e: string): void {
  const key = `${rec.t}:${rec.id}`;
  const cur = state.sync.ver[key];
  // An older record is ignored, and so is the same one again. On equal versions the greater event
  // id wins: with version 5 on both sides, "b" replaces "a" but "a" does not replace "b".
  if (cur && !(rec.v > cur.v || (rec.v === cur.v && e > cur.e))) return;
  // The child's id travels in the record but is not kept in the routine. It is removed from a
  // copy, because the lookup and the digest below still need it in the record.
  const routine = clone(rec.d);
  delete routine.childId;
  const kid = state.children.find((c) => c.id === rec.d.childId)!;
  const i = kid.routines.findIndex((r) => r.id === rec.id);
  // Counts on the child already having this routine; there is no branch for adding a new one.
  kid.routines[i] = routine as unknown as Routine;
  state.sync.ver[key] = { v: rec.v, e };
  state.sync.published[key] = entityDigest(rec.d);
}

/**
 * Each call makes a receiver with its own phone and its own place in the records. A case and the
 * paired case that names it as baseline share one: 3 warm-ups, 15 samples and 41 paired runs make
 * 59 of the 80 records.
 */
function receiver(apply: (s: State, rec: SyncRecord, e: string) => void, openToo: boolean) {
  let state = phoneB();
  let next = 0;
  // Opened before timing, so the cases without opening do not pay for it.
  const opened = incoming.map((ev) => openSync(ev, spaceA).rec!);
  return () => {
    if (next === incoming.length) {
      state = phoneB();
      next = 0;
    }
    const i = next++;
    // The copy keeps the phone's state from sharing objects with the opened list; its cost falls
    // equally on both cases without opening.
    const rec = openToo ? openSync(incoming[i], spaceA).rec! : structuredClone(opened[i]);
    apply(state, rec, incoming[i].id);
  };
}

/**
 * The runner looks up a baseline by its exact name, so a name used in both places is kept in a
 * constant.
 */
const RECV_WHOLE = `receive one routine record (${editedKiB} KiB): open, then apply as a whole`;
const APPLY_WHOLE = 'apply one routine record as a whole (no opening)';

// Publishing: one step edited and its routine sealed into the outbox, with or without its field clocks.
const publisher = phoneB();
/**
 * Looked up by id in the publisher's own copy; editing phone A's routine object would not change
 * the publisher.
 */
const pubRoutine = publisher.children[editedKid].routines.find((r) => r.id === edited.id)!;
let pubEdits = 0;
const SEAL_PLAIN = 'seal one edited routine without field clocks';

export default [
  {
    name: BARE,
    run: () => {
      for (const b of canonical) sha256(b);
    },
    warmup: 5,
  },
  {
    name: 'stable of every entity alone',
    // The baseline hashes text serialised beforehand, so this ratio sets the serialising against
    // the hashing.
    run: () => {
      for (const e of ents) stable(e.d);
    },
    baseline: BARE,
    warmup: 5,
    paired: true,
  },
  { name: 'syncDiff, nothing changed', run: () => syncDiff(state), baseline: BARE, warmup: 5, paired: true },
  {
    name: 'syncDiff, first look (nothing published yet)',
    run: firstLook,
    baseline: BARE,
    warmup: 5,
    paired: true,
    setup: () => {
      for (let i = 0; i < 40; i++) unseen.push(structuredClone(fresh));
    },
  },
  { name: `sealSync, one routine (${recKiB} KiB)`, run: () => sealSync(rec, space, sk) },
  { name: `openSync, one routine (${recKiB} KiB)`, run: () => openSync(event, space) },
  {
    name: "syncDiff, nothing changed, every field's clocks kept",
    run: () => syncDiff(phoneA),
    baseline: 'syncDiff, nothing changed',
    warmup: 5,
    paired: true,
  },
  { name: RECV_WHOLE, run: receiver(replaceWhole, true), warmup: 3 },
  {
    name: 'receive one routine record: open, then merge field by field',
    run: receiver((s, r, e) => applySync(s, r, e), true),
    baseline: RECV_WHOLE,
    warmup: 3,
    paired: true,
    samples: 41,
  },
  { name: APPLY_WHOLE, run: receiver(replaceWhole, false), warmup: 3 },
  {
    name: 'merge one routine record field by field (no opening)',
    run: receiver((s, r, e) => applySync(s, r, e), false),
    baseline: APPLY_WHOLE,
    warmup: 3,
    paired: true,
  },
  {
    name: SEAL_PLAIN,
    run: () => {
      pubRoutine.steps[0].title = `Pub ${pubEdits++}`;
      // Takes just the first change, so the edited routine must be the only difference. Recording
      // its digest below keeps it out of the next run's diff.
      const [ch] = syncDiff(publisher);
      sealSync({ sp: spaceA.id, id: ch.id, t: ch.t, v: Date.now(), by: syncPub(publisher.sync.deviceSk), d: ch.d }, spaceA, publisher.sync.deviceSk);
      publisher.sync.published[ch.key] = ch.h;
    },
    warmup: 3,
  },
  {
    name: 'seal one edited routine, stamping its field clocks',
    baseline: SEAL_PLAIN,
    warmup: 3,
    paired: true,
    run: () => {
      pubRoutine.steps[0].title = `Pub ${pubEdits++}`;
      syncSealBatch(publisher, syncDiff(publisher), [], spaceA);
      // Emptied after each run so that sealed events do not pile up in the outbox from one sample
      // to the next.
      publisher.sync.outbox = [];
    },
  },
] satisfies BenchCase[];
