// Serves the built app on loopback together with a local relay, and tells the
// page about that relay through a meta element (the page's script policy stays
// strict: no inline script is added).
import { createServer as createHttp } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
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

// Text that shrinks well; pictures and fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESS = 1024;

/** The coding to answer with for an Accept-Encoding header: br, then gzip, else none. */
export function pickEncoding(accept) {
  const offered = new Map();
  for (const part of String(accept ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => {
    const q = offered.has(name) ? offered.get(name) : offered.get('*');
    return typeof q === 'number' && q > 0;
  };
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return '';
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function matchesEtag(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(etag));
}

/**
 * What the app uses of the browser's powerful features: full screen and the
 * screen wake lock in the child view; everything else is refused to the page
 * and to anything it might embed.
 */
export const PERMISSIONS_POLICY = [
  'fullscreen=(self)',
  'screen-wake-lock=(self)',
  'accelerometer=()',
  'autoplay=()',
  'bluetooth=()',
  'camera=()',
  'display-capture=()',
  'encrypted-media=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

/** Headers every answer carries: no referrer leaves the page, and no other site may frame it. */
export const SECURITY_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'X-Frame-Options': 'DENY',
};

/**
 * The page's own policy (its meta element, whose script hashes the build fills
 * in) as a header, with what only a header can say: no framing by any site.
 */
export function pagePolicy(html) {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const own = m
    ? m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
        .trim()
        .replace(/;\s*$/, '')
    : "default-src 'self'";
  const parts = own
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  if (!parts.some((d) => d.startsWith('object-src'))) parts.push("object-src 'none'");
  parts.push("frame-ancestors 'none'");
  return parts.join('; ');
}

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
export async function serveStatic({ root, port = 0, host = '127.0.0.1', relays = [], tls = null, relaysFor = null }) {
  const base = resolve(root);
  // Compressed bodies by file, time and coding; the built files change only with a new build.
  const packed = new Map();
  const squeeze = (key, body, coding) => {
    const k = `${key}|${coding}`;
    let out = packed.get(k);
    if (!out) {
      out =
        coding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipSync(body, { level: 9 });
      if (packed.size > 200) packed.clear();
      packed.set(k, out);
    }
    return out;
  };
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
      // A page reached from another device gets only the relays that make sense there.
      const list = relaysFor ? relaysFor(req) : relays;
      if (extname(file) === '.html') body = Buffer.from(injectRelays(body.toString('utf8'), list));
      const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
      const coding = COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS ? pickEncoding(req.headers['accept-encoding']) : '';
      const etag = `"${digest}${coding ? `-${coding}` : ''}"`;
      const headers = {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        ...SECURITY_HEADERS,
        // Only the page gets the policy: the worker's own fetches of the app's files must stay allowed.
        ...(extname(file) === '.html' ? { 'Content-Security-Policy': pagePolicy(body.toString('utf8')) } : {}),
        ETag: etag,
        ...(COMPRESSIBLE.test(type) ? { Vary: 'Accept-Encoding' } : {}),
      };
      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      if (coding) {
        body = squeeze(`${file}|${info.mtimeMs}|${digest}`, body, coding);
        headers['Content-Encoding'] = coding;
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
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
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

/** The addresses of this machine on its local networks, as page addresses. */
export function lanUrls(port, scheme = 'http', interfaces = networkInterfaces()) {
  const out = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4' || a.family === 4) out.push(`${scheme}://${a.address}:${port}/`);
    }
  }
  return out;
}

const isLoopback = (hostHeader) => /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i.test(String(hostHeader ?? ''));

/** One line for a server that could not listen; the code names why. */
export function listenFailure(error, port, variable) {
  if (error?.code === 'EADDRINUSE') return `Port ${port} is already in use. Set ${variable} to a free port, for example ${variable}=${port + 1}.`;
  if (error?.code === 'EACCES') return `Port ${port} needs more rights than this user has. Set ${variable} to a port above 1023.`;
  return `Could not listen on port ${port} (${error?.code ?? error?.message ?? error}). Set ${variable} to another port.`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const here = fileURLToPath(new URL('..', import.meta.url));
  const port = Number(process.env.LUMROW_PORT ?? 8080);
  const relayPort = Number(process.env.LUMROW_RELAY_PORT ?? 7447);
  const relayDb = process.env.LUMROW_RELAY_DB ?? join(here, 'relay.sqlite');
  const cert = process.env.LUMROW_TLS_CERT;
  const key = process.env.LUMROW_TLS_KEY;
  const tls = cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : null;
  // LUMROW_LAN=1 listens on every network of this machine, so a phone on the same network can open the app.
  const lan = process.env.LUMROW_LAN === '1';
  let relay = null;
  if (process.env.LUMROW_NO_RELAY !== '1') {
    try {
      relay = await startRelay({ port: relayPort, db: relayDb });
      console.log(`Relay on ${relay.url}`);
    } catch (error) {
      const why =
        error?.code === 'EADDRINUSE' ? `port ${relayPort} is in use; LUMROW_RELAY_PORT picks another` : (error?.code ?? error?.message ?? String(error));
      console.log(`The local relay could not start (${why}); the page falls back to public relays.`);
    }
  }
  const relays = relay ? [relay.url] : [];
  let site;
  try {
    site = await serveStatic({
      root: join(here, 'dist'),
      port,
      relays,
      tls,
      host: lan ? '0.0.0.0' : '127.0.0.1',
      // The relay listens on this machine only: another device would look for it on itself.
      relaysFor: lan ? (req) => (isLoopback(req.headers.host) ? relays : []) : null,
    });
  } catch (error) {
    console.error(listenFailure(error, port, 'LUMROW_PORT'));
    await relay?.stop();
    process.exit(1);
  }
  if (lan) {
    const scheme = tls ? 'https' : 'http';
    console.log(`Lumrow is running at ${scheme}://127.0.0.1:${site.port}/`);
    for (const url of lanUrls(site.port, scheme)) console.log(`On this network: ${url}`);
    console.log('Warning: anyone on these networks can open the app while it runs. Use it only on a network you trust.');
    if (!tls) console.log('Over plain http other devices get no offline copy; LUMROW_TLS_CERT and LUMROW_TLS_KEY serve https.');
  } else {
    console.log(`Lumrow is running at ${site.url}`);
  }
  const stop = async () => {
    await site.close();
    await relay?.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
