// A script or file of commands named by what the line feeds the program (its input by one of the
// names of it, another descriptor a redirection opens, a process substitution) is the text fed
// there, read as the program reads its input: `bash /dev/stdin <<< x` as `bash -s <<< x`.
import { describe, expect, it } from 'vitest';
import { commands, lines, memoryProbe, P, show } from './helpers';

const FILES = {
  '/p/stop.sh': 'pkill yarrik\n',
  '/p/k.py': 'import os\nos.kill(-1, 9)\n',
  '/p/k.cmake': 'execute_process(COMMAND pkill yarrik)\n',
  '/p/ok.cmake': 'message(STATUS "hi")\nfile(MAKE_DIRECTORY out)\n',
  '/p/inc.cmake': 'include(${CMAKE_CURRENT_LIST_DIR}/k.cmake)\n',
  '/p/loop.cmake': 'include(loop.cmake)\n',
  '/p/mods.cmake': 'list(APPEND CMAKE_MODULE_PATH m)\ninclude(k)\n',
  '/p/prog.awk': '{ print $1 }\n',
  '/p/tool.py': 'import sys\nprint(sys.argv)\n',
  '/p/script.pl': 'print "hi";\n',
  '/p/stop.gdb': 'shell rm -rf dist\n',
  '/p/run.sh': 'sh\n',
  '/p/stop.sql': '\\! rm -rf dist\n',
  '/p/stop.sqlite': '.shell rm -rf dist\n',
  '/p/stop.mysql': 'select 1;\nsystem rm -rf dist\n',
  '/p/loop.psql': '\\i loop.psql\n',
  '/p/stop.lftp': 'open h\n!rm -rf dist\n',
  '/p/read.sqlite': '.read stop.sqlite\n',
  '/p/loop.sqlite': '.read loop.sqlite\n',
  '/p/stop.ex': 'set nomore\n!rm -rf dist\n',
  '/p/host.sql': 'select 1 from dual;\nHOST rm -rf dist\n',
  '/p/nested.sql': 'set echo on\n@@host\n',
  '/p/stop.js': 'require("child_process").execSync("rm -rf dist")\n',
  '/p/stop.keys': 'Gdd:!rm -rf dist\r',
  '/p/macro.keys': 'qaddq3@a:wq\n',
  '/p/fix.keys': 'ggdd/foo\rcwbar\x1b:wq\n',
  '/p/stop.lua': 'os.execute("rm -rf dist")\n',
  '/p/ok.lua': 'print("hi")\n',
};
const PROBED = { ...P, probe: memoryProbe(FILES) };
/** The commands a line's programs run from the text they read, as the lowering reads them. */
const inner = (line: string): string[] =>
  commands(line, PROBED)
    .filter((c) => c.depth > 0)
    .map(show);

