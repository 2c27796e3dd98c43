// Dates, times, weekdays and language names in the interface locale. Every
// formatter falls back to its input instead of failing.
import { parseDate } from '../core/helpers';

/**
 * One or two hour digits but exactly two for minutes: 7:05 matches, 7:5 does not. The range is
 * checked later in fmtTime.
 */
const TIME = /^(\d{1,2}):(\d{2})$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Holds one answer per locale, so uses12h builds a formatter only the first time it meets that
 * locale.
 */
const hourCycleCache = new Map<string, boolean>();

// Making a date formatter costs far more than using one, and long lists format
// hundreds of dates per draw: one formatter per locale and options is kept.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f;
}

/** Whether the locale writes 12-hour times by default. */
export function uses12h(locale: string): boolean {
  if (hourCycleCache.has(locale)) return hourCycleCache.get(locale)!;
  let twelve = false;
  try {
    const o = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
    twelve = o.hour12 === true || o.hourCycle === 'h12' || o.hourCycle === 'h11';
  } catch {
    twelve = false;
  }
  // A locale that throws is stored as 24-hour too, so it is not tried again.
  hourCycleCache.set(locale, twelve);
  return twelve;
}

/** "07:05" in 24-hour locales, "7:05 AM" in 12-hour ones; anything else comes back as given. */
export function fmtTime(value: unknown, locale: string): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const m = TIME.exec(text);
  if (!m) return text;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23 || mi > 59) return text;
  try {
    const twelve = uses12h(locale);
    const f = formatter(locale, {
      hour: twelve ? 'numeric' : '2-digit',
      minute: '2-digit',
      hour12: twelve,
    });
    return f.format(new Date(2024, 0, 1, h, mi));
  } catch {
    return text;
  }
}

export function fmtDate(date: unknown, locale: string, options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' }): string {
  if (date === undefined || date === null || date === '') return '';
  const text = String(date);
  if (!DATE.test(text)) return text;
  try {
    const t = parseDate(text);
    if (!Number.isFinite(t)) return text;
    const d = new Date(t);
    // parseDate is lenient about overflowing days; a date that moved is not valid.
    const back = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (back !== text) return text;
    return formatter(locale, options).format(d);
  } catch {
    return text;
  }
}

export function fmtNow(locale: string, options: Intl.DateTimeFormatOptions = {}, now: number = Date.now()): string {
  try {
    return formatter(locale, options).format(new Date(now));
  } catch {
    return '';
  }
}

/** Weekday 0 = Monday to 6 = Sunday. */
export function weekdayName(day: number, locale: string, style: 'long' | 'short' | 'narrow' = 'long'): string {
  try {
    if (!Number.isInteger(day)) throw new Error('not a weekday');
    // 1 January 2024 was a Monday.
    return formatter(locale, { weekday: style }).format(new Date(2024, 0, 1 + day, 12));
  } catch {
    return String(day);
  }
}

export function stepTime(step: { time?: unknown; timeLabel?: unknown } | null | undefined, locale: string): string {
  if (!step) return '';
  if (typeof step.time === 'string' && step.time) return fmtTime(step.time, locale);
  if (typeof step.timeLabel === 'string' && step.timeLabel) return step.timeLabel;
  return '';
}

export const CHILD_LANGS: readonly string[] = Object.freeze(['en', 'et', 'pt-BR', 'fi', 'ru', 'de', 'es', 'fr', 'sv', 'lv', 'lt', 'pl', 'uk', 'it']);

const LANG_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  et: 'Eesti',
  'pt-BR': 'Português (Brasil)',
  fi: 'Suomi',
  ru: 'Русский',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  sv: 'Svenska',
  lv: 'Latviešu',
  lt: 'Lietuvių',
  pl: 'Polski',
  uk: 'Українська',
  it: 'Italiano',
});

export function langName(code: string): string {
  return Object.hasOwn(LANG_NAMES, code) ? LANG_NAMES[code] : String(code ?? '');
}

export function langCode(code: string): string {
  // The one code whose parts are swapped; the others are just put in capitals.
  if (code === 'pt-BR') return 'BR-PT';
  return String(code ?? '').toUpperCase();
}

export function langLabel(code: string): string {
  return `${langCode(code)}  ${langName(code)}`;
}
