/*
 * Tests the static server of serve.mjs in three ways: over real HTTP on temporary folders, by
 * calling its exported helpers directly, and by spawning the script as a child process. Each suite
 * that serves a folder writes its files while the describe body runs, starts the server in
 * beforeAll and closes it in afterAll, so its tests share one site. Requests go through two small
 * clients, one giving text and the content type, the other sending headers and keeping the raw
 * bytes. The spawned runs are judged by their exit code and by what they print.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request } from 'node:http';
import { spawn } from 'node:child_process';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { injectRelays, lanUrls, listenFailure, matchesEtag, pagePolicy, pickEncoding, serveStatic } from '../scripts/serve.mjs';

// Raw request, so that paths reach the server exactly as written.
function get(port: number, path: string, method = 'GET'): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((ok, fail) => {
    // A path parsed as a URL would lose its "/../" and "%2e%2e" parts before sending, and the
    // refusal cases would then test nothing.
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  // The served folder lies inside this one, next to secret.txt. One step above the root there is
  // thus a real file, so a path that got out would show its content.
  const outside = mkdtempSync(join(tmpdir(), 'lumrow-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  const root = join(outside, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><head></head><body>hi</body></html>');
  writeFileSync(join(root, 'assets', 'a.js'), 'x=1');
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    // The double quote in the second relay tests escaping: unescaped it would end the content
    // attribute early. No port is given, so the tests read the one in use from site.port.
    site = await serveStatic({ root, relays: ['ws://127.0.0.1:7447', 'wss://a"b'] });
  });
  afterAll(() => site.close());

  it('serves files with their types and writes the relay list into pages', async () => {
    const page = await get(site.port, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta name="lw-relays" content="ws://127.0.0.1:7447,wss://a&quot;b">');
    // The query must not become part of the file name: "/assets/a.js?v=1" has to find a.js.
    const js = await get(site.port, '/assets/a.js?v=1');
    expect([js.status, js.type, js.body]).toEqual([200, 'text/javascript; charset=utf-8', 'x=1']);
  });

  // "%2e%2e" decodes to "..", and "/assets/..%2f..%2fsecret.txt" climbs out of assets and then out
  // of the root. "%00" is a null byte, "%zz" is not valid percent-encoding, and nope.js simply
  // does not exist.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00', '/%zz', '/nope.js'])('refuses %s', async (path) => {
    const r = await get(site.port, path);
    expect([400, 404]).toContain(r.status);
    // The word also stands in three of the requested paths, so an error text that echoes the path
    // fails here too.
    expect(r.body).not.toContain('secret');
  });

  it('answers only GET and HEAD', async () => {
    expect((await get(site.port, '/', 'POST')).status).toBe(405);
    expect((await get(site.port, '/', 'HEAD')).status).toBe(200);
  });

  it('leaves a page alone when there is no relay', () => {
    // An empty list returns the page unchanged rather than with an empty meta tag.
    expect(injectRelays('<head></head>', [])).toBe('<head></head>');
  });
});

/** A request with headers, answering the raw body bytes. */
function fetchRaw(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's request does not unpack a coded body, so the bytes arrive as sent and the tests decode
  // them. Joining buffers instead of strings keeps binary data intact.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('compression and validators', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumrow-zip-'));
  const page = `<html><head></head><body>${'calm days '.repeat(400)}</body></html>`;
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'small.js'), 'x=1');
  // As large as the page and made of one repeated byte, the picture would shrink well. If it stays
  // uncoded, neither its size nor its content can be the reason, which leaves its type.
  writeFileSync(join(root, 'icon.png'), Buffer.alloc(4000, 7));
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    site = await serveStatic({ root, relays: ['ws://127.0.0.1:7447'] });
  });
  afterAll(() => site.close());

  // With both codings accepted, br wins; "br;q=0" forbids it, so gzip is used. For identity the
  // header must be absent, which is why the expected coding is undefined, and the body is read as
  // it came.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers "%s" with coding %s and the same page', async (accept, coding, unpack) => {
    const r = await fetchRaw(site.port, '/', { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected for the uncoded answer too, since a cache must know that the body depends on this
    // header whichever variant it stored first.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length has to count the coded bytes, not those of the page before compression.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text = unpack(r.body).toString('utf8');
    expect(text).toContain('<meta name="lw-relays" content="ws://127.0.0.1:7447">');
    expect(text).toContain('calm days calm days');
    // The page has 4039 characters, 4000 of them repeated text, so a coded body must stay below
    // 1010 bytes.
    if (coding) expect(r.body.length).toBeLessThan(page.length / 4);
  });

  it('leaves small files and pictures as they are', async () => {
    for (const path of ['/small.js', '/icon.png']) {
      const r = await fetchRaw(site.port, path, { 'Accept-Encoding': 'br, gzip' });
      expect(r.headers['content-encoding'], path).toBeUndefined();
    }
  });

  it('answers 304 without a body to a matching If-None-Match, per coding, and 200 to a stale one', async () => {
    const first = await fetchRaw(site.port, '/', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // The coding is part of the tag, inside the quotes, so the gzip and plain bodies of one page
    // cannot be taken for each other.
    expect(etag).toMatch(/^".+-gzip"$/);
    const again = await fetchRaw(site.port, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // The plain body is another representation with its own tag.
    const plain = await fetchRaw(site.port, '/', { 'If-None-Match': etag });
    // Node's request adds no Accept-Encoding by itself, so this asks for the uncoded body while
    // offering the tag of the gzip one.
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
    // With a string pattern, replace changes just the first "calm". "busy" is equally long, so the
    // file keeps its size and a tag built from the size alone would miss the change.
    writeFileSync(join(root, 'index.html'), page.replace('calm', 'busy'));
    const changed = await fetchRaw(site.port, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(gunzipSync(changed.body).toString('utf8')).toContain('busy days');
  });

  // The server's own preference for br beats the client's weights: "br;q=0.5, gzip" still picks
  // br. A weight of 0 rules a coding out, a named coding overrides "*", and an empty result means
  // that the body goes out uncoded.
  it.each([
    ['br;q=0.5, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', ''],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', ''],
    ['deflate', ''],
  ])('Accept-Encoding "%s" picks "%s"', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });

  // The comparison is weak: a "W/" prefix is ignored. The header may list several tags, "*"
  // matches whatever the tag is, and an empty header matches nothing.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['', '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, want) => {
    expect(matchesEtag(header, etag)).toBe(want);
  });
});

