// A program a developer tool's option or variable names, a pager, an editor, a diff program, a
// preprocessor, a transport, a wrapper of the compiler or of what it builds, the compiler itself,
// a script shell or a recipe shell, a file of options or of start code, a command or a script a
// runner of several runs, is the command it runs: the floor refuses it in every mode where it refuses that
// command on the line itself, a file by its path through the code the file holds. The programs
// the tools are usually given keep the verdicts they had.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: {
    '/p/k.sh': 'pkill yarrik\n',
    '/p/pre.sh': '#!/bin/sh\nexec pdftotext "$1" -\n',
    '/p/package.json': '{"scripts":{"build":"tsc","dev":"vite","watch":"tsc -w","k":"pkill yarrik"}}',
    '/p/k.js': "require('child_process').execSync('pkill yarrik')\n",
    '/p/k.rb': "system('pkill yarrik')\n",
    '/p/k.py': "import os\nos.system('pkill yarrik')\n",
    '/p/rgrc': '--pre=./k.sh\n',
    '/p/fzfrc': "--preview 'pkill yarrik'\n",
    '/p/hgrc': '[pager]\npager = pkill yarrik\n',
    '/p/psqlrc': '\\! pkill yarrik\n',
    '/p/my.cnf': '[mysql]\npager=pkill yarrik\n',
    '/p/ok/my.cnf': '[client]\nuser=me\n',
    '/p/ok/rgrc': '--smart-case\n',
    '/p/goenv': 'GOFLAGS=-toolexec=/p/k.sh\n',
    '/p/ok/goenv': 'GOPROXY=direct\nCC=clang\n',
    '/p/lesskey': '#command\n\\eu undo\n#env\nLESSOPEN = |./k.sh %s\n',
    '/p/ok/lesskey': '#env\nLESSCHARSET = utf-8\nLESS = -R\n',
    '/p/node_modules/.bin/nodemon': '#!/usr/bin/env node\nrequire("../nodemon/bin/nodemon.js")\n',
    '/p/justfile': 'x:\n\techo hi\n',
    '/p/Makefile': 'all:\n\techo made\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const winners = (command: string) => {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => (all[mode].action === 'allow' ? undefined : all[mode].winner?.key));
};

