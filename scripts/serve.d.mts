/*
 * Types for a static file server that writes relay addresses into the pages it serves, and for the
 * helpers around it.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { NetworkInterfaceInfo } from 'node:os';
export function injectRelays(html: string, relays: string[]): string;
/**
 * When given, `relaysFor` replaces `relays` for each request. Port 0 lets the system choose, so
 * read the port from the result; the promise rejects if listening fails.
 */
export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  relays?: string[];
  tls?: { cert: string | Buffer; key: string | Buffer } | null;
  relaysFor?: ((req: IncomingMessage) => string[]) | null;
}): Promise<{ server: Server; port: number; url: string; close(): Promise<void> }>;
export function pickEncoding(accept: string | undefined | null): '' | 'br' | 'gzip';
export function matchesEtag(header: string | undefined | null, etag: string): boolean;
export function lanUrls(port: number, scheme?: string, interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
export function listenFailure(error: unknown, port: number, variable: string): string;
export const PERMISSIONS_POLICY: string;
export const SECURITY_HEADERS: Record<string, string>;
export function pagePolicy(html: string): string;
