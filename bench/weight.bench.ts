// The page's weight as the build leaves it in dist/: raw, gzip and brotli, for
// the script that must arrive before Today is drawn, all script, the styles
// and the embedded fonts. Printed, not timed, so that growth shows in each run.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BenchCase } from './run';

const dist = process.env.BENCH_DIST || fileURLToPath(new URL('../dist', import.meta.url));

/** What the start chunk and the inline scripts bring in statically, file by file. */
function startScript(html: string): string {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let code = inline.join('\n');
  const queue = inline.flatMap((s) => [...s.matchAll(/import\s*["']\.\/([^"']+)["']/g)].map((m) => m[1]));
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(dist, file), 'utf8');
    code += `\n${text}`;
    const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    // Static imports only (import … from "./x.js" or import "./x.js"); import() waits for first use.
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+)["']/g)) queue.push(dir + m[1]);
  }
  return code;
}

function kib(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`.padStart(11);
}

export default function cases(): BenchCase[] {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) {
    console.log('  (skipped: run "npm run build" first)');
    return [];
  }
  const html = readFileSync(page, 'utf8');
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  const fonts = [...styles.matchAll(/url\(["']?data:font[^)]*\)/g)].map((m) => m[0]).join('\n');
  const chunks = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')) : [];
  const start = startScript(html);
  const all = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .concat(chunks.map((f) => readFileSync(join(dist, 'assets', f), 'utf8')))
    .join('\n');
  const rows: Array<[string, string]> = [
    ['script before Today (inline and its static imports)', start],
    [`all script (${chunks.length} chunk files)`, all],
    ['styles without fonts', styles.replace(/url\(["']?data:font[^)]*\)/g, '')],
    ['fonts (embedded in the styles)', fonts],
    ['the page file itself', html],
  ];
  console.log(`  ${''.padEnd(56)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)} ${'brotli'.padStart(11)}`);
  for (const [name, text] of rows) {
    const bytes = Buffer.from(text, 'utf8');
    console.log(`  ${name.padEnd(56)} ${kib(bytes.length)} ${kib(gzipSync(bytes, { level: 9 }).length)} ${kib(brotliCompressSync(bytes).length)}`);
  }
  return [];
}
