import { describe, expect, it } from 'vitest';
import { normalizeRelay } from './relayaddress';

describe('normalizeRelay', () => {
  it.each<[unknown, string | null]>([
    ['relay.example.com', 'wss://relay.example.com'],
    ['  wss://Relay.Example.com/  ', 'wss://relay.example.com'],
    ['WSS://relay.example.com/nostr?x=1#top', 'wss://relay.example.com/nostr'],
    ['wss://user:pw@relay.example.com:443/', 'wss://relay.example.com'],
    ['wss://relay.example.com:7000', 'wss://relay.example.com:7000'],
    ['ws://127.0.0.1:7447', 'ws://127.0.0.1:7447'],
    ['ws://localhost:80/', 'ws://localhost'],
    ['ws://relay.example.com', null],
    ['ws://127.0.0.2', null],
    ['', null],
    ['   ', null],
    ['wss://', null],
    ['wss://exa mple.com', null],
    // Another scheme is not a relay, rather than a host named after it.
    ['http://relay.example.org', null],
    ['https://relay.example.org/', null],
    ['not a relay', null],
    ['wss://relay%20x.org', null],
    ['wss://[::1]:7000', 'wss://[::1]:7000'],
    [null, null],
  ])('%j → %j', (v, want) => expect(normalizeRelay(v)).toBe(want));
});
