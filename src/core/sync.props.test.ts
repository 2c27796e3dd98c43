// Hostile input: random and mutated records and events.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkSyncRecord } from './checks';
import { syncNewDevice, syncPub, syncSpace } from './synckeys';
import { entityDigest } from './syncentities';
import { syncDiff, type SyncChange } from './syncdiff';
import { openSync, sealSync } from './syncseal';
import { applySync } from './sync';
import { SYNC, type State, type SyncEvent } from './types';
import { stable } from './helpers';
import { child, household, routine, star, step } from './sync.fixture';

type R = Record<string, unknown>;
/**
 * Every sample and event below belongs to this one space, so a record carrying another `sp` has to
 * be refused.
 */
const space = syncSpace('5a'.repeat(32));
const SP = space.id;
const SK = syncNewDevice();
const BY = syncPub(SK);
/**
 * Months count from zero here, so this is 1 June 2026, 09:00 UTC. A fixed moment keeps the version
 * limit in `accepted` independent of when the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 9);

// ---- an independent statement of what an accepted record looks like ----

const ID = /^[A-Za-z0-9_-]{1,40}$/;
const LANG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
/**
 * The hour needs two digits and ends at 23, so '07:30' and '23:59' match while '7:30' and '24:00'
 * do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const PACK = /^[a-z0-9-]{1,40}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out before a caller reads
 * members by name.
 */
const isMap = (v: unknown): v is R => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown) => typeof v === 'string' && ID.test(v);
/**
 * An empty string means that nothing is referred to; it differs from a missing member, which
 * fails.
 */
const idOrEmpty = (v: unknown) => v === '' || isId(v);
const text = (v: unknown, n: number) => typeof v === 'string' && v.length <= n;

/**
 * Comparing the sorted key names as one string refuses a picture with an extra member as well as
 * one lacking `kind` or `value`. What `value` may hold then depends on `kind`: an id, a pack name,
 * or 1 to 16 string units of emoji.
 */
function picture(p: unknown): boolean {
  if (!isMap(p) || Object.keys(p).sort().join() !== 'kind,value' || typeof p.value !== 'string') return false;
  if (p.kind === 'photo') return isId(p.value);
  if (p.kind === 'symbol') return PACK.test(p.value);
  return p.kind === 'emoji' && p.value.length >= 1 && p.value.length <= 16;
}
/**
 * An empty map passes, because `every` holds when there are no entries.
 */
const words = (w: unknown) => isMap(w) && Object.entries(w).every(([k, v]) => LANG.test(k) && text(v, 200));
const list = (v: unknown, max: number, each: (x: unknown) => boolean) => Array.isArray(v) && v.length <= max && v.every(each);

function option(o: unknown): boolean {
  return isMap(o) && isId(o.id) && picture(o.picture) && words(o.childWords) && (!('note' in o) || text(o.note, 300));
}

/**
 * Items and choices exclude each other: once `items` holds an entry, the mere presence of
 * `choices` fails the step, even as an empty list. An empty `items` next to `choices` is fine.
 */
function stepOk(s: unknown): boolean {
  if (!isMap(s) || !isId(s.id)) return false;
  // Tests presence with `in`, so a missing member passes, but one present with the value undefined
  // still has to satisfy its check and fails.
  const opt = (k: string, ok: (v: unknown) => boolean) => !(k in s) || ok(s[k]);
  return (
    text(s.title, 300) &&
    text(s.note, 2000) &&
    picture(s.picture) &&
    words(s.childWords) &&
    typeof s.showInChildView === 'boolean' &&
    opt('time', (v) => typeof v === 'string' && CLOCK.test(v)) &&
    opt('timeLabel', (v) => text(v, 80)) &&
    opt('durationMin', (v) => typeof v === 'number' && v > 0 && v <= 1440) &&
    ['placeId', 'caregiverId', 'voice'].every((k) => opt(k, isId)) &&
    opt('remind', (v) => [0, 5, 10, 15, 30, 60].includes(v as number)) &&
    opt('chime', (v) => typeof v === 'boolean') &&
    opt('clothing', (v) => typeof v === 'boolean') &&
    opt('items', (v) => list(v, 8, option)) &&
    opt('choices', (v) => list(v, 4, option)) &&
    !(Array.isArray(s.items) && s.items.length > 0 && 'choices' in s)
  );
}

