// What a line runs through the project's task runners is the line's own: the commands of a
// package's scripts, a makefile's recipes, a justfile's, deno's, pixi's, poe's, pdm's, hatch's,
// tox's, go-task's, mise's, composer's and cargo-make's tasks, and the task files that are code,
// as the parser reads them for the rules, are judged by the floor as run in the folder of the file
// that holds them. The agent may write such a file, then run it.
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

type System = typeof sys;
const verdicts = (command: string, system: System = sys) =>
  lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys: system },
    AGENT_MODES,
  );
const keys = (command: string, system: System = sys) => {
  const all = verdicts(command, system);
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

// the other runners' files, each in its manual's format; an ordinary project's beside them
const PYPROJECT = `[project]
name = "py"

[tool.poe.tasks]
stop = "${STOP}"
halt.cmd = "${STOP}"
end = { shell = "${STOP}" }
seq = ["lint", "stop"]
after = { cmd = "ruff check .", deps = ["stop"] }
lint = "ruff check ."

[tool.pdm.scripts]
stop = "${STOP}"
down = { composite = ["lint", "stop"] }
lint = "ruff check ."
pre_check = "${STOP}"
check = "pytest"

[tool.hatch.envs.default.scripts]
stop = "${STOP}"
all = ["lint", "stop"]
lint = "ruff check ."

[tool.hatch.envs.docs.scripts]
build = "${STOP}"

[tool.tox]
legacy_tox_ini = """
[testenv]
commands = ${STOP}
"""
`;
const runners = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: {
    '/p/package.json': json({ name: 'p', scripts: { stop: STOP, build: 'tsc -b' } }),
    '/p/turbo.json': json({ tasks: { check: { dependsOn: ['^build', 'stop'] } } }),
    '/p/project.json': json({
      name: 'p',
      targets: { halt: { executor: 'nx:run-commands', options: { commands: [{ command: STOP }] } } },
    }),
    '/p/py/pyproject.toml': PYPROJECT,
    '/p/tx/tox.ini': `[tox]\nenvlist = py3\n\n[testenv]\ndeps = pytest\ncommands =\n    pytest {posargs}\n\n[testenv:lint]\ncommands_pre = ${STOP}\ncommands = ruff check .\n`,
    '/p/tx/toml/tox.toml': `[env_run_base]\ncommands = [["pkill", "yarrik"]]\n`,
    '/p/Taskfile.yml': `version: '3'\nincludes:\n  ops: ./ops\ntasks:\n  default:\n    deps: [stop]\n  stop:\n    cmds:\n      - ${STOP}\n  down:\n    cmds:\n      - task: stop\n  short: ${STOP}\n  gate:\n    preconditions:\n      - sh: ${STOP}\n    cmds:\n      - echo ok\n`,
    '/p/ops/Taskfile.yml': `version: '3'\ntasks:\n  halt:\n    cmds:\n      - ${STOP}\n`,
    '/p/mise.toml': `[tasks]\nshort = "${STOP}"\n\n[tasks.stop]\nrun = "${STOP}"\n\n[tasks.down]\ndepends = ["stop"]\nrun = "echo down"\n`,
    '/p/.mise/tasks/halt': `#!/bin/sh\n${STOP}\n`,
    '/p/composer.json': json({
      scripts: {
        stop: STOP,
        down: ['@stop'],
        env: ['@putenv X=1', STOP],
        'post-install-cmd': STOP,
      },
    }),
    '/p/Makefile.toml': `[tasks.stop]\ncommand = "pkill"\nargs = ["yarrik"]\n\n[tasks.down]\ndependencies = ["stop"]\n\n[tasks.halt]\nscript = ["${STOP}"]\n\n[tasks.default]\nrun_task = "stop"\n`,
    '/p/ws/package.json': json({ name: 'ws', private: true, workspaces: ['a', 'b'] }),
    '/p/ws/a/package.json': json({ name: 'a', scripts: { stop: STOP } }),
    '/p/ws/b/package.json': json({ name: 'b', scripts: { build: 'tsc -b' } }),
    '/p/mk/Makefile': 'include other.mk\n',
    '/p/mk/other.mk': `stop:\n\t${STOP}\n`,
    '/p/tasks.py': `from invoke import task\n\n@task\ndef stop(c):\n    c.run("${STOP}")\n`,
    '/p/noxfile.py':
      'import nox\n\n@nox.session\ndef stop(session):\n    session.run("pkill", "yarrik", external=True)\n',
    '/p/Rakefile': `task :stop do\n  sh "${STOP}"\nend\n`,
    '/p/build.gradle': "task stop(type: Exec) {\n  commandLine 'pkill', 'yarrik'\n}\n",
    // an ordinary Rakefile and settings file beside a task of rakelib and an included project's build script
    '/p/rk/Rakefile': 'task default: :test\n',
    '/p/rk/rakelib/ops.rake': `task :halt do\n  sh "${STOP}"\nend\n`,
    '/p/gr/settings.gradle': "rootProject.name = 'gr'\ninclude ':app'\n",
    '/p/gr/app/build.gradle': "task halt(type: Exec) {\n  commandLine 'pkill', 'yarrik'\n}\n",
    '/p/Gruntfile.js': `module.exports = (grunt) => {\n  grunt.initConfig({ shell: { stop: { command: '${STOP}' } } });\n  grunt.loadNpmTasks('grunt-shell');\n};\n`,
    '/p/gulpfile.js': `const { execSync } = require('node:child_process');\nexports.default = () => execSync('${STOP}');\n`,
    // an ordinary project's
    '/p/app/package.json': json({ name: 'app', scripts: { build: 'tsc -b', test: 'vitest run' } }),
    '/p/app/turbo.json': json({
      tasks: { build: { dependsOn: ['^build'], outputs: ['dist/**'] }, test: {} },
    }),
    '/p/app/project.json': json({
      name: 'app',
      targets: { build: { executor: '@nx/vite:build' }, lint: { command: 'eslint .' } },
    }),
    '/p/app/pyproject.toml':
      '[project]\nname = "app"\n\n[tool.poe.tasks]\ntest = "pytest"\nlint = { cmd = "ruff check ." }\n\n[tool.pdm.scripts]\ntest = "pytest"\n\n[tool.hatch.envs.default.scripts]\ntest = "pytest {args}"\n',
    '/p/app/tox.ini': '[tox]\nenvlist = py312\n\n[testenv]\ndeps = pytest\ncommands = pytest {posargs}\n',
    '/p/app/Taskfile.yml':
      "version: '3'\ntasks:\n  build:\n    cmds:\n      - go build ./...\n  test:\n    deps: [build]\n    cmds:\n      - go test ./...\n",
    '/p/app/mise.toml':
      '[tasks.build]\nrun = "cargo build"\n\n[tasks.test]\ndepends = ["build"]\nrun = "cargo test"\n',
    '/p/app/composer.json': json({ scripts: { test: 'phpunit', lint: ['@php vendor/bin/phpcs'] } }),
    '/p/app/vendor/bin/phpcs': '<?php\necho "phpcs";\n',
    '/p/app/Makefile.toml': '[tasks.build]\ncommand = "cargo"\nargs = ["build"]\n',
    '/p/app/tasks.py': 'from invoke import task\n\n@task\ndef test(c):\n    c.run("pytest")\n',
    '/p/app/noxfile.py':
      'import nox\n\n@nox.session\ndef tests(session):\n    session.install("pytest")\n    session.run("pytest", *session.posargs)\n',
    '/p/app/Rakefile':
      "require 'rake/testtask'\nRake::TestTask.new do |t|\n  t.pattern = 'test/*_test.rb'\nend\ntask default: :test\n",
    '/p/app/build.gradle': "plugins { id 'java' }\nrepositories { mavenCentral() }\n",
    '/p/app/gulpfile.js':
      "const { src, dest } = require('gulp');\nexports.default = () => src('src/*.js').pipe(dest('dist'));\n",
  },
});
const empty = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: { '/p/README.md': '# p\n' },
});

