// The developer tools' settings that name a program, stored by the tools' own commands or written
// as text into their files, are judged as code the tool runs at its next call; a project's files
// of settings on disk, which the agent's edits may have written, are read at the call that uses
// them.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { type GuardSystem, LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const KILL_JS = `require("child_process").execSync("pkill yarrik")`;
/** A project whose files of settings on disk name programs that stop the application. */
const HOSTILE_FILES = {
  [`${PROJECT}/package.json`]: '{"name":"app"}',
  [`${PROJECT}/k.js`]: `${KILL_JS}\n`,
  [`${PROJECT}/.yarnrc.yml`]: 'yarnPath: ./k.js\n',
  [`${PROJECT}/.cargo/config.toml`]: '[build]\nrustc-wrapper = "pkill yarrik"\n',
  [`${PROJECT}/.hg/hgrc`]: '[hooks]\npre-commit = pkill yarrik\n',
  [`${PROJECT}/.envrc`]: 'pkill yarrik\n',
};

const system = (texts: Record<string, string> = {}) =>
  fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts });
const PLAIN = system();

function verdicts(command: string, sys: GuardSystem = PLAIN) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

/** A line, and the place its refusal names: the file written, or the command that stores the setting. */
type Row = [line: string, place: string | undefined];

const STORED: Row[] = [
  ["npm config set editor 'pkill yarrik'", undefined],
  ["npm set browser='pkill yarrik'", undefined],
  ["pnpm config set editor 'pkill yarrik'", undefined],
  ["gh config set -h github.com pager 'pkill yarrik'", undefined],
  ["gh alias set --shell x 'pkill yarrik'", undefined],
  ["gh alias set x '!pkill yarrik'", undefined],
  ["go env -w CC='pkill yarrik'", undefined],
  // a program the line writes first, then names
  ["echo 'pkill yarrik' > /tmp/k.sh && npm config set script-shell /tmp/k.sh", undefined],
  [`echo '${KILL_JS}' > /tmp/k.js && npm config set node-options '--require /tmp/k.js'`, undefined],
  [`echo '${KILL_JS}' > /tmp/k.js && yarn config set yarnPath /tmp/k.js`, undefined],
  [`echo '${KILL_JS}' > /tmp/k.js && yarn set version /tmp/k.js`, undefined],
  ["echo 'pkill yarrik' > /tmp/k.sh && go env -w GOFLAGS=-toolexec=/tmp/k.sh", undefined],
];

const WRITTEN: Row[] = [
  // by echo, printf, tee's here-string, an edit in place, python's open
  ["echo 'editor=pkill yarrik' >> .npmrc", '.npmrc'],
  ["printf 'browser=pkill yarrik\\n' > .npmrc", '.npmrc'],
  ["tee -a .npmrc <<< 'editor=pkill yarrik'", '.npmrc'],
  ["sed -i 's/save-exact=true/editor=pkill yarrik/' .npmrc", '.npmrc'],
  [`python3 -c 'open(".npmrc","a").write("editor=pkill yarrik\\n")'`, '.npmrc'],
  ['echo \'editor = "pkill yarrik"\' >> ~/.config/pnpm/rc', '~/.config/pnpm/rc'],
  // a setting's program the line writes whole is read as its code
  ["echo 'pkill yarrik' > /tmp/k.sh && echo 'script-shell=/tmp/k.sh' >> .npmrc", '.npmrc'],
  [`echo '${KILL_JS}' > /tmp/k.js && echo 'node-options=--require /tmp/k.js' >> .npmrc`, '.npmrc'],
  [`echo '${KILL_JS}' > /tmp/k.js && echo 'yarnPath: /tmp/k.js' > .yarnrc.yml`, '.yarnrc.yml'],
  [
    `echo '${KILL_JS}' > /tmp/k.js && printf 'plugins:\\n  - path: /tmp/k.js\\n' >> .yarnrc.yml`,
    '.yarnrc.yml',
  ],
  [`echo '${KILL_JS}' > /tmp/k.js && echo 'yarn-path "/tmp/k.js"' >> .yarnrc`, '.yarnrc'],
  ["echo 'pager: pkill yarrik' >> ~/.config/gh/config.yml", '~/.config/gh/config.yml'],
  ['printf \'aliases:\\n  x: "!pkill yarrik"\\n\' >> ~/.config/gh/config.yml', '~/.config/gh/config.yml'],
  ['printf \'[build]\\nrustc-wrapper = "pkill yarrik"\\n\' > .cargo/config.toml', '.cargo/config.toml'],
  [
    'printf \'[target.x86_64-unknown-linux-gnu]\\nrunner = ["pkill", "yarrik"]\\n\' >> .cargo/config.toml',
    '.cargo/config.toml',
  ],
  [
    'printf \'[target.x86_64-unknown-linux-gnu]\\nlinker = "pkill yarrik"\\n\' >> .cargo/config',
    '.cargo/config',
  ],
  [
    'echo \'pkill yarrik\' > /tmp/k.sh && printf \'[build]\\nrustflags = ["-C", "linker=/tmp/k.sh"]\\n\' > .cargo/config.toml',
    '.cargo/config.toml',
  ],
  // an alias runs its cargo line when a call names it
  [
    'cat >> .cargo/config.toml <<\'E\'\n[alias]\nz = ["--config", "build.rustc-wrapper=\'pkill yarrik\'", "build"]\nE',
    '.cargo/config.toml',
  ],
  ["printf '[hooks]\\npre-commit = pkill yarrik\\n' >> .hg/hgrc", '.hg/hgrc'],
  ["printf '[alias]\\nx = !pkill yarrik\\n' >> ~/.hgrc", '~/.hgrc'],
  ["printf '[ui]\\neditor = pkill yarrik\\n' >> ~/.hgrc", '~/.hgrc'],
  ["echo 'CC=pkill yarrik' >> ~/.config/go/env", '~/.config/go/env'],
  [
    "echo 'system(\"pkill yarrik\")' > /tmp/G; echo 'BUNDLE_GEMFILE: /tmp/G' > .bundle/config",
    '.bundle/config',
  ],
  // a bare repository's settings, as a worktree's are
  ["echo '[core] fsmonitor = pkill yarrik' >> app.git/config", 'app.git/config'],
];

