/*
 * Pins down how concurrent versions of one record merge field by field, by clocks, first between
 * whole devices and then on mergeRecord alone. In the device tests three() brings A, B and C to
 * the same published household, a test edits their states directly, publish turns the changes into
 * sealed events, and receive opens and merges them. Times are passed in by hand, so the test
 * decides which edit is later. Most tests end by comparing the shared digests of the devices, and
 * several also require that syncDiff finds nothing left to send.
 */
import { describe, expect, it } from 'vitest';
import { guessShared, mergeRecord, readClocks, stampClocks, MAX_TOMBSTONES } from './merge';
import { syncDiff } from './syncdiff';
import { openSync, sealSync } from './syncseal';
import { child, device, household, publish, receive, routine, sharedDigests, step, type Device } from './sync.fixture';
import type { Rec, State, SyncEvent } from './types';

type R = Record<string, unknown>;
const KEY = '3c'.repeat(32);
/**
 * The instant of the first publish. Tests add offsets such as 1000 or 2000 milliseconds to it, and
 * the larger offset makes the later write.
 */
const NOW = Date.UTC(2026, 5, 1, 9);

/**
 * s1 carries things, s2 choices and s3 neither, so the cases can reach lists nested inside the
 * list of steps. Only i1 starts with a note.
 */
const start = () =>
  household([
    child('c1', [
      routine('r1', [
        step('s1', {
          items: [
            { id: 'i1', note: 'cup', picture: { kind: 'emoji', value: '🥤' }, childWords: {} },
            { id: 'i2', picture: { kind: 'emoji', value: '🍎' }, childWords: {} },
          ],
        }),
        step('s2', {
          choices: [
            { id: 'k1', picture: { kind: 'emoji', value: '🔴' }, childWords: {} },
            { id: 'k2', picture: { kind: 'emoji', value: '🔵' }, childWords: {} },
          ],
        }),
        step('s3'),
      ]),
    ]),
  ]);

/**
 * Both lookups give the live object inside the state, so assigning to a result edits the device's
 * document. They go by id because the cases move and remove steps.
 */
const r1 = (s: State) => s.children[0].routines.find((r) => r.id === 'r1')!;
const st = (s: State, id: string) => r1(s).steps.find((x) => x.id === id) as R | undefined;
const stepIds = (s: State) => r1(s).steps.map((x) => x.id);

/**
 * Filled anew by each call of three() with the household's first publish. A test that replays
 * these oldest records has to call three() itself beforehand.
 */
let first: SyncEvent[] = [];

/** A holds the household; B and C joined and are up to date. */
function three(): Device[] {
  // B and C start without children and get the child and its routine by receiving, so all three
  // devices begin from the same records written at NOW.
  const a = device('a', KEY, start());
  const b = device('b', KEY, household([]));
  const c = device('c', KEY, household([]));
  first = publish(a, NOW);
  receive(b, first, NOW);
  receive(c, first, NOW);
  return [a, b, c];
}

/**
 * One pair of edits made apart: a and b each change their own device before either has seen the
 * other's records. The check in then runs on more than one device after merging, so it may ask
 * only for what must hold on all of them.
 */
interface Case {
  name: string;
  a: (s: State) => void;
  b: (s: State) => void;
  then: (s: State) => void;
}

