/*
 * Checks what happens to the sync sub-document when a household follows another space or takes its
 * data into a new one. Two tests start from the same state with filled-in sync members, run one of
 * the moves, then look at which members were reset and what a following diff would send. The last
 * test pins the shape of an untouched sub-document.
 */
import { describe, expect, it } from 'vitest';
import { syncNewKey } from './synckeys';
import { syncEntities } from './syncentities';
import { syncDiff } from './syncdiff';
import { syncMoveSpace, syncSwitchSpace } from './syncspaces';
import { household } from './sync.fixture';
import type { State } from './types';
import { blankSync } from './state';

const KEY = 'ab'.repeat(32);

describe('moving between spaces', () => {
  function busy(): State {
    const s = household();
    const sy = s.sync;
    Object.assign(sy, {
      key: KEY,
      lastSync: 99,
      ver: { 'place:p1': { v: 1, e: 'e' } },
      published: { 'place:zz': 'x' },
      sentAssets: { ph: true },
      partial: { q: { n: 2, mime: 'image/png', parts: {} } },
      pending: { c: {} },
      order: { c1: ['r1', 'r7'] },
      outbox: [{ id: 'x' }],
      stats: { bad: 2 },
      previousSpaces: [{ id: 'old', until: 'x' }],
    });
    return s;
  }

  it('following another space counts what is here as sent and lets the new copies win', () => {
    const s = busy();
    syncSwitchSpace(s);
    // Nothing is left to send because the switch wrote the digest of each record present into
    // published.
    expect(syncDiff(s)).toEqual([]);
    expect(s.sync).toMatchObject({
      ver: {},
      partial: {},
      pending: {},
      order: {},
      outbox: [],
      lastSync: 0,
      sentAssets: { ph: true },
      key: KEY,
      stats: { bad: 2 },
    });
    // published is rebuilt from the records present, so an entry without a record does not carry
    // over.
    expect(s.sync.published['place:zz']).toBeUndefined();
  });

  it('moving into a new space sends everything again', () => {
    const s = busy();
    const k2 = syncNewKey();
    syncMoveSpace(s, k2);
    expect(s.sync).toMatchObject({
      key: k2,
      published: {},
      ver: {},
      sentAssets: {},
      partial: {},
      pending: {},
      order: {},
      outbox: [],
      lastSync: 0,
      stats: { bad: 2 },
    });
    expect(s.sync.previousSpaces).toHaveLength(1);
    // With published empty each record counts as new, and the comparison also holds the diff to
    // the order of syncEntities.
    expect(syncDiff(s).map((c) => c.key)).toEqual(Object.keys(syncEntities(s)));
  });

  it('a blank sub-document is off with empty members', () => {
    expect(blankSync()).toEqual({
      on: false,
      key: '',
      deviceSk: '',
      relays: [],
      lastSync: 0,
      ver: {},
      published: {},
      sentAssets: {},
      partial: {},
      pending: {},
      order: {},
      outbox: [],
      stats: { bad: 0 },
    });
  });
});
