/*
 * Checks the shipped packs as data and the lookup functions as code. The packs are read from
 * `PACKS` at load and become the rows of the table tests, so a newly registered pack is tested
 * without naming it there. For the text rules, `walk` goes through a pack at any depth, `langMaps`
 * picks out its language maps, and each rule collects the paths that break it, so one failure
 * lists them all. The lookup tests pass a registry of their own where an empty or odd one is
 * needed. The interface language is the one state the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../i18n/index';
import { L, PACKS, pack, packsOfKind, registryOf } from './registry';
import { PACK_KINDS, PACK_LANGUAGES, type Pack, type PackRegistry, type SymbolsPack } from './types';

/**
 * Compared by position with the keys of `PACKS`, so a new pack has to be inserted here at the same
 * place as in the registry's list. It needs a row in `ENVELOPES` too.
 */
const ORDER = [
  'growth-who',
  'health-br',
  'health-ee',
  'health-generic',
  'milestones-cdc',
  'milestones-ee',
  'prompts-core',
  'reading-core',
  'routines-core',
  'specials-core',
  'symbols-core',
];

// Envelope facts per pack: kind, version, reviewed date, region, licence.
const ENVELOPES: Record<string, [string, string, string, string | undefined, string | undefined]> = {
  'growth-who': ['growth', '1.0.0', '2026-10-16', undefined, 'GPL-3.0-only'],
  'health-br': ['health', '1.0.0', '2027-01-05', 'BR', 'CC-BY-4.0'],
  'health-ee': ['health', '1.0.0', '2026-10-16', 'EE', 'CC-BY-4.0'],
  'health-generic': ['health', '1.0.0', '2026-10-16', undefined, 'CC-BY-4.0'],
  'milestones-cdc': ['milestones', '1.0.0', '2026-10-16', undefined, 'CC-BY-4.0'],
  'milestones-ee': ['milestones', '1.0.0', '2026-10-16', 'EE', 'CC-BY-4.0'],
  'prompts-core': ['prompts', '1.0.0', '2026-10-16', undefined, 'CC-BY-SA-4.0'],
  'reading-core': ['reading', '1.0.0', '2026-10-16', undefined, 'CC-BY-SA-4.0'],
  'routines-core': ['routines', '1.1.0', '2026-10-16', undefined, 'CC-BY-SA-4.0'],
  'specials-core': ['specials', '1.0.0', '2026-10-23', undefined, undefined],
  'symbols-core': ['symbols', '1.0.0', '2026-10-16', undefined, 'CC-BY-SA-4.0'],
};

// Used when the symbols pack is not registered.
const SYMBOL_IDS = `wake sun moon curtains toilet washhands teeth dress breakfast lunch dinner snack fruit drink
nap bath shower pyjamas books song music lightsout car bus walk bike playground park nursery school home
grandparents doctor dentist shopping cooking tidy outdoor rain shoes coat hat bag toy screen drawing
building puzzle pet dog hug heart quiet calm choice timer calendar talk goodbye friends star swim ball
medicine hairbrush handover boots bottle lunchbox spareclothes nappy`.split(/\s+/);

/**
 * Read at load because `it.each` wants its rows while the tests are being collected, before a hook
 * or test runs.
 */
const registered = Object.values(PACKS);
const ids = Object.keys(PACKS);

/** Every object inside a value, with a path for messages. */
function* walk(value: unknown, path = ''): Generator<[string, Record<string, unknown>]> {
  // A list is not yielded itself, only its entries are visited, so a path reads like
  // `.items[0].title`.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield* walk(value[i], `${path}[${i}]`);
  } else if (value && typeof value === 'object') {
    // A parent comes out before its members. Nothing remembers visited objects, so the value must
    // be a tree: one that held itself would never end.
    yield [path, value as Record<string, unknown>];
    for (const [k, v] of Object.entries(value)) yield* walk(v, `${path}.${k}`);
  }
}

/** Language maps of a pack: objects keyed by a language code, leaving out the translation flags. */
function langMaps(p: Pack): [string, Record<string, unknown>][] {
  // One language code is enough to count as a map. A map holding only `et` is therefore still
  // found and fails the completeness test instead of slipping past it. `meta.translations` uses
  // the same codes for booleans, hence the exclusion by path.
  return [...walk(p)].filter(([path, o]) => !path.endsWith('.translations') && PACK_LANGUAGES.some((c) => Object.hasOwn(o, c)));
}

