/*
 * Checks that a key written by makeInvite comes back unchanged through both readers, alone or
 * inside a message, and that unusable input gives a reason from readInvite and null from
 * parseInvite.
 */
import { describe, expect, it } from 'vitest';
import { syncNewKey } from './synckeys';
import { makeInvite, parseInvite, readInvite } from './invite';
import type { InviteReason } from './reasons';

/**
 * Sixty-four hex digits are 32 bytes, which base64url writes as 43 characters without padding; the
 * four of the prefix make it 47.
 */
const KEY = 'ab'.repeat(32);

describe('invite codes', () => {
  const code = makeInvite(KEY);
  it('round-trips a key in a 47-character code', () => {
    expect(code).toHaveLength(47);
    expect(code.startsWith('LW1.')).toBe(true);
    const k = syncNewKey();
    expect(parseInvite(makeInvite(k))).toBe(k);
  });

  it.each<[string, unknown, string]>([
    ['a bare code', code, KEY],
    ['a code in a message ending with a full stop', `Join us: ${code}. See you!`, KEY],
    ['a longer run read by its first 43 characters', `${code}xyz`, KEY],
    ['the first usable code', `LW1.short ${code}`, KEY],
  ])('reads %s', (_n, text, want) => {
    expect(readInvite(text)).toEqual({ ok: true, value: want });
    expect(parseInvite(text)).toBe(want);
  });

  // The exact prefix decides the reason: 46 of the 47 characters keep it and leave 42 after it,
  // one short of the pattern, so the code is damaged.
  it.each<[string, unknown, InviteReason]>([
    ['lower-case prefix', code.replace('LW1.', 'lw1.'), 'no code'],
    ['a code without its prefix', code.slice(4), 'no code'],
    ['a message without a code', 'See you at five', 'no code'],
    ['empty text', '', 'no code'],
    ['not text', 42, 'no code'],
    ['42 code characters', code.slice(0, 46), 'damaged'],
    ['42 characters then a dot', `${code.slice(0, 46)}.`, 'damaged'],
    ['a code broken over two lines', `${code.slice(0, 20)}\n${code.slice(20)}`, 'damaged'],
    ['the prefix alone', 'Join with LW1.', 'damaged'],
  ])('refuses %s as %j', (_n, text, reason) => {
    expect(readInvite(text)).toEqual({ ok: false, reason });
    expect(parseInvite(text)).toBeNull();
  });
});
