import type { Scope } from '@corvane/scope';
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
 * The scope stores of this engine, loaded with the first call that needs them (they bring the
 * policy library along, which a start must not wait for).
 */
export function lazyScope(env: NodeJS.ProcessEnv, secrets: LaunchSecrets): () => Promise<Scope> {
  let made: Promise<Scope> | undefined;
  return () => {
    made ??= import('./agent/scopeStore').then((store) => store.engineScope(env, secrets));
    return made;
  };
}
