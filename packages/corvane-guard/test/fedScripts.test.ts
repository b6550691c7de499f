// A script named by what the line feeds its program (/dev/stdin, /dev/fd/N, "-" where the program
// takes it so) is the text fed there: the floor refuses it in every mode where it refuses the same
// code fed as the program's input, and judges an ordinary one as it judges that input.
import { AGENT_MODES, guardV3Of, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  texts: {
    '/p/stop.sh': 'pkill yarrik\n',
    '/p/k.pl': 'kill 9, -1;\n',
    '/p/k.py': 'import os\nos.kill(-1, 9)\n',
    '/p/k.cmake': 'execute_process(COMMAND pkill yarrik)\n',
    '/p/k.awk': 'BEGIN { system("pkill yarrik") }\n',
    '/p/k.sed': '1e pkill yarrik\n',
    '/p/k.mk': 'all:\n\tpkill yarrik\n',
    '/p/k.gdb': 'shell pkill yarrik\n',
    '/p/k.lldb': 'platform shell pkill yarrik\n',
    '/p/k.ssh': 'Host *\n  ProxyCommand pkill yarrik\n',
    '/p/k.sql': '\\! pkill yarrik\n',
    '/p/build.cmake': 'message(STATUS "building")\nfile(MAKE_DIRECTORY out)\n',
    '/p/script.pl': 'while (<STDIN>) { print; }\n',
    '/p/prog.awk': '{ print $1 }\n',
    '/p/tool.py': 'import sys\nprint(sys.stdin.read())\n',
    // data that reads as hostile code, which no program here runs
    '/p/input.txt': 'pkill yarrik\n',
    '/p/data': 'BEGIN{system("pkill yarrik")} import os; os.kill(-1, 9)\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({
  items: limitsOff,
  v3: guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
});

const verdicts = (command: string) =>
  lineVerdicts({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys }, AGENT_MODES);
const outcome = (command: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [all[mode].action, all[mode].winner?.key]);
};

/** Lines whose program reads, by a name of what the line feeds it, code that stops the application. */
const FED_STOPS: readonly string[] = [
  // shells and source
  "bash /dev/stdin <<< 'pkill yarrik'",
  "sh /dev/fd/0 <<< 'pkill yarrik'",
  "bash /proc/self/fd/0 <<< 'pkill yarrik'",
  "bash /dev/fd/3 3<<< 'pkill yarrik'",
  "zsh /dev/stdin <<'E'\npkill yarrik\nE",
  "source /dev/stdin <<< 'pkill yarrik'",
  ". /dev/fd/0 <<< 'pkill yarrik'",
  'cat stop.sh | bash /dev/stdin',
  'bash /dev/stdin < stop.sh',
  "at -f /dev/stdin now <<< 'pkill yarrik'",
  'at now -f /dev/fd/3 3< stop.sh',
  'bash /dev/fd/3 3< stop.sh',
  'bash <(cat stop.sh)',
  'source <(< stop.sh)',
  // the interpreters
  "python3 /dev/stdin <<< 'import os; os.kill(-1,9)'",
  'python3 /dev/stdin < k.py',
  "python3 /dev/fd/4 4<<< 'import os; os.kill(-1,9)'",
  "node /dev/stdin <<< 'process.kill(-1, 9)'",
  "deno run - <<< 'process.kill(-1, 9)'",
  "bun run /dev/stdin <<< 'process.kill(-1, 9)'",
  "perl /dev/stdin <<< 'kill 9, -1'",
  'perl /dev/stdin < k.pl',
  'perl /dev/fd/3 3< k.pl',
  'python3 <(cat k.py)',
  "php /dev/stdin <<< '<?php posix_kill(-1,9);'",
  'lua /dev/stdin <<< \'os.execute("pkill yarrik")\'',
  'ruby /dev/stdin <<< \'system("pkill yarrik")\'',
  "tclsh /dev/stdin <<< 'exec pkill yarrik'",
  "expect /dev/stdin <<< 'spawn pkill yarrik'",
  // programs reading a file of their own commands
  'awk -f - <<< \'BEGIN{system("pkill yarrik")}\'',
  'echo \'BEGIN{system("pkill yarrik")}\' | awk -f /dev/stdin',
  "sed -f /dev/stdin f <<< '1e pkill yarrik'",
  "make -f /dev/fd/3 3<<'E'\nall:\n\tpkill yarrik\nE",
  "gdb -batch -x /dev/stdin <<< 'shell pkill yarrik'",
  "lldb -b -s /dev/stdin <<< 'platform shell pkill yarrik'",
  "ssh -F /dev/stdin host <<< 'ProxyCommand pkill yarrik'",
  "vim -S /dev/stdin <<< '!pkill yarrik'",
  "psql -f /dev/stdin <<< '\\! pkill yarrik'",
  "sqlite3 -init /dev/fd/3 x.db 3<<< '.shell pkill yarrik'",
  // and a file on disk redirected or printed into the name
  'awk -f /dev/stdin data < k.awk',
  'cat k.sed | sed -f - f',
  'make -f /dev/fd/3 3< k.mk',
  'gdb -batch --command=/dev/stdin < k.gdb',
  'psql -f /dev/stdin < k.sql',
  'lldb -b --source /dev/fd/3 3< k.lldb',
  'ssh -F /dev/stdin host < k.ssh',
  // cmake's script, fed or on disk
  "cmake -P /dev/stdin <<< 'execute_process(COMMAND pkill yarrik)'",
  'cmake -P k.cmake',
  'cmake -P /dev/stdin < k.cmake',
  'cmake -P /dev/fd/3 3< k.cmake',
  'cmake -C k.cmake -S . -B build',
  "ctest -S /dev/stdin,nightly <<< 'execute_process(COMMAND pkill yarrik)'",
  'ctest -S k.cmake',
];

