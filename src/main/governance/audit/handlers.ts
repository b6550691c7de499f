import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import type { AuditUploadStatus, TailFilter } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import type { AuditLog } from '../security/auditLog';

// The journal's channels: where it lives and whether it is signed, the newest records, the chain
// check and the export to a file the person picks.

const TAIL_MAX = 2000;
const TAIL_DEFAULT = 200;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A positive number capped at 2000; anything else is 200. */
export function tailLimit(value: unknown): number {
  return typeof value === 'number' && value > 0 ? Math.min(Math.floor(value) || 1, TAIL_MAX) : TAIL_DEFAULT;
}

export function tailFilter(value: unknown): TailFilter {
  return value === 'blocked' || value === 'switch' ? value : 'all';
}

/** A bound that is not `YYYY-MM-DD` is no bound. */
export function dayBound(value: unknown): string | undefined {
  return typeof value === 'string' && DAY.test(value) ? value : undefined;
}

export interface ExportWords {
  title: string;
  filter: string;
}

/** The export dialog's words for a locale: Russian for one beginning with "ru", else English. */
export function exportWords(locale: string): ExportWords {
  return speaksRussian(locale)
    ? { title: 'Выгрузить журнал агента', filter: 'JSON Lines' }
    : { title: "Export the agent's journal", filter: 'JSON Lines' };
}

export interface AuditHandlerDeps {
  journal: Pick<AuditLog, 'directory' | 'signed' | 'chain' | 'tail' | 'verify' | 'export'>;
  /** The upload's state while the organisation collects the journal, else null. */
  upload(): AuditUploadStatus | null;
  /** A save dialog proposing this file name; null when cancelled. */
  pickExportPath(sender: IpcSender, proposed: string): Promise<string | null>;
  now(): number;
  log(line: string): void;
}

export function registerAuditHandlers(register: Handle, deps: AuditHandlerDeps): void {
  const { journal } = deps;
  register(IPC.auditInfo, () => ({
    directory: journal.directory,
    signed: journal.signed,
    chain: journal.chain,
    upload: deps.upload(),
  }));
  register(IPC.auditTail, (_sender, limit, filter) => journal.tail(tailLimit(limit), tailFilter(filter)));
  register(IPC.auditVerify, () => journal.verify());
  register(IPC.auditExport, async (sender, from, to) => {
    const day = new Date(deps.now()).toISOString().slice(0, 10);
    const path = await deps.pickExportPath(sender, `agent-audit-${day}.jsonl`);
    if (path === null) return null;
    const { records, verdict } = journal.export(path, dayBound(from), dayBound(to));
    deps.log(`audit: exported ${records} records to ${path}`);
    return { path, records, verdict };
  });
}
