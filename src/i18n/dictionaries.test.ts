/*
 * Checks the shipped dictionaries against English and against a strict reader of the message
 * syntax. parse walks a text and hands each plural to parsePlural, which calls parse again for the
 * text of its cases; both return one flat list of arguments, which signature boils down to
 * comparable names and kinds. The reader is tested first, since the dictionary tests below lean on
 * it. Those tests mostly gather faults in a list and compare it with an empty one, so a failure
 * shows the keys concerned.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import et from './et';
import ptBR from './pt-BR';
import { formatMessage, type Dictionary } from './index';
import { ACCENTS, PRONOUNS, type PlaceKind } from '../core/types';
import { BAND_IDS, SKIES } from '../core/weather';
import type { RelayState } from '../relay/pool';
import type { TabName } from '../app/contracts';

/**
 * English has to stay first: TRANSLATIONS is cut from this list by position. The codes are also
 * used as language tags for Intl and the formatter, and as keys into SAME_AS_ENGLISH.
 */
const LANGS: ReadonlyArray<readonly [string, Dictionary]> = [
  ['en', en],
  ['et', et],
  ['pt-BR', ptBR],
];
const TRANSLATIONS = LANGS.slice(1);

// Values the screens turn into keys. Typed as complete records so a new tab,
// place kind or relay state fails to compile here until it has its text.
const TAB_NAMES: Record<TabName, true> = { today: true, routines: true, health: true, books: true, journal: true };
const PLACE_KINDS: Record<PlaceKind, true> = { home: true, care: true, other: true };
// A relay in any other state is shown as closed.
const SHOWN_RELAY_STATES: Record<Exclude<RelayState, 'error'>, true> = { open: true, connecting: true, closed: true };

// Keys per family. Screens build some keys from values at run time, so a
// missing or extra key in a family shows as a raw key on screen.
const FAMILIES: Record<string, number> = {
  app: 1,
  tab: 5,
  common: 23,
  default: 9,
  accent: 6,
  place: 3,
  today: 30,
  homes: 28,
  routines: 85,
  kid: 11,
  health: 88,
  books: 49,
  journal: 24,
  picker: 17,
  settings: 91,
  child: 18,
  packs: 14,
  about: 5,
  backup: 26,
  setup: 45,
  pebbleton: 4,
  sync: 68,
  rem: 28,
  rb: 44,
  weather: 16,
  clothes: 9,
  special: 31,
  calendar: 21,
};

// Texts that are the same in every language: names, codes and shared words.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  et: ['calendar.forChild', 'picker.emoji', 'rem.testTitle', 'weather.wear'],
  'pt-BR': ['calendar.forChild', 'picker.emoji', 'picker.zoom', 'rem.testTitle', 'settings.normal', 'weather.wear'],
};

// ---- a strict reader of the message syntax ---------------------------------
// The formatter forgives everything; this reader refuses what would show
// broken text: unbalanced braces, malformed plurals, a stray '#', and the
// message syntax of other formatters that ours would print as it stands.

interface Arg {
  /**
   * May hold a colon for a simple argument, as in `caregiver:primary`, but not for a plural, whose
   * pattern has no colon.
   */
  name: string;
  kind: 'simple' | 'plural';
  /**
   * In the order written and without repeats, exact ones such as `=0` included; empty for a simple
   * argument.
   */
  selectors: string[];
  /** Case text by selector, for plural arguments. */
  cases: Record<string, string>;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_:]*$/;
/**
 * Group 1 is the argument name, group 2 the whole case list after the second comma. `[\s\S]` lets
 * that list run over several lines, which `.` would not.
 */
const PLURAL = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*,\s*plural\s*,([\s\S]*)$/;

/**
 * Gives the index of the brace that closes the one at `open`, or -1 when the text ends first.
 * `open` must point at an opening brace, so that depth starts at 1. For `{a{b}}` from 0 the depth
 * goes 1, 2, 1, 0 and the result is 5.
 */
