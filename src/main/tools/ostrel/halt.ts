// The stop of the agent's Ostrel servers in this computer's projects. The server file lies in the
// repository, where the agent (or anyone who wrote the repository) can name any process: a pid is
// killed only when that very process listens on the port the file names, and the server there
// proves with the file's token that it is the agent's Ostrel.
import { readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { listeningInodes } from '@corvane/guard/light';
import type { HaltStep, HaltWords } from '../../governance/agentSwitch';

export const SERVER_FILE = join('.ostrel', 'local', 'server.json');
const HEALTH_TIMEOUT_MS = 800;

/** Whether the process `pid` holds a listening TCP socket on `port`, read from `/proc`. */
export function ownsListeningPort(pid: number, port: number, proc = '/proc'): boolean {
  const tables = ['tcp', 'tcp6'].flatMap((name) => {
    try {
      return [readFileSync(join(proc, 'net', name), 'utf8')];
    } catch {
      return [];
    }
  });
  const inodes = listeningInodes(tables);
  let fds: string[];
  try {
    fds = readdirSync(join(proc, String(pid), 'fd'));
  } catch {
    return false;
  }
  return fds.some((fd) => {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(join(proc, String(pid), 'fd', fd)))?.[1];
      return inode !== undefined && inodes.get(inode) === port;
    } catch {
      return false;
    }
  });
}

/** A 2xx from the server's health route with the agent's token, within 800 ms unless told. */
export async function ostrelAnswers(
  port: number,
  token: string,
  timeoutMs = HEALTH_TIMEOUT_MS,
): Promise<boolean> {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`, {
      headers: { 'x-ovra-token': token },
      signal: AbortSignal.timeout(timeoutMs),
    });
    return answer.ok;
  } catch {
    return false;
  }
}

export interface OstrelHaltDeps {
  rootOf(directory: string): string;
  owns(pid: number, port: number): boolean;
  answers(port: number, token: string): Promise<boolean>;
  kill(pid: number): void;
}

/** `healthMs` lengthens the health route's deadline for tests that ask a real server on a loaded machine. */
export const realOstrelHalt = (
  rootOf: (directory: string) => string,
  healthMs = HEALTH_TIMEOUT_MS,
): OstrelHaltDeps => ({
  rootOf,
  owns: (pid, port) => ownsListeningPort(pid, port),
  answers: (port, token) => ostrelAnswers(port, token, healthMs),
  kill: (pid) => process.kill(pid, 'SIGKILL'),
});

const failure = (root: string, error: unknown): HaltWords => {
  const message = (error as Error).message;
  return { ru: `Ostrel в ${root}: ${message}`, en: `Ostrel in ${root}: ${message}` };
};

async function haltOne(root: string, d: OstrelHaltDeps, failed: HaltWords[]): Promise<number> {
  const file = join(root, SERVER_FILE);
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof record !== 'object' || record === null) return 0;
  } catch {
    return 0;
  }
  let stopped = 0;
  const { pid, port, agentToken } = record;
  if (
    typeof pid === 'number' &&
    Number.isInteger(pid) &&
    pid > 0 &&
    typeof port === 'number' &&
    typeof agentToken === 'string' &&
    d.owns(pid, port) &&
    (await d.answers(port, agentToken))
  ) {
    try {
      d.kill(pid);
      stopped = 1;
    } catch (error) {
      failed.push(failure(root, error));
    }
  }
  try {
    rmSync(file, { force: true });
  } catch (error) {
    failed.push(failure(root, error));
  }
  return stopped;
}

export async function haltOstrel(
  projects: readonly string[],
  d: OstrelHaltDeps,
): Promise<{ stopped: number; failed: HaltWords[] }> {
  const roots = [...new Set(projects.map((dir) => d.rootOf(dir)))];
  const failed: HaltWords[] = [];
  const counts = await Promise.all(roots.map((root) => haltOne(root, d, failed)));
  return { stopped: counts.reduce((sum, n) => sum + n, 0), failed };
}

/** The emergency stop's step for Ostrel: the agent's servers in `projects()`, counted as stopped. */
export function ostrelHaltStep(projects: () => readonly string[], d: OstrelHaltDeps): HaltStep {
  return {
    label: { ru: 'Ostrel', en: 'Ostrel' },
    rank: 5,
    async run() {
      const { stopped, failed } = await haltOstrel(projects(), d);
      return { counts: { ostrel: stopped }, failed };
    },
  };
}
