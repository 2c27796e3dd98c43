/*
 * Follows an encrypted household backup through its life: reading a handwritten phrase, deriving
 * keys from it, sealing the state into signed pieces and a manifest, then finding and joining them
 * again. Phrase, keys and moment are fixed at the top and shared, so expected tags and timestamps
 * can be computed exactly. Tests that need an odd event often decrypt a real one, change its body
 * and sign it again with the backup's own key, so that the checks on content decide. Property
 * tests add random input and accept either a result or a listed reason.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { finalizeEvent, verifyEvent } from 'nostr-tools/pure';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  BACKUP,
  adoptRelayBackup,
  backupKeys,
  backupNewPhrase,
  backupNormalize,
  digest,
  makeRelayBackup,
  makeRelayBackupOff,
  makeRelayBackupRemoval,
  openRelayBackup,
  readBackup,
  relayBackupHash,
  relayBackupPayload,
  type NostrEvent,
  type State,
} from './index';
import { blankState } from './state';
import { trickyValue } from './mutate.fixture';

/**
 * Its toString and valueOf are numbers, not functions, so plain string conversion throws a
 * TypeError. It is built with JSON.parse because such a value can arrive inside decrypted JSON.
 */
const UNCONVERTIBLE = JSON.parse('{"toString":1,"valueOf":2}');

/**
 * Sixteen fixed bytes give the same 12 words on every run; the key test below repeats these bytes
 * to derive the keys independently.
 */
const PHRASE = entropyToMnemonic(new Uint8Array(16).fill(7), wordlist);
const KEYS = backupKeys(PHRASE);
/**
 * The odd 789 ms make rounding visible: event times and the manifest drop them, the payload keeps
 * them. Month 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 10, 0, 0, 789);

/**
 * The phrase and device key are set so that tests can prove they stay out of a backup; the extra
 * text changes the name and, when long, forces more pieces.
 */
function household(extra = ''): State {
  const s = blankState('en');
  s.children[0].name = `Mia${extra}`;
  s.relayBackup.on = true;
  s.relayBackup.phrase = PHRASE;
  s.sync.deviceSk = 'ab'.repeat(32);
  return s;
}

const decrypt = (e: NostrEvent) => JSON.parse(nip44.decrypt(e.content, KEYS.enc));

