import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { askpass, httpsHost, promptFor } from '@corvane/node-host/git';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDir';

function ask(program: string, prompt: string): Promise<{ out: string; code: number }> {
  return new Promise((resolve) => {
    execFile(program, [prompt], { encoding: 'utf8' }, (error, stdout) =>
      resolve({ out: stdout, code: error ? Number((error as { code?: number }).code ?? 1) : 0 }),
    );
  });
}

const ACCOUNT = { user: 'ann', token: 'tok en$(x)', host: 'git.example:8443' };

describe('which prompts name the account host', () => {
  it.each([
    ["Username for 'https://git.example:8443': ", 'user'],
    ["Password for 'https://ann@git.example:8443': ", 'token'],
    ["Password for 'https://ann@GIT.example:8443/team/app.git': ", 'token'],
    ["Password for 'https://ann@git.example:8443.evil': ", null],
    ["Password for 'https://git.example': ", null],
    ["Username for 'https://other.example': ", null],
    // the host anywhere but right after the scheme and user does not count
    ["Password for 'https://ann@evil.example/o//git.example:8443/r.git': ", null],
    ["Password for 'https://evil.example/@git.example:8443': ", null],
    ["Password for 'http://git.example:8443': ", null],
    ["Passphrase for 'https://git.example:8443': ", null],
  ])('%j asks for %j', (prompt, asked) => expect(promptFor(prompt, ACCOUNT.host)).toBe(asked));

  it('reads the default port as no port', () => {
    expect(promptFor("Password for 'https://h.example:443': ", 'h.example')).toBe('token');
    expect(promptFor("Password for 'https://h.example': ", 'h.example:443')).toBe('token');
  });
});

describe('the askpass program', () => {
  it('answers the user and the token of its host once, then nothing', async () => {
    const helper = await askpass(ACCOUNT, { root: tempDir('askpass') });
    const program = helper.env.GIT_ASKPASS!;
    expect(Object.keys(helper.env)).toEqual(['GIT_ASKPASS']);
    expect(await ask(program, "Username for 'https://evil.example': ")).toEqual({ out: '', code: 1 });
    expect(await ask(program, "Username for 'https://git.example:8443': ")).toEqual({ out: 'ann', code: 0 });
    expect(await ask(program, "Username for 'https://git.example:8443': ")).toEqual({ out: '', code: 1 });
    expect(await ask(program, "Password for 'https://ann@git.example:8443': ")).toEqual({
      out: 'tok en$(x)',
      code: 0,
    });
    expect(await ask(program, "Password for 'https://ann@git.example:8443': ")).toEqual({ out: '', code: 1 });
    await helper.dispose();
  });

  it('keeps the token out of its files, and leaves nothing after dispose', async () => {
    const root = tempDir('askpass');
    const helper = await askpass(ACCOUNT, { root });
    const folder = dirname(helper.env.GIT_ASKPASS!);
    for (const name of readdirSync(folder).filter((n) => n !== 'channel'))
      expect(readFileSync(join(folder, name), 'utf8')).not.toContain(ACCOUNT.token);
    await helper.dispose();
    await helper.dispose();
    expect(existsSync(folder)).toBe(false);
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('the host of an HTTPS address', () => {
  it.each([
    [' https://Git.Example:8443/a.git ', 'git.example:8443'],
    ['ssh://git@h/a.git', null],
    ['git@h:a.git', null],
    ['http://h/a.git', null],
    ['https://', null],
  ])('httpsHost(%j) is %j', (url, host) => expect(httpsHost(url)).toBe(host));
});
