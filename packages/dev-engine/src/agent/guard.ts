import { appendFileSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Confined, isWithin, realPlace } from '../files/confine';
import { isRecord } from '../http/io';

// The part of the guard files this engine carries out: the places closed to the agent (`fs.deny`).
// The files are read again before every tool call, so a new policy holds without a restart.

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

/** The closed place that holds this path, by its name or by where it really leads, if any. */
export async function closedPlace(
  env: NodeJS.ProcessEnv,
  target: Confined,
  project: string,
): Promise<string | undefined> {
  for (const place of deniedPlaces(env)) {
    const closed = expand(place, project);
    if (isWithin(closed, target.absolute)) return place;
    const realClosed = await realPlace(closed);
    if (target.real !== null && realClosed !== null && isWithin(realClosed, target.real)) return place;
  }
  return undefined;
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
