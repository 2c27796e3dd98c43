// The relay backup: an encrypted copy of the household on public relays,
// found again by a recovery phrase alone.

export interface RelayBackupDoc {
  on: boolean;
  /** Recovery phrase in normal form; kept only on this device. */
  phrase: string;
  lastAt: number;
  lastHash: string;
  lastOk: boolean | null;
  lastRelays: number;
  lastSize: number;
  lastParts: number;
  [extra: string]: unknown;
}

/** The relay backup of a device that has never backed up to relays. */
export function blankRelayBackup(): RelayBackupDoc {
  return {
    on: false,
    phrase: '',
    lastAt: 0,
    lastHash: '',
    lastOk: null,
    lastRelays: 0,
    lastSize: 0,
    lastParts: 0,
  };
}
