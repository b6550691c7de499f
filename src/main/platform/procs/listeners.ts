/*
 * Lists TCP listeners by running a command on the host and parsing its text into one record for
 * each pid and port. Locally the process table is read first, and the owned pids then limit the
 * lsof query. On another kind of host, ss and the process table are read side by side and the rows
 * are filtered by owner afterwards. A listing command that rejects gives an empty list rather than
 * an error. Ending a process is a separate path, which checks the pid before it runs kill and
 * reports failure as a value.
 */
import type { Host } from '@corvane/node-host/host';
import type { Listener } from '#shared/records';
import { type LedgerEntry, type PsRow, processTable, treeOf, victims } from '../processes';

// What the application started that now listens on a TCP port: dev servers the agent or the
// person left running. Only processes under the application or in the engine's ledger are listed,
// never the application, its engine or its terminal host; one of them can be ended from the pane.

const LIST_TIMEOUT_MS = 10_000;

/**
 * One process may hold a port on several rows, such as one for IPv4 and one for IPv6. The first
 * row wins, so its address is the one shown. The filter makes a new array, so the sort leaves the
 * caller's list in its order.
 */
function byPortThenPid(list: Listener[]): Listener[] {
  const seen = new Set<string>();
  return list
    .filter((l) => {
      const key = `${l.pid}:${l.port}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((a, b) => a.port - b.port || a.pid - b.pid);
}

const unbracket = (address: string) =>
  address === '*' ? address : address.replace(/^\[/, '').replace(/\]$/, '');

export function parseLsof(text: string): Listener[] {
  const rows: Listener[] = [];
  for (const line of text.split('\n').slice(1)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 9) continue;
    const pid = Number(cols[1]);
    let name = cols.at(-1)!;
    if (name === '(LISTEN)') name = cols.at(-2)!;
    name = name.replace(/\(LISTEN\)$/, '');
    // The greedy first group runs to the last colon, so "[::1]:3000" splits into "[::1]" and 3000.
    const match = /^(.*):(\d+)$/.exec(name);
    if (!match || !Number.isInteger(pid)) continue;
    // A name escaped as "My\x20App" becomes "My App". This has to follow the split into columns,
    // or the restored space would shift the pid out of its place.
    const command = cols[0]!.replace(/\\x([0-9a-fA-F]{2})/g, (_m, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    rows.push({ pid, command, port: Number(match[2]), address: unbracket(match[1]!) });
  }
  return byPortThenPid(rows);
}

export function parseSs(text: string): Listener[] {
  const rows: Listener[] = [];
  for (const line of text.split('\n')) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 5) continue;
    const local = /^(.*):(\d+)$/.exec(cols[3]!);
    if (!local) continue;
    const address = local[1] === '*' ? '*' : unbracket(local[1]!).replace(/%.*$/, '');
    // Several processes can share one socket, and each gets a row of its own. A line without
    // process details adds none.
    for (const user of line.matchAll(/\("([^"]*)",pid=(\d+),fd=\d+\)/g)) {
      rows.push({ pid: Number(user[2]), command: user[1]!, port: Number(local[2]), address });
    }
  }
  return byPortThenPid(rows);
}

export async function listListeners(host: Host, pids?: readonly number[]): Promise<Listener[]> {
  if (host.kind !== 'local') {
    const result = await host
      .run('ss', ['-ltnpH'], { cwd: host.home(), timeoutMs: LIST_TIMEOUT_MS })
      .catch(() => null);
    return parseSs(result?.stdout.toString('utf8') ?? '');
  }
  // An empty list means nothing is owned, while leaving `pids` out means no limit by process.
  if (pids && pids.length === 0) return [];
  // lsof joins its selections with "or" unless `-a` is given, so without it the result would
  // include listeners of other processes. `-P` keeps ports as numbers, which the parser needs.
  const args = ['+c', '0', '-nP', ...(pids ? ['-a', '-p', pids.join(',')] : []), '-iTCP', '-sTCP:LISTEN'];
  const result = await host
    .run('lsof', args, { cwd: host.home(), timeoutMs: LIST_TIMEOUT_MS })
    .catch(() => null);
  return parseLsof(result?.stdout.toString('utf8') ?? '');
}

export function ownedPids(
  rows: readonly PsRow[],
  roots: readonly number[],
  ledger: readonly LedgerEntry[],
  now: number,
) {
  const owned = new Set<number>();
  for (const root of roots) {
    // A root that is missing from the table is still passed on, with group 0.
    const group = rows.find((row) => row.pid === root)?.pgid ?? 0;
    for (const pid of victims(rows, root, [group], ledger, now).pids) owned.add(pid);
  }
  return owned;
}

export const withoutOwn = (list: readonly Listener[], own: readonly number[]) =>
  list.filter((l) => !own.includes(l.pid));

export function tagServices(
  list: readonly Listener[],
  services: readonly { pid?: number; service: Listener['service'] }[],
) {
  return list.map((l) => {
    const service = services.find((s) => s.pid === l.pid)?.service;
    return service ? { ...l, service } : l;
  });
}

export async function ownedListenersOn(
  host: Host,
  roots: readonly number[],
  own: readonly number[],
  ledgerFile: string,
  /** Processes that are the application's own with all they start (its browser): never listed. */
  ownTrees: readonly number[] = [],
): Promise<Listener[]> {
  const now = Date.now();
  if (host.kind !== 'local') {
    const [all, table] = await Promise.all([listListeners(host), processTable(host, ledgerFile)]);
    const owned = ownedPids(table.rows, roots, table.ledger, now);
    return withoutOwn(
      all.filter((l) => owned.has(l.pid)),
      own,
    );
  }
  const table = await processTable(host, ledgerFile);
  // The table has to be read before the listing here, because the pids drawn from it become lsof's
  // arguments.
  const mine = treeOf(table.rows, ownTrees);
  const owned = [...ownedPids(table.rows, roots, table.ledger, now)].filter(
    (pid) => !own.includes(pid) && !mine.has(pid),
  );
  return withoutOwn(await listListeners(host, owned), own);
}

export async function killProcess(
  host: Host,
  pid: unknown,
  force: boolean,
  protectedPids: readonly number[],
): Promise<{ ok: true } | { ok: false; message: string }> {
  // To kill, 0 and negative numbers address process groups: -5 would signal group 5. Pid 1 is the
  // init process.
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 1) {
    // A record from a page has no text of its own: it is named by its kind.
    const named = pid !== null && typeof pid === 'object' ? typeof pid : String(pid);
    return { ok: false, message: `bad pid ${named}` };
  }
  // This process's own pid means something on the local host only; elsewhere the same number
  // belongs to an unrelated process.
  if ((host.kind === 'local' && pid === process.pid) || protectedPids.includes(pid)) {
    return { ok: false, message: 'refusing to kill the IXA or its engine' };
  }
  try {
    const result = await host.run('kill', [force ? '-KILL' : '-TERM', String(pid)], { cwd: host.home() });
    // Exit code 0 says the signal was sent, not that the process has ended.
    if (result.code === 0) return { ok: true };
    return { ok: false, message: result.stderr.trim() || `kill exited with ${result.code}` };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}
