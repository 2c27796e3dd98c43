// Random concurrent edits of one routine on two or three devices, with
// offline stretches and records arriving late, out of order and repeatedly.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { syncDiff } from './syncdiff';
import { openSync, sealSync, type SyncRecord } from './syncseal';
import { child, device, household, publish, receive, routine, sharedDigests, step, type Device } from './sync.fixture';
import type { State, SyncEvent } from './types';

type R = Record<string, unknown>;
const KEY = '7e'.repeat(32);
const NOW = Date.UTC(2026, 5, 1, 9);
// FC_SEED and FC_RUNS run the properties longer or from a given seed; FC_PATH replays one case.
// Without FC_SEED the suite's one fixed seed holds, as in every other property.
const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : undefined;
const from = () => (seed === undefined ? {} : { seed });
const runs = (n: number) => (process.env.FC_RUNS ? Number(process.env.FC_RUNS) : n);

const start = () =>
  household([
    child('c1', [
      routine('r1', [
        step('s1', { items: [{ id: 'i1', picture: { kind: 'emoji', value: '🥤' }, childWords: {} }] }),
        step('s2'),
        step('s3', { items: [{ id: 'i2', picture: { kind: 'emoji', value: '🍎' }, childWords: {} }] }),
      ]),
    ]),
  ]);

const r1 = (s: State) => s.children[0].routines.find((r) => r.id === 'r1')!;
const st = (s: State, id: string) => r1(s).steps.find((x) => x.id === id)!;

type Op =
  | { t: 'edit'; p: number; kind: number; i: number; j: number }
  | { t: 'publish'; p: number }
  | { t: 'deliver'; p: number; picks: number[] }
  | { t: 'restart'; p: number }
  | { t: 'close'; p: number };

const edit = fc.record({ t: fc.constant('edit' as const), p: fc.nat(2), kind: fc.nat(8), i: fc.nat(50), j: fc.nat(50) });
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: edit },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('publish' as const), p: fc.nat(2) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('deliver' as const), p: fc.nat(2), picks: fc.array(fc.nat(10000), { maxLength: 8 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('restart' as const), p: fc.nat(2) }) },
);

// Also closed with edits not yet out, and opened again as records arrive.
const closing: fc.Arbitrary<Op[]> = fc
  .record({ p: fc.nat(2), edits: fc.array(edit, { minLength: 1, maxLength: 3 }), picks: fc.array(fc.nat(10000), { minLength: 1, maxLength: 8 }) })
  .map(({ p, edits, picks }) => [...edits.map((e) => ({ ...e, p })), { t: 'close' as const, p }, { t: 'deliver' as const, p, picks }]);
const opsWithCloses = fc
  .array(fc.oneof({ weight: 4, arbitrary: op.map((o) => [o]) }, { weight: 1, arbitrary: closing }), { minLength: 3, maxLength: 30 })
  .map((a) => a.flat());

/** One field written on one device, and the version it went out with. */
interface Write {
  p: number;
  path: string;
  value: string;
  v?: number;
}

