/*
 * Pins how messages are formatted and how a language is chosen. Tests that add or set languages
 * build their own small service with a made-up device language, while the checks of the shipped
 * texts use the shared i18n and DICTIONARIES. formatMessage is called directly, first with tables
 * of exact results and then with random messages from fast-check. The rule running through these
 * tests is that bad input gives some text and never an error.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createI18n, formatMessage, i18n, pluralCategory, DICTIONARIES, LANGUAGES, MAX_PLURAL_DEPTH, loadLanguages, shippedLanguage } from './index';

const STEPS = '{n, plural, one {# step} other {# steps}}';
const WAITING = '{n, plural, =0 {all sent} one {# change waiting} other {# changes waiting}}';

/**
 * The dictionaries have gaps on purpose of the tests: `a.onlyEn` is only in English and pt-BR has
 * nothing but `a.hello`, so a lookup can reach the English fallback. `device` is what the service
 * is told about the device language.
 */
function service(device = '') {
  const s = createI18n(() => device);
  s.add('en', { _reviewed: true, 'a.steps': STEPS, 'a.hello': 'Hello {name}', 'a.onlyEn': '{n, plural, one {one thing} other {# things}}' });
  s.add('et', { _reviewed: false, 'a.steps': '{n, plural, one {# samm} other {# sammu}}', 'a.hello': 'Tere {name}' });
  s.add('pt-BR', { _reviewed: false, 'a.hello': 'Olá {name}' });
  return s;
}

describe('the dictionary set', () => {
  it('keeps the order of adding, replaces by code and answers has/dict', () => {
    const s = service();
    expect(s.languages()).toEqual(['en', 'et', 'pt-BR']);
    // Adding a code again keeps its place in the order but replaces the whole dictionary:
    // `a.steps` is gone afterwards, not merged in.
    s.add('et', { 'a.hello': 'Tervist {name}' });
    expect(s.languages()).toEqual(['en', 'et', 'pt-BR']);
    expect(s.dict('et')).toEqual({ 'a.hello': 'Tervist {name}' });
    expect(s.has('fr')).toBe(false);
    expect(s.dict('fr')).toBeUndefined();
  });

  it('sets a known language and quietly falls back to English for an unknown one', () => {
    const s = service();
    expect(s.lang()).toBe('en');
    expect(s.set('et')).toBe('et');
    expect(s.lang()).toBe('et');
    // The return value is the language really in use. An unknown code moves to English even from
    // Estonian; it does not keep the previous language.
    expect(s.set('fr')).toBe('en');
    expect(s.lang()).toBe('en');
  });

  it('loads the three shipped dictionaries into the app service, English reviewed', () => {
    expect(DICTIONARIES.map(([code]) => code)).toEqual(['en', 'et', 'pt-BR']);
    expect(i18n.languages()).toEqual(['en', 'et', 'pt-BR']);
    expect(i18n.dict('en')?._reviewed).toBe(true);
    for (const key of ['default.home', 'default.you', 'default.care', 'default.childInText', 'rem.inMinutes', 'rem.now']) {
      for (const [code, dict] of DICTIONARIES) expect(typeof dict[key], `${code} ${key}`).toBe('string');
    }
  });
});

