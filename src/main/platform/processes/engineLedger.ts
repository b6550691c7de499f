// Before every local engine start: merge in the ledgers of application runs that ended, prune
// groups that no longer exist, and record this run's agent mark. Carrying kills nothing. Its few
// small files are read and written at once: the engine's first start waits for the carry, and in
// the busy start each asynchronous step of it waited its turn (a tenth of a second in all, and
// more on a loaded machine).
import * as fs from 'node:fs';
import path from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { formatLedger, type PsRow, parseLedger, pruneLedger } from './processTree.js';

const LEDGER_NAME = /^engine-processes-(\d+)\.txt$/;
const TOKEN_LINE = /^T\s+([0-9a-f]+)(?:\s+(\S+))?/;

export function ledgerFileName(pid: number): string {
  return `engine-processes-${pid}.txt`;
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
    names = fs.readdirSync(dir);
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
  const read = (file: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  };
  const text = [read(ownFile), ...adopted.map(read)].join('\n');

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
  fs.mkdirSync(dir, { recursive: true });
  const temp = `${ownFile}.tmp-${process.pid}`;
  fs.writeFileSync(temp, body, { mode: 0o600 });
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, ownFile);
  for (const file of adopted) fs.rmSync(file, { force: true });
}
