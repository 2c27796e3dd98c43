import { describe, expect, it } from 'vitest';
import { syncNewDevice, syncPub, syncSpace } from './synckeys';
import { syncEntities } from './syncentities';
import { syncDiff } from './syncdiff';
import { assetChunks } from './syncphotos';
import { openSync, sealSync, type SyncRecord } from './syncseal';
import { syncNextVersion } from './syncbatch';
import { applySync } from './sync';
import { checkSyncRecord } from './checks';
import { child, device, household, publish, receive, routine, sharedDigests } from './sync.fixture';
import type { State } from './types';

type R = Record<string, unknown>;
const KEY = 'ab'.repeat(32);
/**
 * Months count from zero, so this is 10 March 2026 at noon UTC. Most versions in these tests are
 * this number or a small step above it.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

describe('applying', () => {
  const space = syncSpace(KEY);
  const sk = syncNewDevice();
  const by = syncPub(sk);
  const NOW_V = NOW;
  /** Seals and opens as the receiving side would, then applies. */
  function arrive(s: State, t: string, id: string, d: R, v = NOW_V, e?: string) {
    // Encryption uses a random nonce, so the event's own id differs from run to run. A test that
    // depends on how a tie falls passes its own id as e.
    const ev = sealSync({ sp: space.id, id, t, v, by, d }, space, sk, 1000);
    const o = openSync(ev, space, NOW);
    // A refused record throws here, so a test cannot pass merely because its record never reached
    // the state.
    if (!o.rec) throw new Error(o.error);
    // The opened record is applied, not the data passed in, so limits on the version and filled-in
    // defaults are already in effect.
    return { result: applySync(s, o.rec, e ?? ev.id, () => {}), ev, rec: o.rec };
  }
  const names = (s: State, i = 0) => s.children[i].routines.map((r) => r.id);

  // Fields merge one by one, so equal versions are settled per field by the
  // value itself: the same on every device whatever the order of arrival.
  it('newer wins; equal versions fall to the greater value, in either order', () => {
    const ids = ['1'.repeat(64), 'f'.repeat(64)];
    const outcomes = [ids, [...ids].reverse()].map((order) => {
      const s = household([]);
      arrive(s, 'place', 'p9', { id: 'p9', name: 'first' }, 5, order[0]);
      arrive(s, 'place', 'p9', { id: 'p9', name: 'second' }, 5, order[1]);
      return s.places.find((p) => p.id === 'p9')!.name;
    });
    expect(outcomes).toEqual(['second', 'second']);
    const s = household([]);
    arrive(s, 'place', 'p9', { id: 'p9', name: 'new' }, 10);
    expect(arrive(s, 'place', 'p9', { id: 'p9', name: 'old' }, 9).result).toBe('stale');
    expect(s.places.find((p) => p.id === 'p9')!.name).toBe('new');
  });

  it('a clamped version is applied one hour ahead; the next local edit goes above it', () => {
    const s = household();
    const { rec } = arrive(s, 'place', 'p1', { id: 'p1', name: 'Ahead' }, NOW + 86400000);
    expect(rec.clamped).toBe(true);
    // The record claims a version one day ahead, 86400000 ms, and is cut back to one hour, 3600000
    // ms. This limits how far one device's fast clock can push the versions of all the others,
    // while the next local edit, at one above, still wins.
    expect(s.sync.ver['place:p1'].v).toBe(NOW + 3600000);
    expect(syncNextVersion(s, NOW)).toBe(NOW + 3600001);
  });

  it('places and caregivers are replaced in place, appended, deleted, and not sent back', () => {
    const s = household();
    s.places.push({ id: 'p2', name: 'Care', kind: 'care' } as never);
    for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
    arrive(s, 'place', 'p1', { id: 'p1', name: 'Home 2', kind: 'home', extra: 'kept' });
    arrive(s, 'caregiver', 'g2', { id: 'g2', role: 'Grandma' });
    expect(s.places.map((p) => [p.id, p.name])).toEqual([
      ['p1', 'Home 2'],
      ['p2', 'Care'],
    ]);
    expect(s.places[0].extra).toBe('kept');
    expect(s.caregivers.map((c) => c.id)).toEqual(['g1', 'g2']);
    expect(syncDiff(s)).toEqual([]);
    arrive(s, 'place', 'p2', { deleted: true });
    expect(s.places.map((p) => p.id)).toEqual(['p1']);
    expect(s.sync.published['place:p2']).toBe('deleted');
    expect(syncDiff(s)).toEqual([]);
  });

  it('takes the household child languages, at most two', () => {
    const s = household();
    arrive(s, 'household', 'main', { childLanguages: ['et', 'pt-BR', 'en'] });
    expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']);
    expect(syncDiff(s).map((c) => c.key)).not.toContain('household:main');
    // An empty list leaves the languages as they are.
    arrive(s, 'household', 'main', { childLanguages: [] }, NOW + 1);
    // The empty list arrives with version NOW + 1. With the earlier version it could be refused as
    // old, and the test would pass without reaching the rule about empty lists.
    expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']);
  });

  it('a routine before its child waits, then appears in routineIds order and is not sent back', () => {
    const s = household([]);
    expect(arrive(s, 'routine', 'rb', { ...routine('rb'), childId: 'cx' }).result).toBe('pending');
    expect(arrive(s, 'routine', 'ra', { ...routine('ra'), childId: 'cx' }).result).toBe('pending');
    // The version of a waiting routine is remembered at once, but it is not marked as published,
    // since it is not yet part of this device's data.
    expect(s.sync.ver['routine:ra']).toBeTruthy();
    expect(s.sync.published['routine:ra']).toBeUndefined();
    const c = child('cx', [], { routines: undefined });
    // These members are deleted because a shared child record does not carry them. The routines
    // come from their own records.
    delete c.routines;
    delete c.growth;
    delete c.health;
    expect(arrive(s, 'child', 'cx', { ...c, routineIds: ['ra', 'rb'] }).result).toBe('applied');
    expect(s.children.map((x) => x.id)).toEqual(['cx']);
    // The routines arrived as rb, then ra. Their order now comes from the child's routineIds and
    // not from arrival.
    expect(names(s)).toEqual(['ra', 'rb']);
    expect(s.children[0].routines[0]).not.toHaveProperty('childId');
    expect(s.children[0]).not.toHaveProperty('localOnly');
    expect(s.sync.pending).toEqual({});
    // Only what this device had and never published is left to send. The child and the two
    // routines that were waiting count as published now that they are in place.
    expect(syncDiff(s).map((x) => x.key)).toEqual(['household:main', 'place:p1', 'caregiver:g1']);
  });

  it('a child record drops routines shared before and no longer listed, keeping unpublished ones', () => {
    const s = household([child('c1', [routine('r1'), routine('r2'), routine('mine')])]);
    // Leaving one routine unpublished sets up the distinction under test. An unlisted routine that
    // was shared before must have been removed elsewhere, while an unpublished one is simply
    // unknown to the sender and would be lost if dropped.
    for (const c of syncDiff(s)) if (c.key !== 'routine:mine') s.sync.published[c.key] = c.h;
    const d = syncEntities(s)['child:c1'].d;
    arrive(s, 'child', 'c1', { ...d, routineIds: ['r2'] });
    // Listed routines come first in the record's order, and the unpublished one follows them.
    expect(names(s)).toEqual(['r2', 'mine']);
    expect(s.sync.order.c1).toEqual(['r2']);
  });

  it("a routine moves from its owner to the record's child and follows that child's order", () => {
    const s = household([child('c1', [routine('r1'), routine('r2')]), child('c2', [routine('r3')])]);
    s.sync.order = { c2: ['r1', 'r3'] };
    arrive(s, 'routine', 'r1', { ...routine('r1', [], { name: 'Moved' }), childId: 'c2' });
    expect(names(s, 0)).toEqual(['r2']);
    expect(names(s, 1)).toEqual(['r1', 'r3']);
    expect(s.children[1].routines[0].name).toBe('Moved');
    arrive(s, 'routine', 'r3', { deleted: true });
    expect(names(s, 1)).toEqual(['r1']);
  });

  it('a deletion of the only child keeps it but remembers it as seen; of another child moves the active one', () => {
    const s = household([child('c1')]);
    arrive(s, 'child', 'c1', { deleted: true });
    expect(s.children.map((c) => c.id)).toEqual(['c1']);
    // The state must keep at least one child, so the only one stays. The deletion is still
    // recorded as published, which keeps the device from announcing the same deletion itself.
    expect(s.sync.published['child:c1']).toBe('deleted');
    const two = household([child('c1'), child('c2')]);
    two.activeChildId = 'c1';
    arrive(two, 'child', 'c1', { deleted: true });
    expect(two.children.map((c) => c.id)).toEqual(['c2']);
    // The active id must not point at a removed child, so it moves to the one that remains.
    expect(two.activeChildId).toBe('c2');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('an id of %j works like any other and pollutes nothing', (id) => {
    const s = household([]);
    expect(arrive(s, 'routine', 'rq', { ...routine('rq'), childId: id }).result).toBe('pending');
    expect(({} as R).rq).toBeUndefined();
    expect(Object.hasOwn(s.sync.pending, id)).toBe(true);
    arrive(s, 'child', id, { id, name: 'Odd', routineIds: ['rq'] });
    expect(s.children.find((c) => c.id === id)!.routines.map((r) => r.id)).toEqual(['rq']);
    expect(Object.hasOwn(s.sync.order, id)).toBe(true);
    const photos: unknown[] = [];
    const recs = assetChunks({ id, mime: 'image/png', width: 1, height: 1, base64: 'QUJD' });
    expect(applySync(s, { sp: 'x', id: recs[0].id, t: 'asset', v: 1, by: 'b', d: recs[0].d }, 'e', (p) => photos.push(p))).toBe('asset');
    expect(photos).toHaveLength(1);
    expect(s.sync.sentAssets[id]).toBe('have');
    expect(JSON.parse(JSON.stringify(s.sync.sentAssets))).toEqual({ [id]: 'have' });
    expect(Object.getPrototypeOf(s.sync.order)).toBe(Object.prototype);
  });

  it.each(['child', 'place', 'routine'])('a %s record too deep to copy fails before it changes anything', (t) => {
    const s = household([child('c1', [routine('r1')])]);
    let deep: unknown = 'end';
    // The nesting is built with a loop because a recursive builder would run out of stack itself.
    // At 200000 levels a recursive copy overflows, which surfaces as a RangeError.
    for (let i = 0; i < 200000; i++) deep = [deep];
    const d: Record<string, R> = {
      child: { id: 'c9', name: 'Deep', routineIds: [], homes: { mode: 'one', deep } },
      place: { id: 'p9', name: 'Deep', deep },
      routine: { ...routine('r9'), childId: 'c1', deep },
    };
    const rec = { sp: space.id, id: d[t].id as string, t, v: NOW, by, d: d[t] };
    // The checks refuse such a record; applying one anyway must still change nothing.
    expect(checkSyncRecord(rec, space.id, by, NOW)).toBe('shape');
    const before = JSON.stringify(s);
    // The copy has to be made before the first write to the state. If it came later, the error
    // would leave a version or a list entry behind for a record that was never stored.
    expect(() => applySync(s, rec as SyncRecord, 'e'.repeat(64), () => {})).toThrow(RangeError);
    expect(JSON.stringify(s)).toBe(before);
  });

  it('a new child from another device is a full blank child with the shared members', () => {
    const s = household([child('c1')]);
    arrive(s, 'child', 'c9', { id: 'c9', name: 'Ada', routineIds: [], pronoun: 'she' });
    const c = s.children.find((x) => x.id === 'c9')!;
    // Growth and health are not part of a shared child, so the receiver supplies its own blank
    // ones. Code that reads them then works for a child that came from elsewhere.
    expect(c).toMatchObject({ name: 'Ada', pronoun: 'she', routines: [], growth: [] });
    expect(c.health).toBeTruthy();
  });
});

