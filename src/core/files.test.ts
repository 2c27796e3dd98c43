/*
 * Exercises backup files and routine files in both directions: a state or routine is made into a
 * file, usually passed through JSON as a saved file would be, and read back. The tables pin exact
 * results and refusal reasons, while the property tests feed generated and mutated input to the
 * same readers and check what must hold for whatever they accept. Cleaning a restored state is
 * also tested directly, because readBackup relies on it after migration. Builders such as the
 * household and the routine are functions, so a test can edit its own value, and snapshots taken
 * around a read show that the input was left alone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  acceptablePhotos,
  backupFileName,
  cleanRestoredState,
  makeBackup,
  makeRoutineFile,
  readBackup,
  readRoutineFile,
  routineFileName,
  type PortablePhoto,
  type Routine,
  type State,
} from './index';
import { blankState, normalize } from './state';
import { hostileValue, longList, mutated, nested, snapshot, trickyValue, watched } from './mutate.fixture';
import { MAX_DEPTH, tooDeep } from './limits';
import { t } from '../i18n';

// A parsed member named like a built-in conversion: String() and Number() throw on it.
const UNCONVERTIBLE = JSON.parse('{"toString":1,"valueOf":2}');
// Parses fine, but is nested too deep for any recursive copy.
const TOO_DEEP = JSON.parse('['.repeat(200000) + ']'.repeat(200000));

/**
 * The messages with which readBackup may refuse a file, anchored at both ends so that the text of
 * a stray TypeError or RangeError does not match. The reasons about a newer version or a missing
 * migration come out of migrate and pass through unchanged. A new refusal reason has to be added
 * here too, or the property test over hostile files fails when it meets it.
 */
const REASONS = /^(not json|pebbleton|not ours|version|not a state document|newer version|no migration from .+)$/;

/**
 * Exactly 64 lower-case hex digits, the one shape of key that cleaning keeps.
 */
const KEY = 'a'.repeat(64);
/**
 * The base64 argument is unknown and the result is cast, so that a test can build a photo whose
 * data is not text.
 */
const photo = (id: string, mime = 'image/webp', base64: unknown = 'AAAA') => ({ id, mime, width: 4, height: 4, base64 }) as PortablePhoto;

/**
 * Sets a value in the fields a backup must blank (device key, outbox, relay backup phrase and
 * switch) and in those it must carry (name, sharing key, unknown member). Were they left at their
 * blank defaults, a test could not tell stripping from never having been set.
 */
function household(): State {
  const s = blankState('en');
  s.children[0].name = 'Mia';
  s.sync.deviceSk = 'cd'.repeat(32);
  s.sync.key = KEY;
  s.sync.on = true;
  (s.sync as Record<string, unknown>).outbox = [{ id: 'x' }];
  s.relayBackup.on = true;
  s.relayBackup.phrase = 'secret words';
  // A member the State type does not know, standing for data of a later schema; it has to survive
  // a round trip.
  (s as Record<string, unknown>).future = { keep: [1, 2] };
  return s;
}