/**
 * Weekdays and skipped dates must strictly ascend, which also rules out duplicates: [1, 3] passes,
 * [3, 1] and [1, 1] fail. Dates can be compared as text because year, month and day stand in that
 * order with fixed widths. Time, place, caregiver and source may be empty but not missing.
 */
function themeDay(t: unknown): boolean {
  if (!isMap(t) || !isId(t.id)) return false;
  // The casts check nothing; the `Array.isArray` tests below must come before the `every` calls
  // that rely on them.
  const wd = t.weekdays as number[];
  const skip = t.skip as string[];
  return (
    text(t.title, 80) &&
    text(t.note, 2000) &&
    picture(t.picture) &&
    words(t.childWords) &&
    Array.isArray(wd) &&
    wd.every((d, i) => Number.isInteger(d) && d >= 0 && d <= 6 && (i === 0 || d > wd[i - 1])) &&
    (t.time === '' || (typeof t.time === 'string' && CLOCK.test(t.time))) &&
    idOrEmpty(t.placeId) &&
    idOrEmpty(t.caregiverId) &&
    list(t.items, 8, option) &&
    Array.isArray(skip) &&
    skip.length <= 12 &&
    skip.every((d, i) => DATE.test(d) && (i === 0 || d > skip[i - 1])) &&
    (t.sourceId === '' || (typeof t.sourceId === 'string' && PACK.test(t.sourceId)))
  );
}

/**
 * A child record lists its routines by id in `routineIds`, since routines travel as records of
 * their own. The week must name all seven weekdays, with '' for a day without a routine, and the
 * homes pattern needs exactly 14 entries of 0 or 1.
 */
function childOk(d: R): boolean {
  const w = d.week as R,
    h = d.homes as R;
  return (
    text(d.name, 80) &&
    text(d.nickname, 80) &&
    (d.birthday === '' || DATE.test(d.birthday as string)) &&
    ['name', 'she', 'he', 'they'].includes(d.pronoun as string) &&
    picture(d.avatar) &&
    isMap(w) &&
    Object.keys(w).sort().join() === 'byWeekday,overrides' &&
    isMap(w.byWeekday) &&
    Object.keys(w.byWeekday).sort().join() === '0,1,2,3,4,5,6' &&
    Object.values(w.byWeekday).every(idOrEmpty) &&
    list(w.overrides, 400, (o) => isMap(o) && DATE.test(o.date as string) && idOrEmpty(o.routineId)) &&
    isMap(h) &&
    ['one', 'two'].includes(h.mode as string) &&
    Array.isArray(h.homePlaceIds) &&
    h.homePlaceIds.length >= 1 &&
    h.homePlaceIds.length <= 2 &&
    h.homePlaceIds.every(idOrEmpty) &&
    ['223', '2255', '77', 'custom'].includes(h.preset as string) &&
    Array.isArray(h.pattern) &&
    h.pattern.length === 14 &&
    h.pattern.every((x) => x === 0 || x === 1) &&
    DATE.test(h.cycleStart as string) &&
    CLOCK.test(h.moveTime as string) &&
    idOrEmpty(h.handoverRoutineId) &&
    list(d.routineIds, 200, isId) &&
    list(d.specials, 20, themeDay)
  );
}

/**
 * Judges a record after `checkSyncRecord` has passed it, written without calling that function so
 * that the two can disagree. It goes from the envelope to deletions and then to the rules of each
 * type.
 */
