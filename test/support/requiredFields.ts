// The calls that leave out, blank or mistype each field a tool family's schemas require, for the
// tables that hold every family to refusing them, naming the field, before anything is asked.
import type { ToolDef } from '../../src/main/governance/toolBridge/toolSet';

/** One bad call: the tool, the field, how it was spoiled, and the arguments sent. */
export type RequiredFieldCase = [tool: string, field: string, how: string, args: Record<string, unknown>];

interface Schema {
  properties: Record<string, { type?: string; enum?: unknown[] }>;
  required?: string[];
}

/** The tools whose schema requires a field, in name order. */
export function toolsRequiringFields(defs: readonly ToolDef[]): string[] {
  return defs
    .filter((def) => def.inputSchema.required)
    .map((def) => def.name)
    .sort();
}

/**
 * Each required field of each tool, spoiled in a sound call of that tool (`complete`): left out,
 * blank (an empty list for a list), of another type than its schema's, and outside its words where
 * the schema names them. The fields in `leftOut` are the tests of their own.
 */
export function requiredFieldCases(
  defs: readonly ToolDef[],
  complete: Readonly<Record<string, Record<string, unknown>>>,
  leftOut: readonly string[] = [],
): RequiredFieldCase[] {
  return defs.flatMap((def) => {
    const { properties, required = [] } = def.inputSchema as unknown as Schema;
    return required
      .filter((field) => !leftOut.includes(field))
      .flatMap((field): RequiredFieldCase[] => {
        const full = complete[def.name]!;
        const { [field]: _gone, ...without } = full;
        const given = (how: string, value: unknown): RequiredFieldCase => [
          def.name,
          field,
          how,
          { ...full, [field]: value },
        ];
        const { type, enum: words } = properties[field]!;
        return [
          [def.name, field, 'missing', without],
          ...(type === 'array'
            ? [given('as []', []), given('as a text', 'one item')]
            : [given('as ""', ''), given('as blanks', '  '), given('as a number', 42)]),
          ...(words ? [given('outside its words', 'nope')] : []),
        ];
      });
  });
}
