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

/** A path that stands by itself: "/…", or a drive letter, a colon and a slash or backslash. */
export function isAbsolutePath(path: string): boolean {
  return /^(?:\/|[A-Za-z]:[\\/])/.test(path);
}

/** Whole numbers from 1 to 65535, the first 100; nothing for a non-list. */
export function portList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter((p): p is number => Number.isInteger(p) && p > 0 && p < 65536).slice(0, 100);
}

/** Hosts per project folder, only from a plain object: its first 500 entries, each list once per
 * host and at most 200; an empty key or an empty list is dropped. */
export function projectHostsOf(v: unknown): Record<string, string[]> {
  const entries: [string, string[]][] = [];
  for (const [root, list] of Object.entries(recordOf(v) ?? {}).slice(0, 500)) {
    const hosts = distinct(textList(list) ?? []).slice(0, 200);
    if (root !== '' && hosts.length > 0) entries.push([root, hosts]);
  }
  // Keys come from outside: fromEntries keeps a key such as "__proto__" a plain member.
  return Object.fromEntries(entries);
}
