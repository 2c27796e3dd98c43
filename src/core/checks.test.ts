/*
 * Pins down which sync records `checkSyncRecord` refuses and what it makes of those it accepts. It
 * answers with an empty string or a one-word reason, and on acceptance the cleaned data is found
 * on the very record passed in. The builders give valid input and each case overrides the members
 * it is about, while `check` fixes the space, author and clock so that results do not depend on
 * the real time. Steps and their pictures are tested directly through `cleanSyncStep`, which gives
 * a cleaned step or null. Two habits recur: unusable members are replaced or removed, and lists
 * are filtered before they are cut to length.
 */
import { describe, expect, it } from 'vitest';
import { checkSyncRecord, cleanSyncStep, isSyncId } from './checks';
import { mondayOf } from './helpers';
import { nested } from './mutate.fixture';

const SP = 'a'.repeat(32);
const BY = 'b'.repeat(64);
/**
 * Months count from zero in `Date.UTC`, so this is noon on 10 March 2026.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
type R = Record<string, unknown>;

/**
 * `extra` is spread last so that a case can replace the space, version or author, even with
 * undefined. The default version lies a second in the past and is never clamped.
 */
const rec = (t: string, id: string, d: unknown, extra: R = {}): R => ({ sp: SP, id, t, v: NOW - 1000, by: BY, d, ...extra });
const check = (r: unknown) => checkSyncRecord(r, SP, BY, NOW);
/** Checks and gives the cleaned data, failing the test on a refusal. */
function cleaned(t: string, d: R, id = (d.id as string) ?? 'main'): R {
  // The record needs a variable of its own because the check changes it in place. Data without an
  // id gets the record id `main`, which suits a household; photo chunks have no `id` member
  // either, so their callers pass one.
  const r = rec(t, id, d);
  // Asserted before the data is read, so an unexpected refusal shows its reason instead of a
  // confusing difference in the data.
  expect(check(r)).toBe('');
  return r.d as R;
}

const routine = (extra: R = {}): R => ({ id: 'r1', childId: 'c1', name: 'Morning', kind: 'day', steps: [], ...extra });
const child = (extra: R = {}): R => ({ id: 'c1', name: 'Mia', routineIds: [], ...extra });
/**
 * `i` counts from zero within `n` chunks, and the record id joins `a` and `i` with a dot: `ph1.0`
 * for this one.
 */
const chunk = (extra: R = {}): R => ({ a: 'ph1', i: 0, n: 2, mime: 'image/webp', w: 10, h: 10, b: 'QUJD', ...extra });

describe('isSyncId', () => {
  // Forty characters is the longest id allowed. The dot is refused, which leaves it free to
  // separate the parts of a chunk's record id. `['a']` would read as `a` once turned into text, so
  // the type has to be tested as well.
  it.each([
    ['abc', true],
    ['A-b_9', true],
    ['x'.repeat(40), true],
    ['', false],
    ['x'.repeat(41), false],
    ['a.b', false],
    ['a b', false],
    ['<x>', false],
    ['é', false],
    [42, false],
    [null, false],
    [['a'], false],
  ])('%j → %s', (v, ok) => expect(isSyncId(v)).toBe(ok));
});

