// Windows: the project shells' lifetimes in the ledger, and a snapshot of processes and listeners.

export interface ShellLifetime {
  pid: number;
  /** Windows file times (100 ns since 1601, UTC); `exited` 0 while the shell runs. */
  born: bigint;
  exited: bigint;
  depth: number;
}

export interface SnapshotProcess {
  pid: number;
  parent: number;
  created: bigint;
}

export interface Snapshot {
  processes: Map<number, SnapshotProcess>;
  /** port → the processes that own a listening socket on it */
  listeners: Map<number, number[]>;
}

const FILE_TIME = /^\d{1,20}$/;
const micro = (t: bigint) => t / 10n;

/** The valid shell lines, per process id and creation microsecond; a later line replaces one. */
export function shellLifetimes(ledgerText: string): Map<number, Map<bigint, ShellLifetime>> {
  const out = new Map<number, Map<bigint, ShellLifetime>>();
  for (const line of ledgerText.split('\n')) {
    const f = line.trim().split(' ');
    if (f[0] !== 'W' || f.length !== 5) continue;
    const [, pidText, bornText, exitedText, depthText] = f as [string, string, string, string, string];
    if (!/^\d+$/.test(pidText) || !FILE_TIME.test(bornText) || !FILE_TIME.test(exitedText)) continue;
    if (!/^[012]$/.test(depthText)) continue;
    const pid = Number(pidText);
    const born = BigInt(bornText);
    const exited = BigInt(exitedText);
    if (pid <= 1 || born <= 0n || (exited !== 0n && exited < born)) continue;
    let byBirth = out.get(pid);
    if (!byBirth) {
      byBirth = new Map();
      out.set(pid, byBirth);
    }
    byBirth.set(micro(born), { pid, born, exited, depth: Number(depthText) });
  }
  return out;
}

export function processSnapshot(text: string): Snapshot {
  const processes = new Map<number, SnapshotProcess>();
  const listeners = new Map<number, number[]>();
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (
      f[0] === 'P' &&
      f.length === 4 &&
      /^\d+$/.test(f[1]!) &&
      /^\d+$/.test(f[2]!) &&
      FILE_TIME.test(f[3]!)
    ) {
      const pid = Number(f[1]);
      processes.set(pid, { pid, parent: Number(f[2]), created: BigInt(f[3]!) });
    } else if (f[0] === 'L' && f.length === 3 && /^\d+$/.test(f[1]!) && /^\d+$/.test(f[2]!)) {
      const port = Number(f[1]);
      if (port < 1 || port > 65535) continue;
      const owners = listeners.get(port) ?? [];
      owners.push(Number(f[2]));
      listeners.set(port, owners);
    }
  }
  return { processes, listeners };
}

function bornDuring(created: bigint, life: ShellLifetime): boolean {
  return created >= life.born && (life.exited === 0n || created <= life.exited);
}

function processOwned(pid: number, snap: Snapshot, shells: Map<number, Map<bigint, ShellLifetime>>): boolean {
  const seen = new Set<number>();
  let cur = snap.processes.get(pid);
  let visited = 0;
  while (cur) {
    if (seen.has(cur.pid)) return false;
    seen.add(cur.pid);
    visited++;
    const self = shells.get(cur.pid)?.get(micro(cur.created));
    if (self && self.exited === 0n && visited - 1 >= self.depth) return true;
    for (const life of shells.get(cur.parent)?.values() ?? [])
      if (visited >= life.depth && bornDuring(cur.created, life)) return true;
    const parent = snap.processes.get(cur.parent);
    if (!parent || parent.created >= cur.created) return false;
    cur = parent;
  }
  return false;
}

/** The ports every owner of which descends from a recorded project shell. */
export function windowsOwnedPorts(ledgerText: string, snapshotText: string): number[] {
  const shells = shellLifetimes(ledgerText);
  const snap = processSnapshot(snapshotText);
  const out: number[] = [];
  for (const [port, owners] of snap.listeners)
    if (owners.every((pid) => processOwned(pid, snap, shells))) out.push(port);
  return out;
}

function shellLine(life: ShellLifetime): string {
  return `W ${life.pid} ${life.born} ${life.exited} ${life.depth}\n`;
}

/**
 * The shell lines to hand to the next engine: a shell still running, or with a surviving child,
 * can still vouch for its services. A snapshot that fails keeps every line.
 */
export async function carryWindowsShells(
  ledgerText: string,
  snapshot: (includeListeners: boolean) => Promise<string>,
): Promise<string> {
  const shells = shellLifetimes(ledgerText);
  const all = [...shells.values()].flatMap((byBirth) => [...byBirth.values()]);
  if (all.length === 0) return '';
  let snap: Snapshot;
  try {
    snap = processSnapshot(await snapshot(false));
  } catch {
    return all.map(shellLine).join('');
  }
  const kept = all.filter((life) => {
    const self = snap.processes.get(life.pid);
    if (self && micro(self.created) === micro(life.born) && life.exited === 0n) return true;
    for (const p of snap.processes.values())
      if (p.parent === life.pid && bornDuring(p.created, life)) return true;
    return false;
  });
  return kept.map(shellLine).join('');
}