describe('match', () => {
  it.each([
    ['et-EE', 'et'],
    ['ET-ee', 'et'],
    ['et', 'et'],
    ['pt-PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['PT-br', 'pt-BR'],
    ['pt-BR', 'pt-BR'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, want) => {
    // Case does not matter and an unknown region falls back to the base language, so `pt` and
    // `pt-PT` both find pt-BR. Anything else, the empty tag included, gives English.
    expect(service().match(tag)).toBe(want);
  });

  it('prefers a dictionary stored under the exact tag', () => {
    const s = service();
    s.add('pt-PT', {});
    expect(s.match('pt-PT')).toBe('pt-PT');
  });
});

describe('locale', () => {
  it.each([
    ['en', 'de-DE', 'en-GB'],
    ['en', 'en-US', 'en-US'],
    ['en', 'EN-au', 'EN-au'],
    ['en', '', 'en-GB'],
    ['et', 'en-US', 'et'],
    ['pt-BR', 'de-DE', 'pt-BR'],
  ])('with %s current and device %s it is %s', (lang, device, want) => {
    // Only English looks at the device: an English tag is taken over as spelled, `EN-au` included,
    // and any other gives en-GB. The other languages answer with their own code.
    const s = service(device);
    s.set(lang);
    expect(s.locale()).toBe(want);
  });
});

describe('t', () => {
  it('formats from the current language, then English, then gives the key', () => {
    const s = service();
    s.set('et');
    expect(s.t('a.hello', { name: 'Mia' })).toBe('Tere Mia');
    expect(s.t('a.steps', { n: 1 })).toBe('1 samm');
    expect(s.t('nowhere.key', { n: 1 })).toBe('nowhere.key');
    // A missing key shows as itself, never formatted.
    expect(s.t('nowhere.{n}', { n: 1 })).toBe('nowhere.{n}');
    // `_reviewed` is in the dictionary, but as a boolean; it must come back as a key and not be
    // shown as a text.
    expect(s.t('_reviewed')).toBe('_reviewed');
  });

  it('formats an English fallback with the plural rules of the current language', () => {
    const s = service();
    s.set('pt-BR');
    // Portuguese treats 0 as singular, English does not.
    expect(s.t('a.onlyEn', { n: 0 })).toBe('one thing');
    s.set('en');
    expect(s.t('a.onlyEn', { n: 0 })).toBe('0 things');
  });
});

describe('formatMessage', () => {
  // Columns are label, message, values, language and result. Many of these messages would be
  // refused by the strict reader in the dictionary tests; here they pin what is shown anyway. With
  // n = 2, `a{n, plural, one {x}}b` has no fitting case and no `other`, so the plural vanishes and
  // `ab` is left.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['plural one', STEPS, { n: 1 }, 'en', '1 step'],
    ['plural other', STEPS, { n: 3 }, 'en', '3 steps'],
    ['shortest number', STEPS, { n: 1.5 }, 'en', '1.5 steps'],
    ['numeric text', STEPS, { n: '3.0' }, 'en', '3 steps'],
    ['empty text counts as 0', STEPS, { n: '' }, 'en', '0 steps'],
    ['exact case before category', WAITING, { n: 0 }, 'pt-BR', 'all sent'],
    ['pt-BR 0 is one', '{n, plural, one {um} other {outros}}', { n: 0 }, 'pt-BR', 'um'],
    ['et 0 is other', '{n, plural, one {üks} other {muud}}', { n: 0 }, 'et', 'muud'],
    ['exact 1', '{n, plural, =1 {just one} one {# one} other {#}}', { n: 1 }, 'en', 'just one'],
    ['fraction never exact', '{n, plural, =1 {exact} other {# other}}', { n: 1.0000001 }, 'en', '1.0000001 other'],
    ['missing number takes other', '{n, plural, =0 {zero} one {one} other {other}}', {}, 'en', 'other'],
    ['text not a number takes other', '{n, plural, =0 {zero} one {one} other {other}}', { n: 'abc' }, 'en', 'other'],
    ['no usable case gives empty', 'a{n, plural, one {x}}b', { n: 2 }, 'en', 'ab'],
    ['repeated selector keeps last', '{n, plural, one {first} one {last} other {x}}', { n: 1 }, 'en', 'last'],
    ['nested simple argument', '{n, plural, other {# of {total}}}', { n: 2, total: 5 }, 'en', '2 of 5'],
    ['nested plural', '{a, plural, other {{b, plural, one {one b} other {many b}}}}', { a: 2, b: 1 }, 'en', 'one b'],
    ['case list over lines', '{ n , plural ,\n  one {# step}\n  other {# steps}\n}', { n: 2 }, 'en', '2 steps'],
    ['junk between cases skipped', '{n, plural, xx one {one} ?? other {other}}', { n: 1 }, 'en', 'one'],
    [
      'two plurals side by side',
      '{y, plural, one {# year} other {# years}} {m, plural, one {# month} other {# months}}',
      { y: 1, m: 4 },
      'en',
      '1 year 4 months',
    ],
    ['simple arguments', 'Hi {name}, {count} {flag}', { name: 'Mia', count: 2.5, flag: false }, 'en', 'Hi Mia, 2.5 false'],
    ['empty text is given', '[{name}]', { name: '' }, 'en', '[]'],
    ['unknown placeholder stays as written', 'Hi { who } and {name}', { name: 'Mia' }, 'en', 'Hi { who } and Mia'],
    ['stray closing brace copied', 'a } b', {}, 'en', 'a } b'],
    ['unclosed brace keeps the rest', 'Hello {name and more', {}, 'en', 'Hello {name and more'],
    ['unclosed plural does not fail', 'x {n, plural, one {one} other {many', { n: 5 }, 'en', 'x many'],
    ['no braces', 'plain text', {}, 'en', 'plain text'],
  ])('%s', (_label, message, values, lang, want) => {
    expect(formatMessage(message, values, lang)).toBe(want);
  });

  // Bits of the message syntax instead of random letters, so that joined pieces often come close
  // to a real plural or break off inside one.
  const piece = fc.constantFrom('{', '}', ',', '#', ' ', '\n', 'n', 'x', 'plural', 'one', 'other', '=0', '=1', 'é');
  const messageOf = (pieces: string[]) => pieces.join('');

  it('never fails, whatever the braces, and leaves text without braces alone', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }),
        fc.constantFrom('en', 'et', 'pt-BR', 'zz'),
        fc.oneof(fc.constant(undefined), fc.integer({ min: -3, max: 3 }), fc.string()),
        (pieces, lang, n) => {
          const message = messageOf(pieces);
          const out = formatMessage(message, { n, x: 'X' }, lang);
          expect(typeof out).toBe('string');
          // Without an opening brace there is no argument, so a lone '}' or '#' has to come out
          // unchanged.
          if (!message.includes('{')) expect(out).toBe(message);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('gives back a message without plurals as written when no value is given', () => {
    // No other piece can spell the word, so without it no plural can arise. What is left are
    // simple placeholders, and with no values each stays as written.
    const plain = piece.filter((p) => p !== 'plural');
    fc.assert(
      fc.property(fc.array(plain, { maxLength: 40 }), (pieces) => {
        const message = messageOf(pieces);
        expect(formatMessage(message, {}, 'en')).toBe(message);
      }),
      { numRuns: 500 },
    );
  });

  it('never fails on any value, those whose text conversion throws included', () => {
    // Values that break on conversion in different ways: objects whose toString is no function or
    // is absent, an array holding such an object, a toString that throws, a symbol, which cannot
    // become a number, and a bigint.
    const odd = fc.constantFrom(
      JSON.parse('{"toString":0}'),
      JSON.parse('[{"toString":0}]'),
      JSON.parse('{"toString":{},"valueOf":[]}'),
      Object.create(null),
      {
        toString() {
          throw new Error('no');
        },
      },
      Symbol('s'),
      10n,
    );
    const value = fc.oneof(fc.anything(), odd);
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), value, value, fc.constantFrom('en', 'et', 'pt-BR'), (pieces, n, x, lang) => {
        expect(typeof formatMessage(messageOf(pieces), { n, x }, lang)).toBe('string');
      }),
      { numRuns: 500 },
    );
    // Here reading the property already throws, before there is any value to convert.
    const throwing = Object.defineProperty({}, 'n', {
      get() {
        throw new Error('no');
      },
      enumerable: true,
    });
    // A value that cannot be read counts as missing: the simple argument stays as written, while
    // the plural takes `other` with NaN for its number. A value that is there but cannot be turned
    // into text, as in the next line, gives empty text instead.
    expect(formatMessage('a {n} {n, plural, other {#}}', throwing)).toBe('a {n} NaN');
    expect(formatMessage('at {place}', { place: JSON.parse('{"toString":0}') })).toBe('at ');
  });

  it.each([
    ['en', '{n} kg', 2.5, '2.5 kg'],
    ['et', '{n} kg', 2.5, '2,5 kg'],
    ['pt-BR', '{n} kg', 2.5, '2,5 kg'],
    ['et', '{n, plural, one {# aasta} other {# aastat}}', 2.5, '2,5 aastat'],
    ['pt-BR', 'Aos {n, plural, one {# ano} other {# anos}}', 2.5, 'Aos 2,5 anos'],
    ['et', '{s} sekundit', 0.75, '0,75 sekundit'],
    // Whole numbers and years are written without grouping.
    ['pt-BR', '{n}', 2026, '2026'],
    ['et', '{n}', -3, '-3'],
    ['zz', '{n}', 2.5, '2.5'],
  ])('writes numbers with the decimal sign of %s: %s', (lang, message, n, want) => {
    // The number goes in under both names because one row calls its argument `s`.
    expect(formatMessage(message, { n, s: n }, lang)).toBe(want);
  });

  describe('deeply nested plurals', () => {
    // One closed level is `{n, plural, other {x}}`. When not closed, only the opening parts are
    // repeated and all closing braces are left out.
    const nested = (levels: number, closed: boolean) => `${'{n, plural, other {'.repeat(levels)}x${closed ? '}}'.repeat(levels) : ''}`;

    it.each([
      ['closed', true],
      ['never closed', false],
    ])('formats 10,000 levels, %s, without failing and keeps the levels past the limit as written', (_label, closed) => {
      // Each level within the limit is replaced by the text of its case, so the result is the same
      // message with MAX_PLURAL_DEPTH fewer levels around the x.
      const message = nested(10_000, closed);
      const out = formatMessage(message, { n: 2 }, 'en');
      // The levels inside the limit are formatted away, the rest is shown as written.
      expect(out).toBe(nested(10_000 - MAX_PLURAL_DEPTH, closed));
    });

    it('formats every level up to the limit', () => {
      expect(formatMessage(nested(MAX_PLURAL_DEPTH, true), { n: 2 }, 'en')).toBe('x');
      // One level too many leaves just the innermost plural as written.
      expect(formatMessage(nested(MAX_PLURAL_DEPTH + 1, true), { n: 2 }, 'en')).toBe(nested(1, true));
    });
  });

  it('replaces # in the picked case with the outer number, nested cases included', () => {
    // The '#' of the inner case shows n, which is 4, and not m, which is 9.
    expect(formatMessage('{n, plural, other {# and {m, plural, other {#}}}}', { n: 4, m: 9 }, 'en')).toBe('4 and 4');
  });
});