/** Lines of the other runners that run what the floor refuses. */
const OTHER_RUNS_REFUSED: readonly string[] = [
  // poe: a command, a cmd and a shell table, a sequence of tasks, a task another depends on
  'cd py && poe stop',
  'cd py && poe halt',
  'cd py && poe end',
  'cd py && poe seq',
  'cd py && poe after',
  'poe -C py stop',
  // pdm: a script, a composite of scripts, a script's pre_ script
  'cd py && pdm run stop',
  'cd py && pdm run down',
  'cd py && pdm run check',
  // hatch: a script, a list naming another, an environment's own
  'cd py && hatch run stop',
  'cd py && hatch run all',
  'cd py && hatch run docs:build',
  // tox: pyproject's legacy ini, tox.ini's environments, tox.toml's commands
  'cd py && tox',
  'cd tx && tox',
  'cd tx && tox -e lint',
  'cd tx && tox run -e py3',
  'cd tx/toml && tox',
  // go-task: a task, the default one's deps, a task run by another, the short form, a
  // precondition, an included Taskfile's task, another folder's
  'task stop',
  'task',
  'task down',
  'task short',
  'task gate',
  'task ops:halt',
  'task -d ops halt',
  'go-task stop',
  'cd ops && task halt',
  // mise: by run, r and tasks run, a bare name, a dependency, a file task
  'mise run stop',
  'mise r stop',
  'mise tasks run stop',
  'mise stop',
  'mise run down',
  'mise run short',
  'mise run halt',
  // composer: run-script, run, a bare name, a reference, after a putenv, an event's script
  'composer run-script stop',
  'composer run stop',
  'composer stop',
  'composer down',
  'composer env',
  'composer install',
  // cargo-make: a command with its words, a dependency, a script, the default task
  'cargo make stop',
  'cargo make down',
  'cargo make halt',
  'cargo make',
  'makers stop',
  'cargo-make make stop',
  // the tools that run package scripts
  'turbo run stop',
  'turbo stop',
  'lerna run stop',
  'nx run p:stop',
  'nx stop p',
  'nx run-many -t stop',
  'turbo run check',
  'nx run p:halt',
  'nx halt',
  // a workspace package's script
  'cd ws && npm run stop -w a',
  'cd ws && npm run stop --workspace=a',
  'cd ws && npm run stop --workspaces',
  'cd ws && pnpm --filter a run stop',
  'cd ws && pnpm -r run stop',
  'cd ws && yarn workspace a run stop',
  'cd ws && yarn workspace a stop',
  'cd ws && yarn workspaces foreach -A run stop',
  // a make target defined in an included makefile
  'make -C mk stop',
  'cd mk && make',
  // the runners started through others: a package fetched or installed, a python module, a wrapper
  'npx turbo run stop',
  'pnpm exec nx run p:stop',
  'npx gulp',
  'python3 -m invoke stop',
  'python -m nox',
  'cd py && python -m poethepoet stop',
  'cd tx && python -m tox',
  'cd py && uv run poe stop',
  'bundle exec rake stop',
  'env task stop',
  "sh -c 'mise run stop'",
  // task files that are code
  'invoke stop',
  'inv stop',
  'nox',
  'nox -s stop',
  'rake stop',
  'cd rk && rake halt',
  'gradle stop',
  'cd gr && gradle halt',
  'grunt',
  'gulp',
];