function run(n: number, ops: Op[], skew: number[], finalOrder: number[]): void {
  const devs: Device[] = [device('d0', KEY, start())];
  const log: SyncEvent[] = publish(devs[0], NOW);
  for (let i = 1; i < n; i++) {
    devs.push(device(`d${i}`, KEY, household([])));
    receive(devs[i], log, NOW);
  }
  let now = NOW;
  let serial = 0;
  let closed = false;
  const writes: Write[] = [];
  const removed = new Set<string>();
  const added = new Set<string>();
  const write = (p: number, path: string, set: (v: string) => void) => {
    const value = `${path}#${serial++}`;
    set(value);
    // Only the last value before a publish goes out.
    const i = writes.findIndex((w) => w.p === p && w.path === path && w.v === undefined);
    if (i >= 0) writes.splice(i, 1);
    writes.push({ p, path, value });
  };
  const moment = (p: number) => now + skew[p];
  const send = (p: number) => {
    const events = publish(devs[p], moment(p));
    log.push(...events);
    const rec = events.map((e) => openSync(e, devs[p].space, moment(p)).rec!).find((r) => r.t === 'routine' && r.id === 'r1');
    if (rec) for (const w of writes) if (w.p === p && w.v === undefined) w.v = rec.v;
  };

  for (const o of ops) {
    now += 700;
    const p = o.p % n;
    const s = devs[p].state;
    if (o.t === 'publish') send(p);
    else if (o.t === 'restart') {
      // The app is closed once its edits went out, and opened again: only the
      // stored document remains, and sync, once started, looks for changes
      // before anything is edited. (An edit closed before its publish goes
      // out later as a whole record, which the next test shows.)
      send(p);
      devs[p].state = structuredClone(devs[p].state);
      syncDiff(devs[p].state);
    } else if (o.t === 'close') {
      // Only the stored document remains.
      devs[p].state = JSON.parse(JSON.stringify(devs[p].state)) as State;
      closed = true;
    } else if (o.t === 'deliver')
      receive(
        devs[p],
        o.picks.map((k) => log[k % log.length]),
        moment(p),
      );
    else {
      const steps = r1(s).steps as R[];
      const st = steps[o.i % Math.max(1, steps.length)];
      // Every step may be gone: then only what needs no step goes on.
      if (!st && ![3, 6, 7].includes(o.kind)) continue;
      const withItems = steps.filter((x) => Array.isArray(x.items) && (x.items as R[]).length);
      switch (o.kind) {
        case 0:
          write(p, `${st.id}/title`, (v) => {
            st.title = v;
          });
          break;
        case 1:
          write(p, `${st.id}/note`, (v) => {
            st.note = v;
          });
          break;
        case 2: {
          const holder = withItems[o.i % Math.max(1, withItems.length)];
          if (!holder) break;
          const items = holder.items as R[];
          const it = items[o.j % items.length];
          write(p, `${holder.id}/${it.id}/note`, (v) => {
            it.note = v;
          });
          break;
        }
        case 3: {
          const id = `n${serial++}`;
          added.add(id);
          steps.splice(o.j % (steps.length + 1), 0, step(id));
          break;
        }
        case 4:
          if (steps.length > 1) {
            removed.add(st.id as string);
            steps.splice(o.i % steps.length, 1);
          }
          break;
        case 5:
          steps.unshift(...steps.splice(o.i % steps.length, 1));
          break;
        case 6:
          write(p, 'name', (v) => {
            r1(s).name = v;
          });
          break;
        case 7: {
          const holder = withItems[o.i % Math.max(1, withItems.length)];
          if (holder) (holder.items as R[]).push({ id: `t${serial++}`, picture: { kind: 'emoji', value: '⭐' }, childWords: {} });
          break;
        }
        default:
          if (st.items)
            write(p, `${st.id}/title`, (v) => {
              st.title = v;
            });
      }
    }
  }

  // Everyone comes online: all of it arrives everywhere, in some order, twice.
  for (let pass = 0; pass < 5; pass++) {
    now += 1000;
    for (let p = 0; p < n; p++) send(p);
    const shuffled = finalOrder.length
      ? [...log].sort((a, b) => finalOrder[log.indexOf(a) % finalOrder.length] - finalOrder[log.indexOf(b) % finalOrder.length])
      : log;
    for (let p = 0; p < n; p++) receive(devs[p], [...shuffled, ...log], moment(p));
    if (devs.every((d) => syncDiff(d.state).length === 0)) break;
  }
  const want = sharedDigests(devs[0].state);
  for (const d of devs) expect(sharedDigests(d.state)).toEqual(want);

  // Per field, the write that went out with the highest version is what every
  // device shows. Not after a close with edits not yet out: what was last
  // shared is then guessed, and a record sent before it is known again
  // carries every field at its version.
  const winner = new Map<string, Write>();
  if (!closed)
    for (const w of writes) {
      const stepId = w.path.split('/')[0];
      if (w.v === undefined) {
        // Never sent: only when its step was removed before it could go.
        expect(removed.has(stepId)).toBe(true);
        continue;
      }
      const cur = winner.get(w.path);
      if (!cur || w.v > cur.v! || (w.v === cur.v && w.value > cur.value)) winner.set(w.path, w);
    }
  for (const d of devs) {
    const rt = r1(d.state);
    const ids = (rt.steps as R[]).map((x) => x.id as string);
    for (const id of removed) expect(ids).not.toContain(id);
    for (const id of added) if (!removed.has(id)) expect(ids).toContain(id);
    for (const [path, w] of winner) {
      const [sid, a, b] = path.split('/');
      if (path === 'name') {
        expect(rt.name).toBe(w.value);
        continue;
      }
      if (removed.has(sid)) continue;
      const st = (rt.steps as R[]).find((x) => x.id === sid)!;
      const got = b ? (st.items as R[]).find((x) => x.id === a)!.note : st[a];
      expect(got).toBe(w.value);
    }
  }
}

