// Translations: the dictionary set, the current interface language, the
// locale for dates and times, and the message formatter.

import en from './en';

/** A flat map from key to message text, plus the `_reviewed` flag. */
export type Dictionary = Record<string, string | boolean>;
export type Values = Record<string, unknown>;

export interface I18n {
  add(code: string, dictionary: Dictionary): void;
  has(code: string): boolean;
  languages(): string[];
  set(code: string): string;
  lang(): string;
  dict(code: string): Dictionary | undefined;
  locale(): string;
  match(tag: string): string;
  t(key: string, values?: Values): string;
}

/** The shipped interface languages, in the order pickers list them. */
export const LANGUAGES: readonly string[] = ['en', 'et', 'pt-BR'];

/**
 * The shipped dictionaries loaded so far, in the order of `LANGUAGES`. English
 * is always there; the others arrive through `loadLanguages`, so that a page
 * in one language does not carry the other two at start.
 */
export const DICTIONARIES: ReadonlyArray<readonly [string, Dictionary]> = [['en', en as Dictionary]];

const LOADERS: Record<string, () => Promise<{ default: unknown }>> = {
  et: () => import('./et'),
  'pt-BR': () => import('./pt-BR'),
};

/** Loads the named shipped dictionaries that are not loaded yet into `DICTIONARIES` and `i18n`; unknown codes are left out. */
export async function loadLanguages(codes: readonly unknown[]): Promise<void> {
  const list = DICTIONARIES as Array<readonly [string, Dictionary]>;
  const wanted = LANGUAGES.filter((code) => codes.includes(code) && Object.hasOwn(LOADERS, code) && !list.some(([c]) => c === code));
  const loaded = await Promise.all(
    wanted.map(async (code) => {
      try {
        return [code, (await LOADERS[code]()).default as Dictionary] as const;
      } catch {
        return null; // the language stays out; English stands in
      }
    }),
  );
  // Added in the order of LANGUAGES, whichever arrived first.
  for (const entry of loaded) {
    if (!entry || list.some(([c]) => c === entry[0])) continue;
    list.push(entry);
    list.sort((a, b) => LANGUAGES.indexOf(a[0]) - LANGUAGES.indexOf(b[0]));
    i18n.add(entry[0], entry[1]);
  }
}

/** The shipped language a device language tag matches, as `I18n.match` does once every dictionary is loaded. */
export function shippedLanguage(tag: string): string {
  const text = typeof tag === 'string' ? tag : '';
  if (LANGUAGES.includes(text)) return text;
  if (/^pt/i.test(text)) return 'pt-BR';
  const base = text.split('-')[0].toLowerCase();
  return LANGUAGES.includes(base) ? base : 'en';
}

function deviceLanguage(): string {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  return typeof nav?.language === 'string' ? nav.language : '';
}

/** A translation service; `device` gives the device's language tag. */
export function createI18n(device: () => string = deviceLanguage): I18n {
  const dicts = new Map<string, Dictionary>();
  let current = 'en';

  const service: I18n = {
    add(code, dictionary) {
      dicts.set(code, dictionary);
    },
    has(code) {
      return dicts.has(code);
    },
    languages() {
      return [...dicts.keys()];
    },
    set(code) {
      current = dicts.has(code) ? code : 'en';
      return current;
    },
    lang() {
      return current;
    },
    dict(code) {
      return dicts.get(code);
    },
    locale() {
      if (current !== 'en') return current;
      const tag = device() || '';
      return /^en/i.test(tag) ? tag : 'en-GB';
    },
    match(tag) {
      const text = typeof tag === 'string' ? tag : '';
      if (!text) return 'en';
      if (dicts.has(text)) return text;
      if (/^pt/i.test(text)) return 'pt-BR';
      const base = text.split('-')[0].toLowerCase();
      return dicts.has(base) ? base : 'en';
    },
    t(key, values = {}) {
      let message = dicts.get(current)?.[key];
      if (typeof message !== 'string') message = dicts.get('en')?.[key];
      if (typeof message !== 'string') return key;
      return formatMessage(message, values, current);
    },
  };
  return service;
}

/** The app's translation service, with the shipped dictionaries loaded. */
export const i18n = createI18n();
for (const [code, dictionary] of DICTIONARIES) i18n.add(code, dictionary);

/** The text under a key in the current language, formatted with values. */
export function t(key: string, values?: Values): string {
  return i18n.t(key, values);
}

// ---- plural categories -------------------------------------------------

const pluralRules = new Map<string, Intl.PluralRules | null>();

function rulesFor(lang: string): Intl.PluralRules | null {
  if (pluralRules.has(lang)) return pluralRules.get(lang)!;
  let rules: Intl.PluralRules | null = null;
  try {
    // An unsupported code would silently get the platform default's rules.
    if (typeof Intl !== 'undefined' && Intl.PluralRules.supportedLocalesOf([lang]).length > 0) {
      rules = new Intl.PluralRules(lang);
    }
  } catch {
    rules = null;
  }
  pluralRules.set(lang, rules);
  return rules;
}

