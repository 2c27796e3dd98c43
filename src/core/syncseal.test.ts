/*
 * Checks that a sealed record opens again unchanged in meaning, and that a bad event is refused
 * with the reason of the first check it fails. openSync tests the event's shape, tag, size and
 * signature before it decrypts, and only then looks at the record inside. Reaching the later
 * checks therefore takes events that are correctly signed, which the tests build themselves.
 */
import { describe, expect, it } from 'vitest';
import { finalizeEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { hexToBytes } from '@noble/hashes/utils.js';
import { syncNewDevice, syncPub, syncSpace } from './synckeys';
import { openSync, sealSync, type SyncRecord } from './syncseal';
import { SYNC } from './types';

type R = Record<string, unknown>;
const KEY = 'ab'.repeat(32);
/**
 * Used both as the record's version and as the moment of opening, so results do not depend on the
 * real clock.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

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
    // The colour was not in the sealed record: the record check on opening fills it in.
    expect(out.rec).toMatchObject({ sp: space.id, t: 'place', id: 'p1', v: NOW, by, d: { id: 'p1', kind: 'home', color: '#4C7FC8' } });
    // Members outside the seven signed ones are ignored.
    expect(openSync({ ...ev, seenOn: ['x'] }, space, NOW).rec).toBeTruthy();
  });

  it('defaults created_at to the current second', () => {
    // The clock may tick over during sealing, so the result is bounded by the second before and
    // the second after.
    const before = Math.floor(Date.now() / 1000);
    const ev = sealSync(rec(), space, sk);
    expect(ev.created_at).toBeGreaterThanOrEqual(before);
    expect(ev.created_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  const other = syncSpace('cd'.repeat(32));
  const good = sealSync(rec(), space, sk, 1000);
  // Signs the altered event anew, so it passes the signature check and can fail at a later one.
  // Spreading over good instead keeps the old id and signature, so such an event gets no further
  // than the signature check.
  const resign = (tpl: R) => finalizeEvent({ kind: 1730, created_at: 1000, tags: [['h', space.id]], content: good.content, ...tpl } as never, hexToBytes(sk));
  // The order of checks decides the reason: good with its tags emptied also has a signature that
  // no longer matches, yet it reports 'tag' because tags are checked first. Text that decrypts but
  // is not JSON reports 'decrypt' too, as parsing shares that try block.
  it.each<[string, () => unknown]>([
    ['kind', () => null],
    ['kind', () => 'event'],
    ['kind', () => ({ ...good, kind: 1731 })],
    ['kind', () => ({ ...good, kind: '1730' })],
    ['kind', () => ({ ...good, tags: 'h' })],
    ['tag', () => ({ ...good, tags: [] })],
    [
      'tag',
      () =>
        resign({
          tags: [
            ['h', space.id],
            ['h', space.id],
          ],
        }),
    ],
    ['tag', () => resign({ tags: [['h', other.id]] })],
    ['tag', () => resign({ tags: [['H', space.id]] })],
    ['size', () => resign({ content: 'x'.repeat(90001) })],
    ['size', () => ({ ...good, content: 5 })],
    ['signature', () => ({ ...good, content: `${good.content.slice(0, -4)}AAAA` })],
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
    // Each é is one character but two bytes, so 100 of them take the 200 bytes subtracted here and
    // the text is exactly 65535 bytes in only 65435 characters. A limit that counted characters
    // would wrongly accept the longer record below.
    const at = rec({ d: { id: 'p1', pad: 'é'.repeat(100) + 'x'.repeat(65535 - base - 200) } });
    expect(new TextEncoder().encode(JSON.stringify(at)).length).toBe(65535);
    const ev = sealSync(at, space, sk, 1000);
    // The largest record a device can seal must stay within the content length that receivers
    // accept.
    expect(ev.content.length).toBeLessThanOrEqual(90000);
    expect(openSync(ev, space, NOW).rec?.d.pad).toBe(at.d.pad);
    const over = rec({ d: { id: 'p1', pad: `${at.d.pad as string}x` } });
    expect(() => sealSync(over, space, sk, 1000)).toThrow(RangeError);
  });

  it('accepts content of exactly 90000 characters past the size check', () => {
    // The limit is inclusive. Getting 'decrypt' rather than 'size' shows that the event passed
    // both the size and the signature checks.
    expect(openSync(resign({ content: 'x'.repeat(90000) }), space, NOW)).toEqual({ error: 'decrypt' });
  });
});
