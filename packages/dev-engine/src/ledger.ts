import { appendFileSync } from 'node:fs';

/** One `<pgid> <ms>` line per process group the engine starts, so the emergency stop can end them all. */
export function recordProcessGroup(pgid: number | undefined, env: NodeJS.ProcessEnv = process.env): void {
  const file = env.YARRIK_PROCESS_LEDGER;
  if (!file || !pgid) return;
  try {
    appendFileSync(file, `${pgid} ${Date.now()}\n`, { mode: 0o600 });
  } catch {
    // A ledger that cannot be written must not stop the command; the tree kill still walks the process table.
  }
}
