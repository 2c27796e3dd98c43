// Runs the unit and integration tests. The core's date logic must hold in any
// time zone with summer time, so its tests run once more under a second zone.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const runs = [
  { name: 'unit', tz: 'Europe/Tallinn', args: [] },
  { name: 'unit-sao-paulo', tz: 'America/Sao_Paulo', args: ['src/core'] },
];
const extra = process.argv.slice(2);
mkdirSync('test-results', { recursive: true });
for (const { name, tz, args } of runs) {
  console.log(`\n== tests in TZ=${tz} ${args.join(' ')}`);
  const r = spawnSync('npx', ['vitest', 'run', ...args, ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=test-results/${name}.json`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
