import { execFile } from 'node:child_process';
import { type HostSpec, hostSpecLabel } from '#shared/project/hostSpec';
import { NoHostKeyError, scanHostKey, trustHostKey } from '../../workbench/remote';
import type { ServerWords } from './serverWords';

// SSH host keys are never taken on trust silently: an unknown server's keys are scanned and their
// fingerprints shown, and only the person's answer adds them to the known-hosts file ssh itself
// reads for that server. A known server whose key changed stays refused by ssh.

export interface SshTarget {
  host: string;
  port: number;
  user?: string;
}

const TIMEOUT_MS = 15_000;

/** The server of an SSH clone address (`ssh://user@host:port/path` or `user@host:path`). */
export function sshTargetOfCloneUrl(url: string): SshTarget | null {
  const text = url.trim();
  if (/^ssh:\/\//i.test(text)) {
    try {
      const parsed = new URL(text);
      return {
        host: parsed.hostname.replace(/^\[|\]$/g, ''),
        port: parsed.port ? Number(parsed.port) : 22,
        ...(parsed.username ? { user: parsed.username } : {}),
      };
    } catch {
      return null;
    }
  }
  const scp = /^([A-Za-z0-9._-]+)@([A-Za-z0-9.-]+):/.exec(text);
  return scp ? { host: scp[2]!, port: 22, user: scp[1]! } : null;
}

/** The name ssh looks a server up under in known-hosts files. */
export function knownName(target: SshTarget): string {
  return target.port === 22 ? target.host : `[${target.host}]:${target.port}`;
}

export function targetLabel(target: SshTarget): string {
  return target.port === 22 ? target.host : `${target.host}:${target.port}`;
}

function run(program: string, args: string[], input?: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    const child = execFile(program, args, { timeout: TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout: stdout ?? '' });
    });
    // A program that exits without reading its input closes the pipe: its exit code says how it went.
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ?? '');
  });
}

/** The known-hosts file ssh uses for the server, with this build's ssh options. */
export async function knownHostsFile(target: SshTarget, sshOptions: readonly string[]): Promise<string> {
  const { stdout } = await run('ssh', [...sshOptions, '-G', '-p', String(target.port), '--', target.host]);
  const line = stdout.split('\n').find((l) => l.startsWith('userknownhostsfile '));
  const first = line?.slice('userknownhostsfile '.length).trim().split(/\s+/)[0];
  if (!first) throw new Error('ssh did not say which known-hosts file it reads');
  return first.replace(/^~(?=\/)/, process.env.HOME ?? '');
}

export async function isKnownHost(target: SshTarget, sshOptions: readonly string[]): Promise<boolean> {
  const file = await knownHostsFile(target, sshOptions);
  return (await run('ssh-keygen', ['-F', knownName(target), '-f', file])).code === 0;
}

/** The server's host key lines and their fingerprints, as "SHA256:… (TYPE)". */
export async function scanHostKeys(target: SshTarget): Promise<{ lines: string[]; fingerprints: string[] }> {
  const scanned = await run('ssh-keyscan', ['-T', '10', '-p', String(target.port), '--', target.host]);
  const lines = scanned.stdout.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'));
  if (lines.length === 0) throw new Error(`no host key could be read from ${targetLabel(target)}`);
  const listed = await run('ssh-keygen', ['-lf', '-'], `${lines.join('\n')}\n`);
  const fingerprints = listed.stdout
    .split('\n')
    .map((line) => /^\d+ (SHA256:\S+) .*\((\w+)\)$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => `${m[1]} (${m[2]})`);
  return { lines, fingerprints };
}

/**
 * Adds the server's keys to the known-hosts file ssh itself reads for it, the server named as the
 * person's ssh configuration resolves it (an alias included); answers their fingerprints. Only keys
 * whose fingerprints the person was shown are trusted: none shown, or keys that differ from them,
 * add nothing.
 */
export async function trustHost(
  spec: HostSpec,
  sshOptions: readonly string[],
  words: ServerWords,
  shown: readonly string[],
): Promise<string[]> {
  const server = hostSpecLabel(spec);
  if (shown.length === 0) throw new Error(words.notShown(server));
  const scanned = await scanHostKey(spec, { options: sshOptions }).catch((error: unknown) => {
    throw error instanceof NoHostKeyError ? new Error(words.noKey(server)) : error;
  });
  const { lines, fingerprints, knownHosts } = scanned;
  if (shown.length !== fingerprints.length || fingerprints.some((f) => !shown.includes(f))) {
    throw new Error(words.keyChanged(server));
  }
  await trustHostKey(knownHosts, lines);
  return fingerprints;
}
