// Property tests draw from one seed so that a run can be repeated exactly;
// set FC_SEED to explore other inputs.
import fc from 'fast-check';

const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261223;
fc.configureGlobal({ seed: Number.isFinite(seed) ? seed : Date.now() });
