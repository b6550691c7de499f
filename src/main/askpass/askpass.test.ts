import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { askpass, httpsHost } from './askpass';

function ask(env: Record<string, string>, prompt: string): { out: string; code: number } {
  try {
    return { out: execFileSync(env.GIT_ASKPASS!, [prompt], { env, encoding: 'utf8' }), code: 0 };
  } catch (error) {
    return {
      out: String((error as { stdout: string }).stdout ?? ''),
      code: (error as { status: number }).status,
    };
  }
}

describe('the askpass program', () => {
  it.each([
    ["Username for 'https://git.example:8443': ", 'ann', 0],
    ["Password for 'https://ann@git.example:8443': ", 'tok en$(x)', 0],
    ["Password for 'https://ann@git.example:8443.evil': ", '', 1],
    ["Username for 'https://other.example': ", '', 1],
    ["Password for 'https://git.example': ", '', 1],
  ])('answers %j with %j', async (prompt, out, code) => {
    const helper = await askpass(
      { user: 'ann', token: 'tok en$(x)', host: 'git.example:8443' },
      tempDir('askpass'),
    );
    expect(ask(helper.env, prompt)).toEqual({ out, code });
    await helper.dispose();
  });

  it('answers every prompt without a host, and leaves nothing after dispose', async () => {
    const helper = await askpass({ user: 'u', token: 't' }, tempDir('askpass'));
    expect(ask(helper.env, "Password for 'https://any.example': ")).toEqual({ out: 't', code: 0 });
    await helper.dispose();
    await helper.dispose();
    expect(existsSync(helper.env.GIT_ASKPASS!)).toBe(false);
    expect(existsSync(helper.emptyDir)).toBe(false);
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