describe('checkSyncRecord refusals', () => {
  // The reason tells which check stopped the record, so the rows also fix the order of the checks.
  // `toString` stands for names every object inherits, which must not pass as a record type. The
  // household is refused under `home` because its id is `main`.
  it.each<[string, unknown]>([
    ['shape', null],
    ['shape', 'text'],
    ['shape', [rec('place', 'p1', {})]],
    ['shape', 7],
    ['space', rec('place', 'p1', { id: 'p1' }, { sp: 'other' })],
    ['space', rec('place', 'p1', { id: 'p1' }, { sp: undefined })],
    ['type', rec('settings', 'p1', {})],
    ['type', rec('toString', 'p1', {})],
    ['id', rec('household', 'home', {})],
    ['id', rec('place', 'a.b', { id: 'a.b' })],
    ['id', rec('place', 'x'.repeat(41), {})],
    ['id', rec('place', 5 as unknown as string, {})],
    ['id', rec('asset', 'ph1', chunk())],
    ['id', rec('asset', 'ph1.1234', chunk())],
    ['id', rec('asset', 'ph.1.0', chunk())],
    ['version', rec('place', 'p1', { id: 'p1' }, { v: '5' })],
    ['version', rec('place', 'p1', { id: 'p1' }, { v: NaN })],
    ['version', rec('place', 'p1', { id: 'p1' }, { v: Infinity })],
    ['author', rec('place', 'p1', { id: 'p1' }, { by: 'c'.repeat(64) })],
    ['data', rec('place', 'p1', [])],
    ['data', rec('place', 'p1', null)],
    ['data', rec('place', 'p1', 'x')],
    ['place', rec('place', 'p1', { id: 'p2' })],
    ['caregiver', rec('caregiver', 'g1', {})],
    ['routine', rec('routine', 'r1', routine({ id: 'r2' }))],
    ['routine', rec('routine', 'r1', routine({ childId: 'bad id' }))],
    ['routine', rec('routine', 'r1', routine({ steps: {} }))],
    ['child', rec('child', 'c1', child({ routineIds: undefined }))],
    ['child', rec('child', 'c1', child({ name: 3 }))],
    ['asset', rec('asset', 'ph1.0', chunk({ n: 401 }))],
    ['asset', rec('asset', 'ph1.0', chunk({ i: 2 }))],
    ['asset', rec('asset', 'ph1.0', chunk({ i: 0.5 }))],
    ['asset', rec('asset', 'ph1.0', chunk({ n: 0, i: 0 }))],
    ['asset', rec('asset', 'ph1.0', chunk({ a: 'a.b' }))],
    ['asset', rec('asset', 'ph1.0', chunk({ mime: 'image/svg+xml' }))],
    ['asset', rec('asset', 'ph1.0', chunk({ b: 'QU=JD' }))],
    ['asset', rec('asset', 'ph1.0', chunk({ b: 'QUJD===' }))],
    ['asset', rec('asset', 'ph1.0', chunk({ b: 'A'.repeat(24005) }))],
    ['asset', rec('asset', 'ph1.0', chunk({ b: 7 }))],
    // Refused after the version step, from a clock a day ahead.
    ['author', rec('place', 'p1', { id: 'p1' }, { by: 'c'.repeat(64), v: NOW + 86400000 })],
    ['routine', rec('routine', 'r1', routine({ id: 'r2' }), { v: NOW + 86400000 })],
  ])('%s for %j', (reason, r) => {
    // Taken before the call because the check writes to the record it is given.
    const before = JSON.stringify(r);
    expect(check(r)).toBe(reason);
    // A refused record is left as it came, a version from the future included.
    expect(JSON.stringify(r)).toBe(before);
  });

  it('refuses a record nested past the reading limit in a member it would otherwise keep', () => {
    // Unknown members are normally kept, as `extra` is on a place, so the depth has to refuse the
    // whole record rather than drop this member.
    const r = rec('place', 'p1', { id: 'p1', later: nested(10000) });
    expect(check(r)).toBe('shape');
  });

  it('accepts a chunk of exactly CHUNK + 4 base64 characters', () => {
    // 24000 + 4 = 24004 characters, padding included. The refusal table has the other side of the
    // limit with 24005.
    expect(check(rec('asset', 'ph1.0', chunk({ b: `${'A'.repeat(24000)}AA==` })))).toBe('');
  });
});

