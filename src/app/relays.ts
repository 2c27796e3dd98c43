// Which relays this device talks to: its own choice, else the host's list,
// else the build's default public relays.
import { normalizeRelay } from '../core/relayaddress';
import type { State } from '../core/types';
import type { Services } from './contracts';
import { hostRelays } from '../platform/host';

const BUILT_IN = ['wss://relay.damus.io', 'wss://nos.lol', 'wss://relay.primal.net', 'wss://offchain.pub'];

/** Addresses from a comma-separated setting, normalised, each once. */
export function relayListOf(raw: unknown): string[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  const out: string[] = [];
  for (const v of list) {
    const n = typeof v === 'string' && v.trim() ? normalizeRelay(v) : null;
    if (n && !out.includes(n)) out.push(n);
  }
  return out;
}

// A build may name its own defaults (VITE_LUMROW_DEFAULT_RELAYS=wss://a,wss://b).
const fromBuild = relayListOf((import.meta as { env?: Record<string, unknown> }).env?.VITE_LUMROW_DEFAULT_RELAYS);

/** The four public relays used when neither the device nor the host names any. */
export const DEFAULT_RELAYS: readonly string[] = Object.freeze(fromBuild.length ? fromBuild : BUILT_IN);

export function relaysInUse(state: Pick<State, 'sync'> | null, host: string[] = hostRelays()): string[] {
  const chosen = state?.sync?.relays;
  const own = Array.isArray(chosen) ? relayListOf(chosen) : [];
  if (own.length) return own;
  const given = relayListOf(host);
  return given.length ? given : [...DEFAULT_RELAYS];
}

/** Joins the app so that sync, the relay backup and the sharing page share one answer. */
export function install(app: { state: State | null; services: Services }): void {
  app.services.relays = { inUse: () => relaysInUse(app.state) };
}

declare module './contracts' {
  interface Services {
    relays?: { inUse(): string[] };
  }
}
