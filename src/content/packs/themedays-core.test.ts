/*
 * Checks the theme-day pack against the registry and the symbol pack. The pack's metadata, order
 * and item counts are pinned as literals, so a deliberate change to the content needs the matching
 * change here. The last test runs once per suggestion and looks for gaps in its words and for
 * pictures that cannot be resolved.
 */
import { describe, expect, it } from 'vitest';
import specialsCore from './themedays-core';
import symbolsCore from './symbols-core';
import { PACKS, pack } from '../registry';

const LANGS = ['en', 'et', 'pt-BR'];
const symbols = new Set(symbolsCore.symbols.map((s) => s.id));

describe('specials-core', () => {
  it('has its envelope, without a licence', () => {
    expect(specialsCore.meta).toMatchObject({
      id: 'specials-core',
      kind: 'specials',
      version: '1.0.0',
      reviewed: '2026-10-23',
      translations: { en: true, et: false, 'pt-BR': false },
    });
    // toMatchObject ignores extra properties, so the absence of a licence needs its own assertion.
    expect(specialsCore.meta).not.toHaveProperty('license');
  });

  it('loads through the registry, after routines and before symbols', () => {
    expect(pack('specials-core')).toBe(specialsCore);
    expect(pack('symbols-core')).toBe(symbolsCore);
    // Key order follows insertion, so a pack registered after symbols-core would shift this window
    // of three and fail the test.
    expect(Object.keys(PACKS).slice(-3)).toEqual(['routines-core', 'specials-core', 'symbols-core']);
  });

  it('holds the eight suggestions in order with their numbers of things to bring', () => {
    expect(specialsCore.suggestions.map((s) => [s.id, s.items.length])).toEqual([
      ['bike', 2],
      ['pool', 3],
      ['forest', 3],
      ['library', 1],
      ['sports', 2],
      ['music', 0],
      ['toy', 1],
      ['grandparents', 0],
    ]);
  });

  it.each(specialsCore.suggestions.map((s) => [s.id, s] as const))('%s has texts in three languages and drawable pictures', (_id, s) => {
    for (const code of LANGS) {
      // A missing language gives undefined and a blank text trims to '', so both fail here.
      expect(s.title[code]?.trim()).toBeTruthy();
      expect(s.childWords[code]?.trim()).toBeTruthy();
      for (const item of s.items) expect(item.childWords[code]?.trim()).toBeTruthy();
    }
    for (const picture of [s.picture, ...s.items.map((i) => i.picture)]) {
      // The second argument puts the unknown symbol id into the failure message.
      if (picture.kind === 'symbol') expect(symbols.has(picture.value), picture.value).toBe(true);
      else expect(picture).toMatchObject({ kind: 'emoji', value: expect.stringMatching(/^\p{Extended_Pictographic}/u) });
    }
  });
});