describe('reading a phrase', () => {
  const words = PHRASE.split(' ');
  it.each([
    ['capitals, commas, numbers and extra spaces', words.map((w, i) => ` ${i + 1}. ${w.toUpperCase()},`).join('  ')],
    ['four-letter prefixes', words.map((w) => w.slice(0, 4)).join(' ')],
    ['line breaks and tabs', words.join('\n\t')],
  ])('%s read as the same phrase', (_, typed) => {
    expect(backupNormalize(typed)).toEqual({ phrase: PHRASE });
  });

  it('accepts 24 words', () => {
    const long = entropyToMnemonic(new Uint8Array(32).fill(3), wordlist);
    expect(backupNormalize(long.toUpperCase())).toEqual({ phrase: long });
  });

  it.each([
    [words.slice(0, 11).join(' '), { error: 'count', count: 11 }],
    ['', { error: 'count', count: 0 }],
  ])('refuses %j', (typed, want) => {
    expect(backupNormalize(typed)).toEqual(want);
  });

  it('refuses a three-letter abbreviation and an ambiguous or unknown prefix with its position', () => {
    const abbreviated = [...words];
    // Three letters are too few: prefixes are looked up only from four letters on, and this is not
    // itself a list word. The index counts from 0, so 5 is the sixth word.
    abbreviated[5] = 'abs'; // absent, absorb, abstract, absurd ...
    expect(backupNormalize(abbreviated.join(' '))).toEqual({ error: 'word', index: 5 });
    abbreviated[5] = 'qqqq';
    expect(backupNormalize(abbreviated.join(' '))).toEqual({ error: 'word', index: 5 });
  });

  it('refuses a wrong checksum', () => {
    const wrong = [...words];
    // Both replacements are list words, so the word step passes and only the checksum can refuse
    // the phrase.
    wrong[11] = wrong[11] === 'zoo' ? 'zone' : 'zoo';
    expect(backupNormalize(wrong.join(' '))).toEqual({ error: 'checksum' });
  });

  it('new phrases are 12 valid words and read back as themselves', () => {
    const p = backupNewPhrase();
    expect(p.split(' ')).toHaveLength(BACKUP.WORDS);
    expect(backupNormalize(p)).toEqual({ phrase: p });
  });

  it.each([
    ['any text', fc.string({ maxLength: 300 })],
    ['any value', fc.anything()],
    ['values that shadow conversions', trickyValue],
  ])('%s is read as a phrase or refused with a reason, never a crash', (_, arb) => {
    fc.assert(
      fc.property(arb as fc.Arbitrary<unknown>, (v) => {
        const r = backupNormalize(v);
        if (r.phrase !== undefined) expect(validateMnemonic(r.phrase, wordlist)).toBe(true);
        else expect(['count', 'word', 'checksum']).toContain(r.error);
      }),
      { numRuns: 200 },
    );
    // A value that cannot become text counts as zero words instead of throwing.
    expect(backupNormalize(UNCONVERTIBLE)).toEqual({ error: 'count', count: 0 });
  });

  it('typed phrases of list words are read or refused with a reason, never misread', () => {
    // Of the numbers 0 to 4, 0 cuts the word to four letters, 1 puts it in capitals and the rest
    // leave it alone. Lengths from 10 to 25 reach both accepted counts, 12 and 24, and the counts
    // around them.
    const typed = fc.array(fc.tuple(fc.constantFrom(...wordlist), fc.nat(4), fc.constantFrom(' ', ', ', '\n', ' 7. ')), { minLength: 10, maxLength: 25 });
    fc.assert(
      fc.property(typed, (parts) => {
        const text = parts.map(([w, cut, sep]) => (cut === 0 ? w.slice(0, 4) : cut === 1 ? w.toUpperCase() : w) + sep).join('');
        const r = backupNormalize(text);
        if (r.phrase !== undefined) {
          // Compared with the words drawn, not the text typed, so a prefix expanded to the wrong
          // list word would fail here.
          expect(r.phrase.split(' ')).toEqual(parts.map(([w]) => w));
          expect(validateMnemonic(r.phrase, wordlist)).toBe(true);
        } else if (r.error === 'count') {
          expect(r.count).toBe(parts.length);
        } else {
          // A "word" refusal would be a failure: the English list is built so that four letters
          // identify a word, and shorter words are left whole by the cut. Random words mostly fail
          // the checksum, which for 12 words is only 4 bits.
          expect(r.error).toBe('checksum');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('backup keys', () => {
  it('follow from the phrase alone, as HKDF over the entropy', () => {
    const again = backupKeys(PHRASE);
    expect(again).toEqual(KEYS);
    const ikm = new Uint8Array(16).fill(7);
    // The salt and info strings are written out again rather than imported. Changing either in the
    // code would give the same phrase other keys and another label, and backups already on relays
    // would no longer be found or opened.
    const d = (info: string) => hkdf(sha256, ikm, utf8ToBytes('amber-willow'), utf8ToBytes(info), 32);
    expect(bytesToHex(KEYS.enc)).toBe(bytesToHex(d('lumrow/v1/backup-key')));
    expect(KEYS.label).toBe(bytesToHex(d('lumrow/v1/backup-label')).slice(0, 16));
    expect(KEYS.sk).toBe(bytesToHex(d('lumrow/v1/backup-signer')));
    expect(KEYS.pub).toMatch(/^[0-9a-f]{64}$/);
    expect(backupKeys(backupNewPhrase()).label).not.toBe(KEYS.label);
  });
});

describe('making and opening a backup', () => {
  it('round-trips a household, without photos, phrase or device key', () => {
    const s = household();
    const events = makeRelayBackup(s, KEYS, T0);
    expect(events.every((e) => verifyEvent({ ...e }))).toBe(true);
    expect(events.every((e) => e.kind === 30078 && e.created_at === Math.floor(T0 / 1000) && e.pubkey === KEYS.pub)).toBe(true);
    const manifest = decrypt(events[events.length - 1]);
    expect(manifest).toMatchObject({ t: 'manifest', v: 1, app: 'lumrow', n: events.length - 1, savedAt: '2026-12-23T10:00:00.000Z' });
    expect(manifest.id).toMatch(/^[0-9a-f]{16}$/);
    // A piece lives at the label plus its index and the manifest at the bare label, so a later
    // save replaces the earlier event at each address it reuses.
    expect(events[0].tags).toEqual([['d', `${KEYS.label}:0`]]);
    expect(events[events.length - 1].tags).toEqual([['d', KEYS.label]]);

    // Relays promise no order, so the manifest comes first here; pieces are looked up by backup id
    // and index, not by position.
    const opened = openRelayBackup([...events].reverse(), KEYS);
    if (opened.error) throw new Error(opened.error);
    expect(opened.savedAt).toBe('2026-12-23T10:00:00.000Z');
    // The payload is the backup file of this moment, with the relay mark.
    expect(opened.data).toEqual(JSON.parse(JSON.stringify(relayBackupPayload(s, T0))));
    // The payload still ends in .789Z, while the manifest's moment above was rounded down to the
    // full second.
    expect((opened.data as { savedAt: string }).savedAt).toBe(new Date(T0).toISOString());
    const text = JSON.stringify(opened.data);
    expect(text).not.toContain(PHRASE);
    expect(text).not.toContain(s.sync.deviceSk);
    const { state } = readBackup(opened.data);
    expect(state.children[0].name).toBe('Mia');
    expect((opened.data as { relay: boolean; assets: unknown[] }).relay).toBe(true);
    expect((opened.data as { assets: unknown[] }).assets).toEqual([]);
  });

  it('cuts at 16000 code units and restores surrogate pairs split between pieces', () => {
    const s = household();
    const size = () => JSON.stringify(relayBackupPayload(s)).length;
    s.children[0].nickname = '';
    // The nickname is emptied first so that size() measures everything else, then filled up to
    // exactly 16000 units. If the rest took 3000, this would add 13000. ASCII stays below the byte
    // limit, so the unit limit alone decides.
    s.children[0].nickname = 'x'.repeat(BACKUP.CHUNK - size());
    expect(size()).toBe(BACKUP.CHUNK);
    expect(makeRelayBackup(s, KEYS, T0)).toHaveLength(2); // one piece and the manifest
    s.children[0].nickname += 'x';
    expect(makeRelayBackup(s, KEYS, T0)).toHaveLength(3);

    s.children[0].nickname = 'MARK';
    // The marker shows where the nickname starts in the JSON text. Padding up to index 15998 puts
    // the first half of the emoji at 15999, the last unit of piece 0, and its second half at the
    // start of piece 1.
    const at = JSON.stringify(relayBackupPayload(s)).indexOf('MARK');
    s.children[0].nickname = `${'x'.repeat(BACKUP.CHUNK - 1 - at)}😀`;
    const text = JSON.stringify(relayBackupPayload(s));
    expect(text.charCodeAt(BACKUP.CHUNK - 1)).toBe(0xd83d);
    // Each half travels alone in its piece. JSON.stringify writes a lone surrogate as an escape,
    // so it survives the UTF-8 step of encryption and the halves meet again when the pieces are
    // joined.
    const opened = openRelayBackup(makeRelayBackup(s, KEYS, T0), KEYS);
    expect(opened.error).toBeUndefined();
    expect((opened.data as { state: State }).state.children[0].nickname.endsWith('😀')).toBe(true);
  });

  it('refuses more than 64 pieces with "too big"', () => {
    const s = household();
    // The nickname alone fills all 64 pieces, so the JSON around it needs a 65th.
    s.children[0].nickname = 'x'.repeat(BACKUP.CHUNK * BACKUP.MAX_CHUNKS);
    expect(() => makeRelayBackup(s, KEYS, T0)).toThrow('too big');
  });

  it('ignores events of other authors, labels, bad signatures, and stale pieces of older saves', () => {
    const s = household();
    // The added 45000 characters need at least three pieces, so the older save leaves pieces at
    // indexes the new one does not use. They cannot mix in, because each save has its own random
    // id and pieces are looked up by it.
    const old = makeRelayBackup(household('-old-'.repeat(9000)), KEYS, T0 - 60000);
    const now = makeRelayBackup(s, KEYS, T0);
    const stranger = backupKeys(backupNewPhrase());
    // These are five seconds newer than the real backup, so they would win on time if the author
    // were not checked.
    const theirs = makeRelayBackup(household('theirs'), stranger, T0 + 5000);
    const forged = { ...now[0], content: now[1].content };
    const result = openRelayBackup([...old, forged, ...theirs, ...now, null, 7, { kind: 30078 }], KEYS);
    expect((result.data as { state: State }).state.children[0].name).toBe('Mia');
  });

  it.each([
    ['id', (e: NostrEvent) => ({ ...e, id: e.id.toUpperCase() })],
    ['signature', (e: NostrEvent) => ({ ...e, sig: e.sig.toUpperCase() })],
  ])('an event whose %s is spelled in upper-case hex is not the signed event', (_, respell) => {
    const events = makeRelayBackup(household(), KEYS, T0);
    const manifest = events.length - 1;
    // Without its manifest a backup cannot be noticed at all, hence "none"; without a piece the
    // manifest still names what is missing, hence "incomplete".
    expect(
      openRelayBackup(
        events.map((e, i) => (i === manifest ? respell(e) : e)),
        KEYS,
      ).error,
    ).toBe('none');
    expect(
      openRelayBackup(
        events.map((e, i) => (i === 0 ? respell(e) : e)),
        KEYS,
      ).error,
    ).toBe('incomplete');
  });

  it.each([
    ['no manifest', (e: NostrEvent[]) => e.slice(0, -1), 'none'],
    ['a missing piece', (e: NostrEvent[]) => e.slice(1), 'incomplete'],
    ['nothing at all', () => [], 'none'],
  ])('%s gives %s', (_, cut, want) => {
    // More than 16000 characters make at least two pieces, so dropping the first event leaves
    // later pieces and the manifest in place.
    const events = makeRelayBackup(household('-'.repeat(20000)), KEYS, T0);
    expect(openRelayBackup(cut(events), KEYS).error).toBe(want);
  });

  // Signed with the backup's own key, so only the content decides.
  const signed = (d: string, body: unknown, at: number) =>
    finalizeEvent({ kind: 30078, created_at: at, tags: [['d', d]], content: nip44.encrypt(JSON.stringify(body), KEYS.enc) }, hexToBytes(KEYS.sk)) as NostrEvent;

  it('a changed piece is "broken"', () => {
    const events = makeRelayBackup(household(), KEYS, T0);
    const body = decrypt(events[0]);
    // The changed name keeps the length, so only the manifest's hash over the joined text can
    // tell.
    body.d = body.d.replace('Mia', 'Max');
    const tampered = signed(`${KEYS.label}:0`, body, events[0].created_at);
    expect(openRelayBackup([tampered, ...events.slice(1)], KEYS).error).toBe('broken');
  });

  // The order of checks decides the reason: first the piece count, then each piece, then the hash.
  // With n: 2 the count is valid but piece 1 is not there, so the answer is "incomplete" before
  // any hash is compared. An expected undefined means the backup opens.
  it.each([
    ['65 pieces', { n: 65 }, 'broken'],
    ['no pieces', { n: 0 }, 'broken'],
    ['a piece count in words', { n: '1' }, 'broken'],
    ['a fractional piece count', { n: 1.5 }, 'broken'],
    ['another hash', { h: '0'.repeat(64) }, 'broken'],
    ['another backup id', { id: 'ffffffffffffffff' }, 'incomplete'],
    ['an id that is not text', { id: UNCONVERTIBLE }, 'incomplete'],
    ['two pieces where one was saved', { n: 2 }, 'incomplete'],
    ['a saved moment that is not text', { savedAt: UNCONVERTIBLE }, undefined],
  ])('a newer manifest with %s opens as %s', (_, change, want) => {
    const events = makeRelayBackup(household(), KEYS, T0);
    const m = decrypt(events[events.length - 1]);
    // One second newer makes this the only manifest tried; the intact older one is not a fallback.
    const newer = signed(KEYS.label, { ...m, ...change }, events[0].created_at + 1);
    expect(openRelayBackup([...events, newer], KEYS).error).toBe(want);
  });

  // Only the first "d" tag counts, and a manifest is accepted only at the bare label. The longer
  // label fails because a colon must follow the label, and the piece address passes that filter
  // but is no place for a manifest. In those rows the earlier backup still opens.
  it.each([
    ['the label', (l: string) => [['d', l]], 'off'],
    [
      'the label and another tag first',
      (l: string) => [
        ['t', 'x'],
        ['d', l],
      ],
      'off',
    ],
    ['a longer label', (l: string) => [['d', `${l}0`]], undefined],
    ['another label', () => [['d', 'ffffffffffffffff']], undefined],
    ['a piece address', (l: string) => [['d', `${l}:0`]], undefined],
    ['no "d" tag', () => [['t', 'x']], undefined],
    [
      'the label only in a second "d" tag',
      (l: string) => [
        ['d', 'other'],
        ['d', l],
      ],
      undefined,
    ],
  ])('a newer turned-off manifest tagged with %s gives %s', (_, tags, want) => {
    const events = makeRelayBackup(household(), KEYS, T0);
    const off = finalizeEvent(
      {
        kind: 30078,
        created_at: events[0].created_at + 1,
        tags: tags(KEYS.label),
        content: nip44.encrypt(JSON.stringify({ t: 'manifest', v: 1, app: 'lumrow', off: true }), KEYS.enc),
      },
      hexToBytes(KEYS.sk),
    ) as NostrEvent;
    expect(openRelayBackup([...events, off], KEYS).error).toBe(want);
  });

  it('a piece whose index cannot be read as text is skipped, not a crash', () => {
    const events = makeRelayBackup(household(), KEYS, T0);
    const body = decrypt(events[0]);
    const odd = signed(`${KEYS.label}:0`, { ...body, i: UNCONVERTIBLE }, events[0].created_at);
    // The odd piece gets a key of its own, so it does not displace the real piece 0, although both
    // carry the same moment.
    expect(openRelayBackup([...events, odd], KEYS).error).toBeUndefined();
    expect(openRelayBackup([odd, events[events.length - 1]], KEYS).error).toBe('incomplete');
  });

  it('a later turned-off manifest hides an earlier backup', () => {
    const events = makeRelayBackup(household(), KEYS, T0);
    expect(openRelayBackup([...events, makeRelayBackupOff(KEYS, T0 + 1000)], KEYS).error).toBe('off');
    // A turned-off manifest one second older than the backup is not the newest, so a backup made
    // after turning off opens normally.
    expect(openRelayBackup([...events, makeRelayBackupOff(KEYS, T0 - 1000)], KEYS).error).toBeUndefined();
  });

  it('removal empties every piece, turns off the manifest and asks for deletion', () => {
    // The count 2.7 is rounded down to 2: two emptied pieces, the turned-off manifest and the
    // deletion request.
    const events = makeRelayBackupRemoval(KEYS, 2.7, T0);
    expect(events.map((e) => e.kind)).toEqual([30078, 30078, 30078, 5]);
    expect(decrypt(events[0])).toEqual({ t: 'gone' });
    expect(decrypt(events[2])).toEqual({ t: 'manifest', v: 1, app: 'lumrow', off: true });
    const del = events[3];
    expect(del.content).toBe('');
    expect(del.tags).toEqual([
      ['a', `30078:${KEYS.pub}:${KEYS.label}`],
      ['a', `30078:${KEYS.pub}:${KEYS.label}:0`],
      ['a', `30078:${KEYS.pub}:${KEYS.label}:1`],
      ['k', '30078'],
    ]);
    // The turned-off manifest outlives the request that removes the rest.
    expect(events[2].created_at).toBeGreaterThan(del.created_at);
    // The emptied pieces carry the request's own second, so a relay that honours the request
    // removes them too.
    expect(events[0].created_at).toBe(del.created_at);
    // A negative count becomes 0 and leaves the manifest and the request; 500 is capped at 64,
    // which with those two makes 66.
    expect(makeRelayBackupRemoval(KEYS, -3, T0)).toHaveLength(2);
    expect(makeRelayBackupRemoval(KEYS, 500, T0)).toHaveLength(66);
  });

  it('the hash follows the household, not the moment or what a backup leaves out', () => {
    const a = household();
    const before = relayBackupHash(a);
    expect(before).toMatch(/^[0-9a-f]{64}$/);
    // A finished backup run writes its own status; that must not call for another run.
    a.relayBackup = { ...a.relayBackup, lastAt: T0, lastHash: before, lastOk: true, lastRelays: 3, lastSize: 999, lastParts: 1 };
    // The device key and the outbox are not part of what is backed up, so changing them must not
    // change the hash.
    a.sync.deviceSk = 'ef'.repeat(32);
    (a.sync as Record<string, unknown>).outbox = [{ id: 'queued' }];
    expect(relayBackupHash(a)).toBe(before);
    expect(digest(JSON.stringify(relayBackupPayload(a, T0).state))).toBe(before);
    // Only the payload's state is hashed, not its moment, so a day later the digest is the same.
    expect(digest(JSON.stringify(relayBackupPayload(a, T0 + 86400000).state))).toBe(before);
    a.children[0].routines.push({ id: 'r-new', name: 'Bath', kind: 'day', steps: [] });
    expect(relayBackupHash(a)).not.toBe(before);
    expect(relayBackupHash(household('x'))).not.toBe(relayBackupHash(household()));
  });

  it('adopting a restored backup keeps backing up under the phrase', () => {
    const s = household();
    s.relayBackup.lastHash = 'abc';
    adoptRelayBackup(s, PHRASE);
    // The whole record is replaced, not merged: the old hash "abc" is gone and only the switch and
    // the phrase are set.
    expect(s.relayBackup).toEqual({ on: true, phrase: PHRASE, lastAt: 0, lastHash: '', lastOk: null, lastRelays: 0, lastSize: 0, lastParts: 0 });
  });

  it('never throws on hostile event lists', () => {
    const real = makeRelayBackup(household(), KEYS, T0);
    // Near misses with the right kind, author or content but random ids and signatures get further
    // into the checks than arbitrary values do.
    const event = fc.record({
      kind: fc.constantFrom(30078, 5, 1),
      pubkey: fc.constantFrom(KEYS.pub, 'x'),
      id: fc.string(),
      sig: fc.string(),
      created_at: fc.oneof(fc.integer(), fc.string()),
      tags: fc.anything(),
      content: fc.oneof(fc.string(), fc.constant(real[0].content)),
    });
    // Real events are mixed in, repeated and out of order, so a list may hold a complete backup;
    // that is why no error is also accepted.
    fc.assert(
      fc.property(fc.array(fc.oneof(event, fc.anything(), fc.constantFrom(...real))), (list) => {
        const r = openRelayBackup(list, KEYS);
        expect(r.error === undefined || ['none', 'off', 'incomplete', 'broken'].includes(r.error)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
