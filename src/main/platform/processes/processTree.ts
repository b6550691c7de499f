// The emergency stop: the process tree under the engine, the engine's ledger of the process groups
// it started, and every process carrying the agent's mark — read in one shell run, killed in another.

import type { Host } from '@corvane/node-host/host';
import { AGENT_CONTAINER_LABEL, AGENT_UNIT_PREFIX, CONTAINER_CLIS } from './agentMarks';

export interface PsRow {
  pid: number;
  ppid: number;
  pgid: number;
  /** Whole seconds since the process started, when readable. */
  age?: number;
}

export interface LedgerEntry {
  pid: number;
  at: number;
}

export interface TreeKillResult {
  processes: number;
  groups: number;
  containers?: number;
  error?: string;
}

const LEDGER_SLACK_MS = 3000;
const READ_TIMEOUT_MS = 10_000;
const KILL_TIMEOUT_MS = 20_000;
const TASKKILL_TIMEOUT_MS = 5000;
const INTEGER = /^-?\d+$/;
/**
 * Longer than any machine runs. ps reads the uptime to a hundredth of a second: a process started
 * after the uptime it read gets an elapsed time below zero, wrapped around to about a million
 * years, and is read as just started.
 */
const WRAPPED_AGE_S = 100 * 365 * 86400;

export function parseEtime(text: string): number | undefined {
  const match = /^(?:(?:(\d+)-)?(\d+):)?(\d+):(\d+)$/.exec(text.trim());
  if (!match) return undefined;
  const [, days, hours, minutes, seconds] = match;
  return Number(days ?? 0) * 86400 + Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds);
}

export function parsePs(text: string): PsRow[] {
  const rows: PsRow[] = [];
  for (const raw of text.split('\n')) {
    const fields = raw.trim().split(/\s+/);
    if (fields.length < 3 || !fields.slice(0, 3).every((f) => INTEGER.test(f))) continue;
    const [pid, ppid, pgid] = fields.slice(0, 3).map(Number) as [number, number, number];
    if (pid <= 0) continue;
    const row: PsRow = { pid, ppid, pgid };
    if (fields[3] !== undefined) {
      const age = parseEtime(fields[3]);
      if (age !== undefined) row.age = age > WRAPPED_AGE_S ? 0 : age;
    }
    rows.push(row);
  }
  return rows;
}

export function parseLedger(text: string): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  for (const line of text.split('\n')) {
    const [first, second] = line.trim().split(/\s+/);
    if (!first || !second || !/^\d+$/.test(first)) continue;
    const pid = Number(first);
    const at = Number(second);
    if (pid > 1 && Number.isFinite(at)) entries.push({ pid, at });
  }
  return entries;
}

export function formatLedger(entries: readonly LedgerEntry[]): string {
  return entries.map((e) => `${e.pid} ${e.at}\n`).join('');
}

const PS_TABLE = 'ps -A -o pid= -o ppid= -o pgid= -o etime= 2>/dev/null';

const TABLE_SCRIPT = `${PS_TABLE}
echo LEDGER
if [ -n "$1" ] && [ -f "$1" ]; then cat "$1"; fi
exit 0`;

function splitAt(text: string, marker: string): [string, string] {
  const lines = text.split('\n');
  const at = lines.indexOf(marker);
  if (at < 0) return [text, ''];
  return [lines.slice(0, at).join('\n'), lines.slice(at + 1).join('\n')];
}

/** The table and the ledger in one run on the host; empty when the run fails. */
export async function processTable(host: Host, ledgerFile?: string) {
  try {
    const result = await host.run('/bin/sh', ['-c', TABLE_SCRIPT, 'sh', ledgerFile ?? ''], {
      cwd: host.home(),
      timeoutMs: READ_TIMEOUT_MS,
    });
    const [table, ledger] = splitAt(result.stdout.toString('utf8'), 'LEDGER');
    return { rows: parsePs(table), ledger: parseLedger(ledger) };
  } catch {
    return { rows: [] as PsRow[], ledger: [] as LedgerEntry[] };
  }
}

export function ledgerGroupAlive(
  entry: LedgerEntry,
  rowsByPid: ReadonlyMap<number, PsRow>,
  liveGroups: ReadonlySet<number>,
  now: number,
): boolean {
  if (!liveGroups.has(entry.pid)) return false;
  const leader = rowsByPid.get(entry.pid);
  if (leader && leader.pgid === leader.pid) {
    if (leader.age === undefined) return false;
    return Math.abs(now - leader.age * 1000 - entry.at) <= LEDGER_SLACK_MS;
  }
  // a group whose leader has exited while members live
  return true;
}

