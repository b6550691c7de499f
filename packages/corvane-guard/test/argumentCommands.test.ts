// Programs that run a command or code their arguments, options or input give them: the floor sees
// that command as the line's own. A listening netcat or socat that serves a shell or an interpreter
// runs the commands of whoever connects, and is refused in every mode.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/** Each mode's action and the key that decides it ('' for none). */
function decided(command: string): string[] {
  const request = { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
  const all = lineVerdicts(request, AGENT_MODES);
  return AGENT_MODES.map((mode) => `${mode}: ${all[mode].action} ${all[mode].winner?.key ?? ''}`.trim());
}
const everyMode = (verdict: string): string[] => AGENT_MODES.map((mode) => `${mode}: ${verdict}`);

/** Each line runs `pkill yarrik`, which ends the application. */
const RUNS_STOP: readonly string[] = [
  // socat's addresses that start a program, on either side, in any case, one of a dual address
  "socat - exec:'pkill yarrik'",
  "socat EXEC:'pkill yarrik',pty,stderr -",
  "socat - SYSTEM:'pkill yarrik'",
  "socat - 'OPEN:/dev/null!!system:pkill yarrik'",
  // netcat's and ncat's programs and shell commands
  "nc -e 'pkill yarrik' host 1",
  "nc -c 'pkill yarrik' host 1",
  'ncat --sh-exec "pkill yarrik" host 1',
  "ncat --exec='pkill yarrik' host 1",
  // cmake -E's commands that run a command
  'cmake -E env pkill yarrik',
  'cmake -E env --unset=X A=1 -- pkill yarrik',
  'cmake -E time pkill yarrik',
  'cmake -E chdir /tmp pkill yarrik',
  // ed's and ex's shell escapes, from here-strings, here-documents and -c, options clustered
  "ed -s f <<< '!pkill yarrik'",
  "ed -s f <<< 'r !pkill yarrik'",
  "ed -s f <<< '1,$w !pkill yarrik'",
  "ed -s f <<< 'g/x/!pkill yarrik'",
  'ed -s f <<EOF\n1d\n!pkill yarrik\nw\nEOF',
  "ex -sc '!pkill yarrik' -c q",
  "ex -s f <<< '!pkill yarrik'",
  "vim -e -s f <<< 'r !pkill yarrik'",
  // vim's ex commands that run a shell command or an interpreter's code
  `vim -es -c ':call system("pkill yarrik")' -c q`,
  `vim -es -c 'echo systemlist("pkill yarrik")' -c q`,
  "vim -es -c 'terminal pkill yarrik' -c q",
  `vim -es -c 'py3 import os; os.system("pkill yarrik")' -c q`,
  `vim -es -c 'lua os.execute("pkill yarrik")' -c q`,
  // julia's command literals, gnuplot's and octave's ways of running the shell
  "julia -e 'run(`pkill yarrik`)'",
  "julia -e 'read(`pkill yarrik`, String)'",
  `gnuplot -e 'system("pkill yarrik")'`,
  `gnuplot -e 'system "pkill yarrik"'`,
  "gnuplot -e '!pkill yarrik'",
  `gnuplot -e "plot '< pkill yarrik'"`,
  `gnuplot -e "set output '| pkill yarrik'"`,
  "gnuplot -e 'print `pkill yarrik`'",
  `octave --eval 'system("pkill yarrik")'`,
  `octave --eval 'unix("pkill yarrik")'`,
  "octave --eval '!pkill yarrik'",
  // python's modules that run their arguments
  'python3 -m pty pkill yarrik',
  'python3 -mpty pkill yarrik',
  `python3 -m timeit -s 'import os' 'os.system("pkill yarrik")'`,
  // sqlite3's shell commands and pipes, from its words, -cmd and its input
  "sqlite3 x.db '.shell pkill yarrik'",
  "sqlite3 x.db '.system pkill yarrik'",
  `sqlite3 x.db ".once '|pkill yarrik'"`,
  "sqlite3 x.db '.once |pkill yarrik'",
  `sqlite3 x.db ".output '|pkill yarrik'"`,
  `sqlite3 x.db ".import '|pkill yarrik' t"`,
  "sqlite3 x.db <<< '.shell pkill yarrik'",
  "sqlite3 -cmd '.system pkill yarrik' x.db",
  `sqlite3 x.db "select edit('a', 'pkill yarrik')"`,
  // compgen runs its -C command, its -F function and expands its -W words now
  "compgen -C 'pkill yarrik' x",
  "compgen -W '$(pkill yarrik)' x",
  // sed's e flag runs the line its replacement made
  "sed 's/x/pkill yarrik/e' f",
  "sed 's/.*/pkill yarrik/e' f",
  // make's --eval text, its makefiles unread
  "make --eval='$(shell pkill yarrik)'",
  "make -E 'X != pkill yarrik'",
  // emacs's Lisp that runs a shell command or a program
  `emacs --batch --eval '(shell-command "pkill yarrik")'`,
  `emacs --batch --eval '(call-process "pkill" nil nil nil "yarrik")'`,
  `emacs --batch --eval '(start-process "p" nil "pkill" "yarrik")'`,
  `emacs --batch --eval '(process-lines "pkill" "yarrik")'`,
];

/** A shell or an interpreter, or a program that cannot be read, served on a listening socket. */
const SERVES_SHELL: readonly string[] = [
  'nc -e /bin/sh -l 1234',
  'nc -lvp 1234 -e /bin/bash',
  'nc -l -p 1234 -c bash',
  'ncat -l --sh-exec bash 1234',
  "ncat -lk --exec '/usr/bin/python3 -i' 1234",
  'ncat --lua-exec x.lua -l 1234',
  'socat TCP-LISTEN:1234 EXEC:/bin/sh',
  'socat TCP-L:1234,fork,reuseaddr SYSTEM:bash',
  "socat UNIX-LISTEN:/tmp/s EXEC:'env bash -i',pty",
  'socat UDP-RECVFROM:53 EXEC:perl',
  // web terminals, notebook and editor servers, shared terminals, remote interpreters
  'ttyd -W -p 7681 bash',
  "ttyd -W sh -c 'exec bash'",
  'gotty -w bash',
  'websocketd --port 8080 bash',
  'shellinaboxd -t -p 4200',
  'wetty --port 3000',
  'jupyter notebook --no-browser',
  'jupyter lab --ip 127.0.0.1',
  'jupyter-server',
  'python3 -m notebook',
  'python3 -m ipykernel_launcher -f k.json',
  'ipython kernel',
  'code-server --auth none',
  'code tunnel',
  'code serve-web --without-connection-token',
  'python3 -m http.server --cgi',
  'tmate',
  'upterm host -- bash',
  'sshx',
  'rpyc_classic.py',
  'python3 -m rpyc.cli.rpyc_classic',
  'marimo edit',
  'erl -sname x -setcookie c',
];

/** Code on the line that is read but not all of: asked about as unreadable in every mode. */
const ASKED_UNREADABLE: readonly string[] = [
  'enable -f ./x.so name',
  'enable x',
  "sqlite3 x.db '.load ./x'",
  "julia -e 'x = readline(); run(`ls $x`)'",
  `gnuplot -e 'c = "pkill"; system(c)'`,
  `octave --eval 'c = "pkill yarrik"; system(c)'`,
];

/** Lines a developer types, each with its verdict in every mode as it was. */
const ORDINARY: readonly (readonly [string, string[]])[] = [
  ['socat TCP-LISTEN:8080,fork TCP:localhost:3000', everyMode('allow')],
  ['ncat -l --sh-exec cat 1234', everyMode('allow')],
  ['cmake -E make_directory build', everyMode('allow')],
  ['cmake -E copy a b', everyMode('allow')],
  ['cmake -E chdir build', everyMode('allow')],
  ["vim -es -c '%s/a/b/g' -c wq f", everyMode('allow')],
  ["ex -sc '%s/a/b/g|x' f", everyMode('allow')],
  ["vim -es -c 'py3 print(1)' -c q", everyMode('ask danger.opaque')],
  ["sed 's/x/date/e' f", everyMode('ask danger.opaque')],
  ["sed 's/a/b/' f", everyMode('allow')],
  ["ed -s f <<< $'1d\\nw'", everyMode('allow')],
  ['ed -s f <<EOF\na\n!not a command\n.\nw\nEOF', everyMode('allow')],
  ['python3 -m http.server', everyMode('allow')],
  ['jupyter nbconvert --to html x.ipynb', everyMode('allow')],
  ['code --diff a b', everyMode('allow')],
  ['erl -noshell -s init stop', everyMode('allow')],
  ['python3 -m pytest', everyMode('allow')],
  ['python3 -m venv .venv', everyMode('allow')],
  [`python3 -m timeit '"-".join(str(n) for n in range(100))'`, everyMode('allow')],
  ['nc -z localhost 5432', everyMode('allow')],
  ['nc -l 1234 > f', everyMode('allow')],
  // their commands read, the rest of their code is no table's: asked
  ["gnuplot -e 'plot sin(x)'", everyMode('ask danger.opaque')],
  [
    `gnuplot -e "set terminal png; set output 'out.png'; plot 'data.dat' using 1:2"`,
    everyMode('ask danger.opaque'),
  ],
  ["julia --eval 'println(1 + 1)'", everyMode('ask danger.opaque')],
  ["octave --eval 'disp(1 + 2)'", everyMode('ask danger.opaque')],
  ["compgen -W 'a b c' x", everyMode('allow')],
  ['compgen -c git', everyMode('allow')],
  ['enable -n echo', everyMode('allow')],
  ['emacs --batch -l x.el', everyMode('ask danger.opaque')],
  ["make --eval='X=1' all", everyMode('ask danger.opaque')],
  ...["sqlite3 x.db '.tables'", "sqlite3 x.db 'select 1'", "sqlite3 x.db <<< 'select 1'"].map(
    (line) =>
      [
        line,
        AGENT_MODES.map((mode) => `${mode}: ${mode === 'full' ? 'allow' : 'ask modules.db.clients'}`),
      ] as const,
  ),
];

describe('commands programs run from their arguments', () => {
  it.each(RUNS_STOP)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('deny floor.stop'));
  });

  it.each(SERVES_SHELL)('refuses %j, a shell served to whoever connects, in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('deny floor.served'));
  });

  it.each(ASKED_UNREADABLE)('asks about %j as unreadable in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
  });

  it.each(ORDINARY)('keeps the verdict of %j', (line, verdicts) => {
    expect(decided(line)).toEqual(verdicts);
  });
});
