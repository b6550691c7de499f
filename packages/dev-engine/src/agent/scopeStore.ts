import { randomBytes } from 'node:crypto';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope, type Scope } from '@corvane/scope';
import type { LaunchSecrets } from '../secrets';

/**
 * The scope stores of this engine, their grants sealed with the handed key (plain without one). A key
 * that is not one seals with a key of this run only, so nothing kept under it outlives the run.
 */
export function engineScope(env: NodeJS.ProcessEnv, secrets: LaunchSecrets): Scope {
  const scope = createScope(nodeScopeHost(env));
  if (!secrets.grantsKey) return scope;
  try {
    scope.setGrantSealKey(secrets.grantsKey, secrets.grantsFolder);
  } catch {
    scope.setGrantSealKey(randomBytes(32).toString('hex'), 'ephemeral');
  }
  return scope;
}
