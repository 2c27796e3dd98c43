export interface LocalRelay {
  port: number;
  url: string;
  stop(): Promise<void>;
}
export const STRICT_EVENT_BYTES: number;
export const PLAIN_EVENT_BYTES: number;
export const FUTURE_LIMIT: number;
export const MAX_SUBSCRIPTIONS: number;
export function startRelay(options?: {
  port?: number;
  host?: string;
  db?: string;
  filterCacheMs?: number;
  /** Behaves like the strictest public relays (64 KiB, every version kept, oldest first, ids shared across connections). */
  strict?: boolean;
  maxEventBytes?: number;
  /** Seconds an event may be dated ahead of the relay's clock. */
  futureLimit?: number;
  maxSubscriptions?: number;
}): Promise<LocalRelay>;
