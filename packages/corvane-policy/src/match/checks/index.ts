// Every group's command checks by id, joined once when the library loads.
import type { CheckTable } from '../types';
import { CHECKS as agent } from './agent';
import { CHECKS as backups } from './backups';
import { CHECKS as cloud } from './cloud';
import { CHECKS as cost } from './cost';
import { CHECKS as danger } from './danger';
import { CHECKS as db } from './db';
import { CHECKS as docker } from './docker';
import { CHECKS as farSide, readingFarSide } from './farSide';
import { CHECKS as files } from './files';
import { CHECKS as git } from './git';
import { CHECKS as kube } from './kube';
import { CHECKS as network } from './network';
import { CHECKS as packages } from './packages';
import { CHECKS as queues } from './queues';
import { CHECKS as repoHistory } from './repoHistory';
import { CHECKS as secrets } from './secrets';
import { CHECKS as system } from './system';

/** Joins the group tables in order; an id defined twice is a fault of the build and stops the load. */
export function assembleChecks(parts: readonly CheckTable[]): CheckTable {
  const all: Record<string, CheckTable[string]> = {};
  for (const part of parts) {
    for (const [id, check] of Object.entries(part)) {
      if (Object.hasOwn(all, id)) throw new Error(`check ${id} defined twice`);
      all[id] = check;
    }
  }
  return Object.freeze(all);
}

/** The groups in the registry's order; sandbox, services and data have no checks of their own. */
const GROUPS: CheckTable = assembleChecks([
  files,
  secrets,
  git,
  repoHistory,
  packages,
  farSide,
  network,
  danger,
  backups,
  system,
  cloud,
  docker,
  kube,
  db,
  queues,
  agent,
  cost,
]);

/** Every check, those of what a command destroys or changes reading the far side of a remote runner too. */
export const ALL_CHECKS: CheckTable = Object.freeze({ ...GROUPS, ...readingFarSide(GROUPS) });