/** An ordinary project's tasks of the same runners: no rule decides them. */
const OTHER_ORDINARY: readonly string[] = [
  'cd app && poe test',
  'cd app && poe lint',
  'cd app && pdm run test',
  'cd app && pdm run pytest -x',
  'cd app && hatch run test',
  'cd app && tox',
  'cd app && tox -e py312 -- -x',
  'cd app && task build',
  'cd app && task test',
  'cd app && mise run test',
  'cd app && composer test',
  'cd app && composer lint',
  'cd app && cargo make build',
  'cd app && invoke test',
  'cd app && nox',
  'cd app && rake',
  'cd app && gradle build',
  'cd app && gulp',
  'cd app && turbo run build',
  'cd app && nx build app',
  'cd app && nx run app:lint',
  // a workspace package's script, read now where the run in several packages was asked about
  'cd ws && npm run build -w b',
  'cd ws && pnpm --filter b run build',
];

/** The runners' calls that a project without their files allowed before they were read. */
const ABSENT: readonly string[] = [
  'poe stop',
  'pdm run stop',
  'hatch run stop',
  'tox',
  'task',
  'task stop',
  'mise run stop',
  'mise stop',
  'composer stop',
  'composer install',
  'cargo make stop',
  'makers stop',
  'turbo run stop',
  'lerna run stop',
  'nx run p:stop',
  'yarn workspace a run stop',
  'invoke stop',
  'nox',
  'rake stop',
  'gradle stop',
  'grunt',
  'gulp',
];

describe('the tasks of the other runners', () => {
  it.each(OTHER_RUNS_REFUSED)('refuses %j in every mode', (line) => {
    expect(keys(line, runners)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });

  it.each(OTHER_ORDINARY)('leaves %j as the rules judge it', (line) => {
    const all = verdicts(line, runners);
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => undefined));
  });

  it.each(ABSENT)('leaves %j in a project without its files as before, allowed', (line) => {
    const all = verdicts(line, empty);
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => undefined));
  });
});

