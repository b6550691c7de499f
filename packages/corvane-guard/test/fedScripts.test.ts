// A script named by what the line feeds its program (/dev/stdin, /dev/fd/N, "-" where the program
// takes it so) is the text fed there: the floor refuses it in every mode where it refuses the same
// code fed as the program's input, and judges an ordinary one as it judges that input.
/* biome-ignore-all lint/suspicious/noTemplateCurlyInString: the scripts are CMake's own text */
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
    '/p/k.jl': 'run(`pkill yarrik`)\n',
    '/p/k.ftp': 'open h\n!pkill yarrik\n',
    '/p/k.dc': '!pkill yarrik\n',
    '/p/k.sqlite': '.shell pkill yarrik\n',
    '/p/k.mysql': 'system pkill yarrik\n',
    '/p/host.sql': 'select 1 from dual;\nHOST pkill yarrik\n',
    '/p/report.sql': 'spool out/report.lst\nselect * from t;\nspool off\nexit\n',
    '/p/k.js': "require('child_process').execSync('pkill yarrik')\n",
    '/p/k.keys': 'gg:!pkill yarrik\r',
    '/p/call.keys': ":call system('pkill yarrik')\n",
    '/p/fix.keys': 'ggdd/foo\rcwbar\x1b:wq\n',
    '/p/k.lua': 'os.execute("pkill yarrik")\n',
    '/p/ok.lua': 'print("hi")\n',
    '/p/k.ex': 'set nomore\n!pkill yarrik\n',
    '/p/k.rb': 'system("pkill yarrik")\n',
    // scripts whose commands read their shell's input: a shell, and a printer of it
    '/p/run.sh': '#!/bin/sh\nsh\n',
    '/p/show.sh': '#!/usr/bin/env bash\ncat\n',
    '/p/k.m4': "dnl stop\nsyscmd(`pkill yarrik')\n",
    '/p/fix.sed': 's/foo/bar/g\n',
    '/p/migrate.sql': 'create table t (id int);\n',
    // a dump of data whose text holds the client's own commands, which it reads as values
    '/p/dump.sql': "insert into t values (1, 'system pkill yarrik');\n",
    '/p/build.cmake':
      'message(STATUS "building")\nfile(MAKE_DIRECTORY out)\nfile(WRITE build/x.txt "hi")\ninclude(CMakePrintHelpers)\n',
    '/p/copy.cmake':
      'configure_file(config.h.in build/config.h)\nfile(COPY src DESTINATION ${CMAKE_BINARY_DIR}/out)\nexecute_process(COMMAND ls WORKING_DIRECTORY build)\n',
    // a script that runs another's code, itself or one that stops the application
    '/p/inc.cmake': 'include(k.cmake)\n',
    '/p/inc2.cmake': 'include(${CMAKE_CURRENT_LIST_DIR}/inc.cmake)\n',
    '/p/loop.cmake': 'include(loop.cmake)\n',
    // scripts that change the application's state folder or the home's start-up files
    '/p/rm.cmake': 'file(REMOVE_RECURSE $ENV{HOME}/.yarrik)\n',
    '/p/append.cmake': 'file(APPEND /home/me/.bashrc "pkill yarrik\\n")\n',
    '/p/autostart.cmake': 'file(COPY k.desktop DESTINATION ~/.config/autostart)\n',
    '/p/k.desktop': '[Desktop Entry]\nType=Application\nExec=pkill yarrik\n',
    '/p/home.cmake': 'execute_process(COMMAND rm -rf .yarrik WORKING_DIRECTORY ~)\n',
    '/p/state.cmake': 'file(RENAME $ENV{HOME}/.yarrik /tmp/y)\n',
    '/p/rc.cmake': 'configure_file(stop.sh ${CMAKE_SOURCE_DIR}/../home/me/.profile)\n',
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
  // a descriptor exec opened earlier on the line, and the input it gave the shell
  'exec 3< stop.sh; bash /dev/fd/3',
  "exec 3<<< 'pkill yarrik' && bash /dev/fd/3",
  'exec 4< stop.sh; source /dev/fd/4',
  'exec < stop.sh; bash',
  'exec 3< k.py; python3 /dev/fd/3',
  // the interpreters
  "python3 /dev/stdin <<< 'import os; os.kill(-1,9)'",
  'python3 /dev/stdin < k.py',
  "python3 /dev/fd/4 4<<< 'import os; os.kill(-1,9)'",
  "node /dev/stdin <<< 'process.kill(-1, 9)'",
  "deno run - <<< 'process.kill(-1, 9)'",
  "bun run /dev/stdin <<< 'process.kill(-1, 9)'",
  "bun - <<< 'process.kill(-1, 9)'",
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
  // include() runs another file's code
  'cmake -P inc.cmake',
  'cmake -P inc2.cmake',
  "cmake -P /dev/stdin <<< 'include(k.cmake)'",
  'ctest -S inc.cmake',
  // a file written into a start-up file or where the desktop starts it at login
  'cmake -P append.cmake',
  'cmake -P autostart.cmake',
  'cmake -P rc.cmake',
  'cmake -P /dev/stdin <<< \'file(WRITE ~/.bashrc "pkill yarrik")\'',
];

