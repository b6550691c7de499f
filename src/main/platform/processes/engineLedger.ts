// Before every local engine start: merge in the ledgers of application runs that ended, prune
// groups that no longer exist, and record this run's agent mark. Carrying kills nothing.
import * as fs from 'node:fs/promises';
import path from 'node:path';
import { formatLedger, type PsRow, parseLedger, pruneLedger } from './processTree.js';

const LEDGER_NAME = /^engine-processes-(\d+)\.txt$/;
const TOKEN_LINE = /^T\s+([0-9a-f]+)(?:\s+(\S+))?/;

export function ledgerFileName(pid: number): string {
  return `engine-processes-${pid}.txt`;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface CarryDeps {
  pid?: number;
  alive?: (pid: number) => boolean;
  /** The process table of the computer the ledgers' processes run on. */
  table: () => Promise<PsRow[]>;
  now?: () => number;
  /** Keeps the Windows shell lines that still matter; every line is kept when absent. */
  carryWindowsLines?: (lines: string[]) => Promise<string[]>;
}

export async function carryLedger(ownFile: string, opts: { token?: string }, deps: CarryDeps) {
  const ownPid = deps.pid ?? process.pid;
  const alive = deps.alive ?? processAlive;
  const dir = path.dirname(ownFile);
  let names: string[] = [];
  try {
    names = await fs.readdir(dir);
  } catch {
    // nothing to adopt
  }
  const adopted = names
    .filter((name) => {
      const match = LEDGER_NAME.exec(name);
      if (!match) return false;
      const pid = Number(match[1]);
      return pid !== 0 && path.join(dir, name) !== ownFile && pid !== ownPid && !alive(pid);
    })
    .map((name) => path.join(dir, name));
  const read = (file: string) => fs.readFile(file, 'utf8').catch(() => '');
  const text = [await read(ownFile), ...(await Promise.all(adopted.map(read)))].join('\n');

  const groups = parseLedger(text);
  // The process table (a ps run) only prunes groups: ledgers of tokens alone, as a run that ended
  // cleanly leaves, are carried without it.
  const rows = groups.length ? await deps.table() : [];
  const keptGroups = rows.length ? pruneLedger(groups, rows, (deps.now ?? Date.now)()) : groups;

  const tokens = new Map<string, string>();
  const windowsLines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const token = TOKEN_LINE.exec(line);
    if (token && !tokens.has(token[1]!)) tokens.set(token[1]!, token[2] ?? '0');
    if (/^W\s/.test(line)) windowsLines.push(line);
  }
  if (opts.token) tokens.set(opts.token, String((deps.now ?? Date.now)()));
  const keptWindows = windowsLines.length
    ? await (deps.carryWindowsLines ?? (async (l: string[]) => l))(windowsLines)
    : [];

  const body =
    [...tokens].map(([token, at]) => `T ${token} ${at}\n`).join('') +
    formatLedger(keptGroups) +
    keptWindows.map((l) => `${l}\n`).join('');
  await fs.mkdir(dir, { recursive: true });
  const temp = `${ownFile}.tmp-${process.pid}`;
  await fs.writeFile(temp, body, { mode: 0o600 });
  await fs.chmod(temp, 0o600);
  await fs.rename(temp, ownFile);
  await Promise.all(adopted.map((file) => fs.rm(file, { force: true })));
}
