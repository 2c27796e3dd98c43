/*
 * Checks which records a device shares and how changes since the last publish are found.
 * syncEntities turns a fixture state into records keyed "type:id", and syncDiff compares their
 * digests with the ones in state.sync.published. Nothing is sealed or sent here: the tests stand
 * in for publishing by storing a change's h under its key, after which the same state must give an
 * empty diff.
 */
import { describe, expect, it } from 'vitest';
import { entityDigest, syncEntities } from './syncentities';
import { syncDiff } from './syncdiff';
import { child, household, routine } from './sync.fixture';
import type { State } from './types';

type R = Record<string, unknown>;

describe('entities and the diff', () => {
  function twoChildren(): State {
    // c2 is localOnly, and entities skips such a child before it reaches the routine loop, so r3
    // stays private along with it.
    const s = household([child('c1', [routine('r1'), routine('r2')]), child('c2', [routine('r3')], { localOnly: true, specials: undefined })]);
    s.places.push({ id: 'p2', kind: 'care', localOnly: true } as never);
    return s;
  }

  it('shares the household, places, caregivers and each shared child with its routines, in that order', () => {
    const s = twoChildren();
    // growth is not in CHILD_MEMBERS, so it must not appear among the child's shared members
    // below.
    s.children[0].growth = [{ cm: 80 }] as never;
    const ents = syncEntities(s);
    expect(Object.keys(ents)).toEqual(['household:main', 'place:p1', 'caregiver:g1', 'child:c1', 'routine:r1', 'routine:r2']);
    expect(ents['household:main'].d).toEqual({ childLanguages: ['en'] });
    expect(Object.keys(ents['child:c1'].d).sort()).toEqual([
      'avatar',
      'birthday',
      'homes',
      'id',
      'name',
      'nickname',
      'pronoun',
      'routineIds',
      'specials',
      'week',
    ]);
    expect(ents['child:c1'].d.routineIds).toEqual(['r1', 'r2']);
    expect(ents['routine:r2'].d).toEqual({ ...routine('r2'), childId: 'c1' });
    // Entities are copies: changing one leaves the state alone.
    (ents['routine:r1'].d as R).name = 'x';
    expect(s.children[0].routines[0].name).toBe('Routine r1');
  });

  // Columns: routine ids present here, extra sync state, expected routineIds. The last record
  // always named r1, r2, r3. In the last row [r2, r1] is here and r3 is awaited: the nearest
  // listed id before r3 is r2, at index 0, so r3 goes in at index 1 and gives [r2, r3, r1].
  it.each<[string, string[], R, string[]]>([
    ['all here, in an order of this device', ['r3', 'r1', 'r2'], {}, ['r3', 'r1', 'r2']],
    ['awaited ones at their place', ['r2'], {}, ['r1', 'r2', 'r3']],
    ['awaited before the first one here', ['r3'], {}, ['r1', 'r2', 'r3']],
    ['a routine deleted here is not awaited', ['r1'], { published: { 'routine:r2': 'h', 'routine:r3': 'deleted' } }, ['r1']],
    ['one pending for another child is not awaited', ['r1'], { ver: { 'routine:r2': { v: 1, e: 'e' } } }, ['r1', 'r3']],
    ['one that moved to another child is not awaited', ['r1'], { other: ['r2'] }, ['r1', 'r3']],
    ['an awaited one follows the one before it in the list', ['r2', 'r1'], {}, ['r2', 'r3', 'r1']],
  ])('the child lists the routines its last record named and not yet here: %s', (_n, here, extra, want) => {
    const kids = [
      child(
        'c1',
        here.map((id) => routine(id)),
      ),
    ];
    // Routines of any child count as present, so r2 under c2 is no longer awaited by c1.
    if (extra.other)
      kids.push(
        child(
          'c2',
          (extra.other as string[]).map((id) => routine(id)),
        ),
      );
    const s = household(kids);
    s.sync.order = { c1: ['r1', 'r2', 'r3'] };
    if (extra.published) s.sync.published = extra.published as never;
    if (extra.ver) s.sync.ver = extra.ver as never;
    expect(syncEntities(s)['child:c1'].d.routineIds).toEqual(want);
  });

  it('a child without theme days shares an empty list', () => {
    const s = household([child('c1', [], { specials: undefined })]);
    expect(syncEntities(s)['child:c1'].d.specials).toEqual([]);
  });

  it('finds changes, then nothing once published, then one deletion, then nothing', () => {
    const s = twoChildren();
    const first = syncDiff(s);
    expect(first.map((c) => c.key)).toEqual(['household:main', 'place:p1', 'caregiver:g1', 'child:c1', 'routine:r1', 'routine:r2']);
    for (const c of first) {
      expect(c.h).toBe(entityDigest(c.d));
      s.sync.published[c.key] = c.h;
    }
    expect(syncDiff(s)).toEqual([]);
    // Removing r2 changes two records: the child, whose routineIds shrink, and the routine itself.
    // As r2 has a published digest it is not awaited, so the child's list does not keep it.
    s.children[0].routines.splice(1, 1);
    const del = syncDiff(s);
    expect(del.map((c) => [c.key, c.h])).toEqual([
      ['child:c1', entityDigest(syncEntities(s)['child:c1'].d)],
      ['routine:r2', 'deleted'],
    ]);
    expect(del[1]).toMatchObject({ t: 'routine', id: 'r2', d: { deleted: true } });
    // Storing 'deleted' as the digest is what stops the deletion from being reported again on the
    // next diff.
    for (const c of del) s.sync.published[c.key] = c.h;
    expect(syncDiff(s)).toEqual([]);
  });

  it('orders by type, keeping entity order before deletions within a type', () => {
    const s = household([child('c1', [routine('r1')])]);
    // Published keys without a live record become deletions, except g0, which is already marked
    // deleted. They are appended after all live records, and the stable sort by type then puts
    // place:gone behind place:p1.
    s.sync.published = { 'routine:old': 'x', 'place:gone': 'y', 'child:c0': 'z', 'caregiver:g0': 'deleted' };
    expect(syncDiff(s).map((c) => c.key)).toEqual([
      'household:main',
      'place:p1',
      'place:gone',
      'caregiver:g1',
      'child:c1',
      'child:c0',
      'routine:r1',
      'routine:old',
    ]);
  });

  it('a change of member order alone is no change', () => {
    const s = household();
    for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
    const p = s.places[0];
    // sameData looks members up by name, so the reversed place still equals its remembered copy
    // and keeps the digest that was published.
    s.places[0] = Object.fromEntries(Object.entries(p).reverse()) as never;
    expect(syncDiff(s)).toEqual([]);
  });
});
