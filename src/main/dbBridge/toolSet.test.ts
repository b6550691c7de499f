/*
 * Tests the tool input schemas at two levels. The two helpers are run on small inputs against
 * literal results, then the definitions that seven tool families export are held to the same
 * shape, each family with a flag for whether its schemas must be closed. Only exported data is
 * read; no tool is called.
 */
import { describe, expect, it } from 'vitest';
import { objectSchema, openSchema } from '#shared/toolSchema';
import { BROWSER_TOOL_DEFS } from '../browser/agentTools';
import { TOOL_DEFS as DB_TOOL_DEFS } from '../db/agentTools';
import { DESKTOP_TOOL_DEFS } from '../desktop/toolTexts';
import { KUBE_TOOL_DEFS } from '../kubeBridge/tools';
import { QUEUES_TOOL_DEFS } from '../queues/agentTools';
import { S3_TOOL_DEFS } from '../s3/agentTools';
import { ZEPHYR_TOOL_DEFS } from '../zephyr/agentToolDefs';
import type { ToolDef } from './toolSet';

// Every family's input schemas come from one helper: an object of its properties, `required` only
// where a property is, closed to unnamed properties unless the family reads them as it goes.

describe('objectSchema and openSchema', () => {
  it.each([
    [objectSchema({}), { type: 'object', properties: {}, additionalProperties: false }],
    [objectSchema({}, []), { type: 'object', properties: {}, additionalProperties: false }],
    [
      objectSchema({ a: { type: 'string' } }, ['a']),
      { type: 'object', properties: { a: { type: 'string' } }, required: ['a'], additionalProperties: false },
    ],
    [openSchema({ a: { type: 'string' } }), { type: 'object', properties: { a: { type: 'string' } } }],
    [openSchema({ a: {} }, ['a']), { type: 'object', properties: { a: {} }, required: ['a'] }],
  ])('%j', (made, wanted) => {
    // `toEqual` ignores keys whose value is undefined, so a helper may leave `required` out or set
    // it to undefined.
    expect(made).toEqual(wanted);
  });

  it('a required list given is copied, not shared', () => {
    const required = ['a'];
    const made = objectSchema({ a: {} }, required);
    // The push comes after the schema is made: had the helper kept the caller's array,
    // `made.required` would now read `['a', 'b']`.
    required.push('b');
    expect(made.required).toEqual(['a']);
  });
});

describe.each<[string, readonly ToolDef[], boolean]>([
  ['db', DB_TOOL_DEFS, true],
  ['queues', QUEUES_TOOL_DEFS, true],
  ['kube', KUBE_TOOL_DEFS, true],
  ['zephyr', ZEPHYR_TOOL_DEFS, true],
  ['s3', S3_TOOL_DEFS, true],
  ['browser', BROWSER_TOOL_DEFS, false],
  ['desktop', DESKTOP_TOOL_DEFS, false],
])('the %s family’s schemas', (_family, defs, closed) => {
  it.each(defs.map((def) => [def.name, def.inputSchema] as const))('%s', (_name, schema) => {
    expect(schema.type).toBe('object');
    const properties = schema.properties as Record<string, unknown>;
    const required = schema.required as string[] | undefined;
    // An empty list says nothing a missing one does not.
    if (required !== undefined) expect(required.length).toBeGreaterThan(0);
    for (const field of required ?? []) expect(properties).toHaveProperty(field);
    // Anything but a literal `false` counts as open, a missing key included. The flag binds in
    // both directions: one closed schema among the browser tools fails just as an open one among
    // the db tools does.
    expect(schema.additionalProperties === false).toBe(closed);
  });
});