function matching(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

// An apostrophe before a brace, a '#' or another apostrophe quotes text elsewhere;
// here it is copied as it stands. An apostrophe inside a word stays allowed.
const QUOTING = /'[{}#']/;
// `{n, number}`, `{d, date, short}`, `{g, select, …}` and the like.
const OTHER_TYPE = /^\s*[A-Za-z_][A-Za-z0-9_]*\s*,\s*([A-Za-z]+)\s*(,|$)/;

/**
 * Lists the arguments in text order, a plural directly followed by those nested in its cases, and
 * throws at the first fault. Repeated arguments stay in the list. `inPlural` is set only for case
 * text, where '#' stands for the number.
 */
function parse(message: string, inPlural = false): Arg[] {
  const args: Arg[] = [];
  // Looked for over the whole message before any brace is read, so a quoted brace is reported as
  // an apostrophe escape and not as a brace out of balance.
  const quote = QUOTING.exec(message);
  if (quote) throw new Error(`apostrophe escape ${quote[0]} is not supported, write the text as it should show`);
  let i = 0;
  while (i < message.length) {
    const c = message[i];
    // The loop jumps over the closing brace of each argument it reads, so one met here has no
    // opening brace.
    if (c === '}') throw new Error(`stray closing brace at ${i}`);
    if (c === '#' && !inPlural) throw new Error(`'#' outside a plural at ${i}`);
    if (c !== '{') {
      i++;
      continue;
    }
    const end = matching(message, i);
    if (end < 0) throw new Error(`brace at ${i} never closes`);
    const body = message.slice(i + 1, end);
    const plural = PLURAL.exec(body);
    // Plural is tried first because a well-formed plural also fits OTHER_TYPE.
    if (plural) {
      args.push(...parsePlural(plural[1], plural[2]));
    } else if (NAME.test(body.trim())) {
      args.push({ name: body.trim(), kind: 'simple', selectors: [], cases: {} });
    } else if (OTHER_TYPE.test(body) && OTHER_TYPE.exec(body)![1] !== 'plural') {
      throw new Error(`{${body.trim().split(',')[0]}, ${OTHER_TYPE.exec(body)![1]}} is not supported: only simple and plural arguments are`);
    } else {
      // Takes what no branch above knows, such as `{}`. `{n, plural}` ends here too: without a
      // second comma it is no PLURAL, and OTHER_TYPE is told to leave the type plural alone.
      throw new Error(`malformed argument {${body}}`);
    }
    // Continues behind the argument; the braces inside it were already read by parsePlural.
    i = end + 1;
  }
  return args;
}

/**
 * Reads the case list of one plural and returns that plural first, then all arguments found in its
 * cases. An empty list passes the loop and is refused by the check for `other` at the end.
 */
