// Benchmark runner: every bench/*.bench.ts default-exports a list of cases.
// Each case runs until it has enough samples; the median is printed, and a
// case that names a baseline also prints its ratio to that baseline.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** Name of another case of the same file to divide by. */
  baseline?: string;
  /** Set-up once before timing. */
  setup?: () => unknown | Promise<unknown>;
  /** How many times run() repeats per sample, for very short cases. */
  inner?: number;
  samples?: number;
  /** Untimed runs first, so that code the engine compiles late is measured compiled (default 1). */
  warmup?: number;
  /**
   * Time the case turn about with its baseline and give the median of the
   * ratios of each pair: on a shared, busy machine a ratio of two medians
   * taken seconds apart drifts with the load.
   */
  paired?: boolean;
  /** run() resolves to the milliseconds it measured itself (for example inside a page); the runner takes those. */
  measured?: boolean;
  /** A line printed under the case's result. */
  note?: () => string;
}

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function fmt(ms: number): string {
  if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(1)} µs`;
}

async function time(c: BenchCase): Promise<number> {
  await c.setup?.();
  const inner = c.inner ?? 1;
  const samples: number[] = [];
  const deadline = performance.now() + 3000;
  const want = c.samples ?? 15;
  for (let i = 0; i < (c.warmup ?? 1); i++) await c.run();
  while (samples.length < want && (samples.length < 3 || performance.now() < deadline)) {
    if (c.measured) {
      samples.push(Number(await c.run()));
      continue;
    }
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) await c.run();
    samples.push((performance.now() - t0) / inner);
  }
  return median(samples);
}

async function timePaired(c: BenchCase, base: BenchCase): Promise<{ ms: number; ratio: number }> {
  await c.setup?.();
  const once = async (x: BenchCase) => {
    const inner = x.inner ?? 1;
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) await x.run();
    return (performance.now() - t0) / inner;
  };
  for (let i = 0; i < (c.warmup ?? 1); i++) await c.run();
  const times: number[] = [];
  const ratios: number[] = [];
  const deadline = performance.now() + 6000;
  const want = c.samples ?? 15;
  while (times.length < want && (times.length < 3 || performance.now() < deadline)) {
    const b = await once(base);
    const ms = await once(c);
    times.push(ms);
    ratios.push(ms / b);
  }
  return { ms: median(times), ratio: median(ratios) };
}

/** Why a case or a file failed, in one line. */
function why(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 200);
}

/** A case that does not end within this long fails, and the run goes on. */
const CASE_LIMIT_MS = Number(process.env.BENCH_CASE_LIMIT_MS) || 120_000;

function limited<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not end within ${CASE_LIMIT_MS / 1000} s`)), CASE_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// A case that throws, or a file that cannot set up, is reported as failed and
// the run carries on with the next; the exit code tells that something failed.
const failed: string[] = [];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .filter((f) => !only.length || only.some((o) => f.includes(o)));
for (const f of files) {
  console.log(`\n${f}`);
  let cases: BenchCase[];
  try {
    const mod = await import(pathToFileURL(join(here, f)).href);
    cases = await limited(Promise.resolve(typeof mod.default === 'function' ? mod.default() : mod.default), 'set-up');
  } catch (error) {
    console.log(`  FAILED to set up: ${why(error)}`);
    failed.push(`${f}: set-up`);
    continue;
  }
  const results = new Map<string, number>();
  for (const c of cases) {
    try {
      const pair = c.paired ? cases.find((b) => b.name === c.baseline) : undefined;
      const paired = pair ? await limited(timePaired(c, pair), c.name) : null;
      const ms = paired ? paired.ms : await limited(time(c), c.name);
      results.set(c.name, ms);
      const base = c.baseline ? results.get(c.baseline) : undefined;
      const x = paired ? paired.ratio : base ? ms / base : 0;
      const ratio = x ? `   ×${x.toFixed(2)} of "${c.baseline}"${paired ? ' (paired)' : ''}` : '';
      console.log(`  ${c.name.padEnd(56)} median ${fmt(ms).padStart(10)}${ratio}`);
      if (c.note) console.log(`    ${c.note()}`);
    } catch (error) {
      console.log(`  ${c.name.padEnd(56)} FAILED: ${why(error)}`);
      failed.push(`${f}: ${c.name}`);
    }
  }
}
if (failed.length) {
  console.log(`\n${failed.length} failed:`);
  for (const name of failed) console.log(`  ${name}`);
  process.exitCode = 1;
}
