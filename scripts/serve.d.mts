import type { Server } from 'node:http';
export function injectRelays(html: string, relays: string[]): string;
export function serveStatic(options: {
  root: string; port?: number; host?: string; relays?: string[];
  tls?: { cert: string | Buffer; key: string | Buffer } | null;
}): Promise<{ server: Server; port: number; url: string; close(): Promise<void> }>;