describe('plural categories', () => {
  it.each([
    [1, 'en', 'one'],
    [0, 'en', 'other'],
    [2, 'et', 'other'],
    [1, 'et', 'one'],
    [0, 'pt-BR', 'one'],
    [1, 'pt-BR', 'one'],
    [2, 'pt-BR', 'other'],
    // Codes without platform rules: 1 is one, everything else other.
    [1, 'zz-unknown', 'one'],
    [0, 'zz-unknown', 'other'],
    [1, 'not a tag!', 'one'],
    [2, 'not a tag!', 'other'],
  ])('%s in %s is %s', (n, lang, want) => {
    // `not a tag!` is malformed and makes Intl.PluralRules throw, so the error must not get
    // through. For an unknown but well-formed code Intl would use the machine's default language,
    // and the result could then differ between machines.
    expect(pluralCategory(n, lang)).toBe(want);
  });
});

describe('dictionaries loaded when wanted', () => {
  // Start-up picks the dictionary to load from the device language before any
  // but English is there; it must be the one the full set would match.
  it.each(['et', 'et-EE', 'ET', 'pt', 'pt-PT', 'pt-BR', 'en-US', 'fi-FI', 'de', ''])('the device language %j', (tag) => {
    // The comparison only means something while i18n holds all shipped dictionaries; with one
    // absent, match could not answer with its code.
    expect(shippedLanguage(tag)).toBe(i18n.match(tag));
  });

  it('keeps the shipped order and leaves unknown codes out, however often asked', async () => {
    // Asks in another order than the shipped one, names a code twice and mixes in an unknown code
    // and values that are not strings; none of this may throw or show in the result.
    await loadLanguages(['pt-BR', 'xx', 'et', 'pt-BR', 42, null]);
    expect(DICTIONARIES.map(([c]) => c)).toEqual([...LANGUAGES]);
    // Both sides are sorted because languages() follows the order of adding, so only the set is
    // compared. LANGUAGES is copied first since sort changes the array it is called on.
    expect(i18n.languages().sort()).toEqual([...LANGUAGES].sort());
  });
});
