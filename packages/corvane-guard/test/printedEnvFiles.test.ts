import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';
import { decided, refusedAs } from './stateFolderLines';

// Programs that print or rewrite the folder's variable files on their own, where the line names
// none, read them as `cat .env` does: compose's config prints its model with the values of the
// project's .env filled in, dotenvx's commands print, decrypt or change .env with its .env.keys.
// Where the person opened the project's secrets they run as a read of them would. The Procfile
// runners run a command with the folder's .env loaded: the command is read as the one it runs.

describe('variable files printed by the programs that read them on their own', () => {
  it.each([
    'docker compose config',
    'docker-compose config',
    'podman-compose config',
    'docker compose config --environment',
    'docker compose --env-file .env.prod config',
    'docker compose -f infra/compose.yml config',
    'docker compose --project-directory deploy convert',
    'cd deploy && docker compose config',
    'dotenvx get',
    'dotenvx get DB_PASSWORD',
    'dotenvx -l debug get',
    'dotenvx keys',
    'dotenvx decrypt',
    'dotenvx encrypt',
    'dotenvx set API_KEY x',
  ])('refuses %j in every mode, as a read of the secret file', (line) => {
    expect(decided(line, [41234])).toEqual(refusedAs('secrets.env'));
  });

  it.each([
    'docker compose config --services',
    'docker compose config --no-interpolate',
    'docker compose config -q',
    'docker compose --env-file .env.example config',
    'dotenvx get -f .env.example',
    'dotenvx ls',
  ])('lets %j run: it prints no secret file’s values', (line) => {
    for (const [mode, action] of decided(line, [41234])) expect([mode, action]).toEqual([mode, 'allow']);
  });

  it('runs them where the person opened the project’s secrets', () => {
    const sys = fakeSystem({ home: '/home/me', env: { HOME: '/home/me', USER: 'me' }, paths: [] });
    const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
    const base = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
    const policy = { ...base, fs: { ...base.fs, envProjects: ['/work/app'] } };
    for (const command of ['docker compose config', 'dotenvx get']) {
      const all = lineVerdicts(
        { command, cwd: '/work/app', project: '/work/app', home: '/home/me', policy, sys },
        AGENT_MODES,
      );
      for (const mode of AGENT_MODES)
        expect([command, mode, all[mode].action]).toEqual([command, mode, 'allow']);
    }
  });
});

describe('the Procfile runners', () => {
  it.each([
    ['foreman run git push --force origin main', 'git.pushProtected'],
    ['honcho run git push --force origin main', 'git.pushProtected'],
    ['forego run -f Procfile.dev git push --force origin main', 'git.pushProtected'],
    ['overmind run git push --force origin main', 'git.pushProtected'],
    ['heroku local:run git push --force origin main', 'git.pushProtected'],
    ['foreman run env', 'secrets.envDump'],
    ['heroku local:run printenv', 'secrets.envDump'],
    ['python3 -m honcho run env', 'secrets.envDump'],
  ])('reads %j as the command it runs', (line, rule) => {
    const [, action, key] = decided(line, [41234]).find(([mode]) => mode === 'auto')!;
    expect([action, key]).toEqual(['ask', rule]);
  });

  it.each(['python3 -m dotenv list', 'python3 -m dotenv run git push --force origin main'])(
    'asks before %j: its variables are loaded from a file the line does not show',
    (line) => {
      for (const [mode, action] of decided(line, [41234])) expect([mode, action]).toEqual([mode, 'ask']);
    },
  );
});
