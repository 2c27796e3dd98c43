// Relay addresses as typed by a caregiver or read from a file, in one normal
// form so that the same relay is never listed twice.
import { refused, type Reading, type RelayReason } from './reasons';

/** A relay address in normal form, or why it is unusable. */
export function readRelay(value: unknown): Reading<string, RelayReason> {
  if (value === null || value === undefined) return refused('empty');
  let s = String(value).trim();
  if (!s) return refused('empty');
  if (!/^wss?:\/\//i.test(s)) {
    // "https://x" would otherwise become a relay on a host named "https".
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) return refused('other scheme');
    s = `wss://${s}`;
  }
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return refused('bad address');
  }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'ws' && scheme !== 'wss') return refused('other scheme');
  if (!u.host) return refused('bad address');
  // Parsers differ on odd hosts (a browser percent-encodes spaces where Node
  // refuses); only plain names, IPv4 and bracketed IPv6 are addresses.
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])$/i.test(u.hostname)) return refused('bad address');
  if (scheme === 'ws' && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') return refused('not secure');
  const path = u.pathname === '/' ? '' : u.pathname;
  return { ok: true, value: `${scheme}://${u.host}${path}` };
}

/** A relay address in normal form, or null when it is unusable. */
export function normalizeRelay(value: unknown): string | null {
  const read = readRelay(value);
  return read.ok ? read.value : null;
}
