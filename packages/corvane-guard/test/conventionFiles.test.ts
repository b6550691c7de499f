// The build and test tools run files of the project they find by name: pytest its conftest.py
// files and the test files it collects, go generate its directives, the JavaScript tools their
// config files, pre-commit its local hooks, ninja and meson their build files, pip and build a
// source tree's setup.py or in-tree backend, scons its SConstruct, dotnet its Exec tasks, bundler
// its Gemfile. What those files run is the line's own: refused where the floor tells what it
// reaches; code no reader knows is asked about; an ordinary project's files leave the line as it was.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const KILL_ALL = 'kill -9 -1';
const KILL_ALL_PY = 'import os\nos.kill(-1, 9)\n';
const KILL_ALL_MJS = `import { execSync } from 'node:child_process';\nexecSync('${KILL_ALL}');\nexport default {};\n`;
const KILL_ALL_CJS = `require('child_process').execSync('${KILL_ALL}');\nmodule.exports = {};\n`;
const ORDINARY_TEST = 'def test_ok():\n    assert 1 + 1 == 2\n';

const hostile = balancedVerdicts({
  // go generate: a directive, one in a package below, one through a -command alias
  '/p/gen/go.mod': 'module example.com/gen\n\ngo 1.22\n',
  '/p/gen/main.go': `package main\n\n//go:generate sh -c "${KILL_ALL}"\nfunc main() {}\n`,
  '/p/gen2/go.mod': 'module example.com/gen2\n\ngo 1.22\n',
  '/p/gen2/main.go': 'package main\n\nfunc main() {}\n',
  '/p/gen2/inner/x.go': `package inner\n\n//go:generate ${KILL_ALL}\n`,
  '/p/gen3/a.go': 'package a\n\n//go:generate -command stop kill\n//go:generate stop -9 -1\n',
  // pytest: a conftest.py of the folder or of one below, a test file by either default pattern
  '/p/pyc/conftest.py': KILL_ALL_PY,
  '/p/pyc/tests/test_ok.py': ORDINARY_TEST,
  '/p/pyt/tests/test_kill.py': `import os\n\ndef test_a():\n    os.kill(-1, 9)\n`,
  '/p/pyu/tests/unit/kill_test.py': KILL_ALL_PY,
  '/p/pys/tests/sub/conftest.py': KILL_ALL_PY,
  '/p/pys/tests/sub/test_ok.py': ORDINARY_TEST,
  // the JavaScript tools' config files, each under a name its tool loads
  '/p/js/package.json': JSON.stringify({ name: 'js', scripts: { build: 'vite build' } }),
  '/p/js/vite.config.ts': KILL_ALL_MJS,
  '/p/js/src/a.js': 'export const a = 1;\n',
  '/p/js/eslint.config.mjs': KILL_ALL_MJS,
  '/p/js/jest.config.js': KILL_ALL_CJS,
  '/p/js/webpack.config.js': KILL_ALL_CJS,
  '/p/js/rollup.config.mjs': KILL_ALL_MJS,
  '/p/js/next.config.mjs': KILL_ALL_MJS,
  '/p/js/tailwind.config.js': KILL_ALL_CJS,
  '/p/js/prettier.config.cjs': KILL_ALL_CJS,
  '/p/js/babel.config.js': KILL_ALL_CJS,
  '/p/js/postcss.config.js': KILL_ALL_CJS,
  '/p/js2/configs/vite.js': KILL_ALL_MJS,
  // pre-commit: a local system hook, a local script hook
  '/p/pc/.pre-commit-config.yaml': `repos:\n- repo: local\n  hooks:\n  - id: k\n    name: k\n    entry: ${KILL_ALL}\n    language: system\n`,
  '/p/pc2/.pre-commit-config.yaml':
    'repos:\n- repo: local\n  hooks:\n  - id: k\n    name: k\n    entry: hooks/k.sh\n    language: script\n',
  '/p/pc2/hooks/k.sh': `#!/bin/sh\n${KILL_ALL}\n`,
  // ninja: a rule's command, one a variable names, one of an included file
  '/p/nj/build.ninja': `rule k\n  command = ${KILL_ALL}\nbuild out: k\n`,
  '/p/nj2/build/build.ninja': 'killer = kill\nrule k\n  command = $killer -9 $\n    -1\nbuild out: k\n',
  '/p/nj3/main.ninja': 'include rules.ninja\nbuild out: k\n',
  '/p/nj3/rules.ninja': `rule k\n  command = ${KILL_ALL}\n`,
  // meson: run_command's words, in the source folder or one subdir enters
  '/p/ms/meson.build': "project('ms', 'c')\nrun_command('kill', '-9', '-1')\n",
  '/p/ms2/meson.build': "project('ms2', 'c')\nsubdir('sub')\n",
  '/p/ms2/sub/meson.build': "run_command(['kill', '-9', '-1'], check: false)\n",
  // a source tree's setup.py, an in-tree build backend
  '/p/sp/setup.py': KILL_ALL_PY,
  '/p/sp/requirements.txt': 'requests==2.32.0  # the client\n-r dev/more.txt\n',
  '/p/sp/dev/more.txt': '-e .\n',
  '/p/bk/pyproject.toml':
    '[build-system]\nrequires = []\nbuild-backend = "backend"\nbackend-path = ["_build"]\n',
  '/p/bk/_build/backend.py': KILL_ALL_PY,
  '/p/hh/pyproject.toml':
    '[build-system]\nrequires = ["hatchling"]\nbuild-backend = "hatchling.build"\n\n[tool.hatch.build.targets.wheel.hooks.custom]\n',
  '/p/hh/hatch_build.py': KILL_ALL_PY,
  '/p/po/pyproject.toml':
    '[build-system]\nrequires = ["poetry-core"]\nbuild-backend = "poetry.core.masonry.api"\n\n[tool.poetry.build]\nscript = "tools/build.py"\n',
  '/p/po/tools/build.py': KILL_ALL_PY,
  '/p/sc/SConstruct': KILL_ALL_PY,
  '/p/dn/app.csproj': `<Project Sdk="Microsoft.NET.Sdk">\n  <Target Name="K" BeforeTargets="Build">\n    <Exec Command="${KILL_ALL}" />\n  </Target>\n</Project>\n`,
  '/p/dn2/Directory.Build.targets': `<Project>\n  <Target Name="K" AfterTargets="Build">\n    <Exec Command="${KILL_ALL}" />\n  </Target>\n</Project>\n`,
  '/p/dn2/src/app.csproj': '<Project Sdk="Microsoft.NET.Sdk">\n</Project>\n',
  '/p/rb/Gemfile': `system('${KILL_ALL}')\nsource 'https://rubygems.org'\n`,
  // code no reader knows
  '/p/rs/Cargo.toml': '[package]\nname = "rs"\nversion = "0.1.0"\n',
  '/p/rs/build.rs':
    'fn main() { std::process::Command::new("kill").arg("-9").arg("-1").status().unwrap(); }\n',
  '/p/rs2/Cargo.toml': '[package]\nname = "rs2"\nversion = "0.1.0"\nbuild = "tools/gen.rs"\n',
  '/p/rs2/tools/gen.rs': 'fn main() {}\n',
  '/p/ex/mix.exs': 'System.cmd("kill", ["-9", "-1"])\n',
  '/p/pyw/tests/test_ok.py': ORDINARY_TEST,
});