describe('backup files', () => {
  it('hold the household in order of members and no secret of this device', () => {
    const s = household();
    const before = JSON.stringify(s);
    // The moment is passed in to make savedAt predictable. Months count from 0 in Date.UTC, so
    // 2026, 0, 2 is 2 January, and the last argument gives the .006 milliseconds.
    const file = makeBackup(s, [photo('p1')], Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // Object.keys gives string keys in the order they were inserted, so this also pins the order
    // of members in the written JSON.
    expect(Object.keys(file)).toEqual(['app', 'schemaVersion', 'savedAt', 'state', 'assets']);
    expect(file).toMatchObject({ app: 'lumrow', schemaVersion: 1, savedAt: '2026-01-02T03:04:05.006Z' });
    expect(file.state.sync.deviceSk).toBe('');
    expect(file.state.sync.outbox).toEqual([]);
    // The sharing key does travel in the file, unlike the device key: a restored household keeps
    // its key but not the identity of the device that saved it.
    expect(file.state.sync.key).toBe(KEY);
    expect(file.state.relayBackup.phrase).toBe('');
    expect(file.state.relayBackup.on).toBe(false);
    expect(JSON.stringify(file)).not.toContain('secret words');
    // The secrets are blanked on a clone. Blanking them on the argument would wipe the device key
    // and phrase of the household still in use.
    expect(JSON.stringify(s)).toBe(before);
    expect(makeBackup(s).assets).toEqual([]);
    expect(backupFileName('2026-12-23')).toBe('lumrow-backup-2026-12-23.json');
  });

  it('read back to the same household with unknown fields kept', () => {
    const s = household();
    const { state, assets } = readBackup(JSON.parse(JSON.stringify(makeBackup(s, [photo('p1')]))));
    expect(state.children[0].name).toBe('Mia');
    expect(state.future).toEqual({ keep: [1, 2] });
    expect(assets).toEqual([photo('p1')]);
  });

  // The checks run in a fixed order and the first failure names the reason: record, app, outer
  // version, nesting, then migration. So { app: 'pebbleton' } is refused by name before its
  // missing version matters, and outer version 1 with inner version 5 passes the envelope and is
  // refused by the migration.
  it.each([
    ['a text', 'hello', 'not json'],
    ['a list', [1], 'not json'],
    ['null', null, 'not json'],
    ['the sibling app', { app: 'pebbleton', state: {} }, 'pebbleton'],
    ['another app', { app: 'other', schemaVersion: 1, state: {} }, 'not ours'],
    ['no version', { app: 'lumrow', state: {} }, 'version'],
    ['a newer version', { app: 'lumrow', schemaVersion: 2, state: {} }, 'version'],
    ['a version in words', { app: 'lumrow', schemaVersion: '1', state: {} }, 'version'],
    ['no state', { app: 'lumrow', schemaVersion: 1 }, 'not a state document'],
    ['a newer inner state', { app: 'lumrow', schemaVersion: 1, state: { schemaVersion: 5 } }, 'newer version'],
    ['a state nested too deep', { app: 'lumrow', schemaVersion: 1, state: { extra: TOO_DEEP } }, 'not a state document'],
    [
      'a journal entry nested 10,000 levels',
      { app: 'lumrow', schemaVersion: 1, state: { journal: [{ id: 'j1', more: nested(10000) }] } },
      'not a state document',
    ],
  ])('refuse %s', (_, value, reason) => {
    // Given a string, toThrow looks for it anywhere in the message, so this matches part of the
    // reason and not the whole.
    expect(() => readBackup(value)).toThrow(reason);
  });

  it('bring back every state the store keeps, up to the nesting limit, and refuse one level more', () => {
    // The JSON round trip gives a plain copy to add the nested member to, as if it had been loaded
    // from storage.
    const stored = (levels: number) => {
      const s = JSON.parse(JSON.stringify(blankState())) as Record<string, unknown>;
      s.later = nested(levels);
      return s;
    };
    // The state is level 1, so its member may nest MAX_DEPTH - 1 levels.
    const kept = normalize(stored(MAX_DEPTH - 1));
    expect(snapshot(kept.later)).toBe(snapshot(nested(MAX_DEPTH - 1)));
    const { state } = readBackup(JSON.parse(JSON.stringify(makeBackup(kept))));
    expect(snapshot(state.later)).toBe(snapshot(nested(MAX_DEPTH - 1)));
    // One level more: the state is level 1 and its member adds MAX_DEPTH levels, which makes
    // MAX_DEPTH + 1. The envelope around the state does not count, because readBackup measures the
    // state by itself.
    expect(() => readBackup({ app: 'lumrow', schemaVersion: 1, state: stored(MAX_DEPTH) })).toThrow('not a state document');
  });

  it('read an inner version that cannot be read as a number as version 1', () => {
    // The outer version is a proper 1, so the file gets past the envelope check and the odd value
    // reaches the migration.
    const { state } = readBackup({ app: 'lumrow', schemaVersion: 1, state: { schemaVersion: UNCONVERTIBLE } });
    expect(state.schemaVersion).toBe(1);
  });

  it('keep only photos with a record id, an image type and base64 text', () => {
    const list = [
      photo('good'),
      photo('gif', 'image/gif'),
      photo('with.dot'),
      photo('nob64', 'image/png', 5),
      photo('png', 'image/png'),
      'junk',
      null,
      photo(''),
      photo('x'.repeat(41)),
    ];
    // The gif fails on its type and nob64 on its data. The ids with a dot, with no characters and
    // with 41 characters are not record ids, and the text and null are not records. The accepted
    // photos keep their order.
    expect(acceptablePhotos(list).map((p) => p.id)).toEqual(['good', 'png']);
    expect(acceptablePhotos({ not: 'a list' })).toEqual([]);
  });
});

describe('reading hostile backups', () => {
  // With toString set to 0, String() falls back to the inherited valueOf, gets an object and
  // throws a TypeError. The list around the same value throws too, since joining a list converts
  // its members. Such a name reaching a screen would break it, so the reader must turn each into
  // empty text.
  it('leaves every text field a screen shows as text, and the formatter copes with either', () => {
    const file = JSON.parse(JSON.stringify(makeBackup(household())));
    const odd = JSON.parse('{"toString":0}');
    file.state.places[0].name = odd;
    file.state.caregivers[0].role = odd;
    file.state.children[0].name = [odd];
    const { state } = readBackup(file);
    expect([state.places[0].name, state.caregivers[0].role, state.children[0].name]).toEqual(['', '', '']);
    // Today's theme-day line with that place, and with the raw value had it been kept.
    expect([t('special.at', { place: state.places[0].name }), t('special.at', { place: odd })]).toEqual(['at ', 'at ']);
  });

  // Every entry is the same address, so only one is ever kept and the loop's stop at ten never
  // comes into play. What bounds the work is the slice to the first 100 entries, whose last index
  // is 99. The cleaner is called directly because readBackup would first copy the whole list.
  it('cleans 500,000 relay entries looking only at the first few', () => {
    const w = watched(longList(500000, () => 'wss://same.example'));
    const s = blankState('en');
    s.sync.relays = w.list as string[];
    expect(cleanRestoredState(s).sync.relays).toEqual(['wss://same.example']);
    expect(w.furthest()).toBeLessThan(100);
  });
});

describe('cleaning a restored household', () => {
  // Lays the given members over a blank sync section and returns that section after cleaning, so
  // each test names only the members it is about.
  const restore = (sync: Record<string, unknown>) => {
    const s = blankState('en');
    Object.assign(s.sync, sync);
    return cleanRestoredState(s).sync;
  };

  it('drops device secrets and turns the relay backup off', () => {
    const s = household();
    // The result is ignored on purpose: cleaning changes the state it is given, and the checks
    // below read that same object.
    cleanRestoredState(s);
    expect(s.sync.deviceSk).toBe('');
    expect(s.sync.outbox).toEqual([]);
    expect(s.relayBackup.on).toBe(false);
    expect(s.relayBackup.phrase).toBe('');
    // Sharing stays on because the key is well formed and the switch is exactly true.
    expect(s.sync.on).toBe(true);
  });

  it.each([
    ['upper-case hex', 'A'.repeat(64)],
    ['63 digits', 'a'.repeat(63)],
    ['a number', 7],
  ])('a key in %s turns sharing off', (_, key) => {
    // A malformed key is blanked and the switch goes off with it, even though the file said true;
    // sharing must not be on without a usable key.
    expect(restore({ key, on: true })).toMatchObject({ key: '', on: false });
  });

  it.each([['yes'], [1], [null]])('on = %j is not true', (on) => {
    // The key is valid here, so the outcome rests on the switch alone. Only the literal true
    // counts, not a truthy value such as 1 or 'yes'.
    expect(restore({ key: KEY, on }).on).toBe(false);
  });

  it('keeps the first ten distinct relay addresses, normalised, and drops the rest', () => {
    const relays = [
      'wss://A.example.com:443/',
      'wss://a.example.com',
      42,
      'https://x.example',
      'b.example',
      'WSS://c.example',
      'ws://127.0.0.1:7447',
      'ws://evil.example',
      ...Array.from({ length: 12 }, (_, i) => `wss://r${i}.example`),
    ];
    const out = restore({ relays }).relays as string[];
    expect(out).toEqual(['wss://a.example.com', 'wss://c.example', 'ws://127.0.0.1:7447', ...Array.from({ length: 7 }, (_, i) => `wss://r${i}.example`)]);
    expect(restore({ relays: 'wss://x' }).relays).toEqual([]);
  });

  it('an accepted backup never carries what cleaning removes, whatever the file held', () => {
    // With no required keys, any member may be absent and then keeps its blank default below. Keys
    // are drawn partly from 0 to 66 hex digits of either case, so that many land close to the
    // accepted form without being it.
    const anySync = fc.record(
      {
        deviceSk: fc.anything(),
        outbox: fc.anything(),
        key: fc.oneof(fc.stringMatching(/^[0-9a-fA-F]{0,66}$/), fc.anything()),
        on: fc.anything(),
        relays: fc.oneof(fc.array(fc.oneof(fc.webUrl(), fc.string(), fc.anything())), fc.anything()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(anySync, fc.anything(), (sync, relayBackup) => {
        const base = blankState('en');
        const file = { app: 'lumrow', schemaVersion: 1, state: { ...base, sync: { ...base.sync, ...sync }, relayBackup }, assets: [] };
        let state: State;
        try {
          state = readBackup(file).state;
        } catch {
          // A refusal is a fine outcome here; the rules below bind only a backup that was
          // accepted.
          return;
        }
        expect(state.sync.deviceSk).toBe('');
        expect(state.sync.outbox).toEqual([]);
        expect(state.relayBackup.phrase).toBe('');
        expect(state.relayBackup.on).toBe(false);
        expect(typeof state.sync.on).toBe('boolean');
        // The rule linking the two fields: sharing switched on implies a well-formed key. The
        // reverse need not hold.
        if (state.sync.on) expect(state.sync.key).toMatch(/^[0-9a-f]{64}$/);
        expect(state.sync.relays.length).toBeLessThanOrEqual(10);
        for (const r of state.sync.relays) expect(r).toMatch(/^wss?:\/\//);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['any value', fc.anything()],
    ['a mutated real backup', mutated(JSON.parse(JSON.stringify(makeBackup(household(), [photo('p1')]))))],
    ['a real backup with members that shadow conversions', mutated(JSON.parse(JSON.stringify(makeBackup(household(), [photo('p1')]))), trickyValue)],
    ['a real backup with deep, long or unconvertible values', mutated(JSON.parse(JSON.stringify(makeBackup(household(), [photo('p1')]))), hostileValue)],
  ])(
    '%s is read or refused with a reason, and is never changed',
    (_, arb) => {
      fc.assert(
        fc.property(arb as fc.Arbitrary<unknown>, (value) => {
          // Taken before the read, because the reader gets the object itself and has to clone
          // whatever it changes.
          const before = snapshot(value);
          try {
            const { state, assets } = readBackup(value);
            expect(tooDeep(state)).toBe(false);
            expect(state.places.every((p) => typeof p.name === 'string') && state.caregivers.every((c) => typeof c.role === 'string')).toBe(true);
            expect(state.children.length).toBeGreaterThan(0);
            // The active child must be one of the children, whatever ids the file held.
            expect(state.children.some((c) => c.id === state.activeChildId)).toBe(true);
            for (const a of assets) expect(a.id).toMatch(/^[A-Za-z0-9_-]{1,40}$/);
          } catch (e) {
            // A failed expectation in the try block also lands here. Its message matches none of
            // the reasons, so the run still fails, though the report shows this line and not the
            // original one.
            expect((e as Error).message).toMatch(REASONS);
          }
          expect(snapshot(value)).toBe(before);
        }),
        { numRuns: 300 },
      );
    },
    30000,
  );
});

describe('routine files', () => {
  // Each step aims at one rule of the reader: s1 carries fields tied to the household, s2 an hour
  // without its leading zero, s3 a label beside an unreadable time, s4 too many items plus
  // choices, s5 too many choices, s6 a duration as text. The last two entries are not steps at
  // all.
  const routine = () => ({
    id: 'r1',
    name: 'Bath & Bed!',
    kind: 'day',
    templateId: 'bedtime',
    extra: 'kept',
    steps: [
      {
        id: 's1',
        title: 'Bath for Mia',
        note: 'warm',
        picture: { kind: 'symbol', value: 'bath' },
        childWords: { en: 'Bath' },
        showInChildView: true,
        time: '19:00',
        placeId: 'p1',
        caregiverId: 'c1',
        remind: 5,
        chime: true,
        voice: 'v1',
      },
      { id: 's2', title: 'Loose', picture: { kind: 'emoji', value: '🛁' }, childWords: {}, showInChildView: false, time: '7:30' },
      { id: 's3', title: 'Labelled', timeLabel: 'Day before', time: 'soon' },
      {
        id: 's4',
        title: 'Things',
        items: Array.from({ length: 10 }, (_, i) => ({
          id: `i${i}`,
          picture: { kind: 'emoji', value: '🧦' },
          childWords: { en: `thing ${i}` },
          note: 'drawer',
        })),
        choices: [{ id: 'c1' }, { id: 'c2' }],
      },
      { id: 's5', title: 'Pick', choices: Array.from({ length: 5 }, (_, i) => ({ id: `c${i}`, picture: null, childWords: 'x' })) },
      { id: 's6', title: 'Long', durationMin: '15', time: '07:30' },
      'junk',
      null,
    ],
  });

  it.each([
    ['Bath & Bed!', 'routine-bath-bed.json'],
    ['  Morning -- 2  ', 'routine-morning-2.json'],
    ['Õhtu', 'routine-htu.json'],
    ['Ööö', 'routine-routine.json'],
    ['', 'routine-routine.json'],
    // A restored household may hold a routine name that is not text.
    [42, 'routine-routine.json'],
    [null, 'routine-routine.json'],
  ])('a routine named %j is saved as %s', (name, file) => {
    // The name is lower-cased, each run of characters outside a-z and 0-9 becomes one hyphen, and
    // hyphens at the ends go. 'Bath & Bed!' becomes 'bath-bed-' and then 'bath-bed'; 'Ööö' shrinks
    // to a lone hyphen, then to nothing, and falls back to 'routine'.
    expect(routineFileName(name as string)).toBe(file);
  });

  it('make a file with a copy of the routine and its photos', () => {
    const r = routine();
    const file = makeRoutineFile(r as never, [photo('p9')], Date.UTC(2026, 0, 1));
    expect(Object.keys(file)).toEqual(['app', 'kind', 'schemaVersion', 'savedAt', 'routine', 'assets']);
    expect(file).toMatchObject({ app: 'lumrow', kind: 'routine', schemaVersion: 1, savedAt: '2026-01-01T00:00:00.000Z' });
    expect(file.assets).toEqual([photo('p9')]);
    expect(makeRoutineFile(r as never).assets).toEqual([]);
    // Later edits of the routine do not reach a file already made.
    r.steps[0] = 'changed' as never;
    r.name = 'Other';
    expect(file.routine.name).toBe('Bath & Bed!');
    expect(file.routine.steps[0]).toMatchObject({ id: 's1', title: 'Bath for Mia' });
  });

  it.each([
    ['a name', { name: UNCONVERTIBLE, steps: [] }, (r: Routine) => expect(r.name).toBe('')],
    ['a time label', { steps: [{ title: 'a', timeLabel: UNCONVERTIBLE }] }, (r: Routine) => expect(r.steps[0].timeLabel).toBeUndefined()],
    ['a duration', { steps: [{ title: 'a', durationMin: UNCONVERTIBLE }] }, (r: Routine) => expect(r.steps[0].durationMin).toBeUndefined()],
  ])('a file with %s that cannot be converted is still read', (_, routineValue, check) => {
    // The odd value costs only its own field: a name becomes empty text, and a label or duration
    // is left out. Converting it with String() or Number() would throw and lose the whole file.
    check(readRoutineFile({ app: 'lumrow', kind: 'routine', routine: routineValue }).routine);
  });

  it('read into a fresh routine through the step rule', () => {
    const file = JSON.parse(JSON.stringify(makeRoutineFile(routine() as never, [photo('p9'), photo('bad', 'image/gif')])));
    const a = readRoutineFile(file);
    // Reading the same file twice shows that ids are made on each read and not taken from the
    // file, so importing a routine again cannot collide with the first copy.
    const b = readRoutineFile(file);
    expect(a.routine.id).not.toBe(b.routine.id);
    expect(a.routine.id).not.toBe('r1');
    expect(a.routine.templateId).toBeUndefined();
    expect(a.routine.name).toBe('Bath & Bed!');
    // Unknown members of the routine itself are copied over, whereas a step is rebuilt from a
    // fixed set of fields.
    expect(a.routine.extra).toBe('kept');
    expect(a.assets.map((p) => p.id)).toEqual(['p9']);

    const [s1, s2, s3, s4, s5, s6] = a.routine.steps;
    // Eight entries went in; the text and the null are skipped without failing the file.
    expect(a.routine.steps).toHaveLength(6);
    expect(s1).toMatchObject({ title: 'Bath for Mia', note: 'warm', time: '19:00', picture: { kind: 'symbol', value: 'bath' } });
    // These refer to places, people and settings of the household that made the file, which the
    // reader's household need not have.
    for (const k of ['placeId', 'caregiverId', 'remind', 'chime', 'voice']) expect(s1).not.toHaveProperty(k);
    expect(s1.id).not.toBe('s1');
    // '7:30' is dropped while '07:30' in s6 is kept: a time needs two digits for the hour.
    expect(s2.time).toBeUndefined();
    expect(s2.showInChildView).toBe(false);
    expect(s3).toMatchObject({ timeLabel: 'Day before' });
    expect(s3.time).toBeUndefined();
    // Ten items were given and the list is cut to the limit of 8.
    expect(s4.items).toHaveLength(8);
    // Every record of the file gets an id of its own, new on each read.
    for (const x of [...(s4.items ?? []), ...(s5.choices ?? [])]) expect(x.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(s4.items?.map((x) => x.id)).not.toContain('i0');
    expect(b.routine.steps[0].id).not.toBe(s1.id);
    expect(s4.items?.[0]).toMatchObject({ note: 'drawer', childWords: { en: 'thing 0' } });
    // A step is a checklist or a choice, not both; when it has items, they win.
    expect(s4.choices).toBeUndefined();
    expect(s5.choices).toHaveLength(4);
    // The null picture is replaced by the star, and child words that are not a record become an
    // empty one.
    expect(s5.choices?.[0]).toMatchObject({ picture: { kind: 'emoji', value: '⭐' }, childWords: {} });
    expect(s6).toMatchObject({ durationMin: 15, time: '07:30' });
  });

  it('keep at most 200 steps, cut long names, and fix unknown kinds', () => {
    const r: Record<string, unknown> = routine();
    r.name = 'n'.repeat(100);
    r.kind = 'party';
    r.steps = Array.from({ length: 250 }, (_, i) => ({ id: `s${i}`, title: `t${i}` }));
    // The file has no savedAt, schemaVersion or assets, and the reader asks for none of them.
    const { routine: out } = readRoutineFile({ app: 'lumrow', kind: 'routine', routine: r });
    expect(out.steps).toHaveLength(200);
    expect(out.name).toHaveLength(80);
    expect(out.kind).toBe('day');
  });

  it.each([
    ['not a map', 'x'],
    ['another app', { app: 'x', kind: 'routine', routine: { steps: [] } }],
    ['a backup file', { app: 'lumrow', kind: 'backup', routine: { steps: [] } }],
    ['no steps list', { app: 'lumrow', kind: 'routine', routine: { steps: 'all' } }],
    ['no routine', { app: 'lumrow', kind: 'routine' }],
    ['a routine nested too deep', { app: 'lumrow', kind: 'routine', routine: { steps: [], extra: TOO_DEEP } }],
    ['a step nested too deep', { app: 'lumrow', kind: 'routine', routine: { steps: [{ items: [TOO_DEEP] }] } }],
  ])('refuse %s', (_, value) => {
    // Unlike a backup, a routine file is refused with one reason for every cause. In the last two
    // rows the envelope and the steps list are fine, and it is the nesting check over the whole
    // file that refuses them.
    expect(() => readRoutineFile(value)).toThrow('not a routine');
  });

  it.each([
    [
      'random steps',
      fc
        .array(
          fc.oneof(
            fc.dictionary(
              fc.constantFrom('id', 'title', 'note', 'picture', 'childWords', 'time', 'timeLabel', 'items', 'choices', 'durationMin'),
              fc.anything(),
            ),
            fc.anything(),
          ),
        )
        .map((steps) => ({ app: 'lumrow', kind: 'routine', routine: { steps } })),
    ],
    ['a mutated real file', mutated(JSON.parse(JSON.stringify(makeRoutineFile(routine() as never, [photo('p9')]))))],
    ['a real file with members that shadow conversions', mutated(JSON.parse(JSON.stringify(makeRoutineFile(routine() as never, [photo('p9')]))), trickyValue)],
    [
      'a real file with deep, long or unconvertible values',
      mutated(JSON.parse(JSON.stringify(makeRoutineFile(routine() as never, [photo('p9')]))), hostileValue),
    ],
  ])(
    '%s are read into clean steps or refused as "not a routine"',
    (_, arb) => {
      // Random steps use real field names with arbitrary values, so that they reach the handling
      // of each field; the mutated files start from one that reads well.
      fc.assert(
        fc.property(arb as fc.Arbitrary<unknown>, (value) => {
          const before = snapshot(value);
          try {
            const { routine: r } = readRoutineFile(value);
            expect(['day', 'handover', 'custom']).toContain(r.kind);
            expect(typeof r.name).toBe('string');
            for (const s of r.steps) {
              expect(s.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
              expect(typeof s.title).toBe('string');
              // Items and choices must not both be present with content, however the file combined
              // them.
              expect(!(s.items?.length && s.choices)).toBe(true);
              expect((s.items?.length ?? 0) <= 8 && (s.choices?.length ?? 0) <= 4).toBe(true);
              for (const k of ['placeId', 'caregiverId', 'remind', 'voice', 'chime', 'clothing']) expect(s).not.toHaveProperty(k);
              // Two-digit 24-hour time, from 00:00 to 23:59; a step without a time is fine.
              if (s.time !== undefined) expect(s.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
            }
          } catch (e) {
            // The comparison is exact, so a crash inside the reader, or a failed expectation
            // above, does not pass for a refusal.
            expect((e as Error).message).toBe('not a routine');
          }
          // Checked after a refusal as well as after a successful read.
          expect(snapshot(value)).toBe(before);
        }),
        { numRuns: 200 },
      );
    },
    30000,
  );
});