describe('two devices in memory', () => {
  it('a child that arrives before some of its routines is not sent back without them', () => {
    const a = device('a', KEY, household([child('c1', [routine('r1'), routine('r2'), routine('r3')])]));
    const b = device('b', KEY, household([]));
    const batch = publish(a, NOW);
    // A relay refused the events of r2 and r3 for now; the rest arrived.
    const late = batch.filter((e) => ['routine:r2', 'routine:r3'].includes(`${openSync(e, a.space, NOW).rec!.t}:${openSync(e, a.space, NOW).rec!.id}`));
    expect(late).toHaveLength(2);
    receive(
      b,
      batch.filter((e) => !late.includes(e)),
      NOW,
    );
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1']);
    expect(syncDiff(b.state).map((c) => c.key)).not.toContain('child:c1');
    // An edit elsewhere on that device sends nothing that drops them.
    b.state.places[0].name = 'Our home';
    receive(a, publish(b, NOW + 1), NOW + 1);
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    receive(b, late, NOW + 2);
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    receive(a, publish(b, NOW + 3), NOW + 3);
    receive(b, publish(a, NOW + 3), NOW + 3);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('edits with equal versions end the same on both sides', () => {
    const a = device('a', KEY, household());
    const b = device('b', KEY, household([]));
    receive(b, publish(a, NOW), NOW);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    a.state.children[0].routines[0].name = 'From A';
    b.state.children[0].routines[0].name = 'From B';
    // Both devices have seen the same versions, so both pick the same base.
    const fa = publish(a, NOW);
    const fb = publish(b, NOW);
    expect(openSync(fa[0], a.space, NOW).rec!.v).toBe(openSync(fb[0], b.space, NOW).rec!.v);
    receive(a, fb, NOW);
    receive(b, fa, NOW);
    expect(a.state.children[0].routines[0].name).toBe(b.state.children[0].routines[0].name);
    expect(a.state.children[0].routines[0].name).toBe('From B');
    expect(sharedDigests(a.state)).toEqual(sharedDigests(b.state));
    expect(publish(a, NOW).length + publish(b, NOW).length).toBe(0);
  });
});
