/**
 * Property suites run on a fresh seed each time, and a failure names its seed and path. To replay
 * one: FC_SEED=<seed> FC_PATH=<path> npx jest <suite>.
 */
import * as fc from 'fast-check';

const seed = process.env.FC_SEED;
const path = process.env.FC_PATH;
if (seed !== undefined && !/^-?[0-9]+$/.test(seed))
  throw new Error(`FC_SEED must be an integer; got "${seed}"`);

fc.configureGlobal({
  ...(seed === undefined ? {} : { seed: Number(seed) }),
  ...(path === undefined ? {} : { path }),
  // The counterexample, its seed and path are printed with every failure.
  verbose: fc.VerbosityLevel.Verbose,
});
