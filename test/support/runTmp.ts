// The first set-up of every test project: the run gets its own temporary folder for the workers
// and all they start, removed at the end of the run. Made once a run: a later project's set-up, or
// a run that `npm test` started with the folder of all its steps, finds it made already.
import { enterRunTmp, inRunTmp } from '../../scripts/lib/runTmp.mjs';

export default function setup(): (() => void) | undefined {
  return inRunTmp() ? undefined : enterRunTmp().leave;
}
