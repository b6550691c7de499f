import { IPC } from '#shared/ipc';
import type { AccessRefusal } from '#shared/records';
import { checker } from '../../kernel/app/checker';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { LISTENER_FAILURES } from '../../kernel/app/phases';
import { createEngineCall } from '../../platform/engine';
import type { Fanout } from '../../platform/frame/fanout';
import {
  ApprovalLedger,
  agentHalted,
  bridgeAuditEntry,
  type CallArgs,
  type ConfirmationGates,
  callArgsOf,
  confirmationGates,
  engineLabelOf,
  levelRefusals,
} from '../security';
import { registerApprovalHandlers } from './handlers';
import { type BridgeMount, ToolBridgeServer } from './server';
import type { BridgeCallRecord } from './toolSet';

// The tool bridge: one loopback listener serving every tool family this build holds to the
// engine's agents, started when built (the composition logs a failed start).

/** The families this build mounts, by path. */
function mounts(): Record<string, BridgeMount> {
  return {};
}

/** Every call, answered or refused, lands in the journal; the pages hear of each database call first. */
export function bridgeCallHook(
  fanout: Pick<Fanout, 'broadcast'>,
  audit: { write(entry: ReturnType<typeof bridgeAuditEntry>): unknown },
): (record: BridgeCallRecord) => void {
  return (record) => {
    if (record.mount === 'db') fanout.broadcast(IPC.dbAgentActive, { tool: record.tool });
    audit.write(bridgeAuditEntry(record));
  };
}

export const toolBridgeModule: MainModule = {
  name: 'tool bridge',
  contributes: [LISTENER_FAILURES.of({ toolBridge: 'tool bridge: not started — ' })],
  services: {
    // A plugin's change tool, like the application's own confirmed tools, runs on a ticket.
    approvals: service(
      ['plugins'],
      (_ctx, { plugins }) =>
        new ApprovalLedger({
          now: Date.now,
          isPluginChange: (tool) => plugins.runtime.isChangeTool(tool),
          halted: agentHalted,
        }),
    ),
    // A confirmed call is judged by the block the engine carries. Only an engine of this computer
    // decides by it itself, so only there may the engine's word stand in for the person's ticket.
    confirmationGates: service(
      ['approvals', 'policyHost', 'projects'],
      (_ctx, { approvals, policyHost, projects }) =>
        confirmationGates(approvals, (tool, facts) =>
          checker().bridgeVerdict(policyHost.effectiveV2().v3, tool, facts, !projects.current()?.remote),
        ),
    ),
    // The arguments of an engine call, for the tickets the main process leaves itself.
    callArgs: service(['engineAudit', 'engineManager'], (ctx, { engineAudit, engineManager }) => {
      const engineCall = createEngineCall({ target: () => engineManager.target(), log: ctx.log });
      return callArgsOf({
        inputOf: (session, call) => engineAudit.inputOf(session, call),
        async messages(session, directory) {
          const query = directory === undefined ? '' : `?directory=${encodeURIComponent(directory)}`;
          return (await engineCall(`/session/${encodeURIComponent(session)}/message${query}`)).json();
        },
      });
    }),
    // What the tool families call when the agent's level is too low: the card goes to the windows.
    accessRefusals: service(['fanout'], (_ctx, { fanout }) => ({
      refused: levelRefusals({ send: (refusal) => fanout.broadcast(IPC.securityRefused, refusal) }),
    })),
    toolBridge: service(['audit', 'fanout'], (ctx, { audit, fanout }) => {
      const bridge = new ToolBridgeServer({ log: ctx.log, mounts: mounts() });
      bridge.onCall = bridgeCallHook(fanout, audit);
      ctx.disposables.add('toolBridge', () => bridge.close());
      return bridge;
    }),
  },
  channels: [IPC.securityApprove, IPC.securityPrecheck],
  handlers: handlers(['approvals', 'hosts', 'toolBridge'], (ipc, services) => {
    registerApprovalHandlers((channel, handler) => ipc.handle(channel, handler), {
      approvals: services.approvals,
      engineLabel: () => engineLabelOf(services.hosts.active()),
      precheck: (tool, args) => services.toolBridge.precheck(tool, args),
    });
  }),
};

declare module '../../kernel/app/services' {
  interface Services {
    toolBridge: ToolBridgeServer;
    approvals: ApprovalLedger;
    confirmationGates: ConfirmationGates;
    callArgs: CallArgs;
    accessRefusals: { refused(refusal: AccessRefusal): void };
  }
}
