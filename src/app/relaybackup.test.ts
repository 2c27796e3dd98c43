// The relay backup service against the project's real local relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState } from '../core/state';
import { backupKeys, backupNewPhrase, makeBackup } from '../core/index';
import type { State } from '../core/types';
import { fetchOnce, systemTimers, type PoolTimers } from '../relay/pool';
import { makeBridge } from './bridge';
import { fakeHost } from './bridge.double';
import { BACKUP_DELAY, RelayBackupService } from './relaybackup';
import { nodeSocket } from './sync.testutil';
import { wordMatches } from '../screens/relaybackup';

function phone(state: State, relays: () => string[], timers: PoolTimers = systemTimers) {
  const host = fakeHost(['setSecure']);
  const f = { state, saves: 0, host };
  const app = {
    get state() { return f.state; },
    saveNow: async () => { f.saves++; },
    bridge: makeBridge(() => host.object),
    services: { sync: { relays } },
    sheetOpen: () => false,
    refreshSheet: () => {},
    doc: { querySelector: () => null },
  };
  const svc = new RelayBackupService(app as never, { socket: nodeSocket, timers });
  return { ...f, f, svc };
}

function household(phrase: string): State {
  const s = blankState('en');
  s.children[0].name = 'Mia';
  s.relayBackup = { ...s.relayBackup, on: true, phrase };
  return s;
}

/** Timers run by hand: `advance` fires what falls due, in order. */
function handTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout: (fn: () => void, ms: number) => { const id = next++; due.set(id, { at: now + ms, fn }); return id; },
    clearTimeout: (h: unknown) => { due.delete(h as number); },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const [id, first] = [...due].filter(([, d]) => d.at <= end).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (!first) break;
        due.delete(id!);
        now = first.at;
        first.fn();
      }
      now = end;
    },
    waiting: () => due.size,
  };
}

describe('relay backup service through the local relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => { relay = await startRelay(); });
  afterAll(async () => { await relay?.stop(); });

  it('publishes when something changed, finds it by the phrase, skips an unchanged state and turns off to "off"', async () => {
    const phrase = backupNewPhrase();
    const p = phone(household(phrase), () => [relay.url]);
    expect(await p.svc.run(false)).toBe(true);
    const rb = p.f.state.relayBackup;
    expect(rb).toMatchObject({ lastOk: true, lastRelays: 1, lastParts: 1 });
    expect(rb.lastSize).toBeGreaterThan(0);
    expect(await p.svc.run(false)).toBeUndefined();
    const found = await p.svc.find(phrase);
    expect(found.error).toBeUndefined();
    expect((found.data as { state: State }).state.children[0].name).toBe('Mia');
    // No phrase inside what went to the relays.
    expect(JSON.stringify(found.data)).not.toContain(phrase.split(' ')[0] + ' ' + phrase.split(' ')[1]);

    await p.svc.turnOff();
    expect(rb).toMatchObject({ on: false, phrase: '', lastHash: '', lastOk: null, lastAt: 0, lastParts: 0, lastRelays: 1 });
    expect((await p.svc.find(phrase)).error).toBe('off');
    const left = await fetchOnce([relay.url], { kinds: [30078], authors: [backupKeys(phrase).pub] }, 4000, { socket: nodeSocket });
    expect(left).toHaveLength(1);
  });

  it('publishes no manifest when a piece is refused, and tries again at the next trigger though nothing changed', async () => {
    const seen: Array<{ d: string }> = [];
    const refuser = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => refuser.once('listening', r));
    refuser.on('connection', (ws) => ws.on('message', (m) => {
      const [type, ev] = JSON.parse(String(m));
      if (type !== 'EVENT') return;
      seen.push({ d: ev.tags[0][1] });
      ws.send(JSON.stringify(['OK', ev.id, false, 'blocked: full']));
    }));
    const url = `ws://127.0.0.1:${(refuser.address() as { port: number }).port}`;
    let relays = [url];
    const phrase = backupNewPhrase();
    const p = phone(household(phrase), () => relays);
    expect(await p.svc.run(false)).toBe(false);
    const label = backupKeys(phrase).label;
    expect(seen.map((s) => s.d)).toEqual([`${label}:0`]);
    expect(p.f.state.relayBackup).toMatchObject({ lastOk: false, lastRelays: 0, lastHash: '' });
    relays = [relay.url];
    expect(await p.svc.run(false)).toBe(true);
    refuser.close();
  });

  it('counts an attempt with no relay reachable as failed', async () => {
    const fast: PoolTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms / 100), clearTimeout: (h) => clearTimeout(h as never) };
    const p = phone(household(backupNewPhrase()), () => ['ws://127.0.0.1:9'], fast);
    expect(await p.svc.run(true)).toBe(false);
    expect(p.f.state.relayBackup).toMatchObject({ lastOk: false, lastRelays: 0 });
    expect(p.f.state.relayBackup.lastAt).toBeGreaterThan(0);
  });

  it('backs up once, the delay after the last of several saves', () => {
    const timers = handTimers();
    const p = phone(household(backupNewPhrase()), () => [], timers);
    let runs = 0;
    p.svc.run = async () => { runs++; return undefined; };
    p.svc.changed();
    timers.advance(BACKUP_DELAY - 1000);
    p.svc.changed();
    timers.advance(BACKUP_DELAY - 1);
    expect(runs).toBe(0);
    timers.advance(1);
    expect(runs).toBe(1);
    p.svc.changed();
    p.svc.soon();
    expect(runs).toBe(2);
    timers.advance(BACKUP_DELAY * 2);
    expect(runs).toBe(2);
    // Off: saves schedule nothing.
    p.f.state.relayBackup.on = false;
    p.svc.changed();
    expect(timers.waiting()).toBe(0);
  });

  it('asks the host for secure mode only when the wish changes', () => {
    const p = phone(household(''), () => []);
    for (const on of [true, true, false, false, true]) p.svc.secure(on);
    expect(p.host.callsOf('setSecure')).toEqual([[true], [false], [true]]);
  });

  it('keeps the phrase out of a backup file', () => {
    const phrase = backupNewPhrase();
    const file = JSON.stringify(makeBackup(household(phrase)));
    expect(file).not.toContain(phrase);
  });
});

describe('the two asked words', () => {
  it.each([
    ['abandon', 'abandon', true],
    ['  ABAN ', 'abandon', true],
    ['aband', 'abandon', true],
    ['ab', 'abandon', false],
    ['aba', 'abandon', false],
    ['act', 'act', true],
    ['ac', 'act', false],
    ['ability', 'abandon', false],
    ['abandons', 'abandon', false],
  ])('%j for %s: %s', (typed, word, ok) => {
    expect(wordMatches(typed, word)).toBe(ok);
  });
});
