import * as fc from 'fast-check';

// Property tests draw the same cases on every run, so a red run can be replayed as it was; FC_SEED=random explores
// new cases, FC_SEED=<number> replays another run.
const seed = process.env.FC_SEED;
if (seed !== 'random') fc.configureGlobal({ seed: seed ? Number(seed) : 20261223 });
