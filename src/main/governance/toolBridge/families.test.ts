/*
 * Runs familyRefusal over small tool lists and compares the exact text, covering both directions
 * of the check: a confirm mark that no rule asks for, and a rule that no mark answers.
 */
import { describe, expect, it } from 'vitest';
import { familyRefusal } from './families';
import type { ToolDef } from './toolSet';

const tool = (name: string, confirm?: true): ToolDef => ({
  name,
  description: '',
  inputSchema: { type: 'object', properties: {} },
  ...(confirm ? { confirm } : {}),
});

// A declared family is held both ways to the tools the session's rules ask before every call.
describe('a family declared on the bridge', () => {
  // The fourth tool list that matters is s3 without delete: put is marked, but the whole family is
  // compared, so the absent s3_delete is named.
  it.each<[string, ToolDef[], string | undefined]>([
    ['s3', [tool('put', true), tool('delete', true), tool('list')], undefined],
    ['githost', [tool('push')], undefined],
    ['s3', [tool('put', true), tool('list')], 's3_delete asked before every call but not marked confirmed'],
    ['githost', [tool('push', true)], 'githost_push marked confirmed but never asked before a call'],
    ['no-such-family', [tool('list')], 'its name is not kept from the MCP servers a person adds'],
  ])('%s with %j is refused for: %s', (name, defs, refusal) => {
    expect(familyRefusal(name, defs)).toBe(refusal);
  });
});
