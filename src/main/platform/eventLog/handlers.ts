import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { EventLog } from './eventLog';

/** The event log's channels: each passes the page's argument as it is; the log checks it. */
export function registerEventLogHandlers(register: Handle, deps: { eventLog: EventLog }): void {
  const { eventLog } = deps;
  register(IPC.eventLogList, () => eventLog.list());
  register(IPC.eventLogAdd, (_sender, record) => eventLog.add(record));
  register(IPC.eventLogMarkAllRead, () => eventLog.markAllRead());
  register(IPC.eventLogMarkRead, (_sender, id) => eventLog.markRead(id));
  register(IPC.eventLogRemove, (_sender, id) => eventLog.remove(id));
  register(IPC.eventLogClear, () => eventLog.clear());
}
