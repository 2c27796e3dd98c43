// Runs the end-to-end tests against the built app: serves dist/ with a local
// relay, then runs every e2e/*.test.ts with the address in LUMROW_URL.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startRelay } from '../scripts/relay.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run "npm run build" first.');
  process.exit(1);
}
// Found (and, for the bundled one, unpacked) once here rather than in every test worker.
const browser = await chromiumPath();
console.log(`Browser: ${browser}`);
const relay = await startRelay();
const site = await serveStatic({ root: join(root, 'dist'), relays: [relay.url] });
let status = 1;
try {
  // Not spawnSync: this process must keep serving while the tests run.
  const child = spawn(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      ...process.argv.slice(2),
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/e2e.json',
    ],
    {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, LUMROW_CHROMIUM: browser, LUMROW_URL: site.url, LUMROW_RELAY_URL: relay.url, TZ: process.env.TZ ?? 'Europe/Tallinn' },
    },
  );
  status = await new Promise((ok) => child.on('exit', (code) => ok(code ?? 1)));
} finally {
  await site.close();
  await relay.stop();
}
process.exit(status);
