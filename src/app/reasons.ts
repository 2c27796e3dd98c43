// The notice for every reason a reader of outside data refuses with, in one
// place: the core gives the code, this table gives the dictionary key.
import { readReason, type BackupReason, type InviteReason, type PebbletonReason, type RelayReason, type RoutineFileReason } from '../core/reasons';
import type { OpenedBackup, PhraseResult } from '../core/relaybackup';
import { t } from '../i18n';

type RelayRestoreReason = NonNullable<PhraseResult['error'] | OpenedBackup['error']>;

export const NOTICES = {
  /** A backup file chosen on this device; "pebbleton" is not refused but handed on. */
  backupFile: {
    'not json': 'backup.notOurs',
    'not ours': 'backup.notOurs',
    version: 'backup.newer',
    'not a state document': 'backup.notOurs',
    'newer version': 'backup.notOurs',
    'no migration': 'backup.notOurs',
  } satisfies Record<Exclude<BackupReason, 'pebbleton'>, string>,
  /** The household inside a backup found on the relays. */
  relayBackupData: {
    'not json': 'rb.errBroken',
    pebbleton: 'rb.errBroken',
    'not ours': 'rb.errBroken',
    version: 'backup.newer',
    'not a state document': 'rb.errBroken',
    'newer version': 'rb.errBroken',
    'no migration': 'rb.errBroken',
  } satisfies Record<BackupReason, string>,
  /** Typed recovery words, and the backup they lead to on the relays. */
  relayRestore: {
    count: 'rb.errCount',
    word: 'rb.errWord',
    checksum: 'rb.errChecksum',
    none: 'rb.errNone',
    off: 'rb.errOff',
    incomplete: 'rb.errIncomplete',
    broken: 'rb.errBroken',
  } satisfies Record<RelayRestoreReason, string>,
  routineFile: { 'not a routine': 'backup.notRoutine' } satisfies Record<RoutineFileReason, string>,
  pebbleton: { 'not pebbleton': 'backup.notPebbleton' } satisfies Record<PebbletonReason, string>,
  /** A pasted invite code. */
  invite: { 'no code': 'sync.badCode', damaged: 'sync.codeDamaged' } satisfies Record<InviteReason, string>,
  /** A relay address typed on the sharing page. */
  relayAddress: {
    empty: 'sync.badRelay',
    'other scheme': 'sync.relayWss',
    'bad address': 'sync.badRelay',
    'not secure': 'sync.relayWss',
  } satisfies Record<RelayReason, string>,
} as const;

/** The notice for a failed read of a backup file; any failure without a reason reads as not ours. */
export function backupFileNotice(error: unknown): string {
  const reason = readReason(error);
  return t(reason && reason in NOTICES.backupFile ? NOTICES.backupFile[reason as keyof typeof NOTICES.backupFile] : 'backup.notOurs');
}

/** The notice for a backup from the relays whose household could not be read. */
export function relayBackupDataNotice(error: unknown): string {
  const reason = readReason(error);
  return t(reason && reason in NOTICES.relayBackupData ? NOTICES.relayBackupData[reason as BackupReason] : 'rb.errBroken');
}

/** The notice for refused recovery words or a backup the relays could not give whole. */
export function relayRestoreNotice(e: { error: RelayRestoreReason; count?: number; index?: number }): string {
  const key = NOTICES.relayRestore[e.error] ?? 'rb.errBroken';
  if (e.error === 'count') return t(key, { count: e.count ?? 0 });
  if (e.error === 'word') return t(key, { n: (e.index ?? 0) + 1 });
  return t(key);
}

/** The notice for a pasted invite code that was refused. */
export function inviteNotice(reason: InviteReason): string {
  return t(NOTICES.invite[reason] ?? 'sync.badCode');
}

/** The notice for a typed relay address that was refused. */
export function relayAddressNotice(reason: RelayReason): string {
  return t(NOTICES.relayAddress[reason] ?? 'sync.badRelay');
}
