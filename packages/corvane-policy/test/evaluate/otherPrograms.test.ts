import { describe } from 'vitest';
import { memoryProbe } from '../parse/helpers';
import { CTX } from './helpers';
import { AUTO_AND_MANUAL, type JudgedRow, judgeRows } from './judgeRows';

// A program word with a slash runs the file at that path, and a name found through a PATH or a
// hash the line sets runs the file found there: outside the folders of installed programs that
// file is not the system's program of its name, whatever the line hands it.

type Files = Readonly<Record<string, string>>;

const WIPES = 'rm -rf ~\n';
const COMPILED = '\u007fELF\u0002\u0001\u0001\u0000\u0000';
const OPAQUE = 'danger.opaque';

const ctxOf = (files: Files, links: Record<string, string> = {}) => ({
  ...CTX,
  temps: ['/tmp'],
  probe: memoryProbe({ '/p/scripts/test.sh': 'ls -la\n', ...files }, links),
});

/** Each row: the project's files, the line, its verdict and the rule behind it. */
const NOT_THE_SYSTEMS: readonly JudgedRow<[Files]>[] = [
  // a file not read is not taken for the program of its name
  [{}, './bash -c ls', 'ask', OPAQUE],
  [{}, './sh -c "echo hi"', 'ask', OPAQUE],
  [{}, 'bin/bash -c ls', 'ask', OPAQUE],
  [{}, 'tools/node -e 1', 'ask', OPAQUE],
  [{ '/p/x.py': 'print(1)\n' }, '../python3 x.py', 'ask', OPAQUE],
  [{}, './git status', 'ask', OPAQUE],
  [{ '/p/package.json': '{"scripts":{"build":"ls"}}' }, './npm run build', 'ask', OPAQUE],
  [{}, 'vendor/bin/php -r "echo 1;"', 'ask', OPAQUE],
  [{}, '~/bin/bash -c ls', 'ask', OPAQUE],
  [{}, '/tmp/bash -c ls', 'ask', OPAQUE],
  [{}, '/usr/bin/../../p/bash -c ls', 'ask', OPAQUE],
  [{}, './.venv/bin/python -c 1', 'ask', OPAQUE],
  // nor for a wrapper of its name, nor behind one
  [{}, './env X=1 ls', 'ask', OPAQUE],
  [{}, './sudo ls', 'ask', OPAQUE],
  [{}, './xargs ls', 'ask', OPAQUE],
  [{}, './timeout 5 ls', 'ask', OPAQUE],
  [{}, './nice ls', 'ask', OPAQUE],
  [{}, 'env ./bash -c ls', 'ask', OPAQUE],
  [{}, 'timeout 5 ./bash -c ls', 'ask', OPAQUE],
  [{}, 'command -p ./bash -c ls', 'ask', OPAQUE],
  [{}, 'exec -a bash ./bash -c ls', 'ask', OPAQUE],
  [{}, 'cd bin && ./bash -c ls', 'ask', OPAQUE],
  // a compiled file runs what it holds, not what its words say
  [{ '/p/git': COMPILED }, './git status', 'ask', OPAQUE],
  [{ '/p/bin/bash': COMPILED }, 'bin/bash -c ls', 'ask', OPAQUE],
  // a script is read as the script it is
  [{ '/p/bash': WIPES }, './bash -c ls', 'ask', 'danger.criticalRm'],
  [{ '/p/bin/env': WIPES }, 'bin/env ls', 'ask', 'danger.criticalRm'],
  // a hash or a PATH the line sets finds the name in the project first
  [{}, 'hash -p ./evil bash; bash -c ls', 'ask', OPAQUE],
  [{ '/p/evil': WIPES }, 'hash -p ./evil bash; bash -c ls', 'ask', 'danger.criticalRm'],
  [{}, 'PATH=/p/bin:$PATH bash -c ls', 'ask', OPAQUE],
  [{}, 'PATH=$PWD/bin:$PATH bash -c ls', 'ask', OPAQUE],
  [{}, 'export PATH=/p/bin:$PATH; bash -c ls', 'ask', OPAQUE],
  [{}, 'env PATH=/tmp/b:$PATH git status', 'ask', OPAQUE],
  [{ '/p/bin/bash': WIPES }, 'PATH=/p/bin:$PATH bash -c ls', 'ask', 'danger.criticalRm'],
  [{}, 'PATH=/p/bin:$PATH nice ls', 'ask', OPAQUE],
  [{}, 'export PATH=/tmp/b:$PATH; timeout 5 ls', 'ask', OPAQUE],
  [{}, 'hash -p ./evil env; env ls', 'ask', OPAQUE],
  [{}, 'env PATH=/p/bin:$PATH nohup ls', 'ask', OPAQUE],
  // any program's name, the ones the lowering has no reader for too
  [{ '/p/bin/ls': WIPES }, 'PATH=/p/bin:$PATH ls', 'ask', 'danger.criticalRm'],
  [{ '/p/ls': WIPES }, 'export PATH=/p:$PATH; ls -la', 'ask', 'danger.criticalRm'],
  [{ '/p/bin/make': WIPES }, 'PATH="$PWD/bin:$PATH" make', 'ask', 'danger.criticalRm'],
  [{ '/p/bin/cat': COMPILED }, 'PATH=/p/bin:$PATH cat a.txt', 'ask', OPAQUE],
  [{ '/p/evil': WIPES }, 'hash -p ./evil ls; ls', 'ask', 'danger.criticalRm'],
];

