/*
 * Runs importPebbleton on a full hand-written document, on small variations of it and on generated
 * input, with a fixed moment and a household from current(). An import either gives a new State
 * with one child, three places and three routines, or throws 'not pebbleton'. doc() and current()
 * build fresh objects on each call, so a test may change its own copy freely. The last test states
 * the general rule: whatever comes in, neither the household nor the data passed in is changed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { importPebbleton, type State } from './index';
import { blankState } from './state';
import { hostileValue, longList, mutated, nested, snapshot, trickyValue } from './mutate.fixture';
import { tooDeep } from './limits';
import { stable } from './helpers';

/**
 * Both own members hide the inherited conversions and neither is callable, so String() or Number()
 * on this object throws a TypeError.
 */
const UNCONVERTIBLE = JSON.parse('{"toString":1,"valueOf":2}');

/**
 * Built from local date parts, so that the local day is 2026-12-23, a Wednesday, in every time
 * zone. The expected fallback dates below depend on it.
 */
const MOMENT = new Date(2026, 11, 23, 9, 0).getTime();

/**
 * Holds gaps on purpose: a step without an id, a one-digit hour, a time that is no clock time, a
 * numeric growth id, a weight of 0 and a journal entry without a date. Several tests count on
 * these exact entries, so a change here shifts their expected values.
 */
const doc = () => ({
  version: 3,
  profile: {
    birthday: '2022-04-01',
    birthdayConfirmed: false,
    living: 'two',
    preset: '2255',
    pattern: [...Array(7).fill('D'), ...Array(7).fill('M')],
    cycleStart: '2026-12-21',
  },
  routines: {
    weekday: [
      { id: 'w1', title: 'Wake up', tip: 'Slowly', e: '🌅', t: '07:30', et: 'Ärka', pt: 'Acorda' },
      { id: 'w2', title: 'Kindergarten', t: '09:00', et: 'Lasteaed' },
      { id: 'w3', title: 'Home', t: '17:00' },
      { id: 'w4', title: 'Snack at school', t: '18:00', g: 'kg', pt: 'Lanche' },
      { title: 'Early', t: '7:05', options: [{ e: '🍎', et: 'Õun' }, { pt: 'Pera' }] },
      { id: 'w6', title: 'No time', t: 'after lunch' },
    ],
    weekend: [{ id: 'e1', title: 'Park', t: '10:00', g: 'kg' }],
    handover: [
      { id: 'h1', title: 'Pack', t: 'Day before' },
      { id: 'h2', title: 'Go' },
    ],
  },
  health: {
    checks: { c1: { done: '2023-01-01' } },
    dev: { m1: true, m2: '2024-01-01' },
    growth: [
      { id: 5, date: '2024-01-01', h: 90, w: 0 },
      { date: '2024-06-01', w: 14.2 },
    ],
  },
  kidDone: { date: '2026-12-23', key: 'weekend', ids: ['e1'], choice: { w5: 1 } },
  books: { b1: { status: 'reading' } },
  practices: { p1: true },
  notes: { b1: 'old', b2: 'two' },
  bookNotes: { b1: 'new' },
  have: { b1: true, b2: false, b3: 1 },
  phase: 'phase-2',
  journal: [
    { id: 'j1', date: '2026-01-01', text: 'Hello', tryThis: 'Wait', prompt: 'What went well?', book: 'b1', bookTitle: 'ignored' },
    { text: 'No date', bookTitle: 'Own book' },
  ],
});

/**
 * The role and the accent are set so that the mapping test can tell whether an import leaves the
 * rest of the household alone.
 */
function current(): State {
  const s = blankState('en');
  s.caregivers[0].role = 'Dad';
  s.settings.accent = 'plum';
  return s;
}

