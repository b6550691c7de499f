import type { McpServerEntry, McpToolInfo } from '../../records';
import { group, push, request } from '../declare';
import { APP_WINDOWS_QUIET, PERSON_ONLY } from '../senders';

// The person's MCP servers in the configuration of the open project's host.
export const mcpGroup = group('mcp', {
  list: request<[], Record<string, McpServerEntry>>().from(APP_WINDOWS_QUIET),
  /** Saves one server (renaming `previous` when it differs); answers the servers after the change. */
  save: request<[name: string, entry: unknown, previous?: string], Record<string, McpServerEntry>>().from(
    PERSON_ONLY,
  ),
  changed: push<undefined>().on('onChanged'),
  remove: request<[name: string], Record<string, McpServerEntry>>().from(APP_WINDOWS_QUIET),
  /** The tools a remote server offers. */
  tools: request<[entry: unknown], McpToolInfo[]>().from(APP_WINDOWS_QUIET),
});
