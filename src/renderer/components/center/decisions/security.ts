import type { GrantAccessAnswer, McpCardView } from '#shared/records';
import { activeLanguage, fixedT } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { grantNetForProject, openEnvForProject } from '../../../store/agentPolicy';

// What the decision cards ask of the main process's security service: raising an agent's access
// level, opening an address or the project's `.env` files for the project, the view of an MCP
// connect request, and a tool family's check of a call before its card.

export type { McpCardView };

const center = fixedT('center');

/** Raises an agent's access level for a connection; a failed call is a refusal the card shows. */
async function grantAccess(input: {
  kind: string;
  target: string;
  need: string;
}): Promise<GrantAccessAnswer> {
  const group = ixaApi()?.security;
  if (!group) return { ok: false, error: center('accessNoAnswer') };
  try {
    return await group.grantAccess(input);
  } catch (error) {
    return {
      ok: false,
      error: error instanceof Error && error.message ? error.message : center('accessNoAnswer'),
    };
  }
}

/** The main process's view of an MCP connect request; nothing without the main process. */
async function mcpCard(args: Record<string, unknown>): Promise<McpCardView | undefined> {
  return ixaApi()?.security.mcpCard(args, activeLanguage());
}

/** The refusal a tool family gives a call before its card; nothing when it may be asked or the main process cannot tell. */
async function precheck(tool: string, args: Record<string, unknown>): Promise<string | undefined> {
  return (await ixaApi()?.security.precheck(tool, args)) ?? undefined;
}

export const security = { grantAccess, grantNetForProject, openEnvForProject, mcpCard, precheck };