describe('checkSyncRecord versions and deletions', () => {
  it('clamps a version more than an hour ahead and marks it', () => {
    // A day ahead is pulled back to one hour ahead and marked as clamped.
    const day = rec('place', 'p1', { id: 'p1' }, { v: NOW + 86400000 });
    expect(check(day)).toBe('');
    expect(day).toMatchObject({ v: NOW + 3600000, clamped: true });
    // Exactly one hour ahead is still within the limit, so the version stays and no mark is added.
    const hour = rec('place', 'p1', { id: 'p1' }, { v: NOW + 3600000 });
    expect(check(hour)).toBe('');
    expect(hour.v).toBe(NOW + 3600000);
    expect(hour.clamped).toBeUndefined();
  });

  it.each(['place', 'child', 'routine', 'household', 'asset'])('a %s deletion keeps only deleted', (t) => {
    // Even a deletion needs an id of the right form for its type: `main` for the household, a dot
    // and a number for a photo chunk.
    const id = t === 'household' ? 'main' : t === 'asset' ? 'ph.1' : 'x1';
    // The data has no id and its `steps` is not a list, which would refuse a live routine. A
    // deletion is therefore settled before the rules of the type apply. Any truthy `deleted`
    // becomes `true`, and no other member survives.
    const r = rec(t, id, { deleted: 'yes', name: 'secret', steps: 'junk' });
    expect(check(r)).toBe('');
    expect(r.d).toEqual({ deleted: true });
  });
});

describe('household', () => {
  // At most two languages are kept, and unusable entries go first: `english` and `5` are dropped,
  // which leaves room for both `et` and `pt-BR`. Anything but a list becomes an empty one.
  it.each<[unknown, string[]]>([
    [
      ['en', 'et', 'pt-BR'],
      ['en', 'et'],
    ],
    [
      ['english', 'et', 5, 'pt-BR'],
      ['et', 'pt-BR'],
    ],
    [['zh-Hant-TW', 'x', 'fil'], ['fil']],
    ['en', []],
    [undefined, []],
  ])('childLanguages %j → %j', (langs, want) => {
    const d = cleaned('household', { childLanguages: langs, theme: 'kept' });
    expect(d).toEqual({ childLanguages: want, theme: 'kept' });
  });
});

describe('pictures', () => {
  const star = { kind: 'emoji', value: '⭐' };
  // Each kind has its own rule for `value`: an emoji has 1 to 16 characters, a photo needs a plain
  // id without a dot, and a symbol with a capital letter is refused. Only `kind` and `value` are
  // carried over, which is how `src` disappears.
  it.each<[unknown, unknown]>([
    [
      { kind: 'emoji', value: '🐻' },
      { kind: 'emoji', value: '🐻' },
    ],
    [
      { kind: 'emoji', value: 'x'.repeat(16) },
      { kind: 'emoji', value: 'x'.repeat(16) },
    ],
    [{ kind: 'emoji', value: 'x'.repeat(17) }, star],
    [{ kind: 'emoji', value: '' }, star],
    [{ kind: 'photo', value: 'ph.1' }, star],
    [
      { kind: 'photo', value: 'ph_1', src: 'javascript:x' },
      { kind: 'photo', value: 'ph_1' },
    ],
    [
      { kind: 'symbol', value: 'teeth-brush' },
      { kind: 'symbol', value: 'teeth-brush' },
    ],
    [{ kind: 'symbol', value: 'Teeth' }, star],
    [{ kind: 'image', value: 'x' }, star],
    ['⭐', star],
    [null, star],
  ])('step picture %j → %j', (picture, want) => {
    expect(cleanSyncStep({ id: 's1', picture })!.picture).toEqual(want);
  });
});

