// A failing property prints its seed; FC_SEED replays that run (and its shrinking) for every
// property of the test file, best with -t naming the one test. Imported by each property test.
import * as fc from 'fast-check';

const seed = process.env.FC_SEED;
if (seed !== undefined && seed !== '') {
  if (!/^-?\d+$/.test(seed)) throw new Error(`FC_SEED must be an integer: ${seed}`);
  fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: Number(seed) });
}
