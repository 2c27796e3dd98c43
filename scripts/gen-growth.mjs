#!/usr/bin/env node
// Derives the monthly WHO growth reference (0 to 60 completed months) from
// the WHO anthro daily LMS tables and writes src/content/packs/growth-who.ts.
//
//   node scripts/gen-growth.mjs [data-dir]
//
// data-dir holds who/lenanthro.txt and who/weianthro.txt (or is that who/
// directory itself); it defaults to data/ in the project.
//
// Month m is m × 30.4375 days. L, M and S are interpolated linearly between
// the two neighbouring days and rounded to the printed precision (L and M to
// 4 decimals, S to 5). Length ("L") serves months below 24 and height ("H")
// months from 24; month 24 (day 730.5) and month 60 (day 1826.25) lie just
// outside their series and are extrapolated from its two nearest days.
// All arithmetic is on scaled integers so that rounding is exact.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/content/packs/growth-who.ts');
export const DEFAULT_DATA = join(ROOT, 'data');
const DAYS_PER_MONTH_16 = 487; // 30.4375 × 16
const MONTHS = 61;
const SCALE = 100000; // five decimals, the finest in the tables

/** Parses a decimal text to an integer count of 1e-5 units, exactly. */
export function toUnits(text) {
  const m = typeof text === 'string' ? /^(-?)(\d+)(?:\.(\d{0,5}))?$/.exec(text.trim()) : null;
  if (!m) throw new Error(`not a table number: ${JSON.stringify(text)}`);
  const frac = (m[3] ?? '').padEnd(5, '0');
  const n = Number(m[2]) * SCALE + Number(frac);
  return m[1] ? -n : n;
}

/** Reads an anthro table: sex → list of { day, l, m, s, loh } in day order. */
export function parseTable(text) {
  const lines = String(text ?? '')
    .split(/\r?\n/)
    .filter((l) => l.trim());
  if (!lines.length) throw new Error('empty table');
  const head = lines.shift().trim().split(/\t/);
  const col = (name) => {
    const i = head.indexOf(name);
    if (i < 0 && name !== 'loh') throw new Error(`missing column ${name}`);
    return i;
  };
  const [cSex, cAge, cL, cM, cS, cLoh] = ['sex', 'age', 'l', 'm', 's', 'loh'].map(col);
  const width = Math.max(cSex, cAge, cL, cM, cS, cLoh) + 1;
  const bySex = { 1: [], 2: [] };
  const seen = { 1: new Set(), 2: new Set() };
  for (const line of lines) {
    const f = line.split(/\t/);
    if (f.length < width) throw new Error(`short row: ${line}`);
    const sex = f[cSex].trim();
    if (sex !== '1' && sex !== '2') throw new Error(`unknown sex in row: ${line}`);
    // ages are whole days; anything else would shift every month read from it
    const day = /^\d+$/.test(f[cAge].trim()) ? Number(f[cAge]) : NaN;
    if (!Number.isSafeInteger(day)) throw new Error(`not a whole day in row: ${line}`);
    if (seen[sex].has(day)) throw new Error(`day ${day} twice for sex ${sex}`);
    seen[sex].add(day);
    const loh = cLoh >= 0 ? f[cLoh].trim() : '';
    if (cLoh >= 0 && loh !== 'L' && loh !== 'H') throw new Error(`loh neither L nor H in row: ${line}`);
    bySex[sex].push({ day, l: toUnits(f[cL]), m: toUnits(f[cM]), s: toUnits(f[cS]), loh });
  }
  for (const rows of Object.values(bySex)) rows.sort((a, b) => a.day - b.day);
  return bySex;
}

/** Integer division rounding half away from zero. */
function roundDiv(num, den) {
  const q = Math.floor(Math.abs(num) / den);
  const r = Math.abs(num) - q * den;
  const out = 2 * r >= den ? q + 1 : q;
  return num < 0 ? -out : out;
}

/**
 * The value at day d16/16 on the line through the two rows, rounded to
 * `decimals` places (4 or 5). Rows are one day apart.
 */
function interpolate(v0, v1, d0, d16, decimals) {
  // v = v0 + (d - d0) × (v1 - v0), kept in 1/16 of a 1e-5 unit
  const scaled = 16 * v0 + (d16 - 16 * d0) * (v1 - v0);
  const den = 16 * 10 ** (5 - decimals);
  return roundDiv(scaled, den) / 10 ** decimals;
}