function accepted(r: R): boolean {
  const d = r.d as R;
  if (r.sp !== SP || r.by !== BY || !(SYNC.TYPES as readonly unknown[]).includes(r.t)) return false;
  // A version may run ahead of NOW by up to `SYNC.CLOCK_SLACK`, but no further. NaN and infinities
  // are refused first, as NaN would slip through the comparison.
  if (typeof r.v !== 'number' || !Number.isFinite(r.v) || r.v > NOW + SYNC.CLOCK_SLACK) return false;
  if (!isMap(d)) return false;
  // A deletion carries nothing besides the flag: { deleted: true } passes, while a truthy
  // `deleted` next to any other content fails. This comes before the type rules because a deletion
  // has none of the members they ask for.
  if (d.deleted) return stable(d) === stable({ deleted: true });
  // Household and asset return from the switch because their ids follow rules of their own: the
  // fixed 'main', and an id with a part number such as 'ph1.0'. Parts count from 0, so with `n` at
  // 2 only `i` 0 and 1 pass.
  switch (r.t) {
    case 'household':
      return r.id === 'main' && list(d.childLanguages, 2, (l) => typeof l === 'string' && LANG.test(l));
    case 'asset':
      return (
        /^[A-Za-z0-9_-]{1,40}\.\d{1,3}$/.test(r.id as string) &&
        isId(d.a) &&
        Number.isInteger(d.n) &&
        (d.n as number) >= 1 &&
        (d.n as number) <= 400 &&
        Number.isInteger(d.i) &&
        (d.i as number) >= 0 &&
        (d.i as number) < (d.n as number) &&
        ['image/webp', 'image/jpeg', 'image/png'].includes(d.mime as string) &&
        typeof d.b === 'string' &&
        d.b.length <= 24004 &&
        /^[A-Za-z0-9+/]*={0,2}$/.test(d.b) &&
        Object.keys(d).every((k) => ['a', 'i', 'n', 'mime', 'w', 'h', 'b'].includes(k)) &&
        ['w', 'h'].every((k) => !(k in d) || (Number.isInteger(d[k]) && (d[k] as number) > 0))
      );
  }
  // The remaining types repeat their id inside the data, and the two must agree, or a record could
  // name one entity and overwrite another.
  if (!isId(r.id) || d.id !== r.id) return false;
  // `localOnly` must be absent altogether; even the value false is refused.
  if (r.t === 'place')
    return (
      ['home', 'care', 'other'].includes(d.kind as string) &&
      text(d.name, 80) &&
      words(d.childWords) &&
      picture(d.picture) &&
      COLOR.test(d.color as string) &&
      !('localOnly' in d)
    );
  // A caregiver's picture is optional, unlike a place's, but has to be valid when present.
  if (r.t === 'caregiver')
    return text(d.role, 80) && words(d.childWords) && COLOR.test(d.color as string) && (!('picture' in d) || picture(d.picture)) && !('localOnly' in d);
  if (r.t === 'child') return childOk(d);
  // Any type still left is held to the rules of a routine, which must name the child it belongs
  // to.
  return (
    isId(d.childId) &&
    text(d.name, 80) &&
    ['day', 'handover', 'custom'].includes(d.kind as string) &&
    (!('templateId' in d) || PACK.test(d.templateId as string)) &&
    list(d.steps, 200, stepOk)
  );
}

// ---- generators ----

const photo = { kind: 'photo', value: 'ph1' };
/**
 * Fills the optional members so that mutations can reach each of them. It holds both items and
 * choices, a pair `stepOk` refuses, so the routine sample satisfies `accepted` only once the check
 * has cleaned it.
 */
const richStep = step('s1', {
  time: '07:30',
  timeLabel: 'Morning',
  durationMin: 10,
  placeId: 'p1',
  caregiverId: 'g1',
  voice: 'v1',
  remind: 5,
  chime: true,
  clothing: false,
  items: [{ id: 'i1', picture: photo, childWords: { en: 'sock' }, note: 'drawer' }],
  choices: [{ id: 'o1', picture: photo, childWords: {} }],
});
/**
 * One valid record per type, for mutations to start from. In the child sample `routines`, `growth`
 * and `health` are undefined so that the JSON round trip in `full` drops them.
 */