/** The CLDR cardinal category of n in a language; 1 → one, else other without rules. */
export function pluralCategory(n: number, lang: string): string {
  const rules = rulesFor(lang);
  if (rules) return rules.select(n);
  return n === 1 ? 'one' : 'other';
}

// ---- message format ----------------------------------------------------

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function toNumber(value: unknown): number {
  if (value === undefined || value === null) return NaN;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value === '') return 0;
    return DECIMAL.test(value) ? Number(value) : NaN;
  }
  return NaN;
}

const decimalSigns = new Map<string, string>();

/** The decimal sign of a language: "," in Estonian and Portuguese, "." in English and without platform data. */
export function decimalSign(lang: string): string {
  let sign = decimalSigns.get(lang);
  if (sign !== undefined) return sign;
  sign = '.';
  try {
    if (Intl.NumberFormat.supportedLocalesOf([lang]).length > 0) {
      sign = new Intl.NumberFormat(lang).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    }
  } catch {
    sign = '.';
  }
  decimalSigns.set(lang, sign);
  return sign;
}

/** A number with its shortest digits, no grouping (years and counts read as written), the language's decimal sign. */
export function numberText(n: number, lang: string): string {
  const plain = String(n);
  return plain.includes('.') ? plain.replace('.', decimalSign(lang)) : plain;
}

function textOf(value: unknown, lang: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, lang);
  // A parsed {"toString": 0} has no conversion that works: it shows as nothing.
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The named value, or undefined; a member that cannot even be read counts as absent. */
function valueAt(values: Values, name: string): unknown {
  try {
    return Object.hasOwn(values, name) ? values[name] : undefined;
  } catch {
    return undefined;
  }
}

/** Index of the brace closing the one at `open`, or -1 when none does. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

const PLURAL_HEAD = /^\s*plural\s*,/;

const SELECTOR = /(=\d+|[A-Za-z]+)\s*/y;

function pluralCases(list: string): Map<string, string> {
  const cases = new Map<string, string>();
  let i = 0;
  while (i < list.length) {
    SELECTOR.lastIndex = i;
    const m = SELECTOR.exec(list);
    if (!m) {
      i++;
      continue;
    }
    const brace = i + m[0].length;
    if (list[brace] !== '{') {
      i += m[1].length;
      continue;
    }
    const end = closing(list, brace);
    const stop = end < 0 ? list.length : end;
    cases.set(m[1], list.slice(brace + 1, stop));
    i = stop + 1;
  }
  return cases;
}

/**
 * Plurals nested deeper than this are left as written: no message needs more
 * than a few levels, and a runaway one must not exhaust the call stack.
 */
export const MAX_PLURAL_DEPTH = 16;

function formatPlural(name: string, list: string, values: Values, lang: string, depth: number): string {
  const n = toNumber(valueAt(values, name));
  const cases = pluralCases(list);
  let picked: string | undefined;
  if (Number.isInteger(n)) picked = cases.get(`=${String(n)}`);
  if (picked === undefined && !Number.isNaN(n)) picked = cases.get(pluralCategory(n, lang));
  if (picked === undefined) picked = cases.get('other');
  if (picked === undefined) return '';
  return formatAt(picked.split('#').join(numberText(n, lang)), values, lang, depth + 1);
}

/**
 * Formats a message: `{name}` takes a named value, `{n, plural, =0 {…} one {…} other {…}}`
 * picks a case by exact value, then plural category, then other. Unknown
 * placeholders stay visible; an unclosed brace never fails.
 */
export function formatMessage(message: string, values: Values = {}, lang = 'en'): string {
  const text = typeof message === 'string' ? message : '';
  const vals: Values = values && typeof values === 'object' ? values : {};
  return formatAt(text, vals, lang, 0);
}

function formatAt(text: string, vals: Values, lang: string, depth: number): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) {
      out += text.slice(i);
      break;
    }
    out += text.slice(i, open);
    const end = closing(text, open);
    const stop = end < 0 ? text.length : end;
    const body = text.slice(open + 1, stop);
    const comma = body.indexOf(',');
    const rest = comma < 0 ? '' : body.slice(comma + 1);
    const head = PLURAL_HEAD.exec(rest);
    if (comma >= 0 && head && depth >= MAX_PLURAL_DEPTH) {
      out += end < 0 ? `{${body}` : `{${body}}`;
    } else if (comma >= 0 && head) {
      out += formatPlural(body.slice(0, comma).trim(), rest.slice(head[0].length), vals, lang, depth);
    } else {
      const name = body.trim();
      const value = valueAt(vals, name);
      if (value !== undefined && value !== null) out += textOf(value, lang);
      else out += end < 0 ? `{${body}` : `{${body}}`;
    }
    i = stop + 1;
  }
  return out;
}
