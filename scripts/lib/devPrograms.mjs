// The programs a development run uses when none is named: the development engine of this repository
// (its sign-in screen signs in through that engine, which makes the login up on the spot without an
// issuer), the Ostrel stand-in beside it, and that engine packed for a project on a server, so that
// `npm start` shows every tab working.
import { join } from 'node:path';

const STAND_INS = {
  YARRIK_IXA_ENGINE_BIN: 'packages/dev-engine/bin/yarrik',
  YARRIK_IXA_OSTREL_BIN: 'packages/dev-engine/bin/vq-ostrel',
  // the development engine packed for a server, which the build makes beside the engine
  YARRIK_IXA_REMOTE_ENGINE: 'out/remote',
};

/** Names each stand-in in `env` under `root`, unless the variable names a program already. */
export function useDevelopmentPrograms(env, root) {
  for (const [variable, path] of Object.entries(STAND_INS)) env[variable] ||= join(root, path);
}
