// Property tests draw from one seed so that a run can be repeated exactly;
// set FC_SEED to explore other inputs and FC_RUNS to try more of them.
import fc from 'fast-check';
import { LANGUAGES, loadLanguages } from '../src/i18n';

const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261223;
const runs = Number(process.env.FC_RUNS);
fc.configureGlobal({
  seed: Number.isFinite(seed) ? seed : Date.now(),
  ...(Number.isInteger(runs) && runs > 0 ? { numRuns: runs } : {}),
});

// Outside the page every shipped dictionary is there from the start.
await loadLanguages(LANGUAGES);