describe('cleanSyncStep', () => {
  // An option that is already clean, so a kept one must come back equal to its input.
  const opt = (id: string, extra: R = {}) => ({ id, picture: { kind: 'emoji', value: '🧦' }, childWords: { en: 'sock' }, ...extra });

  // Each row is a name, the input and the members to look at afterwards; undefined means the
  // member must be gone. Usable items push out the choices, while an empty list of items leaves
  // them. With `x` dropped first, the limit of four choices keeps `c1` to `c4`. A duration stops
  // at 1440 minutes, a whole day.
  it.each<[string, R, R]>([
    [
      'items win over choices',
      { items: [opt('i1'), opt('i2')], choices: [opt('c1'), opt('c2'), opt('c3')] },
      { items: [opt('i1'), opt('i2')], choices: undefined },
    ],
    [
      'no items keeps choices, at most 4',
      { items: [], choices: ['x', opt('c1'), opt('c2'), opt('c3'), opt('c4'), opt('c5')] },
      { items: [], choices: [opt('c1'), opt('c2'), opt('c3'), opt('c4')] },
    ],
    [
      'items at most 8, bad ones dropped',
      { items: [{ id: 'bad id' }, ...Array.from({ length: 10 }, (_, i) => opt(`i${i}`))] },
      { items: Array.from({ length: 8 }, (_, i) => opt(`i${i}`)) },
    ],
    ['items not a list are removed', { items: 'socks', choices: { a: 1 } }, { items: undefined, choices: undefined }],
    ['duration capped', { durationMin: 5000 }, { durationMin: 1440 }],
    ['duration kept', { durationMin: 7.5 }, { durationMin: 7.5 }],
    ['duration zero removed', { durationMin: 0 }, { durationMin: undefined }],
    ['duration text removed', { durationMin: '10' }, { durationMin: undefined }],
    ['remind 20 removed', { remind: 20 }, { remind: undefined }],
    ['remind 0 kept', { remind: 0 }, { remind: 0 }],
    ['remind text removed', { remind: '5' }, { remind: undefined }],
    ['time 24:00 removed', { time: '24:00' }, { time: undefined }],
    ['time 7:30 removed', { time: '7:30' }, { time: undefined }],
    ['time kept', { time: '23:59' }, { time: '23:59' }],
    ['timeLabel cut', { timeLabel: 'd'.repeat(100) }, { timeLabel: 'd'.repeat(80) }],
    ['timeLabel not text removed', { timeLabel: 5 }, { timeLabel: undefined }],
    ['hidden only when exactly false', { showInChildView: 0 }, { showInChildView: true }],
    ['hidden', { showInChildView: false }, { showInChildView: false }],
    ['chime by truth', { chime: 'yes' }, { chime: true }],
    ['chime absent stays absent', {}, { chime: undefined }],
    ['clothing not boolean removed', { clothing: 1 }, { clothing: undefined }],
    ['clothing false kept', { clothing: false }, { clothing: false }],
    ['bad place, caregiver, voice removed', { placeId: 'a/b', caregiverId: '', voice: 9 }, { placeId: undefined, caregiverId: undefined, voice: undefined }],
    ['good ids kept', { placeId: 'p1', caregiverId: 'g1', voice: 'v1' }, { placeId: 'p1', caregiverId: 'g1', voice: 'v1' }],
    ['texts cut, non-text emptied', { title: 't'.repeat(400), note: 42 }, { title: 't'.repeat(300), note: '' }],
    ['unknown members kept', { sourceStepId: 'tpl-1', unreviewed: ['et'] }, { sourceStepId: 'tpl-1', unreviewed: ['et'] }],
    ['child words filtered and cut', { childWords: { en: 'w'.repeat(250), 'not a code': 'x', et: 5 } }, { childWords: { en: 'w'.repeat(200) } }],
    ['child words as a list', { childWords: ['en'] }, { childWords: {} }],
  ])('%s', (_name, input, want) => {
    // The id is added here because a step without a valid one is refused outright.
    const out = cleanSyncStep({ id: 's1', ...input })!;
    for (const [k, v] of Object.entries(want)) {
      // `toEqual` on an undefined value could not tell a removed member from one left behind as
      // undefined.
      if (v === undefined) expect(out).not.toHaveProperty(k);
      else expect(out[k]).toEqual(v);
    }
  });

  it('an option note is cut to 300, and one that is not text is removed', () => {
    // `i2` stays although its note and picture are both unusable: the note is removed and the
    // picture replaced. Only a bad id costs an option its place.
    const out = cleanSyncStep({ id: 's1', items: [opt('i1', { note: 'n'.repeat(400) }), opt('i2', { note: 3, picture: 'x' })] })!;
    expect(out.items).toEqual([opt('i1', { note: 'n'.repeat(300) }), { ...opt('i2'), picture: { kind: 'emoji', value: '⭐' } }]);
  });

  it.each([null, 'step', [], { title: 'no id' }, { id: 'a b' }])('refuses %j', (s) => {
    // Refusal is a null, not an exception, so one bad entry need not cost the routine its other
    // steps.
    expect(cleanSyncStep(s)).toBeNull();
  });

  it('a routine keeps at most 200 steps, dropping rejected ones', () => {
    // 211 entries of which the first is unusable. It is dropped before the cut to 200, so `s0` to
    // `s199` remain and not only up to `s198`.
    const steps = [{ id: 'no good' }, ...Array.from({ length: 210 }, (_, i) => ({ id: `s${i}` }))];
    // An unknown kind falls back to `day`, but a template id with a capital letter is removed,
    // since it has no default to fall back to.
    const d = cleaned('routine', routine({ steps, kind: 'weird', templateId: 'Tpl', name: 'n'.repeat(90) }), 'r1');
    expect((d.steps as R[]).map((s) => s.id)).toEqual(Array.from({ length: 200 }, (_, i) => `s${i}`));
    expect(d).toMatchObject({ kind: 'day', name: 'n'.repeat(80), childId: 'c1' });
    expect(d).not.toHaveProperty('templateId');
    expect(cleaned('routine', routine({ templateId: 'morning-3' }), 'r1').templateId).toBe('morning-3');
  });
});

