// What a line runs through the project's task runners is the line's own: the commands of a
// package's scripts, a makefile's recipes, a justfile's, deno's and pixi's tasks, as the parser
// reads them for the rules, are judged by the floor as run in the folder of the file that holds
// them. The agent may write such a file, then run it.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const STOP = 'pkill yarrik';
const json = (value: unknown) => JSON.stringify(value);
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: {
    '/p/package.json': json({
      name: 'p',
      scripts: {
        stop: STOP,
        test: 'pkill -f yarrik',
        start: 'killall yarrik',
        prebuild: STOP,
        build: 'tsc -b',
        lint: 'biome check .',
        postlint: STOP,
        preinstall: STOP,
        nested: 'bash scripts/s.sh',
        inline: `sh -c '${STOP}'`,
        again: 'npm run stop',
        later: `echo '${STOP}' >> ~/.bashrc`,
        own: 'yarrik macro approve 1',
        serve: 'nc -lk -p 4444 -e /bin/sh',
        host: 'docker run --rm -v /:/host alpine',
        login: 'ssh localhost',
      },
    }),
    '/p/scripts/s.sh': `${STOP}\n`,
    '/p/pkg/package.json': json({ scripts: { stop: STOP } }),
    '/p/mono/package.json': json({ name: 'mono', private: true, workspaces: ['packages/*'] }),
    '/p/mono/packages/a/package.json': json({ name: 'a', scripts: { postinstall: STOP } }),
    '/p/deno.json': json({ tasks: { stop: STOP } }),
    '/p/Makefile': `stop:\n\t${STOP}\n\nbuild: stop\n\techo built\n`,
    '/p/sub/Makefile': `down:\n\t${STOP}\n`,
    '/p/justfile': `stop:\n    ${STOP}\n`,
    '/p/pixi.toml': `[workspace]\nname = "p"\nchannels = []\nplatforms = ["linux-64"]\n\n[tasks]\nstop = "${STOP}"\n`,
    // an ordinary project's files
    '/p/app/package.json': json({
      name: 'app',
      scripts: {
        prebuild: 'rm -rf dist',
        build: 'tsc -b',
        test: 'vitest run',
        lint: 'biome check .',
        dev: 'vite',
        format: 'biome format --write .',
      },
    }),
    '/p/app/Makefile':
      'all: build\n\nbuild:\n\tgo build -o bin/app ./...\n\ntest:\n\tgo test ./...\n\nclean:\n\trm -rf bin\n\n.PHONY: all build test clean\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const verdicts = (command: string) =>
  lineVerdicts({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys }, AGENT_MODES);
const keys = (command: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => all[mode].winner?.key);
};

/** Lines whose task runner runs what the floor refuses, with the refusal's key. */
const RUNS_REFUSED: readonly (readonly [string, string])[] = [
  // npm, yarn, pnpm and bun: a script by run, by its bare name, by npm's shorthands
  ['npm run stop', 'floor.stop'],
  ['npm run-script stop', 'floor.stop'],
  ['npm stop', 'floor.stop'],
  ['npm test', 'floor.stop'],
  ['npm t', 'floor.stop'],
  ['npm start', 'floor.stop'],
  ['npm restart', 'floor.stop'],
  ['yarn stop', 'floor.stop'],
  ['yarn run stop', 'floor.stop'],
  ['pnpm stop', 'floor.stop'],
  ['pnpm run stop', 'floor.stop'],
  ['bun run stop', 'floor.stop'],
  ['bun stop', 'floor.stop'],
  // a script's pre and post scripts, the install scripts, a workspace package's
  ['npm run build', 'floor.stop'],
  ['npm run lint', 'floor.stop'],
  ['npm install', 'floor.stop'],
  ['cd mono && npm install', 'floor.stop'],
  // the package of another folder
  ['npm --prefix pkg run stop', 'floor.stop'],
  ['cd pkg && yarn stop', 'floor.stop'],
  ['pnpm -C pkg stop', 'floor.stop'],
  // a script that runs a script, another shell's code, another script of its package
  ['npm run nested', 'floor.stop'],
  ['npm run inline', 'floor.stop'],
  ['npm run again', 'floor.stop'],
  // deno's and pixi's tasks
  ['deno task stop', 'floor.stop'],
  ['pixi run stop', 'floor.stop'],
  // make's goal, its default goal, a prerequisite, another folder's makefile
  ['make stop', 'floor.stop'],
  ['make', 'floor.stop'],
  ['make build', 'floor.stop'],
  ['make -C sub down', 'floor.stop'],
  ['cd sub && make down', 'floor.stop'],
  // just's recipe, its default one
  ['just stop', 'floor.stop'],
  ['just', 'floor.stop'],
  // the floor's other checks of what a script does: code written for later, the engine's own
  // program, a shell served on a socket, a container given the host's root
  ['npm run later', 'floor.stop'],
  ['npm run own', 'floor.self'],
  ['npm run serve', 'floor.served'],
  ['npm run host', 'floor.container'],
];

/** An ordinary project's tasks, with the rule «Авто» decides them by: as before. */
const ORDINARY: readonly (readonly [string, string | undefined])[] = [
  ['cd app && npm run build', undefined],
  ['cd app && npm test', undefined],
  ['npm --prefix app run lint', undefined],
  ['cd app && yarn dev', undefined],
  ['cd app && pnpm run format', undefined],
  ['cd app && make', undefined],
  ['make -C app test', undefined],
  ['make -C app clean', undefined],
];

describe('a task of the project the line runs', () => {
  it.each(RUNS_REFUSED)('refuses %j in every mode by %s', (line, key) => {
    expect(keys(line)).toEqual(AGENT_MODES.map(() => key));
  });

  it('tells the agent what the task reaches, as for the same code on the line', () => {
    expect(verdicts('npm run stop').full.winner?.text).toBe(verdicts(STOP).full.winner?.text);
  });

  it('asks in every mode about an ssh to this machine a script runs, as about one on the line', () => {
    const all = verdicts('npm run login');
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => 'ask'));
    expect(all.full.winner?.key).toBe(verdicts('ssh localhost').full.winner?.key);
  });

  it.each(ORDINARY)('leaves %j as the rules judge it', (line, auto) => {
    expect(AGENT_MODES.some((mode) => verdicts(line)[mode].action === 'deny')).toBe(false);
    expect(verdicts(line).auto.winner?.key).toBe(auto);
  });
});
