/*
 * Clones from a real SSH server through one story of host key states: unknown, wrongly confirmed,
 * trusted, then replaced. The steps share the server's known-hosts file, so each one depends on
 * what the step before wrote or left alone, and their order matters. Cloner and `trustHost` get
 * the same ssh options, which makes the trust given by one count for the other.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseHostSpec } from '#shared/project/hostSpec';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { createCloner } from './clone';
import { trustHost } from './hostKeys';
import { serverWords } from './serverWords';

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('cloning over SSH', () => {
  it('shows an unknown server key instead of taking it, clones once it is trusted, and refuses a changed key', async () => {
    const root = tempDir('clone-ssh');
    const s = gitSandbox(root);
    const source = s.repo(join(root, 'source'));
    s.git(root, 'clone', '-q', '--bare', source, join(root, 'app.git'));
    const server = await startSshServer(join(root, 'sshd'));
    try {
      // `-F` makes ssh read this configuration in place of the user's own.
      const options = ['-F', server.clientConfig];
      const cloner = createCloner({ host: () => s.host, local: () => true, env: s.env, sshOptions: options });
      const parent = join(root, 'projects');
      mkdirSync(parent);
      // The joined path is absolute, so its leading slash already separates it from the port.
      const url = `ssh://root@127.0.0.1:${server.port}${join(root, 'app.git')}`;
      // Each attempt takes a new folder name, so nothing left by an earlier one can change the
      // answer.
      const clone = (name: string) =>
        cloner.cloneRepo(
          { url, parent, name },
          () => {},
          () => null,
        );

      expect(await clone('first')).toMatchObject({
        ok: false,
        reason: 'hostkey',
        hostKey: { host: `127.0.0.1:${server.port}`, fingerprints: [`${server.fingerprint} (ED25519)`] },
      });

      const target = parseHostSpec(`127.0.0.1:${server.port}`)!;
      await expect(
        trustHost(target, options, serverWords('ru_RU.UTF-8'), ['SHA256:somethingelse (ED25519)']),
      ).rejects.toThrow(/изменился/);
      // Still refused as unknown: the failed confirmation must have added no key.
      expect(await clone('still-unknown')).toMatchObject({ ok: false, reason: 'hostkey' });
      expect(await trustHost(target, options, serverWords('C'), [`${server.fingerprint} (ED25519)`])).toEqual(
        [`${server.fingerprint} (ED25519)`],
      );
      expect(await clone('second')).toEqual({ ok: true, directory: join(parent, 'second') });

      const other = join(root, 'other_key');
      execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', other]);
      // A public key file holds type, key and comment; a known-hosts line needs the first two
      // after the host name.
      const otherKey = execFileSync('cat', [`${other}.pub`], { encoding: 'utf8' })
        .split(' ')
        .slice(0, 2)
        .join(' ');
      // Overwrites the whole file, so the trusted key is gone and the server now seems to have
      // changed its key. Brackets around the host are how ssh writes a port other than 22.
      writeFileSync(server.knownHosts, `[127.0.0.1]:${server.port} ${otherKey}\n`);
      const changed = await clone('third');
      expect(changed).toMatchObject({ ok: false, reason: 'hostkey' });
      // With no key in the answer there is nothing to confirm, unlike for an unknown server.
      expect(changed).not.toHaveProperty('hostKey');
      expect((changed as { detail: string }).detail).toMatch(/host key|IDENTIFICATION HAS CHANGED/i);
    } finally {
      await server.close();
    }
  });
});