function indexRows(rows: readonly PsRow[]) {
  return {
    byPid: new Map(rows.map((r) => [r.pid, r])),
    groups: new Set(rows.map((r) => r.pgid)),
  };
}

export function pruneLedger(
  entries: readonly LedgerEntry[],
  rows: readonly PsRow[],
  now: number,
): LedgerEntry[] {
  const { byPid, groups } = indexRows(rows);
  const seen = new Set<number>();
  return entries.filter((entry) => {
    if (seen.has(entry.pid) || !ledgerGroupAlive(entry, byPid, groups, now)) return false;
    seen.add(entry.pid);
    return true;
  });
}

function childrenByParent(rows: readonly PsRow[]) {
  const children = new Map<number, number[]>();
  for (const row of rows) {
    const list = children.get(row.ppid);
    if (list) list.push(row.pid);
    else children.set(row.ppid, [row.pid]);
  }
  return children;
}

/** The processes `roots` are and every one below them by parent links, as the table shows them. */
export function treeOf(rows: readonly PsRow[], roots: readonly number[]): Set<number> {
  const children = childrenByParent(rows);
  const tree = new Set<number>();
  const queue = [...roots];
  while (queue.length) {
    const pid = queue.shift()!;
    if (tree.has(pid)) continue;
    tree.add(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

export function victims(
  rows: readonly PsRow[],
  root: number,
  keepGroups: readonly number[],
  ledger: readonly LedgerEntry[],
  now: number,
): { pids: number[]; groups: number[] } {
  const { byPid, groups: liveGroups } = indexRows(rows);
  const children = childrenByParent(rows);
  const visited: number[] = [];
  const seen = new Set<number>();
  const queue = byPid.has(root) ? [root] : [];
  while (queue.length) {
    const pid = queue.shift()!;
    if (seen.has(pid) || !byPid.has(pid)) continue;
    seen.add(pid);
    visited.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  const kept = new Set([0, 1, ...keepGroups]);
  const groups: number[] = [];
  for (const pid of visited) {
    const pgid = byPid.get(pid)!.pgid;
    if (!kept.has(pgid) && !groups.includes(pgid)) groups.push(pgid);
  }
  for (const entry of ledger) {
    if (kept.has(entry.pid) || groups.includes(entry.pid)) continue;
    if (ledgerGroupAlive(entry, byPid, liveGroups, now)) groups.push(entry.pid);
  }
  const pids = [...visited];
  const victimGroups = new Set(groups);
  for (const row of rows) if (victimGroups.has(row.pgid) && !seen.has(row.pid)) pids.push(row.pid);
  return { pids: withDescendants(rows, pids), groups };
}

/**
 * The pids and, after them, every process below them: what a command of the engine started is the
 * agent's also once it left the command's group (setsid) and dropped the mark.
 */
function withDescendants(rows: readonly PsRow[], pids: readonly number[]): number[] {
  const known = new Set(pids);
  return [...pids, ...[...treeOf(rows, pids)].filter((pid) => !known.has(pid))];
}

export function markedVictims(
  rows: readonly PsRow[],
  marked: readonly number[],
  keepGroups: readonly number[],
  skip: readonly number[],
): { pids: number[]; groups: number[] } {
  const { byPid } = indexRows(rows);
  const children = childrenByParent(rows);
  const kept = new Set([0, 1, ...keepGroups]);
  const never = new Set([0, 1, ...skip]);
  const starts = marked.filter((pid) => !never.has(pid) && byPid.has(pid));
  const groups: number[] = [];
  for (const pid of starts) {
    const row = byPid.get(pid)!;
    if (row.pgid === pid && !kept.has(pid) && !groups.includes(pid)) groups.push(pid);
  }
  const pids: number[] = [];
  const seen = new Set<number>();
  const queue = [...starts];
  while (queue.length) {
    const pid = queue.shift()!;
    if (seen.has(pid) || never.has(pid) || !byPid.has(pid)) continue;
    seen.add(pid);
    pids.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  const victimGroups = new Set(groups);
  for (const row of rows) {
    if (victimGroups.has(row.pgid) && !seen.has(row.pid) && !never.has(row.pid)) {
      seen.add(row.pid);
      pids.push(row.pid);
    }
  }
  return { pids, groups };
}

/**
 * Prints the pid of every process carrying one of "$tokens" as its agent mark. The tokens reach
 * the matcher through its input or environment, never its command line, which would match itself.
 */
const MARKED_FINDER = `marked() {
  [ -n "$tokens" ] || return 0
  if [ -r /proc/self/environ ]; then
    for t in $tokens; do
      printf 'YARRIK_AGENT_RUN=%s\\n' "$t" | grep -l -a -F -f - /proc/[0-9]*/environ 2>/dev/null
    done | sed -n 's#^/proc/\\([0-9][0-9]*\\)/environ$#\\1#p' | sort -n -u
  else
    ps -A -E -ww -o pid= -o command= 2>/dev/null | MARKS="$tokens" awk 'BEGIN { n = split(ENVIRON["MARKS"], t, " ") }
      { for (i = 1; i <= n; i++) if (index($0, "YARRIK_AGENT_RUN=" t[i])) { print $1; break } }'
  fi
}`;

const READ_SCRIPT = `${MARKED_FINDER}
kill -STOP "$1" 2>/dev/null
echo "SELF $$"
${PS_TABLE}
echo LEDGER
tokens=
if [ -n "$2" ] && [ -f "$2" ]; then
  cat "$2"
  tokens=$(awk '$1 == "T" && $2 ~ /^[0-9a-f]+$/ { printf "%s ", $2 }' "$2")
fi
echo MARKED
marked
exit 0`;

const KILL_SCRIPT = `${MARKED_FINDER}
tokens=$1
shift
for target in "$@"; do kill -9 "$target" 2>/dev/null; done
for pid in $(marked); do [ "$pid" = "$$" ] || kill -9 "$pid" 2>/dev/null; done
for t in $tokens; do
  for c in ${CONTAINER_CLIS.join(' ')}; do
    command -v "$c" >/dev/null 2>&1 || continue
    # nerdctl keeps each namespace's containers apart: the label is looked for in every one
    spaces=-
    [ "$c" = nerdctl ] && spaces=$("$c" namespace ls -q 2>/dev/null)
    for ns in \${spaces:--}; do
      [ "$ns" = - ] && set -- || set -- -n "$ns"
      for id in $("$c" "$@" ps -q --filter "label=${AGENT_CONTAINER_LABEL}=$t" 2>/dev/null); do
        "$c" "$@" kill "$id" >/dev/null 2>&1 && echo "CONTAINER $id"
      done
    done
  done
  if command -v systemctl >/dev/null 2>&1; then
    systemctl --user stop "${AGENT_UNIT_PREFIX}$t-*" >/dev/null 2>&1
  fi
done
exit 0`;

/**
 * Ends the process groups the engine's ledger records since `since` (epoch ms) that still run,
 * and every process below their members: what the engine's commands started, left behind when the
 * engine died under them. The application's own group is never one of them. Answers the number of
 * groups ended.
 */
export async function endLedgerGroups(
  host: Host,
  ledgerFile: string,
  since: number,
  opts: { selfPid?: number; now?: () => number } = {},
): Promise<number> {
  const { rows, ledger } = await processTable(host, ledgerFile);
  const { byPid, groups: live } = indexRows(rows);
  const own = byPid.get(opts.selfPid ?? process.pid)?.pgid;
  const now = (opts.now ?? Date.now)();
  const groups = [
    ...new Set(
      ledger
        .filter((entry) => entry.at >= since - LEDGER_SLACK_MS && entry.pid !== own)
        .filter((entry) => ledgerGroupAlive(entry, byPid, live, now))
        .map((entry) => entry.pid),
    ),
  ];
  if (groups.length === 0) return 0;
  const ended = new Set(groups);
  const members = rows.filter((row) => ended.has(row.pgid)).map((row) => row.pid);
  const below = withDescendants(rows, members).slice(members.length);
  await host.run('kill', ['-KILL', '--', ...groups.map((group) => `-${group}`), ...below.map(String)], {
    cwd: host.home(),
    timeoutMs: KILL_TIMEOUT_MS,
  });
  return groups.length;
}

/** What a kill reports when its root is already gone: words the stop's report shows the person. */
export const PROCESS_GONE: Readonly<Record<'ru' | 'en', string>> = {
  ru: 'процесса уже нет',
  en: 'the process is already gone',
};

export interface KillTreeOptions {
  ledgerFile?: string;
  /** The language the window speaks, for a root already gone; Russian by default. */
  language?: keyof typeof PROCESS_GONE;
  /** The PATH to run with: the engine's, without the tool shims. */
  path?: string;
  /** Defaults to this computer's platform for the local host; a server is always Linux. */
  platform?: NodeJS.Platform;
  /** This application's pid, never a victim on this computer. */
  selfPid?: number;
  now?: () => number;
}

async function killOnWindows(host: Host, root: number): Promise<TreeKillResult> {
  let code: number | null = 1;
  let stderr = '';
  try {
    const result = await host.run('taskkill', ['/PID', String(root), '/T', '/F'], {
      cwd: host.home(),
      timeoutMs: TASKKILL_TIMEOUT_MS,
    });
    code = result.code;
    stderr = result.stderr;
  } catch (error) {
    stderr = (error as Error).message;
  }
  if (code === 0) return { processes: 1, groups: 0 };
  return { processes: 0, groups: 0, error: stderr.trim() || `taskkill exited with ${code}` };
}

export async function killTree(
  host: Host,
  root: number,
  opts: KillTreeOptions = {},
): Promise<TreeKillResult> {
  if (!Number.isInteger(root) || root <= 1) return { processes: 0, groups: 0, error: `bad pid ${root}` };
  const local = host.kind === 'local';
  const platform = local ? (opts.platform ?? process.platform) : 'linux';
  if (platform === 'win32') return killOnWindows(host, root);
  const env = opts.path ? { PATH: opts.path } : undefined;

  const read = await host.run('/bin/sh', ['-c', READ_SCRIPT, 'sh', String(root), opts.ledgerFile ?? ''], {
    cwd: host.home(),
    timeoutMs: READ_TIMEOUT_MS,
    env,
  });
  const now = (opts.now ?? Date.now)();
  const lines = read.stdout.toString('utf8').split('\n');
  const selfLine = lines.findIndex((l) => l.startsWith('SELF '));
  const shellPid = selfLine >= 0 ? Number(lines[selfLine]!.slice(5)) : 0;
  if (selfLine >= 0) lines.splice(selfLine, 1);
  const [table, rest] = splitAt(lines.join('\n'), 'LEDGER');
  const [ledgerText, markedText] = splitAt(rest, 'MARKED');
  const rows = parsePs(table);
  const byPid = new Map(rows.map((r) => [r.pid, r]));
  const appPid = local ? (opts.selfPid ?? process.pid) : 0;
  const kept = [shellPid, appPid].filter((pid) => pid && byPid.has(pid)).map((pid) => byPid.get(pid)!.pgid);
  const tree = victims(rows, root, kept, parseLedger(ledgerText), now);
  const markedPids = markedText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^\d+$/.test(l) && Number(l) > 1)
    .map(Number);
  const marked = markedVictims(rows, markedPids, kept, [shellPid, appPid]);
  const pids = [...new Set([...tree.pids, ...marked.pids])];
  const groups = [...new Set([...tree.groups, ...marked.groups])];
  const tokens = ledgerText
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([kind, token]) => kind === 'T' && token && /^[0-9a-f]+$/.test(token))
    .map(([, token]) => token!);

  if (!pids.length && !tokens.length) {
    return byPid.has(root)
      ? { processes: 0, groups: 0 }
      : { processes: 0, groups: 0, error: PROCESS_GONE[opts.language ?? 'ru'] };
  }
  const targets = [...groups.map((g) => `-${g}`), ...pids.map(String)];
  const kill = await host.run('/bin/sh', ['-c', KILL_SCRIPT, 'sh', tokens.join(' '), ...targets], {
    cwd: host.home(),
    timeoutMs: KILL_TIMEOUT_MS,
    env,
  });
  // docker may be podman under another name: a container two clients answer for counts once
  const containers = new Set(
    kill.stdout
      .toString('utf8')
      .split('\n')
      .filter((l) => l.startsWith('CONTAINER ')),
  ).size;
  const result: TreeKillResult = { processes: pids.length, groups: groups.length };
  if (containers > 0) result.containers = containers;
  if (kill.code !== 0) result.error = kill.stderr.trim();
  return result;
}
