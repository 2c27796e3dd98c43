/*
 * Checks the key helpers against independent implementations: public keys against nostr-tools, and
 * the derived space against Node's own HKDF.
 */
import { describe, expect, it } from 'vitest';
import { hkdfSync } from 'node:crypto';
import { getPublicKey } from 'nostr-tools/pure';
import { hexToBytes } from '@noble/hashes/utils.js';
import { syncNewDevice, syncNewKey, syncPub, syncSpace } from './synckeys';

const KEY = 'ab'.repeat(32);

describe('keys and spaces', () => {
  it('makes fresh household and device keys', () => {
    const a = syncNewKey(),
      b = syncNewKey();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    const sk = syncNewDevice();
    expect(sk).toMatch(/^[0-9a-f]{64}$/);
    expect(syncPub(sk)).toBe(getPublicKey(hexToBytes(sk)));
    expect(syncPub(sk)).toMatch(/^[0-9a-f]{64}$/);
  });

  // HKDF treats a missing salt as a hash length of zeros, so syncSpace, which passes none, must
  // match Node given 32 zero bytes. The labels are pinned because a changed label would give the
  // same household key a different encryption key and id.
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
