import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// What an agent's command starts must stay findable by the emergency stop whatever the command
// does to itself: a process can leave its group (setsid) and drop the agent's mark (env -u, env -i),
// but it cannot leave the tree below a child subreaper, to which Linux hands every orphan of the
// subtree instead of to init. Node cannot make itself one (prctl needs native code), so on Linux
// the command runs under a small Python helper that is: it starts the shell, stays the parent of
// whatever the shell leaves running, reaps it, and on SIGTERM kills its whole subtree. The shell's
// exit status comes back on descriptor 3 the moment the shell ends. Without Python (or elsewhere)
// the shell runs directly, as before.

const REAPER = `
import ctypes, os, signal, sys
ctypes.CDLL(None, use_errno=True).prctl(36, 1, 0, 0, 0)  # PR_SET_CHILD_SUBREAPER
os.set_inheritable(3, False)
me = str(os.getpid())

def children():
    found = []
    for name in os.listdir('/proc'):
        if name.isdigit():
            try:
                with open('/proc/' + name + '/stat') as stat:
                    text = stat.read()
            except OSError:
                continue
            if text[text.rindex(')') + 2:].split()[1] == me:
                found.append(int(name))
    return found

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
shell = os.posix_spawn('/bin/sh', ['/bin/sh', '-c', sys.argv[1]], os.environ)
while True:
    try:
        pid, status = os.waitpid(-1, 0)
    except ChildProcessError:
        break
    if pid == shell:
        code = os.WEXITSTATUS(status) if os.WIFEXITED(status) else 128 + os.WTERMSIG(status)
        os.write(3, (str(code) + '\\n').encode())
        for fd in (3, 1, 2):
            os.close(fd)
os._exit(0)
`;

/** Python found on each PATH asked about. */
const pythons = new Map<string, string | null>();

function findPython(path: string): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'python3');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export interface CommandLaunch {
  program: string;
  args: string[];
  /** Whether the exit status comes on descriptor 3 and SIGTERM ends the whole subtree. */
  reaped: boolean;
}

/** How a shell command is started: under the subreaper where it can be, else the shell itself. */
export function commandLaunch(
  command: string,
  env: NodeJS.ProcessEnv,
  platform = process.platform,
): CommandLaunch {
  const path = env.PATH ?? '';
  if (platform === 'linux' && !pythons.has(path)) pythons.set(path, findPython(path));
  const python = platform === 'linux' ? pythons.get(path) : null;
  if (!python) return { program: '/bin/sh', args: ['-c', command], reaped: false };
  return { program: python, args: ['-I', '-c', REAPER, command], reaped: true };
}