const cases: Case[] = [
  {
    name: 'A renames step 0, B renames step 1',
    a: (s) => {
      st(s, 's1')!.title = 'Wash';
    },
    b: (s) => {
      st(s, 's2')!.title = 'Dress';
    },
    then: (s) => {
      expect([st(s, 's1')!.title, st(s, 's2')!.title]).toEqual(['Wash', 'Dress']);
    },
  },
  {
    name: 'two fields of one step',
    a: (s) => {
      st(s, 's1')!.title = 'Wash';
    },
    b: (s) => {
      st(s, 's1')!.time = '08:00';
      st(s, 's1')!.childWords = { en: 'wash up' };
    },
    then: (s) => {
      expect(st(s, 's1')).toMatchObject({ title: 'Wash', time: '08:00', childWords: { en: 'wash up' } });
    },
  },
  {
    name: 'the same field: the later edit wins',
    a: (s) => {
      st(s, 's1')!.title = 'From A';
    },
    b: (s) => {
      st(s, 's1')!.title = 'From B';
    },
    then: (s) => {
      // Both write the same member, so one must give way: A's title goes out at NOW + 1000 and B's
      // at NOW + 2000, and the higher version wins in whatever order they arrive.
      expect(st(s, 's1')!.title).toBe('From B');
    },
  },
  {
    name: 'a thing of one step and a choice of another',
    a: (s) => {
      (st(s, 's1')!.items as R[])[0].note = 'blue cup';
    },
    b: (s) => {
      (st(s, 's2')!.choices as R[]).push({ id: 'k3', picture: { kind: 'emoji', value: '🟢' }, childWords: {} });
    },
    then: (s) => {
      // The second thing never had a note, and the merge must not invent one or copy its
      // neighbour's.
      expect((st(s, 's1')!.items as R[]).map((i) => i.note)).toEqual(['blue cup', undefined]);
      expect((st(s, 's2')!.choices as R[]).map((c) => c.id)).toEqual(['k1', 'k2', 'k3']);
    },
  },
  {
    name: 'two things of one step',
    a: (s) => {
      (st(s, 's1')!.items as R[])[0].note = 'blue cup';
    },
    b: (s) => {
      (st(s, 's1')!.items as R[])[1].note = 'red apple';
    },
    then: (s) => {
      expect((st(s, 's1')!.items as R[]).map((i) => i.note)).toEqual(['blue cup', 'red apple']);
    },
  },
  {
    name: 'a step removed on A while B edits it stays removed',
    a: (s) => {
      r1(s).steps.splice(2, 1);
    },
    b: (s) => {
      st(s, 's3')!.title = 'Too late';
      st(s, 's1')!.note = 'kept';
    },
    then: (s) => {
      // B's title for s3 goes out at NOW + 2000, after the removal at NOW + 1000, and still loses:
      // a removal beats even a later edit of the same step. B's note on s1 travels in the same
      // record and is kept.
      expect(stepIds(s)).toEqual(['s1', 's2']);
      expect(st(s, 's1')!.note).toBe('kept');
    },
  },
  {
    name: 'a step added on each',
    a: (s) => {
      r1(s).steps.push(step('sa') as never);
    },
    b: (s) => {
      r1(s).steps.splice(1, 0, step('sb') as never);
    },
    then: (s) => {
      // Only the set of steps is checked here, since what matters is that neither addition is
      // lost. stepIds builds a new array, so sorting it leaves the state alone.
      expect(stepIds(s).sort()).toEqual(['s1', 's2', 's3', 'sa', 'sb']);
    },
  },
  {
    name: 'steps reordered on A, one renamed on B',
    a: (s) => {
      // Moving the last step to the front gives s3, s1, s2. The order of a list is weighed apart
      // from the members of its entries, so B's later record, which still has the old order, does
      // not undo the move.
      r1(s).steps.unshift(r1(s).steps.pop()!);
    },
    b: (s) => {
      st(s, 's2')!.title = 'Dress';
    },
    then: (s) => {
      expect(stepIds(s)).toEqual(['s3', 's1', 's2']);
      expect(st(s, 's2')!.title).toBe('Dress');
    },
  },
  {
    name: "the routine renamed on A, a step's time cleared on B",
    // A writes at two depths at once, the routine's name and a member of s1, while B touches only
    // s3; all three values must come through.
    a: (s) => {
      r1(s).name = 'Morning';
      st(s, 's1')!.time = '07:00';
    },
    b: (s) => {
      r1(s).steps[2].note = 'last';
    },
    then: (s) => {
      expect([r1(s).name, st(s, 's1')!.time, st(s, 's3')!.note]).toEqual(['Morning', '07:00', 'last']);
    },
  },
  {
    name: 'the child renamed on A, a routine added on B',
    // The two edits fall into different records: a routine travels as a record of its own, tied to
    // its child by childId.
    a: (s) => {
      s.children[0].name = 'Mia';
    },
    b: (s) => {
      s.children[0].routines.push(routine('r2', [step('t1')]) as never);
    },
    then: (s) => {
      expect(s.children[0].name).toBe('Mia');
      expect(s.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2']);
    },
  },
  {
    name: 'a place renamed on A, its colour changed on B',
    // Merging by member is not special to routines: two plain members of one place are kept in the
    // same way.
    a: (s) => {
      s.places[0].name = 'Our flat';
    },
    b: (s) => {
      s.places[0].color = '#5E9A4A';
    },
    then: (s) => {
      expect(s.places[0]).toMatchObject({ name: 'Our flat', color: '#5E9A4A' });
    },
  },
];

describe('concurrent edits of one record, both offline', () => {
  it.each(cases)('$name: survive on every device in every order of arrival', ({ a: editA, b: editB, then }) => {
    const [a, b, c] = three();
    // Both edits are made before anything is exchanged, so neither record can know of the other.
    editA(a.state);
    editB(b.state);
    const fa = publish(a, NOW + 1000);
    const fb = publish(b, NOW + 2000);
    // Back online: each gets the other's records; C gets both the other way
    // round, twice, and then once more in the first order.
    receive(a, fb, NOW + 3000);
    receive(b, fa, NOW + 3000);
    receive(c, [...fb, ...fa, ...fb], NOW + 3000);
    // D starts with no children and meets the edits before the records they were based on, so the
    // result must not depend on having seen the first publish beforehand.
    const d = device('d', KEY, household([]));
    // A device joining later reads the whole history, newest first.
    receive(d, [...fb, ...fa, ...first], NOW + 3000);
    for (const x of [a, b, c, d]) then(x.state);
    const want = sharedDigests(a.state);
    for (const x of [b, c, d]) expect(sharedDigests(x.state)).toEqual(want);
    // Nothing is sent back: every device already agrees.
    for (const x of [a, b, c]) expect(syncDiff(x.state)).toEqual([]);
  });

  it('an edit being typed here survives a record arriving meanwhile, and goes out after it', () => {
    const [a, b] = three();
    st(b.state, 's2')!.title = 'Dress';
    const fb = publish(b, NOW + 1000);
    // A types in the step editor; the publish timer has not fired yet.
    st(a.state, 's1')!.title = 'Wa';
    // B's record still holds the old title of s1. The merge has to take 'Wa' for a local change
    // waiting to go out, or the text would vanish under the typing hand.
    receive(a, fb, NOW + 1100);
    expect([st(a.state, 's1')!.title, st(a.state, 's2')!.title]).toEqual(['Wa', 'Dress']);
    st(a.state, 's1')!.title = 'Wash';
    // One event is enough: A's routine now holds both titles, and what came from B causes no extra
    // record.
    const fa = publish(a, NOW + 2000);
    expect(fa).toHaveLength(1);
    receive(b, fa, NOW + 2100);
    expect([st(b.state, 's1')!.title, st(b.state, 's2')!.title]).toEqual(['Wash', 'Dress']);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
  });

  it.each([
    ['restarted before the edit', true, ['Wash', 'Dress']],
    // Closed within the publish delay: what was last shared is not stored, so
    // the record goes out as a whole and its version wins every field; the
    // devices still end equal.
    ['restarted with the edit not yet published', false, ['Step s1', 'Teeth']],
  ])('%s', (_, diffFirst, want) => {
    const [a, b] = three();
    st(a.state, 's1')!.title = 'Wash';
    const fa = publish(a, NOW + 1000);
    if (!diffFirst) st(b.state, 's2')!.title = 'Teeth';
    // The clone is a new document object, so anything held in memory for the old one is lost, as
    // when the app is closed.
    b.state = structuredClone(b.state);
    // In the first row the document is still as last shared when this runs, so 'Dress', set
    // afterwards, counts as the one change. In the second row 'Teeth' is already in it and cannot
    // be told from the rest.
    syncDiff(b.state);
    if (diffFirst) st(b.state, 's2')!.title = 'Dress';
    const fb = publish(b, NOW + 2000);
    receive(a, fb, NOW + 3000);
    receive(b, fa, NOW + 3000);
    expect([st(a.state, 's1')!.title, st(a.state, 's2')!.title]).toEqual(want);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
  });

  it('a record sent again later does not undo newer edits of other fields', () => {
    const [a, b] = three();
    st(a.state, 's1')!.title = 'Wash';
    // This local name hides the shared one: it holds A's title edit, not the household's first
    // publish.
    const first = publish(a, NOW + 1000);
    receive(b, first, NOW + 1000);
    st(b.state, 's1')!.title = 'Wash hands';
    receive(a, publish(b, NOW + 2000), NOW + 2000);
    // "Send everything again" on A: a new version, but the title's clock is B's.
    a.state.sync.published = {};
    receive(b, publish(a, NOW + 3000), NOW + 3000);
    expect(st(b.state, 's1')!.title).toBe('Wash hands');
    expect(st(a.state, 's1')!.title).toBe('Wash hands');
  });
});

// A phone of the earlier format sends records without field clocks, and
// reads records with them as plain records.
describe('devices without field clocks', () => {
  // Opens an event, takes the field clocks out and seals the record again with the same device key
  // and created_at, so the clocks are all that the receiver misses.
  function resealBare(ev: SyncEvent, from: Device): SyncEvent {
    const rec = openSync(ev, from.space, NOW + 5000).rec!;
    delete rec.c;
    return sealSync(rec, from.space, from.state.sync.deviceSk, ev.created_at);
  }

  it('a record with clocks passes the checks with its data whole, the clocks beside it', () => {
    const [a] = three();
    st(a.state, 's1')!.title = 'Wash';
    const [ev] = publish(a, NOW + 1000);
    const rec = openSync(ev, a.space, NOW + 1000).rec!;
    // childId is added on the way out, because the record stands apart from the child that holds
    // the routine in the state.
    expect(rec.d).toEqual({ ...JSON.parse(JSON.stringify(r1(a.state))), childId: 'c1' });
    // Only what differs from the clock around it travels.
    const v0 = openSync(first.find((e) => openSync(e, a.space, NOW).rec!.id === 'r1')!, a.space, NOW).rec!;
    // The first record was written whole at one version, so no clock differs from the record's own
    // and c is empty.
    expect(v0.c).toEqual({});
    // The clock under the empty name is the version of the first record, which still holds for the
    // rest of the routine. Only the title of s1, written at NOW + 1000, is named, by the path from
    // the steps list through the step's id.
    expect(rec.c).toEqual({ '': v0.v, l: { steps: { e: { s1: { m: { title: NOW + 1000 } } } } } });
  });

  it('a record without clocks counts as written whole at its version, removals included', () => {
    const [a, b] = three();
    st(a.state, 's1')!.title = 'Wash';
    receive(b, publish(a, NOW + 1000), NOW + 1000);
    // The old phone drops s3 and renames s2; it never knew field clocks.
    r1(b.state).steps.splice(2, 1);
    st(b.state, 's2')!.title = 'Dress';
    const bare = publish(b, NOW + 2000).map((e) => resealBare(e, b));
    receive(a, bare, NOW + 2000);
    // Without clocks every member counts as written at NOW + 2000, so the missing s3 reads as a
    // removal. 'Wash' stays because B had already received it and sends it along.
    expect(stepIds(a.state)).toEqual(['s1', 's2']);
    expect([st(a.state, 's1')!.title, st(a.state, 's2')!.title]).toEqual(['Wash', 'Dress']);
    // An older record without clocks changes nothing.
    const older = openSync(bare[0], b.space, NOW + 2000).rec!;
    // NOW + 500 lies below the NOW + 2000 that A has just taken for the whole record, so the name
    // 'Old' cannot win and receive reports the record as stale.
    const stale = sealSync({ ...older, v: NOW + 500, d: { ...older.d, name: 'Old' } }, b.space, b.state.sync.deviceSk);
    expect(receive(a, [stale], NOW + 2000)).toEqual(['stale']);
    expect(r1(a.state).name).toBe('Routine r1');
  });

  it('a routine that fits in an event only without its clocks goes without them and applies whole', () => {
    const [a, b] = three();
    // Sealed, this routine is just under the relays' 64 KiB only without its clocks.
    const steps = Array.from({ length: 92 }, (_, i) => step(`L${i}`, { note: 'n'.repeat(296) }));
    r1(a.state).steps = steps as never;
    const events = publish(a, NOW + 1000);
    const recs = events.map((e) => openSync(e, a.space, NOW + 1000).rec!);
    const big = recs.find((r) => r.id === 'r1')!;
    // Makes sure the routine really is large: the 92 notes of 296 letters alone come to 27232
    // characters, and the other members of the steps add the rest.
    expect(JSON.stringify(big).length).toBeGreaterThan(38000);
    expect(big.c).toBeUndefined();
    receive(b, events, NOW + 1000);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    // Smaller again, the routine travels with its clocks.
    r1(a.state).steps.splice(20);
    const [next] = publish(a, NOW + 2000);
    expect(openSync(next, a.space, NOW + 2000).rec!.c).toBeTruthy();
    receive(b, [next], NOW + 2000);
    // With one argument splice cuts everything from index 20 on, so 20 of the 92 steps remain, and
    // B must drop the other 72.
    expect(stepIds(b.state)).toHaveLength(20);
  });

  it.each([
    ['a restart', (s: State) => JSON.parse(JSON.stringify(s)) as State],
    ['a restore of its own backup', (s: State) => structuredClone(s)],
  ])('an edit not yet published when %s comes is kept against records that arrive before it goes out', (_, reopen) => {
    const [a, b] = three();
    st(b.state, 's1')!.title = 'Wash';
    // The copy of what was last shared lives in memory only: the reopened document has none.
    b.state = reopen(b.state);
    st(a.state, 's2')!.title = 'Dress';
    // B has had these records before. Taking them again must neither undo the unsent 'Wash' nor
    // make it pass for something already shared.
    receive(b, first, NOW + 500);
    receive(b, publish(a, NOW + 1000), NOW + 1000);
    expect([st(b.state, 's1')!.title, st(b.state, 's2')!.title]).toEqual(['Wash', 'Dress']);
    receive(a, publish(b, NOW + 2000), NOW + 2000);
    expect(st(a.state, 's1')!.title).toBe('Wash');
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
  });

  const items = (s: State, id: string) => st(s, id)!.items as R[];
  // In these cases b is the device closed and reopened with unsent edits, and the record from a
  // reaches it before it publishes.
  const reopened: Case[] = [
    {
      name: 'a step added here survives a step added there',
      b: (s) => {
        r1(s).steps.push(step('sb') as never);
      },
      a: (s) => {
        r1(s).steps.push(step('sa') as never);
        st(s, 's2')!.title = 'Dress';
      },
      then: (s) => {
        // Each device added its step at the end. B puts its own sb before the arriving sa, and A
        // must take over that same order once B's record comes.
        expect(stepIds(s)).toEqual(['s1', 's2', 's3', 'sb', 'sa']);
        expect(st(s, 's2')!.title).toBe('Dress');
      },
    },
    {
      name: 'a step removed there later stays removed, edited here or not',
      b: (s) => {
        st(s, 's1')!.title = 'Wash';
        st(s, 's3')!.title = 'Too late';
      },
      a: (s) => {
        r1(s).steps.splice(2, 1);
      },
      then: (s) => {
        // The removal holds against B's unsent edit of s3, while the equally unsent title of s1 is
        // kept.
        expect(stepIds(s)).toEqual(['s1', 's2']);
        expect(st(s, 's1')!.title).toBe('Wash');
      },
    },
    {
      name: 'a step removed here stays removed against an edit of it there',
      b: (s) => {
        r1(s).steps.splice(1, 1);
      },
      a: (s) => {
        st(s, 's2')!.title = 'Dress';
        st(s, 's1')!.title = 'Wash';
      },
      then: (s) => {
        // Without a copy of what was last shared, B must still tell a step removed here from one
        // newly added there; otherwise A's record would bring s2 back.
        expect(stepIds(s)).toEqual(['s1', 's3']);
        expect(st(s, 's1')!.title).toBe('Wash');
      },
    },
    {
      // The edit there is later than anything this device knew of that note:
      // it wins, as a later record does; the other edits here are kept.
      name: 'a thing edited on both: the later clock wins that field',
      b: (s) => {
        items(s, 's1')[0].note = 'from B';
        items(s, 's1')[1].note = 'apple';
        st(s, 's1')!.time = '08:00';
      },
      a: (s) => {
        items(s, 's1')[0].note = 'from A';
      },
      then: (s) => {
        expect(items(s, 's1').map((i) => i.note)).toEqual(['from A', 'apple']);
        expect(st(s, 's1')!.time).toBe('08:00');
      },
    },
    {
      name: 'steps reordered here, a choice added there',
      b: (s) => {
        r1(s).steps.unshift(r1(s).steps.pop()!);
      },
      a: (s) => {
        (st(s, 's2')!.choices as R[]).push({ id: 'k3', picture: { kind: 'emoji', value: '🟢' }, childWords: {} });
      },
      then: (s) => {
        expect(stepIds(s)).toEqual(['s3', 's1', 's2']);
        expect((st(s, 's2')!.choices as R[]).map((c) => c.id)).toEqual(['k1', 'k2', 'k3']);
      },
    },
  ];

  it.each(reopened)('reopened with edits not yet published: $name', ({ a: editA, b: editB, then }) => {
    const [a, b] = three();
    editB(b.state);
    b.state = JSON.parse(JSON.stringify(b.state)) as State;
    editA(a.state);
    receive(b, publish(a, NOW + 1000), NOW + 1000);
    // Checked before B publishes, so the merge itself has to keep the unsent edits.
    then(b.state);
    receive(a, publish(b, NOW + 2000), NOW + 2000);
    then(a.state);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    for (const x of [a, b]) expect(syncDiff(x.state)).toEqual([]);
  });

  it('a device upgraded with records but no clocks yet merges against what it holds', () => {
    const [a, b] = three();
    // With its clocks gone, B can weigh the arriving record only against what it still holds; the
    // newer title must get in all the same.
    delete b.state.sync.clocks;
    st(a.state, 's1')!.title = 'Wash';
    receive(b, publish(a, NOW + 1000), NOW + 1000);
    expect(st(b.state, 's1')!.title).toBe('Wash');
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
  });
});

describe('merging clocks directly', () => {
  // The tests below work on bare records, with small numbers such as 10, 20 and 30 as versions;
  // only their order counts.
  const rec = (steps: R[], extra: R = {}): Rec => ({ id: 'r1', name: 'R', childId: 'c1', steps, ...extra });
  const s = (id: string, title: string): R => ({ id, title });

  it('is commutative and idempotent over three versions, including removals and adds', () => {
    const base = rec([s('a', 'A'), s('b', 'B'), s('c', 'C')]);
    // With no earlier clocks and no earlier record, the whole of base counts as written at 10.
    const c0 = stampClocks(undefined, undefined, base, 10);
    const v1 = rec([s('a', 'A1'), s('b', 'B'), s('c', 'C')]);
    const v2 = rec([s('a', 'A'), s('c', 'C2')], { name: 'R2' });
    const v3 = rec([s('a', 'A'), s('b', 'B'), s('c', 'C'), s('d', 'D')]);
    // All three start from the same base, so none knows of the others: v1 renames a at 20, v2
    // drops b and renames c and the routine at 30, v3 adds d at 25.
    const sent = [
      [v1, stampClocks(c0, base, v1, 20)],
      [v2, stampClocks(c0, base, v2, 30)],
      [v3, stampClocks(c0, base, v3, 25)],
    ] as const;
    // The last two rows repeat a version, and merging it a second time must change nothing.
    const orders = [
      [0, 1, 2],
      [2, 1, 0],
      [1, 0, 2, 1],
      [0, 0, 2, 1, 2],
    ];
    const results = orders.map((order) => {
      let d = base;
      let c = c0;
      for (const i of order) {
        const [data, clocks] = sent[i];
        // The clocks pass through JSON as they do inside a record. 40 is above every version used
        // here, so readClocks has no reason to lower any of them.
        const m = mergeRecord(d, c, undefined, data as Rec, readClocks(JSON.parse(JSON.stringify(clocks)), data as Rec, 40));
        d = m.d;
        c = m.clocks;
      }
      return d;
    });
    for (const r of results) {
      expect(r).toEqual(results[0]);
      // v3 still lists b but only carries it along unchanged, so the removal in v2 stands. d is
      // missing from v2 because v2 never knew it, which is no removal.
      expect((r.steps as R[]).map((x) => [x.id, x.title])).toEqual([
        ['a', 'A1'],
        ['c', 'C2'],
        ['d', 'D'],
      ]);
      expect(r.name).toBe('R2');
    }
  });

  it('not knowing what was shared, a record without clocks removes only what this device had shared', () => {
    const c0 = stampClocks(undefined, undefined, rec([s('a', 'A'), s('b', 'B')]), 10);
    // Reopened, with a step added and one renamed here since.
    const here = rec([s('a', 'A'), s('b', 'B here'), s('n', 'N')]);
    const theirs = rec([s('a', 'A1')]);
    const tc = readClocks(undefined, theirs, 20);
    const m = mergeRecord(here, c0, guessShared(here, c0, theirs, tc), theirs, tc);
    // Both b and n are missing from their record. b was shared at 10, so its absence at 20 removes
    // it together with the local rename; n was added here afterwards and stays.
    expect((m.d.steps as R[]).map((x) => [x.id, x.title])).toEqual([
      ['a', 'A1'],
      ['n', 'N'],
    ]);
    // n has yet to go out, which makes the result dirty, and the shared side lists only a.
    expect(m.dirty).toBe(true);
    expect((m.shared.steps as R[]).map((x) => x.id)).toEqual(['a']);
  });

  // Step b, shared from here, edited or removed since and not yet out, while
  // the record arriving comes from a device that never had b.
  it.each([
    [
      'b edited here',
      true,
      [s('a', 'A'), s('b', 'B here')],
      [
        ['a', 'A1'],
        ['b', 'B here'],
      ],
    ],
    ['b removed here, not knowing what was shared', false, [s('a', 'A')], [['a', 'A1']]],
  ])('%s: still to go out, and kept against b sent again', (_, known, steps, want) => {
    const base = rec([s('a', 'A'), s('b', 'B')]);
    const c0 = stampClocks(undefined, undefined, base, 10);
    const here = rec(steps);
    const theirs = rec([s('a', 'A1')]);
    // These clocks come from a device that never had b, so its absence says nothing. A record
    // without any clocks would count as written whole, and the absence as a removal.
    const tc = readClocks(JSON.parse(JSON.stringify(stampClocks(undefined, undefined, theirs, 20))), theirs, 20);
    // The first row passes the record last shared; the second has to guess it from the clocks and
    // the two records.
    const m = mergeRecord(here, c0, known ? base : guessShared(here, c0, theirs, tc), theirs, tc);
    const titles = (d: Rec) => (d.steps as R[]).map((x) => [x.id, x.title]);
    expect(titles(m.d)).toEqual(want);
    expect(m.dirty).toBe(true);
    // The first record, arriving again before this device publishes.
    const again = mergeRecord(m.d, m.clocks, m.shared, base, readClocks(JSON.parse(JSON.stringify(c0)), base, 10));
    // The old b at 10 must neither replace the local title nor return after the local removal.
    // This works only if the clocks and the shared side of the first merge are handed on to the
    // second.
    expect(titles(again.d)).toEqual(want);
    expect(again.dirty).toBe(true);
  });

  it('a member named __proto__ is data on both sides and in the result', () => {
    // Parsed from text on purpose: in an object literal this name would set the prototype instead
    // of making a member.
    const mine = JSON.parse('{"id":"r1","steps":[],"__proto__":{"x":1}}') as Rec;
    const theirs = JSON.parse('{"id":"r1","steps":[],"__proto__":{"x":2}}') as Rec;
    const c0 = stampClocks(undefined, undefined, mine, 10);
    // Only this one member has clock 20 against the 10 on this side, so their value with x 2 has
    // to win.
    const m = mergeRecord(mine, c0, undefined, theirs, readClocks(JSON.parse('{"":10,"m":{"__proto__":20}}'), theirs, 20));
    expect(Object.getPrototypeOf(m.d)).toBe(Object.prototype);
    expect(Object.hasOwn(m.d, '__proto__')).toBe(true);
    expect(JSON.stringify(m.d)).toContain('"__proto__":{"x":2}');
  });

  it('keeps removals within a fixed number of tombstones and still refuses the oldest back', () => {
    const many = Array.from({ length: MAX_TOMBSTONES + 10 }, (_, i) => s(`x${i}`, 'X'));
    const c0 = stampClocks(undefined, undefined, rec(many), 10);
    const removed = stampClocks(c0, rec(many), rec([]), 20);
    // Ten more steps are removed than there are tombstones, so ten removals have no entry of their
    // own.
    expect(Object.keys(removed.l!.steps.x!)).toHaveLength(MAX_TOMBSTONES);
    // A late copy of the full list, written before the removal, brings nothing back.
    const m = mergeRecord(rec([]), removed, undefined, rec(many), readClocks({ '': 10, l: { steps: { o: 10, e: {} } } }, rec(many), 10));
    // The late list was written at 10, before the removal at 20, so even the steps without a
    // tombstone must stay away.
    expect(m.d.steps).toEqual([]);
  });

  it("clocks from another device are never later than its record, and a malformed one counts as the record's", () => {
    const d = rec([s('a', 'A')]);
    const c = readClocks({ '': 'x', m: { name: 9e15 }, l: { steps: { o: null, e: { a: { '': -5, m: { title: 'late' } } }, x: { zz: Infinity } } } }, d, 100);
    // The text in the base clock and the null for the order become the record's 100, and 9e15 is
    // cut down to it. -5 is a number below 100 and stays, while the title's text and the infinite
    // entry for zz do not appear in the result.
    expect(c).toEqual({ '': 100, m: { name: 100 }, l: { steps: { o: 100, e: { a: { '': -5 } } } } });
  });
});