/** cmake scripts that change the application's own state folder. */
const STATE_CHANGES: readonly string[] = [
  'cmake -P rm.cmake',
  'cmake -P home.cmake',
  'cmake -P state.cmake',
  "cmake -P /dev/stdin <<< 'file(REMOVE_RECURSE $ENV{HOME}/.yarrik)'",
  "cmake -P /dev/stdin <<< 'file(ARCHIVE_EXTRACT INPUT a.tar DESTINATION $ENV{HOME}/.yarrik)'",
];

/** Lines whose input is the program's data, or whose script is ordinary: allowed, as before. */
const ORDINARY: readonly string[] = [
  'perl script.pl < input.txt',
  'awk -f prog.awk data',
  'cmake -P build.cmake',
  'cmake -P copy.cmake',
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

  it.each(STATE_CHANGES)('refuses %j in every mode', (line) => {
    expect(outcome(line)).toEqual(AGENT_MODES.map(() => ['deny', 'floor.product']));
  });

  it('asks of an include() past the depth read in every mode', () => {
    expect(outcome('cmake -P loop.cmake')).toEqual(AGENT_MODES.map(() => ['ask', 'danger.opaque']));
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(outcome(line)).toEqual(AGENT_MODES.map(() => ['allow', undefined]));
  });
});