describe('places and caregivers', () => {
  // The fallback picture depends on the cleaned kind: `castle` becomes `other` and gets `home`,
  // while `care` gets `nursery`. A colour needs six hex digits, so `#abc` turns into the default,
  // and a valid one keeps its letter case.
  it.each<[R, R]>([
    [
      { kind: 'castle', picture: { kind: 'emoji', value: '' } },
      { kind: 'other', picture: { kind: 'symbol', value: 'home' } },
    ],
    [{ kind: 'care' }, { kind: 'care', picture: { kind: 'symbol', value: 'nursery' } }],
    [{ kind: 'home', color: '#abc' }, { color: '#4C7FC8' }],
    [{ color: '#A1b2C3' }, { color: '#A1b2C3' }],
    [
      { name: 'n'.repeat(100), localOnly: true, extra: { x: 1 } },
      { name: 'n'.repeat(80), extra: { x: 1 } },
    ],
  ])('place %j', (input, want) => {
    const d = cleaned('place', { id: 'p1', ...input });
    expect(d).toMatchObject(want);
    // Checked on every row, though only the last one sends the member.
    expect(d).not.toHaveProperty('localOnly');
  });

  it('a caregiver keeps a usable picture and loses an unusable one', () => {
    // The full comparison also shows the child words and colour being filled in when absent.
    // Unlike a place or a step, a caregiver gets no substitute picture.
    const good = cleaned('caregiver', { id: 'g1', role: 'Dad', picture: { kind: 'symbol', value: 'hug', x: 1 }, localOnly: true });
    expect(good).toEqual({ id: 'g1', role: 'Dad', childWords: {}, color: '#4C7FC8', picture: { kind: 'symbol', value: 'hug' } });
    expect(cleaned('caregiver', { id: 'g1', picture: 'hug' })).not.toHaveProperty('picture');
    expect(cleaned('caregiver', { id: 'g1' })).not.toHaveProperty('picture');
  });
});

