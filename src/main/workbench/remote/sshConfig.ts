import { execFile } from 'node:child_process';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import type { HostSpec } from '#shared/project/hostSpec';
import { targetArgs } from './sshTarget';

// What this computer's ssh makes of a server (its effective name, port and known-hosts file), and
// the host keys the person is asked to confirm before anything connects to an unknown server.

/**
 * Runs a local program; answers its standard output, whatever its exit. An output past the size
 * limit, or a program past the time limit, is cut and fails the run: ssh-keyscan prints what the
 * server sends.
 */
export type ProgramRunner = (program: string, args: readonly string[], input?: string) => Promise<string>;

export interface ProgramLimits {
  bytes: number;
  ms: number;
}

const PROGRAM_LIMITS: ProgramLimits = { bytes: 1024 * 1024, ms: 15_000 };

export const programRunner =
  (limits: ProgramLimits = PROGRAM_LIMITS): ProgramRunner =>
  (program, args, input) =>
    new Promise((resolve, reject) => {
      const child = execFile(
        program,
        [...args],
        { timeout: limits.ms, maxBuffer: limits.bytes, encoding: 'utf8', windowsHide: true },
        (error, stdout) => {
          if (error?.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER')
            reject(new Error(`${program}: the answer passed ${limits.bytes} bytes and was cut`));
          else if (error?.killed) reject(new Error(`${program}: no answer within ${limits.ms} ms, cut`));
          else resolve(stdout ?? '');
        },
      );
      // A program that exits without reading its input closes the pipe: its output says how it went.
      child.stdin?.on('error', () => {});
      child.stdin?.end(input ?? '');
    });

export const runProgram = programRunner();

export interface SshLookup {
  run?: ProgramRunner;
  /** Further ssh arguments, the same the hosts get. */
  options?: readonly string[];
  /** This computer's home folder, for a "~" in ssh's answer. */
  home?: string;
}

export interface EffectiveSsh {
  hostname: string;
  port: number;
  knownHosts: string;
}

export async function resolveSshConfig(spec: HostSpec, lookup: SshLookup = {}): Promise<EffectiveSsh> {
  const run = lookup.run ?? runProgram;
  const out = await run('ssh', [...(lookup.options ?? []), '-G', ...targetArgs(spec)]);
  const value = (key: string) => {
    const line = out.split('\n').find((l) => l.startsWith(`${key} `));
    const text = line?.slice(key.length + 1).trim();
    return text ? text : undefined;
  };
  const port = Number(value('port') ?? spec.port ?? 22);
  const file = value('userknownhostsfile')?.split(/\s+/)[0] ?? '~/.ssh/known_hosts';
  const home = lookup.home ?? homedir();
  return {
    hostname: value('hostname') ?? spec.host,
    port: Number.isInteger(port) && port > 0 ? port : 22,
    knownHosts: file.replace(/^~(?=\/|$)/, home),
  };
}

/** The server answered the scan with no key. */
export class NoHostKeyError extends Error {
  constructor() {
    super('сервер не отдал ключ');
    this.name = 'NoHostKeyError';
  }
}

export interface ScannedHostKey {
  lines: string[];
  /** "SHA256:… (TYPE)" per key. */
  fingerprints: string[];
  knownHosts: string;
}

export async function scanHostKey(spec: HostSpec, lookup: SshLookup = {}): Promise<ScannedHostKey> {
  const run = lookup.run ?? runProgram;
  const { hostname, port, knownHosts } = await resolveSshConfig(spec, lookup);
  const scanned = await run('ssh-keyscan', ['-p', String(port), '-T', '10', '--', hostname]);
  const raw = scanned
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  if (raw.length === 0) throw new NoHostKeyError();
  // ssh looks a server on another port up under "[name]:port".
  const lines = port === 22 ? raw : raw.map((line) => line.replace(/^\S+/, `[${hostname}]:${port}`));
  const listed = await run('ssh-keygen', ['-lf', '-'], `${raw.join('\n')}\n`);
  const fingerprints = listed
    .split('\n')
    .map((line) => {
      const hash = /(?:^|\s)(SHA256:\S+)/.exec(line)?.[1];
      const type = /\(([A-Z0-9-]+)\)\s*$/.exec(line)?.[1];
      return hash && type ? `${hash} (${type})` : null;
    })
    .filter((line): line is string => line !== null);
  return { lines, fingerprints, knownHosts };
}

/** Adds the confirmed key lines to the known-hosts file, each once. */
export async function trustHostKey(knownHostsFile: string, lines: readonly string[]): Promise<void> {
  await mkdir(dirname(knownHostsFile), { recursive: true, mode: 0o700 });
  const before = await readFile(knownHostsFile, 'utf8').catch(() => '');
  const present = new Set(before.split('\n').map((line) => line.trim()));
  const fresh = lines.filter((line) => !present.has(line.trim()));
  if (fresh.length === 0) return;
  // A file whose last line has no end would run into the first new line.
  const gap = before === '' || before.endsWith('\n') ? '' : '\n';
  await appendFile(knownHostsFile, `${gap}${fresh.join('\n')}\n`, { mode: 0o600 });
}

/** This build's ssh options: a development run may name an ssh configuration file. */
export function sshOptions(env: NodeJS.ProcessEnv, packaged: boolean): string[] {
  return !packaged && env.YARRIK_IXA_SSH_CONFIG ? ['-F', env.YARRIK_IXA_SSH_CONFIG] : [];
}
