import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { injectRelays, serveStatic } from '../scripts/serve.mjs';

// Raw request, so that paths reach the server exactly as written.
function get(port: number, path: string, method = 'GET'): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((ok, fail) => {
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
  const outside = mkdtempSync(join(tmpdir(), 'lumrow-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  const root = join(outside, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><head></head><body>hi</body></html>');
  writeFileSync(join(root, 'assets', 'a.js'), 'x=1');
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => { site = await serveStatic({ root, relays: ['ws://127.0.0.1:7447', 'wss://a"b'] }); });
  afterAll(() => site.close());

  it('serves files with their types and writes the relay list into pages', async () => {
    const page = await get(site.port, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta name="lw-relays" content="ws://127.0.0.1:7447,wss://a&quot;b">');
    const js = await get(site.port, '/assets/a.js?v=1');
    expect([js.status, js.type, js.body]).toEqual([200, 'text/javascript; charset=utf-8', 'x=1']);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00', '/%zz', '/nope.js'])(
    'refuses %s', async (path) => {
      const r = await get(site.port, path);
      expect([400, 404]).toContain(r.status);
      expect(r.body).not.toContain('secret');
    });

  it('answers only GET and HEAD', async () => {
    expect((await get(site.port, '/', 'POST')).status).toBe(405);
    expect((await get(site.port, '/', 'HEAD')).status).toBe(200);
  });

  it('leaves a page alone when there is no relay', () => {
    expect(injectRelays('<head></head>', [])).toBe('<head></head>');
  });
});
