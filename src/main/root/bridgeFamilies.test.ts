import {
  bypassRules,
  confirmedToolsOf,
  integrationAskRulesOf,
  needsTicket,
  rulesFor,
  type SessionPermissionRule,
} from '@corvane/policy/session';
import { describe, expect, it } from 'vitest';
import { isReservedMcpName } from '#shared/mcpConnect';
import { BRIDGE_FAMILIES, type BridgeFamily } from '../governance/toolBridge';
import { confirmedOf } from '../governance/toolBridge/toolSet';
import { MODULES } from './modules';

// Every family this build declares on the tool bridge, read from its module's contributions, so a
// new family is held to these rules without a line of its own.

const FAMILIES = MODULES.flatMap((module) =>
  (module.contributes ?? [])
    .filter((contribution) => contribution.kind === BRIDGE_FAMILIES)
    .flatMap((contribution) =>
      Object.entries(contribution.entries).map(([name, family]) => ({ name, ...(family as BridgeFamily) })),
    ),
);

// Every input schema is an object of its properties, `required` only where a property is, closed
// to unnamed properties unless the family reads them as it goes.

/** The families that read properties their schemas do not name as they go. */
const OPEN_SCHEMAS = new Set(['browser', 'desktop']);

describe.each(FAMILIES)('the $name family’s schemas', ({ name: family, defs }) => {
  const closed = !OPEN_SCHEMAS.has(family);
  it.each(defs.map((def) => [def.name, def.inputSchema] as const))('%s', (_name, schema) => {
    expect(schema.type).toBe('object');
    const properties = schema.properties as Record<string, unknown>;
    const required = schema.required as string[] | undefined;
    // An empty list says nothing a missing one does not.
    if (required !== undefined) expect(required.length).toBeGreaterThan(0);
    for (const field of required ?? []) expect(properties).toHaveProperty(field);
    expect(schema.additionalProperties === false).toBe(closed);
  });
});

// A tool marked confirmed runs only on its card's ticket, so the engine must ask before every call
// of it in every mode, a chat without limits included; else its card never shows.

const lastMatch = (rules: readonly SessionPermissionRule[], tool: string) =>
  rules.findLast((rule) => (rule.permission === tool || rule.permission === '*') && rule.pattern === '*')
    ?.action;

describe.each(FAMILIES)('the $name family’s confirmed tools', ({ name: family, defs }) => {
  const asks = integrationAskRulesOf({ mcp: {}, plugins: [] });
  const sessions = {
    full: rulesFor('auto', asks),
    auto: rulesFor('risky', asks),
    manual: rulesFor('manual', asks),
    bypass: bypassRules(),
  };

  it('are named under a name no MCP server of the person’s may take', () => {
    expect(isReservedMcpName(family)).toBe(true);
  });

  it('are the ones the session rules ask of it', () => {
    expect(new Set(confirmedOf(family, defs))).toEqual(new Set(confirmedToolsOf(family)));
  });

  it.each(defs.filter((def) => def.confirm).map((def) => `${family}_${def.name}`))(
    '%s raises a card in every mode and leaves a ticket',
    (tool) => {
      for (const rules of Object.values(sessions)) expect(lastMatch(rules, tool)).toBe('ask');
      expect(needsTicket(tool)).toBe(true);
    },
  );
});