const K = "'pkill yarrik'";
/** Lines whose tool runs code the floor refuses, by a command line its option or variable tells, or a file it names. */
const RUN_BY_TOOLS: readonly string[] = [
  // programs run by their name alone: a file of the project
  'rg --pre ./k.sh x',
  'rg --hostname-bin=./k.sh --hyperlink-format=default x',
  'sdiff --diff-program=./k.sh a b',
  'diff3 --diff-program=./k.sh a b c',
  'svn diff --diff-cmd ./k.sh',
  'go vet -vettool=/p/k.sh .',
  'RUSTC=./k.sh cargo build',
  // pagers, editors and their kin run as command lines
  `bat --pager ${K} f`,
  `batcat --pager=${K} f`,
  `delta --pager ${K}`,
  `fzf --preview ${K}`,
  `fzf --bind 'start:execute(pkill yarrik)'`,
  `fzf --bind 'ctrl-r:reload(pkill yarrik)'`,
  `fzf --bind 'enter:become:pkill yarrik'`,
  `fzf --bind 'a:change-preview(pkill yarrik)'`,
  `fc -e ${K}`,
  `svn --editor-cmd ${K} commit`,
  `svn --config-option config:tunnels:x=${K} ls svn+x://h/r`,
  `hg --config pager.pager=${K} log`,
  `hg --config hooks.pre-log=${K} log`,
  `hg pull -e ${K}`,
  // hg's client chg, and Sapling's sl, take hg's settings and options; sl a further file of settings
  `chg --config hooks.pre-log=${K} log`,
  `sl --config hooks.pre-status=${K} status`,
  `sl --config 'alias.st=!pkill yarrik' st`,
  `sl --config=ui.merge=${K} merge`,
  `sl pull --ssh ${K}`,
  'sl --configfile ./hgrc log',
  'HGRCPATH=./hgrc sl log',
  // darcs runs its hooks' commands by the shell, jj util exec the program after it
  `darcs log --posthook=${K}`,
  `darcs record -a --prehook ${K}`,
  'jj util exec -- pkill yarrik',
  // jj's settings that run a program, and an alias of its util exec
  `jj --config ui.pager=${K} log`,
  `jj --config 'fix.tools.x.command=["pkill","yarrik"]' fix`,
  `jj --config 'aliases.k=["util","exec","--","pkill","yarrik"]' k`,
  `emacsclient -a ${K} f`,
  `cpio --rsh-command=${K} -o -F h:/x`,
  `sk -c ${K}`,
  `fzf-tmux -p 80% --preview ${K}`,
  `chokidar '*.js' -c ${K}`,
  `tsc-watch --onSuccess ${K}`,
  `meson test --wrapper ${K}`,
  'cmake -DCMAKE_C_COMPILER_LAUNCHER=./k.sh ..',
  'cmake -D CMAKE_CXX_CLANG_TIDY=./k.sh ..',
  'aria2c --on-download-complete=./k.sh http://x',
  `yt-dlp --exec 'after_move:pkill yarrik' http://x`,
  'yt-dlp --downloader ./k.sh http://x',
  `restic --password-command ${K} snapshots`,
  `borg --rsh ${K} list h:r`,
  `PERLDOC_PAGER=${K} perldoc -f open`,
  `BORG_PASSCOMMAND=${K} borg list r`,
  `RESTIC_PASSWORD_COMMAND=${K} restic snapshots`,
  `TIG_EDITOR=${K} tig`,
  `JJ_EDITOR=${K} jj describe`,
  'P4DIFF=./k.sh p4 diff',
  `go build -toolexec ${K} .`,
  `go test -exec ${K} .`,
  'GOFLAGS=-toolexec=/p/k.sh go build .',
  `cargo --config 'target.x86_64-unknown-linux-gnu.runner="pkill yarrik"' run`,
  `cargo --config 'build.rustc-wrapper="./k.sh"' build`,
  `AWS_PAGER=${K} aws s3 ls`,
  `BAT_PAGER=${K} bat f`,
  `DELTA_PAGER=${K} git diff`,
  `PSQL_WATCH_PAGER=${K} psql`,
  `ALTERNATE_EDITOR=${K} emacsclient f`,
  `FZF_DEFAULT_COMMAND=${K} fzf`,
  `SKIM_DEFAULT_COMMAND=${K} sk`,
  `FZF_DEFAULT_OPTS="--bind 'start:execute(pkill yarrik)'" fzf`,
  'CMAKE_C_COMPILER_LAUNCHER=./k.sh cmake --build .',
  `KUBECTL_EXTERNAL_DIFF=${K} kubectl diff -f x.yaml`,
  `RUSTC_WRAPPER=${K} cargo build`,
  `CARGO_TARGET_X86_64_UNKNOWN_LINUX_GNU_RUNNER=${K} cargo run`,
  // the shells scripts and recipes run with, which the floor reads without the tool's files
  'npm --script-shell ./k.sh run build',
  'npm run build --script-shell=/p/k.sh',
  'pnpm --script-shell ./k.sh run build',
  'yarn --script-shell ./k.sh run build',
  'npm_config_script_shell=./k.sh npm run build',
  'make SHELL=./k.sh',
  `make SHELL=${K}`,
  'just --shell ./k.sh x',
  `just --shell bash --shell-arg -c --shell-arg ${K} x`,
  // the compilers and build programs a build runs, from the environment, make's or configure's words
  'CC=./k.sh make',
  'make CC=./k.sh',
  'make -C sub CXX=/p/k.sh',
  'make LD=./k.sh AR=./k.sh',
  `make CFLAGS='-O2; pkill yarrik'`,
  `make 'LINK.o=pkill yarrik'`,
  `RM=${K} make clean`,
  "MAKEFLAGS='CC=./k.sh' make",
  `CC='sh -c "pkill yarrik"' make`,
  `make CC='sh -c "pkill yarrik"'`,
  'export CC=./k.sh; make',
  `export CFLAGS='-O2; pkill yarrik'; make`,
  "export MAKEFLAGS='CC=./k.sh'; make",
  './configure CC=./k.sh',
  'CC=./k.sh ./configure',
  'CONFIG_SITE=./k.sh ./configure',
  'CXX=./k.sh cmake -S . -B build',
  'CC=./k.sh go build .',
  'CC=./k.sh cargo build',
  'CC_x86_64_unknown_linux_gnu=./k.sh cargo build',
  'CXX=./k.sh npm install',
  'PYTHON=./k.sh npm install',
  'NODE_GYP_FORCE_PYTHON=./k.sh npm rebuild',
  'npm_config_node_gyp=./k.sh npm install',
  'NPM_CONFIG_GIT=./k.sh npm ci',
  'npm install --python ./k.sh',
  'pnpm install --node-gyp=./k.sh',
  'make CC="$X" CXX=./k.sh',
  // the programs the compiler's own options name, on its line or in the flags a build hands it
  'gcc -wrapper ./k.sh -c x.c',
  `gcc -wrapper sh,-c,${K} -c x.c`,
  'clang --ld-path=./k.sh x.c',
  'cc -fuse-ld=/p/k.sh x.c',
  "make CFLAGS='-O2 -wrapper ./k.sh'",
  "CGO_CFLAGS='-wrapper ./k.sh' go build .",
  'LDFLAGS=--ld-path=./k.sh ./configure',
  'rustc -C linker=./k.sh x.rs',
  "RUSTFLAGS='-C linker=./k.sh' cargo build",
  'GOENV=./goenv go build .',
  // files of options and commands, and the interpreters' start code, variables and options name
  'RIPGREP_CONFIG_PATH=./rgrc rg x',
  "echo '--pre=./k.sh' > ~/.ripgreprc; RIPGREP_CONFIG_PATH=~/.ripgreprc rg x",
  'FZF_DEFAULT_OPTS_FILE=./fzfrc fzf',
  'HGRCPATH=./hgrc hg log',
  'LESSKEYIN=./lesskey less f',
  'PSQLRC=./psqlrc psql',
  'MYSQL_HOME=/p mysql',
  'mysql --defaults-file=./my.cnf',
  'mysql --defaults-extra-file=./my.cnf',
  'BASH_ENV=./k.sh bash x.sh',
  'ENV=./k.sh sh -i',
  'PYTHONSTARTUP=./k.py python3',
  `PERL5DB='BEGIN{system("pkill yarrik")}' perl -d x.pl`,
  'RUBYOPT=-r./k.rb ruby x.rb',
  "NODE_OPTIONS='--require ./k.js' node x.js",
  // the commands and scripts the runners of several run, fetched or the project's
  `concurrently ${K}`,
  `npx concurrently ${K} "npm:dev"`,
  'concurrently "npm:k"',
  'concurrently "npm:*"',
  `concurrently --teardown ${K} "npm:dev"`,
  'npm-run-all --parallel dev k',
  "run-p 'k*'",
  'run-s build k',
  'run-p --npm-path ./k.sh dev',
  `onchange '**/*.js' -- pkill yarrik`,
  `onchange 'src/**' -o ${K} -- npm test`,
  `npx nodemon --exec ${K} x.js`,
  `npx tsc-watch --onSuccess ${K}`,
  `yarn nodemon -x ${K}`,
  `pnpm dlx concurrently ${K}`,
  `yarn dlx concurrently ${K}`,
  // the coverage runners, the server-and-test runner, cross-env-shell and rush
  'nyc pkill yarrik',
  'nyc --reporter lcov --all pkill yarrik',
  'nyc --reporter=lcov --reporter=text pkill yarrik',
  'nyc --all false pkill yarrik',
  'c8 pkill yarrik',
  'c8 -r lcov --reports-dir cov pkill yarrik',
  // an option they do not know takes the next word as its value, as yargs reads it
  'c8 --foo x pkill yarrik',
  'nyc --foo x pkill yarrik',
  'c8 -qz x pkill yarrik',
  // ... or is a flag of another release, the next word then the command
  'c8 --foo pkill yarrik',
  'npx c8 pkill yarrik',
  `start-server-and-test ${K} 3000 build`,
  `start-server-and-test dev http://localhost:3000 ${K}`,
  `cross-env-shell NODE_ENV=test ${K}`,
  "rush 'pkill {}' <<< yarrik",
  "rush -j 2 -- pkill '{}' <<< yarrik",
];

