/*
 * Collects the dotted keys passed to t( as plain literals in the sources under src/, and reports
 * each key absent from the English dictionary together with a file that uses it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../src/i18n/en';

// Every literal key the code asks for must be in the dictionary, or the user
// would see the key itself.
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

/**
 * The name before the first dot starts with a lower-case letter. So t('day.title') counts, while a
 * backtick template or a key joined from parts is passed over.
 */
const CALL = /\bt\(\s*['"]([a-z][A-Za-z0-9]*\.[A-Za-z0-9.]+)['"]/g;

describe('translation keys in the code', () => {
  const root = join(__dirname, '..', 'src');
  const used = new Map<string, string>();
  for (const file of sources(root)) {
    for (const m of readFileSync(file, 'utf8').matchAll(CALL)) used.set(m[1], file.slice(root.length + 1));
  }

  // With no matches the dictionary check would pass on an empty list.
  it('finds the calls', () => {
    expect(used.size).toBeGreaterThan(10);
  });

  it('are all in the English dictionary', () => {
    const missing = [...used].filter(([k]) => !(k in en)).map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });
});
