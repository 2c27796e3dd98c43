// The name of a built-in picture in a language: a symbol's own name, or for
// an emoji the name of the symbol drawn from it, else the first of its search
// words. Photos and unknown pictures have none.
import { EMOJI } from './emoji';
import { pack } from './registry';
import type { SymbolsPack } from './types';

function symbols(): SymbolsPack['symbols'] {
  const p = pack('symbols-core') as SymbolsPack | undefined;
  return Array.isArray(p?.symbols) ? p!.symbols : [];
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function pictureName(picture: unknown, lang: string): string {
  if (!picture || typeof picture !== 'object' || !lang) return '';
  const { kind, value } = picture as { kind?: unknown; value?: unknown };
  if (typeof value !== 'string' || !value) return '';
  if (kind === 'symbol' || kind === 'emoji') {
    const sym = symbols().find((s) => s && (kind === 'symbol' ? s.id === value : s.emoji === value));
    const own = sym ? text((sym.names as Record<string, unknown>)[lang]) : '';
    if (own || kind === 'symbol') return own;
  }
  if (kind !== 'emoji') return '';
  const entry = EMOJI.find((e) => e.e === value);
  const first = text((entry?.n as Record<string, unknown> | undefined)?.[lang]).split(/\s+/)[0] ?? '';
  return first ? first.charAt(0).toLocaleUpperCase(lang) + first.slice(1) : '';
}

/**
 * Fills what is still empty of a record's words from its new picture: the
 * child word in each child language with a name, and an empty title in the
 * interface language. Words someone typed stay as they are.
 */
export function nameFromPicture(
  record: { childWords?: unknown; title?: unknown },
  picture: unknown,
  childLangs: readonly string[],
  uiLang: string,
  withTitle: boolean,
): void {
  const map = record.childWords && typeof record.childWords === 'object' ? (record.childWords as Record<string, unknown>) : {};
  let changed = false;
  for (const lang of childLangs) {
    if (text(map[lang])) continue;
    const name = pictureName(picture, lang);
    if (name) {
      map[lang] = name;
      changed = true;
    }
  }
  if (changed) record.childWords = map;
  if (withTitle && !text(record.title)) {
    const name = pictureName(picture, uiLang) || childLangs.map((l) => pictureName(picture, l)).find(Boolean) || '';
    if (name) record.title = name;
  }
}
