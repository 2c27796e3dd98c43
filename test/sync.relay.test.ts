/*
 * Tests sealed sync records against nostr-tools and against one relay that all tests here share.
 * The first suite seals on one side and opens on the other, in both directions, then sends an
 * event through the relay. The second joins two or three devices by one key and lets them make
 * seeded random edits. Those edits change a device's state, publishing turns the changes into
 * events, and each device applies what its subscription brings. Comparing the events sent with
 * those received tells when a round has settled, and at the end the shared records of all devices
 * must be equal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finalizeEvent, verifyEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { hexToBytes } from '@noble/hashes/utils.js';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';
import { Pool, fetchOnce } from '../src/relay/pool';
import { nodeSocket } from '../src/platform/sockets.node';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from '../src/core/synckeys';
import { openSync, sealSync, type SyncRecord } from '../src/core/syncseal';
import type { SyncEvent } from '../src/core/types';
import { child, device, household, publish, receive, routine, sharedDigests, step, type Device } from '../src/core/sync.fixture';

const socket = nodeSocket;

/**
 * Polls every 15 ms and returns at once if the condition already holds. It throws at the deadline,
 * so a stuck test ends with an error here.
 */
async function until(pred: () => boolean, ms = 10000) {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 15));
  }
}

let relay: LocalRelay;
beforeAll(async () => {
  relay = await startRelay();
});
afterAll(async () => {
  await relay.stop();
});

describe('interoperability with nostr-tools', () => {
  const key = syncNewKey();
  const space = syncSpace(key);
  const sk = syncNewDevice();
  // The title has an umlaut and an emoji, so text that is not ASCII has to survive sealing in both
  // directions.
  const rec: SyncRecord = {
    sp: space.id,
    id: 'r1',
    t: 'routine',
    v: Date.now(),
    by: syncPub(sk),
    d: { ...routine('r1', [step('s1', { title: 'Zähne putzen 🪥' })]), childId: 'c1' },
  };

  it('an event sealed here verifies and decrypts with nostr-tools, using enc as the conversation key', () => {
    const ev = sealSync(rec, space, sk);
    expect(verifyEvent({ ...ev })).toBe(true);
    expect(JSON.parse(nip44.decrypt(ev.content, space.enc))).toEqual(rec);
  });

  it('an event built with nostr-tools the same way opens here', () => {
    // Built by hand to match what openSync expects: the space id in an "h" tag and the record as
    // encrypted JSON. created_at counts seconds while the record's v counts milliseconds, and
    // finalizeEvent takes the secret key as bytes, hence hexToBytes.
    const ev = finalizeEvent(
      {
        kind: 1730,
        created_at: Math.floor(Date.now() / 1000),
        tags: [['h', space.id]],
        content: nip44.encrypt(JSON.stringify(rec), space.enc),
      },
      hexToBytes(sk),
    );
    const out = openSync(ev, space);
    // Checked before the record, so that a failure shows the reason given by openSync.
    expect(out.error).toBeUndefined();
    expect(out.rec!.d.steps).toEqual(rec.d.steps);
  });

  it('a sealed event travels through the relay unchanged and opens on the other side', async () => {
    const p = new Pool({ socket });
    p.setRelays([relay.url]);
    await until(() => p.openCount() === 1);
    const ev = sealSync(rec, space, sk);
    expect((await p.publish(ev)).ok).toBe(true);
    // Closed before fetching, so the event must come from what the relay stored, over a new
    // connection.
    p.close();
    const got = await fetchOnce([relay.url], { kinds: [1730], '#h': [space.id] }, 5000, { socket });
    // The tests above seal events for this space without publishing them, so exactly one event is
    // expected.
    expect(got.map((e) => e.id)).toEqual([ev.id]);
    expect(openSync(got[0], space).rec).toMatchObject({ t: 'routine', id: 'r1' });
  });
});

// ---- convergence ----

