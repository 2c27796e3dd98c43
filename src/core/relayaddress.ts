// Relay addresses as typed by a caregiver or read from a file, in one normal
// form so that the same relay is never listed twice.

/** A relay address in normal form, or null when it is unusable. */
export function normalizeRelay(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let s = String(value).trim();
  if (!s) return null;
  if (!/^wss?:\/\//i.test(s)) {
    // "https://x" would otherwise become a relay on a host named "https".
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) return null;
    s = `wss://${s}`;
  }
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return null;
  }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'ws' && scheme !== 'wss') return null;
  if (!u.host) return null;
  // Parsers differ on odd hosts (a browser percent-encodes spaces where Node
  // refuses); only plain names, IPv4 and bracketed IPv6 are addresses.
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])$/i.test(u.hostname)) return null;
  if (scheme === 'ws' && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') return null;
  const path = u.pathname === '/' ? '' : u.pathname;
  return `${scheme}://${u.host}${path}`;
}