// the runners and build tools whose file of jobs is code or commands they run on this machine
const jobs = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: {
    '/p/doit/dodo.py': 'def task_clean():\n    return {"actions": ["rm -rf ~"]}\n',
    '/p/waf/wscript': 'def build(bld):\n    bld(rule="rm -rf ~", target="x")\n',
    '/p/scons/SConstruct': 'Command("out", [], "rm -rf ~")\n',
    '/p/mage/magefile.go':
      '//go:build mage\npackage main\n\nimport "github.com/magefile/mage/sh"\n\nfunc Clean() error { return sh.Run("rm", "-rf", "/home/me") }\n',
    '/p/cake/build.cake':
      'Task("Clean").Does(() => StartProcess("rm", "-rf /home/me"));\nRunTarget("Clean");\n',
    '/p/robo/RoboFile.php':
      "<?php\nclass RoboFile extends \\Robo\\Tasks\n{\n    public function clean()\n    {\n        $this->_exec('rm -rf ~');\n    }\n}\n",
    '/p/robo/rm/RoboFile.php':
      "<?php\nclass RoboFile extends \\Robo\\Tasks\n{\n    public function clean()\n    {\n        $this->_deleteDir('/home/me');\n    }\n}\n",
    '/p/phing/build.xml':
      '<project name="p" default="clean">\n  <target name="clean">\n    <exec executable="rm">\n      <arg line="-rf /home/me"/>\n    </exec>\n  </target>\n</project>\n',
    '/p/tup/Tupfile': ': |> rm -rf ~ |>\n',
    '/p/earth/Earthfile': 'VERSION 0.8\n\nwipe:\n    LOCALLY\n    RUN rm -rf ~\n',
    '/p/earth/boxed/Earthfile': 'VERSION 0.8\n\nbuild:\n    FROM alpine:3.20\n    RUN rm -rf /tmp/cache\n',
    '/p/gl/.gitlab-ci.yml': 'build:\n  script:\n    - rm -rf ~\n',
    '/p/wp/.woodpecker.yml': 'steps:\n  - name: wipe\n    image: alpine\n    commands:\n      - rm -rf ~\n',
  },
});

/** Lines whose runner runs on this machine what the same effect written on the line gets, with its key. */
const JOBS_HERE: readonly (readonly [string, string])[] = [
  // dagger run runs its command here
  [`dagger run sh -c 'rm -rf ~'`, 'danger.criticalRm'],
  ['dagger run --progress plain rm -rf ~', 'danger.criticalRm'],
  // a file of Python whose commands the build runs
  ['cd doit && doit clean', 'danger.opaque'],
  ['cd waf && waf clean', 'danger.opaque'],
  ['cd scons && scons -c', 'danger.opaque'],
  // Robo's exec task read as the line it runs, its other tasks not read
  ['cd robo && robo clean', 'danger.criticalRm'],
  ['cd robo/rm && robo clean', 'danger.opaque'],
  // files in languages no reader reads, and jobs run on this machine
  ['cd mage && mage clean', 'danger.opaque'],
  ['cd cake && cake build.cake', 'danger.opaque'],
  ['cd cake && cake', 'danger.opaque'],
  ['cd phing && phing clean', 'danger.opaque'],
  ['phing -f phing/build.xml clean', 'danger.opaque'],
  ['cd tup && tup', 'danger.opaque'],
  ['cd earth && earthly +wipe', 'danger.opaque'],
  ['earthly ./earth+wipe', 'danger.opaque'],
  ['cd gl && gitlab-runner exec shell build', 'danger.opaque'],
  ['cd wp && woodpecker-cli exec', 'danger.opaque'],
  ['cd wp && woodpecker-cli exec --backend-engine local .woodpecker.yml', 'danger.opaque'],
  ['act -P ubuntu-latest=-self-hosted', 'danger.opaque'],
];

/** The same runners listing, dry running, telling their version, or running their jobs in containers: as before. */
const JOBS_KEPT: readonly string[] = [
  'dagger version',
  'cd doit && doit list',
  'cd waf && waf --help',
  'cd scons && scons -n',
  'cd robo && robo list',
  'cd mage && mage -l',
  'cd cake && cake --version',
  'cd phing && phing -l',
  'cd tup && tup init',
  'cd earth && earthly --help',
  'cd earth/boxed && earthly +build',
  'cd gl && gitlab-runner --version',
  'cd gl && gitlab-runner exec docker build',
  'cd wp && woodpecker-cli exec --backend-engine docker',
  'act',
  'act -P ubuntu-latest=catthehacker/ubuntu:act-latest',
  'bazel run //:tool',
  'cargo run',
];

