// A real Nostr relay on loopback, for local use and for the tests.
// Port 0 picks a free port; the database ":memory:" keeps nothing on disk.
import { WebSocketServer } from 'ws';
import { NostrRelay } from '@nostr-relay/core';
import { EventRepositorySqlite } from '@nostr-relay/event-repository-sqlite';
import { Validator } from '@nostr-relay/validator';
import { pathToFileURL } from 'node:url';

// The core's filter-result cache answers a repeated REQ from a stale copy for a
// second, hiding fresh writes and deletions; it is off unless asked for.
export async function startRelay({ port = 0, host = '127.0.0.1', db = ':memory:', filterCacheMs = 0 } = {}) {
  const repo = new EventRepositorySqlite(db);
  await repo.init();
  const relay = new NostrRelay(repo, { filterResultCacheTtl: filterCacheMs });
  const validator = new Validator();
  const wss = new WebSocketServer({ port, host });
  const sockets = new Set();
  wss.on('connection', (ws) => {
    sockets.add(ws);
    relay.handleConnection(ws);
    ws.on('message', async (data) => {
      try {
        const message = await validator.validateIncomingMessage(data);
        await relay.handleMessage(ws, message);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (ws.readyState === 1) ws.send(JSON.stringify(['NOTICE', text]));
      }
    });
    ws.on('close', () => {
      sockets.delete(ws);
      relay.handleDisconnect(ws);
    });
    ws.on('error', () => {});
  });
  await new Promise((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const actual = wss.address().port;
  return {
    port: actual,
    url: `ws://${host}:${actual}`,
    async stop() {
      for (const ws of sockets) ws.terminate();
      await new Promise((resolve) => wss.close(() => resolve()));
      await relay.destroy();
      await repo.destroy();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.LUMROW_RELAY_PORT ?? 7447);
  const db = process.env.LUMROW_RELAY_DB ?? 'relay.sqlite';
  const relay = await startRelay({ port, db });
  console.log(`Relay listening on ${relay.url} (database ${db})`);
  const stop = async () => { await relay.stop(); process.exit(0); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
