// Serves the built app on loopback together with a local relay, and tells the
// page about that relay through a meta element (the page's script policy stays
// strict: no inline script is added).
import { createServer as createHttp } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { startRelay } from './relay.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const escAttr = (s) => String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Writes the relay list into the page as `<meta name="lw-relays">`. */
export function injectRelays(html, relays) {
  if (!relays.length) return html;
  const tag = `<meta name="lw-relays" content="${escAttr(relays.join(','))}">`;
  return html.includes('</head>') ? html.replace('</head>', `${tag}\n</head>`) : tag + html;
}

/**
 * Serves `root` on host:port. Paths are resolved inside root only; anything
 * else is a 404. Returns the server and its address.
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', relays = [], tls = null }) {
  const base = resolve(root);
  const handler = async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://x');
      let path;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (path.includes('\0')) {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(404).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      let body = await readFile(file);
      if (extname(file) === '.html') body = Buffer.from(injectRelays(body.toString('utf8'), relays));
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };
  const server = tls ? createHttps(tls, handler) : createHttp(handler);
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const actual = server.address().port;
  return {
    server,
    port: actual,
    url: `${tls ? 'https' : 'http'}://${host}:${actual}/`,
    close: () => new Promise((ok) => { server.closeAllConnections?.(); server.close(() => ok()); }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const here = fileURLToPath(new URL('..', import.meta.url));
  const port = Number(process.env.LUMROW_PORT ?? 8080);
  const relayPort = Number(process.env.LUMROW_RELAY_PORT ?? 7447);
  const relayDb = process.env.LUMROW_RELAY_DB ?? join(here, 'relay.sqlite');
  const cert = process.env.LUMROW_TLS_CERT;
  const key = process.env.LUMROW_TLS_KEY;
  const tls = cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : null;
  let relay = null;
  if (process.env.LUMROW_NO_RELAY !== '1') {
    try {
      relay = await startRelay({ port: relayPort, db: relayDb });
      console.log(`Relay on ${relay.url}`);
    } catch (error) {
      console.log(`No local relay (${error.message}); the app uses its default relays.`);
    }
  }
  const site = await serveStatic({ root: join(here, 'dist'), port, relays: relay ? [relay.url] : [], tls });
  console.log(`Lumrow is running at ${site.url}`);
  const stop = async () => {
    await site.close();
    await relay?.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
