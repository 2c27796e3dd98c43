// The relay backup of a large household against a bare NIP-44 encryption of
// the same text: what cutting, signing and checking add on top of encryption.
import { v2 as nip44 } from 'nostr-tools/nip44';
import { BACKUP, backupKeys, backupNewPhrase, makeRelayBackup, openRelayBackup, relayBackupPayload } from '../src/core/index';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

const state = largeHousehold();
const keys = backupKeys(backupNewPhrase());
const text = JSON.stringify(relayBackupPayload(state));
const events = makeRelayBackup(state, keys);
const pieces = [...Array(Math.ceil(text.length / BACKUP.CHUNK))].map((_, i) => text.slice(i * BACKUP.CHUNK, (i + 1) * BACKUP.CHUNK));
const sealed = pieces.map((p) => nip44.encrypt(p, keys.enc));

const ENC = `bare NIP-44 of the text (${(text.length / 1024).toFixed(0)} KiB, ${pieces.length} pieces)`;
const DEC = 'bare NIP-44 decryption of the pieces';

export default [
  { name: ENC, run: () => { for (const p of pieces) nip44.encrypt(p, keys.enc); } },
  { name: 'makeRelayBackup', run: () => makeRelayBackup(state, keys), baseline: ENC },
  { name: DEC, run: () => { for (const c of sealed) nip44.decrypt(c, keys.enc); } },
  { name: 'openRelayBackup', run: () => openRelayBackup(events, keys), baseline: DEC },
  { name: 'backupKeys (HKDF ×3 and a public key)', run: () => backupKeys(backupNewPhrase()) },
] satisfies BenchCase[];