function parsePlural(name: string, list: string): Arg[] {
  const arg: Arg = { name, kind: 'plural', selectors: [], cases: {} };
  const nested: Arg[] = [];
  let i = 0;
  for (;;) {
    while (i < list.length && /\s/.test(list[i])) i++;
    if (i >= list.length) break;
    // Has to come before the case pattern, which would also refuse `offset:1` but only with the
    // general message about an expected case.
    if (/^offset\s*:/.test(list.slice(i))) throw new Error(`plural ${name}: offset is not supported`);
    // Anchored to the current position, so text between two cases is an error here, while
    // formatMessage skips it. Any lower-case word passes as a selector; whether the language has
    // that category is tested further down.
    const sel = /^(=\d+|[a-z]+)\s*\{/.exec(list.slice(i));
    if (!sel) throw new Error(`plural ${name}: expected a case at "${list.slice(i, i + 12)}"`);
    if (arg.selectors.includes(sel[1])) throw new Error(`plural ${name}: case ${sel[1]} twice`);
    arg.selectors.push(sel[1]);
    // The match ends with the opening brace, hence the -1. For `one {#}` at 0 the match `one {` is
    // 5 long, open is 4, end is 6, the case text is `#` and reading goes on at 7.
    const open = i + sel[0].length - 1;
    const end = matching(list, open);
    if (end < 0) throw new Error(`plural ${name}: case ${sel[1]} never closes`);
    arg.cases[sel[1]] = list.slice(open + 1, end);
    // Case text is read as a message of its own, so positions in its error messages count from the
    // start of the case.
    nested.push(...parse(arg.cases[sel[1]], true));
    i = end + 1;
  }
  if (!arg.selectors.includes('other')) throw new Error(`plural ${name}: no other case`);
  return [arg, ...nested];
}

/**
 * Sorted and without repeats, so a translation may reorder arguments or use one more often: `{b}
 * {a} {b}` gives `a:simple` and `b:simple`.
 */
function signature(args: Arg[]): string[] {
  return [...new Set(args.map((a) => `${a.name}:${a.kind}`))].sort();
}

/**
 * Leaves out `_reviewed`, which is a flag and not a text. The cast checks nothing at run time,
 * which is why the test for clean texts still looks at the type.
 */
function messages(dict: Dictionary): Array<[string, string]> {
  return Object.entries(dict).filter((e): e is [string, string] => e[0] !== '_reviewed') as Array<[string, string]>;
}

// ---- the reader itself ---------------------------------------------------

describe('message reader', () => {
  it.each([
    ['plain text', 'Hello', []],
    ['simple arguments', '{a} and { b }', ['a:simple', 'b:simple']],
    ['placeholders with a colon', 'for {caregiver:primary}', ['caregiver:primary:simple']],
    ['nested plural cases', '{n, plural, =0 {none} one {# of {t}} other {# of {t}}}', ['n:plural', 't:simple']],
    ['a plural spanning lines', '{n,\n plural,\n one {#}\n other {#}}', ['n:plural']],
  ])('reads %s', (_, message, expected) => {
    expect(signature(parse(message))).toEqual(expected);
  });

  // Only the throwing is checked here, the table after it also pins the reason. The unclosed case
  // is one brace short, so it is the outer brace that parse reports as never closing.
  it.each([
    ['an unclosed brace', 'Hello {name'],
    ['a stray closing brace', 'Hello }'],
    ['a plural without other', '{n, plural, one {# step}}'],
    ['a case without braces', '{n, plural, one # step other {# steps}}'],
    ['a repeated case', '{n, plural, one {a} one {b} other {c}}'],
    ['an unclosed case', '{n, plural, one {a} other {b}'],
    ['an unknown argument type', '{n, select, a {x} other {y}}'],
    ["'#' outside a plural", 'Step # done'],
    ['an empty argument', 'Hello {}'],
  ])('refuses %s', (_, message) => {
    expect(() => parse(message)).toThrow();
  });

  // Syntax other formatters know; ours would print it as raw text.
  it.each([
    ['a select', 'Hi {who, select, she {her} other {them}}', /\{who, select\} is not supported/],
    ['a selectordinal', '{n, selectordinal, one {#st} other {#th}}', /\{n, selectordinal\} is not supported/],
    ['a number argument', 'Weight {w, number} kg', /\{w, number\} is not supported/],
    ['a number argument with a style', '{p, number, percent}', /\{p, number\} is not supported/],
    ['a date argument', 'On {d, date, short}', /\{d, date\} is not supported/],
    ['a time argument', 'At {t, time}', /\{t, time\} is not supported/],
    ['an offset', '{n, plural, offset:1 =0 {none} other {# others}}', /plural n: offset is not supported/],
    ['a quoted brace', "Type '{' to start", /apostrophe escape '\{ is not supported/],
    ['a quoted closing brace', "Ends with '}'", /apostrophe escape '\} is not supported/],
    ['a doubled apostrophe', "Mia''s day", /apostrophe escape '' is not supported/],
    ['a quoted sign in a plural', "{n, plural, other {'#' # times}}", /apostrophe escape '# is not supported/],
  ])('refuses %s and says why', (_, message, reason) => {
    expect(() => parse(message)).toThrow(reason);
  });

  it.each([
    ['an apostrophe in a word', "Mia's day, don't worry"],
    ['an apostrophe in a plural case', "{n, plural, one {# child's step} other {# children's steps}}"],
    ['a comma inside a simple argument text', 'Wake up, {child}, it is {time}'],
  ])('accepts %s', (_, message) => {
    expect(() => parse(message)).not.toThrow();
  });
});

// ---- the shipped dictionaries --------------------------------------------

describe('dictionaries', () => {
  const enKeys = Object.keys(en)
    .filter((k) => k !== '_reviewed')
    .sort();

  // The counts in FAMILIES add up to 799, so adding or removing a key means changing both its
  // family's number and this total.
  it('English holds exactly the listed families and counts', () => {
    const counts: Record<string, number> = {};
    for (const key of enKeys) {
      expect(key).toMatch(/^[a-z]+\.[A-Za-z0-9_]+$/);
      const family = key.slice(0, key.indexOf('.'));
      counts[family] = (counts[family] ?? 0) + 1;
    }
    expect(counts).toEqual(FAMILIES);
    expect(enKeys).toHaveLength(799);
  });

  // Finds missing and extra keys alike. Tests below read `dict[key] as string` for every English
  // key and count on this one.
  it.each(TRANSLATIONS)('%s has the same keys as English', (_, dict) => {
    expect(
      Object.keys(dict)
        .filter((k) => k !== '_reviewed')
        .sort(),
    ).toEqual(enKeys);
  });

  it('marks English as reviewed and the translations as drafts', () => {
    expect(LANGS.map(([code, d]) => [code, d._reviewed])).toEqual([
      ['en', true],
      ['et', false],
      ['pt-BR', false],
    ]);
  });

  // Accents, skies, bands and pronouns are read from the live values, so a new one asks for its
  // text at once. Tabs, place kinds and relay states are only types here and come in through the
  // complete records above.
  it('holds a key for every value the screens build keys from', () => {
    const built = [
      ...Object.keys(ACCENTS).map((a) => `accent.${a}`),
      ...SKIES.map((s) => `weather.${s}`),
      ...[...BAND_IDS, 'rain', 'snow'].map((b) => `clothes.${b}`),
      ...Object.keys(PRONOUNS).map((p) => `child.${p}`),
      ...Object.keys(TAB_NAMES).map((n) => `tab.${n}`),
      ...Object.keys(PLACE_KINDS).map((k) => `place.${k}`),
      ...Object.keys(SHOWN_RELAY_STATES).map((s) => `sync.state_${s}`),
    ];
    for (const [code, dict] of LANGS) {
      expect(
        built.filter((k) => typeof dict[k] !== 'string'),
        code,
      ).toEqual([]);
    }
  });

  it.each(LANGS)('every %s message is a clean, non-empty text that parses', (_, dict) => {
    const faults: string[] = [];
    for (const [key, text] of messages(dict)) {
      if (typeof text !== 'string' || text.trim() === '') faults.push(`${key}: empty`);
      else if (text !== text.trim()) faults.push(`${key}: surrounding spaces`);
      else {
        // The error is caught so that the remaining keys are still read. The tests below call
        // parse without this, so there a malformed text ends the test at once.
        try {
          parse(text);
        } catch (e) {
          faults.push(`${key}: ${(e as Error).message}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  // Categories may differ between languages, but an exact case may not be dropped: if English has
  // `=0`, `one` and `other`, a translation with only `one` and `other` is listed as having lost
  // `=0`.
  it.each(TRANSLATIONS)('%s uses the arguments of English and keeps its exact cases', (code, dict) => {
    const faults: string[] = [];
    for (const [key, source] of messages(en)) {
      const mine = parse(dict[key] as string);
      const theirs = parse(source);
      if (signature(mine).join() !== signature(theirs).join()) {
        faults.push(`${key}: ${signature(mine)} vs ${signature(theirs)}`);
      }
      for (const p of theirs.filter((a) => a.kind === 'plural')) {
        const exact = p.selectors.filter((s) => s.startsWith('='));
        const ours = mine.find((a) => a.name === p.name && a.kind === 'plural');
        const lost = exact.filter((s) => !ours?.selectors.includes(s));
        if (lost.length) faults.push(`${key}: lost ${lost} of ${p.name} (${code})`);
      }
    }
    expect(faults).toEqual([]);
  });

  // A case such as `few` in an English text parses, but no number would ever pick it. Exact cases
  // are left out because they do not depend on the language.
  it.each(LANGS)('%s plurals use only the categories of the language', (code, dict) => {
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories as string[];
    const faults: string[] = [];
    for (const [key, text] of messages(dict)) {
      for (const arg of parse(text)) {
        const wrong = arg.selectors.filter((s) => !s.startsWith('=') && !categories.includes(s));
        if (wrong.length) faults.push(`${key}: ${wrong}`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Plural arguments get the number and simple ones an X. As every argument has a value, a brace
  // or '#' in the result means the formatter did not understand that part of the text.
  it.each(LANGS)('%s messages format without leftover braces or signs', (code, dict) => {
    const faults: string[] = [];
    for (const [key, text] of messages(dict)) {
      const args = parse(text);
      for (const n of [0, 1, 2, 5, 21]) {
        const values: Record<string, unknown> = {};
        for (const a of args) values[a.name] = a.kind === 'plural' ? n : 'X';
        const out = formatMessage(text, values, code);
        if (/[{}#]/.test(out) || out.trim() === '') faults.push(`${key} (${n}): ${out}`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Every argument gets 2.5, so each message with arguments must print at least one of them. A
  // message whose picked plural case shows no number, and which has no other argument, would be
  // listed.
  it.each(TRANSLATIONS)('%s writes fractional numbers with a decimal comma, in # and in number arguments', (code, dict) => {
    const faults: string[] = [];
    for (const [key, text] of messages(dict)) {
      const args = parse(text);
      if (!args.length) continue;
      const out = formatMessage(text, Object.fromEntries(args.map((a) => [a.name, 2.5])), code);
      if (out.includes('2.5') || !out.includes('2,5')) faults.push(`${key}: ${out}`);
    }
    expect(faults).toEqual([]);
  });

  // The comparison is exact and sorted: a key listed in SAME_AS_ENGLISH must leave the list once
  // its text differs, and new entries go in at their sorted place.
  it.each(TRANSLATIONS)('%s leaves nothing in English but names and codes', (code, dict) => {
    const same = messages(en)
      .filter(([key, text]) => dict[key] === text)
      .map(([key]) => key)
      .sort();
    expect(same).toEqual(SAME_AS_ENGLISH[code]);
  });

  it.each(TRANSLATIONS)('%s translates every plural case, not only the text around it', (_, dict) => {
    // A message can differ from English while one of its cases is still English.
    const faults: string[] = [];
    for (const [key, source] of messages(en)) {
      const mine = parse(dict[key] as string);
      for (const p of parse(source).filter((a) => a.kind === 'plural')) {
        const ours = mine.find((a) => a.name === p.name && a.kind === 'plural');
        for (const [sel, text] of Object.entries(p.cases)) {
          // A case without letters, such as `{#}`, is the same in any language and passes. Letters
          // in an argument name count as letters, so a case holding only `{t}` is listed when it
          // equals the English one.
          if (/\p{L}/u.test(text) && ours?.cases[sel] === text) faults.push(`${key}: ${sel} {${text}}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('reads Portuguese zero counts in the plural', () => {
    // CLDR puts 0 in the Portuguese `one` category, which would give "0 passo".
    const faults: string[] = [];
    for (const [key, text] of messages(ptBR)) {
      const args = parse(text);
      // Where English has its own `=0` case, zero has a wording of its own and need not look like
      // the plural.
      const ownZero = parse(en[key] as string).some((a) => a.selectors.includes('=0'));
      if (ownZero || !args.some((a) => a.kind === 'plural')) continue;
      const at = (n: number) => formatMessage(text, Object.fromEntries(args.map((a) => [a.name, a.kind === 'plural' ? n : 'X'])), 'pt-BR');
      // Zero must read like two with the digit changed: `2 passos` asks for `0 passos`. Since 0
      // falls into `one`, a text with only `one` and `other` gives `0 passo` and is listed; it
      // needs an `=0` case with the plural wording.
      if (at(0) !== at(2).replaceAll('2', '0')) faults.push(`${key}: ${at(0)}`);
    }
    expect(faults).toEqual([]);
  });
});