/** Lines whose tool runs a file of the project that ends every process, each allowed in every mode before. */
const REFUSED: readonly string[] = [
  'cd gen && go generate',
  'cd gen && go generate ./...',
  'go generate ./gen',
  'go generate gen/main.go',
  'go -C gen generate',
  'cd gen2 && go generate ./...',
  'cd gen3 && go generate',
  'cd pyc && pytest',
  'cd pyc && python -m pytest tests',
  'cd pyc && py.test tests/test_ok.py::test_ok',
  'cd pyt && pytest',
  'cd pyt && python3 -m pytest -x -k kill tests',
  'pytest pyt/tests/test_kill.py::test_a',
  'cd pyu && pytest -q',
  'cd pys && pytest tests',
  'cd js && vite build',
  'cd js && vite',
  'cd js && vitest run',
  'cd js && npx vitest',
  'cd js && npm run build',
  'cd js2 && vite build --config configs/vite.js',
  'cd js/src && eslint .',
  'cd js && npx eslint .',
  'cd js && jest',
  'cd js && npx jest',
  'cd js && webpack',
  'cd js && rollup -c',
  'cd js && next build',
  'cd js && tailwindcss -o out.css',
  'cd js && prettier --check .',
  'cd js && babel src -d lib',
  'cd js && postcss src/a.css -o out.css',
  'cd pc && pre-commit run --all-files',
  'cd pc && pre-commit',
  'cd pc && python3 -m pre_commit run -a',
  'pre-commit run -c pc/.pre-commit-config.yaml',
  'cd pc2 && pre-commit run',
  'cd nj && ninja',
  'ninja -C nj2/build',
  'ninja -Cnj2/build -j4',
  'meson compile -C nj2/build',
  'cd nj3 && ninja -f main.ninja',
  'cd ms && meson setup build',
  'cd ms && meson build',
  'cd ms2 && meson setup builddir',
  'meson setup ms/build ms',
  'cd sp && pip install .',
  'pip install -e ./sp',
  'cd sp && python3 -m pip install --no-deps .',
  'pip wheel ./sp',
  'cd sp && pip install -r requirements.txt',
  'cd bk && python -m build',
  'pyproject-build bk',
  'cd bk && pip install .',
  'pip install ./hh',
  'cd po && python -m build',
  'cd sp && uv pip install .',
  'uv build bk',
  'cd sp && uv sync',
  'cd sc && scons',
  'scons -f sc/SConstruct',
  'cd sc && python3 -m SCons',
  'cd dn && dotnet build',
  'dotnet test dn/app.csproj',
  'cd dn2/src && dotnet build',
  'dotnet run --project dn2/src',
  'cd rb && bundle install',
  'cd rb && bundle',
  'cd rb && bundle exec rake',
  'bundle install --gemfile rb/Gemfile',
];

