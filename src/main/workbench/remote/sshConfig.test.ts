/*
 * Tests how ssh's printed settings and a key scan are read, with canned program outputs in place
 * of real ssh runs.
 */
import { describe, expect, it } from 'vitest';
import { resolveSshConfig, scanHostKey } from './sshConfig';

/**
 * A program without an entry answers with an empty output, as one that printed nothing.
 */
const answering =
  (answers: Record<string, string>) =>
  async (program: string): Promise<string> =>
    answers[program] ?? '';

describe('effective ssh settings', () => {
  it('takes the first known-hosts file, with "~" as this computer home', async () => {
    const run = answering({
      ssh: 'user root\nhostname 10.0.0.5\nport 2222\nuserknownhostsfile ~/.ssh/known_hosts ~/.ssh/known_hosts2\n',
    });
    expect(await resolveSshConfig({ host: 'box' }, { run, home: '/home/me' })).toEqual({
      hostname: '10.0.0.5',
      port: 2222,
      knownHosts: '/home/me/.ssh/known_hosts',
    });
  });

  it('falls back on the address itself when ssh says nothing', async () => {
    expect(await resolveSshConfig({ host: 'box', port: 2200 }, { run: answering({}), home: '/h' })).toEqual({
      hostname: 'box',
      port: 2200,
      knownHosts: '/h/.ssh/known_hosts',
    });
  });

  it('refuses a server that gives no key', async () => {
    // The scan holds a comment and a blank line, both dropped, so no key is left and the refusal
    // comes before ssh-keygen is run.
    const run = answering({ ssh: 'hostname box\nport 22\n', 'ssh-keyscan': '# box:22 SSH-2.0-OpenSSH\n\n' });
    await expect(scanHostKey({ host: 'box' }, { run })).rejects.toThrow('сервер не отдал ключ');
  });
});
