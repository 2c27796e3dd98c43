// Invite codes: the household key in a short code a caregiver can paste
// anywhere in a message.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { b64url, unb64url } from './helpers';
import { refused, type InviteReason, type Reading } from './reasons';
import { SYNC } from './types';

export function makeInvite(key: string): string {
  return SYNC.CODE_PREFIX + b64url(hexToBytes(key));
}

const INVITE_RE = /LW1\.([A-Za-z0-9_-]{43})/;

/** The household key of the first whole invite code in the text, or why there is none. */
export function readInvite(text: unknown): Reading<string, InviteReason> {
  if (typeof text !== 'string') return refused('no code');
  const m = INVITE_RE.exec(text);
  // The prefix without a whole code after it: most often a message app broke the code over two lines.
  if (!m) return refused(text.includes(SYNC.CODE_PREFIX) ? 'damaged' : 'no code');
  try {
    const bytes = unb64url(m[1]);
    if (bytes.length === 32) return { ok: true, value: bytesToHex(bytes) };
  } catch {
    /* read as damaged below */
  }
  return refused('damaged');
}

/** The household key of the first invite code in the text, or null. */
export function parseInvite(text: unknown): string | null {
  const read = readInvite(text);
  return read.ok ? read.value : null;
}
