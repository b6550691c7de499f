// The input schemas of the agent's tools, as every tool family writes them for the engine.

const objectOf = (properties: Record<string, unknown>, required: readonly string[]) => ({
  type: 'object',
  properties,
  ...(required.length ? { required: [...required] } : {}),
});

/** A tool's input: an object of these properties, `required` where any are, and nothing else. */
export const objectSchema = (
  properties: Record<string, unknown>,
  required: readonly string[] = [],
): Record<string, unknown> => ({ ...objectOf(properties, required), additionalProperties: false });

/** The same for a family that lets properties it does not name through unread. */
export const openSchema = (
  properties: Record<string, unknown>,
  required: readonly string[] = [],
): Record<string, unknown> => objectOf(properties, required);
