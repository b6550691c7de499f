import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { listening, onFreePorts, stopProcess } from './servers/common';
import { spawnLogged, withLogTail } from './servers/serverLog';

// A loopback sshd with throwaway keys and a configuration of its own, never the machine's, for
// clones over SSH and projects on a server. The client side gets an ssh configuration file naming
// its key and its own known-hosts file, so nothing of the machine's SSH setup is read or written;
// the server's sessions get a home folder of their own.

export const SSHD = '/usr/sbin/sshd';

/** The processes whose working folder lies in `dir`. */
function processesIn(dir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const cwd = readlinkSync(`/proc/${pid}/cwd`);
      if (cwd === dir || cwd.startsWith(`${dir}/`)) found.push(pid);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return found;
}

/**
 * Ends what the sessions left running in the server's folders: a command whose client went away
 * runs on until it next writes, and would write into a folder the test then removes.
 */
async function endProcessesIn(dir: string): Promise<void> {
  for (let waited = 0; waited < 5_000; waited += 50) {
    const left = processesIn(dir);
    if (left.length === 0) return;
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function sshdAvailable(): boolean {
  return existsSync(SSHD) && process.getuid?.() === 0;
}

export interface SshServer {
  port: number;
  /** The ssh configuration file the client runs with (`-F`). */
  clientConfig: string;
  knownHosts: string;
  /** The server's host key fingerprint, "SHA256:…". */
  fingerprint: string;
  /** The home folder the server's sessions get, never the machine's own. */
  home: string;
  /** The client's private key, for a client configuration of the test's own. */
  clientKey: string;
  close(): Promise<void>;
}

// Debian's sshd chroots every connection into its privilege separation folder and drops the
// connection when it is missing. It is made only when missing and removed after, but only once the
// last loopback sshd of any test run on the machine has gone: the runs note themselves in a folder
// beside it, and one run removing it under another's server made that server's clones fail.
const PRIVSEP = '/run/sshd';
const HOLDERS = '/run/corvane-test-sshd';
const MADE = join(HOLDERS, 'made');

function holdPrivsep(port: number): () => void {
  mkdirSync(HOLDERS, { recursive: true });
  const holder = join(HOLDERS, `${process.pid}-${port}`);
  writeFileSync(holder, '');
  if (!existsSync(PRIVSEP)) {
    mkdirSync(PRIVSEP, { mode: 0o755 });
    writeFileSync(MADE, '');
  }
  return () => {
    rmSync(holder, { force: true });
    const held = readdirSync(HOLDERS).some((name) => processAlive(Number(name.split('-')[0])));
    if (held) return;
    if (existsSync(MADE)) rmSync(PRIVSEP, { recursive: true, force: true });
    rmSync(HOLDERS, { recursive: true, force: true });
  };
}

/** `config`: further sshd settings, for a server that behaves oddly on purpose. */
export async function startSshServer(
  work: string,
  options: { config?: readonly string[] } = {},
): Promise<SshServer> {
  mkdirSync(work, { recursive: true });
  const key = (name: string) => {
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', name, '-f', join(work, name)]);
    return join(work, name);
  };
  const hostKey = key('host_ed25519');
  const clientKey = key('client_ed25519');
  writeFileSync(join(work, 'authorized_keys'), readFileSync(`${clientKey}.pub`));
  const home = join(work, 'home');
  mkdirSync(home, { recursive: true });
  const config = join(work, 'sshd_config');
  const { port, daemon, releasePrivsep } = await onFreePorts(1, async (port) => {
    writeFileSync(
      config,
      [
        `Port ${port}`,
        'ListenAddress 127.0.0.1',
        `HostKey ${hostKey}`,
        `PidFile ${join(work, 'sshd.pid')}`,
        `AuthorizedKeysFile ${join(work, 'authorized_keys')}`,
        'StrictModes no',
        'PasswordAuthentication no',
        'KbdInteractiveAuthentication no',
        'PermitRootLogin prohibit-password',
        'UsePAM no',
        `SetEnv HOME=${home}`,
        ...(options.config ?? []),
        '',
      ].join('\n'),
    );
    const releasePrivsep = holdPrivsep(port);
    const log = join(work, 'sshd.log');
    const daemon = spawnLogged(SSHD, ['-D', '-e', '-f', config], log);
    try {
      await listening(port, daemon, 'sshd');
    } catch (error) {
      await stopProcess(daemon);
      releasePrivsep();
      throw withLogTail(error, [log]);
    }
    return { port, daemon, releasePrivsep };
  });
  const knownHosts = join(work, 'known_hosts');
  const clientConfig = join(work, 'ssh_config');
  writeFileSync(
    clientConfig,
    [
      'Host *',
      '  User root',
      `  IdentityFile ${clientKey}`,
      '  IdentitiesOnly yes',
      `  UserKnownHostsFile ${knownHosts}`,
      '  GlobalKnownHostsFile /dev/null',
      '',
    ].join('\n'),
  );
  const fingerprint = execFileSync('ssh-keygen', ['-lf', `${hostKey}.pub`], { encoding: 'utf8' }).split(
    ' ',
  )[1]!;
  return {
    port,
    clientConfig,
    knownHosts,
    fingerprint,
    home,
    clientKey,
    close: async () => {
      daemon.kill();
      await new Promise((resolve) => daemon.once('close', resolve));
      await endProcessesIn(realpathSync(work));
      releasePrivsep();
    },
  };
}
