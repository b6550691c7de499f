import { createReadStream } from 'node:fs';
import { SECRETS_FD_ENV, SECRETS_STDIN_ENV } from '@corvane/engine-contract';
import type { Scope } from '@corvane/scope';
import { isRecord } from './http/io';
import { readFirstStdinLine } from './stdinLine';

export interface LaunchSecrets {
  /** Secret-valued variables: kept in memory, never put into the environment of anything the engine starts. */
  env: Record<string, string>;
  grantsKey?: string;
  grantsFolder?: string;
}

/** The secrets line as JSON, or what is wrong with it. */
function secretsOf(line: string, where: string): LaunchSecrets | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return `the secrets line on ${where} is not JSON`;
  }
  if (!isRecord(value) || !isRecord(value.env)) return `the secrets line on ${where} has no env object`;
  const secrets: LaunchSecrets = { env: {} };
  for (const [name, text] of Object.entries(value.env))
    if (typeof text === 'string') secrets.env[name] = text;
  if (typeof value.grantsKey === 'string') secrets.grantsKey = value.grantsKey;
  if (typeof value.grantsFolder === 'string') secrets.grantsFolder = value.grantsFolder;
  return secrets;
}

/** The secrets line when the launcher says one comes (`YARRIK_ENGINE_SECRETS_STDIN=1`); else the environment's values. */
export async function readLaunchSecrets(env: NodeJS.ProcessEnv): Promise<LaunchSecrets | string> {
  if (env[SECRETS_STDIN_ENV] !== '1') {
    return env.YARRIK_SERVER_PASSWORD
      ? { env: { YARRIK_SERVER_PASSWORD: env.YARRIK_SERVER_PASSWORD } }
      : { env: {} };
  }
  return secretsOf(await readFirstStdinLine(), 'standard input');
}

let handed: Promise<LaunchSecrets> | undefined;

/**
 * What a command other than `serve` was handed on the descriptor `YARRIK_ENGINE_SECRETS_FD` names
 * (its standard input is its own): read once and kept in memory; nothing when none was named.
 */
export function handedSecrets(env: NodeJS.ProcessEnv = process.env): Promise<LaunchSecrets> {
  handed ??= (async () => {
    const fd = Number(env[SECRETS_FD_ENV]);
    if (!Number.isInteger(fd) || fd < 3) return { env: {} };
    const channel = createReadStream('', { fd });
    channel.on('error', () => {});
    const line = await readFirstStdinLine(channel);
    channel.destroy();
    const secrets = secretsOf(line, `descriptor ${fd}`);
    return typeof secrets === 'string' ? { env: {} } : secrets;
  })();
  return handed;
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
