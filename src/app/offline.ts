// The offline shell: the service worker's source and the install description.
// The build writes both next to the page; the worker caches only the app's own
// files and never stores anything the user made.

export const APP_FILES = ['./', './index.html', './manifest.webmanifest', './icon-192.png', './icon-512.png', './icon-maskable-512.png'];

export const cacheName = (version: string): string => `lumrow-${version}`;

/** The worker's script, with its cache name and file list written in. */
export function workerSource(version: string, files: readonly string[] = APP_FILES): string {
  return `// Offline cache of the app's own files.
const CACHE = ${JSON.stringify(cacheName(version))};
const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  let url;
  try { url = new URL(request.url); } catch (e) { return; }
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: true }))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}

export const PAGE_LIGHT = '#F4F5F7';
export const PAGE_DARK = '#12191B';

export function manifest(): Record<string, unknown> {
  return {
    name: 'Lumrow',
    short_name: 'Lumrow',
    description: 'Calm, predictable days for your child.',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: PAGE_LIGHT,
    theme_color: PAGE_LIGHT,
    icons: [
      { src: './icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: './icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: './icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    shortcuts: [{ name: 'Child view', short_name: 'Child view', url: './#kid', icons: [{ src: './icon-192.png', sizes: '192x192' }] }],
  };
}

/**
 * The page's network policy; `scripts` are the SHA-256 digests (base64) of its
 * inline scripts. The app's own chunk files load from its origin.
 */
export function contentPolicy(scripts: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.map((h) => `'sha256-${h}'`).join(' ')}`.trimEnd(),
    // lit-html sets style attributes; the page's own sheet is inline too.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    'font-src data:',
    // The weather service only at its two paths (the forecast and the place search).
    'connect-src wss: ws://127.0.0.1:* ws://localhost:* https://api.open-meteo.com/v1/forecast https://geocoding-api.open-meteo.com/v1/search',
    // The worker's script would otherwise fall under the script hashes.
    "worker-src 'self'",
    "form-action 'none'",
    "object-src 'none'",
    // No injected <base> can send the page's relative addresses elsewhere.
    "base-uri 'none'",
  ].join('; ');
}
