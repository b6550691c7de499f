// The computer's listening sockets as `lsof` and the Linux kernel's tables tell them.

export interface Listener {
  port: number;
  /** The process group of the listening process. */
  pgid: number;
}

/** `lsof -nP -iTCP -sTCP:LISTEN -F gn` output: group lines, then name lines ending in a port. */
export function lsofListeners(output: string): Listener[] {
  const out: Listener[] = [];
  let group = 0;
  for (const line of output.split('\n')) {
    if (line.startsWith('g')) group = Number.parseInt(line.slice(1), 10) || 0;
    else if (line.startsWith('n') && group !== 0) {
      const m = /:(\d+)$/.exec(line.trimEnd());
      if (m) out.push({ port: Number(m[1]), pgid: group });
    }
  }
  return out;
}

export interface ProcProcess {
  /** The links of `/proc/<pid>/fd/*` that could be read. */
  fds: readonly string[];
  /** The text of `/proc/<pid>/stat`, when it could be read. */
  stat?: string;
}

export interface ProcReading {
  /** The texts of `/proc/net/tcp` and `/proc/net/tcp6` that could be read. */
  tables: readonly string[];
  /** The processes, read only when a table holds a listening socket. */
  processes(): Iterable<ProcProcess>;
}

/** The listening sockets' inodes mapped to their ports. */
export function listeningInodes(tables: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const table of tables) {
    for (const line of table.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[3] !== '0A' || cols[9] === undefined) continue;
      const local = cols[1] ?? '';
      const port = Number.parseInt(local.slice(local.lastIndexOf(':') + 1), 16);
      if (Number.isInteger(port) && port > 0) out.set(cols[9], port);
    }
  }
  return out;
}

/** The process group of a `/proc/<pid>/stat` text: the third field after the command's `)`. */
export function statGroup(stat: string): number {
  const fields = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const group = Number(fields[2]);
  return Number.isInteger(group) && group > 0 ? group : 0;
}

export function procListeners(reading: ProcReading): Listener[] {
  const inodes = listeningInodes(reading.tables);
  if (inodes.size === 0) return [];
  const out: Listener[] = [];
  for (const proc of reading.processes()) {
    const ports = proc.fds.flatMap((link) => {
      const m = /^socket:\[(\d+)\]$/.exec(link);
      const port = m ? inodes.get(m[1]!) : undefined;
      return port === undefined ? [] : [port];
    });
    if (ports.length === 0 || proc.stat === undefined) continue;
    const pgid = statGroup(proc.stat);
    if (pgid !== 0) for (const port of ports) out.push({ port, pgid });
  }
  return out;
}

/** The listeners of `lsof`'s output; on Linux, when it gives none, those of the kernel's tables. */
export function systemListeners(
  lsofOutput: string | undefined,
  platform: string,
  proc: () => ProcReading,
): Listener[] {
  const found = lsofOutput === undefined ? [] : lsofListeners(lsofOutput);
  return found.length > 0 || platform !== 'linux' ? found : procListeners(proc());
}