const samples: R[] = [
  { t: 'household', id: 'main', d: { childLanguages: ['en', 'et'] } },
  { t: 'place', id: 'p1', d: { id: 'p1', kind: 'care', name: 'Nursery', childWords: { en: 'school' }, picture: photo, color: '#C9932A' } },
  { t: 'caregiver', id: 'g1', d: { id: 'g1', role: 'Dad', childWords: { et: 'issi' }, color: '#4C7FC8', picture: { kind: 'symbol', value: 'hug' } } },
  {
    t: 'child',
    id: 'c1',
    d: {
      ...child('c1'),
      routines: undefined,
      growth: undefined,
      health: undefined,
      routineIds: ['r1', 'r2'],
      week: { byWeekday: { 0: 'r1', 1: 'r2', 2: '', 3: '', 4: '', 5: '', 6: '' }, overrides: [{ date: '2026-06-02', routineId: 'r2', label: 'Trip' }] },
      specials: [
        {
          id: 't1',
          title: 'Sport',
          note: '',
          picture: photo,
          childWords: {},
          weekdays: [1, 3],
          time: '09:00',
          placeId: 'p1',
          caregiverId: '',
          items: [{ id: 'ti', picture: photo, childWords: {} }],
          skip: ['2026-06-09'],
          sourceId: 'sport-day',
        },
      ],
    },
  },
  { t: 'routine', id: 'r1', d: { ...routine('r1', [richStep, step('s2')]), childId: 'c1', templateId: 'morning' } },
  { t: 'asset', id: 'ph1.0', d: { a: 'ph1', i: 0, n: 2, mime: 'image/png', w: 4, h: 4, b: 'QUJD' } },
];
/**
 * The JSON round trip removes undefined members and makes a deep copy, so callers can edit the
 * result without touching `samples`. The version lies five seconds before NOW, inside the allowed
 * range.
 */
const full = (s: R): R => JSON.parse(JSON.stringify({ sp: SP, v: NOW - 5000, by: BY, ...s }));

// Replaces or removes a member somewhere inside the value, chosen by the seeds.
function mutate(value: unknown, seeds: number[], replacement: unknown, remove: boolean): unknown {
  // The walk ends when the seeds run out or a plain value is reached. Undefined tells the caller
  // one level up to remove the member.
  if (!seeds.length || value === null || typeof value !== 'object') return remove ? undefined : replacement;
  const keys = Object.keys(value);
  // An empty object or list offers no member to descend into, so it is replaced itself, even when
  // removal was asked for.
  if (!keys.length) return replacement;
  // The remainder turns any seed into a valid index. A full record has the keys sp, v, by, t, id,
  // d, so seeds [11, 0] pick `d` (11 % 6 = 5) and then its first member, for the household
  // `childLanguages`.
  const k = keys[seeds[0] % keys.length];
  const o = value as R;
  const next = mutate(o[k], seeds.slice(1), replacement, remove);
  // A list keeps its length and gets undefined in the slot, while an object loses the key. An
  // undefined replacement therefore acts like a removal in an object.
  if (next === undefined && !Array.isArray(o)) delete o[k];
  else o[k] = next;
  return value;
}

/**
 * Besides random values this offers near misses: 41 characters where an id may have 40, a time
 * past 23:59, a three-digit colour, and an id with a dot.
 */
const mutation = fc.record({
  seeds: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  value: fc.oneof(fc.anything(), fc.string(), fc.integer(), fc.constantFrom('', 'x'.repeat(41), '25:99', '#fff', 'a.b', true, null, [], {})),
  remove: fc.boolean(),
});
/**
 * The list of mutations may be empty, so some records stay valid and the accepting path is
 * exercised too.
 */
const mutatedRecord = fc.tuple(fc.constantFrom(...samples), fc.array(mutation, { maxLength: 4 })).map(([s, ms]) => {
  let r: unknown = full(s);
  for (const m of ms) r = mutate(r, m.seeds, m.value, m.remove);
  return r;
});

// ---- properties ----

