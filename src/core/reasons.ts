// Why a reader refused outside data: short fixed codes, never texts for the
// user. The app turns each into its notice in one table.

/** A stored or restored state document that cannot be used. */
export type StateReason = 'not a state document' | 'newer version' | 'no migration';

/** A backup file that cannot be restored; "pebbleton" hands the file to the sibling import. */
export type BackupReason = 'not json' | 'pebbleton' | 'not ours' | 'version' | StateReason;

export type RoutineFileReason = 'not a routine';

/** A household of the sibling app that cannot be brought in. */
export type PebbletonReason = 'not pebbleton';

/** A received sync record that is refused. */
export type SyncRecordReason = 'shape' | 'space' | 'type' | 'id' | 'version' | 'author' | 'data' | 'child' | 'routine' | 'place' | 'caregiver' | 'asset';

/** A received sync event that is refused. */
export type SyncOpenReason = 'kind' | 'tag' | 'size' | 'signature' | 'decrypt' | 'invalid' | SyncRecordReason;

export type ReadReason = BackupReason | RoutineFileReason | PebbletonReason;

/** Pasted text that holds no invite code, or one cut short (a line break in a message) or spoiled. */
export type InviteReason = 'no code' | 'damaged';

/** A typed relay address that cannot be used: nothing typed, another scheme, no plain host, or ws:// away from this machine. */
export type RelayReason = 'empty' | 'other scheme' | 'bad address' | 'not secure';

/** What a reader of one typed or pasted value gives: the value, or why it refused. */
export type Reading<T, R extends string> = { ok: true; value: T } | { ok: false; reason: R };

export const refused = <R extends string>(reason: R): { ok: false; reason: R } => ({ ok: false, reason });

/** Thrown by the readers of files and stored documents; `reason` is what callers look at. */
export class ReadError<R extends ReadReason = ReadReason> extends Error {
  constructor(
    readonly reason: R,
    message: string = reason,
  ) {
    super(message);
    this.name = 'ReadError';
  }
}

/** The reason a reader refused with, or null for any other failure. */
export function readReason(error: unknown): ReadReason | null {
  return error instanceof ReadError ? error.reason : null;
}
