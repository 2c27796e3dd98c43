/**
 * Starts a WebSocket relay whose `stop` cuts clients before closing storage.
 */
export interface LocalRelay {
  port: number;
  url: string;
  stop(): Promise<void>;
}
export function startRelay(options?: { port?: number; host?: string; db?: string; filterCacheMs?: number }): Promise<LocalRelay>;