describe('children', () => {
  it('coerces the members a screen reads and keeps the rest', () => {
    // Members with a bad value get a default: the pronoun becomes `they`, the birthday with
    // slashes an empty text. `nickname` and `specials` were not sent at all and are filled in too.
    const d = cleaned(
      'child',
      child({
        name: 'M'.repeat(90),
        pronoun: 'it',
        birthday: '2024/01/01',
        avatar: { kind: 'photo', value: '' },
        routineIds: ['r1', 'bad id', 5, 'r2'],
        favourite: 'trains',
      }),
    );
    expect(d).toMatchObject({
      name: 'M'.repeat(80),
      nickname: '',
      pronoun: 'they',
      birthday: '',
      avatar: { kind: 'emoji', value: '⭐' },
      routineIds: ['r1', 'r2'],
      favourite: 'trains',
      specials: [],
    });
    expect((cleaned('child', child({ routineIds: Array.from({ length: 250 }, (_, i) => `r${i}`) })).routineIds as string[]).length).toBe(200);
  });

  it('rebuilds the week', () => {
    // The result has all seven weekdays, 0 to 6: day 7 is dropped, and missing or unusable ids
    // become empty. An override with an empty routine is valid and kept, but one with a malformed
    // id or date is dropped whole. Unlike the child around it, the week loses its unknown members.
    const d = cleaned(
      'child',
      child({
        week: {
          byWeekday: { 0: 'r1', 1: 'bad id', 3: 9, 6: 'r2', 7: 'r3' },
          overrides: [
            { date: '2026-03-01', routineId: 'r1', label: 'Trip', junk: 1 },
            { date: 'soon', routineId: '' },
            { date: '2026-03-02', routineId: '' },
            { date: '2026-03-03', routineId: 'x y' },
            'x',
          ],
          extra: 1,
        },
      }),
    );
    expect(d.week).toEqual({
      byWeekday: { 0: 'r1', 1: '', 2: '', 3: '', 4: '', 5: '', 6: 'r2' },
      overrides: [
        { date: '2026-03-01', routineId: 'r1', label: 'Trip' },
        { date: '2026-03-02', routineId: '' },
      ],
    });
    expect(cleaned('child', child({ week: 'x' })).week).toEqual({ byWeekday: { 0: '', 1: '', 2: '', 3: '', 4: '', 5: '', 6: '' }, overrides: [] });
    // All 450 share one date, and 400 remain, so overrides for the same day are not merged.
    const many = Array.from({ length: 450 }, () => ({ date: '2026-01-01', routineId: '' }));
    expect(((cleaned('child', child({ week: { overrides: many } })).week as R).overrides as unknown[]).length).toBe(400);
  });

  it('gives homes that are not a map the homes of a new child', () => {
    // The start of the cycle comes from the clock passed to the check, not from the device's own
    // time.
    expect(cleaned('child', child({ homes: null })).homes).toEqual({
      mode: 'one',
      homePlaceIds: [''],
      preset: '223',
      pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
      cycleStart: mondayOf(NOW),
      moveTime: '16:00',
      handoverRoutineId: '',
    });
  });

  it('coerces each member of the homes', () => {
    // An unusable place id becomes an empty text in its position instead of being removed, and a
    // third is cut. Pattern entries are read by truth, so `'x'` gives 1 and null gives 0. An
    // unknown preset becomes `custom`, and the unknown `note` is kept.
    const homes = cleaned(
      'child',
      child({
        homes: {
          mode: 'three',
          homePlaceIds: ['p1', 'bad id', 'p3'],
          preset: '99',
          pattern: [1, 0, 'x', 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, null],
          cycleStart: 'Monday',
          moveTime: '25:00',
          handoverRoutineId: 'h.1',
          note: 'kept',
        },
      }),
    ).homes as R;
    expect(homes).toEqual({
      mode: 'one',
      homePlaceIds: ['p1', ''],
      preset: 'custom',
      pattern: [1, 0, 1, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 0],
      cycleStart: mondayOf(NOW),
      moveTime: '16:00',
      handoverRoutineId: '',
      note: 'kept',
    });
    // A pattern of the wrong length is replaced as a whole by the default fourteen days, not
    // padded. An empty list of places becomes one empty entry.
    const two = cleaned('child', child({ homes: { mode: 'two', homePlaceIds: [], preset: '77', pattern: [1], cycleStart: '2026-01-05', moveTime: '09:30' } }))
      .homes as R;
    expect(two).toMatchObject({
      mode: 'two',
      homePlaceIds: [''],
      preset: '77',
      pattern: [0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1],
      cycleStart: '2026-01-05',
      moveTime: '09:30',
    });
  });

  it('cleans theme days', () => {
    // Weekdays come out sorted, without repeats and as whole numbers from 0 to 6, so `[3, 1, 3, 7,
    // 2.5, '4']` gives `[1, 3]`. Skipped dates must exist in the calendar, which rules out 30
    // February. An unusable time becomes an empty text here, whereas a step loses the member.
    const d = cleaned(
      'child',
      child({
        specials: [
          {
            id: 'sp1',
            title: 'Sports',
            weekdays: [3, 1, 3, 7, 2.5, '4'],
            time: '8:00',
            placeId: 'p1',
            caregiverId: 'x y',
            skip: ['2024-02-30', '2024-13-01', 5, '2024-03-02', '2024-03-01', '2024-03-02'],
            sourceId: 'Sport_day',
            items: [{ id: 'i1' }, { nope: 1 }],
            custom: 'kept',
          },
          { title: 'no id' },
          'x',
        ],
      }),
    );
    expect(d.specials).toEqual([
      {
        id: 'sp1',
        title: 'Sports',
        note: '',
        picture: { kind: 'emoji', value: '⭐' },
        childWords: {},
        weekdays: [1, 3],
        time: '',
        placeId: 'p1',
        caregiverId: '',
        skip: ['2024-03-01', '2024-03-02'],
        sourceId: '',
        custom: 'kept',
        items: [{ id: 'i1', picture: { kind: 'emoji', value: '⭐' }, childWords: {} }],
      },
    ]);
    // Thirteen dates, 10 to 22 January, are sent newest first. Twelve remain, 11 to 22, so the
    // list is sorted before it is cut and the oldest date goes.
    const skip = Array.from({ length: 13 }, (_, i) => `2026-01-${String(i + 10)}`);
    const kept = cleaned('child', child({ specials: [{ id: 's', skip: [...skip].reverse() }] }));
    expect((kept.specials as R[])[0].skip).toEqual(skip.slice(1));
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `s${i}` }));
    expect((cleaned('child', child({ specials: many })).specials as R[]).length).toBe(20);
  });
});

