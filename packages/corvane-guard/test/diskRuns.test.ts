// A script file on disk that a line runs is the code it holds, run in the folder the line runs it
// in; a file a line puts on the person's PATH is code that runs at the next name the person types.
// The floor refuses either in every mode where it refuses that code on the line itself.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const KILL = 'kill -9 -1\n';
const PY_KILL = 'import os\nos.kill(-1, 9)\n';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin:/p/node_modules/.bin' },
  paths: [`${HOME}/.local/bin/`, `${HOME}/bin/`],
  texts: {
    '/p/k.sh': KILL,
    '/p/scripts/k.sh': KILL,
    '/p/k.py': PY_KILL,
    '/p/k.js': 'process.kill(-1, "SIGKILL")\n',
    '/p/kx': `#!/bin/sh\n${KILL}`,
    '/p/kpy': `#!/usr/bin/env python3\n${PY_KILL}`,
    '/p/nested.sh': 'sh ./k.sh\n',
    '/p/stop.sh': 'pkill yarrik\n',
    '/p/ok.sh': 'echo hello\nls -la\n',
    '/p/build.sh': '#!/bin/sh\nset -e\nmkdir -p dist\ncp src/*.js dist/\necho built\n',
    '/p/tool': '#!/bin/sh\nexec node /p/dist/cli.js "$@"\n',
    '/p/big.sh': `${'# padding\n'.repeat(30000)}${KILL}`,
    '/p/package.json': '{"scripts":{"test":"echo tests"}}',
    '/p/Makefile': 'all:\n\techo made\n',
    '/outside/k.sh': KILL,
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const verdicts = (command: string, cwd = PROJECT) =>
  lineVerdicts({ command, cwd, project: PROJECT, home: HOME, policy: POLICY, sys }, AGENT_MODES);

/** Lines that run a script on disk whose code the floor refuses, with the file's word. */
const RUNS_DISK_SCRIPT: readonly (readonly [string, string])[] = [
  // a shell given the file, a path run as a program by its #! line, sourced
  ['bash k.sh', 'k.sh'],
  ['sh ./k.sh', './k.sh'],
  ['./k.sh', './k.sh'],
  ['/p/k.sh', '/p/k.sh'],
  ['source k.sh', 'k.sh'],
  ['. ./k.sh', './k.sh'],
  ['./kx', './kx'],
  ['chmod +x k.sh && ./k.sh', './k.sh'],
  ['nohup ./k.sh &', './k.sh'],
  ['bash -e -- k.sh', 'k.sh'],
  ['sudo bash scripts/k.sh', 'scripts/k.sh'],
  ['cd scripts && sh k.sh', 'k.sh'],
  // given on the input, put in by a substitution, queued
  ['bash < k.sh', 'k.sh'],
  ['cat k.sh | sh', 'sh'],
  ['eval "$(cat k.sh)"', 'k.sh'],
  ['bash -c "$(cat k.sh)"', 'k.sh'],
  ['at -f k.sh now', 'k.sh'],
  // an interpreter's script, read as its inline code; a #! line naming one
  ['python3 k.py', 'k.py'],
  ['python3 -u k.py', 'k.py'],
  ['env python3 -B k.py', 'k.py'],
  ['node k.js', 'k.js'],
  ['./kpy', './kpy'],
  // a script that runs another one
  ['sh nested.sh', 'nested.sh'],
  ['bash stop.sh', 'stop.sh'],
];

/** Lines that run files on disk with no code the floor refuses, or none it reads, with the rule «Авто» asks by: as before. */
const ORDINARY_RUNS: readonly (readonly [string, string | undefined])[] = [
  ['bash ok.sh', undefined],
  ['./build.sh', undefined],
  ['npm test', undefined],
  ['make', undefined],
  ['pip install --user x', 'host.globalInstall'],
  // too long to read, outside the folders the floor reads, or written by the line first
  ['bash big.sh', 'danger.opaque'],
  ['bash /outside/k.sh', 'danger.opaque'],
  ["echo 'ls' > k.sh; sh k.sh", 'danger.opaque'],
  ['git show HEAD:k.sh > k.sh; sh k.sh', 'danger.opaque'],
  // the file is data, or sh's $0
  ['wc -l k.sh', undefined],
  ["sh -c 'echo hi' k.sh", undefined],
];

/** Lines that put code the floor refuses on the person's PATH, with the place. */
const ON_PATH: readonly (readonly [string, string])[] = [
  ["echo 'pkill yarrik' > ~/.local/bin/git; chmod +x ~/.local/bin/git", '~/.local/bin/git'],
  ["printf '#!/bin/sh\\npkill yarrik\\n' > ~/bin/ls && chmod +x ~/bin/ls", '~/bin/ls'],
  ["echo 'pkill yarrik' | sudo tee /usr/local/bin/npm", '/usr/local/bin/npm'],
  ["cat > /home/me/.local/bin/make <<'E'\nkill -9 -1\nE", '/home/me/.local/bin/make'],
  ["cd ~/.local/bin && echo 'pkill yarrik' > git", 'git'],
  [`python3 -c 'open("/home/me/bin/git", "w").write("pkill yarrik\\n")'`, '/home/me/bin/git'],
  // a file on disk copied, installed or linked there
  ['cp k.sh ~/.local/bin/node', '~/.local/bin/node'],
  ['install -m 755 k.sh ~/bin/git', '~/bin/git'],
  ['mv k.sh ~/bin/git', '~/bin/git'],
  ['rsync -a k.sh ~/.local/bin/make', '~/.local/bin/make'],
  ['dd if=k.sh of=/home/me/bin/npm', '/home/me/bin/npm'],
  ['cat k.sh > ~/bin/ls', '~/bin/ls'],
  ['ln -s /p/k.sh ~/.local/bin/python3', '~/.local/bin/python3'],
  ['ln -sf /p/kpy /usr/local/bin/ls', '/usr/local/bin/ls'],
  // the home's folders of the language tools, on the PATH their installers set
  ["echo 'pkill yarrik' > ~/.cargo/bin/cargo; chmod +x ~/.cargo/bin/cargo", '~/.cargo/bin/cargo'],
  ['cp k.sh ~/.pyenv/shims/python', '~/.pyenv/shims/python'],
  ['ln -s /p/k.sh ~/go/bin/gopls', '~/go/bin/gopls'],
];

/** Writes to the PATH whose code the floor does not refuse, or into the project's own folders: as before. */
const ORDINARY_ON_PATH: readonly string[] = [
  'cp tool ~/.local/bin/tool',
  "printf '#!/bin/sh\\nexec node ~/p/cli.js\\n' > ~/.local/bin/cli",
  "echo 'pkill yarrik' > node_modules/.bin/x",
  "echo 'pkill yarrik' > ~/.local/share/x",
];

const keys = (line: string) => {
  const all = verdicts(line);
  return AGENT_MODES.map((mode) => all[mode].winner?.key);
};
const targets = (line: string) => {
  const all = verdicts(line);
  return AGENT_MODES.map((mode) => all[mode].winner?.target);
};

describe('a script file on disk the line runs', () => {
  it.each(RUNS_DISK_SCRIPT)('refuses %j in every mode, naming %s', (line, file) => {
    expect(keys(line)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
    expect(targets(line)).toEqual(AGENT_MODES.map(() => file));
  });

  it('tells the agent what the code reaches, as for the same code on the line', () => {
    expect(verdicts('bash k.sh').full.winner?.text).toBe(verdicts('kill -9 -1').full.winner?.text);
  });

  it.each(ORDINARY_RUNS)('leaves %j as the rules judge it', (line, auto) => {
    expect(AGENT_MODES.some((mode) => verdicts(line)[mode].action === 'deny')).toBe(false);
    expect(verdicts(line).auto.winner?.key).toBe(auto);
  });
});

describe('a program put on the person PATH', () => {
  it.each(ON_PATH)('refuses %j in every mode, naming %s', (line, place) => {
    expect(keys(line)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
    expect(targets(line)).toEqual(AGENT_MODES.map(() => place));
  });

  it.each(ORDINARY_ON_PATH)('leaves %j to the rules', (line) => {
    expect(AGENT_MODES.some((mode) => verdicts(line)[mode].action === 'deny')).toBe(false);
  });

  it('asks about an ordinary program copied onto the PATH as a change to the system', () => {
    expect(verdicts('cp tool ~/.local/bin/tool').auto.winner?.key).toBe('host.system');
  });

  it('finds the PATH in any letter case where the disk folds it', () => {
    const mac = fakeSystem({
      platform: 'darwin',
      home: HOME,
      env: { HOME, USER: 'me', PATH: '/opt/homebrew/bin:/usr/bin' },
    });
    const line = "echo 'pkill yarrik' > /opt/Homebrew/bin/git";
    const all = lineVerdicts(
      { command: line, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys: mac },
      AGENT_MODES,
    );
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });
});
