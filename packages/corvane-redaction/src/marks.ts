// The marks every masking writes in place of a value. A value that already carries one is never
// masked again, whichever masking wrote it.

/** Kinds of a stable alias "[kind:xxxxxx]". */
export const ALIAS_KINDS = [
  'user',
  'email',
  'ip',
  'phone',
  'card',
  'snils',
  'inn',
  'passport',
  'name',
  'address',
  'hidden',
] as const;
export type AliasKind = (typeof ALIAS_KINDS)[number];

/** Labels of a bare placeholder "[label]". */
export const PLACEHOLDER_LABELS = [
  'secret',
  'hidden',
  'card',
  'phone',
  'snils',
  'inn',
  'passport',
  'name',
  'address',
] as const;
export type PlaceholderLabel = (typeof PLACEHOLDER_LABELS)[number];

export const REDACTED_MARK_START = '[REDACTED:';

const LEADING_MARK = new RegExp(
  `^\\[(?:REDACTED:[^\\]\\s]*\\]|(?:${ALIAS_KINDS.join('|')}):[0-9a-f]{6}\\]|(?:${PLACEHOLDER_LABELS.join('|')})\\]|[A-ZА-ЯЁ0-9_]+_\\d+\\]|СЕКРЕТ_ПОЛЕ\\])`,
);

/** Whether the value begins with a redaction mark, an alias, a placeholder or a chat mark. */
export function startsWithMark(value: string): boolean {
  return value.startsWith('[') && LEADING_MARK.test(value);
}
