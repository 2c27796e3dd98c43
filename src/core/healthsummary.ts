// A child's growth log as a CSV file for the doctor's own software, and the
// rows the printed health summary lists. Values are stored metric and written
// in the household's units.
import { cmToIn, isRecord, kgToLb, parseDate, realDate } from './helpers';
import type { Child } from './types';

export const CSV_TYPE = 'text/csv';
const DAYS_PER_MONTH = 30.4375;
const DAY_MS = 86_400_000;

export interface GrowthRow {
  date: string;
  /** Age at the measurement in months, one decimal; none without a birthday. */
  ageMonths: number | null;
  height: number | null;
  weight: number | null;
  head: number | null;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Age in months to one decimal, counted by the average month from noon to noon. */
export function monthsAt(birthday: string, date: string): number | null {
  if (!realDate(birthday) || !realDate(date)) return null;
  return Math.round(((parseDate(date) - parseDate(birthday)) / (DAYS_PER_MONTH * DAY_MS)) * 10) / 10;
}

/** Every measurement in date order (ties as added), in the household's units. */
export function growthRows(child: Child | null | undefined, units: string = 'metric'): GrowthRow[] {
  const imperial = units === 'imperial';
  const list = (Array.isArray(child?.growth) ? child.growth : [])
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => isRecord(g) && realDate(g.date) && (num(g.heightCm) || num(g.weightKg) || num(g.headCm)))
    .sort((a, b) => (String(a.g.date) < String(b.g.date) ? -1 : String(a.g.date) > String(b.g.date) ? 1 : a.i - b.i));
  const length = (cm: unknown) => (num(cm) ? (imperial ? cmToIn(cm) : cm) : null);
  return list.map(({ g }) => ({
    date: g.date as string,
    ageMonths: monthsAt(child?.birthday ?? '', g.date as string),
    height: length(g.heightCm),
    weight: num(g.weightKg) ? (imperial ? kgToLb(g.weightKg) : g.weightKg) : null,
    head: length(g.headCm),
  }));
}

/**
 * One CSV field (RFC 4180). A text that a spreadsheet would read as a formula
 * gets a leading apostrophe, so opening the file never runs anything.
 */
export function csvCell(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  let s = String(v);
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

export const csvLine = (cells: ReadonlyArray<string | number | null | undefined>): string => cells.map(csvCell).join(',');

/** The file's text: a header naming the units, then one line per measurement, CRLF after each. */
export function growthCsv(child: Child | null | undefined, units: string = 'metric'): string {
  const imperial = units === 'imperial';
  const len = imperial ? 'in' : 'cm';
  const header = ['date', 'age_months', `height_${len}`, `weight_${imperial ? 'lb' : 'kg'}`, `head_${len}`];
  const lines = [csvLine(header), ...growthRows(child, units).map((r) => csvLine([r.date, r.ageMonths, r.height, r.weight, r.head]))];
  return `${lines.join('\r\n')}\r\n`;
}

/** "growth-" and the child's name, with what file systems refuse replaced. */
export function growthFileName(name: string): string {
  const clean = String(name ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a file name must not hold
    .replace(/[\u0000-\u001F\u007F/\\:*?"<>|]+/g, '-')
    .replace(/^[\s.-]+|[\s.-]+$/g, '')
    .slice(0, 60)
    .trim();
  return `growth-${clean || 'child'}.csv`;
}