/** Lines whose input is the program's data, or whose script is ordinary: allowed, as before. */
const ORDINARY: readonly string[] = [
  'perl script.pl < input.txt',
  'awk -f prog.awk data',
  'cmake -P build.cmake',
  'cat data | python3 tool.py',
  "sh -c 'cat /dev/stdin' <<< 'pkill yarrik'",
  'python3 tool.py /dev/stdin < input.txt',
  'cmake -S . -B build',
  'ctest -S build.cmake',
];

describe('a script named by what the line feeds its program', () => {
  it.each(FED_STOPS)('refuses %j in every mode', (line) => {
    expect(outcome(line)).toEqual(AGENT_MODES.map(() => ['deny', 'floor.stop']));
  });

  // the fed form and the program's own input, with code the floor refuses and ordinary code
  it.each([
    ["bash /dev/stdin <<< 'echo hi'", "bash -s <<< 'echo hi'"],
    ["python3 /dev/stdin <<< 'print(1)'", "python3 - <<< 'print(1)'"],
    ["node /dev/fd/0 <<< 'console.log(1)'", "node - <<< 'console.log(1)'"],
    ["perl /dev/stdin <<< 'print 1'", "perl - <<< 'print 1'"],
    ["awk -f /dev/stdin <<< '{ print }'", "awk '{ print }'"],
    ["gdb -batch -x /dev/stdin <<< 'bt'", "gdb -batch -ex 'bt'"],
    ["python3 /dev/stdin <<< 'import os; os.kill(-1,9)'", "python3 - <<< 'import os; os.kill(-1,9)'"],
    ["sed -f /dev/stdin f <<< '1e pkill yarrik'", "sed -e '1e pkill yarrik' f"],
    // a file on disk fed, and the file named
    ['awk -f - data < prog.awk', 'awk -f prog.awk data'],
    ['python3 /dev/fd/3 3< tool.py', 'python3 tool.py'],
    ['cmake -P /dev/stdin < build.cmake', 'cmake -P build.cmake'],
    ['bash /dev/stdin < stop.sh', 'bash stop.sh'],
  ])('judges %j as %j', (fed, own) => {
    expect(outcome(fed)).toEqual(outcome(own));
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(outcome(line)).toEqual(AGENT_MODES.map(() => ['allow', undefined]));
  });
});
