// What the agent reads of Jira, masked as an attachment's text is: every text of an answer by what
// it says, and a field by its name as well (a credential's whole value hidden, a person aliased).

import { Masker } from '@corvane/masking';

/** The salt of what is read of one case: its answer and its attachments alias alike. */
export const caseSalt = (key: string) => `zephyr:${key}`;

/** The salt of every other answer of the family. */
export const FAMILY_SALT = 'zephyr';

/** A value with each of its texts masked; names of objects' fields are kept as they are. */
export function maskedValue(value: unknown, masker: Masker, name?: string): unknown {
  if (typeof value === 'string')
    return name === undefined ? masker.text(value, Infinity) : masker.field(name, value, Infinity);
  if (Array.isArray(value)) return value.map((item) => maskedValue(item, masker, name));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, maskedValue(item, masker, key)]),
    );
  return value;
}

/** A text masked whole. */
export const maskedText = (text: string, salt = FAMILY_SALT) => new Masker(salt).text(text, Infinity);
