// Invite codes: the household key in a short code a caregiver can paste
// anywhere in a message.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { b64url, unb64url } from './helpers';
import { SYNC } from './types';

export function makeInvite(key: string): string {
  return SYNC.CODE_PREFIX + b64url(hexToBytes(key));
}

const INVITE_RE = /LW1\.([A-Za-z0-9_-]{43})/;

/** The household key of the first invite code in the text, or null. */
export function parseInvite(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = INVITE_RE.exec(text);
  if (!m) return null;
  try {
    const bytes = unb64url(m[1]);
    return bytes.length === 32 ? bytesToHex(bytes) : null;
  } catch {
    return null;
  }
}