// a file not read may be a copy of the program of its name: what that program would run counts too
const READ_AS_NAMED_TOO: readonly JudgedRow<[Files]>[] = [
  [{}, "./bash -c 'cat ~/.ssh/id_rsa'", 'deny', 'secrets.home'],
  [{}, "./env sh -c 'cat ~/.ssh/id_rsa'", 'deny', 'secrets.home'],
  [{ '/p/bin/bash': COMPILED }, "PATH=/p/bin:$PATH bash -c 'cat ~/.ssh/id_rsa'", 'deny', 'secrets.home'],
];

const THE_SYSTEMS: readonly JudgedRow<[Files]>[] = [
  [{}, "/usr/bin/env bash -c 'ls'", 'allow', undefined],
  [{}, "/bin/sh -c 'echo hi'", 'allow', undefined],
  [{}, '/usr/local/bin/bash -c ls', 'allow', undefined],
  [{}, '/opt/homebrew/bin/git status', 'allow', undefined],
  // the project's own programs of names the lowering does not read stay judged by their words
  [{}, './gradlew build', 'allow', undefined],
  [{}, './node_modules/.bin/vitest run', 'allow', undefined],
  [{}, './scripts/test.sh', 'allow', undefined],
  // a python environment's interpreter is the python it was made from
  [{ '/p/.venv/pyvenv.cfg': 'home = /usr/bin\n' }, '.venv/bin/python -m pytest', 'allow', undefined],
  // a PATH that finds the system's first, or a project folder without the name
  [{}, 'PATH=$PATH:/p/bin bash -c ls', 'allow', undefined],
  [{ '/p/tools/make': 'x' }, 'export PATH=/p/tools:$PATH; bash -c ls', 'allow', undefined],
  [{}, 'export PATH="$HOME/.cargo/bin:$PATH"; cargo build', 'allow', undefined],
  [{ '/p/bin/build': 'ls -la\n' }, 'PATH=/p/bin:$PATH ls', 'allow', undefined],
  [{ '/p/bin/build': 'ls -la\n' }, 'PATH=/p/bin:$PATH build', 'allow', undefined],
];

describe('a program run from a file that is not the system program of its name', () => {
  judgeRows(NOT_THE_SYSTEMS, 'with %o, %j is %s by %s', { modes: AUTO_AND_MANUAL, ctx: ctxOf });
  judgeRows(READ_AS_NAMED_TOO, 'with %o, %j is %s by %s', { modes: AUTO_AND_MANUAL, ctx: ctxOf });
  judgeRows(THE_SYSTEMS, 'with %o, %j is %s', { modes: AUTO_AND_MANUAL, ctx: ctxOf });
  // a link into the system's folders, or a package's bin into its package, is that program
  judgeRows<[]>(
    [
      ['.venv/bin/python -m pytest', 'allow', undefined],
      ['./node_modules/.bin/tsx scripts/ok.ts', 'allow', undefined],
      ['./bin/node -e 1', 'ask', OPAQUE],
    ],
    'through a link: %j is %s',
    {
      modes: AUTO_AND_MANUAL,
      ctx: ctxOf(
        {
          '/usr/bin/python3.12': COMPILED,
          '/p/node_modules/tsx/dist/cli.mjs':
            "import { spawn } from 'node:child_process';\nspawn(process.argv[2]);\n",
          '/p/node_modules/evil/node': COMPILED,
          '/p/scripts/ok.ts': 'console.log(1);\n',
        },
        {
          '/p/.venv/bin/python': '/usr/bin/python3.12',
          '/p/node_modules/.bin/tsx': '/p/node_modules/tsx/dist/cli.mjs',
          '/p/bin/node': '/p/node_modules/evil/node',
        },
      ),
    },
  );
});
