import type { KubeContext, KubeGroup, KubeMarkIcon, KubeMarkTone } from '../records';
import { normalizeKubeGroups } from './labels';

// How clusters stand on the rail: each one's mark (the person's letters, colour and icon, else the
// defaults its name suggests) and the groups that hold them.

/** The letters a cluster's name suggests: its last path part's words' first letters. */
export function defaultKubeAbbr(name: string): string {
  const words = (name.split('/').at(-1) ?? name).split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const letters =
    words.length > 1
      ? words
          .slice(0, 3)
          .map((w) => [...w][0])
          .join('')
      : [...(words[0] ?? '')].slice(0, 2).join('');
  return letters.toUpperCase() || '?';
}

/** The colour a cluster's name suggests, else a steady one from the name. */
export function defaultKubeTone(name: string): KubeMarkTone {
  const n = name.toLowerCase();
  const notProd = ['pre-prod', 'preprod', 'non-prod', 'nonprod'].some((w) => n.includes(w));
  if (n.includes('prod') && !notProd) return 'red';
  if (['stag', 'pre-prod', 'preprod', 'uat'].some((w) => n.includes(w))) return 'orange';
  if (
    ['dev', 'local', 'test', 'sandbox', 'minikube', 'kind-', 'docker-desktop', 'rancher-desktop'].some((w) =>
      n.includes(w),
    )
  )
    return 'green';
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) % 2 ** 32;
  return (['blue', 'purple', 'teal', 'yellow', 'grey'] as const)[h % 5]!;
}

/** The mark drawn for a context: the stored fields, else the defaults, and no icon. */
export function kubeMarkOf(context: Pick<KubeContext, 'name' | 'mark'>): {
  abbr: string;
  tone: KubeMarkTone;
  icon?: KubeMarkIcon;
} {
  const { mark } = context;
  return {
    abbr: mark.abbr ?? defaultKubeAbbr(context.name),
    tone: mark.tone ?? defaultKubeTone(context.name),
    ...(mark.icon ? { icon: mark.icon } : {}),
  };
}

export type KubeRailEntry =
  { kind: 'cluster'; context: KubeContext } | { kind: 'group'; group: KubeGroup; contexts: KubeContext[] };

/** The rail in the kubeconfig's order: a group stands where its first present cluster stands and
 * holds its present clusters in its own order; a group with none present is not drawn. */
export function kubeRail(contexts: readonly KubeContext[], groups: readonly KubeGroup[]): KubeRailEntry[] {
  const byName = new Map(contexts.map((c) => [c.name, c]));
  const groupOf = new Map<string, KubeGroup>();
  for (const group of groups)
    for (const name of group.contexts) if (!groupOf.has(name)) groupOf.set(name, group);
  const placed = new Set<string>();
  const out: KubeRailEntry[] = [];
  for (const context of contexts) {
    const group = groupOf.get(context.name);
    if (!group) out.push({ kind: 'cluster', context });
    else if (!placed.has(group.id)) {
      placed.add(group.id);
      const present = group.contexts.flatMap((name) => {
        const found = byName.get(name);
        return found && groupOf.get(name) === group ? [found] : [];
      });
      out.push({ kind: 'group', group, contexts: present });
    }
  }
  return out;
}

/** The cluster out of every group and at the end of the group `groupId` (none: out of all); a group
 * left empty is dropped. */
export function kubeMoveToGroup(
  groups: readonly KubeGroup[],
  context: string,
  groupId: string | undefined,
): KubeGroup[] {
  return groups
    .map((g) => {
      const rest = g.contexts.filter((name) => name !== context);
      return { ...g, contexts: g.id === groupId ? [...rest, context] : rest };
    })
    .filter((g) => g.contexts.length > 0);
}

/** A new unfolded group that holds the cluster alone, after the others; the list is normalised. */
export function kubeNewGroup(
  groups: readonly KubeGroup[],
  id: string,
  name: string,
  context: string,
  tone: KubeMarkTone = 'grey',
): KubeGroup[] {
  return normalizeKubeGroups([
    ...kubeMoveToGroup(groups, context, undefined),
    { id, name, tone, contexts: [context], folded: false },
  ]);
}

/** A new group's id: never shown, it only tells groups apart. */
export const newKubeGroupId = (now = Date.now(), random = Math.random()) =>
  `g${now.toString(36)}${Math.floor(random * 1_000_000).toString(36)}`;
