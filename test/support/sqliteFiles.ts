import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import type { SqliteFiles } from '../../src/main/tools/db/agentTools';

// The agent's SQLite places over real folders: the given project, under the floor of the default
// policy with the test's own home.

export function sqliteFilesIn(project: string): SqliteFiles {
  const sys = nodeGuardSystem(process.env);
  const ctx = { project, home: sys.homedir, sys };
  return {
    roots: () => [project],
    closed: (abs) => deniedRule(abs, DEFAULT_POLICY, ctx)?.why,
    closedPlaces: () => closedPlacesOf(DEFAULT_POLICY, ctx),
    sys,
  };
}