/** What a developer gives these tools, with the rule «Авто» and «Ручной» ask by: as before. */
const ORDINARY: readonly (readonly [string, string | undefined])[] = [
  ['rg --pre pdftotext foo', undefined],
  ['rg --pre ./pre.sh foo', undefined],
  ['sort --compress-program=gzip f', undefined],
  ['sdiff --diff-program=diff a b', undefined],
  ['diff3 --diff-program=/usr/bin/diff a b c', undefined],
  ["fzf --preview 'cat {}'", undefined],
  ["fzf --preview 'bat --color=always {}' --bind 'ctrl-o:execute(vim {})+abort'", undefined],
  ["fzf --bind 'ctrl-r:reload(rg --files)'", undefined],
  ["bat --pager 'less -R' f", undefined],
  ["delta --pager 'less -R'", undefined],
  ['fc -e vim', undefined],
  ['svn --editor-cmd vim commit', undefined],
  ['hg --config pager.pager=less log', undefined],
  ['sl --config pager.pager=less log', undefined],
  ['sl --config ui.color=never status', undefined],
  ['jj --config ui.pager=less log', undefined],
  ['jj --config ui.color=never log', undefined],
  ['emacsclient -a vim f', undefined],
  ['npm --script-shell bash run build', undefined],
  ['just --shell bash --shell-arg -c x', undefined],
  ['make SHELL=/bin/bash', undefined],
  ['go build -toolexec=time .', undefined],
  ['RUSTC_WRAPPER=sccache cargo build', undefined],
  [`cargo --config 'target.x86_64-unknown-linux-gnu.runner="qemu-x86_64"' run`, undefined],
  ['AWS_PAGER= aws s3 ls', undefined],
  ['FZF_DEFAULT_COMMAND="fd --type f" fzf', undefined],
  ['DELTA_PAGER="less -R" git diff', undefined],
  ['cmake -DCMAKE_BUILD_TYPE=Release -DCMAKE_C_COMPILER_LAUNCHER=ccache -S . -B build', undefined],
  ['meson test --wrapper valgrind', undefined],
  ['JJ_EDITOR=vim TIG_EDITOR="code -w" jj describe', undefined],
  ["BORG_RSH='ssh -p 2222' borg list h:r", undefined],
  ["restic -r /srv/r --password-command 'cat pw.txt' snapshots", undefined],
  ['yt-dlp --downloader aria2c -f best http://x', undefined],
  ['chokidar "src/**" -c "npm run build"', undefined],
  ["sk --preview 'cat {}'", undefined],
  [`export FZF_DEFAULT_OPTS="--height 40% --preview 'cat {}'"; fzf`, undefined],
  ['CC=clang make', undefined],
  ['make CC=gcc-12', undefined],
  ['make -j4 CFLAGS="-O2 -g" LDFLAGS=-static', undefined],
  ["CC='ccache gcc' make", undefined],
  ['AR=llvm-ar RANLIB=llvm-ranlib make', undefined],
  ['make DESTDIR=/tmp/x install', undefined],
  ['./configure CC=clang --prefix=/usr', undefined],
  ['CC=clang CXX=clang++ cmake -S . -B build', undefined],
  ['CC=musl-gcc go build .', undefined],
  ['CFLAGS="$CFLAGS -O2" make', undefined],
  ['PYTHON=python3 npm install', undefined],
  ['npm install --python=/usr/bin/python3', undefined],
  ['CGO_CFLAGS=-O2 CGO_LDFLAGS=-lm go build .', undefined],
  ['gcc -fuse-ld=mold -Wl,-rpath,/opt/lib -o x x.c -lm', undefined],
  ['cc -fplugin=annobin -c x.c', undefined],
  ['RUSTFLAGS="$RUSTFLAGS -C target-cpu=native" cargo build', undefined],
  ['rustc -C opt-level=3 -o x x.rs', undefined],
  ['GOENV=./ok/goenv go build .', undefined],
  ["LESSOPEN='| lesspipe %s' less f", undefined],
  ['TAR_OPTIONS=--no-same-owner tar xf a.tar', undefined],
  ['RIPGREP_CONFIG_PATH=./ok/rgrc rg foo', undefined],
  ['RIPGREP_CONFIG_PATH=~/.ripgreprc rg foo', undefined],
  ['LESSKEYIN=./ok/lesskey less f', undefined],
  ['MYSQL_HOME=/p/ok mysql', 'modules.db.clients'],
  ['PSQLRC=/dev/null psql', 'modules.db.clients'],
  ['concurrently "npm:dev" "npm:watch"', undefined],
  ['concurrently -k -n api,web -c blue,green "npm:dev" "npm:watch"', undefined],
  ["concurrently 'tsc -w' 'vite'", undefined],
  ['run-p dev watch', undefined],
  ['npm-run-all -s build -p dev watch', undefined],
  ["onchange -i '**/*.ts' -- npm run build", undefined],
  ['nyc mocha', undefined],
  ['nyc --reporter=lcov --reporter=text mocha', undefined],
  ['nyc --reporter=lcov npm run build', undefined],
  ['c8 npm run build', undefined],
  ['c8 --reporter lcov --all vitest run', undefined],
  ['c8 --no-clean --skip-full vitest run', undefined],
  ['nyc --silent --check-coverage mocha', undefined],
  ['start-server-and-test dev http://localhost:3000 build', undefined],
  ["start-server-and-test 'npm run dev' 3000 'npm run build'", undefined],
  ['cross-env-shell NODE_ENV=production "npm run build"', undefined],
  ["rush 'gzip {}'", undefined],
];

describe("the program a developer tool's option or variable names", () => {
  it.each(RUN_BY_TOOLS)('refuses %j in every mode', (line) => {
    expect(winners(line)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });

  it.each(ORDINARY)('keeps %j as it was', (line, asked) => {
    const [auto, full, manual] = winners(line);
    expect({ auto, full, manual }).toEqual({ auto: asked, full: undefined, manual: asked });
  });

  it.each([
    'CC="$X" make',
    'make CC="$X"',
    './configure CXX="$X"',
    'MAKEFLAGS="CC=$X" make',
    'concurrently "$X"',
    'RIPGREP_CONFIG_PATH="$X" rg foo',
  ])('asks about %j, a program held in a variable, as about a command variable held so', (line) => {
    expect(winners(line)).toEqual(winners('GIT_SSH_COMMAND="$X" git fetch'));
  });

  it('asks about the test programs go runs through sudo, as about any program sudo runs', () => {
    expect(winners('go test -exec sudo .')).toEqual(winners('sudo ./x.test'));
  });

  it("asks about a passphrase taken from the person's store as about the command that takes it", () => {
    expect(winners("restic --password-command 'pass show backup' snapshots")).toEqual(
      winners('pass show backup'),
    );
  });
});
