import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';

// A loopback sshd with throwaway keys and a configuration of its own, never the machine's, for
// clones over SSH. The client side gets an ssh configuration file naming its key and its own
// known-hosts file, so nothing of the machine's SSH setup is read or written.

export const SSHD = '/usr/sbin/sshd';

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
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function listening(port: number): Promise<void> {
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startSshServer(work: string): Promise<SshServer> {
  mkdirSync(work, { recursive: true });
  const key = (name: string) => {
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', name, '-f', join(work, name)]);
    return join(work, name);
  };
  const hostKey = key('host_ed25519');
  const clientKey = key('client_ed25519');
  writeFileSync(join(work, 'authorized_keys'), readFileSync(`${clientKey}.pub`));
  const port = await freePort();
  const config = join(work, 'sshd_config');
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
      '',
    ].join('\n'),
  );
  // Debian's sshd wants its privilege separation folder; it is made only when missing, and removed after.
  const privsep = '/run/sshd';
  const madePrivsep = !existsSync(privsep);
  if (madePrivsep) mkdirSync(privsep, { mode: 0o755 });
  const daemon = spawn(SSHD, ['-D', '-e', '-f', config], { stdio: 'ignore' });
  await listening(port);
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
    close: async () => {
      daemon.kill();
      await new Promise((resolve) => daemon.once('close', resolve));
      if (madePrivsep) rmSync(privsep, { recursive: true, force: true });
    },
  };
}