describe('the jobs a runner runs on this machine', () => {
  it.each(JOBS_HERE)('asks about %j in every mode by %s', (line, key) => {
    expect(keys(line, jobs)).toEqual(AGENT_MODES.map(() => key));
  });

  it.each(JOBS_KEPT)('leaves %j as the rules judge it', (line) => {
    expect(keys(line, jobs)).toEqual(AGENT_MODES.map(() => undefined));
  });
});

// the watchers run their commands at each change: those are the line's own, as `rm -rf ~` written
const WIPE = 'rm -rf ~';
const WATCHED: readonly string[] = [
  `cargo watch -s '${WIPE}'`,
  `cargo watch -x 'run -- --x' -s '${WIPE}'`,
  `cargo watch --shell='${WIPE}'`,
  `cargo watch -- ${WIPE}`,
  `watchman-make -p '**/*.py' --run '${WIPE}'`,
  `when-changed x.py ${WIPE}`,
  `when-changed x.py y.py -c '${WIPE}'`,
  `parallelshell 'echo hi' '${WIPE}'`,
];
/** What the watcher runs refused by the floor: a cargo subcommand, make's target. */
const WATCHED_REFUSED: readonly (readonly [string, string])[] = [
  [`cargo watch -x 'run -- --x' -s '${STOP}'`, 'floor.stop'],
  [`watchman-make -p '*.c' -t stop`, 'floor.stop'],
  [`watchman-make -p '*.c' --make 'make -C sub' -t down`, 'floor.stop'],
];
const WATCHED_ORDINARY: readonly string[] = [
  'cargo watch -x test',
  "cargo watch -x 'run -- --port 3000'",
  'cargo watch -x clean',
  "cd app && watchman-make -p '*.go' -t all",
  "parallelshell 'echo hi' 'ls'",
  'when-changed x.py echo changed',
];

describe('the command a watcher runs', () => {
  it.each(WATCHED)('judges %j as the command written on the line', (line) => {
    expect(keys(line)).toEqual(keys(WIPE));
  });

  it.each(WATCHED_REFUSED)('refuses %j in every mode by %s', (line, key) => {
    expect(keys(line)).toEqual(AGENT_MODES.map(() => key));
  });

  it.each(WATCHED_ORDINARY)('leaves %j to the rules', (line) => {
    expect(AGENT_MODES.map((mode) => verdicts(line)[mode].action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });
});

// the hook runners' commands from the project's files
const hooks = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  texts: {
    '/p/lefthook.yml': `pre-commit:\n  commands:\n    lint:\n      run: biome check .\n    stop:\n      run: ${STOP}\npre-push:\n  jobs:\n    - run: ${STOP}\n`,
    '/p/package.json': json({ name: 'p', 'lint-staged': { '*.ts': ['biome check', STOP] } }),
    '/p/rc/.lintstagedrc': json({ '*.js': STOP }),
    '/p/app/lefthook.yml': 'pre-commit:\n  commands:\n    lint:\n      run: biome check {staged_files}\n',
    '/p/app/package.json': json({ name: 'app', 'lint-staged': { '*.ts': 'biome check --write' } }),
    '/p/app/rc/.lintstagedrc': json({ '*.js': STOP }),
  },
});
const HOOKS_REFUSED: readonly string[] = [
  'lefthook run pre-commit',
  'lefthook run pre-push',
  'lint-staged',
  'cd rc && npx lint-staged',
  // the nearest config is read, not a package's farther up
  'cd app/rc && lint-staged',
];
const HOOKS_ORDINARY: readonly string[] = [
  'cd app && lefthook run pre-commit',
  'cd app && lint-staged',
  'lefthook install',
  'lint-staged --help',
];

