/*
 * Checks how the household document is made, repaired on load, migrated between schema versions
 * and read. Damaged documents mostly come from `stored`, which takes a blank household through
 * JSON and lets the test change it before normalize or migrate gets it. normalize works on the
 * object it is given, while migrate must leave its input as it was when it refuses or fails. The
 * interface language is shared state that default names follow, so it is put back after each test.
 * Later parts cover texts filled in for a child and documents of extreme depth or length.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clone, mondayOf, parseDate, stable, weekday } from './helpers';
import { shallowClone, tooDeep } from './limits';
import { hostileValue, longList, nested, snapshot, watched } from './mutate.fixture';
import { i18n } from '../i18n';
import { blankWeather, defaultClothing } from './weather';
import {
  LOAD_LIMITS,
  activeChild,
  blankRelayBackup,
  blankState,
  blankSync,
  fill,
  migrate,
  newCaregiver,
  newChild,
  newItem,
  newPlace,
  newStep,
  normalize,
  placeById,
  placeOfKind,
  resolve,
  words,
  type Migration,
} from './state';
import { HOME_COLORS, SCHEMA, type Child, type State } from './types';
import { largeHousehold } from '../../bench/household';
import { pack } from '../content/registry';

type Any = Record<string, any>;

// Some tests switch to Estonian; left on, that would change default names such as 'Home' in the
// tests that follow.
afterEach(() => {
  i18n.set('en');
});

describe('factories', () => {
  it('makes a new household whose one child lives in its one home', () => {
    // The argument sets the interface and child languages of the household. Default names come
    // from the language i18n is on at this moment, English here, hence 'Home' in an Estonian
    // household.
    const s = blankState('et');
    expect(s.schemaVersion).toBe(SCHEMA);
    expect(s.places).toHaveLength(1);
    expect(s.children).toHaveLength(1);
    expect(s.caregivers).toHaveLength(1);
    const [home] = s.places;
    expect(home).toMatchObject({ kind: 'home', name: 'Home', picture: { kind: 'symbol', value: 'home' }, color: HOME_COLORS[0], childWords: {} });
    expect(s.children[0].homes.homePlaceIds).toEqual([home.id]);
    expect(s.activeChildId).toBe(s.children[0].id);
    expect(s.caregivers[0]).toMatchObject({ role: 'You', color: HOME_COLORS[0], childWords: {} });
    expect(s.settings.uiLanguage).toBe('et');
    expect(s.settings.childLanguages).toEqual(['et']);
    expect(Number.isNaN(Date.parse(s.createdAt))).toBe(false);
    expect(s.sync).toEqual(blankSync());
    expect(s.relayBackup).toEqual(blankRelayBackup());
    expect(s.weather).toEqual(blankWeather());
    expect(s.packs.health).toBeNull();
    expect(s.packs.reading).toBe('reading-core');
  });

  it('seeds the journal questions from the prompts pack, with empty texts', () => {
    const packPrompts = (pack('prompts-core') as unknown as { prompts: { id: string }[] }).prompts;
    // Guards the next check: with an empty pack, two empty lists would be equal and prove nothing.
    expect(packPrompts.length).toBeGreaterThan(0);
    expect(blankState().prompts).toEqual(packPrompts.map((p) => ({ id: p.id, text: '' })));
  });

  it('names the home and the caregiver in the current interface language', () => {
    // Must come before blankState, which puts the names in as plain text at creation.
    i18n.set('et');
    const s = blankState('et');
    expect(s.places[0].name).toBe(i18n.dict('et')!['default.home']);
    expect(s.caregivers[0].role).toBe(i18n.dict('et')!['default.you']);
  });

  it('gives each record a new id and never shares default sub-records', () => {
    const a = blankState();
    const b = blankState();
    // Ids from two households and from single records are mixed, so a counter that started anew
    // for each household would show up as a repeat.
    const ids = [a.children[0].id, a.places[0].id, a.caregivers[0].id, b.children[0].id, newStep().id, newItem().id];
    expect(new Set(ids).size).toBe(ids.length);
    // Changing the first household's pattern and clothing must not show in the second, as it would
    // if both held the same default lists.
    a.children[0].homes.pattern[0] = 1;
    a.children[0].clothing.rain.push('x');
    expect(b.children[0].homes.pattern[0]).toBe(0);
    expect(b.children[0].clothing).toEqual(defaultClothing());
  });

  it('makes a child with the defaults and only the given home', () => {
    const star = { kind: 'emoji', value: '🦊' } as const;
    const c = newChild({ name: 'Mia', birthday: '2022-03-04', pronoun: 'she', avatar: star, homeId: 'H1' });
    expect(c).toMatchObject({ name: 'Mia', birthday: '2022-03-04', pronoun: 'she', avatar: star, nickname: '' });
    // A different object with equal content: later edits of the child's avatar must not reach the
    // caller's picture.
    expect(c.avatar).not.toBe(star);
    expect(c.homes).toMatchObject({ mode: 'one', homePlaceIds: ['H1'], preset: '223', moveTime: '16:00', handoverRoutineId: '' });
    // Fourteen nights with seven in each home; the second week is the first with the homes
    // swapped: 0,0,1,1,0,0,0 and then 1,1,0,0,1,1,1.
    expect(c.homes.pattern).toEqual([0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]);
    expect(c.homes.cycleStart).toBe(mondayOf(Date.now()));
    // Weekday 0 is Monday, so the cycle starts with a whole week.
    expect(weekday(parseDate(c.homes.cycleStart))).toBe(0);
    expect(Object.keys(c.week.byWeekday).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(Object.values(c.week.byWeekday).every((v) => v === '')).toBe(true);

    const plain = newChild();
    expect(plain).toMatchObject({ name: '', birthday: '', pronoun: 'they', avatar: { kind: 'emoji', value: '⭐' } });
    expect(plain.homes.homePlaceIds).toEqual([]);
    // `in` also finds a key that holds undefined, so optional fields must really be absent until
    // they are set.
    expect('avatarColor' in plain || 'localOnly' in plain || 'ageBandOverride' in plain).toBe(false);
  });

  // Without a symbol only a care place gets its own picture, the nursery; 'other' shows the home
  // symbol just as 'home' does.
  it.each([
    ['home', undefined, 'home'],
    ['care', undefined, 'nursery'],
    ['other', undefined, 'home'],
    ['care', 'school', 'school'],
  ] as const)('a %s place with symbol %s shows %s', (kind, symbol, want) => {
    expect(newPlace(kind, 'X', {}, symbol).picture).toEqual({ kind: 'symbol', value: want });
  });

  it('makes steps, items and caregivers with only their always-present fields', () => {
    // The key lists are compared whole, so a field that a factory starts to add fails here even if
    // its value is undefined.
    expect(Object.keys(newStep()).sort()).toEqual(['childWords', 'id', 'note', 'picture', 'showInChildView', 'title']);
    expect(newStep('07:30')).toMatchObject({ time: '07:30', showInChildView: true, picture: { kind: 'emoji', value: '⭐' } });
    expect(Object.keys(newItem()).sort()).toEqual(['childWords', 'id', 'picture']);
    const words = { en: 'dad' };
    const cg = newCaregiver('Dad', words, '#5E9A4A');
    // Changing the source map after the call shows that the caregiver keeps a copy of its own.
    words.en = 'changed';
    expect(cg).toMatchObject({ role: 'Dad', childWords: { en: 'dad' }, color: '#5E9A4A' });
    expect('picture' in cg).toBe(false);
  });
});

describe('lookups', () => {
  // Built once while the tests are being collected and shared by both of them, so neither may
  // change it; the first spreads it to set another active id.
  const s = blankState();
  const care = newPlace('care', 'Kindergarten');
  const other = newPlace('care', 'Second care');
  s.places.push(care, other);
  const second = newChild({ name: 'Second' });
  s.children.push(second);

  it('finds the active child, falling back to the first', () => {
    // Spreading copies only the top level, so the children are the same objects and toBe can
    // compare by identity.
    expect(activeChild({ ...s, activeChildId: second.id })).toBe(second);
    expect(activeChild({ ...s, activeChildId: 'nobody' })).toBe(s.children[0]);
  });

  it('finds places by kind (the first) and by id', () => {
    expect(placeOfKind(s, 'care')).toBe(care);
    expect(placeOfKind(s, 'other')).toBeUndefined();
    expect(placeById(s, other.id)).toBe(other);
    expect(placeById(s, 'missing')).toBeUndefined();
  });
});

describe('fill', () => {
  // fill adds what is missing and does not correct what is there. Absent and null count as
  // missing; false, '' and a value of another type do not. Maps are filled key by key, so { x: 5 }
  // with defaults x 1 and y 2 becomes x 5, y 2, whereas a list is kept whole.
  it.each<[string, Any, Any, Any]>([
    ['absent key takes the default', {}, { a: 1 }, { a: 1 }],
    ['null takes the default', { a: null }, { a: 1 }, { a: 1 }],
    ['present value kept, even of another type', { a: 'x', b: [1] }, { a: 1, b: { c: 2 } }, { a: 'x', b: [1] }],
    ['maps fill recursively', { m: { x: 5 } }, { m: { x: 1, y: 2 } }, { m: { x: 5, y: 2 } }],
    ['lists are never merged', { l: [9] }, { l: [1, 2] }, { l: [9] }],
    ['keys only the target has stay', { own: { deep: true } }, { a: 1 }, { own: { deep: true }, a: 1 }],
    ['false and empty text are values', { a: false, b: '' }, { a: true, b: 'x' }, { a: false, b: '' }],
  ])('%s', (_label, target, defaults, want) => {
    expect(fill(target, defaults)).toEqual(want);
  });

  it('copies defaults deeply, so later changes never reach the defaults', () => {
    const defaults = { m: { list: [1] } };
    const target: Any = {};
    fill(target, defaults);
    // The push would appear in the defaults as well if fill had handed over the nested map itself.
    target.m.list.push(2);
    expect(defaults.m.list).toEqual([1]);
  });

  it('keeps an explicit null only when asked to (pack selection)', () => {
    // With the third argument, null means turned off: reading stays null, while the absent prompts
    // key still takes its default.
    expect(fill({ reading: null }, { reading: 'reading-core', prompts: 'prompts-core' }, true)).toEqual({ reading: null, prompts: 'prompts-core' });
  });
});

/** A stored document as JSON would give it back. */
function stored(mut: (doc: Any) => void = () => {}): Any {
  // The trip through JSON drops keys that hold undefined and gives each test its own document,
  // which normalize may then change in place.
  const doc = JSON.parse(JSON.stringify(blankState())) as Any;
  mut(doc);
  return doc;
}