/** The two rows of `series` to interpolate or extrapolate at day d16/16. */
function neighbours(series, d16) {
  if (series.length < 2) throw new Error('a series needs at least two days');
  let i = series.findIndex((r) => 16 * r.day > d16) - 1;
  if (i === -2) i = series.length - 2; // beyond the last day
  i = Math.max(0, Math.min(series.length - 2, i));
  const a = series[i];
  const b = series[i + 1];
  if (b.day !== a.day + 1) throw new Error(`gap in the table at day ${a.day}`);
  return [a, b];
}

/** LMS row at completed month `month` from a series of daily rows. */
export function monthRow(series, month) {
  const d16 = month * DAYS_PER_MONTH_16;
  const [a, b] = neighbours(series, d16);
  return [interpolate(a.l, b.l, a.day, d16, 4), interpolate(a.m, b.m, a.day, d16, 4), interpolate(a.s, b.s, a.day, d16, 5)];
}

/** The 61 monthly rows of weight for one sex's daily rows. */
export function weightRows(rows) {
  return Array.from({ length: MONTHS }, (_, m) => monthRow(rows, m));
}

/** The 61 monthly rows of length (below 24) and height (from 24). */
export function heightRows(rows) {
  const length = rows.filter((r) => r.loh === 'L');
  const height = rows.filter((r) => r.loh === 'H');
  if (!length.length || !height.length) throw new Error('length table lacks its L or H series');
  return Array.from({ length: MONTHS }, (_, m) => monthRow(m < 24 ? length : height, m));
}

export function derive(dataDir) {
  const who = existsSync(join(dataDir, 'who')) ? join(dataDir, 'who') : dataDir;
  const len = parseTable(readFileSync(join(who, 'lenanthro.txt'), 'utf8'));
  const wei = parseTable(readFileSync(join(who, 'weianthro.txt'), 'utf8'));
  return {
    height: { boy: heightRows(len[1]), girl: heightRows(len[2]) },
    weight: { boy: weightRows(wei[1]), girl: weightRows(wei[2]) },
  };
}

const rowsText = (rows) => rows.map((r) => `    [${r.join(', ')}],`).join('\n');

export function render(tables) {
  const table = (name) =>
    `  ${name}: {\n    boy: [\n${rowsText(tables[name].boy).replace(/^ {4}/gm, '      ')}\n    ],\n` +
    `    girl: [\n${rowsText(tables[name].girl).replace(/^ {4}/gm, '      ')}\n    ],\n  },\n`;
  return `// Generated by scripts/gen-growth.mjs from the WHO anthro daily LMS tables.
// Do not edit by hand; run the script again instead.

import type { GrowthPack } from '../types';

const pack: GrowthPack = {
  meta: {
    id: 'growth-who',
    kind: 'growth',
    version: '1.0.0',
    title: {
      en: 'WHO growth reference',
      et: 'WHO kasvukõverad',
      'pt-BR': 'Curvas de crescimento da OMS',
    },
    languages: ['en', 'et', 'pt-BR'],
    translations: { en: true, et: false, 'pt-BR': false },
    sources: [
      { title: 'WHO Child Growth Standards', url: 'https://www.who.int/tools/child-growth-standards/standards' },
      { title: 'anthro: Computation of the WHO Child Growth Standards (R package)', url: 'https://cran.r-project.org/package=anthro' },
    ],
    reviewed: '2026-10-16',
    reviewer: 'Lumrow content team, checked against the WHO monthly LMS tables for 0 to 60 months',
    license: 'GPL-3.0-only',
  },
  note: 'Rows are [L, M, S] for each completed month from 0 to 60; height is recumbent length below 24 months and standing height from 24 months, in cm; weight in kg.',
${table('height')}${table('weight')}};

export default pack;
`;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const dataDir = resolve(process.argv[2] ?? DEFAULT_DATA);
  let tables;
  try {
    tables = derive(dataDir);
  } catch (err) {
    console.error(`gen-growth: cannot derive the tables from ${dataDir}: ${err.message}`);
    process.exit(1);
  }
  writeFileSync(OUT, render(tables));
  console.log(`wrote ${OUT}`);
}