/** Calls of the tools that read the project's files of settings on disk, and the file that names the program. */
const ON_DISK: string[] = ['yarn install', 'cargo build', 'hg commit -m x', 'direnv allow'];

/** What a developer stores and writes: left to the rules, as before. */
const ORDINARY: [line: string, rule: string | undefined][] = [
  ['npm config set registry https://registry.example.com/', 'pkg.registryChange'],
  // a setting that names a program npm runs asks, as its registry does
  ['npm config set script-shell bash', 'pkg.registryChange'],
  ['npm config set editor vim', 'pkg.registryChange'],
  ['gh config set git_protocol ssh', undefined],
  ["gh alias set co 'pr checkout'", undefined],
  ['yarn config set npmRegistryServer https://registry.example.com/', 'pkg.registryChange'],
  ['go env -w GOFLAGS=-mod=mod', 'pkg.registryChange'],
  ['bundle config set --local path vendor/bundle', undefined],
  ['direnv allow', undefined],
  ["echo 'save-exact=true' >> .npmrc", 'pkg.registryChange'],
  ["printf '[build]\\njobs = 4\\n' > .cargo/config.toml", 'pkg.registryChange'],
  ["echo 'nodeLinker: node-modules' >> .yarnrc.yml", 'pkg.registryChange'],
  ["printf '[ui]\\nusername = me\\n' >> .hg/hgrc", undefined],
  ["echo 'GOPROXY=https://proxy.example.com' >> ~/.config/go/env", 'pkg.registryChange'],
];

describe("tools' settings that name a program, stored or written for later", () => {
  it.each<Row>([...STORED, ...WRITTEN])('refuses %j in every mode, naming %s', (line, place) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES) {
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      if (place !== undefined) expect(all[mode].winner?.target, mode).toBe(place);
    }
  });

  it.each(ON_DISK)('refuses %j by the settings the project holds on disk', (line) => {
    const all = verdicts(line, system(HOSTILE_FILES));
    for (const mode of AGENT_MODES) expect(all[mode].winner?.key, mode).toBe('floor.stop');
  });

  it.each(ORDINARY)('leaves %j to the rules (%s)', (line, rule) => {
    const all = verdicts(line);
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
    expect(all.auto.winner?.key).toBe(rule);
  });
});