describe('normalize', () => {
  it('fills a missing child-view setting and keeps the others', () => {
    const doc = stored((d) => {
      delete d.settings.childView.celebrate;
      d.settings.childView.holdToCloseMs = 2750;
    });
    const lists = [doc.children, doc.places, doc.children[0].routines];
    const out = normalize(doc);
    // In place: the document and its clean lists stay the same objects.
    expect(out).toBe(doc);
    for (const [i, list] of lists.entries()) expect([out.children, out.places, out.children[0].routines][i]).toBe(list);
    expect(out.settings.childView.celebrate).toBe(true);
    expect(out.settings.childView.holdToCloseMs).toBe(2750);
  });

  it('keeps a pack turned off and fills a pack never chosen', () => {
    const out = normalize(
      stored((d) => {
        // null is a choice to turn the pack off, a missing key is no choice at all, so only the
        // second gets the default.
        d.packs.reading = null;
        delete d.packs.prompts;
        d.packs.health = 'health-ee';
      }),
    );
    expect(out.packs).toMatchObject({ reading: null, prompts: 'prompts-core', health: 'health-ee' });
  });

  it('repairs a child: short pattern, missing growth reference, missing home schedule', () => {
    const out = normalize(
      stored((d) => {
        // Thirteen nights instead of fourteen: the whole pattern gives way to the default and is
        // not padded, while the mode beside it is kept.
        d.children[0].homes.pattern = [0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0];
        d.children[0].homes.mode = 'two';
        delete d.children[0].growthReference;
        // Text in place of the schedule is rebuilt with the document's first place as home, and
        // the child's id and name stay.
        d.children.push({ id: 'kid2', name: 'Eli', homes: 'garbage' });
      }),
    );
    const [a, b] = out.children;
    expect(a.homes.pattern).toEqual([0, 0, 1, 1, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1]);
    expect(a.homes.mode).toBe('two');
    expect(a.growthReference).toEqual({ on: false, sex: '' });
    expect(b.id).toBe('kid2');
    expect(b.name).toBe('Eli');
    expect(b.homes.homePlaceIds).toEqual([out.places[0].id]);
    expect(b.clothing).toEqual(defaultClothing());
    expect(b.routines).toEqual([]);
  });

  it('points activeChildId at a child and never leaves the children empty', () => {
    const moved = normalize(
      stored((d) => {
        d.activeChildId = 'gone';
      }),
    );
    expect(moved.activeChildId).toBe(moved.children[0].id);

    const emptied = normalize(
      stored((d) => {
        d.children = [];
        // The id shows that the child made for an empty list moves into the document's own place,
        // not into one of a fresh household.
        d.places[0].id = 'myHome';
      }),
    );
    expect(emptied.children).toHaveLength(1);
    expect(emptied.activeChildId).toBe(emptied.children[0].id);
    expect(emptied.children[0].homes.homePlaceIds).toEqual(['myHome']);

    const junk = normalize(
      stored((d) => {
        // The null, text and number entries are dropped, and the child with nothing but an id is
        // kept and filled.
        d.children = [null, 'x', 3, { id: 'real' }];
      }),
    );
    expect(junk.children.map((c) => c.id)).toEqual(['real']);
  });

  it.each<[string, (d: Any) => void, (s: State) => void]>([
    [
      'settings as text',
      (d) => {
        d.settings = 'x';
      },
      (s) => expect(s.settings.accent).toBe('teal'),
    ],
    [
      'lists that are maps',
      (d) => {
        // A container of another kind is replaced whole: caregivers and places by one default
        // entry, the journal by an empty list, the prompts by the pack's questions.
        d.caregivers = {};
        d.places = 5;
        d.journal = null;
        d.prompts = 'p';
      },
      (s) => {
        expect(s.caregivers).toHaveLength(1);
        expect(s.places).toHaveLength(1);
        expect(s.journal).toEqual([]);
        expect(s.prompts.map((p) => p.id)).toEqual(blankState().prompts.map((p) => p.id));
      },
    ],
    [
      'device records missing',
      (d) => {
        delete d.sync;
        d.relayBackup = [1];
        d.weather = null;
      },
      (s) => {
        expect(s.sync).toEqual(blankSync());
        expect(s.relayBackup).toEqual(blankRelayBackup());
        expect(s.weather).toEqual(blankWeather());
      },
    ],
    [
      'children as a map',
      (d) => {
        d.children = { a: 1 };
      },
      (s) => expect(s.children).toHaveLength(1),
    ],
    [
      'no places at all',
      (d) => {
        d.places = [];
        // An empty children list forces a new child, and with no place to live in, its home ids
        // stay empty.
        d.children = [];
      },
      (s) => expect(s.children[0].homes.homePlaceIds).toEqual([]),
    ],
    [
      'a stale schema number',
      (d) => {
        // normalize does not refuse a version it cannot read, it writes the current one; refusing
        // a newer version is up to migrate.
        d.schemaVersion = 'one';
      },
      (s) => expect(s.schemaVersion).toBe(SCHEMA),
    ],
  ])('repairs %s', (_label, mut, check) => {
    check(normalize(stored(mut)));
  });

  // Containers of the wrong kind: readers iterate these, so each must come back usable.
  it.each<[string, (d: Any) => void, (s: Any) => void]>([
    [
      'child-view settings as a list',
      (d) => {
        // A list where a map belongs is not filled, since its entries have no names to keep; the
        // defaults replace it.
        d.settings.childView = [1500];
      },
      (s) => expect(s.settings.childView).toEqual(blankState().settings.childView),
    ],
    [
      'child languages as text',
      (d) => {
        d.settings.childLanguages = 'et';
        d.settings.uiLanguage = 'et';
      },
      (s) => expect(s.settings.childLanguages).toEqual(['et']),
    ],
    [
      'recent emoji as a map',
      (d) => {
        d.meta.emojiRecent = { a: '🐻' };
      },
      (s) => expect(s.meta.emojiRecent).toEqual([]),
    ],
    [
      'relay list as text and sync counters as a list',
      (d) => {
        d.sync.relays = 'wss://x';
        d.sync.stats = [3];
      },
      (s) => expect([s.sync.relays, s.sync.stats]).toEqual([[], { bad: 0 }]),
    ],
    [
      'routines as a map',
      (d) => {
        // The routine inside the map is not rescued; a map in place of a list counts as empty.
        d.children[0].routines = { r1: { id: 'r1', steps: [] } };
      },
      (s) => expect(s.children[0].routines).toEqual([]),
    ],
    [
      'week plan as text',
      (d) => {
        d.children[0].week = 'mon';
      },
      (s) => expect(s.children[0].week).toEqual(newChild().week),
    ],
    [
      'overrides and growth as maps, health items as a list',
      (d) => {
        const c = d.children[0];
        c.week.overrides = { date: '2026-01-01' };
        c.growth = { h: 90 };
        c.health.items = ['x'];
      },
      (s) => {
        const c = s.children[0];
        expect([c.week.overrides, c.growth, c.health.items]).toEqual([[], [], {}]);
      },
    ],
    [
      'an empty list of child languages',
      (d) => {
        d.settings.uiLanguage = 'et';
        d.settings.childLanguages = [];
      },
      (s) => expect(s.settings.childLanguages).toEqual(['et']),
    ],
    [
      'child languages repeated, empty, not text or more than two',
      (d) => {
        // Read from the left: 'et' stays, '' goes, the second 'et' is a repeat, 7 is not text,
        // 'pt-BR' fills the second slot, and 'en' comes too late.
        d.settings.childLanguages = ['et', '', 'et', 7, 'pt-BR', 'en'];
      },
      (s) => expect(s.settings.childLanguages).toEqual(['et', 'pt-BR']),
    ],
    [
      'avatar as text',
      (d) => {
        d.children[0].avatar = '🦊';
      },
      (s) => expect(s.children[0].avatar).toEqual({ kind: 'emoji', value: '⭐' }),
    ],
    [
      'entries that are not records in record lists',
      (d) => {
        d.caregivers.push(null, 'x');
        d.places.unshift(7);
        d.journal = [null, { id: 'j1' }];
        // In r1 the steps null and [] go, as a list is not a record either. r2 has a map for a
        // name and no steps, and gets '' and []; its missing kind is not made up.
        d.children[0].routines = [null, { id: 'r1', name: 'Morning', kind: 'day', steps: [null, { id: 's1' }, []] }, { id: 'r2', name: { en: 'x' } }];
      },
      (s) => {
        expect(s.caregivers).toHaveLength(1);
        expect(s.places).toHaveLength(1);
        expect(s.journal).toEqual([{ id: 'j1' }]);
        expect(s.children[0].routines).toEqual([
          { id: 'r1', name: 'Morning', kind: 'day', steps: [{ id: 's1' }] },
          { id: 'r2', name: '', steps: [] },
        ]);
      },
    ],
  ])('replaces %s', (_label, mut, check) => {
    check(normalize(stored(mut)));
  });

  it('keeps values whose type differs from a scalar default', () => {
    const out = normalize(
      stored((d) => {
        d.settings.weather = { auto: true, name: 'Tartu', lat: 58.38, lon: 26.72 };
        d.settings.reminders.where = 1;
        // A number is kept here although the default is text, while a map in the same field is
        // replaced by 'teal' in the last table below. Not all fields are so lenient: a nickname
        // given as a number becomes ''.
        d.settings.accent = 5;
        d.packs.health = 'health-ee';
      }),
    );
    expect(out.settings.weather).toEqual({ auto: true, name: 'Tartu', lat: 58.38, lon: 26.72 });
    expect(out.settings.reminders.where).toBe(1);
    expect(out.settings.accent).toBe(5);
    expect(out.packs.health).toBe('health-ee');
  });

  it('never fails on a map and always leaves a usable document', () => {
    const json = fc.jsonValue({ maxDepth: 3 });
    // Besides JSON: unconvertible members, 10,000-level nesting, lists far past their limits.
    const field = fc.oneof(json, fc.dictionary(fc.string(), json), fc.array(fc.dictionary(fc.string(), json)), hostileValue);
    // Random maps would hardly ever hit the member names that normalize reads, so they are spelled
    // out; with no required keys, each can also be missing.
    const routine = fc.record(
      { id: fc.string(), kind: json, steps: fc.oneof(json, fc.array(fc.oneof(json, fc.dictionary(fc.string(), json)))) },
      { requiredKeys: [] },
    );
    const child = fc.record(
      {
        id: json,
        name: json,
        routines: fc.oneof(field, fc.array(fc.oneof(json, routine))),
        week: field,
        homes: field,
        health: field,
        growth: field,
        avatar: field,
        clothing: field,
        specials: field,
        childViewProgress: field,
      },
      { requiredKeys: [] },
    );
    const doc = fc.record(
      {
        settings: field,
        caregivers: field,
        children: fc.oneof(field, fc.array(fc.oneof(json, child))),
        places: field,
        packs: field,
        books: field,
        meta: field,
        sync: field,
        relayBackup: field,
        weather: field,
        activeChildId: json,
        journal: field,
        prompts: field,
      },
      { requiredKeys: [] },
    );
    const isMap = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
    // Tries 300 generated documents, with 30 seconds allowed for the whole test.
    fc.assert(
      fc.property(doc, (d) => {
        // normalize changes what it is given, so it gets a copy and not the generated value that
        // fast-check holds for shrinking and reporting.
        const s = normalize(shallowClone(d, Infinity));
        expect(tooDeep(s)).toBe(false);
        expect(s.children.length).toBeGreaterThan(0);
        expect(s.children.some((c) => c.id === s.activeChildId)).toBe(true);
        for (const list of [s.places, s.caregivers, s.journal, s.prompts]) expect(list.every(isMap)).toBe(true);
        for (const key of ['settings', 'packs', 'books', 'meta', 'weather', 'sync', 'relayBackup'] as const) expect(isMap(s[key])).toBe(true);
        expect(Array.isArray(s.settings.childLanguages) && isMap(s.settings.childView)).toBe(true);
        for (const c of s.children) {
          expect(c.homes.pattern).toHaveLength(14);
          expect(c.routines.every((r) => isMap(r) && typeof r.name === 'string' && Array.isArray(r.steps) && r.steps.every(isMap))).toBe(true);
          expect([c.name, c.nickname, c.birthday].every((x) => typeof x === 'string')).toBe(true);
          expect(c.routines.length <= LOAD_LIMITS.routines && c.routines.every((r) => r.steps.length <= LOAD_LIMITS.steps)).toBe(true);
          expect(isMap(c.week) && isMap(c.week.byWeekday) && Array.isArray(c.week.overrides)).toBe(true);
          expect(isMap(c.avatar) && Array.isArray(c.growth) && Array.isArray(c.specials) && Array.isArray(c.clothing.bands)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  }, 30000);

  it('is stable: normalising twice changes nothing more', () => {
    const once = normalize(
      stored((d) => {
        delete d.settings;
        d.children[0].week = {};
      }),
    );
    const text = JSON.stringify(once);
    // Comparing texts also catches a changed order of keys, and the second run must find nothing
    // left to repair.
    expect(JSON.stringify(normalize(JSON.parse(text)))).toBe(text);
  });

  it('refuses what is not a map', () => {
    expect(() => normalize('doc')).toThrow('not a state document');
  });
});

describe('migrate', () => {
  it.each([
    ['text', 'x'],
    ['number', 7],
    ['null', null],
    ['list', [{}]],
    ['true', true],
  ])('refuses a %s with "not a state document"', (_label, input) => {
    // A plain text given to toThrow matches any part of the message; the anchored pattern demands
    // the whole of it.
    expect(() => migrate(input)).toThrow(/^not a state document$/);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['text', 'abc'],
    ['one', 1],
    ['a map whose toString is data', JSON.parse('{"toString": 1}')],
  ])('loads a document whose version is %s as version 1', (_label, version) => {
    // A missing or unreadable version counts as 1. The map with its toString set to a number
    // cannot be converted to text or to a number, as trying throws a TypeError, so reading the
    // version must cope with that as well.
    const doc = stored((d) => {
      if (version === undefined) delete d.schemaVersion;
      else d.schemaVersion = version;
    });
    expect(migrate(doc).schemaVersion).toBe(1);
  });

  it.each([
    ['2', 2],
    ['"2" as text', '2'],
    ['99', 99],
  ])('refuses version %s as "newer version" and leaves it alone', (_label, version) => {
    const doc = stored((d) => {
      d.schemaVersion = version;
      // Taking the settings away gives normalize something to repair; had it run before the
      // refusal, the text below would differ.
      delete d.settings;
    });
    const before = JSON.stringify(doc);
    expect(() => migrate(doc)).toThrow(/^newer version$/);
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('runs each migration in turn up to the current version', () => {
    const seen: number[] = [];
    // Each entry is keyed by the version it starts from and must return a document whose version
    // has moved on.
    const migrations: Record<number, Migration> = {
      1: (d) => {
        seen.push(1);
        return { ...d, schemaVersion: 2, renamed: d.old };
      },
      2: (d) => {
        seen.push(2);
        return { ...d, schemaVersion: 3 };
      },
    };
    const input = stored((d) => {
      d.schemaVersion = 1;
      d.old = 'kept';
    });
    // The target of 3 is passed in, so the chain can be tested apart from the SCHEMA in use: the
    // version goes 1, 2, 3, and both functions run once.
    const out = migrate(input, migrations, 3) as Any;
    expect(seen).toEqual([1, 2]);
    expect(out.renamed).toBe('kept');
    expect(out.old).toBe('kept');
    // Normalising after migrating sets the schema this version knows.
    expect(out.schemaVersion).toBe(SCHEMA);
  });

  // All rows aim for version 3. In the first, 1 leads to 2 and nothing leads on. A migration that
  // returns the version it was given is reported as if there were none, instead of being run
  // again.
  it.each<[string, Record<number, Migration>, string]>([
    ['a gap in the chain', { 1: (d) => ({ ...d, schemaVersion: 2 }) }, 'no migration from 2'],
    ['no migration at all', {}, 'no migration from 1'],
    ['a migration that does not move on', { 1: (d) => ({ ...d, schemaVersion: 1 }) }, 'no migration from 1'],
    [
      'a migration that damages the input copy',
      {
        1: (d) => {
          // Changes a nested map and the top level of the document passed in, and the chain then
          // fails at version 2; the caller's document must show neither change.
          (d.settings as Any).accent = 'lost';
          d.children = [];
          return { ...d, schemaVersion: 2 };
        },
      },
      'no migration from 2',
    ],
  ])('fails on %s and changes nothing', (_label, migrations, message) => {
    const input = stored((d) => {
      d.schemaVersion = 1;
    });
    const before = JSON.stringify(input);
    expect(() => migrate(input, migrations, 3)).toThrow(new RegExp(`^${message}$`));
    expect(JSON.stringify(input)).toBe(before);
  });

  it('keeps unknown fields at every level byte for byte', () => {
    // Made anew on each call, with a null, false, a fraction, a list and letters outside ASCII,
    // values that careless copying or filling would be likely to alter.
    const future = () => ({ nested: [1, { a: null, b: 'ü ⭐' }], flag: false, n: 1.25 });
    // Steps, items, choices, an override, a theme day and a journal entry are added so that each
    // path below has a record to land on.
    const doc = stored((d) => {
      const c = d.children[0];
      const step = { ...newStep('08:00'), items: [newItem()] };
      const choiceStep = { ...newStep(), choices: [{ ...newItem() }, { ...newItem() }] };
      c.routines = [{ id: 'r1', name: 'Morning', kind: 'day', steps: [step, choiceStep] }];
      c.week.overrides = [{ date: '2026-12-24', routineId: '', label: 'Eve' }];
      c.specials = [
        {
          id: 'sp1',
          title: 'Sports',
          childWords: {},
          picture: { kind: 'emoji', value: '⚽' },
          weekdays: [1],
          time: '',
          placeId: '',
          caregiverId: '',
          items: [{ id: 'it1', picture: { kind: 'emoji', value: '👟' }, childWords: {} }],
          note: '',
          skip: [],
          sourceId: '',
        },
      ];
      d.journal = [{ id: 'j1', date: '2026-12-01', childId: '', text: 'x', tryThis: '', bookId: '' }];
    });
    // The empty path is the document itself. A kind of record is covered only when its path is
    // listed here.
    const paths = [
      [],
      ['settings'],
      ['settings', 'childView'],
      ['settings', 'weather'],
      ['settings', 'reminders'],
      ['settings', 'sections'],
      ['caregivers', 0],
      ['places', 0],
      ['places', 0, 'picture'],
      ['packs'],
      ['books'],
      ['meta'],
      ['sync'],
      ['sync', 'stats'],
      ['relayBackup'],
      ['weather'],
      ['prompts', 0],
      ['journal', 0],
      ['children', 0],
      ['children', 0, 'avatar'],
      ['children', 0, 'homes'],
      ['children', 0, 'week'],
      ['children', 0, 'week', 'byWeekday'],
      ['children', 0, 'week', 'overrides', 0],
      ['children', 0, 'health'],
      ['children', 0, 'development'],
      ['children', 0, 'growthReference'],
      ['children', 0, 'childViewProgress'],
      ['children', 0, 'routines', 0],
      ['children', 0, 'routines', 0, 'steps', 0],
      ['children', 0, 'routines', 0, 'steps', 0, 'picture'],
      ['children', 0, 'routines', 0, 'steps', 0, 'items', 0],
      ['children', 0, 'routines', 0, 'steps', 1, 'choices', 1],
      ['children', 0, 'clothing'],
      ['children', 0, 'clothing', 'bands', 0],
      ['children', 0, 'specials', 0],
      ['children', 0, 'specials', 0, 'picture'],
      ['children', 0, 'specials', 0, 'items', 0],
      ['children', 0, 'specials', 0, 'items', 0, 'picture'],
    ];
    const at = (root: Any, path: (string | number)[]) => path.reduce((o: Any, k) => o[k], root);
    paths.forEach((p, i) => {
      // Each place gets a key with its own number, so a field that ends up in another record is
      // noticed too.
      at(doc, p)[`future${i}`] = future();
    });
    // Taken after the planting; the result must equal this text to the letter, key order included.
    const text = JSON.stringify(doc);

    const out = migrate(JSON.parse(text)) as Any;
    // Collects the paths whose field is gone or changed, so a failure names the places instead of
    // showing two long texts.
    const lost = paths.filter((p, i) => JSON.stringify(at(out, p)?.[`future${i}`]) !== JSON.stringify(future()));
    expect(lost).toEqual([]);
    // Nothing else of a valid document changes either.
    expect(JSON.stringify(out)).toBe(text);
  });
});

describe('words', () => {
  const step = (childWords: Any) => ({ childWords });
  // The wanted language comes first, then the child languages in their order, then the fallback,
  // then ''. With { et: '', en: 'eat' } and 'et' wanted, the empty word is passed over and 'eat'
  // is found; 'manger' is not, as French is not in the list.
  it.each<[string, Any, string, string[], string | undefined, string]>([
    ['wanted language', { et: 'söö', en: 'eat' }, 'et', ['en', 'et'], undefined, 'söö'],
    ['falls back in child-language order', { 'pt-BR': 'comer' }, 'et', ['et', 'pt-BR'], 'Title', 'comer'],
    ['empty words count as missing', { et: '', en: 'eat' }, 'et', ['et', 'en'], undefined, 'eat'],
    ['only languages of the list are tried', { fr: 'manger' }, 'et', ['et'], 'Title', 'Title'],
    ['fallback when no words', {}, 'et', ['et', 'pt-BR'], 'Eat breakfast', 'Eat breakfast'],
    ['empty without fallback', {}, 'et', ['et'], undefined, ''],
    ['non-text words ignored', { et: 5, en: 'eat' }, 'et', ['et', 'en'], undefined, 'eat'],
  ])('%s', (_label, cw, lang, langs, fallback, want) => {
    expect(words(step(cw), lang, langs, fallback)).toBe(want);
  });

  it('copes with a record without words', () => {
    // A record without words, and even null for a record, is answered with the fallback or ''.
    expect(words({}, 'en', ['en'], 'f')).toBe('f');
    expect(words(null, 'en', ['en'])).toBe('');
  });
});

describe('resolve', () => {
  // The table below calls this while the tests are being collected, with the interface still in
  // English, so default names are the English ones. `extra` runs last and can replace places or
  // caregivers.
  function household(pronoun: string, name = 'Mia', extra: (s: State) => void = () => {}): State {
    const s = blankState();
    s.children[0].name = name;
    s.children[0].pronoun = pronoun;
    extra(s);
    return s;
  }

  // A filled-in text gets a capital at the start, also after leading spaces, and after a full
  // stop, !, ? or colon; elsewhere it stays as it is. So '{their} shoes' gives 'Her shoes', and
  // 'Put on {their} shoes' gives 'Put on her shoes'. The pronoun 'name', or an unknown one such as
  // 'it', uses the name itself, with 's for {their}. A care place with an empty name counts as
  // present, hence 'To !' and not a default word.
  it.each<[string, string, State, string]>([
    ['their at the start', '{their} shoes', household('she'), 'Her shoes'],
    ['their mid-sentence', 'Put on {their} shoes', household('she'), 'Put on her shoes'],
    ['their with the name', 'Put on {their} shoes', household('name'), "Put on Mia's shoes"],
    ['they and them with the name', '{they} hugs {them}', household('name'), 'Mia hugs Mia'],
    ['unknown pronoun acts as the name', '{they} and {their}', household('it'), "Mia and Mia's"],
    ['he forms', 'Help {them} with {their} coat', household('he'), 'Help him with his coat'],
    ['they forms after a colon', 'Note: {they} sleep', household('they'), 'Note: They sleep'],
    ['after a full stop and spaces', 'Done.  {they} rest', household('he'), 'Done.  He rest'],
    ['after ! and ?', 'Yes! {child}? {child}', household('she'), 'Yes! Mia? Mia'],
    ['leading spaces count as the start', '   {their} bag', household('he'), '   His bag'],
    ['unnamed child in a sentence', 'Wake {child} up', household('they', '  '), 'Wake your child up'],
    ['unnamed child at the start', '{child} wakes', household('they', ''), 'Your child wakes'],
    ['name is trimmed', 'Hi {child}!', household('she', '  Mia '), 'Hi Mia!'],
    ['no care place mid-sentence', 'Walk to {place:care}', household('she'), 'Walk to daycare'],
    ['no care place after a full stop', 'Shoes on. {place:care} next', household('she'), 'Shoes on. Daycare next'],
    ['care place name, even empty', 'To {place:care}!', household('she', 'Mia', (s) => s.places.push(newPlace('care', ''))), 'To !'],
    ['care place by name', 'to {place:care}', household('she', 'Mia', (s) => s.places.push(newPlace('care', 'Sunflower'))), 'to Sunflower'],
    [
      'home place',
      'back to {place:home}',
      household('she', 'Mia', (s) => {
        s.places[0].name = 'grandma';
      }),
      'back to grandma',
    ],
    [
      'no home place',
      'back to {place:home}',
      household('she', 'Mia', (s) => {
        s.places = [];
      }),
      'back to Home',
    ],
    [
      'primary caregiver',
      'with {caregiver:primary}',
      household('she', 'Mia', (s) => {
        s.caregivers[0].role = 'dad';
      }),
      'with dad',
    ],
    [
      'primary caregiver capitalised',
      '{caregiver:primary} helps',
      household('she', 'Mia', (s) => {
        // The stored role stays in small letters; the capital belongs to the position in the
        // sentence.
        s.caregivers[0].role = 'dad';
      }),
      'Dad helps',
    ],
    [
      'no caregiver',
      'with {caregiver:primary}',
      household('she', 'Mia', (s) => {
        s.caregivers = [];
      }),
      'with You',
    ],
    ['other braces kept', 'Keep {this} and {child}', household('she'), 'Keep {this} and Mia'],
    ['no braces unchanged', 'Plain text', household('she'), 'Plain text'],
    ['empty text', '', household('she'), ''],
  ])('%s', (_label, text, state, want) => {
    expect(resolve(text, state)).toBe(want);
  });

  it('resolves for a given child instead of the active one', () => {
    const s = household('she');
    const other: Child = { ...newChild({ name: 'Leo', pronoun: 'he' }) };
    s.children.push(other);
    expect(resolve('{child} brushes {their} teeth', s, other)).toBe('Leo brushes his teeth');
    expect(resolve('{child} brushes {their} teeth', s)).toBe('Mia brushes her teeth');
  });

  it('uses the defaults of the current interface language', () => {
    // Set before the household is made and the text resolved; the expected defaults are read from
    // the same dictionary, so a reworded translation does not break the test.
    i18n.set('et');
    const s = household('they', '');
    const et = i18n.dict('et')!;
    expect(resolve('x {child} {place:care}', s)).toBe(`x ${et['default.childInText']} ${et['default.care']}`);
  });

  it('leaves the stored text alone', () => {
    const s = household('she');
    const step = { ...newStep(), title: 'Help {them}' };
    // A deep copy from before the call, so a change to any part of the step would show.
    const copy = clone(step);
    resolve(step.title, s);
    expect(step).toEqual(copy);
  });
});

describe('the benchmark household', () => {
  it('is the same document for the same seed and a different one for another', () => {
    // Ids and dates have to follow from the seed as well; a random or clock value anywhere would
    // make the two texts differ.
    const text = JSON.stringify(largeHousehold(3));
    expect(JSON.stringify(largeHousehold(3))).toBe(text);
    expect(JSON.stringify(largeHousehold(4))).not.toBe(text);
  });

  it('is a valid document: loading it changes nothing', () => {
    const text = JSON.stringify(largeHousehold(5, { children: 2, routinesPerChild: 3, stepsPerRoutine: 6 }));
    expect(JSON.stringify(migrate(JSON.parse(text)))).toBe(text);
  });

  it('is large: several children, many routines and steps, photos and theme days', () => {
    const s = largeHousehold();
    const steps = s.children.flatMap((c) => c.routines.flatMap((r) => r.steps));
    expect(s.children.length).toBeGreaterThanOrEqual(3);
    expect(steps.length).toBeGreaterThanOrEqual(1000);
    expect(steps.some((st) => st.picture.kind === 'photo')).toBe(true);
    expect(s.children.every((c) => c.specials.length > 0)).toBe(true);
  });
});

describe('loading hostile documents', () => {
  // A document that loads but is nested too deep could still fail later, when it is cloned,
  // written as JSON or compared, so all of these are tried.
  const storable = (s: State) => {
    expect(tooDeep(s)).toBe(false);
    expect(() => structuredClone(s)).not.toThrow();
    expect(() => JSON.stringify(s)).not.toThrow();
    expect(() => stable(s)).not.toThrow();
  };
  // Marks the document as version 1 and supplies a step to 2, so that the way through the
  // migrations is taken and not just normalize.
  const older = (d: Any) => migrate({ ...d, schemaVersion: 1 }, { 1: (x) => ({ ...x, schemaVersion: 2 }) }, 2);

  it.each<[string, (d: Any) => void]>([
    [
      'an unknown member of a theme day and of its thing',
      (d) => {
        // Deep values sit both in the theme day and further down in its item, in members that
        // normalize does not know and would otherwise carry over as they are.
        d.children[0].specials = [{ id: 'sp1', title: 'Gym', weekdays: [1], extra: nested(10000), items: [{ id: 'i1', more: nested(10000) }] }];
      },
    ],
    [
      'an unknown member of the clothing table and of a band',
      (d) => {
        d.children[0].clothing.extra = nested(10000);
        d.children[0].clothing.bands[0].more = nested(10000);
      },
    ],
    [
      'a journal entry and a setting',
      (d) => {
        d.journal = [{ id: 'j1', text: 'hi', deep: nested(10000) }];
        d.settings.later = nested(10000);
      },
    ],
  ])('%s nested 10,000 levels loads, and the result can be stored, written and compared', (_, mut) => {
    // `stored` is called again for each loader, because normalize changes the document it gets.
    for (const load of [normalize, migrate, older]) {
      const s = load(stored(mut)) as State;
      storable(s);
      // The four bands are still there, so a member nested too deep does not cost the clothing
      // table its normal content.
      expect(s.children[0].clothing.bands).toHaveLength(4);
    }
  });

  it('a migration works on a copy of a deep document and leaves the input as it was', () => {
    const doc = stored((d) => {
      d.extra = { deep: nested(10000) };
    });
    const before = snapshot(doc);
    storable(older(doc));
    expect(snapshot(doc)).toBe(before);
  });

  // `plant` puts a watched list of n entries into the document and returns the watcher, and the
  // last function counts what is left after loading.
  it.each<[string, number, (d: Any, n: number) => { furthest: () => number }, (s: State) => number]>([
    [
      'children',
      LOAD_LIMITS.children,
      (d, n) => {
        // The entries are copies of the blank child with ids of their own, so that only the length
        // gives a reason to drop any.
        const w = watched(longList(n, (i) => ({ ...d.children[0], id: `c${i}` })));
        d.children = w.list;
        return w;
      },
      (s) => s.children.length,
    ],
    [
      'places',
      LOAD_LIMITS.places,
      (d, n) => {
        const w = watched(longList(n, (i) => ({ ...d.places[0], id: `p${i}` })));
        d.places = w.list;
        return w;
      },
      (s) => s.places.length,
    ],
    [
      'routine steps',
      LOAD_LIMITS.steps,
      (d, n) => {
        const w = watched(longList(n, (i) => ({ id: `s${i}`, title: 'x' })));
        d.children[0].routines = [{ id: 'r1', name: 'Day', kind: 'day', steps: w.list }];
        return w;
      },
      (s) => s.children[0].routines[0].steps.length,
    ],
    [
      'week overrides',
      LOAD_LIMITS.overrides,
      (d, n) => {
        const w = watched(longList(n, () => ({ date: '2026-01-01', routineId: '' })));
        d.children[0].week.overrides = w.list;
        return w;
      },
      (s) => s.children[0].week.overrides.length,
    ],
    [
      'distinct child languages',
      2,
      (d, n) => {
        // All different, because repeats are dropped anyway and would not reach the limit of two.
        const w = watched(longList(n, (i) => `l${i}`));
        d.settings.childLanguages = w.list;
        return w;
      },
      (s) => s.settings.childLanguages.length,
    ],
  ])('%s far past the limit are cut before any entry past it is read', (_, limit, plant, count) => {
    const doc = stored();
    // With 100,000 entries, filtering first and cutting afterwards would give the same count; only
    // the watcher's record tells the two apart.
    const w = plant(doc, 100000);
    const s = normalize(doc);
    expect(count(s)).toBe(limit);
    expect(w.furthest()).toBeLessThanOrEqual(limit);
  });

  it('keeps text fields as text whatever a stored document holds there', () => {
    // Neither toString nor valueOf is a function here, so joining this value to a text or
    // converting it throws a TypeError.
    const odd = JSON.parse('{"toString":0,"valueOf":0}');
    const s = normalize(
      stored((d) => {
        d.places[0].name = odd;
        // Words are judged one language at a time: the Estonian entry goes and 'Casa' stays.
        d.places[0].childWords = { et: odd, 'pt-BR': 'Casa' };
        d.caregivers[0].role = [odd];
        Object.assign(d.children[0], { name: odd, nickname: 5, birthday: { y: 2022 } });
        // The title and the note turn into '' and the words into an empty map, whereas the
        // optional timeLabel is removed altogether.
        d.children[0].routines = [{ id: 'r1', name: 'Day', kind: 'day', steps: [{ id: 's1', title: odd, note: 7, timeLabel: odd, childWords: odd }] }];
        d.children[0].week.overrides = [{ date: '2026-01-05', routineId: '', label: odd }];
        // A null tryThis and a number as bookId become '' too; the optional bookTitle goes.
        d.journal = [{ id: 'j1', date: odd, text: odd, tryThis: null, bookId: 3, bookTitle: odd }];
        d.prompts = [{ id: 'p1', text: odd }];
      }),
    );
    const step = s.children[0].routines[0].steps[0];
    expect([s.places[0].name, s.caregivers[0].role, s.children[0].name, s.children[0].nickname, s.children[0].birthday]).toEqual(['', '', '', '', '']);
    expect(s.places[0].childWords).toEqual({ 'pt-BR': 'Casa' });
    expect([step.title, step.note, step.childWords, 'timeLabel' in step]).toEqual(['', '', {}, false]);
    expect('label' in s.children[0].week.overrides[0]).toBe(false);
    expect([s.journal[0].date, s.journal[0].text, s.journal[0].tryThis, s.journal[0].bookId, 'bookTitle' in s.journal[0]]).toEqual(['', '', '', '', false]);
    expect(s.prompts[0].text).toBe('');
  });

  // Texts shown on other screens: settings, the weather line, the homes
  // schedule, the things of a step, the growth log and the picker's recents.
  it.each([
    [
      'the weather place of the settings',
      (d: Any) => {
        d.settings.weather.name = ODD();
      },
      (s: Any) => s.settings.weather.name,
      '',
    ],
    [
      'the fetched weather place',
      (d: Any) => {
        d.weather.place = ODD();
      },
      (s: Any) => s.weather.place,
      '',
    ],
    [
      'the last backup moment',
      (d: Any) => {
        d.meta.lastBackup = [ODD()];
      },
      (s: Any) => s.meta.lastBackup,
      '',
    ],
    [
      'the move time',
      (d: Any) => {
        d.children[0].homes.moveTime = ODD();
      },
      (s: Any) => s.children[0].homes.moveTime,
      '16:00',
    ],
    [
      'the pronoun',
      (d: Any) => {
        d.children[0].pronoun = ODD();
      },
      (s: Any) => s.children[0].pronoun,
      'they',
    ],
    [
      'the accent',
      (d: Any) => {
        d.settings.accent = { teal: 1 };
      },
      (s: Any) => s.settings.accent,
      'teal',
    ],
    [
      'a picked pack',
      (d: Any) => {
        // Each pack falls back to its own default: none for health, 'reading-core' for reading.
        d.packs.health = ODD();
        d.packs.reading = ['x'];
      },
      (s: Any) => [s.packs.health, s.packs.reading],
      [null, 'reading-core'],
    ],
    [
      'the child words of a thing to check',
      (d: Any) => {
        d.children[0].routines = [routineWith({ items: [{ id: 'i', childWords: { et: ODD(), en: 'Hat' } }] })];
      },
      (s: Any) => s.children[0].routines[0].steps[0].items[0].childWords,
      { en: 'Hat' },
    ],
    [
      'the note of a thing to check',
      (d: Any) => {
        d.children[0].routines = [routineWith({ items: [{ id: 'i', note: ODD() }] })];
      },
      (s: Any) => 'note' in s.children[0].routines[0].steps[0].items[0],
      false,
    ],
    [
      'the child words of a choice',
      (d: Any) => {
        d.children[0].routines = [routineWith({ choices: [{ id: 'c', childWords: ODD() }] })];
      },
      (s: Any) => s.children[0].routines[0].steps[0].choices[0].childWords,
      {},
    ],
    [
      'the date of a measurement',
      (d: Any) => {
        // The measurement is kept with its height and an empty date; only the entry that is no
        // record is dropped.
        d.children[0].growth = [{ id: 'g', date: ODD(), heightCm: 90 }, 'x'];
      },
      (s: Any) => s.children[0].growth,
      [{ id: 'g', date: '', heightCm: 90 }],
    ],
    [
      'book notes and practice marks',
      (d: Any) => {
        // In these maps a bad entry goes by itself, key included, and the good one beside it
        // stays.
        d.books.notes = { b1: ODD(), b2: 'Good' };
        d.books.practices = { p1: [ODD()], p2: true };
      },
      (s: Any) => [s.books.notes, s.books.practices],
      [{ b2: 'Good' }, { p2: true }],
    ],
    [
      'a recent emoji',
      (d: Any) => {
        d.meta.emojiRecent = ['🐻', ODD(), 3];
      },
      (s: Any) => s.meta.emojiRecent,
      ['🐻'],
    ],
  ])('keeps %s as text', (_, plant, read, expected) => {
    const s = normalize(stored(plant)) as Any;
    expect(read(s)).toEqual(expected);
    expect(() => JSON.stringify(s)).not.toThrow();
  });
});

/**
 * Gives a new object on each call that cannot be converted to text, as both of its conversion
 * methods are 0. Being plain JSON, it could sit in a stored file.
 */
function ODD(): unknown {
  return JSON.parse('{"toString":0,"valueOf":0}');
}

function routineWith(step: Record<string, unknown>): Any {
  return { id: 'r1', name: 'Day', kind: 'day', steps: [{ id: 's1', title: 'Step', ...step }] };
}
