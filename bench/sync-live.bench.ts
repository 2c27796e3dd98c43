// An edit on one phone until it is painted on another, through the local
// relay, against the designed floor: the publish delay, the repaint delay
// and one relay round trip (a save hands the change to sync at once; the
// store's own write delay runs beside it).
import { startRelay } from '../scripts/relay.mjs';
import { blankState } from '../src/core/state';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from '../src/core/synckeys';
import { sealSync } from '../src/core/syncseal';
import { Pool } from '../src/relay/pool';
import { PUBLISH_DELAY, REPAINT_DELAY } from '../src/app/sync';
import { fakePhone, until, type FakePhone } from '../src/app/sync.double';
import { nodeSocket } from '../src/platform/sockets.node';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

/**
 * Ten edits have nine gaps between them, so the last is saved about 450 ms after the first.
 */
const BURST = 10;
const GAP = 50;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export default async function cases(): Promise<BenchCase[]> {
  const relay = await startRelay();
  const probe = new Pool({ socket: nodeSocket });
  probe.setRelays([relay.url]);
  // Waiting for the open connection keeps the connecting out of the first timed publish.
  await until(() => probe.openCount() === 1);
  const sk = syncNewDevice();
  const space = syncSpace(syncNewKey());
  // The probe seals into a space of its own, made from a fresh key, so its records stay apart from
  // the phones' households.
  const roundTrip = async () => {
    const ev = sealSync({ sp: space.id, id: 'x', t: 'caregiver', v: Date.now(), by: syncPub(sk), d: {} }, space, sk);
    await probe.publish(ev);
  };

  // The order matters: A's outbox must be empty and something published before B joins, so that
  // the household is already on the relay for B to fetch.
  async function pair(a0: ReturnType<typeof blankState>): Promise<[FakePhone, FakePhone]> {
    const a = fakePhone(a0, () => relay.url);
    await a.svc.create();
    await until(() => a.state.sync.outbox.length === 0 && Object.keys(a.state.sync.published).length > 0, 30000);
    const b = fakePhone(blankState('en'), () => relay.url);
    await b.svc.join(a.svc.invite());
    const n = a.state.children.length;
    // The number of children alone is not enough, because some of them may still be placeholders.
    await until(() => b.state.children.length === n && !b.state.children.some((c) => c.placeholder), 60000);
    // Lets a repaint still due from the join go by before edits are timed.
    await sleep(REPAINT_DELAY + 100);
    return [a, b];
  }

  const small = blankState('en');
  small.settings.setupDone = true;
  small.children[0].name = 'Mia';
  const [a, b] = await pair(small);
  const [la, lb] = await pair(largeHousehold());

  let round = 0;
  let closed = false;
  // The round number makes every name new, so a name left from an earlier run cannot end this one.
  const editPainted = (x: FakePhone, y: FakePhone, edits: number) => async () => {
    round++;
    // The last name given to each child edited is what must arrive.
    const last = new Map<string, string>();
    // The handler is in place before the first save. Nothing is awaited between here and the first
    // entry in the map, so the check never sees it empty.
    const seen = new Promise<void>((done) => {
      y.onRepaint = () => {
        if ([...last].every(([id, n]) => y.state.children.find((c) => c.id === id)?.name === n)) done();
      };
    });
    for (let i = 0; i < edits; i++) {
      const name = `Edit ${round}.${i}`;
      // Edits go round the children: with three of them, edits 0, 3, 6 and 9 rename the first.
      const child = x.state.children[i % x.state.children.length];
      last.set(child.id, name);
      child.name = name;
      x.save();
      if (i < edits - 1) await sleep(GAP);
    }
    await seen;
  };

  const FLOOR = 'designed floor (delays + one relay round trip)';
  const FLOOR_BURST = `designed floor after ${BURST} edits ${GAP} ms apart`;
  return [
    { name: 'one relay round trip (publish until OK)', run: roundTrip },
    {
      name: FLOOR,
      run: async () => {
        await sleep(PUBLISH_DELAY + REPAINT_DELAY);
        await roundTrip();
      },
      samples: 5,
    },
    { name: 'edit on A painted on B', run: editPainted(a, b, 1), baseline: FLOOR, samples: 5 },
    {
      name: FLOOR_BURST,
      run: async () => {
        await sleep((BURST - 1) * GAP + PUBLISH_DELAY + REPAINT_DELAY);
        await roundTrip();
      },
      samples: 3,
    },
    {
      name: `large household, ${BURST} edits in a burst`,
      run: editPainted(la, lb, BURST),
      baseline: FLOOR_BURST,
      samples: 3,
      // Stops the small pair, whose own case has run by now, so that it does no work beside the
      // burst.
      setup: () => {
        a.svc.stop();
        b.svc.stop();
      },
    },
    {
      // Not a measurement: the runner has no teardown, and the relay must not outlive the run.
      name: 'closing the relay',
      samples: 1,
      run: async () => {
        // The runner calls this twice, once as warm-up and once as the sample; the first call
        // closes and the second returns here.
        if (closed) return;
        closed = true;
        la.svc.stop();
        lb.svc.stop();
        probe.close();
        await relay.stop();
      },
    },
  ];
}