describe('random concurrent edits of one routine', () => {
  it('end equal everywhere, and every field shows the edit that went out last', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 3 }),
        fc.array(op, { minLength: 5, maxLength: 45 }),
        fc.array(fc.integer({ min: -3000, max: 3000 }), { minLength: 3, maxLength: 3 }),
        fc.array(fc.nat(1000), { maxLength: 30 }),
        (n, ops, skew, order) => run(n, ops, skew, order),
      ),
      { numRuns: runs(40), ...from(), path: process.env.FC_PATH },
    );
  }, 120000);

  it('closed with edits not yet out, they still end equal everywhere, removals and additions kept', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 3 }),
        opsWithCloses,
        fc.array(fc.integer({ min: -3000, max: 3000 }), { minLength: 3, maxLength: 3 }),
        fc.array(fc.nat(1000), { maxLength: 30 }),
        (n, ops, skew, order) => run(n, ops, skew, order),
      ),
      { numRuns: runs(150), ...from(), path: process.env.FC_PATH },
    );
  }, 120000);
});

describe('clocks from a hostile device', () => {
  it('whatever stands in `c`, a record applies without throwing, and again changes nothing', () => {
    const junk = fc.oneof(
      fc.anything(),
      fc.record({ '': fc.oneof(fc.double(), fc.string()), m: fc.dictionary(fc.string(), fc.anything()), l: fc.anything() }, { requiredKeys: [] }),
      fc.record({
        l: fc.record({
          steps: fc.record(
            {
              o: fc.anything(),
              w: fc.oneof(fc.anything(), fc.array(fc.constantFrom('s1', 's2', 's3', '__proto__', 'x', 7))),
              e: fc.dictionary(fc.constantFrom('s1', 's2', '__proto__', 'x'), fc.anything()),
              x: fc.anything(),
              z: fc.anything(),
            },
            { requiredKeys: [] },
          ),
        }),
      }),
    );
    fc.assert(
      fc.property(junk, (c) => {
        const a = device('a', KEY, start());
        const b = device('b', KEY, household([]));
        receive(b, publish(a, NOW), NOW);
        st(a.state, 's2').title = 'New';
        const [ev] = publish(a, NOW + 1000);
        const rec = openSync(ev, a.space, NOW + 1000).rec!;
        const forged = sealSync({ ...rec, c } as SyncRecord, a.space, a.state.sync.deviceSk);
        expect(receive(b, [forged], NOW + 1000)).toEqual(['applied']);
        const after = sharedDigests(b.state);
        expect(receive(b, [forged], NOW + 1000)).toEqual(['stale']);
        expect(sharedDigests(b.state)).toEqual(after);
        expect(Object.getPrototypeOf(b.state.sync.clocks)).toBe(Object.prototype);
      }),
      { numRuns: 60 },
    );
  });
});
