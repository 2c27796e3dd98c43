import { describe, expect, it } from 'vitest';
import { syncNewKey } from './synckeys';
import { makeInvite, parseInvite } from './invite';

const KEY = 'ab'.repeat(32);

describe('invite codes', () => {
  const code = makeInvite(KEY);
  it('round-trips a key in a 47-character code', () => {
    expect(code).toHaveLength(47);
    expect(code.startsWith('LW1.')).toBe(true);
    const k = syncNewKey();
    expect(parseInvite(makeInvite(k))).toBe(k);
  });

  it.each<[string, unknown, string | null]>([
    ['a bare code', code, KEY],
    ['a code in a message ending with a full stop', `Join us: ${code}. See you!`, KEY],
    ['a longer run read by its first 43 characters', `${code}xyz`, KEY],
    ['the first usable code', `LW1.short ${code}`, KEY],
    ['lower-case prefix', code.replace('LW1.', 'lw1.'), null],
    ['42 code characters', code.slice(0, 46), null],
    ['42 characters then a dot', `${code.slice(0, 46)}.`, null],
    ['empty text', '', null],
    ['not text', 42, null],
  ])('%s', (_n, text, want) => expect(parseInvite(text)).toBe(want));
});
