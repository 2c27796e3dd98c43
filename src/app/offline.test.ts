import { describe, expect, it, vi } from 'vitest';
import { runInNewContext } from 'node:vm';
import { readFileSync } from 'node:fs';
import { APP_FILES, cacheName, contentPolicy, manifest, workerSource } from './offline';
import { VERSION } from './app';
import { FORECAST_BASE, GEOCODING_BASE, forecastUrl, searchUrl } from './weather';

type Listener = (event: Record<string, unknown>) => void;

/** Runs the worker script in a fresh global with a cache store and a network stand-in. */
function bootWorker(existing: string[] = []) {
  // One slot per event type is enough because the script registers a single handler for install,
  // activate and fetch; a second one for the same type would replace the first.
  const listeners: Record<string, Listener> = {};
  const stores = new Map<string, Map<string, string>>(existing.map((n) => [n, new Map()]));
  const network = vi.fn(async (req: { url: string }) => `network:${req.url}`);
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        addAll: async (files: string[]) => {
          for (const f of files) store.set(new URL(f, 'https://app.test/').href, `cached:${f}`);
        },
        match: async (req: { url: string }, opts: { ignoreSearch?: boolean } = {}) => {
          const u = new URL(req.url);
          if (opts.ignoreSearch) u.search = '';
          return store.get(u.href);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, fn: Listener) => {
      listeners[type] = fn;
    },
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
  };
  // A new context has the language's built-ins but no URL, caches or fetch, so the script sees
  // just what is handed in here.
  runInNewContext(workerSource('1.9.0'), { self, caches, fetch: network, URL, Promise });
  const lifecycle = async (type: string) => {
    // The handler calls waitUntil before it returns, so wait already holds its promise when it is
    // awaited below. Assertions after lifecycle therefore see the finished chain, including
    // skipWaiting or claim.
    let wait: Promise<unknown> = Promise.resolve();
    listeners[type]({
      waitUntil: (p: Promise<unknown>) => {
        wait = p;
      },
    });
    await wait;
  };
  const request = async (url: string, method = 'GET') => {
    // Stays undefined when the handler returns without respondWith, which in a browser means the
    // request takes its normal course.
    let answer: Promise<unknown> | undefined;
    listeners.fetch({
      request: { url, method },
      respondWith: (p: Promise<unknown>) => {
        answer = p;
      },
    });
    return answer === undefined ? 'not handled' : await answer;
  };
  return { self, stores, network, lifecycle, request };
}

describe('the offline worker', () => {
  it('caches the app files on install under the versioned name and takes over at once', async () => {
    const w = bootWorker();
    await w.lifecycle('install');
    expect([...w.stores.keys()]).toEqual(['lumrow-1.9.0']);
    // A Map lists its keys in insertion order, so this checks the order of the files as well as
    // that nothing extra was stored.
    expect([...w.stores.get('lumrow-1.9.0')!.keys()]).toEqual(APP_FILES.map((f) => new URL(f, 'https://app.test/').href));
    expect(w.self.skipWaiting).toHaveBeenCalled();
  });

  it('drops every other cache on activate, such as the one of the previous version', async () => {
    // Install adds lumrow-1.9.0 as a third store, and activate then deletes the two given here.
    // The name without the lumrow prefix shows that the filter compares whole names with the
    // current one.
    const w = bootWorker(['lumrow-1.7.2', 'something-else']);
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.stores.keys()]).toEqual(['lumrow-1.9.0']);
    expect(w.self.clients.claim).toHaveBeenCalled();
  });

  it.each([
    ['a cached file', 'https://app.test/icon-192.png', 'cached:./icon-192.png', false],
    ['a cached file asked with a query', 'https://app.test/?v=3', 'cached:./', false],
    ['an own file that is not cached', 'https://app.test/other.txt', 'network:https://app.test/other.txt', true],
  ])('answers %s', async (_n, url, want, fromNetwork) => {
    const w = bootWorker();
    await w.lifecycle('install');
    expect(await w.request(url)).toBe(want);
    // Shows that a cached file costs no network call, while a miss falls through to fetch.
    expect(w.network.mock.calls.length > 0).toBe(fromNetwork);
  });

  it.each([
    ['another origin', 'https://api.open-meteo.com/v1/forecast?latitude=1', 'GET'],
    ['a relay', 'wss://relay.example/', 'GET'],
    ['a write to the own origin', 'https://app.test/', 'POST'],
    ['an address it cannot read', 'not a url', 'GET'],
  ])('leaves %s alone', async (_n, url, method) => {
    const w = bootWorker();
    await w.lifecycle('install');
    expect(await w.request(url, method)).toBe('not handled');
    expect(w.network).not.toHaveBeenCalled();
  });
});