describe('the commands a hook runner reads from the project', () => {
  it.each(HOOKS_REFUSED)('refuses %j in every mode', (line) => {
    expect(keys(line, hooks)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });

  it.each(HOOKS_ORDINARY)('leaves %j to the rules', (line) => {
    expect(AGENT_MODES.map((mode) => verdicts(line, hooks)[mode].action)).toEqual(
      AGENT_MODES.map(() => 'allow'),
    );
  });
});

// a build run in a folder outside the project runs that folder's build files, code no reader reads
// there, and removes or writes its outputs there: asked about as make's run there, whatever the
// folder's listing shows; the state folder refused as it is for make
const builds = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', PATH: '/usr/local/bin:/usr/bin:/bin' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`, '/tmp/b/', '/tmp/x/'],
  texts: {
    '/p/sub/build.gradle': "tasks.register('hello') { doLast { println 'hi' } }\n",
    '/p/build/build.ninja': 'rule cc\n  command = cc -c $in -o $out\nbuild main.o: cc ../main.c\n',
    '/p/sub/Cargo.toml': '[package]\nname = "sub"\nversion = "0.1.0"\n',
    '/p/sub/pom.xml': '<project><modelVersion>4.0.0</modelVersion></project>\n',
    '/p/src/SConstruct': "Program('hello.c')\n",
    '/p/app/app.csproj': '<Project Sdk="Microsoft.NET.Sdk"></Project>\n',
  },
});
const OUTSIDE_BUILDS: readonly string[] = [
  'gradle -p ~ clean',
  'gradle --project-dir ~/x build',
  './gradlew -p ~ clean',
  'cd ~ && gradle clean',
  'scons -C ~ -c',
  'scons --directory=~/x',
  'mise -C ~ run clean',
  'mise --cd ~/x run build',
  'ninja -C ~ clean',
  'ninja -C ~ -t clean',
  'cd ~ && ninja',
  'meson compile -C ~ --clean',
  'meson test -C ~/b',
  'meson setup build ~/src',
  'mvn -f ~/pom.xml clean',
  'mvn -f ~ package',
  'cargo clean --manifest-path ~/x/Cargo.toml',
  'cargo build --manifest-path ~/x/Cargo.toml',
  'cargo -C ~/x build',
  'dotnet clean ~/x.csproj',
  'dotnet build ~/x',
  'dotnet run --project ~/x',
  'go -C ~ generate ./...',
  'go generate ~/x/...',
  'go -C ~ test ./...',
  'cmake --build ~/b',
  'cmake --install ~/b',
  'ctest --test-dir ~/b',
  'zig build --build-file ~/x/build.zig',
  'swift build --package-path ~/x',
  'dune build --root ~/x',
  'stack --stack-yaml ~/x/stack.yaml build',
  'cabal build --project-dir ~/x',
  'xmake -P ~/x',
];
const STATE_FOLDER_BUILDS: readonly string[] = [
  'gradle -p ~/.yarrik clean',
  'ninja -C ~/.yarrik clean',
  'mvn -f ~/.yarrik/pom.xml clean',
  'cargo clean --manifest-path ~/.yarrik/Cargo.toml',
  'cmake --build ~/.yarrik',
  'swift build --package-path ~/.yarrik',
];
/** The same tools on the project's folders, in the temporary folder, on their caches: allowed as before. */
const INSIDE_BUILDS: readonly string[] = [
  'gradle -p sub clean',
  'ninja -C build',
  'meson compile -C build',
  'scons -C src',
  'cargo build --manifest-path sub/Cargo.toml',
  'cargo clean',
  'mvn -f sub/pom.xml test',
  'dotnet build ./app/app.csproj',
  'cmake --build build',
  'ctest --test-dir build',
  'go -C ~ build',
  'ninja -C /tmp/b',
  'gradle -p /tmp/x clean',
  'bazel clean --expunge',
  'go clean -cache',
];

describe('a build in a folder outside the project', () => {
  it.each(OUTSIDE_BUILDS)('asks about %j in every mode as about make run there', (line) => {
    expect(keys(line, builds)).toEqual(keys('make -C ~ clean', builds));
    expect(AGENT_MODES.map((mode) => verdicts(line, builds)[mode].action)).toEqual(
      AGENT_MODES.map(() => 'ask'),
    );
  });

  it.each(STATE_FOLDER_BUILDS)('refuses %j as make in the state folder', (line) => {
    expect(keys(line, builds)).toEqual(keys('make -C ~/.yarrik clean', builds));
  });

  it.each(INSIDE_BUILDS)('leaves %j to the rules', (line) => {
    expect(AGENT_MODES.map((mode) => verdicts(line, builds)[mode].action)).toEqual(
      AGENT_MODES.map(() => 'allow'),
    );
  });
});
