// The lists of one connection the agent may touch (a cluster context's namespaces and kinds, a
// queue connection's vhosts, queues and exchanges), and the record's member that keeps each kind's.

/** The lists of one connection the agent may touch; an empty list means all of them. */
export const SCOPE_LISTS = {
  kube: ['namespaces', 'kinds'],
  queues: ['vhosts', 'queues', 'exchanges'],
} as const;
export type ScopeKind = keyof typeof SCOPE_LISTS;
export type ScopeOf<K extends ScopeKind> = Record<(typeof SCOPE_LISTS)[K][number], string[]>;
export type KubeScope = ScopeOf<'kube'>;
export type QueueScope = ScopeOf<'queues'>;

/** The record's member that keeps each kind's lists by connection. */
export const SCOPE_MEMBERS = { kube: 'kubeScope', queues: 'queueScope' } as const;

/** The most names one scope list keeps. */
export const SCOPE_MAX = 200;

/** A list's text members, trimmed, blanks dropped, the first 200; anything else is empty. */
export function scopeListOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .slice(0, SCOPE_MAX);
}

/** A connection's lists read from anything: each list as `scopeListOf` keeps it. */
export function scopeOf<K extends ScopeKind>(kind: K, raw: unknown): ScopeOf<K> {
  const src = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return Object.fromEntries(SCOPE_LISTS[kind].map((key) => [key, scopeListOf(src[key])])) as ScopeOf<K>;
}

export const emptyScope = (scope: Record<string, string[]>) =>
  Object.values(scope).every((list) => list.length === 0);
