// What a relay backup holds, and its digest. Apart from the backup's keys and
// events, so that the start of the app can tell whether the document changed
// since the last backup without loading the word list and the curves.
import { digest } from './helpers';
import { makeBackup, type BackupFile } from './files';
import type { State } from './types';

export interface RelayBackupPayload extends BackupFile {
  relay: true;
}

export function relayBackupPayload(state: State, moment: number = Date.now()): RelayBackupPayload {
  return { ...makeBackup(state, [], moment), relay: true };
}

export function relayBackupHash(state: State): string {
  return digest(JSON.stringify(relayBackupPayload(state).state));
}
