import { IPC } from '#shared/ipc';

import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import type { BugReportService } from './service';

// The report window's requests. The asking page is the draft's origin, so that a panel window's
// report shows that panel.

const idOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function registerBugReportIpc(handle: Handle, reports: BugReportService<IpcSender>): void {
  handle(IPC.bugReportPrepare, (sender, context) => reports.prepare(context ?? { source: 'menu' }, sender));
  handle(IPC.bugReportPreview, (_sender, id, key) => reports.preview(idOf(id), key));
  handle(IPC.bugReportSubmit, (_sender, id, form) => reports.submit(idOf(id), form));
  handle(IPC.bugReportSave, (_sender, id, form) => reports.save(idOf(id), form));
  handle(IPC.bugReportDiscard, (_sender, id) => reports.discard(idOf(id)));
}
