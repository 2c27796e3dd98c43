import { migrate, normalize } from '../src/core/state';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

// Loading parses the stored text and migrates it; normalising works in place,
// so every run starts from freshly parsed text.
const text = JSON.stringify(largeHousehold(7));
const kib = (text.length / 1024).toFixed(0);
const parse = `JSON.parse (${kib} KiB household)`;

const cases: BenchCase[] = [
  { name: parse, run: () => JSON.parse(text) },
  { name: 'JSON.parse + migrate', run: () => migrate(JSON.parse(text)), baseline: parse },
  { name: 'JSON.parse + normalize', run: () => normalize(JSON.parse(text)), baseline: parse },
];

export default cases;