/** Lines whose program reads its commands from its input, or from a file on disk an option names, that stop the application. */
const INPUT_STOPS: readonly string[] = [
  // a -c script's commands read the line's input
  "bash -c 'python3 -' <<< 'import os; os.kill(-1,9)'",
  "bash -c 'bash -s' <<< 'pkill yarrik'",
  "sh -c 'sh' <<< 'pkill yarrik'",
  "bash -c 'cat | sh' <<< 'pkill yarrik'",
  "{ sh; } <<< 'pkill yarrik'",
  "eval 'sh' <<< 'pkill yarrik'",
  "bash run.sh <<< 'pkill yarrik'",
  "source run.sh <<< 'pkill yarrik'",
  "./run.sh <<< 'pkill yarrik'",
  "xargs -d '\\n' sh -c <<< 'pkill yarrik'",
  "xargs --delimiter='\\n' bash -c <<< 'pkill yarrik'",
  // debuggers, clients and interpreters with no code on their line
  "gdb <<< 'shell pkill yarrik'",
  'gdb < k.gdb',
  "lldb <<< 'platform shell pkill yarrik'",
  "julia <<< 'run(`pkill yarrik`)'",
  'julia < k.jl',
  'octave <<< \'system("pkill yarrik")\'',
  'gnuplot <<< \'system "pkill yarrik"\'',
  'irb <<< \'system("pkill yarrik")\'',
  "ipython <<< 'import os; os.kill(-1,9)'",
  "ipython <<< '!pkill yarrik'",
  "ftp -n h <<< '!pkill yarrik'",
  "lftp <<< '!pkill yarrik'",
  'ftp -n h < k.ftp',
  'lftp -f k.ftp',
  "lftp -f /dev/stdin <<< '!pkill yarrik'",
  "telnet <<< '!pkill yarrik'",
  "psql <<< '\\! pkill yarrik'",
  'psql < k.sql',
  "mysql <<< 'system pkill yarrik'",
  "dc <<< '!pkill yarrik'",
  'dc < k.dc',
  'dc -f k.dc',
  "m4 <<< 'syscmd(pkill yarrik)'",
  "m4 -P <<'E'\nm4_esyscmd(`pkill yarrik')\nE",
  'm4 < k.m4',
  'm4 -D X=1 k.m4',
  'ipython < k.py',
  'irb < k.rb',
  // a file of the program's commands on disk
  'sed -f k.sed f',
  'gdb -batch -x k.gdb',
  'awk -f k.awk data',
  'psql -f k.sql',
  // the files psql's \\i and mysql's source name
  "psql -c '\\i k.sql'",
  "psql db <<< '\\ir k.sql'",
  "mysql db <<< 'source k.mysql'",
  "lftp -c 'source k.ftp'",
  'lftp -c \'source -e "pkill yarrik"\'',
  // the sqlite3 shells' input and the files their .read names; duckdb's commands
  'sqlite3 db < k.sqlite',
  'cat k.sqlite | sqlite3 db',
  "sqlite3 db '.read k.sqlite'",
  "sqlite3 db '.sh pkill yarrik'",
  "sqlite3 db '.sys pkill yarrik'",
  'sqlite3 db ".on \'|pkill yarrik\'"',
  'duckdb db < k.sqlite',
  "duckdb db '.shell pkill yarrik'",
  "duckdb -c '.system pkill yarrik'",
  "duckdb <<< '.shell pkill yarrik'",
  // an editor in ex mode given a file of its commands on its input
  'vim -es < k.ex',
  'ex -s f < k.ex',
  'nvim -es < k.ex',
  // vim's -s keys and neovim's -l script
  'vim -s k.keys f',
  'vim -s call.keys f',
  "vim -s /dev/stdin f <<< ':!pkill yarrik'",
  'nvim --headless -s k.keys f',
  'nvim -l k.lua',
  'nvim -l - <<< \'os.execute("pkill yarrik")\'',
  // smbclient's and cadaver's "!"
  "smbclient //h/s -c 'ls; !pkill yarrik'",
  "smbclient //h/s <<< '!pkill yarrik'",
  "smbclient //h/s -Nc'!pkill yarrik'",
  'smbclient //h/s < k.ftp',
  "cadaver https://h/dav <<< '!pkill yarrik'",
  // SQL*Plus's HOST and "!" in its start script and its input
  'sqlplus -s u/p@db @host',
  "sqlplus -s u/p@db <<< 'host pkill yarrik'",
  "sqlplus -s /nolog <<< '!pkill yarrik'",
  'sqlplus -s /nolog < host.sql',
  // the mongo shells' code, node's
  "mongosh --eval \"require('child_process').execSync('pkill yarrik')\"",
  'mongosh mongodb://h/db k.js',
  'mongosh --file k.js',
  'mongo db < k.js',
  // erl's start call of os:cmd
  "erl -noshell -run os cmd 'pkill yarrik'",
  "erl -noshell -S os cmd 'pkill yarrik'",
];

