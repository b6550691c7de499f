import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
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
 * runs on until it next writes, and would write into a folder the test then removes. A killed
 * process is gone once the kernel has reaped it; until then it is looked for again.
 */
async function endProcessesIn(dir: string): Promise<void> {
  for (let left = processesIn(dir); left.length > 0; left = processesIn(dir)) {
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

/**
 * Whether the tests of a loopback sshd run: where it is installed and the run is root (it serves as
 * root alone). On CI, where it is installed, always: a missing sshd there fails them, naming it.
 */
export function sshdAvailable(): boolean {
  return Boolean(process.env.CI) || (existsSync(SSHD) && process.getuid?.() === 0);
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

// Debian's sshd chroots every connection's unprivileged half into this folder and drops the
// connection when it is missing; the path is built into sshd, not a setting. It is made when
// missing, as the system's own sshd service does, and left in place: the runs on one machine share
// it, and a run that removed it when its last server closed broke the servers of a run beside it.
const PRIVSEP = '/run/sshd';

/** The privilege separation folder, made when missing (another run making it meanwhile is as good). */
function ensurePrivsep(): void {
  mkdirSync(PRIVSEP, { recursive: true, mode: 0o755 });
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
  ensurePrivsep();
  const { port, daemon } = await onFreePorts(1, async (port) => {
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
    const log = join(work, 'sshd.log');
    const daemon = await spawnLogged(SSHD, ['-D', '-e', '-f', config], log);
    try {
      await listening(port, daemon, 'sshd');
    } catch (error) {
      await stopProcess(daemon);
      throw withLogTail(error, [log]);
    }
    return { port, daemon };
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
    },
  };
}
