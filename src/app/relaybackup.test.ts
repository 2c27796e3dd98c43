// The relay backup service against the project's real local relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState } from '../core/state';
import { backupKeys, backupNewPhrase, makeBackup } from '../core/index';
import type { State } from '../core/types';
import { fetchOnce } from '../relay/pool';
import { systemTimers, type Timers } from '../platform/timers';
import { ManualClock } from '../platform/timers.double';
import { makeBridge } from '../platform/host';
import { fakeHost } from '../platform/host.double';
import { BACKUP_DELAY, RelayBackupService } from './relaybackup';
import { nodeSocket } from '../platform/sockets.node';
import { relayRestoreSubmit, wordMatches } from '../screens/relaybackup';
import { BACKUP, makeRelayBackup, syncEntities } from '../core/index';
import { finalizeEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { hexToBytes } from '@noble/hashes/utils.js';
import { Pool } from '../relay/pool';
import { createServer } from 'node:net';
import { t } from '../i18n';

function phone(state: State, relays: () => string[], timers: Timers = systemTimers) {
  const host = fakeHost(['setSecure']);
  const f = { state, saves: 0, host };
  const app = {
    get state() {
      return f.state;
    },
    saveNow: async () => {
      f.saves++;
    },
    bridge: makeBridge(() => host.object),
    services: { sync: { relays } },
    sheetOpen: () => false,
    refreshSheet: () => {},
    doc: { querySelector: () => null },
  };
  const svc = new RelayBackupService(app as never, { socket: nodeSocket, timers });
  return { ...f, f, svc };
}

/**
 * The child's name is the marker the tests look for in a restored backup or swap for another. Pass
 * an empty phrase where the household's own phrase plays no part.
 */
function household(phrase: string): State {
  const s = blankState('en');
  s.children[0].name = 'Mia';
  s.relayBackup = { ...s.relayBackup, on: true, phrase };
  return s;
}

describe('relay backup service through the local relay', () => {
  let relay: LocalRelay;
  // The tests share this relay, and their backups stay apart because the keys come from the
  // phrase, which is new in each test that publishes.
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    // If the relay failed to start there is nothing to stop, and the optional call keeps that
    // first error from being followed by a second.
    await relay?.stop();
  });

  it('publishes when something changed, finds it by the phrase, skips an unchanged state and turns off to "off"', async () => {
    const phrase = backupNewPhrase();
    const p = phone(household(phrase), () => [relay.url]);
    expect(await p.svc.run(false)).toBe(true);
    // Held as a reference on purpose: the checks after turnOff read this same object, so the
    // service has to update it in place.
    const rb = p.f.state.relayBackup;
    expect(rb).toMatchObject({ lastOk: true, lastRelays: 1, lastParts: 1 });
    expect(rb.lastSize).toBeGreaterThan(0);
    // The result has three values: true for published, false for a failed attempt and undefined
    // when nothing had to be sent.
    expect(await p.svc.run(false)).toBeUndefined();
    const found = await p.svc.find(phrase);
    expect(found.error).toBeUndefined();
    expect((found.data as { state: State }).state.children[0].name).toBe('Mia');
    // No phrase inside what went to the relays.
    expect(JSON.stringify(found.data)).not.toContain(phrase);

    await p.svc.turnOff();
    expect(rb).toMatchObject({ on: false, phrase: '', lastHash: '', lastOk: null, lastAt: 0, lastParts: 0, lastRelays: 1 });
    // The old phrase still leads to an answer, so someone who types it learns that the backup was
    // turned off and not merely that none was found.
    expect((await p.svc.find(phrase)).error).toBe('off');
    const left = await fetchOnce([relay.url], { kinds: [30078], authors: [backupKeys(phrase).pub] }, 4000, { socket: nodeSocket });
    // The backup was one piece and a manifest; a single event under this key remains after turning
    // off.
    expect(left).toHaveLength(1);
  });

  it('publishes no manifest when a piece is refused, and tries again at the next trigger though nothing changed', async () => {
    const seen: Array<{ d: string }> = [];
    const refuser = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => refuser.once('listening', r));
    refuser.on('connection', (ws) =>
      ws.on('message', (m) => {
        const [type, ev] = JSON.parse(String(m));
        if (type !== 'EVENT') return;
        // Piece addresses are the label with a number, and the manifest uses the bare label, so
        // the first tag shows which of the two arrived.
        seen.push({ d: ev.tags[0][1] });
        // An OK message with false is how a Nostr relay refuses an event.
        ws.send(JSON.stringify(['OK', ev.id, false, 'blocked: full']));
      }),
    );
    const url = `ws://127.0.0.1:${(refuser.address() as { port: number }).port}`;
    let relays = [url];
    const phrase = backupNewPhrase();
    // The relay list is passed as a function, so the reassignment below takes effect at the next
    // run without a new service.
    const p = phone(household(phrase), () => relays);
    expect(await p.svc.run(false)).toBe(false);
    const label = backupKeys(phrase).label;
    expect(seen.map((s) => s.d)).toEqual([`${label}:0`]);
    // A failed attempt leaves no hash behind. With one stored, the next run would take the state
    // as already backed up and return undefined instead of true.
    expect(p.f.state.relayBackup).toMatchObject({ lastOk: false, lastRelays: 0, lastHash: '' });
    relays = [relay.url];
    expect(await p.svc.run(false)).toBe(true);
    refuser.close();
  });

  it('counts an attempt with no relay reachable as failed', async () => {
    // Divides each wait by 100, so a timeout of 4000 ms ends after 40 and the test need not sit
    // through the real delays.
    const fast: Timers = { ...systemTimers, setTimeout: (fn, ms) => setTimeout(fn, ms / 100), clearTimeout: (h) => clearTimeout(h as never) };
    const p = phone(household(backupNewPhrase()), () => ['ws://127.0.0.1:9'], fast);
    expect(await p.svc.run(true)).toBe(false);
    expect(p.f.state.relayBackup).toMatchObject({ lastOk: false, lastRelays: 0 });
    // The time of the attempt is recorded even though it failed.
    expect(p.f.state.relayBackup.lastAt).toBeGreaterThan(0);
  });

  it('backs up once, the delay after the last of several saves', () => {
    const timers = new ManualClock();
    const p = phone(household(backupNewPhrase()), () => [], timers);
    let runs = 0;
    // With run replaced, the test counts triggers alone and needs no relay.
    p.svc.run = async () => {
      runs++;
      return undefined;
    };
    p.svc.changed();
    timers.advance(BACKUP_DELAY - 1000);
    p.svc.changed();
    // The first save's deadline passed during this step, since only 1000 ms of it were left. No
    // run by now shows that the second save restarted the delay.
    timers.advance(BACKUP_DELAY - 1);
    expect(runs).toBe(0);
    timers.advance(1);
    expect(runs).toBe(1);
    p.svc.changed();
    // Runs at once and also takes the place of the delayed run that changed had just scheduled, so
    // the count stays at 2 afterwards.
    p.svc.soon();
    expect(runs).toBe(2);
    timers.advance(BACKUP_DELAY * 2);
    expect(runs).toBe(2);
    // Off: saves schedule nothing.
    p.f.state.relayBackup.on = false;
    p.svc.changed();
    expect(timers.pending()).toBe(0);
  });

  it('asks the host for secure mode only when the wish changes', () => {
    const p = phone(household(''), () => []);
    // Five wishes with two repeats give three calls to the host.
    for (const on of [true, true, false, false, true]) p.svc.secure(on);
    expect(p.host.callsOf('setSecure')).toEqual([[true], [false], [true]]);
  });

  it('keeps the phrase out of a backup file', () => {
    const phrase = backupNewPhrase();
    const file = JSON.stringify(makeBackup(household(phrase)));
    expect(file).not.toContain(phrase);
  });
});

