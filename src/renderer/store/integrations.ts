import { integrationAskRulesOf } from '@corvane/policy/session';
import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import { type McpDraft, parseMcpDraft } from '#shared/mcpConnect';
import type { McpServerEntry } from '#shared/records';
import { client } from '../lib/engine/client';
import type { PermissionRule } from '../lib/engine/records';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';
import { IntegrationsService, PluginsService, provideService, service } from './services';

// The person's MCP servers as this window sees them. The main process owns the configuration file;
// the store keeps the running engine in step with what was stored and says when only a restart of
// the engine makes a change count.

export interface IntegrationStatus {
  status: string;
  error?: string;
}

export interface IntegrationRow {
  name: string;
  entry: McpServerEntry;
  /** The engine's state of the server; absent when the engine does not know it or is not running. */
  status?: IntegrationStatus;
}

export interface IntegrationsState {
  rows: IntegrationRow[];
  loaded: boolean;
  /** The last refused save's message; cleared by the next save that is stored. */
  error: string | null;
  restartNeeded: boolean;
  /** A draft offered from outside the settings, for the MCP servers section to take once. */
  pending: McpDraft | null;
}

export const useIntegrations = hookOf(
  createStore<IntegrationsState>()(() => ({
    rows: [],
    loaded: false,
    error: null,
    restartNeeded: false,
    pending: null,
  })),
);

/** The entry the running engine is given: the tool and ask lists are this application's own. */
export function engineEntry(entry: McpServerEntry): Omit<McpServerEntry, 'tools' | 'ask'> {
  const { tools: _tools, ask: _ask, ...rest } = entry;
  return rest;
}

/** The same list, or both present with the same members in any order; absent and empty differ. */
export function sameTools(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  const members = new Set(a);
  return b.every((name) => members.has(name));
}

const byName = (a: IntegrationRow, b: IntegrationRow) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The engine is only ever told; its answer or failure never decides a save or a removal. */
const tellEngine = (work: () => Promise<unknown>) => work().catch(() => {});

export function offerDraft(draft: unknown): void {
  const checked = parseMcpDraft(draft);
  if (checked) useIntegrations.setState({ pending: checked });
}

export function takeDraft(): McpDraft | null {
  const { pending } = useIntegrations.getState();
  if (pending) useIntegrations.setState({ pending: null });
  return pending;
}

/** Rebuilds the rows from the stored configuration and the engine's states; a failed list rejects. */
export async function refresh(): Promise<void> {
  const mcp = ixaApi()?.mcp;
  if (!mcp) return;
  const [servers, states] = await Promise.all([
    mcp.list(),
    client.mcpStatus().catch(() => ({}) as Record<string, IntegrationStatus>),
  ]);
  const rows = Object.entries(servers)
    .map(([name, entry]): IntegrationRow => {
      const status = (states as Record<string, IntegrationStatus | undefined>)[name];
      return status ? { name, entry, status } : { name, entry };
    })
    .sort(byName);
  useIntegrations.setState({ rows, loaded: true });
}

/** Stores one server (`previous`: the name it had); true when stored, false when refused. */
export async function save(name: string, entry: McpServerEntry, previous?: string): Promise<boolean> {
  const mcp = ixaApi()?.mcp;
  if (!mcp) return false;
  const before = useIntegrations.getState().rows.find((row) => row.name === (previous ?? name))?.entry;
  try {
    await mcp.save(name, entry, previous);
  } catch (error) {
    useIntegrations.setState({ error: handlerMessage(error) });
    return false;
  }
  useIntegrations.setState({ error: null });
  if (previous !== undefined && previous !== name) await tellEngine(() => client.mcpDisconnect(previous));
  const off = entry.enabled === false;
  await tellEngine(() => (off ? client.mcpDisconnect(name) : client.mcpAdd(name, engineEntry(entry))));
  if (!off && (!sameTools(entry.tools, before?.tools) || !sameTools(entry.ask, before?.ask)))
    useIntegrations.setState({ restartNeeded: true });
  await refresh();
  return true;
}

/** A refused removal rejects before the engine is touched. */
export async function remove(name: string): Promise<void> {
  const mcp = ixaApi()?.mcp;
  if (!mcp) return;
  await mcp.remove(name);
  await tellEngine(() => client.mcpDisconnect(name));
  await refresh();
}

export async function toggle(name: string, enabled: boolean): Promise<void> {
  const row = useIntegrations.getState().rows.find((candidate) => candidate.name === name);
  if (!row) return;
  const { enabled: _was, ...rest } = row.entry;
  await save(name, enabled ? rest : { ...rest, enabled: false });
}

/** The flag drops at once; the engine restarts in the main process. */
export async function restartEngine(): Promise<void> {
  useIntegrations.setState({ restartNeeded: false });
  await ixaApi()?.app.relaunchEngine();
}

/**
 * The asks every chat carries for the person's integrations, read fresh from the stored
 * configuration: an unreadable one counts as no servers, and the bridges' and plugins' asks stay.
 */
export async function integrationAskRules(): Promise<PermissionRule[]> {
  const servers = await Promise.resolve(ixaApi()?.mcp?.list()).catch(() => undefined);
  return integrationAskRulesOf({ mcp: servers ?? {}, plugins: service(PluginsService).rows() });
}

export const integrationAsks = integrationAskRules;

/** Hands the offer of an MCP server draft to the intents; answers the function that takes it back. */
export const provideIntegrations = () => provideService(IntegrationsService, { offerDraft });
