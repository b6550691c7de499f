import '../../lib/i18n/sending';
import {
  integrationAskRulesOf,
  missingTicketAsks,
  needsTicket,
  rulesFor,
  SCOPED_TICKET_TOOLS,
} from '@corvane/policy/session';
import type { PermissionReply } from '../../lib/engine/client';
import type { EngineSession, PermissionGate, PermissionRule } from '../../lib/engine/records';
import { isRecord, recordOf } from '../../lib/feed/read';
import type { FeedVM } from '../../lib/feed/types';
import { fixedT } from '../../lib/i18n';
import type { IxaState } from '..';
import type { ApprovalMode } from '../composer';
import { activeGates, chatOf } from '../selectors/sessions';
import { BypassService, OnboardingService, PluginsService, service } from '../services';
import { directoryOfSession } from '../taskWorktrees';
import type { Core } from './core';
import { errorToast } from './errorToast';

// The person's answers to the engine's permission requests and questions, each in the checkout its
// gate came from; the one-time tickets of confirmed tools; the approval rules a chat carries.

export type ComposerMode = 'auto' | 'full' | 'plan';
export type ToolArgs = Record<string, unknown>;

const center = fixedT('center');

/** The agent and approval mode a composer mode stands for. Plan keeps Auto's rules: Full's allow-all would override the plan agent's refusals. */
export function targetOf(mode: string): { agent: string; approval: ApprovalMode } {
  if (mode === 'plan') return { agent: 'plan', approval: 'risky' };
  if (mode === 'full') return { agent: 'build', approval: 'auto' };
  return { agent: 'build', approval: 'risky' };
}

export function composerModeOf(
  agent: string | null | undefined,
  approval: ApprovalMode | null,
): ComposerMode {
  if (agent === 'plan' || agent === 'flow') return 'plan';
  return approval === 'auto' ? 'full' : 'auto';
}

export function newChatApproval(mode: string | null | undefined): ApprovalMode {
  return mode === 'full' ? 'auto' : 'risky';
}

export function allowedMode(mode: ComposerMode, fullForbidden: boolean): ComposerMode {
  return mode === 'full' && fullForbidden ? 'auto' : mode;
}

/** What goes to the engine for a permission, and the ticket to leave first, if any. */
export function permissionAnswer(
  gate: Pick<PermissionGate, 'permission'> | undefined,
  reply: PermissionReply,
  scope: unknown,
): { reply: PermissionReply; scope?: unknown; ticket?: 'once' | 'always' } {
  if (gate && needsTicket(gate.permission) && reply !== 'reject') {
    const ticket = reply === 'always' && SCOPED_TICKET_TOOLS.includes(gate.permission) ? 'always' : 'once';
    return { reply: 'once', ticket };
  }
  return reply === 'always' && scope !== undefined ? { reply, scope } : { reply };
}

const plainObject = (value: unknown): ToolArgs | undefined =>
  isRecord(value) && !Array.isArray(value) ? value : undefined;

/** The arguments of the call a gate was raised for, as the feed holds the call. */
export function toolArgs(gate: Pick<PermissionGate, 'tool'>, feed: FeedVM): ToolArgs | undefined {
  if (!gate.tool) return undefined;
  const part = feed.messages[gate.tool.messageID]?.parts.find(
    (candidate) => candidate.kind === 'tool' && candidate.callId === gate.tool!.callID,
  );
  if (part?.kind !== 'tool' || part.input === undefined) return undefined;
  try {
    return plainObject(JSON.parse(part.input));
  } catch {
    return undefined;
  }
}

/** The checkout a session's gates live in: its chat's task worktree, or none for the project's own. */
export function gateDir(state: IxaState, sessionID: string | undefined): string | undefined {
  if (!sessionID) return undefined;
  const chat = chatOf(state.subagents, sessionID);
  return directoryOfSession(state.sessions, chat, state.project?.directory);
}

export function questionDir(state: IxaState, id: string): string | undefined {
  return gateDir(state, state.questions.find((gate) => gate.id === id)?.sessionID);
}

async function integrationAskRules(core: Core): Promise<PermissionRule[]> {
  const mcp = await Promise.resolve(core.deps.ixa()?.mcp.list()).catch(() => ({}));
  return integrationAskRulesOf({ mcp: mcp ?? {}, plugins: service(PluginsService).rows() });
}

export { integrationAskRules as integrationAsks };

async function newChatMode(core: Core): Promise<string> {
  const view = await Promise.resolve(core.deps.ixa()?.agentPolicy.newChatMode()).catch(() => undefined);
  return view?.mode === 'full' ? 'full' : 'auto';
}