describe("the restore screen's messages", () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay?.stop();
  });

  // Publishes straight through a pool, past the service, so a relay can hold incomplete or altered
  // backups.
  async function put(events: object[]): Promise<void> {
    const pool = new Pool({ socket: nodeSocket });
    pool.setRelays([relay.url]);
    // Waits up to 200 times 10 ms, about two seconds, for the relay connection to open before
    // publishing.
    for (let i = 0; i < 200 && !pool.openCount(); i++) await new Promise((r) => setTimeout(r, 10));
    for (const e of events) expect((await pool.publish(e as { id: string })).ok).toBe(true);
    pool.close();
  }
  // Encrypts and signs with the phrase's own keys, so a made-up body decrypts and verifies like a
  // real one and has to be refused for what it says.
  const sealed = (phrase: string, d: string, body: object, at: number) => {
    const k = backupKeys(phrase);
    return finalizeEvent({ kind: BACKUP.KIND, created_at: at, tags: [['d', d]], content: nip44.encrypt(JSON.stringify(body), k.enc) }, hexToBytes(k.sk));
  };
  // Nostr event times are in whole seconds, not milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    [
      'only the manifest on the relays',
      async (phrase: string) => {
        // The manifest comes last in the list, after the pieces it describes.
        await put([makeRelayBackup(household(''), backupKeys(phrase)).at(-1)!]);
      },
      'rb.errIncomplete',
    ],
    [
      'a piece that was changed',
      async (phrase: string) => {
        const evs = makeRelayBackup(household(''), backupKeys(phrase));
        const k = backupKeys(phrase);
        const body = JSON.parse(nip44.decrypt(evs[0].content, k.enc));
        // Both names have three letters, so the text keeps its length and it is the digest in the
        // untouched manifest that no longer fits.
        await put([sealed(phrase, `${k.label}:0`, { ...body, d: body.d.replace('Mia', 'Bob') }, evs[0].created_at), evs[1]]);
      },
      'rb.errBroken',
    ],
    [
      'a backup from a newer version',
      async (phrase: string) => {
        const k = backupKeys(phrase);
        const text = JSON.stringify({ app: 'lumrow', schemaVersion: 999, state: {} });
        const { digest } = await import('../core/helpers');
        // Id, piece count, digest and size all agree with the text, so the backup passes as whole
        // and the refusal comes from schemaVersion 999.
        await put([
          sealed(phrase, `${k.label}:0`, { t: 'part', id: 'aa', i: 0, d: text }, now()),
          sealed(
            phrase,
            k.label,
            { t: 'manifest', v: 1, app: 'lumrow', id: 'aa', n: 1, h: digest(text), savedAt: new Date().toISOString(), size: text.length },
            now(),
          ),
        ]);
      },
      'backup.newer',
    ],
    [
      "someone else's backup",
      async () => {
        await put(makeRelayBackup(household(''), backupKeys(backupNewPhrase())));
      },
      'rb.errNone',
    ],
  ])('%s', async (_what, arrange, key) => {
    // The relay keeps what earlier rows published, and a new phrase per row keeps those events
    // from being found here.
    const phrase = backupNewPhrase();
    await arrange(phrase);
    const app = { ui: {} as Record<string, unknown>, refreshSheet: () => {}, services: {} as Record<string, unknown> };
    app.services.relayBackup = phone(household(''), () => [relay.url]).svc;
    await relayRestoreSubmit(app as never, phrase);
    // The outcome is left in ui.rbRestore. The typed phrase stays there after a failure, so the
    // words need not be entered again.
    expect(app.ui.rbRestore).toMatchObject({ busy: false, error: t(key), found: null, phrase });
  });

  it('says the relays could not be reached when the only relay never answers', async () => {
    // Accepts the TCP connection but does not answer the WebSocket handshake, so the socket
    // neither opens nor reports an error and a timeout has to end the wait.
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const url = `ws://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const fast: Timers = { ...systemTimers, setTimeout: (fn, ms) => setTimeout(fn, ms / 100), clearTimeout: (h) => clearTimeout(h as never) };
    const app = { ui: {} as Record<string, unknown>, refreshSheet: () => {}, services: {} as Record<string, unknown> };
    app.services.relayBackup = phone(household(''), () => [url], fast).svc;
    await relayRestoreSubmit(app as never, backupNewPhrase());
    expect(app.ui.rbRestore).toMatchObject({ error: t('rb.errUnreachable') });
    silent.close();
  });

  it('keeps the phrase out of the shared records', () => {
    const phrase = backupNewPhrase();
    // The phrase is part of the state, so the records made from that state for sharing have to
    // leave it out.
    expect(JSON.stringify(syncEntities(household(phrase)))).not.toContain(phrase);
  });
});

describe('the two asked words', () => {
  // Spaces around the word and letter case do not count. The first four letters are enough, so
  // 'ABAN' passes and 'aba' does not, while a three-letter word such as 'act' must be complete.
  // Letters beyond the end of the word make it wrong.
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
