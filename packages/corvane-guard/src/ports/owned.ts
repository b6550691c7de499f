// The ports on which services the agent started listen: their process group is in the engine's
// process ledger (on Windows: they descend from a project shell the ledger records).
import type { Listener } from './listeners';
import { windowsOwnedPorts } from './windows';

type Env = Readonly<Record<string, string | undefined>>;

export const LEDGER_ENV = 'YARRIK_PROCESS_LEDGER';

export interface PortsReading {
  platform: string;
  /** The environment the ledger's path is read from. */
  env: Env;
  /** The ledger's text, or nothing when it cannot be read. */
  readText(path: string): string | undefined;
  /** The computer's listeners (`lsof`, else `/proc` on Linux). */
  listeners(): Promise<Listener[]>;
  /** The Windows snapshot of processes, and of listeners when asked; rejects on failure. */
  snapshot(includeListeners: boolean): Promise<string>;
}

function ledgerPath(env: Env): string | undefined {
  const p = env[LEDGER_ENV];
  return p === undefined || p === '' ? undefined : p;
}

/** The process groups the ledger records: the first field of a line, a whole number above 1. */
export function ledgerGroups(env: Env, readText: (path: string) => string | undefined): Set<number> {
  const out = new Set<number>();
  const path = ledgerPath(env);
  const text = path === undefined ? undefined : readText(path);
  if (text === undefined) return out;
  for (const line of text.split('\n')) {
    const first = line.split(' ')[0]!;
    if (/^\d+$/.test(first) && Number(first) > 1) out.add(Number(first));
  }
  return out;
}

/** The ports owned on Windows; any failure gives none. */
export async function readWindowsOwnedPorts(file: string, reading: PortsReading): Promise<number[]> {
  try {
    const before = reading.readText(file);
    if (before === undefined || !before.split('\n').some((l) => l.startsWith('W '))) return [];
    const snap = await reading.snapshot(true);
    return windowsOwnedPorts(reading.readText(file) ?? before, snap);
  } catch {
    return [];
  }
}

export async function ownedPorts(reading: PortsReading): Promise<number[]> {
  if (reading.platform === 'win32') {
    const path = ledgerPath(reading.env);
    return path === undefined ? [] : readWindowsOwnedPorts(path, reading);
  }
  const groups = ledgerGroups(reading.env, reading.readText);
  if (groups.size === 0) return [];
  let listeners: Listener[];
  try {
    listeners = await reading.listeners();
  } catch {
    return [];
  }
  return [...new Set(listeners.filter((l) => groups.has(l.pgid)).map((l) => l.port))];
}

/** Whether a port is the agent's, with at most one reading in flight shared by every question. */
export function localOwnedBy(reading: PortsReading): (port: number) => Promise<boolean> {
  let inFlight: Promise<number[]> | undefined;
  return async (port) => {
    if (!inFlight) {
      const mine = ownedPorts(reading).catch(() => []);
      inFlight = mine;
      void mine.finally(() => {
        if (inFlight === mine) inFlight = undefined;
      });
    }
    return (await inFlight).includes(port);
  };
}
