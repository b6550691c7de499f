import type { Host } from '@corvane/node-host/host';

// The run record of the engine on a server: how any window, a restart of the application or a
// reconnect finds the engine again. Written whole through a verified write, so a reader never sees
// half a record.

export interface RemoteRun {
  id: string;
  pid: number;
  port: number;
  password: string;
  startedAt: string;
  directories: string[];
  dbBridge?: { port: number; token: string };
  agentOff?: true;
}

export const runDir = (home: string) => `${home}/.yarrik/remote/run`;
const recordPath = (home: string) => `${runDir(home)}/engine.json`;

export function parseRun(text: string): RemoteRun | null {
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, pid, port, password, startedAt, directories, dbBridge, agentOff } = value;
  if (
    typeof pid !== 'number' ||
    typeof port !== 'number' ||
    typeof password !== 'string' ||
    typeof id !== 'string'
  )
    return null;
  const run: RemoteRun = {
    id,
    pid,
    port,
    password,
    startedAt: typeof startedAt === 'string' ? startedAt : '',
    directories: Array.isArray(directories)
      ? directories.filter((d): d is string => typeof d === 'string')
      : [],
  };
  const bridge = dbBridge as { port?: unknown; token?: unknown } | undefined;
  if (bridge && typeof bridge.port === 'number' && typeof bridge.token === 'string')
    run.dbBridge = { port: bridge.port, token: bridge.token };
  if (agentOff === true) run.agentOff = true;
  return run;
}

export async function readRun(host: Host, home: string): Promise<RemoteRun | null> {
  const bytes = await host.readFile(recordPath(home));
  return bytes ? parseRun(bytes.toString('utf8')) : null;
}

/** One field per line, in a fixed order: the install's pruning reads the id line by line. */
export async function writeRun(host: Host, home: string, run: RemoteRun): Promise<void> {
  const ordered: RemoteRun = {
    id: run.id,
    pid: run.pid,
    port: run.port,
    password: run.password,
    startedAt: run.startedAt,
    directories: run.directories,
    ...(run.dbBridge ? { dbBridge: run.dbBridge } : {}),
    ...(run.agentOff ? { agentOff: true as const } : {}),
  };
  await host.writeFile(recordPath(home), `${JSON.stringify(ordered, null, 2)}\n`, { mode: 0o600 });
}

// A process killed a moment ago still answers "kill -0" while it is torn down and until its parent
// reaps it: a zombie counts as gone, or an engine ended just before would be attached to.
const ALIVE_SCRIPT = String.raw`kill -0 "$1" 2>/dev/null || exit 1
state=$(sed -n 's/^.*) \(.\).*$/\1/p' "/proc/$1/stat" 2>/dev/null)
case "$state" in Z|X|x) exit 1;; esac
exit 0`;

export async function pidAlive(host: Host, home: string, pid: number): Promise<boolean> {
  return (await host.run('sh', ['-c', ALIVE_SCRIPT, 'sh', String(pid)], { cwd: home })).code === 0;
}
