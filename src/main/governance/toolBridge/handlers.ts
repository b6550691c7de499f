import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import { type ApprovalLedger, stringRecord } from '../security';

// The card's answer leaves a ticket here before the engine is told to go on. Only the
// application's own windows reach this channel (the sender rules), never plugin pages or guests.

export interface ApprovalHandlerDeps {
  approvals: Pick<ApprovalLedger, 'grant'>;
  /** The label of the engine the open project's chats run on: "local" on this computer. */
  engineLabel(): string;
  /** The family's refusal of a call before its card, or nothing. */
  precheck(tool: string, args: unknown): Promise<string | undefined>;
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
  handle(IPC.securityPrecheck, async (_sender, tool, args) =>
    typeof tool === 'string' ? ((await deps.precheck(tool, args)) ?? null) : null,
  );
}
