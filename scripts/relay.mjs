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
  honourDeletions(repo);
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

const HEX64 = /^[0-9a-f]{64}$/i;

/** Kind, author and "d" value of an address; the "d" value may itself hold colons. */
export function parseAddress(value) {
  if (typeof value !== 'string') return null;
  const i = value.indexOf(':');
  const j = i < 0 ? -1 : value.indexOf(':', i + 1);
  if (j < 0) return null;
  const kind = Number(value.slice(0, i));
  const pubkey = value.slice(i + 1, j);
  if (!/^\d+$/.test(value.slice(0, i)) || !HEX64.test(pubkey)) return null;
  return { kind, pubkey: pubkey.toLowerCase(), d: value.slice(j + 1) };
}

const replaceable = (k) => k === 0 || k === 3 || (k >= 10000 && k < 20000) || (k >= 30000 && k < 40000);

// The repository splits an address at every colon, so "label:3" becomes
// "label" and the pieces of a backup survive their deletion request; it also
// removes versions newer than the request. Deletions are done here instead:
// ids by the same author, and every version of each named address up to the
// request's created_at (NIP-09).
function honourDeletions(repo) {
  repo.deleteByDeletionRequest = async (event) => {
    const author = String(event.pubkey).toLowerCase();
    const ids = [];
    const pointers = [];
    for (const tag of Array.isArray(event.tags) ? event.tags : []) {
      if (!Array.isArray(tag)) continue;
      if (tag[0] === 'e' && HEX64.test(tag[1] ?? '')) ids.push(tag[1].toLowerCase());
      if (tag[0] !== 'a') continue;
      const a = parseAddress(tag[1]);
      if (a && a.pubkey === author && replaceable(a.kind)) pointers.push(a);
    }
    if (!ids.length && !pointers.length) return;
    await repo.db.transaction().execute(async (trx) => {
      const rows = await trx.selectFrom('events').select(['id']).where('author', '=', author)
        .where((eb) => eb.or([
          ...pointers.map(({ kind, d }) => eb.and([eb('kind', '=', kind), eb('d_tag_value', '=', d), eb('created_at', '<=', event.created_at)])),
          ...(ids.length ? [eb('id', 'in', ids)] : []),
        ]))
        .execute();
      const found = rows.map((r) => r.id);
      if (!found.length) return;
      await trx.deleteFrom('events').where('id', 'in', found).execute();
      await trx.deleteFrom('events_fts').where('id', 'in', found).execute();
      await trx.deleteFrom('generic_tags').where('event_id', 'in', found).execute();
    });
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