describe('starting the server', () => {
  const script = fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url));

  /** Runs the server script until it exits or prints a line matching `until`; then stops it. */
  function run(env: Record<string, string>, until?: RegExp): Promise<{ code: number | null; out: string; err: string }> {
    // The promise settles on the child's exit alone, so a call without `until` relies on the
    // script ending by itself.
    return new Promise((ok) => {
      const child = spawn(process.execPath, [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      const check = () => {
        // Tests the whole output so far, so a line split over two chunks is still found.
        if (until?.test(out + err)) child.kill('SIGTERM');
      };
      child.stdout.on('data', (c) => {
        out += c;
        check();
      });
      child.stderr.on('data', (c) => {
        err += c;
        check();
      });
      child.on('exit', (code) => ok({ code, out, err }));
    });
  }

  async function taken(): Promise<{ port: number; close(): Promise<void> }> {
    const blocker = createServer();
    // Port 0 lets the system choose a free port. The blocker goes on listening until close is
    // called, which keeps that port taken for the whole test.
    await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', () => ok()));
    const port = (blocker.address() as { port: number }).port;
    return { port, close: () => new Promise((ok) => blocker.close(() => ok())) };
  }

  it('a taken port ends with one line naming it and LUMROW_PORT, and no stack trace', async () => {
    const b = await taken();
    try {
      const r = await run({ LUMROW_PORT: String(b.port), LUMROW_NO_RELAY: '1' });
      expect(r.code).toBe(1);
      // Comparing all lines of stderr with a list of one makes any extra line, such as a stack
      // trace, a failure. The suggested port is the next number: 5000 taken suggests 5001.
      expect(r.err.trim().split('\n')).toEqual([`Port ${b.port} is already in use. Set LUMROW_PORT to a free port, for example LUMROW_PORT=${b.port + 1}.`]);
    } finally {
      await b.close();
    }
  });

  it('says the page falls back to public relays when the local relay cannot start, and still serves', async () => {
    const b = await taken();
    try {
      // Port 0 keeps the page server clear of the clash, so that just the relay's port is taken.
      // The script is stopped at "running at", so the relay notice is expected by then.
      const r = await run({ LUMROW_PORT: '0', LUMROW_RELAY_PORT: String(b.port), LUMROW_RELAY_DB: ':memory:' }, /running at/);
      expect(r.out).toContain(
        `The local relay could not start (port ${b.port} is in use; LUMROW_RELAY_PORT picks another); the page falls back to public relays.`,
      );
      expect(r.out).toMatch(/Lumrow is running at http:\/\/127\.0\.0\.1:\d+\//);
    } finally {
      await b.close();
    }
  });

  it('on the local network prints the addresses with a warning', async () => {
    // The dot does not match a line break, so the trailing "\n" makes the run wait until the whole
    // warning line has arrived before stopping the script.
    const r = await run({ LUMROW_PORT: '0', LUMROW_NO_RELAY: '1', LUMROW_LAN: '1' }, /Warning.*\n/);
    expect(r.out).toContain('Warning: anyone on these networks can open the app while it runs.');
    expect(r.out).toMatch(/Lumrow is running at http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('lists outside IPv4 addresses only', () => {
    const nic = (address: string, family: string, internal: boolean) => ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    // Of the three addresses one is internal and one is IPv6, which leaves a single URL.
    expect(lanUrls(8080, 'http', { lo: [nic('127.0.0.1', 'IPv4', true)], wlan0: [nic('192.168.1.20', 'IPv4', false), nic('fe80::1', 'IPv6', false)] })).toEqual(
      ['http://192.168.1.20:8080/'],
    );
  });

  it.each([
    [{ code: 'EACCES' }, 'Port 80 needs more rights than this user has. Set LUMROW_PORT to a port above 1023.'],
    [{ code: 'EADDRNOTAVAIL' }, 'Could not listen on port 80 (EADDRNOTAVAIL). Set LUMROW_PORT to another port.'],
  ])('a listen failure %j reads as one line', (error, line) => {
    // EACCES gets advice of its own, while the other code is quoted in brackets inside a general
    // sentence.
    expect(listenFailure(error, 80, 'LUMROW_PORT')).toBe(line);
  });
});

describe('loopback relays for other devices', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumrow-lan-'));
  writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    site = await serveStatic({
      root,
      relays: ['ws://127.0.0.1:7447'],
      // Chooses the relays for each request by its Host header. The second request below gets none
      // although `relays` names one, so this answer takes precedence over the fixed list.
      relaysFor: (req) => (String(req.headers.host).startsWith('127.') ? ['ws://127.0.0.1:7447'] : []),
    });
  });
  afterAll(() => site.close());

  it('names the relay only to a page asked for by its loopback address', async () => {
    const here = await fetchRaw(site.port, '/');
    expect(here.body.toString()).toContain('lw-relays');
    const phone = await fetchRaw(site.port, '/', { Host: '192.168.1.20:8080' });
    expect(phone.body.toString()).not.toContain('lw-relays');
  });
});

describe('the page policy as a header', () => {
  // object-src is added when the page has none, and frame-ancestors is added in all three cases,
  // because browsers ignore it in a meta tag. The trailing semicolon in the second case must not
  // leave an empty rule behind.
  it.each([
    [
      'the page policy with no framing and no plugins added',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'sha256-AAA='">`,
      "default-src 'self'; script-src 'sha256-AAA='; object-src 'none'; frame-ancestors 'none'",
    ],
    [
      'an object rule of the page kept as it is',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none';">`,
      "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    ],
    ['a page without a policy still refusing to be framed', '<p>no policy</p>', "default-src 'self'; object-src 'none'; frame-ancestors 'none'"],
  ])('gives %s', (_n, html, header) => {
    expect(pagePolicy(html)).toBe(header);
  });
});