describe('checkSyncRecord on hostile records', () => {
  it('accepts every untouched sample', () => {
    for (const s of samples) {
      const r = full(s);
      // The check has to run before `accepted`, because it cleans the record in place and the
      // routine sample passes only without its surplus choices.
      expect(checkSyncRecord(r, SP, BY, NOW)).toBe('');
      expect(accepted(r)).toBe(true);
    }
  });

  it('never throws, accepts only records that satisfy every rule, and cleaning is stable', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedRecord, fc.anything()), (r) => {
        // Taken before the check, which may edit the record it is given; a refused record must
        // come out unchanged.
        const before = stable(r);
        const why = checkSyncRecord(r, SP, BY, NOW);
        expect(typeof why).toBe('string');
        if (why !== '') {
          expect(stable(r)).toBe(before);
          return;
        }
        expect(accepted(r as R)).toBe(true);
        // A second pass over a JSON copy must accept it and change nothing, so a cleaned record
        // keeps its form when it is sent on and checked again.
        const again = JSON.parse(JSON.stringify(r));
        expect(checkSyncRecord(again, SP, BY, NOW)).toBe('');
        expect(stable(again)).toBe(stable(r));
      }),
      { numRuns: 2000 },
    );
  });

  it('an accepted hostile record applies without throwing and leaves a usable state', () => {
    fc.assert(
      fc.property(fc.array(mutatedRecord, { minLength: 1, maxLength: 8 }), (recs) => {
        // `household` makes the first child, c1, the active one. The second child means that a
        // deletion or edit of c1 can still leave another to switch to.
        const s = household([child('c1', [routine('r1', [step('s1')])]), child('c2')]);
        // The records go into the same state one after another, so later ones meet whatever
        // earlier ones left behind.
        recs.forEach((r, i) => {
          if (checkSyncRecord(r, SP, BY, NOW) !== '') return;
          // The index padded to 64 hex digits gives each record its own event id within the run.
          expect(() => applySync(s, r as never, i.toString(16).padStart(64, '0'), () => {})).not.toThrow();
        });
        expect(s.children.length).toBeGreaterThan(0);
        expect(s.children.some((c) => c.id === s.activeChildId)).toBe(true);
        for (const c of s.children) expect(Array.isArray(c.routines)).toBe(true);
        expect(() => syncDiff(s)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});

describe('openSync on hostile events', () => {
  // Sealed once and shared by all runs, so the generator below must copy an event before changing
  // it.
  const good = samples.map((s) => sealSync(full(s) as never, space, SK, 1_780_000_000));
  const SIGNED = ['id', 'pubkey', 'created_at', 'kind', 'tags', 'content', 'sig'] as const;
  const REASONS = [
    'kind',
    'tag',
    'size',
    'signature',
    'decrypt',
    'invalid',
    'shape',
    'space',
    'type',
    'id',
    'version',
    'author',
    'data',
    'child',
    'routine',
    'place',
    'caregiver',
    'asset',
  ];
  // Reads just the signed members in a fixed order, so added members do not count as a change.
  // Anything that is not a map becomes 'x', which no real event yields.
  const signedPart = (e: unknown) => (isMap(e) ? stable(SIGNED.map((k) => e[k])) : 'x');

  const mutatedEvent = fc
    .tuple(fc.nat({ max: good.length - 1 }), fc.array(mutation, { minLength: 1, maxLength: 3 }), fc.nat(), fc.integer({ min: 0, max: 63 }))
    .map(([i, ms, pos, ch]) => {
      let e: unknown = JSON.parse(JSON.stringify(good[i]));
      for (const m of ms) {
        // The first seed decides both the kind of change and the member. Seed 12 is divisible by 3
        // and 12 % 7 = 5, so one character of `content` is replaced; seed 9 picks `created_at`,
        // which is no string, and goes to `mutate` instead.
        const flip = m.seeds[0] % 3 === 0;
        const k = SIGNED[m.seeds[0] % SIGNED.length];
        const o = e as R;
        if (flip && typeof o[k] === 'string' && (o[k] as string).length) {
          const t = o[k] as string;
          // Keeps the position inside the text: 70 in a text of 64 characters hits index 6. The
          // length stays the same, so a length test alone cannot catch the change.
          const at = pos % t.length;
          o[k] = t.slice(0, at) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[ch] + t.slice(at + 1);
        } else e = mutate(e, m.seeds, m.value, m.remove);
      }
      return { original: good[i], event: e };
    });

  it('opens every untouched event', () => {
    for (const e of good) expect(openSync(e, space, NOW).error).toBeUndefined();
  });

  it('never throws, and refuses every event whose signed members changed; a refusal changes nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          mutatedEvent,
          fc.anything().map((event) => ({ original: null as SyncEvent | null, event })),
        ),
        ({ original, event }) => {
          const s = household([child('c1', [routine('r1')])]);
          const before = stable(s);
          const eventBefore = stable(event);
          const out = openSync(event, space, NOW);
          // Applied whenever a record comes back, even next to an error, so a refusal that still
          // handed out a record would show up as a changed state below.
          if (out.rec) applySync(s, out.rec, (event as SyncEvent).id, () => {});
          if (out.error !== undefined) {
            expect(REASONS).toContain(out.error);
            expect(stable(s)).toBe(before);
            // Opening leaves the event as it came, so a later look at it sees the same.
            expect(stable(event)).toBe(eventBefore);
            return;
          }
          // Random values are paired with a null original, so one of them being opened fails here.
          expect(original).not.toBeNull();
          // A mutation can leave an event as it was, for instance by putting in the same
          // character. Such an event may open, provided its signed members equal the original's.
          expect(signedPart(event)).toBe(signedPart(original));
          expect(accepted(out.rec as unknown as R)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('syncDiff keeping digests between calls', () => {
  // Builds a new state on each call, since the edits below change it in place.
  const base = () =>
    household([
      child('c1', [routine('r1', [step('s1'), step('s2', { items: [{ id: 'i1', picture: star(), childWords: { en: 'hat' } }] })]), routine('r2')]),
      child('c2', [routine('r3', [step('s3', { choices: [] })])]),
    ]);
  // What an edit may change in place: whole records and members deep inside them.
  const targets = (s: State): unknown[] => [
    ...s.children.flatMap((c) => [...c.routines, c.avatar, c.homes, c.week, c.specials]),
    ...s.places,
    ...s.caregivers,
    s.settings.childLanguages,
  ];
  const view = (cs: SyncChange[]) => cs.map((c) => [c.key, c.h, stable(c.d)]);

  it('reports after any edits in place exactly what a first look at the same data reports', () => {
    const edits = fc.array(fc.record({ target: fc.nat(), edit: mutation, publish: fc.boolean() }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(edits, (steps) => {
        const s = base();
        // Marks the starting data as published, so later calls report only what the edits changed.
        for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
        for (const { target, edit, publish } of steps) {
          // Collected anew for each step, because earlier edits may have replaced objects inside
          // the state.
          const list = targets(s);
          // The result is dropped, so only changes inside the target last; an empty target such as
          // `specials` stays as it is.
          mutate(list[target % list.length], edit.seeds, edit.value, edit.remove);
          const kept = syncDiff(s);
          // The clone shares no object with `s`, so nothing remembered for the objects of `s` can
          // serve it. A stale digest would make the two views differ.
          expect(view(kept)).toEqual(view(syncDiff(structuredClone(s))));
          // A deletion carries the word 'deleted' in place of a digest, so there is nothing to
          // recompute.
          for (const c of kept) if (c.h !== 'deleted') expect(c.h).toBe(entityDigest(c.d));
          // Only some steps publish, so changes left unpublished must be reported again after the
          // next edit.
          if (publish) for (const c of kept) s.sync.published[c.key] = c.h;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('sees a change deep inside a record, and its undoing', () => {
    const s = base();
    for (const c of syncDiff(s)) s.sync.published[c.key] = c.h;
    expect(syncDiff(s)).toEqual([]);
    // Reaches the item i1 in step s2, three levels of lists below the child.
    const item = ((s.children[0].routines[0].steps[1] as R).items as R[])[0];
    (item.picture as R).value = '🧢';
    expect(syncDiff(s).map((c) => c.key)).toEqual(['routine:r1']);
    (item.picture as R).value = '⭐';
    expect(syncDiff(s)).toEqual([]);
    // The item had no `note`, and a member set to undefined counts as absent, so the digest stays
    // equal to the published one.
    item.note = undefined;
    expect(syncDiff(s)).toEqual([]);
    // as many members as before, one of them absent: still a change
    delete item.note;
    delete item.childWords;
    // The item now has id, picture and gone, three keys as before with childWords, so counting
    // keys would miss the loss.
    item.gone = undefined;
    expect(syncDiff(s).map((c) => c.key)).toEqual(['routine:r1']);
  });
});
