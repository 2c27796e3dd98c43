// Reading the loosely typed values a stored record holds, and the short texts
// drawn from them (an age, a web address's host).
import { t } from '../../i18n';

export const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const isWeb = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s/]+/i.test(v);

/** The age label of an entry's age in months. */
export function ageLabel(m: number | null | undefined): string {
  if (!num(m)) return '';
  if (m < 1) return t('health.atBirth');
  if (m < 24) return t('health.atMonths', { n: m });
  return t('health.atYears', { n: Math.round((m / 12) * 10) / 10 });
}

/** The host of a web address: scheme and a leading "www." off, up to the first slash. */
export function hostOf(url: string): string {
  return url
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/^www\./i, '')
    .split('/')[0];
}
