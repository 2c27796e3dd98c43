// Backups made one right after another, and relays that keep every version
// of a backup's events and answer oldest first: a restore must still find
// the newest backup, whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type LocalRelay } from '../../scripts/relay.mjs';
import { blankState } from '../core/state';
import { BACKUP, backupNewPhrase, readBackup } from '../core/index';
import type { State } from '../core/types';
import { makeBridge } from '../platform/host';
import { fakeHost } from '../platform/host.double';
import { RelayBackupService } from './relaybackup';
import { nodeSocket } from '../platform/sockets.node';
import type { PoolSocket } from '../platform/sockets';
import { finalizeEvent, generateSecretKey } from 'nostr-tools/pure';

/**
 * Builds a service over a stub app, with real sockets and the system's timers and clock. The relay
 * list comes from `services.sync`, so `relaysInUse` is not asked, and `sheetOpen` being false ends
 * `paint` before it reaches `doc`. `saveNow` writes nothing: what `run` records about a backup
 * stays in the `state` object passed in.
 */
function phone(state: State, relays: string[]) {
  const host = fakeHost(['setSecure']);
  const app = {
    state,
    saveNow: async () => {},
    bridge: makeBridge(() => host.object),
    services: { sync: { relays: () => relays } },
    sheetOpen: () => false,
    refreshSheet: () => {},
    doc: { querySelector: () => null },
  };
  return new RelayBackupService(app as never, { socket: nodeSocket });
}

/**
 * A document with its relay backup on under `phrase`, as `run` does nothing without both. The
 * nickname alone fills `pieces - 1` chunks, so 3 gives two chunks of filler and the rest of the
 * document comes on top.
 */
function household(phrase: string, pieces: number): State {
  const s = blankState('en');
  s.children[0].name = 'Mia 0';
  // Several pieces, so that pieces of different backups can be mixed up.
  s.children[0].nickname = 'n'.repeat(BACKUP.CHUNK * (pieces - 1));
  s.relayBackup = { ...s.relayBackup, on: true, phrase };
  return s;
}

describe.each([
  ["the project's relay", {}],
  ['a strict relay, which keeps every version and answers oldest first', { strict: true }],
])('restoring the newest of several backups from %s', (_name, options) => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay(options);
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it.each([2, 9])('after %i forced backups in a row, the phrase restores the last one', async (runs) => {
    const phrase = backupNewPhrase();
    const state = household(phrase, 3);
    const svc = phone(state, [relay.url]);
    // `run(true)` skips the unchanged check, and a run within the same second as the last is
    // stamped one second later. Nine runs all inside second 100 would be stamped 100 to 108, so no
    // two backups share a second.
    for (let i = 1; i <= runs; i++) {
      state.children[0].name = `Mia ${i}`;
      expect(await svc.run(true)).toBe(true);
    }
    const found = await phone(blankState('en'), [relay.url]).find(phrase);
    if (found.error) throw new Error(found.error);
    expect(readBackup(found.data).state.children[0].name).toBe(`Mia ${runs}`);
  });
});

describe('restoring past a long history of versions', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay({ strict: true });
  });
  afterAll(async () => {
    await relay?.stop();
  });

  it('finds the newest backup when the versions are more than one answer holds', async () => {
    const phrase = backupNewPhrase();
    const state = household(phrase, 4);
    const svc = phone(state, [relay.url]);
    // 60 backups of 5 events each: 300 versions, more than one query's limit.
    for (let i = 1; i <= 60; i++) {
      state.children[0].name = `Mia ${i}`;
      expect(await svc.run(true)).toBe(true);
    }
    // The manifest's versions are searched first, by their label; then only the newest second is
    // asked for. That second holds one backup's five events, so the total of 300 doesn't weigh on
    // the last query.
    const found = await phone(blankState('en'), [relay.url]).find(phrase);
    if (found.error) throw new Error(found.error);
    expect(readBackup(found.data).state.children[0].name).toBe('Mia 60');
  }, 120000);

  // A day-ahead second would win as newest if the author weren't compared, and the query for
  // pieces would then ask for a second in which this backup has none.
  it('is not led astray by a relay that sends a later event of another author', async () => {
    const phrase = backupNewPhrase();
    const state = household(phrase, 2);
    expect(await phone(state, [relay.url]).run(true)).toBe(true);
    // Signed, of the backup's kind, a day ahead: only its author differs.
    const foreign = finalizeEvent(
      { kind: BACKUP.KIND, created_at: Math.floor(Date.now() / 1000) + 86400, tags: [['d', 'x']], content: '' },
      generateSecretKey(),
    );
    const hostile = (): PoolSocket => {
      const ws: PoolSocket = {
        readyState: 1,
        send: (data) => {
          const [type, sub] = JSON.parse(data) as [string, string];
          if (type !== 'REQ') return;
          ws.onmessage?.({ data: JSON.stringify(['EVENT', sub, foreign]) });
          ws.onmessage?.({ data: JSON.stringify(['EOSE', sub]) });
        },
        close: () => {},
        onopen: null,
        onclose: null,
        onerror: null,
        onmessage: null,
      };
      // Opens a turn later, because the caller can set `onopen` only once it has the socket.
      setTimeout(() => ws.onopen?.({}), 0);
      return ws;
    };
    // `find` uses only the relay list from the app, so the stub has no bridge, sheet or `saveNow`.
    // The second address is never dialled: the socket factory gives it the double.
    const app = { state: blankState('en'), services: { sync: { relays: () => [relay.url, 'ws://127.0.0.1:9/'] } } };
    const svc = new RelayBackupService(app as never, { socket: (url) => (url === relay.url ? nodeSocket(url) : hostile()) });
    const found = await svc.find(phrase);
    if (found.error) throw new Error(found.error);
    expect(readBackup(found.data).state.children[0].name).toBe('Mia 0');
  });
});
