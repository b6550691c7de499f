// Which policy a session's calls run under: the organisation's server answer, the cabinet entry of
// the session's repository and the accepted version of its own policy file, as one journal line.
import { type CabinetWords, sessionPolicyOf } from '@corvane/policy/light';
import { cabinetOf } from '../security';
import type { CentralState } from '../security/centralPolicy';
import type { SessionPolicy } from '../security/engineAudit';

export interface SessionPolicyDeps {
  central(): Pick<CentralState, 'sources' | 'projects' | 'teams'>;
  /** The repository key of the checkout a folder belongs to. */
  keyOf(dir: string): string | undefined;
  /** The hash of the accepted version of the checkout's policy file. */
  fileHash(dir: string): string | undefined;
  words: CabinetWords;
}

export function sessionPolicyAt(
  deps: SessionPolicyDeps,
  directory: string | undefined,
): SessionPolicy | undefined {
  const central = deps.central();
  const server = central.sources.find((source) => source.kind === 'server');
  const org =
    server?.kind === 'server'
      ? {
          ...(server.organisation ? { organisation: server.organisation } : {}),
          ...(server.updatedAt !== undefined ? { updatedAt: server.updatedAt } : {}),
        }
      : undefined;
  const cabinet = directory === undefined ? undefined : cabinetOf(central, deps.keyOf(directory));
  const fileHash = directory === undefined ? undefined : deps.fileHash(directory);
  return sessionPolicyOf(
    { ...(org ? { org } : {}), ...(cabinet ? { cabinet } : {}), ...(fileHash ? { fileHash } : {}) },
    deps.words,
  );
}