/** The rules a new chat gets: the pending mode, else the mode for new chats. */
export async function newChatRules(core: Core, pending: ApprovalMode | null): Promise<PermissionRule[]> {
  const mode = pending ?? newChatApproval(await newChatMode(core));
  return rulesFor(mode, await integrationAskRules(core));
}

/** Sets a session's rules and lays the engine's answer over its entry in the list. */
export async function setRules(core: Core, id: string, rules: PermissionRule[]): Promise<void> {
  const answer = await core.deps.client.setSessionPermission(id, rules, core.dirOf(id));
  core.deps.store.setState((s) => ({
    sessions: s.sessions.map((session) =>
      session.id === id ? ({ ...session, ...recordOf(answer) } as EngineSession) : session,
    ),
  }));
}

/** Before a prompt: a chat made before a confirmed tool existed gets the ask that shows its card. */
export async function ensureTicketAsks(core: Core, id: string): Promise<void> {
  const session = core.get().sessions.find((candidate) => candidate.id === id);
  if (!session) return;
  const rules = session.permission;
  const next = rules ? [...rules, ...missingTicketAsks(rules)] : await newChatRules(core, null);
  if (next.length === (rules?.length ?? 0)) return;
  await setRules(core, id, next);
}

export function decisionOps(core: Core) {
  const { deps, get } = core;
  const { client, sync } = deps;

  async function storedToolArgs(gate: PermissionGate): Promise<ToolArgs | undefined> {
    if (!gate.tool) return undefined;
    const history = await client.listMessages(gate.sessionID, gateDir(get(), gate.sessionID));
    for (const item of history) {
      for (const part of item.parts) {
        const record = recordOf(part);
        if (record?.type === 'tool' && record.callID === gate.tool.callID)
          return plainObject(recordOf(record.state)?.input);
      }
    }
    return undefined;
  }

  async function leaveTicket(
    gate: PermissionGate,
    scope: 'once' | 'always',
    secrets?: Record<string, string>,
  ): Promise<void> {
    sync.flushFeed();
    const args = toolArgs(gate, get().stream) ?? (await storedToolArgs(gate).catch(() => undefined));
    // Without the call's arguments no ticket can match it: the bridge refuses the call.
    if (!args) return;
    const security = deps.ixa()?.security;
    try {
      if (!security) throw new Error(center('ticketUnavailable'));
      const typed = secrets && Object.keys(secrets).length > 0 ? secrets : undefined;
      await security.approve(gate.permission, args, scope, typed, gate.sessionID);
    } catch (error) {
      // Never a silent allow: the engine is not told to go on without the ticket.
      errorToast(center('ticketRefused', { tool: gate.permission }), error);
      throw error;
    }
  }

  async function replyPermission(
    id: string,
    reply: PermissionReply,
    scope?: unknown,
    options: { secrets?: Record<string, string>; message?: string } = {},
  ): Promise<void> {
    const gate = get().permissions.find((candidate) => candidate.id === id);
    const answer = permissionAnswer(gate, reply, scope);
    if (gate && answer.ticket) await leaveTicket(gate, answer.ticket, options.secrets);
    await client.replyPermission(
      id,
      answer.reply,
      options.message,
      gateDir(get(), gate?.sessionID),
      answer.scope,
    );
    sync.removeGate('permissions', id);
  }

  async function approveNext(): Promise<void> {
    const first = activeGates(get()).permissions[0];
    if (first) await replyPermission(first.id, 'once');
  }

  const dropQuestion = (id: string) => sync.removeGate('questions', id);

  async function answerQuestion(id: string, answers: string[][]): Promise<void> {
    await client.replyQuestion(id, answers, questionDir(get(), id));
    dropQuestion(id);
  }

  async function rejectQuestion(id: string): Promise<void> {
    await client.rejectQuestion(id, questionDir(get(), id));
    dropQuestion(id);
  }

  async function setApproval(mode: ApprovalMode): Promise<void> {
    const id = get().activeId;
    if (!id) return;
    await setRules(core, id, rulesFor(mode, await integrationAskRules(core)));
  }

  async function setComposerMode(mode: ComposerMode): Promise<void> {
    const active = get().activeId;
    if (active) await service(BypassService).end(active, 'mode');
    const target = targetOf(mode);
    get().setComposerAgent(target.agent);
    if (get().activeId) await setApproval(target.approval);
    else get().setComposerApproval(target.approval);
    service(OnboardingService).onboardingEvent('agent_mode_started', { mode });
  }

  return {
    applyRules: (id: string, rules: PermissionRule[]) => setRules(core, id, rules),
    replyPermission,
    approveNext,
    answerQuestion,
    rejectQuestion,
    setApproval,
    setComposerMode,
    leaveTicket,
    storedToolArgs,
  };
}
