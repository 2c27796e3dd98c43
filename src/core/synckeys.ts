// The keys of sharing: a household key, from which the space (the encryption
// key and the id its events are tagged with) is derived, and one signing key
// per device.
import { sha256 } from '@noble/hashes/sha2.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';

export interface SyncSpace {
  enc: Uint8Array;
  id: string;
}

const utf8 = new TextEncoder();

export function syncNewKey(random: (n: number) => Uint8Array = randomBytes): string {
  return bytesToHex(random(32));
}

export function syncNewDevice(): string {
  return bytesToHex(generateSecretKey());
}

export function syncPub(deviceSk: string): string {
  return getPublicKey(hexToBytes(deviceSk));
}

export function syncSpace(key: string): SyncSpace {
  const k = hexToBytes(key);
  const enc = hkdf(sha256, k, undefined, utf8.encode('lumrow/v1/space-key'), 32);
  const id = bytesToHex(hkdf(sha256, k, undefined, utf8.encode('lumrow/v1/space-id'), 16));
  return { enc, id };
}