describe('photo chunks', () => {
  it('rebuilds a chunk with exactly its members, sizes rounded down', () => {
    // 640.7 is rounded down to 640, while a negative height is left out without refusing the
    // chunk.
    expect(cleaned('asset', chunk({ w: 640.7, h: -3, extra: 'x', i: 1 }), 'ph1.1')).toEqual({ a: 'ph1', i: 1, n: 2, mime: 'image/webp', w: 640, b: 'QUJD' });
    // `toEqual` ignores the order of keys, so the names are compared as a list to fix both the
    // exact set and its order.
    expect(Object.keys(cleaned('asset', chunk(), 'ph1.0'))).toEqual(['a', 'i', 'n', 'mime', 'w', 'h', 'b']);
  });

  // Rounding comes before the test for a positive size: 1.9 gives 1, but 0.5 becomes 0 and is
  // dropped. A number sent as text is not converted.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [1.9, 1],
    [4096, 4096],
    [0.5, undefined],
    [0, undefined],
    [Infinity, undefined],
    ['64', undefined],
    [null, undefined],
  ])('a width of %j gives %j', (w, want) => {
    const d = cleaned('asset', chunk({ w, h: w }), 'ph1.0');
    expect(d.w).toBe(want);
    expect(d.h).toBe(want);
    // Reading a key that holds undefined gives the same result as a missing one, so this line
    // checks that the key itself is gone.
    expect('w' in d).toBe(want !== undefined);
  });
});
