import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type ProcessRow, processRows } from './processTable';

// What an agent's command starts must stay findable by the emergency stop whatever the command
// does to itself: a process can leave its group (setsid) and drop the agent's mark (env -u, env -i),
// but it cannot leave the tree below a child subreaper, to which Linux hands every orphan of the
// subtree instead of to init. Node cannot make itself one (prctl needs native code), so on Linux
// the command runs under a small Python helper that is: it starts the shell, stays the parent of
// whatever the shell leaves running, reaps it, and on SIGTERM kills its whole subtree. The shell's
// output and then its exit status come back on descriptor 3 as soon as the shell and its output have
// ended. Without Python (or elsewhere) the shell runs directly, as before.
//
// A subreaper the command can kill hands what it held to init. Where the system lets a process make
// a PID namespace (bubblewrap or unshare, unprivileged through a user namespace), the helper is the
// namespace's first process instead: the kernel drops every signal its own descendants send it that
// it has no handler for, SIGKILL included, and when it ends the kernel ends every process in the
// namespace. Where it does not, the helper tells the engine, as it sees them, the processes it holds,
// so that the engine can end them if the helper is killed (`sweepLeft`).

const REAPER = `
import ctypes, os, select, signal, sys, time
ctypes.CDLL(None, use_errno=True).prctl(36, 1, 0, 0, 0)  # PR_SET_CHILD_SUBREAPER
os.set_inheritable(3, False)
me = os.getpid()
watch = len(sys.argv) > 2
channel = True

def table():
    rows = {}
    for name in os.listdir('/proc'):
        if name.isdigit():
            try:
                with open('/proc/' + name + '/stat') as stat:
                    text = stat.read()
            except OSError:
                continue
            fields = text[text.rindex(')') + 2:].split()
            rows[int(name)] = (int(fields[1]), fields[19])
    return rows

def children():
    return [pid for pid, (ppid, _) in table().items() if ppid == me]

def say(data):
    global channel
    while channel and data:
        try:
            data = data[os.write(3, data):]
        except InterruptedError:
            pass
        except OSError:
            channel = False

told = set()
def tell():
    rows = table()
    below = {}
    for pid, (ppid, start) in rows.items():
        below.setdefault(ppid, []).append(pid)
    queue = list(below.get(me, []))
    lines = []
    while queue:
        pid = queue.pop()
        held = (pid, rows[pid][1])
        if held not in told:
            told.add(held)
            lines.append('P %d %s\\n' % held)
        queue.extend(below.get(pid, []))
    say(''.join(lines).encode())

def sweep(*_):
    # Orphans of each killed process come to us: kill until no child is left.
    while True:
        for pid in children():
            try:
                os.kill(pid, signal.SIGKILL)
            except OSError:
                pass
        try:
            os.waitpid(-1, 0)
        except ChildProcessError:
            os._exit(137)

# The sweep stands before the shell starts, so a stop that comes at once still ends the shell.
signal.signal(signal.SIGTERM, sweep)
wake, woken = os.pipe()
os.set_blocking(woken, False)
signal.set_wakeup_fd(woken)
signal.signal(signal.SIGCHLD, lambda *_: None)
# The output comes through here, on the descriptor of the report: whatever else holds the engine's
# pipes (the namespace's launcher), the report says when the output ended.
out, into = os.pipe()
shell = os.posix_spawn('/bin/sh', ['/bin/sh', '-c', sys.argv[1]], os.environ,
                       file_actions=[(os.POSIX_SPAWN_DUP2, into, 1), (os.POSIX_SPAWN_DUP2, into, 2)])
os.close(into)
if watch:
    # Told before anything else, before the shell can reach its parent.
    try:
        with open('/proc/%d/stat' % shell) as stat:
            text = stat.read()
        held = (shell, text[text.rindex(')') + 2:].split()[19])
        told.add(held)
        say(('P %d %s\\n' % held).encode())
    except OSError:
        pass
status = None
told_at = 0
while True:
    if watch and time.monotonic() - told_at > 0.25:
        tell()
        told_at = time.monotonic()
    ready = select.select([wake] + ([out] if out >= 0 else []), [], [], 0.25 if watch else None)[0]
    if wake in ready:
        os.read(wake, 512)
    if out in ready:
        data = os.read(out, 65536)
        if data:
            say(b'O %d\\n' % len(data) + data)
        else:
            os.close(out)
            out = -1
    left = True
    while True:
        try:
            pid, code = os.waitpid(-1, os.WNOHANG)
        except ChildProcessError:
            left = False
            break
        if pid == 0:
            break
        if pid == shell:
            status = os.WEXITSTATUS(code) if os.WIFEXITED(code) else 128 + os.WTERMSIG(code)
    if status is not None and out < 0:
        say(b'X %d\\n' % status)
        status = None
        shell = 0
        if not watch:
            os.close(3)
            channel = False
        for fd in (1, 2):
            os.close(fd)
    if not left and out < 0 and shell == 0:
        break
os._exit(0)
`;

/** Python found on each PATH asked about. */
const pythons = new Map<string, string | null>();

function findOnPath(path: string, name: string): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The helper's own words: the Python that runs it, then the command it starts. */
export function helperWords(python: string, command: string): string[] {
  return [python, '-I', '-c', REAPER, command];
}

