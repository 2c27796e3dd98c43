/*
 * Builds states whose waiting photos have a chosen age and size, prunes them at a fixed moment,
 * and compares both the ids returned and the ids still in the state. Passing NOW keeps the age
 * cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { blankState } from './state';
import { PARTIAL, prunePartials } from './partials';
import type { State, SyncPartial } from './types';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 4, 10, 12);

/**
 * Each entry is id, first-seen moment and size. The one chunk is `size` characters long, so sizes
 * add up directly against MAX_CHARS.
 */
function withPartials(list: Array<[string, number | undefined, number]>): State {
  const s = blankState('en');
  for (const [id, at, size] of list) {
    const p: SyncPartial = { n: 400, mime: 'image/webp', parts: { 0: 'A'.repeat(size) } };
    if (at !== undefined) p.at = at;
    s.sync.partial[id] = p;
  }
  return s;
}

describe('photos waiting for chunks', () => {
  // In the size case x and y fill the 4,000,000 characters exactly and z adds 10; dropping x
  // leaves 2,000,010, so y stays.
  it.each([
    [
      'within every limit',
      [
        ['a', NOW - DAY, 10],
        ['b', NOW, 10],
      ],
      [],
      ['a', 'b'],
    ],
    [
      'one past the age limit',
      [
        ['old', NOW - PARTIAL.MAX_AGE - 1, 10],
        ['b', NOW, 10],
      ],
      ['old'],
      ['b'],
    ],
    [
      'more than the count, the oldest go',
      Array.from({ length: PARTIAL.MAX_PHOTOS + 2 }, (_, i) => [`p${i}`, NOW - 1000 + i, 5]),
      ['p0', 'p1'],
      Array.from({ length: PARTIAL.MAX_PHOTOS }, (_, i) => `p${i + 2}`),
    ],
    [
      'over the size, the oldest go until it fits',
      [
        ['x', NOW - 3, PARTIAL.MAX_CHARS / 2],
        ['y', NOW - 2, PARTIAL.MAX_CHARS / 2],
        ['z', NOW - 1, 10],
      ],
      ['x'],
      ['y', 'z'],
    ],
  ] as Array<[string, Array<[string, number, number]>, string[], string[]]>)('%s', (_name, list, dropped, kept) => {
    // Pruning changes the state in place, so the ids left are read after the call.
    const s = withPartials(list);
    expect(prunePartials(s, NOW).sort()).toEqual(dropped.sort());
    expect(Object.keys(s.sync.partial).sort()).toEqual(kept.sort());
  });

  it('dates a waiting photo without a moment, or one from the future, at now, and keeps it', () => {
    const s = withPartials([
      ['new', undefined, 10],
      ['ahead', NOW + 10 * DAY, 10],
    ]);
    expect(prunePartials(s, NOW)).toEqual([]);
    expect([s.sync.partial.new.at, s.sync.partial.ahead.at]).toEqual([NOW, NOW]);
  });
});
