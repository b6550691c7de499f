// Small readers for stored and received values, which may be anything.

export type Raw = Record<string, unknown>;

/** The value as a record when it is an object that is not a list. */
export function recordOf(v: unknown): Raw | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : undefined;
}

/** Texts with something besides white space, trimmed, the first `cap`; nothing for a non-list. */
export function textList(v: unknown, cap = 500): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: string[] = [];
  for (const item of v) {
    if (typeof item !== 'string' || item.trim() === '') continue;
    out.push(item.trim());
    if (out.length === cap) break;
  }
  return out;
}

/** Each item once, at its first place. */
export function distinct<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
