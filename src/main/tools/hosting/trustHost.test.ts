/*
 * Sends trust requests to the clone handlers against a running sshd on this computer, then checks
 * the outcome with the ssh client itself. The handlers are registered into a plain map, and the
 * tests call the one for trusting directly. The tests share one server, one ssh configuration and
 * one known_hosts file, so their order matters: the refusals come first and need that file absent,
 * and the last test creates it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { type CloneHandlerDeps, registerCloneHandlers } from './handlers';

// Trusting a server's key from the server dialog: the server as the person's ssh configuration
// names it (an alias too), and only the keys whose fingerprints the person was shown.

describe.skipIf(!sshdAvailable())('trusting a server key', () => {
  let root: string;
  let server: SshServer;
  let config: string;
  let knownHosts: string;
  let fingerprint: string;
  const logged: string[] = [];
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  // Works only after beforeAll has filled the table; the object put first takes the sender's
  // place.
  const trust = (...args: unknown[]) =>
    table.get('remote.trustHost' as RequestChannel)!({ kind: 'main' }, ...args);
  /** Connects to the alias with the key checked strictly: fails while its key is unknown. */
  const connects = () => {
    // BatchMode keeps ssh from asking anything, and a non-zero exit makes execFileSync throw,
    // which is read as "not connected".
    try {
      execFileSync(
        'ssh',
        ['-F', config, '-o', 'BatchMode=yes', '-o', 'StrictHostKeyChecking=yes', 'box', 'true'],
        {
          stdio: 'ignore',
        },
      );
      return true;
    } catch {
      return false;
    }
  };

  beforeAll(async () => {
    root = tempDir('trust-host');
    server = await startSshServer(join(root, 'sshd'));
    fingerprint = `${server.fingerprint} (ED25519)`;
    knownHosts = join(root, 'known_hosts');
    config = join(root, 'ssh_config');
    // Keys go to the test's own known_hosts and the global file is /dev/null, so keys the computer
    // already knows cannot change a result.
    writeFileSync(
      config,
      [
        'Host box',
        '  HostName 127.0.0.1',
        `  Port ${server.port}`,
        '  User root',
        `  IdentityFile ${server.clientKey}`,
        '  IdentitiesOnly yes',
        `  UserKnownHostsFile ${knownHosts}`,
        '  GlobalKnownHostsFile /dev/null',
        '',
      ].join('\n'),
    );
    registerCloneHandlers((channel, handler) => table.set(channel, handler), {
      hosting: { sshOptions: ['-F', config] } as unknown as CloneHandlerDeps['hosting'],
      project: () => null,
      // Makes the test fail if trusting a key ever reaches for the project's host.
      host: () => {
        throw new Error('no host is needed to trust a key');
      },
      home: () => root,
      broadcast: () => {},
      log: (line) => logged.push(line),
      locale: 'C',
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  const notShown = 'The fingerprints of the key of the server box were not shown: nothing was added';
  const changed = 'The key of the server box changed after it was checked: nothing was added';
  // The rows are built before beforeAll sets the fingerprint, so each holds a function that
  // receives it when its test runs.
  it.each<[string, (shown: string) => unknown, string]>([
    ['no fingerprints sent', () => undefined, notShown],
    ['an empty list', () => [], notShown],
    ['other fingerprints', () => ['SHA256:other (ED25519)'], changed],
    ['more than the server has', (shown) => [shown, 'SHA256:more (RSA)'], changed],
  ])('adds nothing with %s', async (_what, shown, message) => {
    await expect(trust('box', shown(fingerprint), 'en')).rejects.toThrow(message);
    expect(existsSync(knownHosts)).toBe(false);
    expect(connects()).toBe(false);
  });

  it('trusts a server named by an alias of the ssh configuration under the name ssh looks it up by', async () => {
    await trust(' box ', [fingerprint], 'en');
    // For a port other than the default, known_hosts names a server as [address]:port, so the
    // alias must be resolved first.
    expect(readFileSync(knownHosts, 'utf8')).toMatch(
      new RegExp(`^\\[127\\.0\\.0\\.1\\]:${server.port} ssh-ed25519 `),
    );
    // The array is shared by the suite, so exact equality also shows that the refusals logged
    // nothing.
    expect(logged).toEqual([`remote: trusted the host key of box (${fingerprint})`]);
    expect(connects()).toBe(true);
    // Trusting again adds no second line.
    await trust('box', [fingerprint], 'en');
    expect(readFileSync(knownHosts, 'utf8').trim().split('\n')).toHaveLength(1);
  });
});