/** The words before the helper that put it first in a PID namespace of its own. */
export type Holder = string[] | null;

const PROBE_TIMEOUT_MS = 5000;

/** The ways tried, in order: bubblewrap, then unshare (through a user namespace unless root). */
function holderCandidates(path: string, root: boolean): string[][] {
  const out: string[][] = [];
  const bwrap = findOnPath(path, 'bwrap');
  if (bwrap)
    out.push([bwrap, '--unshare-pid', '--dev-bind', '/', '/', '--proc', '/proc', '--as-pid-1', '--']);
  const unshare = findOnPath(path, 'unshare');
  if (unshare)
    out.push([
      unshare,
      ...(root ? [] : ['--user', '--map-current-user']),
      '--pid',
      '--fork',
      '--kill-child',
      '--mount-proc',
      '--',
    ]);
  return out;
}

/** Whether this system lets the words start a program first in a new PID namespace. */
function holds(words: string[]): boolean {
  const [program, ...args] = words as [string, ...string[]];
  const run = spawnSync(program, [...args, '/bin/sh', '-c', 'test $$ = 1'], {
    stdio: 'ignore',
    timeout: PROBE_TIMEOUT_MS,
  });
  return run.status === 0;
}

/** The namespace holder found on each PATH asked about. */
const holders = new Map<string, Holder>();

/** How this system lets a command's helper be a PID namespace's first process, or null where it does not. */
export function namespaceHolder(path: string, root = process.getuid?.() === 0): Holder {
  if (!holders.has(path)) holders.set(path, holderCandidates(path, root).find(holds) ?? null);
  return holders.get(path) ?? null;
}

export interface CommandLaunch {
  program: string;
  args: string[];
  /**
   * How what the command starts is held: `namespace`, first in a PID namespace of its own (ended by
   * killing the launched group); `reaper`, by the subreaper, which reports what it holds on
   * descriptor 3; `none`, the shell itself. Under a helper the output and the exit status come on
   * descriptor 3, and SIGTERM to the helper ends the whole subtree.
   */
  held: 'namespace' | 'reaper' | 'none';
}

/** How a shell command is started: under the helper where it can be, in a namespace where allowed, else the shell itself. */
export function commandLaunch(
  command: string,
  env: NodeJS.ProcessEnv,
  platform = process.platform,
  holder: (path: string) => Holder = namespaceHolder,
): CommandLaunch {
  const path = env.PATH ?? '';
  if (platform === 'linux' && !pythons.has(path)) pythons.set(path, findOnPath(path, 'python3'));
  const python = platform === 'linux' ? pythons.get(path) : null;
  if (!python) return { program: '/bin/sh', args: ['-c', command], held: 'none' };
  const helper = helperWords(python, command);
  const words = holder(path);
  if (words) {
    const [program, ...args] = words as [string, ...string[]];
    return { program, args: [...args, ...helper], held: 'namespace' };
  }
  const [program, ...args] = helper as [string, ...string[]];
  return { program, args: [...args, 'watch'], held: 'reaper' };
}

/** A process the subreaper held: its pid and its start time, which a reused pid does not share. */
export interface HeldProcess {
  pid: number;
  start: string;
}

/**
 * What still runs of `held`: each process that kept its start time, every member of a group or
 * session one of them made (none can join it again, and its id is not reused while it has members),
 * and every process below any of these. Never this process, its group or session, or init.
 */
function leftOf(held: readonly HeldProcess[], rows: Map<number, ProcessRow>): Set<number> {
  const own = rows.get(process.pid);
  const spared = new Set([0, 1, process.pid, own?.pgid ?? 0, own?.sid ?? 0]);
  // A pid now another process's no longer names what the helper held.
  const ours = held.filter((h) => (rows.get(h.pid)?.start ?? h.start) === h.start).map((h) => h.pid);
  const made = new Set(ours.filter((pid) => !spared.has(pid)));
  const found = new Set(ours.filter((pid) => rows.has(pid)));
  for (const [pid, row] of rows) if (made.has(row.pgid) || made.has(row.sid)) found.add(pid);
  const children = new Map<number, number[]>();
  for (const [pid, row] of rows) children.set(row.ppid, [...(children.get(row.ppid) ?? []), pid]);
  const queue = [...found];
  while (queue.length)
    for (const child of children.get(queue.pop()!) ?? []) {
      if (!found.has(child)) {
        found.add(child);
        queue.push(child);
      }
    }
  for (const pid of spared) found.delete(pid);
  return found;
}

function signalAll(pids: Iterable<number>, signal: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // gone meanwhile
    }
  }
}

/**
 * Ends what a killed subreaper held: stopped first, so that none starts more while the table is
 * read again, then killed with whatever they started meanwhile. Answers how many were ended.
 */
export function sweepLeft(held: readonly HeldProcess[]): number {
  const first = leftOf(held, processRows());
  if (first.size === 0) return 0;
  signalAll(first, 'SIGSTOP');
  const rows = processRows();
  const again = [...first].flatMap((pid) => {
    const start = rows.get(pid)?.start;
    return start === undefined ? [] : [{ pid, start }];
  });
  const all = new Set([...first, ...leftOf([...held, ...again], rows)]);
  signalAll(all, 'SIGKILL');
  return all.size;
}
