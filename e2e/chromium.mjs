// Finds the Chromium that the browser tests and benchmarks drive.
//
//   LUMROW_CHROMIUM=/path/to/chromium   that browser, as it is
//   LUMROW_BROWSER=system               a chromium on PATH, or fail
//   LUMROW_BROWSER=bundled              the headless Chromium of the
//                                       @sparticuz/chromium dev dependency
//   (neither set)                       PATH first, else the bundled one
//
// The bundled browser is unpacked once per checkout into
// node_modules/.cache/lumrow-chromium/<version>/. It is unpacked into a fresh
// folder that is renamed into place only when complete, so a run cut short
// never leaves half a binary for the next run to start.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHOICES = ['auto', 'system', 'bundled'];

/** The first chromium or chromium-browser on the given PATH, or null. */
export function chromiumOnPath(path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* keep looking */
      }
    }
  }
  return null;
}

/** Unpacks the bundled headless Chromium (once) and returns its path. */
export async function bundledChromium() {
  let pkgDir;
  try {
    pkgDir = join(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '..', '..');
  } catch {
    throw new Error('the bundled Chromium is not installed: run "npm ci"');
  }
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  const cache = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache', 'lumrow-chromium');
  const dir = join(cache, version);
  const exe = join(dir, 'chromium');
  if (existsSync(exe)) return exe;
  mkdirSync(cache, { recursive: true });
  const stage = mkdtempSync(join(cache, `${version}.part-`));
  // The package unpacks into os.tmpdir(), which follows TMPDIR at each call.
  const tmp = process.env.TMPDIR;
  try {
    process.env.TMPDIR = stage;
    const { default: pack } = await import('@sparticuz/chromium');
    const unpacked = await pack.executablePath();
    if (unpacked !== join(stage, 'chromium')) throw new Error(`the bundled Chromium unpacked to ${unpacked}`);
  } catch (e) {
    rmSync(stage, { recursive: true, force: true });
    throw e;
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
  try {
    renameSync(stage, dir);
  } catch (e) {
    // another run finished first: use its copy
    rmSync(stage, { recursive: true, force: true });
    if (!existsSync(exe)) throw e;
  }
  return exe;
}

/** The browser to drive, by the settings above. */
export async function chromiumPath(env = process.env) {
  if (env.LUMROW_CHROMIUM) return env.LUMROW_CHROMIUM;
  const choice = env.LUMROW_BROWSER || 'auto';
  if (!CHOICES.includes(choice)) {
    throw new Error(`LUMROW_BROWSER must be one of ${CHOICES.join(', ')}, not ${JSON.stringify(choice)}`);
  }
  if (choice !== 'bundled') {
    const found = chromiumOnPath(env.PATH ?? '');
    if (found) return found;
    if (choice === 'system') throw new Error('Chromium not found on PATH: install it or set LUMROW_CHROMIUM');
  }
  return bundledChromium();
}
