// The temporary folder of a test run: made in the system's (a short path, for Unix sockets' paths)
// and named in this process's environment, so that this process and every process started after
// it (shells, servers, engines, Chromium) keep their temporary files there; whatever a killed
// program leaves behind (Chromium's singleton folder, an engine's folder) goes with it. Node
// built-ins only: `npm test` uses it before anything is built.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Names the folder a run made, telling it apart from a temporary folder the caller chose. */
const RUN_TMP = 'IXA_RUN_TMPDIR';
const NAMES = ['TMPDIR', 'TMP', 'TEMP', RUN_TMP];

/** Whether this process's temporary folder is already a run's. */
export function inRunTmp(env = process.env) {
  return Boolean(env[RUN_TMP]) && env.TMPDIR === env[RUN_TMP];
}

/** Makes the run's folder and points the environment there; `leave` removes it and restores the names. */
export function enterRunTmp() {
  const dir = mkdtempSync(join(tmpdir(), 'ixa-test-run-'));
  // Servers that run as a user of their own keep their folders here too: they may pass, not list.
  chmodSync(dir, 0o711);
  const before = NAMES.map((name) => [name, process.env[name]]);
  for (const name of NAMES) process.env[name] = dir;
  return {
    dir,
    leave() {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
      for (const [name, value] of before) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    },
  };
}
