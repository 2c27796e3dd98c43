/*
 * Two tables drive the relay address reader: inputs that must come out in one normal form, and
 * inputs that must be refused with a given reason. Each row goes through both the detailed reader
 * and its string-or-null wrapper, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRelay, readRelay } from './relayaddress';
import type { RelayReason } from './reasons';

describe('normalizeRelay', () => {
  // Port 443 on wss and port 80 on ws vanish because URL drops a scheme's default port, while 7000
  // stays.
  it.each<[unknown, string]>([
    ['relay.example.com', 'wss://relay.example.com'],
    ['  wss://Relay.Example.com/  ', 'wss://relay.example.com'],
    ['WSS://relay.example.com/nostr?x=1#top', 'wss://relay.example.com/nostr'],
    ['wss://user:pw@relay.example.com:443/', 'wss://relay.example.com'],
    ['wss://relay.example.com:7000', 'wss://relay.example.com:7000'],
    ['ws://127.0.0.1:7447', 'ws://127.0.0.1:7447'],
    ['ws://localhost:80/', 'ws://localhost'],
    ['wss://[::1]:7000', 'wss://[::1]:7000'],
  ])('%j → %j', (v, want) => {
    expect(readRelay(v)).toEqual({ ok: true, value: want });
    expect(normalizeRelay(v)).toBe(want);
  });

  it.each<[unknown, RelayReason]>([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    // Another scheme is not a relay, rather than a host named after it.
    ['http://relay.example.org', 'other scheme'],
    ['https://relay.example.org/', 'other scheme'],
    ['wss://', 'bad address'],
    ['wss://exa mple.com', 'bad address'],
    ['not a relay', 'bad address'],
    ['wss://relay%20x.org', 'bad address'],
    ['ws://relay.example.com', 'not secure'],
    ['ws://127.0.0.2', 'not secure'],
  ])('refuses %j as %j', (v, reason) => {
    expect(readRelay(v)).toEqual({ ok: false, reason });
    expect(normalizeRelay(v)).toBeNull();
  });
});