// A small deterministic random source, so that a failure can be replayed by its seed.
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up
    // to but not including 1. int(n) therefore gives 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // An empty list gives undefined without drawing a number, so callers have to check the result.
  const pick = <T>(xs: T[]): T | undefined => (xs.length ? xs[int(xs.length)] : undefined);
  return { next, int, pick };
}

type Rnd = ReturnType<typeof rng>;
/**
 * One counter serves all devices and tests and is not reset, so two devices cannot invent the same
 * id. It is written in base 36: 1000 becomes "rs", so the first fresh('s') would be "srs", clear
 * of fixed ids such as "s1".
 */
let serial = 1000;
const fresh = (p: string) => `${p}${(serial++).toString(36)}`;

/** One random edit of the shared records, as a caregiver might make it. */
function edit(d: Device, r: Rnd): void {
  const s = d.state;
  const kid = r.pick(s.children);
  const rt = kid && r.pick(kid.routines);
  // Draws 0 to 10, one for each case. A case whose target is missing changes nothing, so a call
  // does not guarantee an edit.
  switch (r.int(11)) {
    case 0:
      if (rt) rt.name = fresh('name-');
      break;
    case 1:
      if (rt) rt.steps.push(step(fresh('s')) as never);
      break;
    case 2:
      if (rt?.steps.length) rt.steps.splice(r.int(rt.steps.length), 1);
      break;
    case 3:
      if (kid) kid.routines.push(routine(fresh('r'), [step(fresh('s'))]) as never);
      break;
    case 4:
      // The last routine of a child is kept, so later edits still find something to work on.
      if (kid && kid.routines.length > 1) kid.routines.splice(r.int(kid.routines.length), 1);
      break;
    case 5:
      if (kid) kid.routines.reverse();
      // Changes the order alone, which brings conflicts over the routine list without touching any
      // routine's content.
      break;
    case 6:
      if (kid) kid.name = fresh('kid-');
      break;
    case 7: {
      const p = r.pick(s.places);
      // Renames a place about half of the time and otherwise adds one; with no place to pick it
      // always adds.
      if (p && r.int(2)) p.name = fresh('place-');
      else
        s.places.push({ id: fresh('p'), name: 'Grandma', kind: 'home', childWords: {}, color: '#5E9A4A', picture: { kind: 'symbol', value: 'home' } } as never);
      break;
    }
    case 8: {
      const g = r.pick(s.caregivers);
      if (g) g.role = fresh('role-');
      break;
    }
    case 9:
      s.settings.childLanguages = r.pick([['en'], ['et', 'en'], ['pt-BR']])!;
      break;
    case 10: {
      // A photo on a step: over one chunk long, so it travels in pieces.
      const st = rt && r.pick(rt.steps);
      if (!st) break;
      const id = fresh('ph');
      const base64 = Array.from({ length: 30000 }, () => 'ABCDEFGH'[r.int(8)]).join('');
      // The image is kept beside the state and the step stores its id alone, so the photo has to
      // reach the other devices separately.
      d.photos[id] = { id, mime: 'image/webp', width: 64, height: 64, base64 };
      st.picture = { kind: 'photo', value: id };
      break;
    }
  }
}

/**
 * `got` counts the events the subscription delivered, and `held` keeps events that a flush
 * withheld, in their order, for the next one.
 */
interface Node {
  dev: Device;
  pool: Pool;
  got: number;
  held: SyncEvent[];
}

type Flush = (from: Node, holdBack?: () => boolean) => Promise<void>;

