/*
 * Guards the wording of the Estonian and Brazilian Portuguese texts against a list of unwanted
 * terms. A collector gathers the strings of one language from the dictionaries and, by walking
 * nested objects, from the content packs, tagging each with a path. Every rule then becomes its
 * own test, which fails with the offending paths and texts unless the rule allows that path.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../i18n/index';
import { PACKS } from './registry';

// Words a native reader would mark at once, each with the term the app uses
// instead. A few texts name the real thing on purpose (a family that moves
// house), so they are listed as allowed.
const GLOSSARY: ReadonlyArray<readonly [lang: string, wrong: RegExp, use: string, allowed: readonly string[]]> = [
  ['et', /kolim/i, 'üleminek for the move between homes, üleandmine for the handover', ['books.familyHidden']],
  ['et', /vahetus kell|toimub vahetus|kodude vahel liikum/i, 'üleminek for the move between homes', []],
  ['et', /üleandmise päev/i, 'üleminekupäev: the day of the move', []],
  ['et', /ettearvatav/i, 'etteaimatav', []],
  ['et', /läbivaatus/i, 'tervisekontroll, as the packs and the health insurance fund say', []],
  ['et', /päevakava/i, 'rutiin', []],
  ['et', /magama minek/i, 'magamaminek, one word', []],
  ['et', /hooldaja/i, 'täiskasvanu or teine vanem: hooldaja reads like a paid carer', []],
  ['et', /võrdlusjoon/i, 'WHO kasvukõverad', []],
  ['et', /koolitervishoiu õde/i, 'kooliõde', []],
  ['et', /eelkooliealis/i, 'koolieelik, as the age band', []],
  ['et', /spordijalanõu/i, 'tossud', []],
  ['et', /”|"/, 'Estonian quotes „…“', []],
  ['pt-BR', /visão da criança/i, 'tela da criança', []],
  ['pt-BR', /\b(sua criança|seu filho|sua filha)\b/i, 'a criança', []],
  ['pt-BR', /mudança de casa|mudar de casa/i, 'troca de casa', ['books.familyHidden']],
  ['pt-BR', /\b(mamã|papá)(?![\p{L}])/iu, 'mamãe and papai', []],
  ['pt-BR', /primeira infância/i, 'criança bem pequena', []],
  ['pt-BR', /\bescala\b/i, 'calendário de convivência for the custody schedule', []],
  ['pt-BR', /luvas sem dedos/i, 'luvas: luvas sem dedos are fingerless gloves', []],
  ['pt-BR', /^(chuveiro|gorro|vestir|lição|tela)$/i, 'banho, boné, trocar de roupa, lição de casa, tempo de tela', []],
  ['pt-BR', /roupa extra/i, 'muda de roupa', []],
  ['pt-BR', /etapas? da rotina/i, 'passo for a step of a routine', []],
  ['pt-BR', /dia de bicicleta/i, 'dia da bicicleta', []],
  ['pt-BR', /à mão/i, 'manualmente', []],
  ['pt-BR', /DTaP|IPV/, 'DTPa-VIP-Hib', []],
  ['pt-BR', /"/, 'curly quotes “…”', []],
];

/** Every text of a language, by where it lives: dictionary keys and pack paths. */
function texts(lang: string): [string, string][] {
  const out: [string, string][] = [];
  const dict = DICTIONARIES.find(([code]) => code === lang)?.[1] ?? {};
  for (const [key, text] of Object.entries(dict)) if (typeof text === 'string') out.push([key, text]);
  const walk = (v: unknown, path: string): void => {
    if (!v || typeof v !== 'object') return;
    const map = v as Record<string, unknown>;
    // Both strings are needed for an object to count as a translation map. In the Brazilian health
    // pack, meta.title has that shape, while meta.translations holds booleans under the same keys
    // and would be passed over.
    if (typeof map[lang] === 'string' && typeof map.en === 'string') out.push([path, map[lang] as string]);
    // Arrays are walked too, with the index as a path part, such as items.0.title. Strings end the
    // descent at the type check above. Nothing tracks visited objects, so a pack must not refer
    // back to itself.
    for (const [k, x] of Object.entries(map)) walk(x, `${path}.${k}`);
  };
  for (const [id, p] of Object.entries(PACKS)) walk(p, id);
  return out;
}

describe('the terms of each language', () => {
  // Without this check, an empty collection would let every rule below pass.
  it('finds texts in both the dictionaries and the packs', () => {
    for (const lang of ['et', 'pt-BR']) {
      const found = texts(lang);
      expect(found.some(([path]) => path === 'tab.today')).toBe(true);
      expect(found.some(([path]) => path.startsWith('routines-core.'))).toBe(true);
    }
  });

  it.each(GLOSSARY)('%s has no %s (use %s)', (lang, wrong, _use, allowed) => {
    // The patterns carry no g or y flag, so test() keeps no position between texts; with one, a
    // match could be skipped. An exemption must equal the whole path, not just its beginning.
    const hits = texts(lang)
      .filter(([path, text]) => wrong.test(text) && !allowed.includes(path))
      .map(([path, text]) => `${path}: ${text}`);
    expect(hits).toEqual([]);
  });
});
