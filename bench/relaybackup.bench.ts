// The relay backup of a large household against its floor: the NIP-44
// encryption (or decryption) of exactly the texts its events carry, plus the
// signing (or verifying) of as many events, an event's Schnorr signature being
// over its id, the hash of the event. Everything above that is what cutting,
// wrapping, the manifest's hash and reading the joined text add.
import { v2 as nip44 } from 'nostr-tools/nip44';
import { schnorr } from '@noble/curves/secp256k1.js';
import { getEventHash, verifyEvent } from 'nostr-tools/pure';
import { hexToBytes } from '@noble/hashes/utils.js';
import { BACKUP, backupKeys, backupNewPhrase, makeRelayBackup, openRelayBackup, relayBackupPayload } from '../src/core/index';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const state = largeHousehold();
const keys = backupKeys(backupNewPhrase());
const text = JSON.stringify(relayBackupPayload(state));
const events = makeRelayBackup(state, keys);
const pieces = [...Array(Math.ceil(text.length / BACKUP.CHUNK))].map((_, i) => text.slice(i * BACKUP.CHUNK, (i + 1) * BACKUP.CHUNK));
const sealed = pieces.map((p) => nip44.encrypt(p, keys.enc));
// What the events carry: each piece wrapped with its place, and the manifest.
const bodies = events.map((e) => nip44.decrypt(e.content, keys.enc));
const sk = hexToBytes(keys.sk);
const unsigned = events.map((e) => ({ kind: e.kind, created_at: e.created_at, tags: e.tags, content: e.content, pubkey: e.pubkey }));
// A fresh object each time: the verifier caches its verdict on the event.
const bare = () => events.map((e) => ({ id: e.id, pubkey: e.pubkey, created_at: e.created_at, kind: e.kind, tags: e.tags, content: e.content, sig: e.sig }));
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

const ENC = `bare NIP-44 of the text (${kib(text.length)}, ${pieces.length} pieces)`;
const DEC = 'bare NIP-44 decryption of the pieces';
const MAKE_FLOOR = `floor: NIP-44 of the ${events.length} event texts (${kib(bodies.reduce((n, b) => n + b.length, 0))}), sign ${events.length} events`;
const OPEN_FLOOR = `floor: NIP-44 decryption of the ${events.length} events, verify them`;

const cases: BenchCase[] = [
  {
    name: ENC,
    run: () => {
      for (const p of pieces) nip44.encrypt(p, keys.enc);
    },
  },
  {
    name: DEC,
    run: () => {
      for (const c of sealed) nip44.decrypt(c, keys.enc);
    },
  },
  {
    name: MAKE_FLOOR,
    run: () => {
      for (const b of bodies) nip44.encrypt(b, keys.enc);
      for (const e of unsigned) schnorr.sign(hexToBytes(getEventHash(e)), sk);
    },
  },
  { name: 'makeRelayBackup', run: () => makeRelayBackup(state, keys), baseline: MAKE_FLOOR },
  {
    name: OPEN_FLOOR,
    run: () => {
      for (const e of events) nip44.decrypt(e.content, keys.enc);
      for (const e of bare()) if (!verifyEvent(e)) throw new Error('bad signature');
    },
  },
  {
    name: 'openRelayBackup',
    run: () => {
      if (openRelayBackup(events, keys).error) throw new Error('not opened');
    },
    baseline: OPEN_FLOOR,
  },
  { name: 'makeRelayBackup against bare NIP-44 of the text', run: () => makeRelayBackup(state, keys), baseline: ENC },
  { name: 'openRelayBackup against bare NIP-44 decryption', run: () => openRelayBackup(events, keys), baseline: DEC },
  { name: 'backupKeys (HKDF ×3 and a public key)', run: () => backupKeys(backupNewPhrase()) },
];

// A second untimed run: the first compiles the JavaScript paths on both sides.
// Each ratio is of runs taken turn about with the floor.
export default cases.map((c) => ({ warmup: 2, ...c, paired: !!c.baseline }));