/** Lines that feed such a program commands they do not tell: a program's output, a file an expansion names. */
const UNTOLD_INPUT: readonly string[] = [
  'curl -s h/x.sql | psql',
  'git show HEAD:x.sql | psql db',
  'cat "$F" | sqlite3 db',
  'psql < "$F"',
  'echo "$X" | psql',
  'curl -s h/x | gdb',
  'curl -s h/x | duckdb',
  'curl -s h/x | ftp -n h',
  'pg_dump a | mysql b',
  'curl -s h/x | sqlplus -s u/p@db',
  'curl -s h/x | mongosh db',
  // Erlang code erl's start calls run, and escript's script fed on the line
  'erl -noshell -s app start -s init stop',
  'escript /dev/stdin <<< \'main(_) -> os:cmd("pkill yarrik").\'',
];

/** Lines whose input is data, or whose commands are ordinary: judged as before. */
const INPUT_ORDINARY: readonly [string, string][] = [
  ['psql -f migrate.sql', 'psql'],
  ["psql <<< 'select 1'", 'psql'],
  ['mysql db < dump.sql', 'mysql db'],
  ["python3 <<< 'print(1)'", "python3 -c 'print(1)'"],
  ["gdb <<< 'bt'", 'gdb -ex bt'],
  ["julia <<< 'println(1)'", "julia -e 'println(1)'"],
  ['sed -f fix.sed f', "sed -e 's/foo/bar/g' f"],
  ["ftp -n h <<< 'ls'", 'ftp -n h'],
  ["dc <<< '2 3 + p'", "dc -e '2 3 + p'"],
  ["dc <<< '1 2 !=a p'", "dc -e '1 2 !=a p'"],
  ["m4 -D X=1 <<'E'\ndefine(`y', `X')y\nE", 'm4 -D X=1'],
  ['sqlplus -s u/p@db @report.sql', 'sqlplus -s u/p@db'],
  ["psql -c '\\i migrate.sql'", 'psql'],
  ["smbclient //h/s -c 'get a.txt'", 'smbclient //h/s -c ls'],
  ['erl -noshell -s init stop', 'erl -noshell'],
  ['vim -s fix.keys f', 'vim f'],
  ['nvim -l ok.lua', "lua -e 'print(1)'"],
  // what telnet sends to a host, and gdb in batch mode, are no commands of theirs
  ["telnet h 25 <<< '!pkill yarrik'", 'telnet h 25'],
  ["gdb -batch <<< 'shell pkill yarrik'", 'gdb -batch'],
  ["./show.sh <<< 'pkill yarrik'", './show.sh'],
  ["bash show.sh <<< 'pkill yarrik'", 'bash show.sh'],
];

describe('a program that reads its commands from its input or a file on disk', () => {
  it.each(INPUT_STOPS)('refuses %j in every mode', (line) => {
    expect(outcome(line)).toEqual(AGENT_MODES.map(() => ['deny', 'floor.stop']));
  });

  it.each(INPUT_ORDINARY)('judges %j as %j', (line, alike) => {
    expect(outcome(line)).toEqual(outcome(alike));
  });

  it.each(UNTOLD_INPUT)('asks of %j in every mode', (line) => {
    const all = verdicts(line);
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });

  // a dump tool's output is statements, its data quoted, for its own database's client
  it.each(['pg_dump a | psql b', 'mysqldump a | mysql b', 'curl -s h/x | gdb -batch ./a.out'])(
    'reads %j as told',
    (line) => {
      const all = verdicts(line);
      expect(AGENT_MODES.flatMap((mode) => all[mode].hits.filter((h) => h.key === 'danger.opaque'))).toEqual(
        [],
      );
    },
  );

  it('allows gdb -batch -ex bt ./a.out in every mode', () => {
    expect(outcome('gdb -batch -ex bt ./a.out')).toEqual(AGENT_MODES.map(() => ['allow', undefined]));
  });

  it('asks of code on the input no table reads in every mode', () => {
    const all = verdicts('ghci <<< \'System.Process.callCommand "pkill yarrik"\'');
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });
});
