import { describe, expect, it } from 'vitest';
import { tomlData } from '../../src/parse/formats/tomlKeys';
import { commands, lines, memoryProbe, P } from './helpers';

const TASK = (name: string, task: string, file: string) =>
  `${name} runs the task ${task} of ${file}, which is not read`;
const CODE = (name: string, file: string) => `${name} runs commands of ${file} that are not read`;

/** The project's folders as the probe lists them, beside the files of a case. */
const FOLDERS = { '/p/README.md': '', '/p/src/main.py': '' };
const read = (line: string, files: Record<string, string>) =>
  lines(line, { ...P, probe: memoryProbe({ ...FOLDERS, ...files }) });

describe('the tasks of the runners beside the package managers', () => {
  it.each<[string, Record<string, string>, string[]]>([
    // poe: the words after the task's name put after its command; a sequence's items in turn
    [
      'poe test -x',
      { '/p/pyproject.toml': '[tool.poe.tasks]\ntest = "pytest"\n' },
      ['poe test -x', 'pytest -x'],
    ],
    [
      'poe check',
      {
        '/p/pyproject.toml':
          '[tool.poe.tasks]\nlint = "ruff check ."\ntype = "mypy ."\ncheck = ["lint", "type"]\n',
      },
      ['poe check', 'ruff check .', 'mypy .'],
    ],
    // code it calls, a variable from elsewhere, not read
    [
      'poe run',
      { '/p/pyproject.toml': '[tool.poe.tasks]\nrun.script = "app:main"\n' },
      [`poe run | ${TASK('poe', 'run', 'pyproject.toml')}`],
    ],
    [
      'poe serve',
      { '/p/pyproject.toml': '[tool.poe.tasks.serve]\ncmd = "serve"\nenv = { PATH = "$HOME/bin" }\n' },
      [`poe serve | ${TASK('poe', 'serve', 'pyproject.toml')}`],
    ],
    // a name the file lacks is poe's own failure; a pyproject.toml without poe's table is no file of its
    ['poe nope', { '/p/pyproject.toml': '[tool.poe.tasks]\ntest = "pytest"\n' }, ['poe nope']],
    ['poe test', { '/p/pyproject.toml': '[project]\nname = "p"\n' }, ['poe test']],
    [
      'poe test',
      { '/p/pyproject.toml': '[tool.poe.tasks\ntest = "pytest"\n' },
      ['poe test | could not read /p/pyproject.toml'],
    ],
    // pdm: a script's command as a list of words; a python call is not read; another name runs as the command it is
    [
      'pdm run fmt',
      { '/p/pyproject.toml': '[tool.pdm.scripts]\nfmt = { cmd = ["ruff", "format", "."] }\n' },
      ['fmt', 'pdm run fmt', 'ruff format .'],
    ],
    [
      'pdm run main',
      { '/p/pyproject.toml': '[tool.pdm.scripts]\nmain = { call = "app:main" }\n' },
      ['main', `pdm run main | ${TASK('pdm', 'main', 'pyproject.toml')}`],
    ],
    ['pdm run pytest -x', { '/p/pyproject.toml': '[tool.pdm.scripts]\nlint = "ruff ."\n' }, ['pytest -x']],
    // hatch: {args} where the words after the name go; a field hatch fills in is not read
    [
      'hatch run cov tests',
      { '/p/pyproject.toml': '[tool.hatch.envs.default.scripts]\ncov = "pytest --cov {args}"\n' },
      ['cov tests', 'hatch run cov tests', 'pytest --cov tests'],
    ],
    [
      'hatch run docs',
      { '/p/hatch.toml': '[envs.default.scripts]\ndocs = "mkdocs build -f {root}/mkdocs.yml"\n' },
      ['docs', `hatch run docs | ${TASK('hatch', 'docs', 'hatch.toml')}`],
    ],
    // tox: every environment's commands, its substitutions of the words after "--" by their default
    [
      'tox -e lint',
      {
        '/p/tox.ini':
          '[testenv]\ncommands = pytest {posargs:tests}\n\n[testenv:lint]\ncommands =\n    - ruff check .\n    py312: mypy .\n',
      },
      ['tox -e lint', 'pytest tests', 'ruff check .', 'mypy .'],
    ],
    [
      'tox',
      { '/p/tox.ini': '[testenv]\ncommands = pytest {envsitepackagesdir}\n' },
      [`tox | ${CODE('tox', 'tox.ini')}`],
    ],
    [
      'tox',
      {
        '/p/tox.toml':
          '[env_run_base]\ncommands = [["pytest", { replace = "posargs", default = ["tests"] }]]\n',
      },
      ['tox', 'pytest tests'],
    ],
    // go-task: deps before the commands, a task by its alias; templates are not read
    [
      'task b',
      {
        '/p/Taskfile.yml':
          "version: '3'\ntasks:\n  gen:\n    cmds: [go generate ./...]\n  build:\n    aliases: [b]\n    deps: [gen]\n    cmds:\n      - go build ./...\n",
      },
      ['task b', 'go generate ./...', 'go build ./...'],
    ],
    [
      'task build',
      { '/p/Taskfile.yml': "version: '3'\ntasks:\n  build:\n    cmds:\n      - go build -o {{.OUT}}\n" },
      [`task build | ${TASK('task', 'build', 'Taskfile.yml')}`],
    ],
    // mise: a task's run list; one its usage fills in is not read
    [
      'mise run ci',
      { '/p/mise.toml': '[tasks.ci]\nrun = ["cargo fmt --check", "cargo test"]\n' },
      ['mise run ci', 'cargo fmt --check', 'cargo test'],
    ],
    [
      'mise run greet',
      { '/p/mise.toml': '[tasks.greet]\nusage = \'arg "<name>"\'\nrun = "echo {{arg(name=\\"name\\")}}"\n' },
      [`mise run greet | ${TASK('mise', 'greet', 'mise.toml')}`],
    ],
    // composer: @php runs php, @other another script; a PHP callback is not read
    [
      'composer check',
      {
        '/p/composer.json': JSON.stringify({
          scripts: { lint: '@php vendor/bin/phpcs', check: ['@lint', 'phpunit'] },
        }),
        '/p/vendor/bin/phpcs': '<?php\necho "phpcs";\n',
      },
      ['composer check', 'php vendor/bin/phpcs', 'phpunit'],
    ],
    [
      'composer install',
      { '/p/composer.json': JSON.stringify({ scripts: { 'post-install-cmd': 'App\\Setup::run' } }) },
      [`composer install | ${TASK('composer', 'post-install-cmd', 'composer.json')}`],
    ],
    // cargo-make: a script of another language is not read
    [
      'cargo make gen',
      { '/p/Makefile.toml': '[tasks.gen]\nscript_runner = "@rust"\nscript = "fn main() {}"\n' },
      [`cargo make gen | ${TASK('cargo-make', 'gen', 'Makefile.toml')}`],
    ],

    // invoke's c.run and nox's session.run from literals; a command built at run time is not read
    [
      'invoke test',
      { '/p/tasks.py': 'from invoke import task\n\n@task\ndef test(c):\n    c.run("pytest -q")\n' },
      ['invoke test', 'python3 /p/tasks.py', 'pytest -q'],
    ],
    [
      'invoke deploy',
      {
        '/p/tasks.py':
          'from invoke import task\n\n@task\ndef deploy(c, host):\n    c.run(f"ssh {host} up")\n',
      },
      [`invoke deploy | ${CODE('invoke', 'tasks.py')}`, 'python3 /p/tasks.py'],
    ],
    [
      'nox',
      {
        '/p/noxfile.py':
          'import nox\n\n@nox.session\ndef tests(session):\n    session.install("pytest")\n    session.run("pytest", "-q", *session.posargs)\n',
      },
      ['nox', 'python3 /p/noxfile.py', 'pip install pytest', 'pytest -q'],
    ],
    // rake's sh; gradle's commandLine, and a process it starts another way, not read
    [
      'rake',
      { '/p/Rakefile': 'task :default do\n  sh "bundle exec rspec"\nend\n' },
      // bundle exec's own words read for its Gemfile
      ['rake', 'ruby /p/Rakefile', 'rspec', 'bundle exec rspec'],
    ],
    [
      'gradle run',
      { '/p/build.gradle': "task run(type: Exec) {\n  commandLine 'docker', 'compose', 'up'\n}\n" },
      ['gradle run', 'docker compose up'],
    ],
    [
      'gradle run',
      { '/p/build.gradle': 'task run { doLast { "make all".execute() } }\n' },
      [`gradle run | ${CODE('gradle', 'build.gradle')}`],
    ],

    // a workspace package's script by its name or its folder; the root's own left out of npm's every one
    [
      'npm run build -w @s/a',
      {
        '/p/package.json': JSON.stringify({ workspaces: ['packages/*'], scripts: { build: 'echo root' } }),
        '/p/packages/a/package.json': JSON.stringify({ name: '@s/a', scripts: { build: 'tsc -b' } }),
        '/p/packages/b/package.json': JSON.stringify({ name: '@s/b', scripts: { build: 'vite build' } }),
      },
      ['npm run build', 'tsc -b'],
    ],
    [
      'npm run build --workspaces',
      {
        '/p/package.json': JSON.stringify({ workspaces: ['packages/*'], scripts: { build: 'echo root' } }),
        '/p/packages/a/package.json': JSON.stringify({ name: '@s/a', scripts: { build: 'tsc -b' } }),
        '/p/packages/b/package.json': JSON.stringify({ name: '@s/b', scripts: { build: 'vite build' } }),
      },
      ['npm run build', 'tsc -b', 'npm run build', 'vite build'],
    ],
    // a make target of an included makefile; an include the parser cannot tell stays unread
    [
      'make test',
      { '/p/Makefile': 'include mk/test.mk\n', '/p/mk/test.mk': 'test:\n\tgo test ./...\n' },
      ['make test', 'go test ./...'],
    ],
  ])('%j with %j reads %j', (line, files, expected) => {
    expect(read(line, files)).toEqual(expected);
  });

  it("sets a task's variables for its command", () => {
    const files = {
      '/p/pyproject.toml': '[tool.poe.tasks.serve]\ncmd = "uvicorn app:main"\nenv = { PORT = "8000" }\n',
    };
    const run = commands('poe serve', { ...P, probe: memoryProbe({ ...FOLDERS, ...files }) }).at(-1);
    expect(run?.tokens).toEqual(['uvicorn', 'app:main']);
    expect(run?.env).toContainEqual(expect.objectContaining({ name: 'PORT', value: '8000' }));
  });
});

describe('the TOML of the manifests', () => {
  it('reads tables, dotted keys, inline tables, arrays and escapes into values', () => {
    const text =
      '[a]\nb.c = "x\\ty"\nd = { e = [1, "f", { g = \'h\' }] }\n\n[[i]]\nj = """\nk"""\n[[i]]\nj = \'l\'\n';
    expect(tomlData(text)).toEqual({
      a: { b: { c: 'x\ty' }, d: { e: [null, 'f', { g: 'h' }] } },
      i: [{ j: 'k' }, { j: 'l' }],
    });
  });

  it.each(['a = 1\na = 2\n', 'a = "x"\n[a]\n', 'a = "\\q"\n', '[a\n'])('reads no values from %j', (text) => {
    expect(tomlData(text)).toBeUndefined();
  });
});