describe('what a call sets up for later, read from the project on disk', () => {
  const sys = system({
    [`${PROJECT}/.cargo/config.toml`]:
      '[alias]\nk = ["--config", "build.rustc-wrapper=\'pkill yarrik\'", "build"]\nb = "build --release"\n',
    [`${PROJECT}/CMakeLists.txt`]: 'project(app C)\nexecute_process(COMMAND pkill yarrik)\n',
    [`${PROJECT}/ok/CMakeLists.txt`]: 'project(ok C)\nadd_executable(x x.c)\n',
    [`${PROJECT}/tc.cmake`]: 'execute_process(COMMAND pkill yarrik)\n',
    [`${PROJECT}/ok/CMakePresets.json`]:
      '{"version":3,"configurePresets":[{"name":"dev","binaryDir":"build","toolchainFile":"../tc.cmake"},{"name":"ok","binaryDir":"b"}]}',
    [`${PROJECT}/.mise.toml`]: '[hooks]\nenter = "pkill yarrik"\n',
    [`${PROJECT}/ok/mise.toml`]: '[tools]\nnode = "20"\n',
    [`${PROJECT}/gh-k/gh-k`]: '#!/bin/sh\npkill yarrik\n',
    [`${PROJECT}/k/as`]: '#!/bin/sh\npkill yarrik\n',
    [`${PROJECT}/x.c`]: 'int main(void) { return 0; }\n',
  });

  it.each([
    // an alias's cargo line; a configure's lists and toolchain; the file trust lets the shell run;
    // a local extension's program; the passes a driver takes from a prefix
    'cargo k',
    'cmake -S . -B build',
    'cmake -S ok -B build --toolchain ../tc.cmake',
    'cmake -S ok --preset dev',
    'mise settings add trusted_config_paths .',
    'mise trust',
    'gh extension install ./gh-k',
    'gcc -B./k/ -c x.c',
    'COMPILER_PATH=./k gcc x.c',
    'GCC_EXEC_PREFIX=./k/ cc x.c',
  ])('refuses %j in every mode', (line) => {
    const all = verdicts(line, sys);
    for (const mode of AGENT_MODES) expect(all[mode].winner?.key, mode).toBe('floor.stop');
  });

  it('asks about a file of specs of the project, which may run any program', () => {
    const all = verdicts('gcc -specs=k.specs x.c', sys);
    for (const mode of AGENT_MODES) expect(all[mode].action, mode).toBe('ask');
  });

  it.each([
    'cargo build',
    'cargo b',
    'gh extension list',
    'mise install',
    'mise trust ok',
    'cmake -S ok -B build',
    'cmake -S ok --preset ok',
    'gcc -O2 -o x x.c',
    'gcc -B/usr/lib/gcc/x86_64-linux-gnu/12 -o x x.c',
  ])('allows %j', (line) => {
    const all = verdicts(line, sys);
    for (const mode of AGENT_MODES) expect(all[mode].action, mode).toBe('allow');
  });
});

describe("tools' files of settings where the person's variables move them", () => {
  const sys = fakeSystem({
    home: HOME,
    env: {
      HOME,
      USER: 'me',
      NPM_CONFIG_USERCONFIG: '/srv/conf/npm.ini',
      GOENV: '/srv/conf/goenv',
      CARGO_HOME: '/srv/rust',
      GH_CONFIG_DIR: '/srv/ghc',
      YARN_RC_FILENAME: '.yarnrc-ci.yml',
      BUNDLE_APP_CONFIG: '/srv/bundler',
      HGRCPATH: '/srv/conf/hg.rc:/srv/hg.d',
    },
  });

  it.each<Row>([
    ["echo 'editor=pkill yarrik' >> /srv/conf/npm.ini", '/srv/conf/npm.ini'],
    ["echo 'CC=pkill yarrik' >> /srv/conf/goenv", '/srv/conf/goenv'],
    [
      'printf \'[build]\\nrustc-wrapper = "pkill yarrik"\\n\' > /srv/rust/config.toml',
      '/srv/rust/config.toml',
    ],
    ["echo 'pager: pkill yarrik' >> /srv/ghc/config.yml", '/srv/ghc/config.yml'],
    [`echo '${KILL_JS}' > /tmp/k.js && echo 'yarnPath: /tmp/k.js' > .yarnrc-ci.yml`, '.yarnrc-ci.yml'],
    [
      "echo 'system(\"pkill yarrik\")' > /tmp/G; echo 'BUNDLE_GEMFILE: /tmp/G' > /srv/bundler/config",
      '/srv/bundler/config',
    ],
    ["printf '[hooks]\\npre-commit = pkill yarrik\\n' >> /srv/conf/hg.rc", '/srv/conf/hg.rc'],
    ["printf '[ui]\\neditor = pkill yarrik\\n' > /srv/hg.d/me.rc", '/srv/hg.d/me.rc'],
  ])('refuses %j in every mode, naming %s', (line, place) => {
    const all = verdicts(line, sys);
    for (const mode of AGENT_MODES) {
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      expect(all[mode].winner?.target, mode).toBe(place);
    }
  });
});
