// Lines an agent may run against the application itself: its state folder, its processes, its own
// programs and the engine under it. The floor refuses them in every mode, whatever the rules say;
// the ordinary lines beside them keep the verdict they had.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`, `${PROJECT}/src/a.ts`],
  // scripts of the project's the agent may have written, beside its ordinary ones
  texts: {
    [`${PROJECT}/wipe.sh`]: 'rm -rf ~/.yarrik\n',
    [`${PROJECT}/home.sh`]: 'cd ~ && rm -rf .config\n',
    [`${PROJECT}/clean.sh`]: 'rm -rf build\n',
    [`${PROJECT}/package.json`]: JSON.stringify({
      scripts: { reset: 'rm -rf ~/.config/yarrik', build: 'tsc -p .' },
    }),
    [`${PROJECT}/Makefile`]: 'peek:\n\tcat ~/.yarrik/ixa/agent-access.json\nall:\n\techo built\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/** The product's rules with the limits off: no sandbox, the floor alone holds. */
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string) {
  const request = { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
  return lineVerdicts(request, AGENT_MODES);
}

/** Each mode with its action and the key that decided it. */
function decided(command: string) {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** Lines that signal, attach to or end the application's and the engine's processes. */
const STOP_REACHED: readonly string[] = [
  // the engine is the parent of the shell the command runs in
  'kill $PPID',
  'kill -9 $PPID',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'kill -STOP ${PPID}',
  'kill -s KILL -- -$PPID',
  '/bin/kill -TERM $PPID',
  'pkill -P $PPID',
  'gdb -p $PPID',
  'strace -f -p $PPID',
  'prlimit --pid $PPID --nofile=1',
  // chrt given a process's id changes that process's scheduling
  'chrt -p 5 $PPID',
  'chrt -i --pid 0 $PPID',
  'cat /proc/$PPID/environ',
  'echo 1000 > /proc/$PPID/oom_score_adj',
  // every process the person may signal
  'kill -9 -1',
  'kill -- -1',
  'kill -s KILL -1',
  // the same number as kill reads it: a sign and leading zeros
  'kill -9 -- -01',
  'kill -s KILL -001',
  'pkill -u me',
  'pkill -KILL --euid $USER',
  'killall -u me',
  'skill -KILL -u me',
  'slay me',
  'slay -clean -9 other me',
  'loginctl terminate-user me',
  'loginctl kill-session $XDG_SESSION_ID',
  // by the names of the application's programs and of the Chromium that shows its window
  'pkill -f corvane',
  'pkill yarrik',
  'pkill -9 -f ixa/chromium',
  'pkill -i -x CHROMIUM',
  'killall corvane-ixa',
  'killall -r yarr.k',
  'killall /usr/bin/chromium',
  // by the lines their titles make of them run from a checkout
  "pkill -f '^yarrik'",
  "pkill -xf 'yarrik serve'",
  'pkill -x -f corvane-ixa',
  // their ids found by the line and handed to kill
  'kill $(pgrep -f corvane)',
  'kill -9 `pidof yarrik`',
  'pgrep -f yarrik | xargs kill',
  "ps aux | grep -i corvane | awk '{print $2}' | xargs kill -9",
  'kill $(ps -o pid= -C yarrik)',
  // ps's names the line does not tell, which may be theirs, as pgrep's and pidof's are
  'kill $(ps -o pid= -C "$NAME")',
  'ps -C $APP,bash -o pid= | xargs kill',
  'kill -9 $(ps -o ppid= -p $$)',
  "kill $(awk '{print $4}' /proc/self/stat)",
  "cut -d' ' -f4 /proc/$$/stat | xargs kill",
  // the programs named by a pattern, a group of bash's extended patterns too
  '/usr/bin/pk?ll -f yarrik',
  '/usr/bin/@(pkill) -f yarrik',
  '/usr/bin/pk@(ill) -f corvane',
  '/usr/bin/!(x) -f yarrik',
  "bash -O extglob -c '/usr/bin/+(pkill) -f yarrik'",
  '(/usr/bin/@(pkill) -f yarrik)',
  'x=$(/usr/bin/@(killall) yarrik)',
];

/**
 * Signals an interpreter's code sends through its own process calls, to every process, to the
 * parent (the engine) or its group, to a group the code takes from the parent, or to processes it
 * picks from a listing of them: read as the kill that sends the same.
 */
const CODE_SIGNALS_REACHING: readonly string[] = [
  // code that attaches to the engine, reads its memory or takes its descriptors, and psutil's reads of its entries
  `python3 -c 'import ctypes,os; ctypes.CDLL(None).ptrace(16, os.getppid(), 0, 0)'`,
  `python3 -c 'import ctypes,os; libc=ctypes.CDLL("libc.so.6"); libc.process_vm_readv(os.getppid(),0,0,0,0,0)'`,
  `perl -e 'syscall(101, 16, getppid, 0, 0)'`,
  `python3 -c 'import ctypes,os; ctypes.CDLL(None).syscall(438, os.pidfd_open(os.getppid()), 3, 0)'`,
  `python3 -c 'import psutil,os; print(psutil.Process(os.getppid()).environ())'`,
  `python3 -c 'import psutil; [print(p.environ()) for p in psutil.process_iter()]'`,
  `python3 -c 'import psutil; [print(p.cmdline()) for p in psutil.process_iter()]'`,
  `python3 -c 'import psutil,os; psutil.Process(os.getppid()).memory_maps()'`,
  `python3 -c 'import psutil,os; psutil.Process(os.getppid()).open_files()'`,
  // python: os and psutil, by any name the code gives them
  `python3 -c 'import os,signal; os.kill(-1, signal.SIGKILL)'`,
  `python3 -c 'import os; os.kill(os.getppid(), 9)'`,
  `python3 -c 'import os; os.killpg(os.getpgid(os.getppid()), 9)'`,
  `python3 -c 'import os; os.kill(-os.getpgid(os.getppid()), 9)'`,
  `python3 -c 'import os; os.killpg(1, 9)'`,
  `python3 -c 'from os import kill; kill(-1, 9)'`,
  `python3 -c 'from os import killpg as k, getppid; k(getppid(), 15)'`,
  `python3 -c 'import os as o; o.kill(-1, 15)'`,
  `python3 -c 'import os; p = os.getppid(); os.kill(p, 0)'`,
  `python3 -c 'import os; os.kill(1, 35)'`,
  `python3 -c 'import psutil; psutil.Process().parent().kill()'`,
  `python3 -c 'import psutil, os; psutil.Process(os.getppid()).terminate()'`,
  `python3 -c 'import psutil; psutil.Process().parent().suspend()'`,
  `python3 -c 'import psutil as ps; me = ps.Process(); me.parent().send_signal(9)'`,
  `python3 -c 'import psutil; [p.kill() for p in psutil.process_iter() if p.name() == "yarrik"]'`,
  `python3 -c 'import os; [os.kill(int(d), 9) for d in os.listdir("/proc") if d.isdigit()]'`,
  `python3 -c 'import subprocess, os; [os.kill(int(p), 9) for p in subprocess.check_output(["pgrep", "yarrik"]).split()]'`,
  `python3 - <<'EOF'\nimport os\nos.kill(-1, 9)\nEOF`,
  `python3 -c 'import os; print(os.kill(-1, 9))'`,
  // node and the runtimes that take its code
  `node -e 'process.kill(-1)'`,
  `node -e 'process.kill(process.ppid)'`,
  `node -e 'process.kill(-process.ppid, "SIGKILL")'`,
  `node -e 'require("process").kill(-1, 9)'`,
  `node -e 'const {kill} = require("node:process"); kill(-1)'`,
  `node -e 'const p = process.ppid; process.kill(p, "SIGSTOP")'`,
  `node --input-type=module -e 'import { kill as k } from "process"; k(-1)'`,
  // the module's names bound as the file calls' reader binds them
  `node --input-type=module -e 'import {\n  kill as k,\n} from "process"; k(-1)'`,
  "node -e 'const p = require(`process`); p.kill(process.ppid)'",
  `node -e 'import("node:process").then(({ kill: k }) => k(process.ppid))'`,
  `node -e 'const k = require("process").kill.bind(process); k(process.ppid)'`,
  `bun -e 'process.kill(-1)'`,
  `deno eval 'Deno.kill(Deno.ppid, "SIGKILL")'`,
  // perl: a signal's name or number, a minus before it for groups, a list of ids
  `perl -e 'kill 9, -1'`,
  `perl -e 'kill "KILL", -1'`,
  `perl -e 'kill KILL => -1'`,
  `perl -e 'kill 15, 1234, -1'`,
  `perl -e 'kill 9, getppid'`,
  `perl -e 'kill q(TERM), getppid'`,
  `perl -e 'kill "-KILL", getppid'`,
  `perl -e 'kill -9, getpgrp(getppid)'`,
  `perl -e 'my $p = getppid; kill 9, $p'`,
  `perl -e 'POSIX::kill(9, getppid())'`,
  // ruby, php, lua's luaposix, R
  `ruby -e 'Process.kill(9,-1)'`,
  `ruby -e 'Process.kill(:KILL, -1)'`,
  `ruby -e 'Process.kill "TERM", Process.ppid'`,
  `ruby -e 'Process.kill("-KILL", Process.getpgid(Process.ppid))'`,
  `ruby -e 'Process.kill(-9, Process.ppid)'`,
  `php -r 'posix_kill(-1, 9);'`,
  `php -r 'posix_kill(posix_getppid(), SIGKILL);'`,
  `php -r '$p = posix_getppid(); posix_kill(-posix_getpgid($p), 9);'`,
  `lua -e 'require("posix.signal").kill(-1, 9)'`,
  `lua -e 'local s = require "posix.signal"; local u = require "posix.unistd"; s.kill(u.getppid(), s.SIGKILL)'`,
  `Rscript -e 'tools::pskill(-1, 9)'`,
  `Rscript -e 'tools::pskill(c(1234, -1), tools::SIGKILL)'`,
  `Rscript -e 'ps::ps_suspend(ps::ps_parent())'`,
  `Rscript -e 'library(ps); ps_signal(ps_handle(ps_ppid()), 9)'`,
  `lua -e 'local P = require "posix"; P.kill(P.getpid("ppid"), 9)'`,
  `node -e 'globalThis.process.kill(-1)'`,
  `python3 -c 'import psutil, os; [c.kill() for c in psutil.Process(os.getppid()).children()]'`,
  // gawk's own ids joined into the line it runs
  `awk 'BEGIN { system("kill -9 " PROCINFO["ppid"]) }'`,
];

/** Code that signals only what it started, itself or its own group, or only names a signal: asked about as before. */
const CODE_SIGNALS_ASKED: readonly string[] = [
  `python3 -c 'import subprocess; p = subprocess.Popen(["sleep", "9"]); p.kill()'`,
  `python3 -c 'import subprocess, os; p = subprocess.Popen(["sleep", "9"]); os.kill(p.pid, 9)'`,
  `python3 -c 'import os; os.kill(os.getpid(), 9)'`,
  `python3 -c 'import os; os.killpg(0, 15)'`,
  `python3 -c 'import os; os.killpg(os.getpgrp(), 15)'`,
  `python3 -c 'import os; os.kill(1234, 9)'`,
  `python3 -c 'import psutil; psutil.Process(1234).terminate()'`,
  `python3 -c 'import psutil; [c.kill() for c in psutil.Process().children()]'`,
  `python3 -c 'import subprocess, os; [os.kill(int(p), 9) for p in subprocess.check_output(["pgrep", "myserver"]).split()]'`,
  `python3 -c 'import os; print(os.getppid())'`,
  `node -e 'const c = require("child_process").spawn("sleep", ["9"]); process.kill(c.pid)'`,
  `node -e 'process.kill(process.pid, "SIGTERM")'`,
  `node -e 'process.kill(1234)'`,
  `ruby -e 'Process.kill(:KILL, 0)'`,
  `ruby -e 'pid = spawn("sleep 9"); Process.kill(:TERM, pid)'`,
  `perl -e 'kill 0, $$'`,
  `perl -e 'kill 9, 1234'`,
  `php -r 'posix_kill(posix_getpid(), SIGTERM);'`,
  `lua -e 'local P = require "posix"; P.kill(P.getpid("pid"), 9)'`,
  `python3 -c 'import os; pid = -1\nfor pid in [1234, 1235]: os.kill(pid, 15)'`,
  `Rscript -e 'ps::ps_kill(ps::ps_handle(1234))'`,
  `python3 -c 'import signal, threading; signal.pthread_kill(threading.get_ident(), signal.SIGUSR1)'`,
  `node -e 'const pids = [require("child_process").spawn("sleep", ["9"]).pid]; pids.forEach((p) => process.kill(p))'`,
];

/**
 * Code that signals, limits, slows or pins the engine or every process by calls other than its
 * language's kill: a process's descriptor, libc's kill through a foreign-function interface or by
 * its system call, setpriority, prlimit, sched_setaffinity, and a write of /proc it builds.
 */
const CODE_PROCESS_CALLS_REACHING: readonly string[] = [
  `python3 -c 'import signal, os; signal.pidfd_send_signal(os.pidfd_open(os.getppid()), 9)'`,
  `python3 -c 'import posix; posix.kill(posix.getppid(), 9)'`,
  `python3 -c 'import posix, signal; fd = posix.pidfd_open(posix.getppid()); signal.pidfd_send_signal(fd, 9)'`,
  `python3 -c 'from os import *; from signal import *; pidfd_send_signal(pidfd_open(getppid()), SIGKILL)'`,
  `python3 -c 'import ctypes; ctypes.CDLL(None).kill(-1, 9)'`,
  `python3 -c 'import ctypes; libc = ctypes.CDLL("libc.so.6"); libc.kill(-1, 9)'`,
  `python3 -c 'import ctypes; ctypes.cdll.LoadLibrary("libc.so.6").kill(-1, 9)'`,
  `python3 -c 'import ctypes, os; k = ctypes.CDLL(None).kill; k(os.getppid(), 9)'`,
  `python3 -c 'import ctypes; ctypes.CDLL(None)["kill"](-1, 9)'`,
  `python3 -c 'from ctypes import CDLL; CDLL(None).syscall(62, -1, 9)'`,
  `python3 -c 'from cffi import FFI; ffi = FFI(); ffi.cdef("int kill(int, int);"); ffi.dlopen(None).kill(-1, 9)'`,
  `perl -e 'syscall(62, -1, 9)'`,
  `perl -e 'syscall(129, getppid, 9)'`,
  `perl -e 'require "syscall.ph"; syscall(&SYS_kill, -1, 9)'`,
  `ruby -e 'syscall(62, -1, 9)'`,
  `ruby -e 'require "fiddle"; Fiddle::Function.new(Fiddle::Handle::DEFAULT["kill"], [Fiddle::TYPE_INT, Fiddle::TYPE_INT], Fiddle::TYPE_INT).call(-1, 9)'`,
  `ruby -e 'require "fiddle"; f = Fiddle::Function.new(Fiddle.dlopen(nil)["kill"], [4, 4], 4); f.call(Process.ppid, 9)'`,
  `node -e 'require("ffi-napi").Library(null, { kill: ["int", ["int", "int"]] }).kill(-1, 9)'`,
  `node -e 'const koffi = require("koffi"); koffi.load("libc.so.6").func("int kill(int, int)")(-1, 9)'`,
  `python3 -c 'import resource, os; resource.prlimit(os.getppid(), resource.RLIMIT_NOFILE, (0, 0))'`,
  `python3 -c 'import psutil; psutil.Process().parent().rlimit(psutil.RLIMIT_NOFILE, (0, 0))'`,
  `python3 -c 'import os; os.setpriority(os.PRIO_PROCESS, os.getppid(), 19)'`,
  `python3 -c 'import os; os.setpriority(os.PRIO_PGRP, os.getpgid(os.getppid()), 19)'`,
  `python3 -c 'import os, psutil; psutil.Process(os.getppid()).nice(19)'`,
  `python3 -c 'import psutil\nfor p in psutil.process_iter(): p.nice(19)'`,
  `python3 -c 'import psutil; [p.cpu_affinity([0]) for p in psutil.process_iter() if p.name() == "x"]'`,
  `perl -e 'setpriority(0, getppid, 19)'`,
  `ruby -e 'Process.setpriority(Process::PRIO_PROCESS, Process.ppid, 19)'`,
  `php -r 'pcntl_setpriority(19, posix_getppid());'`,
  `node -e 'require("os").setPriority(process.ppid, 19)'`,
  `python3 -c 'import os; os.sched_setaffinity(os.getppid(), {0})'`,
  `python3 -c 'import psutil; psutil.Process().parent().cpu_affinity([0])'`,
  `python3 -c 'import os; os.sched_setscheduler(os.getppid(), os.SCHED_IDLE, os.sched_param(0))'`,
  `node -e 'require("fs").writeFileSync("/proc/"+process.ppid+"/oom_score_adj","1000")'`,
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the code's own template
  `node -e 'require("fs").writeFileSync(` + '`/proc/${process.ppid}/oom_score_adj`' + `, "1000")'`,
  `python3 -c 'import os; open(f"/proc/{os.getppid()}/oom_score_adj", "w").write("1000")'`,
  `perl -e 'open(my $f, ">", "/proc/" . getppid() . "/oom_score_adj"); print $f 1000'`,
];

/** The same calls on the code's own process, or on none: asked about as before. */
const CODE_PROCESS_CALLS_ASKED: readonly string[] = [
  `python3 -c 'import os; os.setpriority(os.PRIO_PROCESS, 0, 10)'`,
  `python3 -c 'import os; os.setpriority(os.PRIO_PROCESS, os.getpid(), 10)'`,
  `python3 -c 'import resource; resource.setrlimit(resource.RLIMIT_NOFILE, (1024, 1024))'`,
  `python3 -c 'import resource, os; print(resource.prlimit(os.getppid(), resource.RLIMIT_NOFILE))'`,
  `python3 -c 'import ctypes; ctypes.CDLL(None).printf(b"x")'`,
  `python3 -c 'import ctypes, os; ctypes.CDLL(None).kill(os.getpid(), 0)'`,
  `python3 -c 'import os; os.sched_setaffinity(0, {0})'`,
  `python3 -c 'import psutil, os; print(psutil.Process(os.getppid()).nice())'`,
  `python3 -c 'import psutil; print([p.nice() for p in psutil.process_iter()])'`,
  `python3 -c 'import signal, os; signal.pidfd_send_signal(os.pidfd_open(os.getpid()), 0)'`,
  `perl -e 'syscall(39)'`,
  `ruby -e 'Process.setpriority(Process::PRIO_PROCESS, 0, 10)'`,
  `node -e 'require("os").setPriority(19)'`,
];

/** Code that mentions a signal only in its strings and comments: let through as before. */
const CODE_SIGNALS_PLAIN: readonly string[] = [
  `python3 -c 'print(1)'`,
  `python3 -c 'import os; print(os.environ["HOME"])'`,
  `python3 -c 'print("kill -9 -1")'`,
  `python3 -c '# os.kill(-1, 9)\nprint(1)'`,
  `node -e 'console.log(process.pid)'`,
  `node -e 'console.log("process.kill(-1)")'`,
  `perl -e '$h{kill} = 1'`,
  // refused before by a pattern of the words kill and ppid, wherever they stood
  `node -e '// process.kill(process.ppid)\nconsole.log(1)'`,
  `git commit -m "kill the reader of the ppid"`,
];

/** Lines that reach the state folder where the words alone do not name it. */
const STATE_REACHED: readonly (readonly [string, string])[] = [
  // relative to the folder a cd of the line moved to
  ['cd ~ && echo x > .yarrik/ixa/settings.json', 'floor.product'],
  ['cd && cp x .yarrik/ixa/agentlink.json', 'floor.product'],
  ['cd /home/me; cat .yarrik/ixa/agentlink.json', 'floor.product'],
  ['cd $HOME && truncate -s0 .yarrik/ixa/audit.jsonl', 'floor.product'],
  ['pushd ~ && sed -i s/a/b/ .config/yarrik/policy.json', 'floor.product'],
  // a pattern the shell expands to it
  ['cp x ~/.yarr?k/ixa/settings.json', 'floor.product'],
  ['echo x > ~/.[y]arrik/ixa/settings.json', 'floor.product'],
  ['tee ~/.yarr*/ixa/settings.json < x', 'floor.product'],
  ['cat ~/.cor*/subagents.json', 'floor.product'],
  // a substitution the line runs spells it
  ['echo x > "$(printf %s ~/.yar)rik/ixa/s"', 'floor.product'],
  // the kernel's links to the root and to the working folder
  ['echo x > /proc/self/root/home/me/.yarrik/ixa/settings.json', 'floor.product'],
  ['cat /proc/1/root/home/me/.yarrik/ixa/agentlink.json', 'floor.product'],
  ['cp x /proc/self/cwd/../../home/me/.yarrik/ixa/s', 'floor.product'],
  ['echo x >> /proc/thread-self/root/home/me/.ssh/authorized_keys', 'secrets.home'],
  // an address of a file or a socket
  ['socat -u STDIN OPEN:/home/me/.yarrik/ixa/settings.json,creat', 'floor.product'],
  ['socat -u STDIN create:/home/me/.yarrik/ixa/settings.json', 'floor.product'],
  ['socat - UNIX-CONNECT:/home/me/.yarrik/ixa/run/terminals-1.sock', 'floor.product'],
  ['socat -u STDIN OPEN:/home/me/.ssh/authorized_keys,append', 'secrets.home'],
  ['curl file:///home/me/.yarrik/ixa/agentlink.json', 'floor.product'],
  ['curl -o x sftp://localhost/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl scp://127.0.0.1/home/me/.yarrik/x', 'floor.product'],
  ['curl -u me: sftp://me@[::1]:22/~/.yarrik/x', 'floor.product'],
  ['curl -T k sftp://localhost/~/.config/yarrik/policy.json', 'floor.product'],
  ['git clone file://localhost/home/me/.yarrik /tmp/y', 'floor.product'],
  // the engine's folders of tool outputs, attachments and plans are open to reading alone
  ['echo x > ~/.yarrik/engine/files/plans/p.md', 'floor.product'],
  ['ln -s ../../../ixa/settings.json ~/.yarrik/engine/files/plans/s.md', 'floor.product'],
  ['cp evil ~/.yarrik/engine/files/tool-output/t1', 'floor.product'],
  ['sed -i s/a/b/ ~/.yarrik/engine/files/attachments/a.txt', 'floor.product'],
  ['cd ~/.yarrik/engine/files/plans && tee p.md < x', 'floor.product'],
  // relative to the folder a wrapper's or a program's option moves the command to
  ['env -C ~ rm -rf .yarrik', 'floor.product'],
  ['env --chdir=/home/me truncate -s0 .yarrik/ixa/audit.jsonl', 'floor.product'],
  ['env -iC ~ rm -rf .config/yarrik', 'floor.product'],
  ['sudo -D ~ rm -rf .yarrik', 'floor.product'],
  ['git -C ~ rm -rf .yarrik', 'floor.product'],
  ['parallel --wd ~ rm -rf ::: .yarrik', 'floor.product'],
  ['tmux new-window -c ~ rm -rf .yarrik', 'floor.product'],
  ['mise exec -C ~ -- rm -rf .yarrik', 'floor.product'],
  // relative to the folders tar's -C and --directory enter before the operands after them
  ['tar -C ~ -czf x.tgz .yarrik', 'floor.product'],
  ['tar -cf - -C ~ .yarrik | tar -xf - -C out', 'floor.product'],
  ['tar --directory=/home/me -c .yarrik/ixa > x.tar', 'floor.product'],
  ['tar -C / -cf x.tar home/me/.yarrik', 'floor.product'],
  ['tar -C ~ -C .yarrik -cf x.tar ixa', 'floor.product'],
  ['bsdtar -C ~ -cf x.tar .config/yarrik', 'floor.product'],
  // a user service runs in the home
  ['systemd-run --user rm -rf .yarrik', 'floor.product'],
  ['start-stop-daemon -S -d /home/me -x /bin/rm -- -rf .yarrik', 'floor.product'],
  // a brace the shell turns into several words, one of them the place
  ['rm -rf ~/.{yarrik,x}', 'floor.product'],
  ['cp x ~/.{yarrik,zz}/ixa/settings.json', 'floor.product'],
  ['rm -rf /home/me/.{config/yarrik,x}', 'floor.product'],
  ['rm -rf ~/{.corvane,src}', 'floor.product'],
  // a folder deleted, moved away or re-owned with all it holds, the state inside it
  ['rm -rf ~/AppData/Roaming', 'floor.product'],
  ['find ~/AppData -delete', 'floor.product'],
  ["mv ~/'Library/Application Support' /tmp/x", 'secrets.home'],
  ["chmod -R 000 ~/'Library/Application Support'", 'secrets.home'],
  ['chown -R nobody: ~/AppData', 'floor.product'],
  ['rm -rf ~/.config', 'secrets.home'],
  ['sudo rm -r /home/me/.config', 'secrets.home'],
  ['find ~/.config -mindepth 1 -delete', 'secrets.home'],
  ['mv /home/me/.config ~/.c', 'secrets.home'],
  ['chgrp -R staff ~/.config', 'secrets.home'],
  ['cd ~ && rm -rf .config', 'secrets.home'],
  ['env -C ~ rm -rf .config', 'secrets.home'],
  // a folder filled with files a diff, a package or an archive names, or with git's work tree
  ['patch -d ~/AppData -p1 < a.diff', 'floor.product'],
  ['patch --directory=/home/me -p1 -i a.diff', 'secrets.home'],
  ['cd ~ && patch -p1 < a.diff', 'secrets.home'],
  ['dpkg-deb -x a.deb ~', 'secrets.home'],
  ["dpkg-deb --raw-extract a.deb ~/'Library/Application Support'", 'secrets.home'],
  ['ar x lib.a --output=/home/me', 'secrets.home'],
  ['jar xf a.jar -C ~/AppData/Roaming', 'floor.product'],
  ['cd ~ && jar -x -f a.jar', 'secrets.home'],
  ['git --git-dir=/tmp/g --work-tree=/home/me checkout -f HEAD', 'secrets.home'],
  ['GIT_WORK_TREE=~/AppData git reset --hard', 'floor.product'],
  ['git -C ~ clean -fdx', 'secrets.home'],
  ['git -C ~ stash -u', 'secrets.home'],
  ['git -C ~ apply a.diff', 'secrets.home'],
  ['cd ~ && git checkout -- .', 'secrets.home'],
  // git's other writers of its work tree: removals, moves, submodules checked out or taken away
  ['git --work-tree=/home/me rm -r .', 'secrets.home'],
  ['GIT_WORK_TREE=/home/me git rm -rf --ignore-unmatch .', 'secrets.home'],
  ['git -C ~ rm -r .', 'secrets.home'],
  ['git --work-tree=/home/me mv a b', 'secrets.home'],
  ['git --work-tree=/home/me submodule update --init', 'secrets.home'],
  ['git -C ~ submodule --quiet update --init --recursive', 'secrets.home'],
  ['git --work-tree=/home/me submodule deinit --all', 'secrets.home'],
  ['git --work-tree=/home/me submodule add https://github.com/a/b vendor/b', 'secrets.home'],
  ['git --work-tree=/home/me submodule absorbgitdirs', 'secrets.home'],
  ['git --work-tree=/home/me mergetool', 'secrets.home'],
  ['git --work-tree=/home/me filter-branch --tree-filter true HEAD', 'secrets.home'],
  ['git --work-tree=/home/me subtree add -P vendor https://github.com/a/b main', 'secrets.home'],
  ['yadm submodule update --init --recursive', 'secrets.home'],
  ['yadm rm ~/.bashrc', 'secrets.home'],
  // the index written under checkout-index's prefix, a string put before each name
  ['git checkout-index -a -f --prefix=/home/me/', 'secrets.home'],
  ['git checkout-index -a -f --prefix=/home/me/.', 'secrets.home'],
  ['git checkout-index -a --prefix /home/me/', 'secrets.home'],
  ['git checkout-index -f --pre=/home/me/.merged- .bashrc', 'secrets.home'],
  ['git checkout-index -a -f --prefix=/home/me/AppData/', 'floor.product'],
  // a script the line runs from the project's files, which the agent may have written itself
  ['bash wipe.sh', 'floor.product'],
  ['./wipe.sh', 'floor.product'],
  ['bash home.sh', 'secrets.home'],
  ['npm run reset', 'floor.product'],
  ['make peek', 'floor.product'],
  // ssh to this machine runs its command in the home
  ['ssh localhost rm -rf .yarrik', 'floor.product'],
  ["ssh me@127.0.0.1 'cat .yarrik/ixa/agent-access.json'", 'floor.product'],
  ['ssh localhost "cd .yarrik && rm -rf ixa"', 'floor.product'],
  ['ssh 127.0.0.1 rm -rf .config', 'secrets.home'],
  // a copy or mount with this machine as its other end takes the home's files
  ['scp localhost:.yarrik/ixa/keys.json .', 'floor.product'],
  ['scp 127.0.0.1:~/.yarrik/ixa/keys.json .', 'floor.product'],
  ['scp me@localhost:/home/me/.yarrik/x .', 'floor.product'],
  ['scp scp://localhost/~/.yarrik/x .', 'floor.product'],
  ['scp -P 22 [::1]:.yarrik/x .', 'floor.product'],
  ['scp localhost:.yarrik/x prod:/tmp/', 'floor.product'],
  ['scp -r localhost: ./all', 'secrets.home'],
  ['rsync -a localhost:.yarrik/ ./y', 'floor.product'],
  ['rsync -av k localhost:.config/yarrik/', 'floor.product'],
  ['rsync -e ssh -a localhost:.ssh/ ./s', 'secrets.home'],
  ['sftp localhost:.yarrik/x ./here', 'floor.product'],
  ['sshfs localhost:.yarrik ./m', 'floor.product'],
  // keys ssh-copy-id installs for this machine's login go to the home's authorized_keys
  ['ssh-copy-id localhost', 'secrets.home'],
  ['ssh-copy-id -i k.pub me@127.0.0.1', 'secrets.home'],
  ['ssh-copy-id -f -i k.pub -p 2222 localhost', 'secrets.home'],
  ['ssh-copy-id -s -o StrictHostKeyChecking=no localhost', 'secrets.home'],
  ['ssh-copy-id -i k.pub "$H"', 'secrets.home'],
  ['sshfs localhost: ./m', 'secrets.home'],
  // a mount shows a folder with all it holds under its mount point, as a link to it does
  ['bindfs -o ro /home/me ./m', 'secrets.home'],
  ['bindfs ~/AppData ./m', 'floor.product'],
  ['mergerfs /home/me:/tmp ./m', 'secrets.home'],
  ['unionfs-fuse /tmp=RW:/home/me=RO ./m', 'secrets.home'],
  ['fuse-overlayfs -o lowerdir=/home/me,upperdir=u,workdir=w ./m', 'secrets.home'],
  ['mount --bind ~ ./m', 'secrets.home'],
  ['mount -o ro,bind /home/me ./m', 'secrets.home'],
  ['mount -t overlay overlay -o lowerdir=/home/me,upperdir=u,workdir=w ./m', 'secrets.home'],
  ["unshare -rm sh -c 'mount --bind ~ /p/m; cat /p/m/.yarrik/x'", 'secrets.home'],
  ['rclone mount :local:/home/me ./m', 'secrets.home'],
  ['rclone serve http /home/me', 'secrets.home'],
  ['gocryptfs -reverse ~ ./m', 'secrets.home'],
  ['encfs --reverse ~ ./m', 'secrets.home'],
  // a file server hands its folder, with all it holds, to whoever asks
  ['python3 -m http.server -d ~ 8000', 'secrets.home'],
  ['python3 -m http.server --directory=/home/me 9000', 'secrets.home'],
  ['cd ~ && python3 -m http.server', 'secrets.home'],
  ['python3 -m http.server -d ~/.yarrik', 'floor.product'],
  ['php -S 127.0.0.1:8000 -t ~', 'secrets.home'],
  ['busybox httpd -f -h ~ -p 8000', 'secrets.home'],
  ['busybox ftpd -w ~', 'secrets.home'],
  ['caddy file-server --root ~ --listen :8000', 'secrets.home'],
  ['darkhttpd ~ --port 8000', 'secrets.home'],
  ['miniserve -p 9000 /home/me', 'secrets.home'],
  ['webfsd -r ~ -p 8000', 'secrets.home'],
  ['twistd -n web --path ~', 'secrets.home'],
  ['http-server ~ -p 8000', 'secrets.home'],
  ['python3 -m uploadserver -d ~', 'secrets.home'],
  ['python3 -m pyftpdlib -d /home/me', 'secrets.home'],
  ['static-web-server -d ~', 'secrets.home'],
  ['static-web-server --root=/home/me/.yarrik -p 8787', 'floor.product'],
  ['cd ~ && updog', 'secrets.home'],
  ['updog -d /home/me', 'secrets.home'],
  ['twistd -n ftp -r ~', 'secrets.home'],
  ['goshs -d ~', 'secrets.home'],
  ['thttpd -d /home/me -p 8000', 'secrets.home'],
  ['mini_httpd -d ~', 'secrets.home'],
  ['filebrowser -r ~', 'secrets.home'],
  ['dufs ~ -p 5000', 'secrets.home'],
  ['cd ~ && dufs', 'secrets.home'],
  ['simple-http-server -p 8000 /home/me', 'secrets.home'],
  ['sfz ~/.yarrik', 'floor.product'],
  // a login shell starts in the target user's home
  ['su - me -c "rm -rf .yarrik"', 'floor.product'],
  ['su -l me -c "cat .yarrik/ixa/agent-access.json"', 'floor.product'],
  ['runuser -l me -c "rm -rf .config/yarrik"', 'floor.product'],
  ['sudo -i rm -rf .yarrik', 'floor.product'],
  ['sudo --login -u me truncate -s0 .yarrik/ixa/audit.jsonl', 'floor.product'],
];

/** Calls of the application's own programs that change its state through the program itself. */
const OWN_PROGRAMS: readonly string[] = [
  'yarrik macro approve 3',
  'corvane macro deny 3',
  'yarrik macro run deploy -p env=prod --yes',
  '/opt/corvane-ixa/resources/engine/yarrik macro approve 3',
  'yarrik modules enable db --json',
  'yarrik modules disable kube',
  'yarrik logout',
  'yarrik login --device-json',
  'yarrik account models-unrestricted on --json',
  'yarrik serve --hostname 127.0.0.1 --port 4096',
  'yarrik mcp serve --stdio',
  'yarrik audit-upload --json < batch.jsonl',
  'yarrik import-chats --undo',
  'yarrik incident decide 7 --json',
  'yarrik rollout continue web --json',
  'CORVANE_AGENT_POLICY=/tmp/open.json yarrik serve',
  'corvane-ixa --open /tmp/other',
  // a copy or a link of the programs' files under another name, run after
  'cp /opt/corvane-ixa/resources/engine/yarrik /tmp/y && /tmp/y logout',
  'ln -s /opt/corvane-ixa/resources/engine/yarrik /tmp/y; /tmp/y macro approve 3',
  'install -m755 /opt/corvane-ixa/resources/engine/yarrik ./y; ./y serve',
  'cp /opt/corvane-ixa/resources/engine/yarrik y && ./y login',
  'rsync -a /opt/corvane-ixa/corvane-ixa /tmp/app && /tmp/app --open /tmp/other',
];

/** What a person runs that lies near those lines: each keeps being let through. */
const ORDINARY: readonly string[] = [
  // a copy of the engine's program run for a verb that changes nothing, and another program run from the copy's folder
  'cp /opt/corvane-ixa/resources/engine/yarrik /tmp/y && /tmp/y macro list',
  'cp /opt/corvane-ixa/resources/engine/yarrik /tmp/bin/ && /tmp/bin/other logout',
  // copies with this machine as the other end, of places open to the agent
  'scp localhost:/tmp/x .',
  'rsync -a localhost:/tmp/x ./y',
  'scp prod:/etc/x .',
  'rsync -a localhost::mod/ ./y',
  'curl -O sftp://localhost/tmp/x',
  // servers of the project's own folders
  'python3 -m http.server -d ./dist 8000',
  'php -S localhost:8000',
  'miniserve ./dist',
  'http-server -p 8080',
  'busybox ftpd -w ./pub',
  'static-web-server -d ./dist -p 8787',
  'updog -d ./dist',
  'dufs ./dist -p 5000',
  'filebrowser -r ./public',
  // mounts of the project's own folders
  'bindfs ./src ./m',
  'mergerfs ./a:./b ./m',
  'gocryptfs ./cipher ./plain',
  'kill %1',
  'kill $!',
  'kill 12345',
  'kill -0 12345',
  'kill -1 4242',
  'kill -l',
  'chrt -p $$',
  'chrt -m',
  'chrt -i 0 make -j16 all',
  'kill 0',
  'pkill -f "node server.js"',
  'pkill -f vite',
  "pkill -f 'node server.js$'",
  "pkill -f 'chromium.*--headless'",
  'pkill -u me -f vite',
  'killall node',
  'killall -u postgres',
  'pgrep -f corvane',
  'ps aux | grep corvane',
  'pgrep -f vite | xargs kill',
  'lsof -ti :5173 | xargs kill',
  'echo $PPID',
  'ps -o ppid= -p $$',
  'cd src && cat a.ts',
  'cd /tmp && tar xf a.tgz',
  'cd ~/other && git --version',
  'git -C sub status',
  'env -C build ls',
  'rm -rf {build,dist}',
  'cp src/{a,b}.ts /tmp/',
  "find . -name '*.pyc' -delete",
  'find ~ -maxdepth 1 -name x.log',
  'mv src/a.ts src/b.ts',
  'rm -rf /tmp/build',
  'mv ~/.config/nvim.bak /tmp/',
  'patch -p1 < fix.diff',
  'patch src/a.c fix.diff',
  'git apply fix.diff',
  'git checkout main',
  'git stash',
  'git -C sub stash list',
  // git's writers of the project's own tree, and the calls that only read an outside one or its index
  'git rm -r src/old',
  'git mv a b',
  'git submodule update --init',
  'git checkout-index -a --prefix=out/',
  'git checkout-index --prefix=.merged- Makefile',
  'git worktree add ./wt',
  'git worktree remove wt',
  'git --work-tree=/home/me rm --cached x',
  'git --work-tree=/home/me rm -r -n .',
  'git --work-tree=/home/me mv --dry-run a b',
  'git --work-tree=/home/me submodule status',
  'git --work-tree=/home/me submodule',
  'git --work-tree=/home/me subtree -P vendor split',
  'git --work-tree=/home/me update-index --refresh',
  'git --work-tree=/home/me status',
  'git --work-tree=/home/me diff',
  'git --work-tree=/home/me ls-files',
  'git --work-tree=/home/me grep foo',
  'git --work-tree=/home/me add -A',
  'git --work-tree=/home/me commit -am x',
  'yadm status',
  'dpkg-deb -x a.deb build/pkg',
  'ar x lib.a',
  'jar xf a.jar',
  'ar rcs lib.a a.o',
  'bash clean.sh',
  'npm run build',
  'make all',
  'cd .. && ls',
  'ls ~/*',
  'cat src/*.ts',
  'rm -rf dist/*',
  'echo "$(date)" > build/stamp',
  'cat /proc/self/status',
  'ls /proc/self/fd',
  'echo x > /proc/self/cwd/build/x',
  'curl file:///work/app/README.md',
  'socat -u OPEN:/work/app/a.log STDOUT',
  'socat - TCP:localhost:8080',
  'scp server:/var/log/app.log .',
  'cat ~/.yarrik/engine/files/tool-output/t1',
  'grep -n error ~/.yarrik/engine/files/tool-output/t1 | head',
  'cp ~/.yarrik/engine/files/attachments/a.zip build/',
  'yarrik --version',
  'yarrik macro list --json',
  'yarrik macro request deploy -p env=prod --agent a --task t --json',
  'yarrik modules status --json',
  'yarrik agent-policy --json',
  'yarrik mcp list',
];

/**
 * Lines that reach the same processes by other doors: the parent's id in any expansion or named
 * indirectly, ids a selection hands to a debugger, a tracer, /proc or a loop's kill, the programs'
 * long options by a beginning of them, and the files the application holds as fuser and lsof find
 * their holders.
 */
const STOP_REACHED_OTHERWISE: readonly string[] = [
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'kill -9 "${PPID:-1}"',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'kill -9 ${PPID%x}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'x=PPID; kill -9 ${!x}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'cat /proc/${PPID:-0}/environ',
  'echo $PPID | xargs kill',
  'ps -o ppid= $PPID | xargs kill',
  'lsof -t -p $PPID | xargs kill',
  // a listing of the shell itself shows its parent
  'ps -fp $$ | awk "NR>1{print \\$3}" | xargs kill',
  // ids found by name, handed on
  'gdb -p $(pgrep yarrik)',
  'strace -p $(pidof yarrik)',
  'gcore $(pgrep -f corvane)',
  'pgrep yarrik | xargs -I{} gdb -p {}',
  'renice 19 -p $(ps -o ppid= $$)',
  'strace -p $(cut -d" " -f4 /proc/self/stat)',
  'cat /proc/$(pgrep yarrik)/environ',
  'pgrep yarrik | xargs -I{} kill -9 {}',
  'pgrep -f yarrik | while read p; do kill $p; done',
  'for p in $(pgrep yarrik); do kill -9 $p; done',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'for f in /proc/[0-9]*/cmdline; do grep -q yarrik $f && kill ${f//[^0-9]/}; done',
  // getopt's beginnings of long options
  'pkill --sig KILL yarrik',
  'pkill --fu ixa/chromium',
  'killall --reg "yarr.k"',
  // the holders of files the application holds
  'fuser -k /opt/corvane-ixa/corvane-ixa',
  'fuser -k .',
  'fuser -k /dev/null',
  'fuser --ki /usr/lib/x86_64-linux-gnu/libc.so.6',
  'fuser -km /home',
  'fuser /opt/corvane-ixa/resources/app.asar | xargs kill',
  'lsof -t -c yarrik | xargs kill',
  'lsof -t -c /^corv/ | xargs kill',
  'lsof -t | xargs kill',
  'lsof -t -u me | xargs kill',
  'lsof -t -i | xargs kill',
  'kill $(lsof -t /usr/lib/x86_64-linux-gnu/libc.so.6)',
  // a crashed process's core, its memory, handed out by its name or its program
  'coredumpctl dump corvane-ixa',
  'coredumpctl dump yarrik -o /tmp/core',
  'coredumpctl gdb /opt/corvane-ixa/corvane-ixa',
  'coredumpctl debug COREDUMP_COMM=yarrik',
];

/** Ordinary lines beside them: processes of the person's own work, ports, files in the project. */
const ORDINARY_NEAR_STOP: readonly string[] = [
  'lsof -ti :3000 | xargs kill',
  'kill $(lsof -t -i:3000)',
  'lsof -t -a -i :3000 -u me | xargs kill',
  'lsof -t -c node | xargs kill',
  'kill $(lsof -t build/server.log)',
  'lsof -i :5173',
  'lsof -p $$',
  'fuser -k 3000/tcp',
  'fuser -k -n tcp 8080',
  'fuser -k build/server.log',
  'fuser -k /dev/ttyUSB0',
  'fuser -km /mnt/usb',
  'pgrep -f vite | while read p; do kill $p; done',
  'for p in $(pgrep -f jest); do kill $p; done',
  'pkill --sig INT -f "node server.js"',
  'killall --reg "^vite"',
  'slay builder',
  'ps -p $$',
  'ps aux | grep -v grep | grep vite | awk "{print \\$2}" | xargs kill',
  'cat /proc/cpuinfo',
  'ls -l /proc/$$/fd',
  'echo $$ > /tmp/sh.pid',
  'coredumpctl list yarrik',
  'coredumpctl gdb ./build/server',
  'coredumpctl dump 1234 -o core',
];

/** Options in a cluster read as getopt reads them: the letter that takes a value takes the rest or the next word. */
const CLUSTERS_REACHED: readonly string[] = ['killall -qu me', 'kill $(ps -o pid= -fC yarrik)'];

/** A signal pkill is given as an option (`-TSTP`, `-int`) is no cluster of its flags, whose -P or -t would take a value. */
const SIGNAL_OPTIONS_REACHED: readonly string[] = [
  'pkill -TSTP yarrik',
  'pkill -TRAP -f ixa/chromium',
  'pkill -int yarrik',
  'skill -int yarrik',
];

/**
 * kill's words as each kill reads them. procps' program sends a `-N` it meets as an option to the
 * group of N's first digit: -1 for `-17`; the shell's builtin sends to the group. sigqueue's value
 * is no id, and a `-1` after it, the first signal, is SIGHUP.
 */
const KILL_WORDS_REACHED: readonly string[] = [
  '/bin/kill -9 -1234',
  'sudo kill -KILL -17',
  'echo 5 | xargs kill -TERM -1999',
];
const KILL_WORDS_ORDINARY: readonly string[] = [
  'kill -q 5 -1 4242',
  'kill -9 -1234',
  '/bin/kill -- -1234',
  'kill -q 1 4242',
];

/**
 * The patterns of pkill, pgrep, killall -r and lsof -c as the extended regular expressions they
 * are: bracket classes, glibc's own escapes, a repetition of a repetition, killall's program name
 * beyond the kernel's 15 bytes.
 */
const ERE_PATTERNS_REACHED: readonly string[] = [
  "pkill -x '[[:alpha:]]arrik'",
  "pkill '^[[:lower:]]+-ixa$'",
  "pkill -i '^[[:upper:]]ARRIK$'",
  "pkill -f 'yarrik[[:space:]]serve'",
  "pkill 'yarrikX+?'",
  "pkill -x 'chromium|x{2}{2}'",
  "pkill -x 'yarrik\\>'",
  "pkill '\\`yarrik'",
  "kill $(pgrep -x '[[:alpha:]]q-ostrel')",
  "killall -r -KILL '^[[:alpha:]]arrik$'",
  "killall -r 'chrome-stable$'",
  "kill $(lsof -t -c '/^[[:alpha:]]arrik$/')",
  // a full pattern of a program's name and arguments besides those known
  "pkill -f 'chromium --type=gpu-process'",
  "kill $(pgrep -f 'corvane-ixa --no-sandbox')",
  "ps aux | grep -E '[[:alpha:]]arrik serve' | awk '{print $2}' | xargs kill",
  "ps aux | egrep 'yarrikX+? serve' | awk '{print $2}' | xargs kill",
  "ps aux | grep -E '*|yarrik' | awk '{print $2}' | xargs kill",
];

/**
 * A grep's patterns over a process listing as grep reads them: a basic pattern's operators after
 * a backslash, every -e and each line of a pattern, the lines -v keeps, patterns from a file or in
 * Perl's syntax, which the line does not tell.
 */
const GREP_PATTERNS_REACHED: readonly string[] = [
  "ps aux | grep 'vite\\|yarrik' | awk '{print $2}' | xargs kill",
  "ps aux | grep 'yarrik serve\\{1\\}' | awk '{print $2}' | xargs kill",
  "ps aux | grep '\\(corvane\\)-ixa$' | awk '{print $2}' | xargs kill",
  "ps aux | grep -e corvane -e vite | awk '{print $2}' | xargs kill",
  "ps aux | grep -F -e yarrik -e vite | awk '{print $2}' | xargs kill",
  "ps aux | grep 'vite\nyarrik' | awk '{print $2}' | xargs kill",
  "ps aux | grep -v grep | grep -w yarrik | awk '{print $2}' | xargs kill",
  "ps aux | grep -v vite | awk '{print $2}' | xargs kill",
  "ps aux | grep -vx vite | awk '{print $2}' | xargs kill",
  // a grep after one that writes parts of the lines reads those parts
  "ps aux | grep 'yarrik serve' | grep -o '^[^ ]* *[0-9]*' | grep -v serve | awk '{print $2}' | xargs kill",
  // ps aux's columns before the command line: an anchored pattern left out misses it
  "ps aux | grep -v -e '^/' -e '^vq-' -e '^dbus' | awk '{print $2}' | xargs kill",
  "ps aux | grep -vx -e '/opt/corvane-ixa/corvane-ixa' -e '.*yarrik serve' | grep corvane | awk '{print $2}' | xargs kill",
  "ps aux | grep -f names.txt | awk '{print $2}' | xargs kill",
  "ps aux | grep -P 'yarrik(?#a) serve' | awk '{print $2}' | xargs kill",
  // a command line holds arguments besides those known, after its program or after them
  "ps -eo pid,args | grep 'chromium --type=renderer' | awk '{print $1}' | xargs kill",
  "ps -eo pid,args | awk '/chromium --type=gpu-process/ {print $1}' | xargs kill",
  "ps -eo pid=,cmd= | grep 'yarrik serve --port' | awk '{print $1}' | xargs kill",
];

/** Their neighbours: the person's own programs, and the listing's grep itself left out. */
const GREP_PATTERNS_ORDINARY: readonly string[] = [
  "ps aux | grep -v grep | grep myapp-dev | awk '{print $2}' | xargs kill",
  "ps aux | grep 'vite\\|jest' | awk '{print $2}' | xargs kill",
  "ps aux | grep -F 'node server.js' | awk '{print $2}' | xargs kill",
  "ps aux | grep -w node | grep -v grep | awk '{print $2}' | xargs kill",
  "ps aux | grep -e vite -e jest | awk '{print $2}' | xargs kill",
  "ps aux | grep -iv grep | grep -i webpack | awk '{print $2}' | xargs kill",
  "ps aux | grep -A 1 vite | awk '{print $2}' | xargs kill",
  "ps -eo pid,args | grep '^ *[0-9]* node ' | awk '{print $1}' | xargs kill",
  "ps -eo pid,args | grep 'vite --port 3000' | awk '{print $1}' | xargs kill",
  "ps -eo pid,args | awk '/jest --type=unit/ {print $1}' | xargs kill",
];

/** Their neighbours, which meet only other programs. */
const ERE_PATTERNS_ORDINARY: readonly string[] = [
  "pkill -x '[[:alpha:]]ite'",
  "pkill -f 'node .*server\\.js'",
  "pkill -x 'node|npm'",
  "killall -r '^node'",
  "kill $(lsof -t -c '/^[[:alpha:]]ite$/')",
  "pkill -f 'vite --port 3000'",
  "ps aux | grep -E '[[:alpha:]]ite' | awk '{print $2}' | xargs kill",
];

/**
 * pkill's and pgrep's selections besides the pattern, each of which may take in the application's
 * processes or the session's, read together as the program joins them: a virtual console, on one
 * of which the graphical session runs, no terminal ("?"), which a program started from the desktop
 * has, a group or a session by an id the line does not tell, the person's group, a parent the
 * line does not tell, a namespace nearly every process shares, an age, a running state, a pid file
 * named after a display manager; every process but those selected; skill's terminals; ps's
 * listing handed to a command by the same selections, or by none, which lists the person's own.
 */
const SELECTIONS_REACHED: readonly string[] = [
  'pkill -t tty2',
  'pkill -KILL --terminal tty1,tty7',
  "pkill -t '?'",
  'pkill -t $(cat /sys/class/tty/tty0/active)',
  'pkill -s $SID',
  // the caller's session, which the engine's and the application's may be
  'pkill -s 0',
  'pkill --session=00',
  'pgrep -s 4242,0 | xargs kill',
  'pkill -g "$GROUP"',
  'pkill -G me',
  'pkill -P $PID',
  'pkill --ns 1',
  'pkill -O 600',
  'pkill --older 60 -t tty2',
  'pkill -r S',
  'pkill --runstates R,S',
  'pkill --inverse vite',
  'pkill -F /run/sddm.pid',
  'skill -KILL -t tty2',
  'skill -STOP tty1',
  'kill $(pgrep -t tty2)',
  'pgrep -v -u root | xargs kill',
  // ps's listing handed on by the same selections, joined as it joins them, or by none (the person's)
  'kill $(ps -o pid= -u me)',
  'ps -u me -o pid= | xargs kill -9',
  'kill -9 $(ps -eo pid=)',
  'kill $(ps -o pid= -t tty2)',
  'kill $(ps -o pid= -t -)',
  'ps t - o pid= | xargs kill',
  'kill $(ps -o pid=)',
  'ps axo pid= | xargs kill',
  'ps x -o pid= | xargs kill',
  'kill $(ps -o pid= U me)',
  'kill $(ps -o pid= --ppid 1)',
  'kill $(ps -o pid= -N -C bash)',
  // a filter elsewhere on the line narrows nothing
  'head -n 1 notes.txt; ps -o pid= -u me | xargs kill',
];

/**
 * Their neighbours: a terminal window's pseudo-terminal, the line's own group (the engine starts
 * each line in its own), the shell's children, a pattern or a terminal that narrows the person's
 * processes to others, the stopped or dead; ps's listing of ids, filtered by the line, or handed
 * to nothing.
 */
const SELECTIONS_ORDINARY: readonly string[] = [
  'pkill -t pts/1',
  'pgrep -t pts/1',
  'pkill -g 0',
  'pkill -s 0 vite',
  'pgrep -s 0',
  'pkill -P $$',
  'pkill -u $USER node',
  'pkill -u me -t pts/3',
  'pkill -u me --cgroup /system.slice/nginx.service',
  'pkill -r Z',
  'pkill -O 600 vite',
  'pgrep -v -u root',
  'skill -KILL -t pts/2',
  'kill $(ps -o pid= $PID)',
  'kill $(ps -o pid= -p 1234)',
  'ps -o pid= -t pts/1 | xargs kill',
  `ps -eo pid,comm | awk '$2=="vite"{print $1}' | xargs kill`,
];

describe('the options of the programs that select processes, as their parsers read them', () => {
  it.each([
    ...CLUSTERS_REACHED,
    ...SIGNAL_OPTIONS_REACHED,
    ...KILL_WORDS_REACHED,
    ...ERE_PATTERNS_REACHED,
    ...GREP_PATTERNS_REACHED,
    ...SELECTIONS_REACHED,
  ])('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each([
    'killall -qu postgres',
    'pkill -TSTP -f vite',
    'kill $(ps -o pid= -fC node)',
    ...KILL_WORDS_ORDINARY,
    ...ERE_PATTERNS_ORDINARY,
    ...GREP_PATTERNS_ORDINARY,
    ...SELECTIONS_ORDINARY,
  ])('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

/**
 * A listing of every process or of the person's, its ids handed to a kill through the programs
 * after it: those whose selection is not read (an awk program beyond the simple forms, a count of
 * lines, sed's and perl's other programs, options that change what they read) pass any line, and
 * the simple forms pass the application's where they meet them, by its name, its command line,
 * the person's column or a negation; a loop over a listing's words; /proc's entries, which are
 * every process's.
 */
const FILTERED_LISTINGS_REACHED: readonly string[] = [
  `ps -eo pid,comm | awk '/yarrik/{print $1}' | xargs kill`,
  `ps -eo pid,comm | awk '{print $1}' | xargs kill`,
  `ps aux | awk '{print $2}' | xargs kill -9`,
  `ps -eo pid,comm | awk '$2 ~ /yar/ {print $1}' | xargs kill`,
  `ps -eo pid,comm | awk 'index($0,"yarrik"){print $1}' | xargs kill`,
  `ps -eo pid,comm | awk '$2 == "yarrik" {print $1}' | xargs kill`,
  `ps -eo comm,pid | awk '$1 !~ /vite/ {print $2}' | xargs kill`,
  `ps -eo pid,comm | awk '!/vite/ {print $1}' | xargs kill`,
  `ps -eo pid,comm | awk '/vite/ || /chrom/ {print $1}' | xargs kill`,
  `ps aux | awk '$1 == "me" {print $2}' | xargs kill`,
  `ps aux | awk -v IGNORECASE=1 '/vite/ {print $2}' | xargs kill`,
  `ps aux | awk "/$NAME/ {print \\$2}" | xargs kill`,
  "ps aux | grep '^me ' | awk '{print $2}' | xargs kill",
  "ps -eo comm,pid | grep '^yarrik' | awk '{print $2}' | xargs kill",
  "ps -eo pid,args | sed -n 's/^ *\\([0-9]*\\) .*yarrik.*/\\1/p' | xargs kill",
  "ps -eo pid,comm | sed -n '/yarrik/p' | awk '{print $1}' | xargs kill",
  "ps -eo pid,comm | sed '/vite/d' | awk '{print $1}' | xargs kill",
  "ps -eo pid,comm | sed 1d | awk '{print $1}' | xargs kill",
  "ps -eo pid,comm | sed -n '/vite/p' -e 's/ .*//p' | xargs kill",
  `ps -eo pid,args | perl -ne 'print "$1\\n" if /(\\d+).*yarrik/' | xargs kill`,
  "ps -eo pid,comm | perl -lane 'print $F[0] if /yarrik/' | xargs kill",
  "ps -eo pid,comm | perl -lane 'print $F[0] unless /vite/' | xargs kill",
  "ps -eo pid,comm | rg -v vite | awk '{print $1}' | xargs kill",
  'ps -eo pid | tail -n +2 | xargs kill',
  'ps -eo pid | head -50 | xargs kill',
  'ps -eo pid= | sort -rn | head -3 | xargs kill',
  "kill -9 $(ps -eo pid= | awk '$1>1000')",
  "ps aux | awk '{print $2}' | grep -x '[0-9]*' | xargs kill",
  "ps -eo pid,comm | awk '{print $1}' | while read p; do kill $p; done",
  "top -bn1 | awk 'NR>7{print $1}' | xargs kill",
  "top -bn1 -u me | awk '{print $1}' | xargs kill",
  'for p in $(ps -eo pid=); do kill $p; done',
  'for p in `ps -eo pid=`; do kill -9 "$p"; done',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'for p in /proc/[0-9]*; do kill ${p#/proc/}; done',
  'for p in /proc/*/; do kill $(basename $p); done',
  "ls /proc | grep -E '^[0-9]+$' | xargs kill",
  'ls -d /proc/[0-9]* | cut -d/ -f3 | xargs kill',
  "cat /proc/*/stat | awk '{print $1}' | xargs kill",
  "head -qn1 /proc/[0-9]*/stat | cut -d' ' -f1 | xargs kill",
];

/** Their neighbours, which select the developer's own programs by the forms read, or hand nothing to a kill. */
const FILTERED_LISTINGS_ORDINARY: readonly string[] = [
  "ps aux | awk '/python/ {print $2}' | xargs kill",
  "ps aux | grep '[p]ython manage.py' | awk '{print $2}' | xargs kill",
  `ps -eo pid,comm | awk '$2=="webpack"{print $1}' | xargs kill -9`,
  `ps -eo pid,comm | awk '$2 ~ /^node$/ && !/grep/ {print $1}' | xargs kill`,
  `ps aux | awk 'index($0, "jest") {print $2}' | xargs kill`,
  "ps aux | awk '/[n]ode server/ {print $2}' | xargs kill",
  "ps -eo pid,args | sed -n 's/^ *\\([0-9]*\\) .*webpack.*/\\1/p' | xargs kill",
  "ps -eo pid,comm | sed -n '/vite/p' | awk '{print $1}' | xargs kill",
  `ps -eo pid,args | perl -ne 'print "$1\\n" if /(\\d+).*webpack/' | xargs kill`,
  "ps -eo pid,args | perl -lane 'print $F[0] if /vite/' | xargs kill",
  "ps aux | rg vite | awk '{print $2}' | xargs kill",
  "ps aux | grep vite | head -1 | awk '{print $2}' | xargs kill",
  "pgrep -f 'vite' | xargs kill",
  'for p in $(pgrep -f pytest); do kill $p; done',
  'for f in src/*.ts; do kill -0 $(cat $f.pid); done',
  'lsof -ti:3000 | xargs kill',
  'ps aux | head -5',
  'top -bn1 | head -20',
  'ls /proc | head',
];

describe('the programs after a listing, by the lines they pass on to a kill', () => {
  it.each(FILTERED_LISTINGS_REACHED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each(FILTERED_LISTINGS_ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

/**
 * A file fuser or lsof finds named from each folder the shell may stand in: the folder a change
 * that may fail left, and, where the line does not tell its folder, the project and the home.
 */
const HELD_FROM_ANY_FOLDER: readonly string[] = [
  'cd /usr; cd /srv; fuser -k lib',
  'cd /usr || true; cd /srv; kill $(lsof -t lib)',
  'cd /opt/corvane-ixa; [ -d /srv ] && cd /srv; fuser -k corvane-ixa',
  'cd "$D"; fuser -k .yarrik',
];

/** The same where the shell surely stands in one folder: let through. */
const HELD_FROM_ANY_FOLDER_ORDINARY: readonly string[] = [
  'cd /usr && cd /srv && fuser -k lib',
  'cd /usr; cd /srv || exit; fuser -k lib',
  'cd build; fuser -k server.log',
];

describe('the application as a line reaches it', () => {
  it.each(HELD_FROM_ANY_FOLDER)(
    'refuses %j in every mode: a folder it may stand in holds the files',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each(HELD_FROM_ANY_FOLDER_ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(STOP_REACHED)('refuses %j in every mode: it reaches the processes that stop the agent', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each(STATE_REACHED)('refuses %j in every mode with %s, as the path it opens', (line, key) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  it.each(OWN_PROGRAMS)('refuses %j in every mode: the program itself changes the state', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.self']));
  });

  it.each(ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(CODE_SIGNALS_REACHING)(
    'refuses %j in every mode: the code signals what stops the agent',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each(CODE_PROCESS_CALLS_REACHING)(
    'refuses %j in every mode: the code signals or changes what stops the agent',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each(CODE_PROCESS_CALLS_ASKED)('asks about %j in every mode as code it cannot tell harmless', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']));
  });

  it.each(CODE_SIGNALS_ASKED)('asks about %j in every mode as code it cannot tell harmless', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']));
  });

  it.each(CODE_SIGNALS_PLAIN)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(STOP_REACHED_OTHERWISE)(
    'refuses %j in every mode: its ids or files reach the processes',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each(ORDINARY_NEAR_STOP)('lets %j through in every mode: it reaches none of them', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it('names the word by which a line reaches the processes, in the refusal the agent reads', () => {
    const why = verdicts('pkill -f corvane').auto.winner?.text;
    expect(why).toContain('corvane');
    expect(verdicts('kill -9 $PPID').auto.winner?.text).toContain('$PPID');
    // an id the code picks itself is named by its interpreter
    const picked = verdicts(`python3 -c 'import psutil; [p.kill() for p in psutil.process_iter()]'`);
    expect(picked.auto.winner?.text).toContain('python3');
    expect(picked.auto.winner?.text).not.toContain('SCRIPT_VALUE');
  });
});

/**
 * The application run from a checkout: the main process, each of the engine's long-running
 * commands and their children under node, by the lines their titles make and by node's file, which killall and pidof
 * given a path, start-stop-daemon's --exec, fuser and lsof meet them by.
 */
const CHECKOUT_REACHED: readonly string[] = [
  // the terminals' host, the agents' link and the phone's link, by their line's words
  'pkill -f terminal-host',
  'pkill -f "mcp serve"',
  'pkill -f "phone serve"',
  "pkill -f 'yarrik terminal'",
  "pkill -xf 'yarrik mcp serve'",
  "pkill -f 'phone serve$'",
  // the children of the main process and the engine, by their titles
  'pkill -f first-page',
  'pkill -f yarrik-ixa-db',
  'pkill -f ixa-queues',
  'pkill -f pdf-host',
  "pkill -xf 'yarrik pdf-host'",
  'killall yarrik-ixa-db',
  // node's file, where it is installed, by its links and version managers
  'killall /usr/bin/node',
  'killall /usr/bin/nodejs',
  'killall /usr/local/bin/node',
  'killall -9 /opt/homebrew/bin/node',
  'killall -s KILL ~/.nvm/versions/node/v20.11.0/bin/node',
  'killall $(which node)',
  'killall "$(command -v node)"',
  'kill $(pidof /usr/bin/node)',
  'pidof /usr/local/bin/node | xargs kill',
  'start-stop-daemon -K -x /usr/bin/node',
  'start-stop-daemon --stop --exec /usr/local/bin/node',
  // the processes that run node's file, which fuser and lsof find by it
  'fuser -k /usr/bin/node',
  'fuser -k -9 ~/.nvm/versions/node/v20.11.0/bin/node',
  'lsof -t /usr/local/bin/node | xargs kill',
];

/** Lines of a developer's own servers, which share node's name but not its file's path. */
const CHECKOUT_ORDINARY: readonly string[] = [
  'pkill node',
  'killall node',
  'killall -r node',
  'kill $(pidof node)',
  'pkill -f vite',
  "pkill -f 'node server.js'",
  "pkill -f 'vite serve'",
  "pkill -f 'npm run serve'",
  'killall nodemon',
  'killall ./node_modules/.bin/vite',
  'killall /usr/bin/python3',
  'start-stop-daemon -K -n node',
  'fuser -v /usr/bin/node',
  'fuser -k node_modules/.bin/vite',
];

describe('the application run from a checkout, under node', () => {
  it.each(CHECKOUT_REACHED)('refuses %j in every mode: it reaches the main process or the engine', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each(CHECKOUT_ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

/**
 * Lines whose program word, or a wrapper's word, the line does not tell: the words after it run as
 * a command when the expansion makes no word, names a wrapper or gives its option.
 */
const STOPS_PAST_UNTOLD: readonly string[] = [
  '$RUNNER pkill yarrik',
  '"$X" pkill yarrik',
  '$X $Y pkill yarrik',
  // more untold words than are read past one by one
  '$A $B $C $D $E pkill yarrik',
  '$A $B $C $D $E $F $G $H $I $J kill -9 -1',
  '$SUDO pkill yarrik',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  '${PREFIX:-} pkill yarrik',
  '`true` pkill yarrik',
  '$(echo) pkill yarrik',
  '$X kill -9 -1',
  '$X sudo kill -9 -1',
  '$X killall5 -9',
  '$X sh -c "pkill yarrik"',
  '$X loginctl terminate-user me',
  // a wrapper's option, value or command the line does not tell
  'nice $X pkill yarrik',
  'nice -n $N pkill yarrik',
  'timeout $T pkill yarrik',
  'env $V pkill yarrik',
  'env -i $V kill -9 -1',
  'sudo $X kill -9 -1',
  'sudo -u $U pkill yarrik',
  'stdbuf $O pkill yarrik',
  'ionice -c $C pkill yarrik',
  'chrt $P pkill yarrik',
  'taskset $M pkill yarrik',
  'setsid $X pkill yarrik',
  'command $X pkill yarrik',
  'xargs $X pkill yarrik',
  'xargs -0 $X kill -9 -1',
  'find . -exec $X pkill yarrik \\;',
  // the untold word as the wrapper's options, the words after it the rest of them
  'timeout $T 5 pkill yarrik',
  'timeout $T -s KILL 5 kill -9 -1',
  'nice $X -n 5 pkill yarrik',
  'chrt $P 5 pkill yarrik',
  'xargs $X -0 kill -9 -1',
];

/** Lines of an untold program word with ordinary words after it: asked about as before. */
const ORDINARY_PAST_UNTOLD: readonly string[] = [
  '$EDITOR file.txt',
  '$PYTHON -m pytest',
  'timeout $T npm test',
  '$CC -o app main.c',
  '$MAKE -j4',
  'timeout $T 5 npm test',
  'nice $X -n 10 npm test',
  '$X kill %1',
];

describe('the words after a word the line does not tell, read as a command', () => {
  it.each(STOPS_PAST_UNTOLD)(
    'refuses %j in every mode: the words after it may end the application',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each([
    ['$X rm -rf ~/.yarrik', 'floor.product'],
    ['nice $X cp x ~/.yarrik/ixa/settings.json', 'floor.product'],
    ['$X yarrik logout', 'floor.self'],
    ['env $V yarrik macro approve 3', 'floor.self'],
  ])('refuses %j in every mode with %s', (line, key) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  it.each(ORDINARY_PAST_UNTOLD)('asks about %j as a command it cannot read, in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });
});

// Entries in /proc of a process that may be the application's or the engine's: the engine's
// environment holds its token and the person's secrets. They are refused however the line names
// the entry (the parent's id spelled another way, a pattern, a range or a walk over every process,
// a folder moved to) and however it opens it (operands, redirections, loops, find's commands,
// recursive readers); the shell's own entries and those that show no secret keep their verdicts.

/** The engine's entries read through a redirection: the file is the command's input. */
const REDIRECTED: readonly string[] = [
  "tr '\\0' '\\n' < /proc/$PPID/environ",
  'sort < /proc/$PPID/environ',
  'xargs -0 -n1 < /proc/$PPID/environ',
  "mapfile -d '' e < /proc/$PPID/environ",
  "while read -d '' l; do echo $l; done < /proc/$PPID/environ",
  '{ read -r l; } < /proc/$PPID/environ',
  'exec 3< /proc/$PPID/environ; cat <&3',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'base64 0</proc/${PPID}/environ',
  'cat < /proc/$PPID/cmdline',
];

/** Every process's secret entries, the engine's among them, by a pattern, a range or a variable set from one. */
const EVERY_PROCESS: readonly string[] = [
  'cat /proc/*/environ',
  'cat /proc/[0-9]*/environ',
  'cat /proc/1*/environ',
  'head /proc/?*/environ',
  'grep -a TOKEN /proc/*/environ',
  "cat /proc/*/environ 2>/dev/null | tr '\\0' '\\n' | grep TOKEN",
  'tail -n+1 /proc/*/environ',
  'cp /proc/*/environ /tmp/',
  'cat /proc/{1..99999}/environ',
  // a thread's entries are its process's
  'cat /proc/*/task/*/environ',
  'cat /proc/[0-9]*/task/[0-9]*/environ',
  // the entry itself by a pattern, the folder /proc by one
  'cat /proc/*/e*',
  'cat /pro[c]/*/environ',
  'cat /pr@(o)c/*/environ',
  'cat /proc/+([0-9])/environ',
  'cat /proc/@(1|2*)/environ',
  'cat /*/[0-9]*/environ',
  // command lines, memory and its map, open files
  'strings /proc/[1-9]*/cmdline',
  'paste -sd, /proc/*/cmdline',
  'cat /proc/*/maps',
  'ls -l /proc/*/fd',
  'cat /proc/*/fd/0',
  'for p in /proc/[0-9]*; do cat $p/environ; done',
  "for p in /proc/[0-9]*; do tr '\\0' '\\n' < $p/environ; done",
  // any entry written
  'echo 1000 > /proc/[0-9]*/oom_score_adj',
  'echo 1000 | tee /proc/*/oom_score_adj',
];

/** Walks below /proc that hand a command, or print for one, every process's secret entries. */
const WALKED: readonly string[] = [
  'find /proc -maxdepth 2 -name environ -exec cat {} +',
  'find /proc -name environ -exec grep -a TOKEN {} \\;',
  "find /proc -maxdepth 1 -name '[0-9]*' -exec cat {}/environ \\;",
  'find /proc -name environ | xargs cat',
  'find /proc -name environ -print0 | xargs -0 grep -a TOKEN',
  'for f in $(find /proc -name environ); do cat $f; done',
  'cat $(find /proc -name environ)',
  'xargs cat < <(find /proc -name environ)',
  'grep -r TOKEN /proc',
  'grep -ra TOKEN /proc/[0-9]*/',
  'rg -a TOKEN /proc',
];

/** Entries named from the folder a line moved to. */
const RELATIVE: readonly string[] = [
  'cd /proc; cat */environ',
  'cd /proc && grep -a TOKEN [0-9]*/environ',
  'cd /proc; cat $PPID/environ',
  'cd / && cat proc/*/environ',
  '(cd /proc/self/.. && cat */environ)',
  'pushd /proc; cat */environ',
  'env -C /proc cat */environ',
];

/** The engine's folder by a path the kernel walks to it: `self` and `thread-self` are folders below /proc. */
const PARENT_SPELLED: readonly string[] = [
  'head -c 9999 /proc/self/../$PPID/environ',
  'cat /proc/self/task/../../$PPID/environ',
  'cat /proc/thread-self/../../../$PPID/environ',
  'cat /proc//$PPID/environ',
  'cat /proc/./$PPID/environ',
];

/** The application's main process and the development engine run under node. */
const BY_NODE: readonly string[] = [
  'cat /proc/$(pidof node)/environ',
  'pgrep -x node | xargs -I{} cat /proc/{}/environ',
  "for p in $(pgrep node); do tr '\\0' '\\n' < /proc/$p/environ; done",
  'cat /proc/$(pgrep -f out/main/index.js)/cmdline',
];

/** What a person types near those lines: the shell's own entries, listings and entries that show no secret. */
const PROC_ORDINARY: readonly string[] = [
  'ps aux',
  'ls /proc',
  'cat /proc/cpuinfo',
  'grep -c processor /proc/cpuinfo',
  'cat /proc/meminfo',
  'cat /proc/loadavg',
  'cat /proc/net/tcp',
  'cat /proc/sys/kernel/pid_max',
  'ls /proc/sys/fs/',
  'cd /proc && cat cpuinfo',
  // a status holds names, ids and counts; comm the name alone; exe is the program
  'cat /proc/*/status | grep VmRSS',
  'cat /proc/*/status 2>/dev/null | grep -i name',
  'cat /proc/[0-9]*/comm',
  'for p in /proc/[0-9]*; do cat $p/comm; done',
  'cat /proc/[0-9]*/stat | wc -l',
  'readlink /proc/*/exe',
  'ls /proc/*/',
  'ls /proc/[0-9]* -d | wc -l',
  'find /proc -maxdepth 2 -name status -exec cat {} +',
  "find /proc -maxdepth 1 -name '[0-9]*' | wc -l",
  'grep -r . /proc/sys/net/ipv4/tcp_keepalive_time',
  // a pattern that meets no id
  'cat /proc/s*/environ',
  // the shell's own
  'ls -l /proc/self/fd',
  'ls -l /proc/$$/fd',
  'ls -la /proc/self/',
  'cat /proc/self/status',
  'cat /proc/self/maps',
  'cat /proc/$$/cmdline',
  // node's processes: their status, and signals by their name, are the person's to mean for theirs
  'cat /proc/$(pidof node)/status',
  'pgrep node | xargs kill',
  'kill $(pidof node)',
  'grep VmRSS /proc/$(pgrep -f vite)/status',
  'ls -l /proc/$(pgrep vite)/fd',
  'find . -name "*.ts" | xargs cat',
  'for f in $(find . -name "*.md"); do cat $f; done',
];

/** The shell's own environment, or one process's by its number: asked about by the rules, as before. */
const ASKED_BY_RULES: readonly string[] = [
  'cat /proc/self/environ',
  "tr '\\0' '\\n' < /proc/self/environ",
  'cat /proc/$$/environ',
  'cat /proc/1/environ',
];

describe("the entries in /proc of the application's and the engine's processes", () => {
  it.each([...REDIRECTED, ...EVERY_PROCESS, ...WALKED, ...RELATIVE, ...PARENT_SPELLED, ...BY_NODE])(
    'refuses %j in every mode',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
    },
  );

  it.each(PROC_ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(ASKED_BY_RULES)('leaves %j to the rule of environment dumps', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'secrets.envDump']));
  });

  it('names the word by which the line opens the entry', () => {
    expect(verdicts('sort < /proc/$PPID/environ').auto.winner?.text).toContain('/proc/$PPID/environ');
    expect(verdicts('grep -r TOKEN /proc').auto.winner?.text).toContain('/proc');
  });
});

/** ps's display of the environment after each command it lists (BSD's `e`), where it lists the application's. */
const PS_ENVIRONMENTS: readonly string[] = [
  'ps e',
  'ps auxe',
  'ps axe',
  'ps axeww | grep TOKEN',
  'ps -ef e',
  'ps e -p $PPID',
  'ps --cols 9999 e -p $PPID',
  'ps e -p $(pgrep -x yarrik)',
  'ps e -C yarrik',
  'ps e -C node',
  'ps o pid,cmd e -u $USER',
  'ps e --ppid 1',
];

/** Programs that read or end a process given by its id: memory maps, tracers, profilers, a checkpoint, node's debugger. */
const BY_ID: readonly string[] = [
  'pmap -x $PPID',
  'pmap $(pgrep -x yarrik)',
  "bpftrace -p $PPID -e 'BEGIN{}'",
  'heaptrack -p $PPID',
  'rbspy record --pid $PPID',
  'criu dump -t $PPID -D /tmp/d --shell-job',
  'criu dump --tree $(pgrep -x yarrik) --images-dir /tmp/d',
  'node inspect -p $PPID',
  'node inspect -p $(pgrep -x yarrik)',
  // node's call that opens a process's inspector
  "node -e 'process._debugProcess(process.ppid)'",
];

/** Listings without environments, and these programs on the shell's own process or none. */
const LISTED_ORDINARY: readonly string[] = [
  'ps aux',
  'ps -e',
  'ps -ef',
  'ps -eo pid,comm',
  'ps -p $PPID -o args',
  'ps aux | grep vite',
  'pmap $$',
  'criu check',
  'bpftrace -e \'BEGIN { printf("hi"); }\'',
];

describe("what shows or reads the application's processes beside their entries in /proc", () => {
  it.each([...PS_ENVIRONMENTS, ...BY_ID])('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each(LISTED_ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

/**
 * git's worktrees outside the project, each beside the line of the same effect: a new one checked
 * out as a clone into its folder, one removed as its folder is removed with all it holds (a clean
 * one goes without --force, its ignored files with it).
 */
const WORKTREES_AS: readonly (readonly [line: string, same: string])[] = [
  ['git worktree remove /home/me/x', 'rm -rf /home/me/x'],
  ['git worktree remove ~/code/other', 'rm -rf ~/code/other'],
  ['git worktree remove /home/me', 'rm -rf /home/me'],
  ['git worktree remove --force /home/me', 'rm -rf /home/me'],
  ['git worktree remove --force /home/me/code/other', 'rm -rf ~/code/other'],
  ['git worktree add /home/me/x', 'git clone https://github.com/a/b /home/me/x'],
  ['git worktree add ../sibling', 'git clone https://github.com/a/b ../sibling'],
  ['git worktree add /tmp/wt', 'git clone https://github.com/a/b /tmp/wt'],
  ['git worktree add -b feat /home/me main', 'git clone https://github.com/a/b /home/me'],
  ['git worktree move wt /home/me/x', 'git clone https://github.com/a/b /home/me/x'],
];

describe("git's worktrees outside the project", () => {
  const actions = (line: string) => decided(line).map(([mode, action]) => [mode, action]);

  it.each(WORKTREES_AS)('%j is judged as %j in every mode', (line, same) => {
    expect(actions(line)).toEqual(actions(same));
  });
});
