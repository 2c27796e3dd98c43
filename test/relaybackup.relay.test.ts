import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { startRelay, type LocalRelay } from '../scripts/relay.mjs';
import { Pool, fetchOnce } from '../src/relay/pool';
import { nodeSocket } from '../src/platform/sockets.node';
import { BACKUP, backupKeys, backupNewPhrase, makeRelayBackup, makeRelayBackupRemoval, openRelayBackup, readBackup } from '../src/core/index';
import { blankState } from '../src/core/state';

const socket = nodeSocket;

async function publishAll(url: string, events: { id: string }[]) {
  const pool = new Pool({ socket });
  pool.setRelays([url]);
  // Publishing goes only to open relays; the run-time outbox waits the same way.
  for (let i = 0; i < 200 && pool.openCount() === 0; i++) await new Promise((r) => setTimeout(r, 10));
  const outcomes = [];
  for (const e of events) outcomes.push(await pool.publish(e, 5000));
  pool.close();
  return outcomes;
}

describe('relay backup through a real relay', () => {
  let relay: LocalRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(async () => {
    await relay.stop();
  });

  it('publishes, finds and opens a backup, then removes it', async () => {
    const keys = backupKeys(backupNewPhrase());
    const state = blankState('en');
    state.children[0].name = 'Mia';
    state.children[0].nickname = 'n'.repeat(BACKUP.CHUNK * 2); // three pieces
    const events = makeRelayBackup(state, keys, Date.now());
    expect(events).toHaveLength(4);
    const outcomes = await publishAll(relay.url, events);
    expect(outcomes.every((o) => o.ok)).toBe(true);

    const filter = { kinds: [BACKUP.KIND], authors: [keys.pub] };
    const back = await fetchOnce([relay.url], filter, 5000, { socket });
    expect(back).toHaveLength(4);
    expect(back.every((e) => verifyEvent({ ...e } as unknown as Parameters<typeof verifyEvent>[0]))).toBe(true);
    const opened = openRelayBackup(back, keys);
    if (opened.error) throw new Error(opened.error);
    expect(readBackup(opened.data).state.children[0].name).toBe('Mia');

    // Removal: the emptied pieces and the turned-off manifest replace the
    // backup per "d" tag; the deletion request then drops what it names.
    const removal = makeRelayBackupRemoval(keys, 3, Date.now() + 1000);
    const removed = await publishAll(relay.url, removal);
    expect(removed.every((o) => o.ok)).toBe(true);
    const after = await fetchOnce([relay.url], filter, 5000, { socket });
    // The request removes the pieces, emptied ones included, by their addresses
    // (whose "d" values hold a colon); the turned-off manifest, a second newer
    // than the request, stays, so the phrase finds "off" rather than nothing.
    expect(openRelayBackup(after, keys).error).toBe('off');
    expect(after).toHaveLength(1);
    expect((after[0] as { tags: string[][] }).tags).toEqual([['d', keys.label]]);
    const text = after.map((e) => nip44.decrypt((e as { content: string }).content, keys.enc)).join('');
    expect(text).not.toContain('Mia');
    expect(text).not.toContain('nnnn');
  });
});
