import type { McpServerEntry, McpToolInfo } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The person's MCP servers in the configuration of the open project's host.

export type McpRequests = GroupRequests<
  'mcp',
  {
    [IPC.mcpList]: Call<[], Record<string, McpServerEntry>>;
    /** Saves one server (renaming `previous` when it differs); answers the servers after the change. */
    [IPC.mcpSave]: Call<[name: string, entry: unknown, previous?: string], Record<string, McpServerEntry>>;
    [IPC.mcpRemove]: Call<[name: string], Record<string, McpServerEntry>>;
    /** The tools a remote server offers. */
    [IPC.mcpTools]: Call<[entry: unknown], McpToolInfo[]>;
  }
>;

export type McpPushes = GroupPushes<'mcp', { [IPC.mcpChanged]: undefined }>;