describe('importing from the sibling app', () => {
  it('recognises a backup with a state member and the bare document alike', () => {
    const a = importPebbleton({ app: 'pebbleton', state: doc() }, current(), MOMENT);
    const b = importPebbleton(doc(), current(), MOMENT);
    // Ids are left out of the comparison, because the step 'Early' has none in the document and
    // gets one made during each import.
    const shape = (s: State) => s.children[0].routines.map((r) => [r.name, r.kind, r.steps.map((x) => x.title)]);
    expect(shape(a)).toEqual(shape(b));
  });

  // Each row is an argument list, so the inner brackets are the data itself: the row [[1, 2]]
  // passes the list [1, 2].
  it.each([
    [{}],
    [{ state: { profile: {} } }],
    ['text'],
    [null],
    [[1, 2]],
    // The state member is the document when present, even when it is none.
    [{ state: 'broken', routines: {} }],
  ])('refuses %j', (data) => {
    expect(() => importPebbleton(data, current(), MOMENT)).toThrow('not pebbleton');
  });

  it('refuses data nested too deep to copy', () => {
    // Closed brackets 200,000 deep, parsed from text so that no recursive builder is needed. The
    // import must answer with its ordinary refusal and not let a stack overflow error through.
    const deep = JSON.parse('['.repeat(200000) + ']'.repeat(200000));
    expect(() => importPebbleton({ routines: {}, books: { b1: deep } }, current(), MOMENT)).toThrow('not pebbleton');
  });

  // One deep value anywhere refuses the whole document; the field is not merely dropped.
  // nested(10000) ends its loop at i = 9999, which is odd, so the planted value is a map on the
  // outside with lists and maps in turn below.
  it.each<[string, (d: Record<string, any>) => void]>([
    [
      'a journal prompt',
      (d) => {
        d.journal[0].prompt = nested(10000);
      },
    ],
    [
      'a growth date',
      (d) => {
        d.health.growth[0].date = nested(10000);
      },
    ],
    [
      'the cycle start',
      (d) => {
        d.profile.cycleStart = nested(10000);
      },
    ],
    [
      'a book status',
      (d) => {
        d.books.b1 = nested(10000);
      },
    ],
  ])('refuses %s nested 10,000 levels', (_, mut) => {
    const d = doc();
    mut(d);
    expect(() => importPebbleton(d, current(), MOMENT)).toThrow('not pebbleton');
  });

  // Unlike the deep values above, a shallow value of the wrong type does not refuse the import:
  // that field falls back to empty text or a default and the rest is kept.
  it('keeps no map or list where text belongs, and cuts step lists to the routine limit', () => {
    const d: Record<string, any> = doc();
    d.profile.cycleStart = { y: 2026 };
    d.health.growth[0].date = [2024];
    Object.assign(d.journal[0], { date: { d: 1 }, prompt: ['What?'], book: { id: 'b1' } });
    d.journal[1].bookTitle = { t: 'x' };
    d.kidDone.date = { d: 1 };
    d.routines.weekday = longList(5000, (i) => ({ id: `w${i}`, title: 'Step', t: '08:00', options: longList(50, () => ({ e: '🍎' })) }));
    const s = importPebbleton(d, current(), MOMENT);
    const child = s.children[0];
    // The fallback is the Monday of the week that holds MOMENT. It happens to equal the cycleStart
    // in doc(), which was replaced by a map above.
    expect(child.homes.cycleStart).toBe('2026-12-21');
    expect(child.growth[0].date).toBe('');
    expect([s.journal[0].date, s.journal[0].promptText, s.journal[0].bookId, s.journal[1].bookTitle]).toEqual([expect.any(String), '', '', '']);
    // Without a usable date the whole progress record is left empty, its done steps and choices
    // included.
    expect(child.childViewProgress).toEqual({});
    // 5,000 steps are cut to 200, and the 50 options of a step to 4 choices.
    expect(child.routines[0].steps).toHaveLength(200);
    expect(child.routines[0].steps[0].choices).toHaveLength(4);
  });

  it('maps places, steps, groups and choices', () => {
    const before = current();
    // A text taken before the import, compared afterwards, shows any change made in place to the
    // household passed in.
    const frozen = JSON.stringify(before);
    const s = importPebbleton(doc(), before, MOMENT);
    expect(JSON.stringify(before)).toBe(frozen);
    const [home, , care] = s.places;
    expect(s.places.map((p) => [p.kind, p.color, p.picture])).toEqual([
      ['home', '#4C7FC8', { kind: 'symbol', value: 'home' }],
      ['home', '#C76B8A', { kind: 'symbol', value: 'home' }],
      ['care', '#C9932A', { kind: 'symbol', value: 'nursery' }],
    ]);
    expect(home.childWords).toEqual({ et: 'Kodu', 'pt-BR': 'Casa' });
    expect(care.childWords).toEqual({ et: 'Lasteaed', 'pt-BR': 'Escolinha' });
    expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']);

    const child = s.children[0];
    expect(s.children).toHaveLength(1);
    expect(s.activeChildId).toBe(child.id);
    expect(child.name).toBe('');
    expect(child.birthday).toBe('2022-04-01');
    const [weekday, weekend, handover] = child.routines;
    expect(child.routines.map((r) => r.kind)).toEqual(['day', 'day', 'handover']);
    // The clock decides first: 09:00 falls in care hours, while 07:30, 17:00 and 7:05 are at home.
    // The group 'kg' puts the 18:00 snack in care all the same, and a step without a readable time
    // is at home.
    expect(weekday.steps.map((x) => x.placeId)).toEqual([home.id, care.id, home.id, care.id, home.id, home.id]);
    // The same group 'kg' has no effect on a weekend step.
    expect(weekend.steps[0].placeId).toBe(home.id);
    expect(handover.steps.map((x) => x.placeId)).toEqual([home.id, home.id]);

    const [wake, kg, , snack, early, noTime] = weekday.steps;
    expect(wake).toMatchObject({
      id: 'w1',
      note: 'Slowly',
      picture: { kind: 'emoji', value: '🌅' },
      childWords: { et: 'Ärka', 'pt-BR': 'Acorda' },
      showInChildView: true,
      time: '07:30',
    });
    expect(kg.showInChildView).toBe(true);
    expect(snack.childWords).toEqual({ 'pt-BR': 'Lanche' });
    // 'Home' has neither an et nor a pt text, so it has no words for the child and stays out of
    // the child's view, unlike the kindergarten step, which has et alone.
    expect(weekday.steps[2].showInChildView).toBe(false);
    expect(early.time).toBe('07:05');
    expect(early.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(early.picture).toEqual({ kind: 'emoji', value: '⭐' });
    // Options carry no ids of their own, so choices are numbered by position, and one without an
    // emoji gets the same star as a step.
    expect(early.choices).toEqual([
      { id: 'c0', picture: { kind: 'emoji', value: '🍎' }, childWords: { et: 'Õun' } },
      { id: 'c1', picture: { kind: 'emoji', value: '⭐' }, childWords: { 'pt-BR': 'Pera' } },
    ]);
    // In a day routine a time that cannot be read is dropped, whereas a handover step keeps its
    // text as a label, and has an empty label when there is none.
    expect(noTime.time).toBeUndefined();
    expect(handover.steps[0]).toMatchObject({ timeLabel: 'Day before' });
    expect(handover.steps[0].time).toBeUndefined();
    expect(handover.steps[1].timeLabel).toBe('');

    expect(Object.values(child.week.byWeekday)).toEqual([weekday.id, weekday.id, weekday.id, weekday.id, weekday.id, weekend.id, weekend.id]);
  });

  // The rows pin the edges of care hours: 08:14 is home, 08:15 is care, and 16:15 is home again.
  // On a weekday a group outranks the clock both ways: 17:00 with 'kg' is care, 09:00 with 'am' is
  // home. An hour past the day, 25:10, is held at 23:59, and the number 900 is not read as a time.
  it.each([
    // routine, Pebbleton step, expected time, label and place
    ['weekday', { t: '07:30' }, '07:30', undefined, 'home'],
    ['weekday', { t: '09:00' }, '09:00', undefined, 'care'],
    ['weekday', { t: '08:14' }, '08:14', undefined, 'home'],
    ['weekday', { t: '08:15' }, '08:15', undefined, 'care'],
    ['weekday', { t: '16:15' }, '16:15', undefined, 'home'],
    ['weekday', { t: '17:00', g: 'kg' }, '17:00', undefined, 'care'],
    ['weekday', { t: '09:00', g: 'am' }, '09:00', undefined, 'home'],
    ['weekday', { t: 'after lunch' }, undefined, undefined, 'home'],
    ['weekday', { t: 900 }, undefined, undefined, 'home'],
    ['weekday', { t: '7:05' }, '07:05', undefined, 'home'],
    ['weekday', { t: '25:10' }, '23:59', undefined, 'home'],
    ['weekend', { t: '10:00', g: 'kg' }, '10:00', undefined, 'home'],
    ['handover', { t: '09:00', g: 'kg' }, undefined, '09:00', 'home'],
    ['handover', { t: 'Day before' }, undefined, 'Day before', 'home'],
    ['handover', {}, undefined, '', 'home'],
  ])('a %s step %j gets time %s, label %s and place %s', (kind, step, time, label, place) => {
    const s = importPebbleton({ routines: { [kind]: [{ title: 'x', ...step }] } }, current(), MOMENT);
    // All three routines exist even when the document gives just one of them, at fixed positions,
    // so the kind can be turned into an index.
    const r = s.children[0].routines[{ weekday: 0, weekend: 1, handover: 2 }[kind as string] as number];
    const [home, , care] = s.places;
    expect(r.steps[0].time).toBe(time);
    expect(r.steps[0].timeLabel).toBe(label);
    expect(r.steps[0].placeId).toBe(place === 'care' ? care.id : home.id);
  });

  it('maps the two homes', () => {
    const s = importPebbleton(doc(), current(), MOMENT);
    const h = s.children[0].homes;
    expect(h).toMatchObject({
      mode: 'two',
      preset: '2255',
      cycleStart: '2026-12-21',
      homePlaceIds: [s.places[0].id, s.places[1].id],
      handoverRoutineId: s.children[0].routines[2].id,
    });
    // D becomes 0 and M becomes 1, day by day over the 14 days.
    expect(h.pattern).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1]);

    const short = doc();
    // Thirteen days instead of fourteen, a preset that is not known and one home; the cast lets
    // these past the type inferred from doc().
    short.profile = { ...short.profile, pattern: Array(13).fill('M'), preset: 'weird', living: 'one' } as never;
    delete (short.profile as Record<string, unknown>).cycleStart;
    const t = importPebbleton(short, current(), MOMENT).children[0].homes;
    expect(t).toMatchObject({ mode: 'one', preset: 'custom', cycleStart: '2026-12-21' });
    // A pattern of the wrong length is replaced as a whole by the default one. Had its 13 entries
    // been converted, each would be 1.
    expect(t.pattern).toEqual([0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]);
  });

  it('maps health, progress, books and journal and keeps the rest of the household', () => {
    const s = importPebbleton(doc(), current(), MOMENT);
    const child = s.children[0];
    expect(child.health.items).toEqual({ c1: { done: '2023-01-01' } });
    expect(child.development.observed).toEqual({ m1: true, m2: '2024-01-01' });
    // The numeric id 5 becomes text, and the weight of 0 counts as not measured, so no weightKg
    // appears.
    expect(child.growth[0]).toEqual({ id: '5', date: '2024-01-01', heightCm: 90 });
    expect(child.growth[1]).toMatchObject({ date: '2024-06-01', weightKg: 14.2 });
    // toMatchObject ignores extra members, so the absent height needs a check of its own.
    expect(child.growth[1]).not.toHaveProperty('heightCm');
    // The key 'weekend' is resolved to the id of the imported weekend routine. The choice for w5
    // is kept although no step in the document has that id.
    expect(child.childViewProgress).toEqual({ date: '2026-12-23', routineId: child.routines[1].id, doneStepIds: ['e1'], choices: { w5: 1 }, items: {} });
    expect(s.packs.health).toBe('health-ee');
    expect(s.packs.milestones).toBe('milestones-ee');
    // b1 has a note in both maps and the one from bookNotes wins, while b2 is taken from notes
    // alone. In owned, the false b2 is left out and the 1 of b3 becomes true.
    expect(s.books).toMatchObject({
      status: { b1: { status: 'reading' } },
      notes: { b1: 'new', b2: 'two' },
      practices: { p1: true },
      owned: { b1: true, b3: true },
      customBooks: [],
      selectedPhaseId: 'phase-2',
      familyPhase: true,
    });
    // The entry names a book by id, so its own bookTitle is not carried over; toEqual would fail
    // on the extra member. The next entry has no book and keeps its title.
    expect(s.journal[0]).toEqual({
      id: 'j1',
      date: '2026-01-01',
      childId: child.id,
      text: 'Hello',
      tryThis: 'Wait',
      promptText: 'What went well?',
      bookId: 'b1',
    });
    // An entry without a date gets the local day of MOMENT.
    expect(s.journal[1]).toMatchObject({ date: '2026-12-23', text: 'No date', tryThis: '', bookId: '', bookTitle: 'Own book' });
    expect(s.meta.pebbletonImported).toBe(new Date(MOMENT).toISOString());
    expect(s.settings.setupDone).toBe(true);
    expect(s.caregivers[0].role).toBe('Dad');
    expect(s.settings.accent).toBe('plum');
  });

  it('reads values that cannot be converted as nothing', () => {
    const s = importPebbleton(
      {
        routines: { weekday: [{ id: 'w1', title: UNCONVERTIBLE, tip: UNCONVERTIBLE, e: UNCONVERTIBLE, et: UNCONVERTIBLE }] },
        health: { growth: [{ id: 'g1', date: '2024-01-01', h: UNCONVERTIBLE, w: 12 }] },
        notes: { b1: UNCONVERTIBLE, b2: 'kept' },
        bookNotes: { b3: [UNCONVERTIBLE] },
        practices: { p1: UNCONVERTIBLE, p2: true },
      },
      current(),
      MOMENT,
    );
    const step = s.children[0].routines[0].steps[0];
    expect(step).toMatchObject({ id: 'w1', title: '', note: '', picture: { kind: 'emoji', value: '⭐' }, childWords: { et: '' } });
    expect(s.children[0].growth[0]).toMatchObject({ id: 'g1', weightKg: 12 });
    // b3 is a list, but turning a list into text converts its elements too, so it fails like b1
    // and both are left out, as is the practice p1.
    expect([s.books.notes, s.books.practices]).toEqual([{ b2: 'kept' }, { p2: true }]);
  });

  // The dev member is what moves the household to 'milestones-ee' in the mapping test; without it
  // the pack stays as blankState set it.
  it('without development notes keeps the milestone pack', () => {
    const d = doc();
    delete (d.health as Record<string, unknown>).dev;
    expect(importPebbleton(d, current(), MOMENT).packs.milestones).toBe('milestones-cdc');
  });

  // The rows go from loose to close: arbitrary members under known names, then the real document
  // with one to three mutations, which gets past the first checks and reaches the code for single
  // fields, and finally any value at all.
  it.each([
    [
      'recognised documents of any content',
      fc.record(
        {
          routines: fc.anything(),
          books: fc.anything(),
          profile: fc.anything(),
          health: fc.anything(),
          kidDone: fc.anything(),
          journal: fc.anything(),
          have: fc.anything(),
          notes: fc.anything(),
        },
        { requiredKeys: ['routines'] },
      ),
    ],
    ['mutated real data', mutated(doc())],
    ['real data with members that shadow conversions', mutated(doc(), trickyValue)],
    ['real data with deep, long or unconvertible values', mutated(doc(), hostileValue)],
    ['any value', fc.anything()],
  ])(
    '%s import or are refused, and change neither the current household nor the data',
    (_, arb) => {
      // One household serves all 200 runs, so a change that leaked into it in any run would show
      // against the text taken here.
      const base = current();
      const before = JSON.stringify(base);
      fc.assert(
        fc.property(arb as fc.Arbitrary<unknown>, (d) => {
          // snapshot walks with its own stack, since JSON.stringify would overflow on the 10,000
          // levels that hostileValue can plant.
          const given = snapshot(d);
          try {
            const s = importPebbleton(d, base, MOMENT);
            // Storable, writable and comparable: nothing kept by reference from deep input.
            expect(tooDeep(s)).toBe(false);
            expect(() => stable(s)).not.toThrow();
            expect(s.journal.every((j) => typeof j.date === 'string' && typeof j.bookId === 'string')).toBe(true);
            expect(s.children).toHaveLength(1);
            expect(s.places).toHaveLength(3);
            expect(s.children[0].routines.map((r) => r.kind)).toEqual(['day', 'day', 'handover']);
          } catch (e) {
            // A failed expectation inside the try lands here as well, but its message is not 'not
            // pebbleton', so it still fails the property.
            expect((e as Error).message).toBe('not pebbleton');
          }
          // Checked outside the try, so it holds for refused data as well as for imported data.
          expect(JSON.stringify(base)).toBe(before);
          expect(snapshot(d)).toBe(given);
        }),
        { numRuns: 200 },
      );
    },
    30000,
  );
});