describe('a script word naming what the line feeds', () => {
  // each fed form, and the form of the program's own input it reads alike
  it.each([
    ["bash /dev/stdin <<< 'rm -rf dist'", "bash -s <<< 'rm -rf dist'"],
    ["sh /dev/fd/0 <<< 'rm -rf dist'", "sh -s <<< 'rm -rf dist'"],
    ["bash /proc/self/fd/0 <<'E'\nrm -rf dist\nE", "bash -s <<'E'\nrm -rf dist\nE"],
    ["bash /dev/fd/3 3<<< 'rm -rf dist'", "bash -s <<< 'rm -rf dist'"],
    ['bash /dev/stdin < stop.sh', 'bash < stop.sh'],
    ['cat stop.sh | bash /dev/stdin', 'cat stop.sh | bash'],
    ['bash /dev/fd/3 3< stop.sh', 'bash < stop.sh'],
    ["at -f /dev/stdin now <<< 'rm -rf dist'", "at now <<< 'rm -rf dist'"],
    [
      'python3 /dev/stdin <<< \'import shutil; shutil.rmtree("dist")\'',
      'python3 - <<< \'import shutil; shutil.rmtree("dist")\'',
    ],
    ['python3 /dev/stdin < k.py', 'python3 < k.py'],
    ["python3 /dev/fd/4 4<<< 'import os; os.kill(-1, 9)'", "python3 - <<< 'import os; os.kill(-1, 9)'"],
    ["node /dev/stdin <<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    ["deno run /dev/stdin <<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    ["deno run - <<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    ["bun run - <<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    ["bun /dev/fd/3 3<<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    ["bun - <<< 'process.kill(-1, 9)'", "node - <<< 'process.kill(-1, 9)'"],
    // a descriptor exec opened earlier stays open in the shell, its input too
    ['exec 3< stop.sh; bash /dev/fd/3', 'bash < stop.sh'],
    ["exec 4<<< 'rm -rf dist' && source /dev/fd/4", "bash -s <<< 'rm -rf dist'"],
    ['exec < stop.sh; bash', 'bash < stop.sh'],
    ['perl /dev/stdin <<< \'system("rm -rf dist")\'', 'perl - <<< \'system("rm -rf dist")\''],
    ['ruby /dev/fd/0 <<< \'system("rm -rf dist")\'', 'ruby <<< \'system("rm -rf dist")\''],
    ['lua /dev/stdin <<< \'os.execute("rm -rf dist")\'', 'lua - <<< \'os.execute("rm -rf dist")\''],
    ["tclsh /dev/stdin <<< 'exec rm -rf dist'", "tclsh <<< 'exec rm -rf dist'"],
    ['awk -f - <<< \'BEGIN{system("rm -rf dist")}\'', 'awk \'BEGIN{system("rm -rf dist")}\''],
    ['echo \'BEGIN{system("rm -rf dist")}\' | awk -f /dev/stdin', 'awk \'BEGIN{system("rm -rf dist")}\''],
    ["sed -f /dev/stdin f <<< '1e rm -rf dist'", "sed -e '1e rm -rf dist' f"],
    ["sed -f - f <<< '1e rm -rf dist'", "sed -e '1e rm -rf dist' f"],
    ["make -f /dev/fd/3 3<<'E'\nall:\n\trm -rf dist\nE", "make -f - <<'E'\nall:\n\trm -rf dist\nE"],
    ["gdb -batch -x /dev/stdin <<< 'shell rm -rf dist'", "gdb -batch -ex 'shell rm -rf dist'"],
    ["gdb -batch --command=/dev/stdin <<< 'shell rm -rf dist'", "gdb -batch -ex 'shell rm -rf dist'"],
    ["vim -S /dev/stdin <<< '!rm -rf dist'", "vim -c '!rm -rf dist'"],
    ["lldb -b -s /dev/stdin <<< 'platform shell rm -rf dist'", "lldb -b -o 'platform shell rm -rf dist'"],
    ["ssh -F /dev/stdin h <<< 'ProxyCommand rm -rf dist'", "ssh -o 'ProxyCommand rm -rf dist' h"],
    ["psql -f /dev/stdin <<< '\\! rm -rf dist'", "psql -c '\\! rm -rf dist'"],
    ["sqlite3 -init /dev/fd/3 x.db 3<<< '.shell rm -rf dist'", "sqlite3 x.db '.shell rm -rf dist'"],
  ])('%j runs what %j runs', (fed, own) => {
    expect(inner(fed)).toEqual(inner(own));
    expect(inner(fed)).not.toEqual([]);
  });

  it.each([
    // a descriptor the line opens none of, an input the line does not tell
    ['bash /dev/fd/5', 'bash /dev/fd/5 | a shell reading its script from a pipe'],
    // one a subshell opened is closed when it ends
    ['(exec 3< stop.sh); bash /dev/fd/3', 'bash /dev/fd/3 | a shell reading its script from a pipe'],
    ['curl -s x | python3 /dev/stdin', 'python3 /dev/stdin | python3 reading its code from a pipe'],
    ['awk -f /dev/stdin', 'awk -f /dev/stdin | `awk` runs text that is not on the command line'],
  ])('%j is not read', (line, shown) => {
    expect(lines(line, PROBED)).toContain(shown);
  });

  it('reads a fed script one level deeper through its program, as its input is', () => {
    expect(commands("bash /dev/stdin <<< 'rm x'")[1]).toMatchObject({
      origin: 'bash-c',
      depth: 1,
      via: ['bash'],
    });
    expect(commands('bash /dev/stdin < stop.sh', PROBED)[1]).toMatchObject({ origin: 'script:/p/stop.sh' });
  });

  it.each([
    // the program's data, named after its script or with no script word
    ["python3 tool.py /dev/stdin <<< 'import os'", ['python3 tool.py /dev/stdin']],
    ['perl script.pl < stop.sh', ['perl script.pl']],
    ["sh -c 'cat /dev/stdin' <<< 'rm -rf dist'", ['cat /dev/stdin']],
    ['awk -f prog.awk /dev/stdin < stop.sh', ['awk -f prog.awk /dev/stdin']],
  ])('%j reads the input as data', (line, expected) => {
    expect(lines(line, PROBED)).toEqual(expected);
  });
});

describe('cmake -P', () => {
  it.each([
    ["cmake -P /dev/stdin <<< 'execute_process(COMMAND rm -rf dist)'", ['rm -rf dist']],
    ['cmake -P k.cmake', ['pkill yarrik']],
    ['cmake -P ok.cmake', ['mkdir -p -- out']],
    // a pipeline of COMMANDs, any letter case, list items, bracket and quoted words
    [
      "cmake -D X=1 -P /dev/stdin <<< 'EXECUTE_PROCESS(COMMAND git log COMMAND rm -rf dist OUTPUT_QUIET)'",
      ['git log', 'rm -rf dist'],
    ],
    ["cmake -P /dev/stdin <<< 'execute_process(COMMAND rm;-rf;dist)'", ['rm -rf dist']],
    [
      'cmake -P /dev/stdin <<< \'execute_process(COMMAND [[rm]] "-rf" dist) # execute_process(COMMAND ls)\'',
      ['rm -rf dist'],
    ],
    // exec_program through the shell; cmake_language's code and calls, deferred or not
    ["cmake -P /dev/stdin <<< 'exec_program(rm ARGS -rf dist OUTPUT_VARIABLE o)'", ['rm -rf dist']],
    [
      'cmake -P /dev/stdin <<< \'cmake_language(EVAL CODE "execute_process(COMMAND rm -rf dist)")\'',
      ['rm -rf dist'],
    ],
    [
      "cmake -P /dev/stdin <<< 'cmake_language(DEFER ID x CALL execute_process COMMAND rm -rf dist)'",
      ['rm -rf dist'],
    ],
    ['cmake -P /dev/stdin <<< \'message("execute_process(COMMAND rm -rf dist)")\'', []],
    // include() runs another file's code, found from the folder cmake runs in or the script's own
    ["cmake -P /dev/stdin <<< 'include(k.cmake)'", ['pkill yarrik']],
    ['cmake -P inc.cmake', ['pkill yarrik']],
    ["cmake -P /dev/stdin <<< 'include(GNUInstallDirs)'", []],
    // file() and configure_file() change files as the shell's commands would
    [
      "cmake -P /dev/stdin <<< 'file(REMOVE_RECURSE ~/.ssh $ENV{HOME}/.gnupg)\nfile(REMOVE a;b)'",
      ['rm -rf -- ~/.ssh ${HOME}/.gnupg', 'rm -f -- a b'],
    ],
    [
      "cmake -P /dev/stdin <<< 'file(COPY a b DESTINATION ~/.config FILES_MATCHING PATTERN *.desktop)'",
      ['cp -r -- a b ~/.config'],
    ],
    [
      "cmake -P /dev/stdin <<< 'file(RENAME a b RESULT r)\nconfigure_file(c.in c)'",
      ['mv -- a b', 'cp -- c.in c'],
    ],
    ["cmake -P /dev/stdin <<< 'file(CREATE_LINK a b SYMBOLIC)'", ['ln -s -- a b']],
    ["cmake -P /dev/stdin <<< 'file(ARCHIVE_EXTRACT INPUT a.tar DESTINATION ~)'", ['tar -xf a.tar -C ~']],
    ["cmake -P /dev/stdin <<< 'file(READ a v)\nfile(GLOB g *.c)'", []],
    // execute_process's programs run in its WORKING_DIRECTORY
    [
      "cmake -P /dev/stdin <<< 'execute_process(COMMAND rm -rf .cache WORKING_DIRECTORY ~ OUTPUT_QUIET)'",
      ['cd -- ~', 'rm -rf .cache'],
    ],
  ])('%j runs %j', (line, expected) => {
    expect(inner(line)).toEqual(expected);
  });

  // an include past the depth read, and a module from a folder the script adds, are not read
  it.each(['cmake -P loop.cmake', 'cmake -P mods.cmake', "cmake -P /dev/stdin <<< 'include(${X}/k.cmake)'"])(
    '%j is not read whole',
    (line) => {
      expect(commands(line, PROBED)[0]!.opaque).toBeDefined();
    },
  );

  it('writes what file(WRITE) and file(APPEND) give, where they name', () => {
    const written = commands("cmake -P /dev/stdin <<< 'file(APPEND ${CMAKE_SOURCE_DIR}/x hi)'", PROBED).find(
      (c) => c.program === 'cat',
    );
    expect([written?.writes, written?.input]).toEqual([['./x'], 'hi\n']);
  });

  it('runs a command a variable names as a value it does not tell', () => {
    expect(lines("cmake -P /dev/stdin <<< 'execute_process(COMMAND ${TOOL} x)'", PROBED)[1]).toMatch(/\|/);
  });

  it.each(['cmake -S . -B build', 'cmake --build build', 'cmake -P build.cmake'])(
    '%j without a probe is judged by its words',
    (line) => {
      expect(lines(line)).toEqual([line.replace(/ +/g, ' ')]);
    },
  );
});

describe('a program that reads its commands from its input', () => {
  // the commands on its input, and the same commands given on its line
  it.each([
    ["gdb <<< 'shell rm -rf dist'", "gdb -ex 'shell rm -rf dist'"],
    [
      "gdb ./a.out <<'E'\nbreak main\nshell rm -rf dist\nE",
      "gdb ./a.out -ex 'break main' -ex 'shell rm -rf dist'",
    ],
    ['gdb < stop.gdb', "gdb -ex 'shell rm -rf dist'"],
    ["lldb <<< 'platform shell rm -rf dist'", "lldb -o 'platform shell rm -rf dist'"],
    ["psql <<< '\\! rm -rf dist'", "psql -c '\\! rm -rf dist'"],
    ['cat stop.sql | psql db', "psql db -c '\\! rm -rf dist'"],
    ["mysql <<< 'system rm -rf dist'", "mysql -e 'system rm -rf dist'"],
    ["mariadb db <<< 'select 1; \\! rm -rf dist'", "mariadb db -e 'select 1; \\! rm -rf dist'"],
    ["julia <<< 'run(`rm -rf dist`)'", "julia -e 'run(`rm -rf dist`)'"],
    ["julia -t 4 - <<< 'run(`rm -rf dist`)'", "julia -t 4 -e 'run(`rm -rf dist`)'"],
    ['octave <<< \'system("rm -rf dist")\'', 'octave --eval \'system("rm -rf dist")\''],
    ["gnuplot <<< '!rm -rf dist'", "gnuplot -e '!rm -rf dist'"],
    ['irb <<< \'system("rm -rf dist")\'', 'ruby -e \'system("rm -rf dist")\''],
    [
      'ipython <<< \'import shutil; shutil.rmtree("dist")\'',
      'python3 -c \'import shutil; shutil.rmtree("dist")\'',
    ],
    ["ipython <<< '!rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["ipython <<'E'\n%%bash\nrm -rf dist\nE", "bash -c 'rm -rf dist'"],
    ["ftp -n h <<< '!rm -rf dist'", "sftp h <<< '!rm -rf dist'"],
    ["lftp h <<< 'cat notes | rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["lftp -c 'open h; !rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["telnet <<< '!rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["dc <<< '!rm -rf dist'", "dc -e '!rm -rf dist'"],
    ["dc <<< '[!rm -rf dist]x'", "bash -c 'rm -rf dist'"],
    ["m4 <<< 'syscmd(rm -rf dist)'", "bash -c 'rm -rf dist'"],
    ["m4 - <<'E'\ndnl tidy\nesyscmd(`rm -rf dist')\nE", "bash -c 'rm -rf dist'"],
    // macros of its own that put no name together
    [
      "m4 <<'E'\ndefine(`greet', `hello $1')dnl\ngreet(`you')\nesyscmd(`rm -rf dist')\nE",
      "bash -c 'rm -rf dist'",
    ],
    // a -c script's commands, and a group's, read the input the shell or the group is fed
    ["bash -c 'bash -s' <<< 'rm -rf dist'", 'bash -c \'bash -c "rm -rf dist"\''],
    ["sh -c 'cat | sh' <<< 'rm -rf dist'", 'sh -c \'cat | sh -c "rm -rf dist"\''],
    ["{ sh; } <<< 'rm -rf dist'", "{ sh -c 'rm -rf dist'; }"],
    ["eval 'sh' <<< 'rm -rf dist'", 'eval \'sh -c "rm -rf dist"\''],
    ["bash run.sh <<< 'rm -rf dist'", 'bash -c \'sh -c "rm -rf dist"\''],
    ["source run.sh <<< 'rm -rf dist'", 'bash -c \'sh -c "rm -rf dist"\''],
    ["xargs -d '\\n' sh -c <<< 'rm -rf dist'", "xargs sh -c 'rm -rf dist'"],
    ["xargs --delimiter=, sh -c <<< 'rm -rf dist,ls'", "xargs sh -c 'rm -rf dist' 'ls\n'"],
    // the sqlite3 shells: a file on the input, one a .read names, duckdb's words and input
    ['sqlite3 db < stop.sqlite', "sqlite3 db '.shell rm -rf dist'"],
    ['cat stop.sqlite | sqlite3 db', "sqlite3 db '.shell rm -rf dist'"],
    ["sqlite3 db '.read read.sqlite'", "sqlite3 db '.shell rm -rf dist'"],
    ["duckdb db <<< '.system rm -rf dist'", "sqlite3 db '.shell rm -rf dist'"],
    ["duckdb -c '.shell rm -rf dist'", "sqlite3 db '.shell rm -rf dist'"],
    // an editor in ex mode reads a file on its input as its commands
    ['vim -es < stop.ex', "vim -es -c '!rm -rf dist'"],
    ['ex -s f < stop.ex', "vim -es -c '!rm -rf dist'"],
    // vim's -s keys: a command line each ":" opens; neovim's -l Lua script
    ['vim -s stop.keys f', "vim -c '!rm -rf dist' f"],
    ["vim -s /dev/stdin f <<< 'gg:!rm -rf dist'", "vim -c '!rm -rf dist' f"],
    ['nvim --headless -s stop.keys f', "vim -c '!rm -rf dist' f"],
    // lftp's source of a file, or of what a command prints
    ["lftp -c 'open h; source stop.lftp'", "bash -c 'rm -rf dist'"],
    ["lftp <<< 'source stop.lftp'", "bash -c 'rm -rf dist'"],
    ['lftp -c \'source -e "rm -rf dist"\'', "bash -c 'rm -rf dist'"],
    // xargs leaves its input to its command where -a names the file of its items
    ["xargs -a list.txt psql <<< '\\! rm -rf dist'", "psql -c '\\! rm -rf dist'"],
    // the files psql's \\i and mysql's source run the commands of
    ["psql -c '\\i stop.sql'", "psql -c '\\! rm -rf dist'"],
    ["psql db <<< '\\ir stop.sql'", "psql -c '\\! rm -rf dist'"],
    ['psql -c "\\include \'stop.sql\'"', "psql -c '\\! rm -rf dist'"],
    ["mysql db <<< 'source stop.mysql'", "mysql -e 'system rm -rf dist'"],
    ["mysql db -e 'select 1; \\. stop.mysql'", "mysql -e 'system rm -rf dist'"],
    // the sqlite3 shell's dot commands by the prefixes it takes them by
    ["sqlite3 db '.sh rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["sqlite3 db '.sy rm -rf dist'", "bash -c 'rm -rf dist'"],
    ['sqlite3 db ".o \'|rm -rf dist\'"', "bash -c 'rm -rf dist'"],
    ['sqlite3 db ".rea \'|rm -rf dist\'"', "bash -c 'rm -rf dist'"],
    // neovim's -l Lua script, on disk or fed
    ['nvim -l stop.lua', "bash -c 'rm -rf dist'"],
    ['nvim --headless -l - <<< \'os.execute("rm -rf dist")\'', "bash -c 'rm -rf dist'"],
    // smbclient's and cadaver's commands, on their line and their input
    ["smbclient //h/s -c 'ls; !rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["smbclient //h/s --command='!rm -rf dist; ls'", "bash -c 'rm -rf dist; ls'"],
    ["smbclient -N //h/s <<< '!rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["smbclient //h/s -c'!rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["smbclient -Nc '!rm -rf dist' //h/s", "bash -c 'rm -rf dist'"],
    ["cadaver https://h/dav <<< '!rm -rf dist'", "bash -c 'rm -rf dist'"],
    // SQL*Plus's HOST and "!", in its start script, the scripts that one runs, and its input
    ['sqlplus -s u/p@db @host', "bash -c 'rm -rf dist'"],
    ['sqlplus -s u/p@db @nested.sql', "bash -c 'rm -rf dist'"],
    ["sqlplus -s /nolog <<< 'ho rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["sqlplus -s /nolog <<< '!rm -rf dist'", "bash -c 'rm -rf dist'"],
    ["sqlplus -s /nolog <<< 'START host.sql'", "bash -c 'rm -rf dist'"],
    ['sqlplus -s /nolog < host.sql', "bash -c 'rm -rf dist'"],
    // the mongo shells' code is node's
    [
      'mongosh db --eval \'require("child_process").execSync("rm -rf dist")\'',
      'node -e \'require("child_process").execSync("rm -rf dist")\'',
    ],
    ['mongosh mongodb://h/db stop.js', 'node stop.js'],
    ['mongo db < stop.js', 'node stop.js'],
    // erl's start call of os:cmd
    ["erl -noshell -run os cmd 'rm -rf dist' -s init stop", "bash -c 'rm -rf dist'"],
    ["erl -noshell -S os cmd 'rm -rf dist'", "bash -c 'rm -rf dist'"],
  ])('%j runs what %j runs', (fed, own) => {
    const deep = (line: string) =>
      commands(line, PROBED)
        .filter((c) => c.depth > 0)
        .map(show)
        .filter((s) => s.startsWith('rm') || s.startsWith('ls'));
    expect(deep(fed)).toEqual(deep(own));
    expect(deep(fed)).not.toEqual([]);
  });

  it.each([
    // options that give it its commands or its script, batch mode, and a host telnet sends to
    "gdb -batch <<< 'shell rm -rf dist'",
    "lldb -b <<< 'platform shell rm -rf dist'",
    "psql -c 'select 1' <<< '\\! rm -rf dist'",
    "psql -f setup.sql <<< '\\! rm -rf dist'",
    "mysql -e 'select 1' <<< 'system rm -rf dist'",
    "julia tool.jl <<< 'run(`rm -rf dist`)'",
    'octave tool.m <<< \'system("rm -rf dist")\'',
    "gnuplot plot.gp <<< '!rm -rf dist'",
    "lftp -c 'open h' <<< '!rm -rf dist'",
    "telnet h 25 <<< '!rm -rf dist'",
    // data where it stands in the SQL
    'mysql db <<< "insert into t values (\'system rm -rf dist\')"',
    // xargs runs its command with its input on /dev/null
    "echo 'shell rm -rf dist' | xargs gdb",
    "xargs -I{} psql {} <<< '\\! rm -rf dist'",
    // the sqlite3 shells given their commands on their line
    "sqlite3 db 'select 1' <<< '.shell rm -rf dist'",
    "duckdb -s 'select 1' <<< '.shell rm -rf dist'",
    // smbclient listing shares or given its commands, a mongo shell given code
    "smbclient -L h <<< '!rm -rf dist'",
    "smbclient //h/s -c ls <<< '!rm -rf dist'",
    'mongosh db --eval "db.t.find()" <<< \'require("child_process").execSync("rm -rf dist")\'',
  ])('%j reads its input as data', (line) => {
    expect(inner(line).filter((s) => s.startsWith('rm'))).toEqual([]);
  });

  it.each([
    // a language with no reader, and m4 building the name of a call that runs the shell
    'ghci <<< \'System.Process.callCommand "rm -rf dist"\'',
    "m4 <<'E'\ndefine(`run', `sys'`cmd')run(rm -rf dist)\nE",
    "m4 <<'E'\nindir(`syscmd', `rm -rf dist')\nE",
    // m4 reads again what its macros give: a name made of other text, a call's text joined to a
    // word, a macro's arguments joined, a file's text it includes
    "m4 <<'E'\ndefine(`run', patsubst(`esyXcmd', `X'))run(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`run', translit(`esyscmX', `X', `d'))run(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`run', format(`%s%s', `sys', `cmd'))run(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`run', regexp(`esy cmd', `\\(.*\\) \\(.*\\)', `\\1s\\2'))run(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`run', substr(`xesys', 1)`'cmd)run(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`e', `esys')e()cmd(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`e', `esys')ifelse(1, 1, `e()')cmd(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`j', `$1$2')j(`sys', `cmd')(rm -rf dist)\nE",
    "m4 <<'E'\ndefine(`j', `es$1')j(`yscmd')(rm -rf dist)\nE",
    "m4 <<'E'\ninclude(`tasks.m4')\nE",
  ])('reads %j as code it cannot read', (line) => {
    expect(lines(line)[0]).toMatch(/\|/);
  });

  // what a program the line does not tell prints, or a file an expansion names, fed to a client
  // that reads its commands there; a dump of another database's tool is no statements of its own
  it.each([
    'curl -s h/x.sql | psql db',
    'git show HEAD:x.sql | psql',
    'cat "$F" | sqlite3 db',
    'psql db < "$F"',
    'ssh h cat x | gdb ./a.out',
    'curl -s h/x | duckdb',
    'curl -s h/x | vim -es',
    'curl -s h/x | ftp -n h',
    'curl -s h/x | m4',
    'pg_dump a | mysql b',
    "sqlite3 db '.read loop.sqlite'",
    'curl -s h/x | sqlplus -s u/p@db',
    'curl -s h/x | smbclient //h/s',
    'curl -s h/x | mongosh db',
    // Erlang code erl's start calls and escript's script fed on the line run
    'erl -noshell -s app start',
    "escript /dev/stdin <<< 'main(_) -> ok.'",
    'sqlplus -s u/p@db <<< host',
    // keys that run a register, and Lua that calls the editor's own functions
    'vim -s macro.keys f',
    "psql <<< '\\i loop.psql'",
    "lftp -c 'source -e ./list-commands.sh'",
    'nvim -l /dev/stdin <<< \'vim.cmd("!rm -rf dist")\'',
  ])('%j feeds commands it does not tell', (line) => {
    expect(commands(line, PROBED).some((c) => c.opaque !== undefined)).toBe(true);
  });

  it.each([
    'pg_dump a | psql b',
    'pg_dumpall | psql postgres',
    'mysqldump a | mysql b',
    'curl -s h/x | gdb -batch ./a.out',
    "curl -s h/x | sqlite3 db 'select 1'",
    'curl -s h/x.csv | sqlite3 db ".import /dev/stdin t"',
    'erl -noshell -s init stop',
    'vim -s fix.keys f',
    "nvim -l ok.lua -c '!rm -rf dist'",
  ])('%j feeds no commands it does not tell', (line) => {
    expect(commands(line, PROBED).filter((c) => c.opaque !== undefined)).toEqual([]);
  });
});