describe('the install description and the policy', () => {
  it('every icon and the start address are among the cached files', () => {
    const m = manifest() as { icons: { src: string }[]; start_url: string; shortcuts: { url: string }[] };
    // Install stores only the listed files, so an icon missing from the list could not be served
    // from the cache.
    for (const icon of m.icons) expect(APP_FILES).toContain(icon.src);
    expect(APP_FILES).toContain(m.start_url);
    expect(m.shortcuts.map((s) => s.url)).toEqual(['./#kid']);
  });

  it('names each inline script by its digest; other scripts only from the app itself', () => {
    const p = contentPolicy(['AAA=', 'BBB=']);
    const script = p.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe("script-src 'self' 'sha256-AAA=' 'sha256-BBB='");
    expect(p).toContain("default-src 'self'");
    expect(p).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('lets no <base> element move where relative addresses point, and no form post anywhere', () => {
    const directives = contentPolicy([]).split('; ');
    expect(directives).toContain("base-uri 'none'");
    expect(directives).toContain("form-action 'none'");
  });

  /** Whether the policy lets the page connect to an https address (host sources, or exact paths). */
  function connects(policy: string, url: string): boolean {
    // The first word of the directive is its name; the rest are the allowed sources.
    const sources = policy
      .split('; ')
      .find((d) => d.startsWith('connect-src '))!
      .split(' ')
      .slice(1);
    const u = new URL(url);
    return sources.some((src) => {
      if (!src.startsWith('https://')) return src === 'https:';
      const s = new URL(src);
      if (s.origin !== u.origin) return false;
      // A source without a path allows the whole host, one ending in a slash allows what lies
      // below it, and any other needs the exact path. URL gives '/' for a missing path too, hence
      // the look at src itself. The query is not compared, so the coordinates in a forecast
      // address do not matter.
      return s.pathname === '/' && !src.endsWith('/') ? true : s.pathname.endsWith('/') ? u.pathname.startsWith(s.pathname) : u.pathname === s.pathname;
    });
  }

  it.each([
    ['the forecast the weather service asks for', forecastUrl(FORECAST_BASE, 59.437, 24.7536), true],
    ['the place search it sends', searchUrl(GEOCODING_BASE, 'São Paulo', 'pt'), true],
    ['another path on the forecast host', 'https://api.open-meteo.com/v1/archive?x=1', false],
    ['the search path on the wrong host', 'https://api.open-meteo.com/v1/search', false],
    ['any other https address', 'https://example.com/v1/forecast', false],
  ])('connections over https: %s', (_n, url, allowed) => {
    expect(connects(contentPolicy([]), url)).toBe(allowed);
  });

  it("the cache is named after the app's version, which the build reads from the package", () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(pkg.version).toBe(VERSION);
    // The script holds the name as a quoted literal, so the search includes the quotes.
    expect(workerSource(pkg.version)).toContain(JSON.stringify(cacheName(VERSION)));
  });

  it('each icon file has the pixel size the install description gives it', () => {
    const m = manifest() as { icons: { src: string; sizes: string }[] };
    for (const icon of m.icons) {
      const png = readFileSync(new URL(`../../public/${icon.src.replace('./', '')}`, import.meta.url));
      // PNG: the first chunk (IHDR) holds the width and height as 32-bit numbers.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The 8-byte signature, 4-byte chunk length and 4-byte chunk type come first, so the width
      // starts at byte 16 and the height at byte 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