// `L` falls back to the current interface language, and the test of that default ends on `pt-BR`.
// Without the reset, later tests would start in the wrong language.
afterEach(() => {
  i18n.set('en');
});

describe('the registry', () => {
  it('lists the shipped packs in the fixed order, keyed by their own ids', () => {
    expect(ids).toEqual(ORDER);
    for (const [id, p] of Object.entries(PACKS)) expect(p.meta.id).toBe(id);
  });

  it('is frozen', () => {
    // Freezing is shallow: this covers adding, removing or replacing packs, not changes inside
    // one.
    expect(Object.isFrozen(PACKS)).toBe(true);
  });

  it.each(registered.map((p) => [p.meta.id, p] as const))('%s has a full envelope', (id, p) => {
    // A pack without a row here makes this destructuring throw, so its test fails rather than
    // being skipped.
    const [kind, version, reviewed, region, license] = ENVELOPES[id];
    const m = p.meta;
    expect(PACK_KINDS).toContain(m.kind);
    // Region and licence are compared even when undefined, so a pack that gains either one fails
    // until its row says so.
    expect([m.kind, m.version, m.reviewed, m.region, m.license]).toEqual([kind, version, reviewed, region, license]);
    expect(m.languages).toEqual(['en', 'et', 'pt-BR']);
    // The same flags are expected of every pack. Marking one pack's Estonian as reviewed means
    // this expectation has to vary by pack.
    expect(m.translations).toEqual({ en: true, et: false, 'pt-BR': false });
    for (const code of PACK_LANGUAGES) expect(m.title[code]?.trim()).toBeTruthy();
    expect(m.sources.length).toBeGreaterThan(0);
    for (const s of m.sources) {
      expect(s.title.trim()).toBeTruthy();
      // An empty address is allowed. Otherwise the host must end in a dot and two or more
      // lower-case letters, so one followed by a port such as `:8080` fails; a path may follow if
      // it has no spaces.
      expect(s.url === '' || /^https:\/\/[^\s/]+\.[a-z]{2,}(\/\S*)?$/.test(s.url)).toBe(true);
    }
    expect(m.reviewer.trim()).toBeTruthy();
    // Comparing two booleans checks both directions: the flag is set on this pack and on no other.
    // The next two lines do the same for the intro and the portal.
    expect(m.generic === true).toBe(id === 'health-generic');
    expect(m.intro !== undefined).toBe(id === 'health-generic');
    expect(m.portal !== undefined).toBe(id === 'health-ee' || id === 'health-br');
  });

  it('gives the country health packs a portal link and the generic pack its intro', () => {
    const ee = pack('health-ee')!.meta.portal!;
    expect(ee.title.trim()).toBeTruthy();
    // The slash after the ending is required, so an address that stops at the host does not match.
    expect(ee.url).toMatch(/^https:\/\/\S+\.ee\//);
    const br = pack('health-br')!.meta.portal!;
    expect(br.title.trim()).toBeTruthy();
    expect(br.url).toMatch(/^https:\/\/\S+\.gov\.br\//);
    const intro = pack('health-generic')!.meta.intro!;
    for (const code of PACK_LANGUAGES) expect(intro[code]?.trim()).toBeTruthy();
  });
});

describe('texts of every pack', () => {
  const cases = registered.map((p) => [p.meta.id, p] as const);

  it.each(cases)('%s has every language map in en, et and pt-BR, none empty', (_id, p) => {
    // The sorted keys must join to exactly `en,et,pt-BR`, so an extra language fails just like a
    // missing one. Texts are trimmed first, so one made of spaces counts as empty.
    const bad = langMaps(p)
      .filter(([, o]) => Object.keys(o).sort().join() !== 'en,et,pt-BR' || PACK_LANGUAGES.some((c) => typeof o[c] !== 'string' || !(o[c] as string).trim()))
      .map(([path]) => path);
    expect(bad).toEqual([]);
  });

  it.each(cases)('%s writes its texts in Latin letters without stray spaces', (_id, p) => {
    const bad: string[] = [];
    for (const [path, o] of langMaps(p)) {
      for (const code of PACK_LANGUAGES) {
        const text = o[code];
        // A missing or non-text entry is already reported by the test above.
        if (typeof text !== 'string') continue;
        // Spreading splits by code point, so a letter outside the basic plane is tested whole.
        // Digits, punctuation and emoji are not letters and pass; a Cyrillic letter that looks
        // Latin is caught.
        const foreign = [...text].some((ch) => /\p{L}/u.test(ch) && !/\p{Script=Latin}/u.test(ch));
        if (foreign || text !== text.trim() || /\s{2}/.test(text)) bad.push(`${path}.${code}: ${text}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it.each(cases)('%s keeps the same placeholders in every language', (_id, p) => {
    // English alone may use the pronoun tokens; other languages write the name
    const tokens = (s: unknown) =>
      (typeof s === 'string' ? (s.match(/\{[^}]*\}/g) ?? []) : [])
        .filter((t) => !/^\{(they|them|their)\}$/.test(t))
        .sort()
        .join();
    // Tokens are sorted before joining, so word order may differ between languages: `{b} {a}` and
    // `{a} {b}` both give `{a},{b}`. Repeats count, so using a token twice does not match using it
    // once.
    const bad = langMaps(p)
      .filter(([path, o]) => !/childWords/.test(path) && (tokens(o.et) !== tokens(o.en) || tokens(o['pt-BR']) !== tokens(o.en)))
      .map(([path]) => path);
    expect(bad).toEqual([]);
  });

  it.each(cases)('%s names only known symbols', (_id, p) => {
    const symbols = pack('symbols-core') as SymbolsPack | undefined;
    const known = new Set(symbols ? symbols.symbols.map((s) => s.id) : SYMBOL_IDS);
    // Pictures are recognised by shape wherever they sit. A pack's own `meta.kind` of `symbols`
    // does not match `symbol`, so the envelope is not taken for a picture.
    const unknown = [...walk(p)]
      .filter(([, o]) => o.kind === 'symbol' && typeof o.value === 'string' && !known.has(o.value))
      .map(([path, o]) => `${path}: ${String(o.value)}`);
    expect(unknown).toEqual([]);
  });
});

describe('pack', () => {
  it('finds a pack by id and nothing for an unknown or empty id', () => {
    expect(pack('health-ee')?.meta.id).toBe('health-ee');
    expect(pack('health-xx')).toBeUndefined();
    // Registries are built on a plain object, which inherits `toString` and `__proto__`. A bare
    // index would return those; the own-key test in `pack` keeps them out.
    expect(pack('toString')).toBeUndefined();
    expect(pack('__proto__')).toBeUndefined();
    expect(pack(null)).toBeUndefined();
    expect(pack(undefined)).toBeUndefined();
  });

  it('does not look anything up for an empty id', () => {
    const touched: PropertyKey[] = [];
    // The three traps cover a plain read, the `in` operator and `Object.hasOwn`, so an empty
    // `touched` shows that the id is refused before the registry is consulted.
    const spy = new Proxy({} as PackRegistry, {
      get: (_t, k) => {
        touched.push(k);
        return undefined;
      },
      has: (_t, k) => {
        touched.push(k);
        return false;
      },
      getOwnPropertyDescriptor: (_t, k) => {
        touched.push(k);
        return undefined;
      },
    });
    expect(pack('', spy)).toBeUndefined();
    expect(touched).toEqual([]);
  });
});

describe('packsOfKind', () => {
  it('gives the packs of a kind in registry order', () => {
    expect(packsOfKind('health').map((p) => p.meta.id)).toEqual(['health-br', 'health-ee', 'health-generic']);
    expect(packsOfKind('milestones').map((p) => p.meta.id)).toEqual(['milestones-cdc', 'milestones-ee']);
  });

  it('gives an empty list for a kind no pack has', () => {
    expect(packsOfKind('recipes')).toEqual([]);
    expect(packsOfKind('')).toEqual([]);
  });
});

describe('an empty registry', () => {
  const empty = registryOf([]);

  it.each([
    ['no list', undefined],
    ['null', null],
    ['a non-list', { 'growth-who': PACKS['growth-who'] }],
  ])('is what missing data gives: %s', (_name, data) => {
    // The last row holds a real pack under its own id and so resembles a finished registry, but
    // only a list is read, and the result is empty.
    const reg = registryOf(data as unknown as Pack[]);
    expect(Object.keys(reg)).toEqual([]);
    expect(pack('growth-who', reg)).toBeUndefined();
  });

  it('finds nothing and fails nowhere', () => {
    expect(Object.keys(empty)).toEqual([]);
    expect(pack('growth-who', empty)).toBeUndefined();
    // The registry has to be passed here, since leaving it out would search `PACKS`.
    for (const kind of PACK_KINDS) expect(packsOfKind(kind, empty)).toEqual([]);
  });
});

describe('registryOf', () => {
  const a = PACKS['growth-who'];
  const b = PACKS['health-ee'];

  it('keeps the given order, the first of two equal ids, and drops entries without an id', () => {
    // Same id as `b` but a different object, so the identity check below can tell which of the two
    // was kept.
    const copy = { ...b, meta: { ...b.meta, title: { en: 'copy', et: 'koopia', 'pt-BR': 'cópia' } } } as Pack;
    const broken = { meta: { id: '' } } as unknown as Pack;
    // `b` and `a` are stored, `copy` meets an id already taken, and the rest have no usable id.
    // The result runs opposite to the shipped order, which shows that input order counts and
    // nothing is sorted.
    const reg = registryOf([b, null, a, copy, broken, undefined, { nope: 1 } as unknown as Pack]);
    expect(Object.keys(reg)).toEqual(['health-ee', 'growth-who']);
    expect(reg['health-ee']).toBe(b);
  });
});

describe('L', () => {
  // The rows follow the fallback chain. `{ en: 'Hello', et: '' }` gives an empty text for `et`,
  // because the key exists, but `Hello` for `pt-BR`, because it does not. The inherited key is not
  // an own one, so that object counts as an empty map.
  it.each([
    ['an absent value', undefined, 'et', ''],
    ['a null value', null, 'et', ''],
    ['a plain text', 'Plain', 'et', 'Plain'],
    ['an empty plain text', '', 'et', ''],
    ['the requested language', { en: 'Hello', et: 'Tere' }, 'et', 'Tere'],
    ['an empty requested text over English', { en: 'Hello', et: '' }, 'et', ''],
    ['English when the language is missing', { en: 'Hello', et: '' }, 'pt-BR', 'Hello'],
    ['the first key without English', { et: 'Tere', 'pt-BR': 'Olá' }, 'de', 'Tere'],
    ['an empty first key without English', { et: '', 'pt-BR': 'Olá' }, 'de', ''],
    ['an empty map', {}, 'en', ''],
    ['a non-text in the map', { en: 42 }, 'en', ''],
    ['a list', ['a'], 'en', ''],
    ['a number', 7, 'en', ''],
    ['an inherited key', Object.create({ et: 'inherited' }) as object, 'et', ''],
  ])('gives %s', (_name, value, lang, expected) => {
    expect(L(value, lang)).toBe(expected);
  });

  it('defaults to the current interface language', () => {
    const map = { en: 'Hello', et: 'Tere', 'pt-BR': 'Olá' };
    expect(L(map)).toBe('Hello');
    i18n.set('et');
    expect(L(map)).toBe('Tere');
    i18n.set('pt-BR');
    expect(L(map)).toBe('Olá');
  });
});

describe('pack texts in every language', () => {
  // Words spelled alike in both languages.
  const SHARED: Record<string, string[]> = { et: ['Park'], 'pt-BR': [] };

  it('leave no Estonian or Portuguese text in English, but the words the languages share', () => {
    const left: string[] = [];
    // Unlike the outer `walk`, this one stops at a language map and treats lists as objects, so an
    // index appears as `.0` in the path.
    const walk = (v: unknown, path: string): void => {
      if (!v || typeof v !== 'object') return;
      const map = v as Record<string, unknown>;
      // `meta.translations` has a boolean under `en`, so it is not taken for a text map.
      if (typeof map.en === 'string' && ('et' in map || 'pt-BR' in map)) {
        for (const lang of ['et', 'pt-BR']) {
          // Only an exact match with the English counts. `Park` is excused for Estonian alone; the
          // same text under `pt-BR` would be listed.
          if (map[lang] === map.en && !SHARED[lang].includes(map.en)) left.push(`${lang} ${path}: ${map.en}`);
        }
        return;
      }
      for (const [k, x] of Object.entries(map)) walk(x, `${path}.${k}`);
    };
    for (const [id, p] of Object.entries(PACKS)) walk(p, id);
    expect(left).toEqual([]);
  });
});
