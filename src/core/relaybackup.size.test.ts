/*
 * Checks that backup text is cut by two limits at once, code units and bytes, and that text in
 * wide scripts still survives the full trip through sealed events and back.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP, PIECE_BYTES, backupKeys, backupNewPhrase, backupPieces, makeRelayBackup, openRelayBackup, readBackup } from './index';
import { blankState } from './state';

describe('relay backup pieces stay within what relays take', () => {
  it.each([
    ['ASCII', 'a', BACKUP.CHUNK],
    ['two-byte letters', 'õ', PIECE_BYTES / 2],
    ['three-byte letters', '日', PIECE_BYTES / 3],
    ['emoji', '😀', PIECE_BYTES / 3],
  ])('%s: pieces of at most 16000 code units and the byte budget, joining back exactly', (_name, ch, perPiece) => {
    const text = ch.repeat(Math.ceil((3 * BACKUP.CHUNK) / ch.length));
    const pieces = backupPieces(text);
    expect(pieces.join('')).toBe(text);
    // A piece ends at whichever limit comes first: 16000 ASCII letters, but 12000 two-byte or 8000
    // three-byte ones. Each emoji half counts as three bytes, so 8000 units hold 4000 emoji.
    expect(pieces[0].length).toBe(perPiece);
    // The extra 2 are the quotes JSON.stringify puts around the piece.
    for (const p of pieces) expect(new TextEncoder().encode(JSON.stringify(p)).length).toBeLessThanOrEqual(PIECE_BYTES + 2);
  });

  it('a household written in a script of three-byte letters backs up in events of at most 64 KiB and opens again', () => {
    const keys = backupKeys(backupNewPhrase());
    const s = blankState('en');
    s.children[0].name = '美月';
    // 16000 code units of this would seal to more than 64 KiB.
    const text = '日'.repeat(20000);
    s.journal = [1, 2].map((n) => ({ id: `j${n}`, date: `2026-03-0${n}`, childId: s.children[0].id, text, tryThis: '', bookId: '' }));
    const events = makeRelayBackup(s, keys);
    for (const e of events) expect(JSON.stringify(e).length).toBeLessThanOrEqual(65536);
    const opened = openRelayBackup(events, keys);
    if (opened.error) throw new Error(opened.error);
    expect(readBackup(opened.data).state.journal.map((j) => j.text)).toEqual([text, text]);
  });
});
