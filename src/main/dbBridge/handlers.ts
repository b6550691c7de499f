import { IPC } from '#shared/ipc';
import type { Handle } from '../ipc/groups';
import { type ApprovalLedger, stringRecord } from '../security';

// The card's answer leaves a ticket here before the engine is told to go on. Only the
// application's own windows reach this channel (the sender rules), never plugin pages or guests.

export interface ApprovalHandlerDeps {
  approvals: Pick<ApprovalLedger, 'grant'>;
  /** The label of the engine the open project's chats run on: "local" on this computer. */
  engineLabel(): string;
}

export function registerApprovalHandlers(handle: Handle, deps: ApprovalHandlerDeps): void {
  handle(IPC.securityApprove, (_sender, tool, args, scope, secrets, session) => {
    // A ticket serves one chat: without the chat it was asked in, none is left.
    if (typeof session !== 'string' || session === '') return false;
    return deps.approvals.grant(tool, args, scope === 'always' ? 'always' : 'once', stringRecord(secrets), {
      host: deps.engineLabel(),
      session,
    });
  });
}
