/*
 * Checks the order in which relay sources are tried and how raw addresses are cleaned: a source
 * counts only when at least one of its addresses survives normalising, else the next one is used.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RELAYS, relayListOf, relaysInUse } from './relays';

const withRelays = (relays: unknown) => ({ sync: { relays } }) as never;

describe('relays in use', () => {
  it.each([
    ['the device list first', ['wss://mine.example'], ['ws://127.0.0.1:7447'], ['wss://mine.example']],
    ['the host list when the device has none', [], ['ws://127.0.0.1:7447', 'ws://127.0.0.1:7447'], ['ws://127.0.0.1:7447']],
    ['the defaults when neither names one', [], [], [...DEFAULT_RELAYS]],
    ['the defaults when every given address is unusable', ['ws://far.example', 42], ['ws://10.0.0.1:7447', '  '], [...DEFAULT_RELAYS]],
    ['a device list that is not a list counts as empty', 'wss://x.example', ['wss://host.example/'], ['wss://host.example']],
  ])('%s', (_, own, host, want) => {
    expect(relaysInUse(withRelays(own), host as string[])).toEqual(want);
  });

  it('the defaults are four secure public relays', () => {
    expect(DEFAULT_RELAYS).toHaveLength(4);
    // Bare host names in lower case: no port, path or closing slash.
    for (const r of DEFAULT_RELAYS) expect(r).toMatch(/^wss:\/\/[a-z0-9.-]+$/);
  });

  it('reads a comma-separated setting', () => {
    expect(relayListOf(' relay.one.example , wss://Two.example:443/ ,,ws://localhost:7447')).toEqual([
      'wss://relay.one.example',
      'wss://two.example',
      'ws://localhost:7447',
    ]);
  });
});
