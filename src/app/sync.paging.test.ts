// A stranger who copies the space id from a relay can store any number of
// events under it; a phone joining afterwards must still reach the household.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { finalizeEvent, generateSecretKey } from 'nostr-tools/pure';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState, newStep } from '../core/state';
import { syncNewKey, syncSpace } from '../core/synckeys';
import type { Routine, State } from '../core/types';
import { fakePhone, until } from './sync.double';

function home(name: string, routines: number): State {
  const s = blankState('en');
  s.settings.setupDone = true;
  s.children[0].name = name;
  for (let i = 0; i < routines; i++) {
    s.children[0].routines.push({ id: `r${i}`, name: `Routine ${i}`, kind: 'day', steps: [{ ...newStep('07:00'), id: `r${i}s`, title: 'Wake' }] } as Routine);
  }
  return s;
}

// Sends every event over one socket without waiting in between, then waits for all the answers.
async function flood(url: string, events: Array<{ id: string }>): Promise<number> {
  const ws = new WebSocket(url);
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  const left = new Set(events.map((e) => e.id));
  let accepted = 0;
  const done = new Promise<void>((ok) => {
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      if (m[0] !== 'OK' || !left.delete(m[1])) return;
      if (m[2] === true) accepted++;
      if (!left.size) ok();
    });
  });
  for (const e of events) ws.send(JSON.stringify(['EVENT', e]));
  await done;
  ws.close();
  return accepted;
}

// One household key for both relays; each test signs its junk from its own start.
const key = syncNewKey();
const space = syncSpace(key);
// Half of the junk in one second a minute later than the household's events
// (sealed from `real` on), half in one second 14 minutes ahead: each a full
// page of events at one moment, newer than everything real.
function junkEvents(real: number) {
  const stranger = generateSecretKey();
  return Array.from({ length: 10000 }, (_, i) =>
    finalizeEvent(
      {
        kind: 1730,
        created_at: i % 2 ? real + 60 : real + 14 * 60,
        tags: [['h', space.id]],
        content: `junk ${i}`,
      },
      stranger,
    ),
  );
}

describe.each([
  ["the project's relay", {}],
  ['a strict relay', { strict: true }],
])('joining a space flooded with junk, on %s', (_name, options) => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay(options);
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it('pages past 10,000 equal- and future-dated junk events to every record, and lastSync comes from real ones only', async () => {
    const real = Math.floor(Date.now() / 1000);
    const a = fakePhone(home('Mia', 30), () => relay.url);
    await a.svc.create();
    a.svc.stop();
    Object.assign(a.state.sync, { key, published: {}, ver: {}, outbox: [] });
    a.svc.start();
    await a.svc.publishChanges();
    await until(() => a.state.sync.outbox.length === 0);
    a.svc.stop();
    expect(await flood(relay.url, junkEvents(real))).toBe(10000);

    const b = fakePhone(blankState('en'), () => relay.url);
    expect(await b.svc.join(a.svc.invite())).toBe(true);
    await until(() => b.state.children.find((c) => c.name === 'Mia')?.routines.length === 30, 40000);
    await until(() => b.state.children.length === 1);
    expect(b.state.children.map((c) => c.name)).toEqual(['Mia']);
    // From the household's own records, which were sealed after `real` and well before the junk's moments.
    expect(b.state.sync.lastSync).toBeGreaterThanOrEqual(real);
    expect(b.state.sync.lastSync).toBeLessThan(real + 60);
    expect(b.state.sync.stats.bad).toBeGreaterThan(0);
    b.svc.stop();
  }, 90000);
});
