import { describe, expect, it } from 'vitest';
import { hkdfSync } from 'node:crypto';
import { finalizeEvent, getPublicKey } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { hexToBytes } from '@noble/hashes/utils.js';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from './synckeys';
import { makeInvite, parseInvite } from './invite';
import { normalizeRelay } from './relayaddress';
import { entityDigest, syncEntities } from './syncentities';
import { syncDiff } from './syncdiff';
import { assetChunks, syncAssetsToSend } from './syncphotos';
import { openSync, sealSync, MAX_EVENT_BYTES, type SyncRecord } from './syncseal';
import { syncMoveSpace, syncSwitchSpace } from './syncspaces';
import { syncNextVersion, syncSealBatch } from './syncbatch';
import { applySync } from './sync';
import { checkSyncRecord } from './checks';
import { child, device, household, publish, receive, routine, sharedDigests, step } from './sync.fixture';
import { SYNC, type State } from './types';
import { blankSync } from './state';

type R = Record<string, unknown>;
const KEY = 'ab'.repeat(32);
const NOW = Date.UTC(2026, 2, 10, 12);

describe('keys and spaces', () => {
  it('makes fresh household and device keys', () => {
    const a = syncNewKey(), b = syncNewKey();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    const sk = syncNewDevice();
    expect(sk).toMatch(/^[0-9a-f]{64}$/);
    expect(syncPub(sk)).toBe(getPublicKey(hexToBytes(sk)));
    expect(syncPub(sk)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('derives the space with HKDF-SHA256, zero salt, and the two labels', () => {
    const ikm = Buffer.from(KEY, 'hex');
    const zero = Buffer.alloc(32);
    const space = syncSpace(KEY);
    expect(Buffer.from(space.enc).toString('hex')).toBe(Buffer.from(hkdfSync('sha256', ikm, zero, 'lumrow/v1/space-key', 32)).toString('hex'));
    expect(space.id).toBe(Buffer.from(hkdfSync('sha256', ikm, zero, 'lumrow/v1/space-id', 16)).toString('hex'));
    expect(space.id).toMatch(/^[0-9a-f]{32}$/);
    expect(syncSpace('cd'.repeat(32)).id).not.toBe(space.id);
  });
});

describe('invite codes', () => {
  const code = makeInvite(KEY);
  it('round-trips a key in a 47-character code', () => {
    expect(code).toHaveLength(47);
    expect(code.startsWith('LW1.')).toBe(true);
    const k = syncNewKey();
    expect(parseInvite(makeInvite(k))).toBe(k);
  });

  it.each<[string, unknown, string | null]>([
    ['a bare code', code, KEY],
    ['a code in a message ending with a full stop', `Join us: ${code}. See you!`, KEY],
    ['a longer run read by its first 43 characters', code + 'xyz', KEY],
    ['the first usable code', `LW1.short ${code}`, KEY],
    ['lower-case prefix', code.replace('LW1.', 'lw1.'), null],
    ['42 code characters', code.slice(0, 46), null],
    ['42 characters then a dot', code.slice(0, 46) + '.', null],
    ['empty text', '', null],
    ['not text', 42, null],
  ])('%s', (_n, text, want) => expect(parseInvite(text)).toBe(want));
});

describe('normalizeRelay', () => {
  it.each<[unknown, string | null]>([
    ['relay.example.com', 'wss://relay.example.com'],
    ['  wss://Relay.Example.com/  ', 'wss://relay.example.com'],
    ['WSS://relay.example.com/nostr?x=1#top', 'wss://relay.example.com/nostr'],
    ['wss://user:pw@relay.example.com:443/', 'wss://relay.example.com'],
    ['wss://relay.example.com:7000', 'wss://relay.example.com:7000'],
    ['ws://127.0.0.1:7447', 'ws://127.0.0.1:7447'],
    ['ws://localhost:80/', 'ws://localhost'],
    ['ws://relay.example.com', null],
    ['ws://127.0.0.2', null],
    ['', null],
    ['   ', null],
    ['wss://', null],
    ['wss://exa mple.com', null],
    // Another scheme is not a relay, rather than a host named after it.
    ['http://relay.example.org', null],
    ['https://relay.example.org/', null],
    ['not a relay', null],
    ['wss://relay%20x.org', null],
    ['wss://[::1]:7000', 'wss://[::1]:7000'],
    [null, null],
  ])('%j → %j', (v, want) => expect(normalizeRelay(v)).toBe(want));
});

describe('entities and the diff', () => {
  function twoChildren(): State {
    const s = household([
      child('c1', [routine('r1'), routine('r2')]),
      child('c2', [routine('r3')], { localOnly: true, specials: undefined }),
    ]);
    s.places.push({ id: 'p2', kind: 'care', localOnly: true } as never);
    return s;
  }

  it('shares the household, places, caregivers and each shared child with its routines, in that order', () => {
    const s = twoChildren();
    s.children[0].growth = [{ cm: 80 }] as never;
    const ents = syncEntities(s);
    expect(Object.keys(ents)).toEqual(['household:main', 'place:p1', 'caregiver:g1', 'child:c1', 'routine:r1', 'routine:r2']);
    expect(ents['household:main'].d).toEqual({ childLanguages: ['en'] });
    expect(Object.keys(ents['child:c1'].d).sort()).toEqual(['avatar', 'birthday', 'homes', 'id', 'name', 'nickname', 'pronoun', 'routineIds', 'specials', 'week']);
    expect(ents['child:c1'].d.routineIds).toEqual(['r1', 'r2']);
    expect(ents['routine:r2'].d).toEqual({ ...routine('r2'), childId: 'c1' });
    // Entities are copies: changing one leaves the state alone.
    (ents['routine:r1'].d as R).name = 'x';
    expect(s.children[0].routines[0].name).toBe('Routine r1');
  });

  it.each<[string, string[], R, string[]]>([
    ['all here, in an order of this device', ['r3', 'r1', 'r2'], {}, ['r3', 'r1', 'r2']],
    ['awaited ones at their place', ['r2'], {}, ['r1', 'r2', 'r3']],
    ['awaited before the first one here', ['r3'], {}, ['r1', 'r2', 'r3']],
    ['a routine deleted here is not awaited', ['r1'], { published: { 'routine:r2': 'h', 'routine:r3': 'deleted' } }, ['r1']],
    ['one pending for another child is not awaited', ['r1'], { ver: { 'routine:r2': { v: 1, e: 'e' } } }, ['r1', 'r3']],
    ['one that moved to another child is not awaited', ['r1'], { other: ['r2'] }, ['r1', 'r3']],
    ['an awaited one follows the one before it in the list', ['r2', 'r1'], {}, ['r2', 'r3', 'r1']],
  ])('the child lists the routines its last record named and not yet here: %s', (_n, here, extra, want) => {
    const kids = [child('c1', here.map((id) => routine(id)))];
    if (extra.other) kids.push(child('c2', (extra.other as string[]).map((id) => routine(id))));
    const s = household(kids);
    s.sync.order = { c1: ['r1', 'r2', 'r3'] };
    if (extra.published) s.sync.published = extra.published as never;
    if (extra.ver) s.sync.ver = extra.ver as never;
    expect(syncEntities(s)['child:c1'].d.routineIds).toEqual(want);
  });

  it('a child without theme days shares an empty list', () => {
    const s = household([child('c1', [], { specials: undefined })]);
    expect(syncEntities(s)['child:c1'].d.specials).toEqual([]);
  });

  it('finds changes, then nothing once published, then one deletion, then nothing', () => {
    const s = twoChildren();
    const first = syncDiff(s);
    expect(first.map((c) => c.key)).toEqual(['household:main', 'place:p1', 'caregiver:g1', 'child:c1', 'routine:r1', 'routine:r2']);
    for (const c of first) {
      expect(c.h).toBe(entityDigest(c.d));
      s.sync.published[c.key] = c.h;
    }
    expect(syncDiff(s)).toEqual([]);
    s.children[0].routines.splice(1, 1);
    const del = syncDiff(s);
    expect(del.map((c) => [c.key, c.h])).toEqual([['child:c1', entityDigest(syncEntities(s)['child:c1'].d)], ['routine:r2', 'deleted']]);
    expect(del[1]).toMatchObject({ t: 'routine', id: 'r2', d: { deleted: true } });
    for (const c of del) s.sync.published[c.key] = c.h;
    expect(syncDiff(s)).toEqual([]);
  });

  it('orders by type, keeping entity order before deletions within a type', () => {
    const s = household([child('c1', [routine('r1')])]);
    s.sync.published = { 'routine:old': 'x', 'place:gone': 'y', 'child:c0': 'z', 'caregiver:g0': 'deleted' };
    expect(syncDiff(s).map((c) => c.key)).toEqual([
      'household:main', 'place:p1', 'place:gone', 'caregiver:g1', 'child:c1', 'child:c0', 'routine:r1', 'routine:old',
    ]);
  });

  it('a change of member order alone is no change', () => {
    const s = household();
    for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
    const p = s.places[0];
    s.places[0] = Object.fromEntries(Object.entries(p).reverse()) as never;
    expect(syncDiff(s)).toEqual([]);
  });
});

describe('photos', () => {
  const photo = (id: string) => ({ kind: 'photo', value: id });

  it('lists the unsent photos the changes name, once each, in order met', () => {
    const s = household([child('c1', [routine('r1', [
      step('s1', { picture: photo('A'), choices: [{ id: 'o1', picture: photo('B') }], items: [{ id: 'i1', picture: photo('C') }] }),
      step('s2', { picture: photo('A') }),
    ])], { avatar: photo('D'), specials: [{ id: 't1', picture: photo('E'), items: [{ id: 'ti', picture: photo('F') }] }] })]);
    s.caregivers[0].picture = photo('G') as never;
    s.places[0].picture = { kind: 'photo', value: '' } as never;
    s.sync.sentAssets = { F: 'have', C: true };
    expect(syncAssetsToSend(s, syncDiff(s))).toEqual(['G', 'D', 'E', 'A', 'B']);
  });

  it.each([
    [0, [0]],
    [1, [1]],
    [24000, [24000]],
    [24001, [24000, 1]],
    [60000, [24000, 24000, 12000]],
  ])('cuts %i base64 characters into pieces of %j', (len, sizes) => {
    const base64 = Array.from({ length: len }, (_, i) => 'ABCD'[i % 4]).join('');
    const chunks = assetChunks({ id: 'ph', mime: 'image/webp', width: 64, height: 48, base64 });
    expect(chunks.map((c) => (c.d.b as string).length)).toEqual(sizes);
    expect(chunks.map((c) => c.id)).toEqual(sizes.map((_, i) => `ph.${i}`));
    expect(chunks.map((c) => c.d.b).join('')).toBe(base64);
    for (const c of chunks) expect(c.d).toMatchObject({ a: 'ph', n: sizes.length, mime: 'image/webp', w: 64, h: 48 });
  });

  it('reassembles chunks arriving out of order; a later copy is stale', () => {
    const base64 = 'QUJD'.repeat(15000);
    const s = household();
    const done: unknown[] = [];
    const recs = assetChunks({ id: 'ph', mime: 'image/jpeg', width: 3, height: 2, base64 })
      .map((c, i) => ({ sp: 'x', id: c.id, t: 'asset', v: i, by: 'b', d: c.d }) as SyncRecord);
    expect(recs).toHaveLength(3);
    expect(applySync(s, recs[2], 'e2', (p) => done.push(p))).toBe('asset');
    expect(applySync(s, recs[0], 'e0', (p) => done.push(p))).toBe('asset');
    expect(applySync(s, recs[0], 'e0', (p) => done.push(p))).toBe('asset');
    expect(done).toEqual([]);
    expect(Object.keys(s.sync.partial.ph.parts).sort()).toEqual(['0', '2']);
    expect(applySync(s, recs[1], 'e1', (p) => done.push(p))).toBe('asset');
    expect(done).toEqual([{ id: 'ph', mime: 'image/jpeg', width: 3, height: 2, base64 }]);
    expect(s.sync.partial).toEqual({});
    expect(s.sync.sentAssets.ph).toBe('have');
    expect(applySync(s, recs[1], 'e1', (p) => done.push(p))).toBe('stale');
    expect(done).toHaveLength(1);
  });

  it('a photo deletion record changes nothing', () => {
    const s = household();
    const before = JSON.stringify(s);
    expect(applySync(s, { sp: 'x', id: 'ph.0', t: 'asset', v: 1, by: 'b', d: { deleted: true } }, 'e', () => {})).toBe('stale');
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('versions', () => {
  it('takes the later of the clock and one above the newest version seen', () => {
    const s = household();
    expect(syncNextVersion(s, 1000)).toBe(1000);
    s.sync.ver = { a: { v: 999, e: '' }, b: { v: 1000, e: '' } };
    expect(syncNextVersion(s, 1000)).toBe(1001);
    s.sync.ver.c = { v: 5000, e: '' };
    expect(syncNextVersion(s, 1000)).toBe(5001);
    expect(syncNextVersion(s, 9000)).toBe(9000);
  });
});

describe('sealing and opening', () => {
  const space = syncSpace(KEY);
  const sk = syncNewDevice();
  const by = syncPub(sk);
  const rec = (extra: R = {}): SyncRecord => ({ sp: space.id, id: 'p1', t: 'place', v: NOW, by, d: { id: 'p1', name: 'Home', kind: 'home' }, ...extra });

  it('seals a signed kind-1730 event with the one space tag and opens it again', () => {
    const ev = sealSync(rec(), space, sk, 1234);
    expect(ev).toMatchObject({ kind: SYNC.KIND, created_at: 1234, tags: [['h', space.id]], pubkey: by });
    const out = openSync(ev, space, NOW);
    expect(out.error).toBeUndefined();
    expect(out.rec).toMatchObject({ sp: space.id, t: 'place', id: 'p1', v: NOW, by, d: { id: 'p1', kind: 'home', color: '#4C7FC8' } });
    // Members outside the seven signed ones are ignored.
    expect(openSync({ ...ev, seenOn: ['x'] }, space, NOW).rec).toBeTruthy();
  });

  it('defaults created_at to the current second', () => {
    const before = Math.floor(Date.now() / 1000);
    const ev = sealSync(rec(), space, sk);
    expect(ev.created_at).toBeGreaterThanOrEqual(before);
    expect(ev.created_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  const other = syncSpace('cd'.repeat(32));
  const good = sealSync(rec(), space, sk, 1000);
  const resign = (tpl: R) => finalizeEvent({ kind: 1730, created_at: 1000, tags: [['h', space.id]], content: good.content, ...tpl } as never, hexToBytes(sk));
  it.each<[string, () => unknown]>([
    ['kind', () => null],
    ['kind', () => 'event'],
    ['kind', () => ({ ...good, kind: 1731 })],
    ['kind', () => ({ ...good, kind: '1730' })],
    ['kind', () => ({ ...good, tags: 'h' })],
    ['tag', () => ({ ...good, tags: [] })],
    ['tag', () => resign({ tags: [['h', space.id], ['h', space.id]] })],
    ['tag', () => resign({ tags: [['h', other.id]] })],
    ['tag', () => resign({ tags: [['H', space.id]] })],
    ['size', () => resign({ content: 'x'.repeat(90001) })],
    ['size', () => ({ ...good, content: 5 })],
    ['signature', () => ({ ...good, content: good.content.slice(0, -4) + 'AAAA' })],
    ['signature', () => ({ ...good, created_at: 1001 })],
    ['signature', () => ({ ...good, sig: good.sig.replace(/^./, (c) => (c === '0' ? '1' : '0')) })],
    ['signature', () => ({ ...good, id: good.id.toUpperCase() })],
    ['signature', () => ({ ...good, sig: good.sig.toUpperCase() })],
    ['signature', () => ({ ...good, sig: good.sig.slice(0, 127) })],
    ['signature', () => ({ ...good, sig: 7 })],
    ['signature', () => ({ ...good, pubkey: 'zz' })],
    ['decrypt', () => resign({ content: 'not nip44' })],
    ['decrypt', () => resign({ content: nip44.encrypt(JSON.stringify(rec()), other.enc) })],
    ['decrypt', () => resign({ content: nip44.encrypt('{not json', space.enc) })],
    ['shape', () => resign({ content: nip44.encrypt('[1]', space.enc) })],
    ['space', () => resign({ content: nip44.encrypt(JSON.stringify(rec({ sp: other.id })), space.enc) })],
    ['author', () => resign({ content: nip44.encrypt(JSON.stringify(rec({ by: syncPub(syncNewDevice()) })), space.enc) })],
    ['place', () => resign({ content: nip44.encrypt(JSON.stringify(rec({ d: { id: 'p2' } })), space.enc) })],
  ])('refuses with %s', (reason, make) => {
    expect(openSync(make(), space, NOW)).toEqual({ error: reason });
  });

  it('seals the largest record NIP-44 carries, and refuses one byte more', () => {
    const base = JSON.stringify(rec({ d: { id: 'p1', pad: '' } })).length;
    const at = rec({ d: { id: 'p1', pad: 'é'.repeat(100) + 'x'.repeat(65535 - base - 200) } });
    expect(new TextEncoder().encode(JSON.stringify(at)).length).toBe(65535);
    const ev = sealSync(at, space, sk, 1000);
    expect(ev.content.length).toBeLessThanOrEqual(90000);
    expect(openSync(ev, space, NOW).rec?.d.pad).toBe(at.d.pad);
    const over = rec({ d: { id: 'p1', pad: (at.d.pad as string) + 'x' } });
    expect(() => sealSync(over, space, sk, 1000)).toThrow(RangeError);
  });

  it('accepts content of exactly 90000 characters past the size check', () => {
    expect(openSync(resign({ content: 'x'.repeat(90000) }), space, NOW)).toEqual({ error: 'decrypt' });
  });
});

describe('applying', () => {
  const space = syncSpace(KEY);
  const sk = syncNewDevice();
  const by = syncPub(sk);
  const NOW_V = NOW;
  /** Seals and opens as the receiving side would, then applies. */
  function arrive(s: State, t: string, id: string, d: R, v = NOW_V, e?: string) {
    const ev = sealSync({ sp: space.id, id, t, v, by, d }, space, sk, 1000);
    const o = openSync(ev, space, NOW);
    if (!o.rec) throw new Error(o.error);
    return { result: applySync(s, o.rec, e ?? ev.id, () => {}), ev, rec: o.rec };
  }
  const names = (s: State, i = 0) => s.children[i].routines.map((r) => r.id);

  // Fields merge one by one, so equal versions are settled per field by the
  // value itself: the same on every device whatever the order of arrival.
  it('newer wins; equal versions fall to the greater value, in either order', () => {
    const ids = ['1'.repeat(64), 'f'.repeat(64)];
    const outcomes = [ids, [...ids].reverse()].map((order) => {
      const s = household([]);
      arrive(s, 'place', 'p9', { id: 'p9', name: 'first' }, 5, order[0]);
      arrive(s, 'place', 'p9', { id: 'p9', name: 'second' }, 5, order[1]);
      return s.places.find((p) => p.id === 'p9')!.name;
    });
    expect(outcomes).toEqual(['second', 'second']);
    const s = household([]);
    arrive(s, 'place', 'p9', { id: 'p9', name: 'new' }, 10);
    expect(arrive(s, 'place', 'p9', { id: 'p9', name: 'old' }, 9).result).toBe('stale');
    expect(s.places.find((p) => p.id === 'p9')!.name).toBe('new');
  });

  it('a clamped version is applied one hour ahead; the next local edit goes above it', () => {
    const s = household();
    const { rec } = arrive(s, 'place', 'p1', { id: 'p1', name: 'Ahead' }, NOW + 86400000);
    expect(rec.clamped).toBe(true);
    expect(s.sync.ver['place:p1'].v).toBe(NOW + 3600000);
    expect(syncNextVersion(s, NOW)).toBe(NOW + 3600001);
  });

  it('places and caregivers are replaced in place, appended, deleted, and not sent back', () => {
    const s = household();
    s.places.push({ id: 'p2', name: 'Care', kind: 'care' } as never);
    for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
    arrive(s, 'place', 'p1', { id: 'p1', name: 'Home 2', kind: 'home', extra: 'kept' });
    arrive(s, 'caregiver', 'g2', { id: 'g2', role: 'Grandma' });
    expect(s.places.map((p) => [p.id, p.name])).toEqual([['p1', 'Home 2'], ['p2', 'Care']]);
    expect(s.places[0].extra).toBe('kept');
    expect(s.caregivers.map((c) => c.id)).toEqual(['g1', 'g2']);
    expect(syncDiff(s)).toEqual([]);
    arrive(s, 'place', 'p2', { deleted: true });
    expect(s.places.map((p) => p.id)).toEqual(['p1']);
    expect(s.sync.published['place:p2']).toBe('deleted');
    expect(syncDiff(s)).toEqual([]);
  });

  it('takes the household child languages, at most two', () => {
    const s = household();
    arrive(s, 'household', 'main', { childLanguages: ['et', 'pt-BR', 'en'] });
    expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']);
    expect(syncDiff(s).map((c) => c.key)).not.toContain('household:main');
    // An empty list leaves the languages as they are.
    arrive(s, 'household', 'main', { childLanguages: [] }, NOW + 1);
    expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']);
  });

  it('a routine before its child waits, then appears in routineIds order and is not sent back', () => {
    const s = household([]);
    expect(arrive(s, 'routine', 'rb', { ...routine('rb'), childId: 'cx' }).result).toBe('pending');
    expect(arrive(s, 'routine', 'ra', { ...routine('ra'), childId: 'cx' }).result).toBe('pending');
    expect(s.sync.ver['routine:ra']).toBeTruthy();
    expect(s.sync.published['routine:ra']).toBeUndefined();
    const c = child('cx', [], { routines: undefined });
    delete c.routines;
    delete c.growth;
    delete c.health;
    expect(arrive(s, 'child', 'cx', { ...c, routineIds: ['ra', 'rb'] }).result).toBe('applied');
    expect(s.children.map((x) => x.id)).toEqual(['cx']);
    expect(names(s)).toEqual(['ra', 'rb']);
    expect(s.children[0].routines[0]).not.toHaveProperty('childId');
    expect(s.children[0]).not.toHaveProperty('localOnly');
    expect(s.sync.pending).toEqual({});
    expect(syncDiff(s).map((x) => x.key)).toEqual(['household:main', 'place:p1', 'caregiver:g1']);
  });

  it('a child record drops routines shared before and no longer listed, keeping unpublished ones', () => {
    const s = household([child('c1', [routine('r1'), routine('r2'), routine('mine')])]);
    for (const c of syncDiff(s)) if (c.key !== 'routine:mine') s.sync.published[c.key] = c.h;
    const d = syncEntities(s)['child:c1'].d;
    arrive(s, 'child', 'c1', { ...d, routineIds: ['r2'] });
    expect(names(s)).toEqual(['r2', 'mine']);
    expect(s.sync.order.c1).toEqual(['r2']);
  });

  it('a routine moves from its owner to the record\'s child and follows that child\'s order', () => {
    const s = household([child('c1', [routine('r1'), routine('r2')]), child('c2', [routine('r3')])]);
    s.sync.order = { c2: ['r1', 'r3'] };
    arrive(s, 'routine', 'r1', { ...routine('r1', [], { name: 'Moved' }), childId: 'c2' });
    expect(names(s, 0)).toEqual(['r2']);
    expect(names(s, 1)).toEqual(['r1', 'r3']);
    expect(s.children[1].routines[0].name).toBe('Moved');
    arrive(s, 'routine', 'r3', { deleted: true });
    expect(names(s, 1)).toEqual(['r1']);
  });

  it('a deletion of the only child keeps it but remembers it as seen; of another child moves the active one', () => {
    const s = household([child('c1')]);
    arrive(s, 'child', 'c1', { deleted: true });
    expect(s.children.map((c) => c.id)).toEqual(['c1']);
    expect(s.sync.published['child:c1']).toBe('deleted');
    const two = household([child('c1'), child('c2')]);
    two.activeChildId = 'c1';
    arrive(two, 'child', 'c1', { deleted: true });
    expect(two.children.map((c) => c.id)).toEqual(['c2']);
    expect(two.activeChildId).toBe('c2');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('an id of %j works like any other and pollutes nothing', (id) => {
    const s = household([]);
    expect(arrive(s, 'routine', 'rq', { ...routine('rq'), childId: id }).result).toBe('pending');
    expect(({} as R).rq).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(s.sync.pending, id)).toBe(true);
    arrive(s, 'child', id, { id, name: 'Odd', routineIds: ['rq'] });
    expect(s.children.find((c) => c.id === id)!.routines.map((r) => r.id)).toEqual(['rq']);
    expect(Object.prototype.hasOwnProperty.call(s.sync.order, id)).toBe(true);
    const photos: unknown[] = [];
    const recs = assetChunks({ id, mime: 'image/png', width: 1, height: 1, base64: 'QUJD' });
    expect(applySync(s, { sp: 'x', id: recs[0].id, t: 'asset', v: 1, by: 'b', d: recs[0].d }, 'e', (p) => photos.push(p))).toBe('asset');
    expect(photos).toHaveLength(1);
    expect(s.sync.sentAssets[id]).toBe('have');
    expect(JSON.parse(JSON.stringify(s.sync.sentAssets))).toEqual({ [id]: 'have' });
    expect(Object.getPrototypeOf(s.sync.order)).toBe(Object.prototype);
  });

  it.each(['child', 'place', 'routine'])('a %s record too deep to copy fails before it changes anything', (t) => {
    const s = household([child('c1', [routine('r1')])]);
    let deep: unknown = 'end';
    for (let i = 0; i < 200000; i++) deep = [deep];
    const d: Record<string, R> = {
      child: { id: 'c9', name: 'Deep', routineIds: [], homes: { mode: 'one', deep } },
      place: { id: 'p9', name: 'Deep', deep },
      routine: { ...routine('r9'), childId: 'c1', deep },
    };
    const rec = { sp: space.id, id: d[t].id as string, t, v: NOW, by, d: d[t] };
    // The checks refuse such a record; applying one anyway must still change nothing.
    expect(checkSyncRecord(rec, space.id, by, NOW)).toBe('shape');
    const before = JSON.stringify(s);
    expect(() => applySync(s, rec as SyncRecord, 'e'.repeat(64), () => {})).toThrow(RangeError);
    expect(JSON.stringify(s)).toBe(before);
  });

  it('a new child from another device is a full blank child with the shared members', () => {
    const s = household([child('c1')]);
    arrive(s, 'child', 'c9', { id: 'c9', name: 'Ada', routineIds: [], pronoun: 'she' });
    const c = s.children.find((x) => x.id === 'c9')!;
    expect(c).toMatchObject({ name: 'Ada', pronoun: 'she', routines: [], growth: [] });
    expect(c.health).toBeTruthy();
  });
});

describe('a batch', () => {
  it('seals photo chunks first, then changes with consecutive versions, and marks them published', () => {
    const a = device('a', KEY, household([child('c1', [routine('r1', [step('s1', { picture: { kind: 'photo', value: 'ph' } })])])]));
    a.photos.ph = { id: 'ph', mime: 'image/webp', width: 1, height: 1, base64: 'QUJD'.repeat(7000) };
    const changes = syncDiff(a.state);
    expect(syncAssetsToSend(a.state, changes)).toEqual(['ph']);
    const batch = syncSealBatch(a.state, changes, [a.photos.ph], a.space, NOW);
    expect(batch.tooLarge).toEqual([]);
    expect(a.state.sync.outbox).toEqual(batch.events);
    const recs = batch.events.map((e) => openSync(e, a.space, NOW).rec!);
    expect(recs.map((r) => `${r.t}:${r.id}`)).toEqual(['asset:ph.0', 'asset:ph.1', ...changes.map((c) => c.key)]);
    expect(recs.map((r) => r.v)).toEqual(recs.map((_, i) => NOW + i));
    expect(a.state.sync.sentAssets.ph).toBe(true);
    expect(a.state.sync.ver['asset:ph.0']).toBeUndefined();
    expect(a.state.sync.ver['routine:r1']).toEqual({ v: recs.at(-1)!.v, e: batch.events.at(-1)!.id });
    expect(syncDiff(a.state)).toEqual([]);
  });

  it('a record too large to seal stays a change on this device and the rest of the batch goes', () => {
    const big = routine('big', Array.from({ length: 40 }, (_, i) => step('s' + i, { note: 'n'.repeat(1990) })));
    const a = device('a', KEY, household([child('c1', [routine('r1'), big, routine('r2')])]));
    const b = device('b', KEY, household([]));
    const changes = syncDiff(a.state);
    const batch = syncSealBatch(a.state, changes, [], a.space, NOW);
    expect(batch.tooLarge).toEqual(['routine:big']);
    expect(batch.events).toHaveLength(changes.length - 1);
    expect(syncDiff(a.state).map((c) => c.key)).toEqual(['routine:big']);
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'big', 'r2']);
    receive(b, batch.events, NOW);
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it.each([
    // Sealable (its text is under the encryption limit), yet over the 64 KiB a relay takes.
    [300, true],
    [200, false],
  ])('a 100-step routine with %i-character notes is held back: %s', (len, held) => {
    const long = routine('long', Array.from({ length: 100 }, (_, i) => step('s' + i, { note: 'n'.repeat(len) })));
    const a = device('a', KEY, household([child('c1', [long])]));
    const batch = syncSealBatch(a.state, syncDiff(a.state), [], a.space, NOW);
    expect(batch.tooLarge).toEqual(held ? ['routine:long'] : []);
    expect(batch.events.every((e) => JSON.stringify(e).length <= MAX_EVENT_BYTES)).toBe(true);
    expect(a.state.sync.outbox.some((e) => openSync(e, a.space, NOW).rec?.id === 'long')).toBe(!held);
  });
});

describe('moving between spaces', () => {
  function busy(): State {
    const s = household();
    const sy = s.sync;
    Object.assign(sy, {
      key: KEY, lastSync: 99, ver: { 'place:p1': { v: 1, e: 'e' } }, published: { 'place:zz': 'x' },
      sentAssets: { ph: true }, partial: { q: { n: 2, mime: 'image/png', parts: {} } },
      pending: { c: {} }, order: { c1: ['r1', 'r7'] }, outbox: [{ id: 'x' }], stats: { bad: 2 }, previousSpaces: [{ id: 'old', until: 'x' }],
    });
    return s;
  }

  it('following another space counts what is here as sent and lets the new copies win', () => {
    const s = busy();
    syncSwitchSpace(s);
    expect(syncDiff(s)).toEqual([]);
    expect(s.sync).toMatchObject({ ver: {}, partial: {}, pending: {}, order: {}, outbox: [], lastSync: 0, sentAssets: { ph: true }, key: KEY, stats: { bad: 2 } });
    expect(s.sync.published['place:zz']).toBeUndefined();
  });

  it('moving into a new space sends everything again', () => {
    const s = busy();
    const k2 = syncNewKey();
    syncMoveSpace(s, k2);
    expect(s.sync).toMatchObject({ key: k2, published: {}, ver: {}, sentAssets: {}, partial: {}, pending: {}, order: {}, outbox: [], lastSync: 0, stats: { bad: 2 } });
    expect(s.sync.previousSpaces).toHaveLength(1);
    expect(syncDiff(s).map((c) => c.key)).toEqual(Object.keys(syncEntities(s)));
  });

  it('a blank sub-document is off with empty members', () => {
    expect(blankSync()).toEqual({
      on: false, key: '', deviceSk: '', relays: [], lastSync: 0, ver: {}, published: {}, sentAssets: {}, partial: {}, pending: {}, order: {}, outbox: [], stats: { bad: 0 },
    });
  });
});

describe('two devices in memory', () => {
  it('a child that arrives before some of its routines is not sent back without them', () => {
    const a = device('a', KEY, household([child('c1', [routine('r1'), routine('r2'), routine('r3')])]));
    const b = device('b', KEY, household([]));
    const batch = publish(a, NOW);
    // A relay refused the events of r2 and r3 for now; the rest arrived.
    const late = batch.filter((e) => ['routine:r2', 'routine:r3'].includes(`${openSync(e, a.space, NOW).rec!.t}:${openSync(e, a.space, NOW).rec!.id}`));
    expect(late).toHaveLength(2);
    receive(b, batch.filter((e) => !late.includes(e)), NOW);
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1']);
    expect(syncDiff(b.state).map((c) => c.key)).not.toContain('child:c1');
    // An edit elsewhere on that device sends nothing that drops them.
    b.state.places[0].name = 'Our home';
    receive(a, publish(b, NOW + 1), NOW + 1);
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    receive(b, late, NOW + 2);
    expect(b.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    receive(a, publish(b, NOW + 3), NOW + 3);
    receive(b, publish(a, NOW + 3), NOW + 3);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    expect(a.state.children[0].routines.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('edits with equal versions end the same on both sides', () => {
    const a = device('a', KEY, household());
    const b = device('b', KEY, household([]));
    receive(b, publish(a, NOW), NOW);
    expect(sharedDigests(b.state)).toEqual(sharedDigests(a.state));
    a.state.children[0].routines[0].name = 'From A';
    b.state.children[0].routines[0].name = 'From B';
    // Both devices have seen the same versions, so both pick the same base.
    const fa = publish(a, NOW);
    const fb = publish(b, NOW);
    expect(openSync(fa[0], a.space, NOW).rec!.v).toBe(openSync(fb[0], b.space, NOW).rec!.v);
    receive(a, fb, NOW);
    receive(b, fa, NOW);
    expect(a.state.children[0].routines[0].name).toBe(b.state.children[0].routines[0].name);
    expect(a.state.children[0].routines[0].name).toBe('From B');
    expect(sharedDigests(a.state)).toEqual(sharedDigests(b.state));
    expect(publish(a, NOW).length + publish(b, NOW).length).toBe(0);
  });
});
