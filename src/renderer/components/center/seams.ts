import type { OrgRefusal } from '#shared/records';
import { client, type PermissionReply } from '../../lib/engine/client';
import type { FeedVM } from '../../lib/feed/types';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';

// What the chat feed and the decision dock call of neighbours not in this tree yet: the session
// actions, the byte-size words of the feed model, the policy items' labels. Each does the least
// real thing through the engine client, or answers as a missing service does; the real modules
// take their place when they land.

export interface ReplyOptions {
  secrets?: Record<string, string>;
  message?: string;
}

const directoryOf = (sessionID: string) =>
  useIxa.getState().sessions.find((s) => s.id === sessionID)?.directory;

const dropGate = (id: string) =>
  useIxa.setState((s) => ({
    permissions: s.permissions.filter((g) => g.id !== id),
    questions: s.questions.filter((g) => g.id !== id),
  }));

const activeSession = () => useIxa.getState().activeId;

export const actions = {
  async replyPermission(
    id: string,
    reply: PermissionReply,
    scope?: unknown,
    options: ReplyOptions = {},
  ): Promise<void> {
    const gate = useIxa.getState().permissions.find((g) => g.id === id);
    await client.replyPermission(id, reply, options.message, gate && directoryOf(gate.sessionID), scope);
    dropGate(id);
  },
  async answerQuestion(id: string, answers: string[][]): Promise<void> {
    const gate = useIxa.getState().questions.find((g) => g.id === id);
    await client.replyQuestion(id, answers, gate && directoryOf(gate.sessionID));
    dropGate(id);
  },
  async send(text: string): Promise<void> {
    const id = activeSession();
    if (!id || !text.trim()) return;
    await client.prompt(id, text, { directory: directoryOf(id) });
  },
  async stop(): Promise<void> {
    const id = activeSession();
    if (id) await client.abort(id, directoryOf(id));
  },
  dismissError(): void {
    useIxa.setState((s) => {
      const { error: _error, stopped: _stopped, ...rest } = s.stream;
      const stream: FeedVM = { ...rest, status: s.stream.status === 'error' ? 'done' : s.stream.status };
      return { stream };
    });
  },
  async undoRewind(_draft: string): Promise<void> {},
  async fork(_messageId: string): Promise<void> {},
  revealQuoteSource(_messageId: string): void {},
  async rewind(_messageId: string): Promise<void> {},
  quoteAgent(_quote: { messageID: string; kind: 'whole' | 'fragment' | 'code'; text: string }): void {},
};

/** A byte count in words: bytes below 1 KiB, kilobytes below 1 MiB, else megabytes. */
export function formatSize(bytes: number): string {
  const scaled = (value: number, unit: string) =>
    `${(value < 10 ? value.toFixed(1) : Math.round(value).toString()).replace('.', ',')} ${unit}`;
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return scaled(bytes / 1024, 'КБ');
  return scaled(bytes / (1024 * 1024), 'МБ');
}

/** The label of a policy item, when the policy model knows the id. */
export function itemLabel(_item: string): string | undefined {
  return undefined;
}

/** Raises an agent's access level for a connection (the main process's grant). */
async function grantAccess(_input: {
  kind: string;
  target: string;
  need: string;
}): Promise<{ ok: boolean; error?: string }> {
  return { ok: false, error: 'access grants are not available in this window' };
}

/** Opens an address to the agent for the project; failures are the caller's to ignore. */
async function grantNetForProject(_address: string): Promise<void> {}

/** Opens the project's `.env` files to the agent. */
async function openEnvForProject(): Promise<void> {}

/** Whether the permission is asked on every call (cluster, broker, cloud and scheduler clients). */
export function asksEveryCall(_permission: string, _patterns: readonly string[]): boolean {
  return false;
}

/** Whether the tool needs a one-time ticket from the main process before it may run. */
export function needsTicket(_permission: string): boolean {
  return false;
}

/** Whether a question gate is the plan gate or the planning flow's spec gate. */
export function planGateKind(gate: { tool?: { callID: string } }, vm: FeedVM): 'plan' | 'spec' | undefined {
  const callID = gate.tool?.callID;
  if (!callID) return undefined;
  for (const id of vm.order) {
    for (const part of vm.messages[id]?.parts ?? []) {
      if (part.kind !== 'tool' || part.callId !== callID) continue;
      if (part.name === 'plan_exit') return 'plan';
      if (part.name === 'flow_stage') return 'spec';
      return undefined;
    }
  }
  return undefined;
}

/** The arguments of the tool call a gate was raised for, as the feed holds them. */
export function toolArgs(
  gate: { tool?: { messageID: string; callID: string } },
  vm: FeedVM,
): Record<string, unknown> | undefined {
  if (!gate.tool) return undefined;
  const part = vm.messages[gate.tool.messageID]?.parts.find(
    (p) => p.kind === 'tool' && p.callId === gate.tool?.callID,
  );
  if (part?.kind !== 'tool' || !part.input) return undefined;
  try {
    const value: unknown = JSON.parse(part.input);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The organisation refusal's action: sign in again for a lost membership, else ask the engine again. */
export async function actOnOrgRefusal(refusal: OrgRefusal): Promise<void> {
  const ixa = ixaApi();
  await (refusal.code === 'not_a_member' ? ixa?.auth.logout() : ixa?.app.relaunchEngine());
}

/** What the main process reads of an MCP connect request, with the secrets the person must type. */
export interface McpCardView {
  mode: 'add' | 'change';
  name: string;
  where?: string;
  lines: string[];
  changes: { field: string; before: string; after: string }[];
  why?: string;
  source?: string;
  secrets: { key: string; label: string; hint?: string; kept?: boolean; required?: boolean }[];
  error?: string;
}

/** The main process's view of an MCP connect request (its security service). */
async function mcpCard(_args: Record<string, unknown>): Promise<McpCardView | undefined> {
  return undefined;
}

/** Opens an address outside the application. */
export function openExternal(url: string): void {
  void ixaApi()?.app.openExternal(url);
}

/** The main process's security service as the cards use it. */
export const security = { grantAccess, grantNetForProject, openEnvForProject, mcpCard };
