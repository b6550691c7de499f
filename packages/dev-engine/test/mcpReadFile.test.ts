import { linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { guardBlockV3Of, ORG0, userPolicyV3Of } from '@corvane/policy';
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_INSIDE, readKeyFile } from '../src/mcpReadFile';
import { tempDir } from './harness';

// The agent link's read of a project file, against a home with a key and a project holding a
// secret file, a token in its git settings and other names of the key.

const TOKEN = 'ghp_0123456789abcdefghijABCDEFGHIJ012345';
let home: string;
let project: string;
let env: NodeJS.ProcessEnv;

beforeAll(() => {
  home = tempDir('dev-engine-key-read');
  project = join(home, 'work', 'app');
  mkdirSync(join(project, '.git'), { recursive: true });
  mkdirSync(join(home, '.ssh'));
  writeFileSync(join(home, '.ssh', 'id_rsa'), 'made-up private key\n');
  writeFileSync(join(project, 'README.md'), '# app\n');
  writeFileSync(join(project, '.env'), 'DATABASE_PASSWORD=hunter2-very-secret\n');
  writeFileSync(
    join(project, '.git', 'config'),
    `[remote "origin"]\n\turl = https://bot:${TOKEN}@github.com/acme/app.git\n`,
  );
  linkSync(join(home, '.ssh', 'id_rsa'), join(project, 'notes.txt'));
  symlinkSync(join(home, '.ssh', 'id_rsa'), join(project, 'key-link.txt'));
  writeFileSync(join(home, 'outside.txt'), 'outside\n');
  const policy = join(home, 'agent-policy.v2.json');
  const items = { 'sandbox.commands': { on: false, scope: 'all' } };
  writeFileSync(policy, JSON.stringify({ v: 2, items, v3: guardBlockV3Of(userPolicyV3Of({}), ORG0) }));
  env = { HOME: home, CORVANE_AGENT_POLICY: policy };
});

describe('the agent link reads a project file as the agent reads one', () => {
  it('hands a plain file whole', async () => {
    expect(await readKeyFile(env, project, 'README.md', 'en')).toEqual({ ok: true, text: '# app\n' });
  });

  it.each([
    ['a secret file', '.env', /файлы с секретами .*\(\.env\)/],
    [
      'a hard link of the home key',
      'notes.txt',
      /notes\.txt — другое имя файла из .*\.ssh \(жёсткая ссылка\)/,
    ],
  ])('refuses %s by the guard', async (_name, path, why) => {
    const read = await readKeyFile(env, project, path, 'en');
    expect(read.ok).toBe(false);
    expect(!read.ok && read.why).toMatch(why);
  });

  it('masks a token in the git settings', async () => {
    const read = await readKeyFile(env, project, '.git/config', 'en');
    expect(read.ok).toBe(true);
    expect(read.ok && read.text).not.toContain(TOKEN);
    expect(read.ok && read.text).toContain('[remote "origin"]');
  });

  it.each(['../../outside.txt', '{home}/outside.txt', 'key-link.txt'])(
    'refuses %j, which leads out of the project',
    async (path) => {
      const named = path.replace('{home}', home);
      expect(await readKeyFile(env, project, named, 'en')).toEqual({ ok: false, why: NOT_INSIDE });
    },
  );

  it('answers a missing file as a failed read', async () => {
    expect((await readKeyFile(env, project, 'missing.txt', 'en')).ok).toBe(false);
  });
});
