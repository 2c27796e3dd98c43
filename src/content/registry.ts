// The pack registry and its lookups. Every lookup takes the registry as an
// optional last parameter so that callers and tests can use an empty or
// partial one; none of them throws.

import { i18n } from '../i18n/index';
import type { Pack, PackByKind, PackKind, PackRegistry } from './types';

import growthWho from './packs/growth-who';
import healthBr from './packs/health-br';
import healthEe from './packs/health-ee';
import healthGeneric from './packs/health-generic';
import milestonesCdc from './packs/milestones-cdc';
import milestonesEe from './packs/milestones-ee';
import promptsCore from './packs/prompts-core';
import readingCore from './packs/reading-core';
import routinesCore from './packs/routines-core';
import specialsCore from './packs/themedays-core';
import symbolsCore from './packs/symbols-core';

/** Builds an ordered registry from packs, keyed by `meta.id`; a later duplicate id is ignored. */
export function registryOf(packs: readonly (Pack | null | undefined)[] | null | undefined): PackRegistry {
  const out: Record<string, Pack> = {};
  // missing compiled data gives an empty registry, not a failed start
  for (const p of Array.isArray(packs) ? packs : []) {
    const id = p && typeof p === 'object' ? p.meta?.id : undefined;
    if (typeof id === 'string' && id && !Object.hasOwn(out, id)) out[id] = p!;
  }
  return Object.freeze(out);
}

/** The shipped packs, in registry order. */
export const PACKS: PackRegistry = registryOf([
  growthWho,
  healthBr,
  healthEe,
  healthGeneric,
  milestonesCdc,
  milestonesEe,
  promptsCore,
  readingCore,
  routinesCore,
  specialsCore,
  symbolsCore,
]);

/** The pack with this id, or undefined for an empty or unknown id. */
export function pack(id: string | null | undefined, registry: PackRegistry = PACKS): Pack | undefined {
  if (typeof id !== 'string' || !id || !registry) return undefined;
  return Object.hasOwn(registry, id) ? registry[id] : undefined;
}

/** The packs of one kind, in registry order. */
export function packsOfKind<K extends PackKind>(kind: K, registry?: PackRegistry): PackByKind[K][];
export function packsOfKind(kind: string, registry?: PackRegistry): Pack[];
export function packsOfKind(kind: string, registry: PackRegistry = PACKS): Pack[] {
  if (!registry) return [];
  return Object.values(registry).filter((p) => p?.meta?.kind === kind);
}

/**
 * A text from a language map, or a plain text passed through. The requested
 * language wins even when its text is empty; then English; then the first key.
 */
export function L(value: unknown, lang?: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || Array.isArray(value)) return '';
  const map = value as Record<string, unknown>;
  const code = lang ?? i18n.lang();
  const own = (k: string) => Object.hasOwn(map, k);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (own(code)) return text(map[code]);
  if (own('en')) return text(map.en);
  const first = Object.keys(map)[0];
  return first === undefined ? '' : text(map[first]);
}