async function network(n: number): Promise<{ nodes: Node[]; sent: () => number; flush: Flush; close: () => void }> {
  const key = syncNewKey();
  let sent = 0;
  const nodes: Node[] = [];
  for (let i = 0; i < n; i++) {
    // The first device holds the household; the others join from a fresh install.
    const state =
      i === 0
        ? household([child('c1', [routine('r1', [step('s1')]), routine('r2')]), child('c2', [routine('r3')])])
        : household([], { places: [], caregivers: [] });
    const dev = device(`d${i}`, key, state);
    const pool = new Pool({ socket });
    const node: Node = { dev, pool, got: 0, held: [] };
    pool.setRelays([relay.url]);
    pool.subscribe('lw', [{ kinds: [1730], '#h': [dev.space.id] }], (ev) => {
      // Counts each delivered event, the device's own included, because the totals are compared
      // with everything sent by all devices.
      node.got++;
      const out = receive(dev, [ev as unknown as SyncEvent]);
      expect(out.filter((x) => !['applied', 'stale', 'pending', 'asset'].includes(x))).toEqual([]);
    });
    nodes.push(node);
  }
  await until(() => nodes.every((x) => x.pool.openCount() === 1));
  // Events held back stand for those every relay refused for a while: they
  // wait in the outbox and go with a later flush.
  const flush: Flush = async (from, holdBack = () => false) => {
    // Withheld events go out before newer ones. The list is emptied before the loop because the
    // loop may fill it again.
    const events = [...from.held, ...publish(from.dev)];
    from.held = [];
    for (const ev of events) {
      if (holdBack()) {
        from.held.push(ev);
        continue;
      }
      expect((await from.pool.publish(ev)).ok).toBe(true);
      // Counted after the relay has accepted the event; withheld ones are left out, so waiting for
      // delivery does not wait for them.
      sent++;
    }
  };
  return {
    nodes,
    sent: () => sent,
    flush,
    close: () => {
      for (const x of nodes) x.pool.close();
    },
  };
}

describe.each([2, 3])('%i devices exchanging random edits through the relay', (n) => {
  it.each([1, 2, 3])('converge to the same shared records (seed %i)', async (seed) => {
    // Gives each pair of seed and device count its own sequence: seed 1 with 2 devices starts from
    // 7921, seed 3 with 3 devices from 23760.
    const r = rng(seed * 7919 + n);
    const net = await network(n);
    const { nodes } = net;
    const delivered = () => nodes.every((x) => x.got === net.sent());
    await net.flush(nodes[0]);
    await until(delivered);

    for (let round = 0; round < 12; round++) {
      // Several devices edit before they hear from each other, so edits conflict.
      const editors = nodes.filter(() => r.next() < 0.6);
      // Each editor makes one to three edits, and all editors finish before the first flush
      // starts.
      for (const x of editors) for (let k = 1 + r.int(3); k > 0; k--) edit(x.dev, r);
      // Each event has a 15 percent chance of being withheld, so records can reach the others late
      // and out of step.
      for (const x of editors) await net.flush(x, () => r.next() < 0.15);
      await until(delivered);
    }
    // What a device applied can change what it derives (a child's routine list):
    // publish until nobody has anything left to send.
    for (let pass = 0; pass < 6; pass++) {
      for (const x of nodes) await net.flush(x);
      await until(delivered);
      // Asks whether anything is left to publish on a copy of the state, so that the question does
      // not alter the device itself. After six passes the loop ends anyway and the comparison
      // below decides.
      if (nodes.every((x) => x.held.length === 0 && publish({ ...x.dev, state: structuredClone(x.dev.state) }).length === 0)) break;
    }
    const digests = nodes.map((x) => sharedDigests(x.dev.state));
    for (const d of digests.slice(1)) expect(d).toEqual(digests[0]);
    // Every photo a shared step names reached every device whole.
    const named = new Set<string>();
    for (const kid of nodes[0].dev.state.children)
      for (const rt of kid.routines)
        for (const st of rt.steps) {
          if (st.picture?.kind === 'photo') named.add(st.picture.value);
        }
    // Takes the copy from the first device that has the photo as the reference; if no device has
    // it, the lookup throws and the test fails.
    const maker = (id: string) => nodes.find((x) => x.dev.photos[id])!.dev.photos[id];
    for (const id of named) for (const x of nodes) expect(x.dev.photos[id]).toEqual(maker(id));
    // Equal but nearly empty digests would also pass the comparison above, so a minimum of shared
    // records is required.
    expect(Object.keys(digests[0]).length).toBeGreaterThan(3);
    for (const x of nodes) expect(x.dev.refused).toEqual([]);
    net.close();
  });
});
