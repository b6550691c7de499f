import { describe, expect, it } from 'vitest';
import { lines, memoryProbe, P } from './helpers';

const CODE = (name: string, file: string) => `${name} runs commands of ${file} that are not read`;

const read = (line: string, files: Record<string, string>) =>
  lines(line, { ...P, probe: memoryProbe({ '/p/README.md': '', ...files }) });

describe('the commands of the files a build tool runs by their names', () => {
  it.each<[string, Record<string, string>, string[]]>([
    // go generate: the file's name and package filled in, a -command alias put in place, the directive
    // only at a line's start
    [
      'go generate',
      {
        '/p/a.go':
          'package colors\n\n//go:generate stringer -type=Color -output $GOFILE.txt\n//go:generate -command gen go run ./tools/gen\n//go:generate gen -pkg $GOPACKAGE\n  //go:generate skipped\n',
      },
      ['go generate', 'stringer -type=Color -output a.go.txt', 'go run ./tools/gen -pkg colors'],
    ],
    // a pattern's packages below, testdata and folders beginning with a dot or underscore passed over
    [
      'go generate ./...',
      {
        '/p/x/x.go': '//go:generate echo x\n',
        '/p/testdata/t.go': '//go:generate echo testdata\n',
        '/p/_old/o.go': '//go:generate echo old\n',
      },
      ['go generate ./...', 'echo x'],
    ],
    // ninja: variables filled in, $in and $out as plain words, escapes as themselves, lines joined,
    // an included file's rules
    [
      'ninja',
      {
        '/p/build.ninja':
          'cflags = -O2\nrule cc\n  command = cc $cflags -c $in -o ${out} $$HOME $\n    -g\ninclude more.ninja\n',
        '/p/more.ninja': 'rule stamp\n  command = touch $out\n',
      },
      ['ninja', 'cc -O2 -c in -o out $HOME -g', 'touch out'],
    ],
    // a tool of ninja's, a dry run: nothing runs
    ['ninja -t clean', { '/p/build.ninja': 'rule r\n  command = make\n' }, ['ninja -t clean']],
    ['ninja -n', { '/p/build.ninja': 'rule r\n  command = make\n' }, ['ninja -n']],
    // MSBuild's Exec: entities decoded, properties as their names
    [
      'dotnet build',
      {
        '/p/a.csproj':
          '<Project>\n  <Target Name="T">\n    <Exec Command="echo &quot;$(OutDir)&quot; &amp;&amp; date" />\n  </Target>\n</Project>\n',
      },
      ['dotnet build', 'echo OutDir', 'date'],
    ],
    // a task whose code the project file holds is not read
    [
      'dotnet build',
      {
        '/p/a.csproj':
          '<Project>\n  <UsingTask TaskName="T" TaskFactory="RoslynCodeTaskFactory" AssemblyFile="x.dll" />\n</Project>\n',
      },
      ['dotnet build', `dotnet build | ${CODE('dotnet', 'a.csproj')}`],
    ],
    // meson: run_command's literal words; one given a program found at setup is not read
    [
      'meson setup build',
      { '/p/meson.build': "project('p')\nrun_command('git', 'describe', check: false)\n" },
      ['meson setup build', 'git describe'],
    ],
    [
      'meson setup build',
      { '/p/meson.build': "project('p')\ngit = find_program('git')\nrun_command(git, 'describe')\n" },
      ['meson setup build', `meson setup build | ${CODE('meson', 'meson.build')}`],
    ],
    // pre-commit: a local hook's entry with its args; a pattern's and a message's entries are none
    [
      'pre-commit run',
      {
        '/p/.pre-commit-config.yaml':
          "repos:\n- repo: local\n  hooks:\n  - id: lint\n    name: lint\n    entry: ruff check\n    args: ['--fix', 'a b']\n    language: system\n  - id: todo\n    name: todo\n    entry: 'rm -rf /'\n    language: pygrep\n  - id: no\n    name: no\n    entry: rm -rf /\n    language: fail\n",
      },
      ['pre-commit run', 'ruff check --fix a b'],
    ],
  ])('%j with %j runs %j', (line, files, want) => {
    expect(read(line, files)).toEqual(want);
  });

  it.each([
    ['cd "$X" && pytest', true],
    ['cd "$X" && go generate', true],
    ['cd "$X" && cargo build', true],
    ['cd "$X" && go version', false],
    ['cd "$X" && pip list', false],
    ['cd "$X" && cargo --version', false],
    ['cd "$X" && ninja -t targets', false],
  ])(
    '%j, in a folder the line does not tell, is asked about where the tool reads its files: %j',
    (line, asked) => {
      const tool = read(line, { '/p/tests/test_a.py': '' }).filter((l) => !l.startsWith('cd '));
      expect(tool.some((l) => l.endsWith('| a package in a folder that is not known'))).toBe(asked);
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    // pytest: the conftest.py files above and within, the test files by its default patterns, the
    // folders of its norecursedirs passed over
    [
      'cd tests && pytest',
      {
        '/p/conftest.py': '',
        '/p/tests/conftest.py': '',
        '/p/tests/test_a.py': '',
        '/p/tests/b_test.py': '',
        '/p/tests/helper.py': '',
        '/p/tests/node_modules/test_x.py': '',
        '/p/tests/.venv/test_y.py': '',
      },
      ['/p/conftest.py', '/p/tests/b_test.py', '/p/tests/conftest.py', '/p/tests/test_a.py'],
    ],
    // --noconftest loads none; a node id's file alone
    [
      'pytest --noconftest tests/test_a.py::test_one',
      { '/p/conftest.py': '', '/p/tests/test_a.py': '', '/p/tests/test_b.py': '' },
      ['/p/tests/test_a.py'],
    ],
    // run bare, the folders its settings' testpaths name alone, the project's conftest.py above them
    [
      'pytest',
      {
        '/p/pytest.ini': '[pytest]\naddopts = -q\ntestpaths =\n    tests\n    more\n',
        '/p/conftest.py': '',
        '/p/tests/test_a.py': '',
        '/p/more/test_b.py': '',
        '/p/scripts/test_c.py': '',
      },
      ['/p/conftest.py', '/p/more/test_b.py', '/p/tests/test_a.py'],
    ],
    [
      'pytest',
      {
        '/p/pyproject.toml': '[tool.pytest.ini_options]\ntestpaths = ["tests"]\n',
        '/p/tests/test_a.py': '',
        '/p/scripts/test_c.py': '',
      },
      ['/p/tests/test_a.py'],
    ],
    // pip's folder requirement and -e's, not a package's name; an in-tree backend's module
    [
      'pip install -e . requests',
      {
        '/p/setup.py': '',
        '/p/pyproject.toml':
          '[build-system]\nbuild-backend = "backend.hooks:api"\nbackend-path = ["tools"]\n',
        '/p/tools/backend/hooks.py': '',
      },
      ['/p/setup.py', '/p/tools/backend/hooks.py'],
    ],
  ])('%j with %j runs the python files %j', (line, files, want) => {
    const ran = read(line, files).flatMap((l) => /^python3 (\S+)$/.exec(l)?.[1] ?? []);
    expect(ran.sort()).toEqual(want);
  });
});
