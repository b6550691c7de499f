import { randomBytes } from 'node:crypto';
import { createScope, type Scope } from '@corvane/scope';
import { nodeScopeHost } from './agent/hosts';
import { isRecord } from './http/io';
import { readFirstStdinLine } from './stdinLine';

export interface LaunchSecrets {
  /** Secret-valued variables: kept in memory, never put into the environment of anything the engine starts. */
  env: Record<string, string>;
  grantsKey?: string;
  grantsFolder?: string;
}

/** The secrets line when the launcher says one comes (`YARRIK_ENGINE_SECRETS_STDIN=1`); else the environment's values. */
export async function readLaunchSecrets(env: NodeJS.ProcessEnv): Promise<LaunchSecrets | string> {
  if (env.YARRIK_ENGINE_SECRETS_STDIN !== '1') {
    return env.YARRIK_SERVER_PASSWORD
      ? { env: { YARRIK_SERVER_PASSWORD: env.YARRIK_SERVER_PASSWORD } }
      : { env: {} };
  }
  const line = await readFirstStdinLine();
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return 'the secrets line on standard input is not JSON';
  }
  if (!isRecord(value) || !isRecord(value.env)) return 'the secrets line on standard input has no env object';
  const secrets: LaunchSecrets = { env: {} };
  for (const [name, text] of Object.entries(value.env))
    if (typeof text === 'string') secrets.env[name] = text;
  if (typeof value.grantsKey === 'string') secrets.grantsKey = value.grantsKey;
  if (typeof value.grantsFolder === 'string') secrets.grantsFolder = value.grantsFolder;
  return secrets;
}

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
