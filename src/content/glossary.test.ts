import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../i18n/index';
import { PACKS } from './registry';

// Words a native reader would mark at once, each with the term the app uses
// instead. A few texts name the real thing on purpose (a family that moves
// house), so they are listed as allowed.
const GLOSSARY: ReadonlyArray<readonly [lang: string, wrong: RegExp, use: string, allowed: readonly string[]]> = [
  ['et', /kolim/i, 'üleminek or vahetus for the change between homes', ['books.familyHidden']],
  ['et', /ettearvatav/i, 'etteaimatav', []],
  ['pt-BR', /visão da criança/i, 'tela da criança', []],
  ['pt-BR', /\bsua criança\b/i, 'a criança or seu filho', []],
  ['pt-BR', /mudança de casa|mudar de casa/i, 'troca de casa', ['books.familyHidden']],
  ['pt-BR', /\b(mamã|papá)(?![\p{L}])/iu, 'mamãe and papai', []],
  ['pt-BR', /primeira infância/i, 'criança bem pequena', []],
];

/** Every text of a language, by where it lives: dictionary keys and pack paths. */
function texts(lang: string): [string, string][] {
  const out: [string, string][] = [];
  const dict = DICTIONARIES.find(([code]) => code === lang)?.[1] ?? {};
  for (const [key, text] of Object.entries(dict)) if (typeof text === 'string') out.push([key, text]);
  const walk = (v: unknown, path: string): void => {
    if (!v || typeof v !== 'object') return;
    const map = v as Record<string, unknown>;
    if (typeof map[lang] === 'string' && typeof map.en === 'string') out.push([path, map[lang] as string]);
    for (const [k, x] of Object.entries(map)) walk(x, `${path}.${k}`);
  };
  for (const [id, p] of Object.entries(PACKS)) walk(p, id);
  return out;
}

describe('the terms of each language', () => {
  it('finds texts in both the dictionaries and the packs', () => {
    for (const lang of ['et', 'pt-BR']) {
      const found = texts(lang);
      expect(found.some(([path]) => path === 'tab.today')).toBe(true);
      expect(found.some(([path]) => path.startsWith('routines-core.'))).toBe(true);
    }
  });

  it.each(GLOSSARY)('%s has no %s (use %s)', (lang, wrong, _use, allowed) => {
    const hits = texts(lang)
      .filter(([path, text]) => wrong.test(text) && !allowed.includes(path))
      .map(([path, text]) => `${path}: ${text}`);
    expect(hits).toEqual([]);
  });
});
