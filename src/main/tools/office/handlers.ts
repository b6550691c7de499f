import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { OfficeManager } from './manager';

// The office block of the integrations settings: its state, connecting and disconnecting.

export function registerOfficeHandlers(handle: Handle, manager: OfficeManager): void {
  handle(IPC.officeView, () => manager.view());
  handle(IPC.officeConnect, () => manager.connect());
  handle(IPC.officeDisconnect, () => manager.disconnect());
}
