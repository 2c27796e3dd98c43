import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The core stays pure so it runs the same in Node, the browser and the host.
const FORBIDDEN = /\b(window|document|indexedDB|localStorage|sessionStorage|WebSocket|navigator|XMLHttpRequest)\b|\bfetch\s*\(/;
const IMPORT_OUT = /from\s+['"]\.\.\/(app|screens|relay|platform)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

// Comments and string literals may mention these words freely.
function stripComments(code: string): string {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, "''")
    .replace(/\/\/.*$/gm, '');
}

describe('core purity', () => {
  const files = sources(join(__dirname, '..', 'src', 'core'));
  it.each(files)('%s touches no platform object and imports no app layer', (file) => {
    const code = stripComments(readFileSync(file, 'utf8'));
    const lines = code.split('\n').filter((l) => FORBIDDEN.test(l) || IMPORT_OUT.test(l));
    expect(lines).toEqual([]);
  });
});
