// A real Nostr relay on loopback, for local use and for the tests.
// Port 0 picks a free port; the database ":memory:" keeps nothing on disk.
// It behaves as a careful public relay: an event over its size limit or dated
// too far ahead gets OK false with the reason, deletion requests are kept and
// served, and one connection holds a limited number of subscriptions.
// `strict` makes it behave like the strictest relays people use: a 64 KiB
// event limit, every version of an addressable event kept and stored events
// answered oldest first, and subscriptions keyed by their id alone, across
// connections (a second client asking with the same id takes it over).
import { WebSocketServer } from 'ws';
import { NostrRelay } from '@nostr-relay/core';
import { EventRepositorySqlite } from '@nostr-relay/event-repository-sqlite';
import { Validator } from '@nostr-relay/validator';
import { pathToFileURL } from 'node:url';

export const STRICT_EVENT_BYTES = 65536;
export const PLAIN_EVENT_BYTES = 131072;
export const FUTURE_LIMIT = 900;
export const MAX_SUBSCRIPTIONS = 20;

// The core's filter-result cache answers a repeated REQ from a stale copy for a
// second, hiding fresh writes and deletions; it is off unless asked for.
export async function startRelay({
  port = 0,
  host = '127.0.0.1',
  db = ':memory:',
  filterCacheMs = 0,
  strict = false,
  maxEventBytes = strict ? STRICT_EVENT_BYTES : PLAIN_EVENT_BYTES,
  futureLimit = FUTURE_LIMIT,
  maxSubscriptions = MAX_SUBSCRIPTIONS,
} = {}) {
  const repo = new EventRepositorySqlite(db);
  await repo.init();
  let relay = null;
  honourDeletions(repo, (event) => relay?.broadcast(event));
  if (strict) keepEveryVersion(repo);
  relay = new NostrRelay(repo, { filterResultCacheTtl: filterCacheMs, maxSubscriptionsPerClient: maxSubscriptions + 1 });
  // The size check is done here on the whole event, so the validator's own
  // content limit must not answer first with a NOTICE.
  const validator = new Validator({ maxContentLength: maxEventBytes });
  const wss = new WebSocketServer({ port, host, maxPayload: maxEventBytes * 4 });
  const sockets = new Set();
  // Strict: which connection holds a subscription id.
  const owners = new Map();
  wss.on('connection', (ws) => {
    sockets.add(ws);
    const subs = new Set();
    // Strict: stored events of a REQ held back until its EOSE, then sent oldest first.
    const loading = new Map();
    const send = (msg) => {
      if (ws.readyState === 1) ws.send(JSON.stringify(msg));
    };
    const client = {
      get readyState() {
        return ws.readyState;
      },
      send(data) {
        if (strict && loading.size) {
          const msg = JSON.parse(data);
          const held = msg[0] === 'EVENT' || msg[0] === 'EOSE' ? loading.get(msg[1]) : undefined;
          if (held && msg[0] === 'EVENT') return void held.push(msg);
          if (held) {
            loading.delete(msg[1]);
            // The store answers newest first; reversed and sorted stably, events of one second keep the order they came in.
            held.reverse().sort((a, b) => a[2].created_at - b[2].created_at);
            for (const m of held) ws.send(JSON.stringify(m));
          }
        }
        ws.send(data);
      },
    };
    const conn = { client, subs };
    const release = (id) => {
      subs.delete(id);
      loading.delete(id);
      if (owners.get(id) === conn) owners.delete(id);
    };
    relay.handleConnection(client);
    ws.on('message', async (data) => {
      let raw = null;
      try {
        raw = JSON.parse(data.toString());
      } catch {
        /* the validator words the error */
      }
      const event = Array.isArray(raw) && raw[0] === 'EVENT' && raw[1] && typeof raw[1] === 'object' ? raw[1] : null;
      const eventId = typeof event?.id === 'string' ? event.id : null;
      if (event && eventId) {
        const size = Buffer.byteLength(JSON.stringify(event));
        if (size > maxEventBytes) return send(['OK', eventId, false, `invalid: event too large (${size} bytes; the limit is ${maxEventBytes})`]);
        if (typeof event.created_at === 'number' && event.created_at > Math.floor(Date.now() / 1000) + futureLimit) {
          return send(['OK', eventId, false, `invalid: created_at is more than ${Math.round(futureLimit / 60)} minutes in the future`]);
        }
      }
      const reqId = Array.isArray(raw) && raw[0] === 'REQ' && typeof raw[1] === 'string' ? raw[1] : null;
      if (reqId !== null && !subs.has(reqId) && subs.size >= maxSubscriptions) {
        return send(['CLOSED', reqId, `error: too many subscriptions (the limit is ${maxSubscriptions})`]);
      }
      // Counted before the validator's wait, so frames are counted in their order.
      if (reqId !== null) subs.add(reqId);
      else if (Array.isArray(raw) && raw[0] === 'CLOSE' && typeof raw[1] === 'string') release(raw[1]);
      let message;
      try {
        message = await validator.validateIncomingMessage(data);
      } catch (error) {
        if (reqId !== null) release(reqId);
        const text = error instanceof Error ? error.message : String(error);
        return send(eventId ? ['OK', eventId, false, text.startsWith('invalid') ? text : `invalid: ${text}`] : ['NOTICE', text]);
      }
      try {
        if (reqId !== null) {
          if (strict) {
            const before = owners.get(reqId);
            if (before && before !== conn) {
              before.subs.delete(reqId);
              await relay.handleMessage(before.client, ['CLOSE', reqId]);
            }
            owners.set(reqId, conn);
            loading.set(reqId, []);
          }
        }
        await relay.handleMessage(client, message);
      } catch (error) {
        send(['NOTICE', error instanceof Error ? error.message : String(error)]);
      }
    });
    ws.on('close', () => {
      sockets.delete(ws);
      for (const id of [...subs]) release(id);
      relay.handleDisconnect(client);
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

const addressable = (k) => k >= 30000 && k < 40000;

/** The "d" value an event is addressed by: its first "d" tag's value, "" when none. */
function dOf(kind, tags) {
  if (!addressable(kind)) return '';
  const tag = Array.isArray(tags) ? tags.find((t) => Array.isArray(t) && t[0] === 'd' && t[1]) : null;
  return typeof tag?.[1] === 'string' ? tag[1] : '';
}

// The repository splits an address at every colon, so "label:3" becomes
// "label" and the pieces of a backup survive their deletion request; it also
// removes versions newer than the request, and forgets the request itself.
// Deletions are done here instead: ids by the same author, and every version
// of each named address up to the request's created_at (NIP-09); the request
// is then kept and served like any other event.
function honourDeletions(repo, broadcast) {
  repo.deleteByDeletionRequest = async (event) => {
    const author = String(event.pubkey).toLowerCase();
    const ids = new Set();
    const pointers = [];
    for (const tag of Array.isArray(event.tags) ? event.tags : []) {
      if (!Array.isArray(tag)) continue;
      if (tag[0] === 'e' && HEX64.test(tag[1] ?? '')) ids.add(tag[1].toLowerCase());
      if (tag[0] !== 'a') continue;
      const a = parseAddress(tag[1]);
      if (a && a.pubkey === author && replaceable(a.kind)) pointers.push(a);
    }
    if (ids.size || pointers.length) {
      const kinds = [...new Set(pointers.map((a) => a.kind))];
      await repo.db.transaction().execute(async (trx) => {
        const rows = await trx
          .selectFrom('events')
          .select(['id', 'kind', 'tags', 'created_at'])
          .where('author', '=', author)
          .where((eb) =>
            eb.or([
              ...(kinds.length ? [eb.and([eb('kind', 'in', kinds), eb('created_at', '<=', event.created_at)])] : []),
              ...(ids.size ? [eb('id', 'in', [...ids])] : []),
            ]),
          )
          .execute();
        // In strict mode an older version has given up its address column, so
        // the address is read from each event's own tags.
        const found = rows
          .filter((r) => ids.has(r.id) || pointers.some((a) => a.kind === r.kind && a.d === dOf(r.kind, safeJson(r.tags)) && r.created_at <= event.created_at))
          .map((r) => r.id);
        if (!found.length) return;
        await trx.deleteFrom('events').where('id', 'in', found).execute();
        await trx.deleteFrom('events_fts').where('id', 'in', found).execute();
        await trx.deleteFrom('generic_tags').where('event_id', 'in', found).execute();
      });
    }
    const { isDuplicate } = await repo.upsert(event);
    if (!isDuplicate) await broadcast(event);
  };
}

function safeJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

// Strict: a new version of a replaceable or addressable event does not
// replace the stored one; the older one only gives up its address column,
// which is what the repository replaces by.
function keepEveryVersion(repo) {
  const upsert = repo.upsert.bind(repo);
  repo.upsert = async (event) => {
    if (replaceable(event.kind)) {
      await repo.db
        .updateTable('events')
        .set({ d_tag_value: null })
        .where('author', '=', String(event.pubkey).toLowerCase())
        .where('kind', '=', event.kind)
        .where('d_tag_value', '=', dOf(event.kind, event.tags))
        .where('id', '!=', event.id)
        .execute();
    }
    return upsert(event);
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.LUMROW_RELAY_PORT ?? 7447);
  const db = process.env.LUMROW_RELAY_DB ?? 'relay.sqlite';
  const relay = await startRelay({ port, db, strict: process.env.LUMROW_RELAY_STRICT === '1' });
  console.log(`Relay listening on ${relay.url} (database ${db})${process.env.LUMROW_RELAY_STRICT === '1' ? ', strict' : ''}`);
  const stop = async () => {
    await relay.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
