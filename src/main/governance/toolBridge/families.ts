import { confirmedToolsOf } from '@corvane/policy/session';
import { isReservedMcpName } from '#shared/mcpConnect';
import { contributionKind } from '../../kernel/app/contributions';
import { confirmedOf, type ToolDef, unaskedConfirmed } from './toolSet';

// What a tool family states of itself beside its mount, keyed by the name it mounts under: the
// composition holds it to what the bridge asks of the mount, before anything starts.

export interface BridgeFamily {
  /** The path it mounts at. */
  readonly path: string;
  /** Its tools, as the mount lists them. */
  readonly defs: readonly ToolDef[];
}

/** Why the bridge does not mount a family of this name and these tools, or nothing. */
export function mountRefusal(name: string, defs: readonly ToolDef[]): string | undefined {
  // A person's own MCP server under the family's name would share the prefix of its tools.
  if (!isReservedMcpName(name)) return 'its name is not kept from the MCP servers a person adds';
  const unasked = unaskedConfirmed(name, defs);
  if (unasked.length) return `${unasked.join(', ')} marked confirmed but never asked before a call`;
  return undefined;
}

/**
 * A declared family is held to its whole list: a tool the session's rules ask before every call
 * that the family does not mark confirmed would raise a card whose ticket nothing checks.
 */
export function familyRefusal(name: string, defs: readonly ToolDef[]): string | undefined {
  const refusal = mountRefusal(name, defs);
  if (refusal) return refusal;
  const marked = new Set(confirmedOf(name, defs));
  const unmarked = confirmedToolsOf(name).filter((tool) => !marked.has(tool));
  return unmarked.length
    ? `${unmarked.join(', ')} asked before every call but not marked confirmed`
    : undefined;
}

export const BRIDGE_FAMILIES = contributionKind<BridgeFamily>('family on the tool bridge', (name, family) =>
  family ? familyRefusal(name, family.defs) : undefined,
);
