// Which browser the end-to-end tests and benchmarks drive.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumOnPath, chromiumPath } from '../e2e/chromium.mjs';

describe('finding Chromium', () => {
  let root = '';
  let withBrowser = '';
  let without = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'lumrow-browser-'));
    withBrowser = join(root, 'bin');
    without = join(root, 'empty');
    mkdirSync(withBrowser);
    mkdirSync(without);
    writeFileSync(join(withBrowser, 'chromium-browser'), '#!/bin/sh\n');
    // The explicit mode is needed, because a newly written file has no execute bit and the search
    // passes over what cannot run.
    chmodSync(join(withBrowser, 'chromium-browser'), 0o755);
    // present but not executable: not a browser
    writeFileSync(join(without, 'chromium'), '');
    chmodSync(join(without, 'chromium'), 0o644);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('looks along PATH in order and skips what cannot run', () => {
    // The first directory holds a file named chromium, so a search that tested only for existence
    // would stop there and never reach the second.
    expect(chromiumOnPath([without, withBrowser].join(delimiter))).toBe(join(withBrowser, 'chromium-browser'));
    expect(chromiumOnPath(without)).toBeNull();
    expect(chromiumOnPath('')).toBeNull();
  });

  type Env = Record<string, string>;
  it.each<[string, Env, string]>([
    ['LUMROW_CHROMIUM wins over everything', { LUMROW_CHROMIUM: '/opt/c/chrome', LUMROW_BROWSER: 'bundled' }, '/opt/c/chrome'],
    ['auto takes PATH first', { PATH: 'bin' }, 'bin/chromium-browser'],
    ['system takes PATH', { PATH: 'bin', LUMROW_BROWSER: 'system' }, 'bin/chromium-browser'],
    ['an empty setting counts as auto', { PATH: 'bin', LUMROW_BROWSER: '' }, 'bin/chromium-browser'],
  ])('%s', async (_name, env, want) => {
    // The table rows are built before beforeAll runs, when withBrowser is still empty, so they
    // write a leading "bin" that is swapped for the real directory here. "bin/chromium-browser"
    // becomes the path in the temporary directory; "/opt/c/chrome" does not start with "bin" and
    // passes unchanged.
    const dir = (p: string) => p.replace(/^bin\b/, withBrowser);
    // A row without PATH passes it on as undefined.
    expect(await chromiumPath({ ...env, PATH: env.PATH && dir(env.PATH) })).toBe(dir(want));
  });

  it.each<[string, Env, RegExp]>([
    ['system with no browser on PATH', { PATH: '', LUMROW_BROWSER: 'system' }, /not found on PATH/],
    ['an unknown choice', { PATH: '', LUMROW_BROWSER: 'firefox' }, /must be one of auto, system, bundled/],
  ])('refuses %s', async (_name, env, message) => {
    // An empty PATH in a row becomes the directory with only the non-executable file, so no
    // browser can be found there.
    await expect(chromiumPath({ ...env, PATH: env.PATH ? env.PATH : without })).rejects.toThrow(message);
  });
});
