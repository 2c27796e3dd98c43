// Checks shared by everything that reads signed events from relays.
import { verifyEvent } from 'nostr-tools/pure';

const isHex = (v: unknown, n: number): boolean => typeof v === 'string' && v.length === n && /^[0-9a-f]*$/.test(v);

/** True when the event's id and signature verify; never throws. */
export function verifiedEvent(e: Record<string, unknown>): boolean {
  // The verifier reads hex in either case; an event's id, key and signature are
  // lower-case hex, so any other spelling of them is not the signed event.
  if (!isHex(e.id, 64) || !isHex(e.pubkey, 64) || !isHex(e.sig, 128)) return false;
  // A fresh object: the verifier caches its verdict on the object it is given.
  const bare = {
    id: e.id,
    pubkey: e.pubkey,
    created_at: e.created_at,
    kind: e.kind,
    tags: e.tags,
    content: e.content,
    sig: e.sig,
  } as unknown as Parameters<typeof verifyEvent>[0];
  try {
    return verifyEvent(bare);
  } catch {
    return false;
  }
}
