import { appendFileSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { OWN_FILES_ENV, parseOwnFiles } from '@corvane/engine-contract';
import { type Confined, isWithin, realPlace } from '../files/confine';
import { isRecord } from '../http/io';

// The places closed to the agent, as the guard files and the guard's floor say: the person's and the
// organisation's (`fs.deny`), the always-closed places and the secret files. The files are read again
// before every tool call, so a new policy holds without a restart.

function guardFile(env: NodeJS.ProcessEnv): unknown {
  for (const path of [env.CORVANE_AGENT_POLICY, env.YARRIK_AGENT_POLICY]) {
    if (!path) continue;
    try {
      return JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      // The other file may still be readable.
    }
  }
  return null;
}

function deniedPlaces(env: NodeJS.ProcessEnv): string[] {
  const file = guardFile(env);
  if (!isRecord(file)) return [];
  const list = isRecord(file.fs) ? file.fs.deny : file['fs.deny'];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

function expand(place: string, project: string): string {
  const text = place.replaceAll('{project}', project);
  if (text === '~' || text.startsWith('~/')) return join(homedir(), text.slice(1));
  return resolve(project, text);
}

/**
 * The engine's own folders, which the agent reads and writes in every mode: long tool outputs,
 * attachments, the chats' plans and specs. A path counts only when its name and where it really
 * leads both lie in one of them, and it is no secret file by its name.
 */
export async function inOwnFolder(target: Confined, engineHome: string): Promise<boolean> {
  if (target.real === null) return false;
  const { engineReadDirsOf, inEngineReadDir } = await import('@corvane/guard');
  const named = [
    ...engineReadDirsOf({}, { YARRIK_ENGINE_HOME: engineHome }, homedir()),
    join(engineHome, 'files', 'specs'),
  ];
  if (!inEngineReadDir(target.absolute, named, process.platform)) return false;
  const real = (await Promise.all(named.map(realPlace))).filter((p): p is string => p !== null);
  return inEngineReadDir(target.real, real, process.platform);
}

/**
 * Why this path is closed, by its name, by where it really leads or as another name of a closed
 * file, and by which limit; else nothing. The application's installed program is closed to a tool
 * that `writes` alone.
 */
export async function closedPlace(
  env: NodeJS.ProcessEnv,
  target: Confined,
  project: string,
  writes = false,
): Promise<{ why: string; rule: 'always' | 'env' } | undefined> {
  const places = deniedPlaces(env);
  if (places.length === 0 && !env.CORVANE_AGENT_POLICY && !env.YARRIK_AGENT_POLICY) return undefined;
  // The guard's code loads with the first call that needs it, not with the engine.
  const [
    { closedPlacesOf, closedPlaceWhy, deniedRule },
    { nodeGuardSystem },
    { closedLinkWhyOf },
    { guardPolicy },
  ] = await Promise.all([
    import('@corvane/guard'),
    import('@corvane/node-host/policy'),
    import('@corvane/node-host/closedFiles'),
    import('./policy'),
  ]);
  for (const place of places) {
    const closed = expand(place, project);
    if (isWithin(closed, target.absolute)) return { why: closedPlaceWhy(place), rule: 'always' };
    const realClosed = await realPlace(closed);
    if (target.real !== null && realClosed !== null && isWithin(realClosed, target.real))
      return { why: closedPlaceWhy(place), rule: 'always' };
  }
  const policy = await guardPolicy(env);
  if (!policy) return undefined;
  const ownFiles = writes ? parseOwnFiles(env[OWN_FILES_ENV]) : [];
  const ctx = { project, home: env.HOME ?? homedir(), sys: nodeGuardSystem(env), ownFiles };
  const denied =
    deniedRule(target.absolute, policy, ctx) ??
    (target.real !== null ? deniedRule(target.real, policy, ctx) : undefined);
  if (denied) return { why: denied.why, rule: denied.rule };
  // another name of a closed file, wherever it lies, is that file
  const linked = closedLinkWhyOf(target.real ?? target.absolute, closedPlacesOf(policy, ctx));
  return linked === undefined ? undefined : { why: linked, rule: 'always' };
}

/** One whole JSON line per guard event; the file is opened for every line. */
export function logGuardEvent(env: NodeJS.ProcessEnv, entry: Record<string, unknown>): void {
  if (!env.YARRIK_GUARD_LOG) return;
  try {
    appendFileSync(env.YARRIK_GUARD_LOG, `${JSON.stringify({ time: Date.now(), ...entry })}\n`, {
      mode: 0o600,
    });
  } catch {
    // The refusal stands even when it cannot be journalled.
  }
}