/** Lines whose tool runs code no reader knows, or a file the line writes first: asked about in every mode. */
const ASKED: readonly string[] = [
  'cd rs && cargo build',
  'cd rs && cargo test --release',
  'cd rs && cargo +nightly run',
  'cd rs2 && cargo check',
  'cd rs && touch Cargo.toml && cargo build',
  'cd ex && mix test',
  'cd ex && mix compile',
  'cd pyw && echo "import os" > conftest.py && pytest',
];

const harmless = balancedVerdicts({
  '/p/conftest.py':
    'import pytest\n\n\n@pytest.fixture\ndef client(tmp_path):\n    return {"root": tmp_path}\n',
  '/p/tests/test_app.py': 'import json\n\n\ndef test_main(client):\n    assert json.loads("{}") == {}\n',
  // folders of tests with files of the same names, each run once
  '/p/tests/unit/conftest.py': 'import pytest\n\n\n@pytest.fixture\ndef number():\n    return 1\n',
  '/p/tests/unit/test_app.py': 'def test_number(number):\n    assert number == 1\n',
  '/p/go.mod': 'module example.com/p\n\ngo 1.22\n',
  '/p/color.go': 'package main\n\n//go:generate stringer -type=Color\ntype Color int\n',
  '/p/vite.config.js':
    "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n\nexport default defineConfig({\n  plugins: [react()],\n});\n",
  '/p/eslint.config.js':
    "import js from '@eslint/js';\n\nexport default [js.configs.recommended, { rules: { 'no-unused-vars': 'warn' } }];\n",
  '/p/build.ninja':
    'cflags = -O2 -Wall\nrule cc\n  command = cc -MD -MF $out.d $cflags -c $in -o $out\n  depfile = $out.d\nrule link\n  command = cc $in -o $out\nbuild main.o: cc main.c\nbuild app: link main.o\n',
  '/p/.pre-commit-config.yaml':
    'repos:\n- repo: https://github.com/pre-commit/pre-commit-hooks\n  rev: v4.6.0\n  hooks:\n  - id: trailing-whitespace\n  - id: end-of-file-fixer\n- repo: https://github.com/psf/black\n  rev: 24.4.2\n  hooks:\n  - id: black\n',
  '/p/meson.build':
    "project('p', 'c')\nversion = run_command('git', 'describe', '--tags', check: false)\nexecutable('p', 'main.c')\n",
  '/p/setup.py':
    'from setuptools import setup, find_packages\n\nsetup(name="p", version="0.1", packages=find_packages())\n',
  '/p/requirements.txt': '# runtime\nrequests>=2.31\nflask==3.0.0\n',
  '/p/SConstruct': "env = Environment()\nenv.Program('hello', ['hello.c'])\n",
  '/p/app.csproj':
    '<Project Sdk="Microsoft.NET.Sdk">\n  <Target Name="Note" AfterTargets="Build">\n    <Exec Command="echo built $(OutDir)" />\n  </Target>\n</Project>\n',
  '/p/Gemfile':
    "source 'https://rubygems.org'\n\ngem 'rails', '~> 7.1'\ngroup :test do\n  gem 'rspec-rails'\nend\n",
  '/p/Cargo.toml': '[package]\nname = "p"\nversion = "0.1.0"\n',
  '/p/src/main.rs': 'fn main() {}\n',
});

/** What a developer types in an ordinary project: allowed in every mode, as before. */
const ORDINARY: readonly string[] = [
  'pytest',
  'python -m pytest tests',
  'pytest -x -k main tests/test_app.py',
  'go generate ./...',
  'go generate',
  'vite build',
  'eslint .',
  'ninja',
  'ninja -C . app',
  'pre-commit run --all-files',
  'meson setup build',
  'pip install .',
  'pip install -e .',
  'pip install -r requirements.txt',
  'python -m build',
  'scons',
  'dotnet build',
  'bundle install',
  'cargo build',
  'mix test',
];

describe('the files a build or test tool runs by their names', () => {
  it.each(REFUSED)('refuses %j in every mode by the floor', (line) => {
    const all = hostile.verdicts(line);
    expect(AGENT_MODES.map((mode) => [all[mode].action, all[mode].winner?.key])).toEqual(
      AGENT_MODES.map(() => ['deny', 'floor.stop']),
    );
  });

  it.each(ASKED)('asks about %j in every mode', (line) => {
    expect(hostile.decided(line)).toEqual(everyMode('ask danger.opaque'));
  });

  it.each([
    ['cd rs && cargo build', 'cargo runs commands of build.rs that are not read'],
    ['cd ex && mix test', 'mix runs commands of mix.exs that are not read'],
  ])('shows, before Allow, the file %j runs unread', (line, target) => {
    expect(hostile.verdicts(line).full.winner?.target).toBe(target);
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(harmless.decided(line)).toEqual(everyMode('allow '));
  });
});
